/**
 * The promotional banner row of the hotel pages: a small heading, the brand's banner picture and
 * two lines of service promises, centred on a light grey ground, over a tap area that opens the
 * promotion page inside the app. It shows the same for every hotel and reads no data.
 *
 * Every length, the text sizes included, is drawn for a 375-point row and scaled by W / 375.
 */
import { ContentMode } from "../../view/constants.js";
import { defineCell } from "../contract.js";
import type { HTLGiftBrandTableCellRecord } from "./records/HTLGiftBrandTableCell.js";
import { button, image, text, view } from "../kit/index.js";
import { BRAND_BACKGROUND, BRAND_TEXT } from "./shared/palette.js";

/** Opens the promotion page in the app's web view: the app's link path /web, the page in `url`. */
export const PROMOTION_LINK = "vistrel://app/web?url=https%3A%2F%2Fwww.example.com%2Fhotel%2Fgift-brand%2Findex.html";
/** The brand's banner picture, 232 × 12 at a width of 375. */
export const BANNER_IMAGE_URL = "https://img.example.com/hotel/gift-brand/banner_696x36.png";

const DESIGN_WIDTH = 375;

const ROW_HEIGHT = 138;
/** The tap area leaves a band this wide on the left and the right … */
const BUTTON_SIDE_INSET = 60;
/** … and this high at the top and the bottom. */
const BUTTON_END_INSET = 10;
const BUTTON_TAG = "1001";

const HEADING_TOP = 25;
const HEADING_SIZE = 12;
const BANNER_GAP = 15;
const BANNER_WIDTH = 232;
const BANNER_HEIGHT = 12;
const PROMISE_GAP = 15;
const PROMISE_LINE_GAP = 8;
const PROMISE_SIZE = 11;

const HEADING = "\uFF0D 服务优选 \uFF0D";
const FIRST_PROMISE = "入住免押金 / 离店免查房";
const SECOND_PROMISE = "下单后瞬间确认 / 可在线预约发票";

export const HTLGiftBrandTableCell = defineCell<HTLGiftBrandTableCellRecord>({
  name: "HTLGiftBrandTableCell",
  layout(W) {
    const scale = W / DESIGN_WIDTH;
    const centerX = W / 2;

    const root = view({ width: W, height: ROW_HEIGHT * scale, backgroundColor: BRAND_BACKGROUND });

    // Under the texts and the banner, so they are drawn over it and a tap anywhere between still opens the page.
    root.addSubView(
      button({
        x: BUTTON_SIDE_INSET * scale,
        y: BUTTON_END_INSET * scale,
        width: W - 2 * BUTTON_SIDE_INSET * scale,
        height: ROW_HEIGHT * scale - 2 * BUTTON_END_INSET * scale,
        backgroundColor: BRAND_BACKGROUND,
        alpha: 0.03,
        tag: BUTTON_TAG,
        schema: PROMOTION_LINK,
      }),
    );

    const heading = text({ y: HEADING_TOP * scale, text: HEADING, textSize: HEADING_SIZE * scale, textColor: BRAND_TEXT });
    heading.centerX = centerX;
    root.addSubView(heading);

    const banner = image({
      y: heading.bottom + BANNER_GAP * scale,
      width: BANNER_WIDTH * scale,
      height: BANNER_HEIGHT * scale,
      imageUrl: BANNER_IMAGE_URL,
      contentMode: ContentMode.ScaleToFill,
    });
    banner.centerX = centerX;
    root.addSubView(banner);

    const firstPromise = text({
      y: banner.bottom + PROMISE_GAP * scale,
      text: FIRST_PROMISE,
      textSize: PROMISE_SIZE * scale,
      textColor: BRAND_TEXT,
    });
    firstPromise.centerX = centerX;
    root.addSubView(firstPromise);

    const secondPromise = text({
      y: firstPromise.bottom + PROMISE_LINE_GAP * scale,
      text: SECOND_PROMISE,
      textSize: PROMISE_SIZE * scale,
      textColor: BRAND_TEXT,
    });
    secondPromise.centerX = centerX;
    root.addSubView(secondPromise);

    return root;
  },
});
