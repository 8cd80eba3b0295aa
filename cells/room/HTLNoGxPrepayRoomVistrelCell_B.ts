/**
 * Prepay room row B without Gx: the stand-alone offer row with the room's picture. Its own ways
 * (the width probe for long names, "(均价)" after the price, a button greyed only when full, the
 * stock text at the button's usual size) are its options in the table.
 */
import { defineCell } from "../contract";
import type { HTLNoGxPrepayRoomVistrelCell_BRecord } from "./records/HTLNoGxPrepayRoomVistrelCell_B";
import { ROOM_FORMS } from "./shared/forms";
import { layoutPrepayRowB } from "./shared/prepayRowB";

const FORM = ROOM_FORMS.HTLNoGxPrepayRoomVistrelCell_B;

export const HTLNoGxPrepayRoomVistrelCell_B = defineCell<HTLNoGxPrepayRoomVistrelCell_BRecord>({
  name: FORM.cellName,
  layout(W, data) {
    return layoutPrepayRowB(FORM, W, data);
  },
});
