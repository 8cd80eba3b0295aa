/**
 * The promotional banner row of the hotel pages: a small heading, the brand's banner picture and
 * two lines of service promises, centred on a light grey ground, over a tap area that opens the
 * promotion page inside the app. It shows the same for every hotel and reads no data.
 *
 * Every length, the text sizes included, is drawn for a 375-point row and scaled by W / 375.
 */
import { ContentMode } from "../../view/constants";
import { defineCell } from "../contract";
import type { HTLGiftBrandTableCellRecord } from "./records/HTLGiftBrandTableCell";
import { button, image, text, view } from "../kit/index";
import { BRAND_BACKGROUND, BRAND_TEXT } from "./shared/palette";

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
    const s = W / DESIGN_WIDTH;
    const centerX = W / 2;

    const root = view({ width: W, height: ROW_HEIGHT * s, backgroundColor: BRAND_BACKGROUND });

    // Under the texts and the banner, so they are drawn over it and a tap anywhere between still opens the page.
    root.addSubView(
      button({
        x: BUTTON_SIDE_INSET * s,
        y: BUTTON_END_INSET * s,
        width: W - 2 * BUTTON_SIDE_INSET * s,
        height: ROW_HEIGHT * s - 2 * BUTTON_END_INSET * s,
        backgroundColor: BRAND_BACKGROUND,
        alpha: 0.03,
        tag: BUTTON_TAG,
        schema: PROMOTION_LINK,
      }),
    );

    const heading = text({ y: HEADING_TOP * s, text: HEADING, size: HEADING_SIZE * s, color: BRAND_TEXT });
    heading.centerX = centerX;
    root.addSubView(heading);

    const banner = image({
      y: heading.bottom + BANNER_GAP * s,
      width: BANNER_WIDTH * s,
      height: BANNER_HEIGHT * s,
      url: BANNER_IMAGE_URL,
      contentMode: ContentMode.ScaleToFill,
    });
    banner.centerX = centerX;
    root.addSubView(banner);

    const firstPromise = text({ y: banner.bottom + PROMISE_GAP * s, text: FIRST_PROMISE, size: PROMISE_SIZE * s, color: BRAND_TEXT });
    firstPromise.centerX = centerX;
    root.addSubView(firstPromise);

    const secondPromise = text({
      y: firstPromise.bottom + PROMISE_LINE_GAP * s,
      text: SECOND_PROMISE,
      size: PROMISE_SIZE * s,
      color: BRAND_TEXT,
    });
    secondPromise.centerX = centerX;
    root.addSubView(secondPromise);

    return root;
  },
});
