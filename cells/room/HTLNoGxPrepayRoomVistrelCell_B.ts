/**
 * Prepay room row B without Gx: the stand-alone offer row with the room's picture (the B row of
 * `shared/prepayRowB.ts`), with its own name split, full-room text, price runs and grey rule.
 */
import { defineCell } from "../contract.js";
import type { HTLNoGxPrepayRoomVistrelCell_BRecord } from "./records/HTLNoGxPrepayRoomVistrelCell_B.js";
import { keepsMeasuredWidth, widthProbe } from "./shared/nameRow.js";
import { ORANGE_B, SEPARATOR_B } from "./shared/palette.js";
import { averageAfterPrice } from "./shared/payColumn.js";
import { descriptionWhenSet, greyWhenFull, prepayRowB, type PrepayRowBForm } from "./shared/prepayRowB.js";

// Where this row differs from the row with Gx: each a named option of the B row.
const ROW: PrepayRowBForm = {
  nameLeft: 97,
  orange: ORANGE_B,
  separatorColor: SEPARATOR_B,
  splitProbe: widthProbe,
  secondLineWidth: keepsMeasuredWidth,
  firstLineGap: 5,
  laterLineGap: 1,
  roomServiceIcons: true,
  fullRoomText: descriptionWhenSet,
  priceRuns: averageAfterPrice,
  hintCutToColumn: false,
  stockButtonTextSize: 13,
  buttonBottomGap: 0,
  greysButton: greyWhenFull,
};

export const HTLNoGxPrepayRoomVistrelCell_B = defineCell<HTLNoGxPrepayRoomVistrelCell_BRecord>({
  name: "HTLNoGxPrepayRoomVistrelCell_B",
  layout: (W, data) => prepayRowB(W, data, ROW),
});
