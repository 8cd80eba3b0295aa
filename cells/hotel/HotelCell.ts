/**
 * One hotel of a hotel list in the simpler form: a square picture inset from the cell's edges
 * with its promotion images and the full-room veil; right of it the title row, a score line, the
 * address, a green price line (or "暂无报价") with the nights or hours and the last-order text
 * against the right edge, and one tag row. A thin grey line marks the bottom. Always 122 high.
 *
 * Only a full hotel is drawn in grey, and a full hotel also loses its badges and ad mark.
 */
import { ContentMode, TextAlignment } from "../../view/constants.js";
import { countsAsTrue, isGreater, isSet, textForm } from "../../base/values.js";
import { addDisplayMarker, defineCell } from "../contract.js";
import type { HotelCellRecord } from "./records/HotelCell.js";
import { add, image, text, view, type Data } from "../kit/index.js";
import type { TextView } from "../../view/index.js";
import {
  getGrayColor,
  getGreenColor,
  getOrangeColor,
  HOTEL_CELL_BACKGROUND,
  HOTEL_CELL_BOTTOM_LINE,
  HOTEL_CELL_TITLE,
  NO_PRICE_GREY,
} from "./shared/palette.js";
import { activityBadge, fullRoomOverlay, pictureBanner } from "./shared/picture.js";
import { hotelFlags, textIfTrue } from "./shared/record.js";
import { HOTEL_CELL_TAGS, tagRow } from "./shared/tags.js";
import { titleRow } from "./shared/titleRow.js";

// Where this cell differs from the other hotel rows: each a named option of the family's elements.
const ROW = {
  flags: { priceTypeDefault: "whenAbsent", cooperation: "notRead" },
  /** A full hotel's veil is not covered by the activity badge. */
  badgeHiddenWhenFull: true,
  /** The veil's empty text keeps the size and colour of "满房". */
  overlayTextStyledWhenEmpty: true,
  titleRow: { titleColor: HOTEL_CELL_TITLE, adMarkSize: 12, adMarkPlace: "afterCrown", hiddenWhenFull: true },
  tags: HOTEL_CELL_TAGS,
} as const;

const PADDING_TOP = 7;
const PADDING_LEFT = 12;
const IMAGE_WIDTH = 108;
const TITLE_PADDING_LEFT = 8;

const CELL_HEIGHT = PADDING_TOP * 2 + IMAGE_WIDTH;
const PICTURE = { x: PADDING_LEFT, y: PADDING_TOP, width: IMAGE_WIDTH, height: IMAGE_WIDTH };
const COLUMN_X = PADDING_LEFT + IMAGE_WIDTH + TITLE_PADDING_LEFT;
const BOTTOM_LINE_HEIGHT = 0.5;
const SCORE_GAP = 4;
const LINE_GAP = 5;
const ADDRESS_GAP = 3;
const PRICE_GAP = 2;
/** The small "¥" and "起" end 4 above the large price's bottom, on its baseline. */
const PRICE_RAISE = 4;
const TAG_ROW_GAP = 7;
/**
 * The tag row's height counts from the price's bottom rather than from its own top, 4 more, so
 * the row runs past the cell's bottom; its tags stand at its top and are unaffected.
 */
const TAG_ROW_OVERHANG = 4;

/** "/3小时" for an hourly room of 3 hours, "/2晚" for 2 nights; empty when there is nothing to say. */
function spanText(data: Data): string {
  if (countsAsTrue(data.get("isHourRoom"))) {
    const hourRoomSpan = data.get("hourRoomSpan");
    return isGreater(hourRoomSpan, 0) ? `/${textForm(hourRoomSpan)}小时` : "";
  }
  const dayRoomSpan = data.get("dayRoomSpan");
  return isGreater(dayRoomSpan, 1) ? `/${textForm(dayRoomSpan)}晚` : "";
}

export const HotelCell = defineCell<HotelCellRecord>({
  name: "HotelCell",
  acceptsBareWidth: true,
  layout(W, data) {
    const rightWidth = W - PADDING_LEFT * 2 - IMAGE_WIDTH - TITLE_PADDING_LEFT;
    const flags = hotelFlags(data, ROW.flags);
    const { isFullRoom, noPrice } = flags;
    const isEnable = !isFullRoom;
    const grey = getGrayColor(isEnable);
    const orange = getOrangeColor(isEnable);
    const green = getGreenColor(isEnable);

    const root = view({ width: W, height: CELL_HEIGHT, backgroundColor: HOTEL_CELL_BACKGROUND });

    const bottomLine = view({ width: W, height: BOTTOM_LINE_HEIGHT, backgroundColor: HOTEL_CELL_BOTTOM_LINE });
    bottomLine.bottom = CELL_HEIGHT;
    add(root, bottomLine);

    const frontImg = data.get("frontImg");
    add(
      root,
      image({
        x: PICTURE.x,
        y: PICTURE.y,
        width: PICTURE.width,
        height: PICTURE.height,
        contentMode: ContentMode.AspectFill,
        imageUrl: isSet(frontImg) ? frontImg : undefined,
      }),
      fullRoomOverlay(PICTURE, isFullRoom, ROW.overlayTextStyledWhenEmpty),
      activityBadge(data, PICTURE, isFullRoom, ROW.badgeHiddenWhenFull),
      pictureBanner(data, PICTURE, isFullRoom),
    );

    const title = titleRow(W, data, { x: COLUMN_X, top: PADDING_TOP, rightWidth }, ROW.titleRow, flags, grey);
    add(root, title.title, title.crown, title.adMark);

    // Score text, sales text, and the star text filling the rest of the line, set against its end.
    const score = text({
      text: textIfTrue(data, "scoreIntro"),
      textSize: 14,
      textColor: orange,
      x: COLUMN_X,
      y: title.title.bottom + SCORE_GAP,
    });
    const sales = text({
      text: textIfTrue(data, "poiSaleAndSpanTag"),
      textSize: 12,
      textColor: grey,
      x: score.right + LINE_GAP,
      y: score.top,
      height: score.height,
    });
    sales.bottom = score.bottom;
    const hotelStarWidth = rightWidth - score.width - sales.width - 2 * LINE_GAP;
    const showsStar = countsAsTrue(data.get("poiRecommendTag"));
    const star = text({
      text: showsStar ? data.get("poiRecommendTag") : "",
      textSize: 12,
      textColor: grey,
      textAlignment: TextAlignment.Right,
      x: showsStar ? sales.right + LINE_GAP : 0,
      width: hotelStarWidth,
      height: sales.height,
      hidden: !showsStar,
      measure: false,
    });
    if (showsStar) star.bottom = sales.bottom;
    add(root, score, sales, star);

    const address = text({
      text: textIfTrue(data, "posdescr"),
      textSize: 12,
      textColor: grey,
      x: COLUMN_X,
      y: score.bottom + ADDRESS_GAP,
      width: rightWidth,
    });
    add(root, address);

    // The price, or "暂无报价" in the suffix's place; the nights or hours follow either.
    const priceTop = address.bottom + PRICE_GAP;
    let suffix: TextView;
    if (!noPrice) {
      const prefix = text({ text: "¥", textSize: 12, textColor: green, x: COLUMN_X, y: priceTop });
      const price = text({ text: data.get("lowestPrice"), textSize: 21, textColor: green, x: prefix.right, y: priceTop });
      prefix.bottom = price.bottom - PRICE_RAISE;
      add(root, prefix, price);
      suffix = text({ text: "起", textSize: 12, textColor: green, x: price.right, y: priceTop });
      suffix.bottom = prefix.bottom;
    } else {
      suffix = text({ text: "暂无报价", textSize: 16, textColor: NO_PRICE_GREY, x: COLUMN_X, y: priceTop });
    }
    add(root, suffix);

    const span = spanText(data);
    const daysSpan = text({ text: span, textSize: 12, textColor: grey, x: suffix.right, hidden: span === "" });
    daysSpan.bottom = suffix.bottom;
    add(root, daysSpan);

    const agoWidth = W - daysSpan.right - PADDING_LEFT - LINE_GAP;
    const poiLastOrderTime = data.get("poiLastOrderTime");
    const hasLastOrder = countsAsTrue(poiLastOrderTime);
    const agoLabel = text({
      text: hasLastOrder ? poiLastOrderTime : "",
      textSize: 12,
      textColor: grey,
      textAlignment: TextAlignment.Right,
      x: hasLastOrder ? daysSpan.right + LINE_GAP : 0,
      hidden: !hasLastOrder,
    });
    if (hasLastOrder) {
      agoLabel.width = agoWidth;
      agoLabel.bottom = suffix.bottom;
    }
    add(root, agoLabel);

    const tagFrame = {
      x: COLUMN_X,
      y: suffix.bottom + TAG_ROW_GAP,
      width: rightWidth,
      height: CELL_HEIGHT - suffix.bottom + TAG_ROW_OVERHANG,
    };
    add(root, tagRow(tagFrame, ROW.tags, data, isEnable));

    addDisplayMarker(root);
    return root;
  },
});
