/**
 * Prepay room row B: one prepaid offer as a row of its own, with the room's picture. It
 * registers the cell name of the row without Gx (`HTLNoGxPrepayRoomVistrelCell_B`); the app loads
 * one of the two scripts. Its own ways (the height probe for long names, the grey average mark
 * before the price, a grey button for a full or unbookable offer) are its options in the table.
 */
import { defineCell } from "../contract";
import type { HTLPrepayRoomVistrelCell_BRecord } from "./records/HTLPrepayRoomVistrelCell_B";
import { ROOM_FORMS } from "./shared/forms";
import { layoutPrepayRowB } from "./shared/prepayRowB";

const FORM = ROOM_FORMS.HTLPrepayRoomVistrelCell_B;

export const HTLPrepayRoomVistrelCell_B = defineCell<HTLPrepayRoomVistrelCell_BRecord>({
  name: FORM.cellName,
  layout(W, data) {
    return layoutPrepayRowB(FORM, W, data);
  },
});
