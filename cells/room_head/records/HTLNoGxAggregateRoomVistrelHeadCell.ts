import { cellRecord, type RecordOf } from "../../kit/records/declare";
import { ROOM_HEAD_FIELDS } from "./roomHead";

export const HTLNoGxAggregateRoomVistrelHeadCellRecord = cellRecord("HTLNoGxAggregateRoomVistrelHeadCell", "the head row of a room type", ROOM_HEAD_FIELDS);
export type HTLNoGxAggregateRoomVistrelHeadCellRecord = RecordOf<typeof HTLNoGxAggregateRoomVistrelHeadCellRecord>;
