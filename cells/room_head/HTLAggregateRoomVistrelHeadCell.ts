/** The head row of a room type on a hotel's room list, which folds out the room's offers. */
import { defineCell } from "../contract.js";
import type { HTLAggregateRoomVistrelHeadCellRecord } from "./records/HTLAggregateRoomVistrelHeadCell.js";
import { roomHeadRow } from "./shared/roomHead.js";

export const HTLAggregateRoomVistrelHeadCell = defineCell<HTLAggregateRoomVistrelHeadCellRecord>({
  name: "HTLAggregateRoomVistrelHeadCell",
  layout: (W, data) => roomHeadRow(W, data),
});
