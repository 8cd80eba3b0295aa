/**
 * The limits the host holds every caller to, in one place: the command line and the host API
 * refuse what lies outside them with the same words.
 */
import { VistrelError } from "../base/errors.js";

/** The narrowest and widest cell, in points: from a watch-sized row to a wide tablet's. */
export const WIDTH_MIN = 1;
export const WIDTH_MAX = 2048;

/** True when `width` is a finite number of points the host lays out. */
export function widthInRange(width: unknown): width is number {
  return typeof width === "number" && Number.isFinite(width) && width >= WIDTH_MIN && width <= WIDTH_MAX;
}

/** What is wrong with a width outside the range, in the words every caller uses. */
export function widthProblem(width: unknown): string | undefined {
  if (widthInRange(width)) return undefined;
  const shown = typeof width === "number" ? String(width) : (JSON.stringify(width) ?? String(width));
  return `the width must be a number of points from ${WIDTH_MIN} to ${WIDTH_MAX}, not ${shown}`;
}

/** A layout was asked for at a width outside the range. */
export class WidthRangeError extends VistrelError {
  constructor(readonly width: unknown) {
    super("ERR_WIDTH_RANGE", widthProblem(width) ?? `the width ${String(width)} is in range`);
    this.name = "WidthRangeError";
  }
}
