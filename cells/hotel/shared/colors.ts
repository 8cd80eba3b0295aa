/**
 * The colour operations of the hotel rows: each gives its colour for an enabled row and the
 * disabled grey otherwise. Some texts take their colour from the record's `styles`, a record of
 * style numbers by element key; the two ways of reading it differ in which styles stay coloured
 * on a disabled row.
 */
import { isSet, numericReading } from "../../../base/values";
import type { Data } from "../../kit/index";
import { BLUE, DISABLED, GREEN, GREY, ORANGE, RED, STYLE_GREEN, STYLE_GREY, STYLE_ORANGE, STYLE_RED } from "./palette";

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
