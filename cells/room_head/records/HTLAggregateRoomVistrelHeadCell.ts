/*
 * Ties the shared room head fields to this cell's name and derives the type its layout is checked
 * against.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { ROOM_HEAD_FIELDS } from "./roomHead.js";

export const HTLAggregateRoomVistrelHeadCellRecord = cellRecord(
  "HTLAggregateRoomVistrelHeadCell",
  "the head row of a room type",
  ROOM_HEAD_FIELDS,
);
export type HTLAggregateRoomVistrelHeadCellRecord = RecordOf<typeof HTLAggregateRoomVistrelHeadCellRecord>;
