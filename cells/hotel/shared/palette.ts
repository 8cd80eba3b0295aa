/**
 * The colours of the hotel family's rows, and the colour operations: each gives its colour for an
 * enabled row and the disabled grey otherwise. Some texts take their colour from the record's
 * `styles`, a record of style numbers by element key; the two ways of reading it differ in which
 * styles stay coloured on a disabled row.
 */
import { isSet, numericReading } from "../../../base/values.js";
import type { Data } from "../../kit/index.js";

export const WHITE = "#FFFFFF";
/** Every coloured text, border and tag of a row that is greyed out. */
export const DISABLED = "#CCCCCC";

// The colour operations' enabled colours.
export const GREY = "#999999";
export const BLUE = "#49ADFF";
export const RED = "#FF6230";
export const ORANGE = "#FF9900";
export const GREEN = "#06C1AE";

/** Hotel names of the list cells; the hotel cell has its own. */
export const TITLE = "#202020";
export const HOTEL_CELL_TITLE = "#333333";
/** The hotel cell writes its white in lower case; hosts compare colours as they are sent. */
export const HOTEL_CELL_BACKGROUND = "#ffffff";
export const HOTEL_CELL_BOTTOM_LINE = "#d8d8d8";
/** The hotel cell's "暂无报价" stays this grey even for a full hotel. */
export const NO_PRICE_GREY = "#999999";

/** Black at 40 %: the veil over the picture of a full hotel. */
export const FULL_ROOM_VEIL = "#66000000";
export const SCORE_SEPARATOR = "#CACACA";
export const DIVIDER_LINE = "#DEDEDE";

// Tag colours.
export const SPECIAL_OFFER_TEXT = WHITE;
export const SPECIAL_OFFER_FILL = "#F7588B";
/** The green at 90 %. */
export const GIFT_TAG = "#E606C1AE";
export const CAMPAIGN_TAG = "#FF9900";
export const PACKAGE_TAG = "#FF9900";
export const BOOKING_TAG = "#F5716E";
export const ATTRIBUTE_TAG = "#4AB5F8";
/** The hotel cell's tags are filled with an opaque white written with its alpha. */
export const HOTEL_CELL_TAG_BACKGROUND = "#FFFFFFFF";

// Colours that the record's `styles` pick for some texts.
export const STYLE_ORANGE = "#FF9900";
export const STYLE_GREEN = "#5FC12F";
export const STYLE_GREY = "#999999";
export const STYLE_RED = "#E41616";

// -- Colour operations ---------------------------------------------------------------------------

export const getGrayColor = (isEnable: boolean): string => (isEnable ? GREY : DISABLED);
export const getBlueColor = (isEnable: boolean): string => (isEnable ? BLUE : DISABLED);
export const getRedColor = (isEnable: boolean): string => (isEnable ? RED : DISABLED);
export const getOrangeColor = (isEnable: boolean): string => (isEnable ? ORANGE : DISABLED);
export const getGreenColor = (isEnable: boolean): string => (isEnable ? GREEN : DISABLED);

/** The style number of `key` in `styles`; not a number when there is none. */
function styleOf(data: Data, key: string): number {
  if (!isSet(data.get("styles"))) return NaN;
  return numericReading(data.record("styles").get(key));
}

/**
 * Colour of the last-order text of the main and economy cells. Styles 1 and 3 are warnings
 * ("only a few rooms left") that keep their colour on a greyed-out row; style 2 greys out.
 */
export function getlastOrdeTimeColor(isEnable: boolean, data: Data): string {
  const style = styleOf(data, "poiLastOrderTime");
  if (style === 1) return STYLE_ORANGE;
  if (style === 2) return isEnable ? STYLE_GREEN : DISABLED;
  if (style === 3) return STYLE_RED;
  return getGrayColor(isEnable);
}

/** Colour of a styled text of the high-star cell: every style greys out with the row. */
export function getDynamicTextColor(isEnable: boolean, key: string, data: Data): string {
  const style = styleOf(data, key);
  if (style === 1) return isEnable ? STYLE_ORANGE : DISABLED;
  if (style === 2) return isEnable ? STYLE_GREY : DISABLED;
  if (style === 3) return isEnable ? STYLE_RED : DISABLED;
  return getGrayColor(isEnable);
}

/** How a cell colours its last-order text. */
export type LastOrderColor = (isEnable: boolean, data: Data) => string;

/** The high-star cell's last-order colour: its styled-text rule under "poiLastOrderTime". */
export const lastOrderDynamicColor: LastOrderColor = (isEnable, data) => getDynamicTextColor(isEnable, "poiLastOrderTime", data);
