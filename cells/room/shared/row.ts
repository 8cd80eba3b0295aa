/**
 * What every room row is built on: a 14-point edge, the offer column from its left edge, a
 * 70-point pay column on the right, the options in which the rows differ (each cell names its
 * own beside its layout), and the rows' log.
 */
import { natives } from "../../../base/natives.js";

export const EDGE = 14;
export const PAY_WIDTH = 70;
/** Between the name column (and the tag row) and the pay column. */
const COLUMN_GAP = 5;

/** `goodsType` of an hourly room: a use-time line and no stock text. */
export const HOURLY = 2;

/** Where a name too wide for the name column is cut: the number of UTF-16 units on line one. */
export type SplitProbe = (name: string, nameMaxWidth: number) => number;

/** The second name line's width from the column's width, the badges' and its own measured one. */
export type SecondLineWidth = (nameMaxWidth: number, imagesWidth: number, measuredWidth: number) => number;

/** The options in which the four room rows differ; the B rows add theirs (`PrepayRowBForm`). */
export interface RoomRowForm {
  /** L: left edge of the name column; its width `nameMaxWidth` follows from it. */
  readonly nameLeft: number;
  /** `getOrangeColor`: the button, the pay column's borders, the reservation line. */
  readonly orange: string;
  /** The booking information lines' separators. */
  readonly separatorColor: string;
  readonly splitProbe: SplitProbe;
  readonly secondLineWidth: SecondLineWidth;
  /** Space above the first description line, and above each later one. */
  readonly firstLineGap: number;
  readonly laterLineGap: number;
  /** The badge row ends with the room-service icons. */
  readonly roomServiceIcons: boolean;
}

/** The name column's width (M, `nameMaxWidth`). */
export function nameColumnWidth(form: RoomRowForm, W: number): number {
  return W - EDGE - PAY_WIDTH - COLUMN_GAP - form.nameLeft;
}

/** The pay column's left edge (X). */
export function payLeft(W: number): number {
  return W - EDGE - PAY_WIDTH;
}

/** The right limit of the tag row (T). */
export function tagLimit(W: number): number {
  return payLeft(W) - COLUMN_GAP;
}

/** The rows log with one argument and no level, as the app's own log lines do. */
export function cellLog(message: unknown): void {
  natives().vistrelLog(message);
}
