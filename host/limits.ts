/**
 * The limits the host holds every caller to, in one place: the command line and the host API
 * refuse what lies outside them with the same words.
 */

/** The narrowest and widest cell, in points: from a watch-sized row to a wide tablet's. */
export const WIDTH_MIN = 1;
export const WIDTH_MAX = 2048;

/** True when `width` is a finite number of points the host lays out. */
export function widthInRange(width: unknown): width is number {
  return typeof width === "number" && Number.isFinite(width) && width >= WIDTH_MIN && width <= WIDTH_MAX;
}
