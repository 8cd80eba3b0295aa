/*
 * Declares the second head cell's record from the same field list, so a field edited there changes
 * for both cells.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { ROOM_HEAD_FIELDS } from "./roomHead.js";

export const HTLNoGxAggregateRoomVistrelHeadCellRecord = cellRecord(
  "HTLNoGxAggregateRoomVistrelHeadCell",
  "the head row of a room type",
  ROOM_HEAD_FIELDS,
);
export type HTLNoGxAggregateRoomVistrelHeadCellRecord = RecordOf<typeof HTLNoGxAggregateRoomVistrelHeadCellRecord>;
