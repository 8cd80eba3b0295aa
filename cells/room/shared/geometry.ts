/** The columns every room row shares: a 14-point edge and a 70-point pay column on the right. */
import type { RoomForm } from "./types";

export const EDGE = 14;
export const PAY_WIDTH = 70;
/** Between the name column (and the tag row) and the pay column. */
const COLUMN_GAP = 5;

/** M (`nameMaxWidth`): the name column's width. */
export function nameMaxWidth(form: RoomForm, W: number): number {
  return W - EDGE - PAY_WIDTH - COLUMN_GAP - form.nameLeft;
}

/** X: the pay column's left edge. */
export function payLeft(W: number): number {
  return W - EDGE - PAY_WIDTH;
}

/** T: the right limit of the tag row. */
export function tagLimit(W: number): number {
  return payLeft(W) - COLUMN_GAP;
}
