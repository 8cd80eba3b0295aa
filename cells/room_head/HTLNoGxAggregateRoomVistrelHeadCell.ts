/**
 * The room type head row under the name the room lists without Gx ask for: the same row as
 * `HTLAggregateRoomVistrelHeadCell`, with the same resources (the "gx" placeholders included).
 */
import { defineCell } from "../contract.js";
import type { HTLNoGxAggregateRoomVistrelHeadCellRecord } from "./records/HTLNoGxAggregateRoomVistrelHeadCell.js";
import { roomHeadRow } from "./shared/roomHead.js";

export const HTLNoGxAggregateRoomVistrelHeadCell = defineCell<HTLNoGxAggregateRoomVistrelHeadCellRecord>({
  name: "HTLNoGxAggregateRoomVistrelHeadCell",
  layout: (W, data) => roomHeadRow(W, data),
});
