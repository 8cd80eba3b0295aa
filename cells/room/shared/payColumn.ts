/**
 * The pay column of the room rows and what it shows: the price label's runs, the discount hint,
 * the booking button and its text, the stock text with its label, and the pay tap overlay. Each
 * row stacks and centres them in its own way.
 */
import type { Button, TextView, View } from "../../../view/index.js";
import { TextAlignment } from "../../../view/constants.js";
import { countsAsTrue, equalsNumber, hasLength, isGreater, numericReading, textForm } from "../../../base/values.js";
import { button, text, type Data } from "../../kit/index.js";
import { getAttributeString, getRichTextString } from "./offerColumn.js";
import { GREY, STOCK, WHITE } from "./palette.js";
import { HOURLY, PAY_WIDTH } from "./row.js";

// -- Stock text ----------------------------------------------------------------------------------

/** `numOfRest`: how many rooms are left, or why none are; none for an hourly room. */
export function stockText(goods: Data): string {
  if (equalsNumber(goods.get("goodsType"), HOURLY)) return "";
  const invRemain = goods.get("invRemain");
  if (isGreater(invRemain, 0)) return "仅剩" + textForm(invRemain) + "间";
  const fullRoomDesc = goods.get("fullRoomDesc");
  if (countsAsTrue(fullRoomDesc)) return textForm(fullRoomDesc);
  return "";
}

export const STOCK_HEIGHT = 17;
/** Between the stock text and the pay column under it. */
export const STOCK_GAP = 6;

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

// -- Price ---------------------------------------------------------------------------------------

/** The offer shows its average price, and says so. */
function hasAveragePrice(goods: Data): boolean {
  return isGreater(goods.get("avgPrice"), 0);
}

/** The shown price in yuan: the server's prices are in cents. */
function priceText(goods: Data): string {
  const cents = hasAveragePrice(goods) ? goods.get("avgPrice") : goods.get("averagePrice");
  return textForm(numericReading(cents) / 100);
}

/** The price label's rich-text string in the price colour `color`. */
export type PriceRuns = (goods: Data, color: string) => string;

const SIGN = "¥";
const SIGN_SIZE = 12;
const PRICE_SIZE = 20;
const AVERAGE_SUFFIX_SIZE = 12;
const AVERAGE_PREFIX_SIZE = 11;

/** "¥", the price, and " (均价)" after an average price. */
export const averageAfterPrice: PriceRuns = (goods, color) => {
  const runs = [getAttributeString(SIGN, SIGN_SIZE, color), getAttributeString(priceText(goods), PRICE_SIZE, color)];
  if (hasAveragePrice(goods)) runs.push(getAttributeString(" (均价)", AVERAGE_SUFFIX_SIZE, color));
  return getRichTextString(runs);
};

/** A grey "均 " before an average price, then "¥" and the price. */
export const averageBeforeSign: PriceRuns = (goods, color) => {
  const runs: string[] = [];
  if (hasAveragePrice(goods)) runs.push(getAttributeString("均 ", AVERAGE_PREFIX_SIZE, GREY));
  runs.push(getAttributeString(SIGN, SIGN_SIZE, color), getAttributeString(priceText(goods), PRICE_SIZE, color));
  return getRichTextString(runs);
};

const HINT_TEXT_SIZE = 12;
const HINT_SMALL_TEXT_SIZE = 11;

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

// -- Booking button ------------------------------------------------------------------------------

/** The booking text by `goodsStatus` (0 full, 1 bookable, 2 not bookable for now), `full` for 0. */
export function bookingText(goods: Data, full: string): string {
  const goodsStatus = goods.get("goodsStatus");
  if (equalsNumber(goodsStatus, 0)) return full;
  if (equalsNumber(goodsStatus, 1)) return "预订";
  if (equalsNumber(goodsStatus, 2)) return "暂不可订";
  return "";
}

export const BUTTON_HEIGHT = 28;
const BUTTON_TEXT_SIZE = 13;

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

// -- Pay tap overlay -----------------------------------------------------------------------------

/** All but invisible, yet it takes the tap. */
const OVERLAY_ALPHA = 0.03;
const PAY_TAG = "AggregateItemPrepay";

/** The pay tap overlay over the pay column as it stands. */
export function payTapOverlay(payView: View): Button {
  return button({ x: payView.x, y: payView.y, width: payView.width, height: payView.height, alpha: OVERLAY_ALPHA, tag: PAY_TAG });
}
