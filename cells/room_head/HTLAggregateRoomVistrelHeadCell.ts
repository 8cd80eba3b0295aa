/** The head row of a room type on a hotel's room list, which folds out the room's offers. */
import { defineCell } from "../contract";
import type { HTLAggregateRoomVistrelHeadCellRecord } from "./records/HTLAggregateRoomVistrelHeadCell";
import { roomHeadRow } from "./shared/roomHead";

export const HTLAggregateRoomVistrelHeadCell = defineCell<HTLAggregateRoomVistrelHeadCellRecord>({
  name: "HTLAggregateRoomVistrelHeadCell",
  layout: (W, data) => roomHeadRow(W, data),
});
