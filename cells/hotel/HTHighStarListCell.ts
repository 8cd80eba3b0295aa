/**
 * One hotel of the high-star hotel list: a square picture inset from the cell's edges with its
 * promotion images and the full-room veil; right of it the title row, a score line of server-made
 * texts with the star text at the right, the location, the price line (or "暂无报价") and one tag
 * row; a white line near the bottom. Always 123 high.
 *
 * Only a full hotel is drawn in grey; one that is not cooperated keeps its colours but shows no
 * price. Three texts take their colours from the record's `styles`.
 */
import { TextAlignment } from "../../view/constants.js";
import { countsAsTrue, hasLength, isSet, textForm } from "../../base/values.js";
import { defineCell } from "../contract.js";
import type { HTHighStarListCellRecord } from "./records/HTHighStarListCell.js";
import { add, text, view, type Data } from "../kit/index.js";
import { extraPriceText, locationLine, noPriceText, priceLine, tagRowFrame } from "./shared/lines.js";
import { getDynamicTextColor, getGrayColor, getOrangeColor, getRedColor, lastOrderDynamicColor, TITLE, WHITE } from "./shared/palette.js";
import { activityBadge, fullRoomOverlay, imagesByPlatform, listPicture, pictureBanner } from "./shared/picture.js";
import { hotelFlags, textIfTrue } from "./shared/record.js";
import { HIGH_STAR_TAGS, tagRow } from "./shared/tags.js";
import { titleRow } from "./shared/titleRow.js";

// Where this cell differs from the other hotel rows: each a named option of the family's elements.
const ROW = {
  flags: { priceTypeDefault: "none", cooperation: "hidesPrice" },
  pictureImages: imagesByPlatform,
  /** The picture keeps the image view's own content mode (scale to fill). */
  pictureContentMode: undefined,
  titleRow: { titleColor: TITLE, adMarkSize: 9, adMarkPlace: "rowEnd", hiddenWhenFull: false },
  lastOrderColor: lastOrderDynamicColor,
  priceLine: { suffix: "red", daySpanSize: 10 },
  tags: HIGH_STAR_TAGS,
} as const;

const IMAGE_WIDTH = 108;
const IMAGE_HEIGHT = 108;
const IMAGE_TOP = 7;
const IMAGE_BOTTOM = 7;
const IMAGE_LEFT = 12;
const WHITE_DIVIDER = 1;
const TITLE_PADDING_LEFT = 8;
const TITLE_PADDING_RIGHT = 8;
const TITLE_PADDING_TOP = 5;

const CELL_HEIGHT = IMAGE_HEIGHT + IMAGE_TOP + IMAGE_BOTTOM + WHITE_DIVIDER;
const PICTURE = { x: IMAGE_LEFT, y: IMAGE_TOP, width: IMAGE_WIDTH, height: IMAGE_HEIGHT };
const COLUMN_X = IMAGE_LEFT + IMAGE_WIDTH + TITLE_PADDING_LEFT;
const TITLE_TOP = IMAGE_TOP + TITLE_PADDING_TOP;
const SCORE_GAP = 4;
const SALES_GAP = 5;
const LOCATION_GAP = 1;
const NO_PRICE_DROP = 2;
const TAG_ROW_TAG = "tagContainer";
/** The white line sits 1 above the cell's bottom. */
const WHITE_LINE_LIFT = 1;

/**
 * Cuts the trailing zeros of a decimal price and a point left bare, and writes the result back
 * into the record, where the host reads the price it showed: 199.50 becomes 199.5 and 199.00
 * becomes 199. A text without a point after its first character (100, .5) stays as it is.
 */
function trimLowestPrice(data: Data): void {
  const lowestPrice = data.get("lowestPrice");
  if (!isSet(lowestPrice)) return;
  const shown = textForm(lowestPrice);
  if (shown.indexOf(".") < 1) return;
  data.set("lowestPrice", shown.replace(/0+$/, "").replace(/\.$/, ""));
}

export const HTHighStarListCell = defineCell<HTHighStarListCellRecord>({
  name: "HTHighStarListCell",
  layout(W, data) {
    const rightWidth = W - TITLE_PADDING_RIGHT - IMAGE_WIDTH - TITLE_PADDING_LEFT - IMAGE_LEFT;
    const column = { x: COLUMN_X, rightWidth };
    const flags = hotelFlags(data, ROW.flags);
    const { isFullRoom, isEnable, noPrice } = flags;
    const grey = getGrayColor(isEnable);
    const red = getRedColor(isEnable);
    const orange = getOrangeColor(isEnable);

    const root = view({ width: W, height: CELL_HEIGHT, backgroundColor: WHITE });

    add(
      root,
      listPicture(data, PICTURE, ROW.pictureImages(), ROW.pictureContentMode),
      activityBadge(data, PICTURE, isFullRoom, false),
      pictureBanner(data, PICTURE, isFullRoom),
      fullRoomOverlay(PICTURE, isFullRoom, false),
    );

    const title = titleRow(W, data, { x: COLUMN_X, top: TITLE_TOP, rightWidth }, ROW.titleRow, flags, grey);
    add(root, title.title, title.crown, title.adMark);

    // Score text, sales text after it, and the star text against the column's end unless the two
    // would overlap.
    const score = text({ text: data.get("scoreIntro"), textSize: 14, textColor: orange, x: COLUMN_X, y: title.title.bottom + SCORE_GAP });
    const sales = text({
      text: data.get("poiSaleAndSpanTag"),
      textSize: 12,
      textColor: getDynamicTextColor(isEnable, "poiSaleAndSpanTag", data),
      x: score.right + SALES_GAP,
    });
    sales.bottom = score.bottom;
    const star = text({
      text: textIfTrue(data, "poiRecommendTag"),
      textSize: 12,
      textColor: getDynamicTextColor(isEnable, "poiRecommendTag", data),
      textAlignment: TextAlignment.Right,
    });
    star.right = COLUMN_X + rightWidth;
    star.bottom = score.bottom;
    star.hidden = hasLength(data.get("poiRecommendTag")) && sales.right > star.left;
    add(root, score, sales, star);

    const distance = locationLine(data, column, score.bottom + LOCATION_GAP, grey);
    add(root, distance);

    const priceTop = distance.bottom;
    trimLowestPrice(data);
    const price = priceLine(
      W,
      data,
      column,
      priceTop,
      noPrice,
      { red, grey, lastOrder: ROW.lastOrderColor(isEnable, data) },
      ROW.priceLine,
    );
    add(root, price.prefix, price.price, price.suffix, price.daySpan, price.lastOrder);
    // The extra price text is made, and measured, only for a row that asks for it.
    if (countsAsTrue(data.get("nativeHavePriceExtraInfo"))) add(root, extraPriceText(W, data, price, noPrice, grey, TITLE_PADDING_RIGHT));

    const cooperation = noPriceText(column, priceTop + NO_PRICE_DROP, noPrice, grey);
    add(root, cooperation);

    const tagFrame = tagRowFrame(column, CELL_HEIGHT, WHITE_DIVIDER, cooperation, price.price, noPrice);
    const tags = tagRow(tagFrame, ROW.tags, data, isEnable);
    tags.tag = TAG_ROW_TAG;
    add(root, tags);

    const whiteLine = view({ width: W, height: WHITE_DIVIDER, backgroundColor: WHITE });
    whiteLine.bottom = CELL_HEIGHT - WHITE_LINE_LIFT;
    add(root, whiteLine);
    return root;
  },
});
