/**
 * The room rows' elements below the name: the description lines, the package line, the tag row,
 * the stock and price texts with the price label's runs, the booking state of the aggregate rows,
 * the pay tap overlay, and the log lines the rows write.
 */
import type { BaseView, Button, TextView, View } from "../../../view/index";
import { ContentMode, TextAlignment } from "../../../view/constants";
import { natives } from "../../../base/natives";
import { countsAsTrue, equalsNumber, hasLength, isGreater, isSet, numericReading, textForm } from "../../../base/values";
import { add, button, image, text, type Data } from "../../kit/index";
import { nameMaxWidth, PAY_WIDTH, tagLimit } from "./geometry";
import { CLEAR, GREY, STOCK, WHITE } from "./palette";
import { getAttributeString, getRichTextString } from "./richText";
import type { BookingState, RoomForm } from "./types";

/** `goodsType` of an hourly room: a use-time line and no stock text. */
export const HOURLY = 2;

/** The rows log with one argument and no level, as the app's own log lines do. */
export function cellLog(message: unknown): void {
  natives().vistrelLog(message);
}

// -- Booking information and description lines --------------------------------------------------

const BOOK_INFO_SIZE = 11;
const NOTE_SIZE = 12;
const DESCRIPTION_LINE_HEIGHT = 17;
const DESCRIPTION_TEXT_SIZE = 11;
const PACKAGE_GAP = 5;

/**
 * One booking information line: the items of `content` in their colours, each after the first
 * preceded by the entry's separator. An item with an empty name still gives its run.
 */
export function getGoodsBookInfoString(goodsBookInfo: Data, separatorColor: string): string {
  const runs: string[] = [];
  if (hasLength(goodsBookInfo.get("content"))) {
    const content = goodsBookInfo.items("content");
    const separator = getAttributeString(goodsBookInfo.get("separator"), BOOK_INFO_SIZE, separatorColor);
    for (let i = 0; i < content.length; i++) {
      if (i > 0) runs.push(separator);
      runs.push(getAttributeString(content[i].get("targetName"), BOOK_INFO_SIZE, content[i].get("color")));
    }
  }
  return getRichTextString(runs);
}

/** A line of one grey run at the note size. */
function noteLine(note: string): string {
  return getRichTextString([getAttributeString(note, NOTE_SIZE, GREY)]);
}

/**
 * The booking information lines, then an hourly room's use time; without either, one line says
 * there is nothing to tell. Stacked from `labelTop`; returns the bottom of the last.
 */
export function addDescriptionLines(root: View, goods: Data, form: RoomForm, W: number, labelTop: number): number {
  const lines: string[] = [];
  if (hasLength(goods.get("goodsBookInfos"))) {
    const infos = goods.items("goodsBookInfos");
    for (let i = 0; i < infos.length; i++) lines.push(getGoodsBookInfoString(infos[i], form.separatorColor));
  }
  const useTime = goods.get("useTime");
  if (equalsNumber(goods.get("goodsType"), HOURLY) && hasLength(useTime)) lines.push(noteLine("使用时间：" + textForm(useTime)));
  if (lines.length === 0) lines.push(noteLine("暂无相关信息"));

  const M = nameMaxWidth(form, W);
  let top = labelTop;
  for (let i = 0; i < lines.length; i++) {
    const line = text({
      x: form.nameLeft,
      y: top + (i === 0 ? form.firstLineGap : form.laterLineGap),
      width: M,
      height: DESCRIPTION_LINE_HEIGHT,
      textSize: DESCRIPTION_TEXT_SIZE,
      text: lines[i],
      measure: false,
    });
    root.addSubView(line);
    top = line.bottom;
  }
  return top;
}

/** The package line under the description lines, when the offer comes with one. */
export function addPackageLine(root: View, goods: Data, form: RoomForm, W: number, labelTop: number): number {
  const packagedProduct = goods.member("packagedProduct").required().value;
  if (!hasLength(packagedProduct)) return labelTop;
  const line = text({
    x: form.nameLeft,
    y: labelTop + PACKAGE_GAP,
    width: nameMaxWidth(form, W),
    height: DESCRIPTION_LINE_HEIGHT,
    textSize: DESCRIPTION_TEXT_SIZE,
    textColor: GREY,
    text: packagedProduct,
    measure: false,
  });
  root.addSubView(line);
  return line.bottom;
}

// -- Tag row -------------------------------------------------------------------------------------

const TAG_HEIGHT = 15;
const TAG_GAP = 3;
const TAG_TEXT_SIZE = 10;
const SPECIAL_TAG_WIDTH = 46;
const SPECIAL_TAG_IMAGE = "trip_hotelreuse_bg_poi_tag_special";
const ICON_TAG_WIDTH = 40;
/** An activity tag is this much wider than its measured text. */
const ACTIVITY_TAG_EXTRA = 3;

/** Sets a tag-row item's vertical place, which each row chooses. */
export type PlaceTag = (item: BaseView) => void;

/**
 * The tag row from `preRight` leftwards to `T`: the first special-offer tag (never refused),
 * then the icon tags and the activity tags while they fit, each list stopping at its own first
 * item that does not. Returns the bottom of the last placed item (`preButtom`), 0 when none.
 */
export function addTagRow(root: View, goods: Data, preRight: number, T: number, placeTag: PlaceTag): number {
  const specialTagItems = goods.items("specialTagItems");
  cellLog("specialTagItems:" + textForm(goods.get("specialTagItems")));
  let preButtom = 0;
  const placed = (item: BaseView) => {
    preRight = item.right + TAG_GAP;
    preButtom = item.bottom;
  };

  if (specialTagItems.length > 0) {
    const background = image({
      x: preRight,
      width: SPECIAL_TAG_WIDTH,
      height: TAG_HEIGHT,
      contentMode: ContentMode.AspectFill,
      image: SPECIAL_TAG_IMAGE,
    });
    const label = text({
      x: preRight,
      width: SPECIAL_TAG_WIDTH,
      height: TAG_HEIGHT,
      text: specialTagItems[0].value,
      textSize: TAG_TEXT_SIZE,
      textColor: WHITE,
      backgroundColor: CLEAR,
      textAlignment: TextAlignment.Center,
      numberOfLines: 0,
      measure: false,
    });
    placeTag(background);
    placeTag(label);
    add(root, background, label);
    placed(background);
  }

  const specialTagList = goods.items("specialTagList");
  for (let i = 0; i < specialTagList.length; i++) {
    const icon = image({
      x: preRight,
      width: ICON_TAG_WIDTH,
      height: TAG_HEIGHT,
      contentMode: ContentMode.ScaleToFill,
      imageUrl: specialTagList[i].get("url"),
    });
    if (icon.right > T) break;
    placeTag(icon);
    root.addSubView(icon);
    placed(icon);
  }

  if (hasLength(goods.get("goodsActiveInfoModels"))) {
    const activities = goods.items("goodsActiveInfoModels");
    for (let i = 0; i < activities.length; i++) {
      const activity = activities[i];
      const tag = text({
        x: preRight,
        height: TAG_HEIGHT,
        text: activity.get("text"),
        textSize: TAG_TEXT_SIZE,
        textColor: activity.get("textColor") as string | undefined,
        borderColor: activity.get("borderColor") as string | undefined,
        borderWidth: 0.5,
        cornerRadius: 1.5,
        textAlignment: TextAlignment.Center,
        numberOfLines: 0,
      });
      tag.height = TAG_HEIGHT;
      tag.width = tag.width + ACTIVITY_TAG_EXTRA;
      if (tag.right > T) break;
      placeTag(tag);
      root.addSubView(tag);
      placed(tag);
    }
  }
  return preButtom;
}

/** The tag row under the offer's column, its labels `top` down; gives the bottom of its lowest label (`preButtom`). */
export function addTagRowUnder(root: View, goods: Data, form: RoomForm, W: number, top: number): number {
  return addTagRow(root, goods, form.nameLeft, tagLimit(W), (item) => {
    item.y = top;
  });
}

// -- Stock, price and booking --------------------------------------------------------------------

/** `numOfRest`: how many rooms are left, or why none are; none for an hourly room. */
export function stockText(goods: Data): string {
  if (equalsNumber(goods.get("goodsType"), HOURLY)) return "";
  const invRemain = goods.get("invRemain");
  if (isGreater(invRemain, 0)) return "仅剩" + textForm(invRemain) + "间";
  const fullRoomDesc = goods.get("fullRoomDesc");
  if (countsAsTrue(fullRoomDesc)) return textForm(fullRoomDesc);
  return "";
}

/** The offer shows its average price, and says so. */
export function hasAveragePrice(goods: Data): boolean {
  return isGreater(goods.get("avgPrice"), 0);
}

/** The shown price in yuan: the server's prices are in cents. */
export function priceText(goods: Data): string {
  const cents = hasAveragePrice(goods) ? goods.get("avgPrice") : goods.get("averagePrice");
  return textForm(numericReading(cents) / 100);
}

const SIGN = "¥";
const SIGN_SIZE = 12;
const PRICE_SIZE = 20;
const AVERAGE_SUFFIX_SIZE = 12;
const AVERAGE_PREFIX_SIZE = 11;

/** "¥", the price, and " (均价)" after an average price. */
export function averageAfterPrice(goods: Data, color: string): string {
  const runs = [getAttributeString(SIGN, SIGN_SIZE, color), getAttributeString(priceText(goods), PRICE_SIZE, color)];
  if (hasAveragePrice(goods)) runs.push(getAttributeString(" (均价)", AVERAGE_SUFFIX_SIZE, color));
  return getRichTextString(runs);
}

/** A grey "均 " before an average price, then "¥" and the price. */
export function averageBeforeSign(goods: Data, color: string): string {
  const runs: string[] = [];
  if (hasAveragePrice(goods)) runs.push(getAttributeString("均 ", AVERAGE_PREFIX_SIZE, GREY));
  runs.push(getAttributeString(SIGN, SIGN_SIZE, color), getAttributeString(priceText(goods), PRICE_SIZE, color));
  return getRichTextString(runs);
}

/** The booking text by `goodsStatus` (0 full, 1 bookable, 2 not bookable for now), `full` for 0. */
export function bookingText(goods: Data, full: string): string {
  const goodsStatus = goods.get("goodsStatus");
  if (equalsNumber(goodsStatus, 0)) return full;
  if (equalsNumber(goodsStatus, 1)) return "预订";
  if (equalsNumber(goodsStatus, 2)) return "暂不可订";
  return "";
}

/** A full B row's button: its full-room description when that counts as true, else "满房". */
export function descriptionOrFullRoom(fullRoomDesc: unknown): string {
  return countsAsTrue(fullRoomDesc) ? textForm(fullRoomDesc) : "满房";
}

/** A full B row's button without Gx: its full-room description whenever it is set, with no fallback. */
export function descriptionWhenSet(fullRoomDesc: unknown): string {
  return isSet(fullRoomDesc) ? textForm(fullRoomDesc) : "";
}

/** The aggregate rows: only an offer with rooms to book can be booked. */
export function aggregateBookingEnable(goods: Data): boolean {
  return equalsNumber(goods.get("goodsStatus"), 1);
}

export function greyWhenFullOrUnbookable(booking: BookingState): boolean {
  return booking.isFullRoom || !booking.bookingEnable;
}

export function greyWhenFull(booking: BookingState): boolean {
  return booking.isFullRoom;
}

// -- Pay column ----------------------------------------------------------------------------------

const HINT_TEXT_SIZE = 12;
const HINT_SMALL_TEXT_SIZE = 11;
export const BUTTON_HEIGHT = 28;
const BUTTON_TEXT_SIZE = 13;
export const STOCK_HEIGHT = 17;
/** Between the stock text and the pay column under it. */
export const STOCK_GAP = 6;

/**
 * The discount hint (`priceExtInfo`) in grey 12, or 11 when it is wider than the pay column;
 * `cutToColumn` then keeps it no wider than the column.
 */
export function priceHint(priceExtInfo: unknown, at: { x?: number; y?: number }, cutToColumn = false): TextView {
  const hint = text({ x: at.x, y: at.y, text: priceExtInfo, textSize: HINT_TEXT_SIZE, textColor: GREY });
  if (hint.width > PAY_WIDTH) {
    hint.textSize = HINT_SMALL_TEXT_SIZE;
    hint.sizeToFit();
    if (cutToColumn) hint.width = PAY_WIDTH;
  }
  return hint;
}

/** The booking button's text: white on the row's orange, as wide as the pay column, 28 high. */
export function payButton(label: string, orange: string, at: { y?: number; textSize?: number } = {}): TextView {
  return text({
    y: at.y,
    width: PAY_WIDTH,
    height: BUTTON_HEIGHT,
    text: label,
    textSize: at.textSize ?? BUTTON_TEXT_SIZE,
    textColor: WHITE,
    textAlignment: TextAlignment.Center,
    cornerRadius: 2,
    borderColor: orange,
    backgroundColor: orange,
    measure: false,
  });
}

/** The stock text (`numOfRest`) centred over the pay column at `x`; 17 high when there is one, else 0. */
export function stockLabel(x: number, y: number, numOfRest: string): TextView {
  return text({
    x,
    y,
    width: PAY_WIDTH,
    height: hasLength(numOfRest) ? STOCK_HEIGHT : 0,
    text: numOfRest,
    textSize: 12,
    textColor: STOCK,
    textAlignment: TextAlignment.Center,
    measure: false,
  });
}

// -- Pay tap overlay -----------------------------------------------------------------------------

/** All but invisible, yet it takes the tap. */
const OVERLAY_ALPHA = 0.03;
export const PAY_TAG = "AggregateItemPrepay";

/** A tap overlay with the frame `area` has now. */
export function tapOverlay(area: BaseView, tag: string): Button {
  return button({ x: area.x, y: area.y, width: area.width, height: area.height, alpha: OVERLAY_ALPHA, tag });
}

/** The pay tap overlay over the pay column as it stands. */
export function payTapOverlay(payView: View): Button {
  return tapOverlay(payView, PAY_TAG);
}
