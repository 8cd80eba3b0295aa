/**
 * Prepay room row B: one prepaid offer as a row of its own, with the room's picture (the B row
 * of `shared/prepayRowB.ts`). It registers the cell name of the row without Gx
 * (`HTLNoGxPrepayRoomVistrelCell_B`); the app loads one of the two scripts.
 */
import { defineCell } from "../contract.js";
import type { HTLPrepayRoomVistrelCell_BRecord } from "./records/HTLPrepayRoomVistrelCell_B.js";
import { cappedToBadges, heightProbe } from "./shared/nameRow.js";
import { ORANGE_B, SEPARATOR_B } from "./shared/palette.js";
import { averageBeforeSign } from "./shared/payColumn.js";
import { descriptionOrFullRoom, greyWhenFullOrUnbookable, prepayRowB, type PrepayRowBForm } from "./shared/prepayRowB.js";

// Where this row differs from the row without Gx: each a named option of the B row.
const ROW: PrepayRowBForm = {
  nameLeft: 97,
  orange: ORANGE_B,
  separatorColor: SEPARATOR_B,
  splitProbe: heightProbe,
  secondLineWidth: cappedToBadges,
  firstLineGap: 5,
  laterLineGap: 1,
  roomServiceIcons: true,
  fullRoomText: descriptionOrFullRoom,
  priceRuns: averageBeforeSign,
  hintCutToColumn: true,
  stockButtonTextSize: 10,
  buttonBottomGap: 5,
  greysButton: greyWhenFullOrUnbookable,
};

export const HTLPrepayRoomVistrelCell_B = defineCell<HTLPrepayRoomVistrelCell_BRecord>({
  // The app asks for this row by the name of the row without Gx and loads one of the two.
  name: "HTLNoGxPrepayRoomVistrelCell_B",
  layout: (W, data) => prepayRowB(W, data, ROW),
});
