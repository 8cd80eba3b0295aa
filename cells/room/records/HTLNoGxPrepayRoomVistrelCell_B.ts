/*
 * Builds this row's record from the goods keys marked `B`, so its data type follows `GOODS_KEYS`
 * without a second key list.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { goodsFields } from "./goods.js";

export const HTLNoGxPrepayRoomVistrelCell_BRecord = cellRecord(
  "HTLNoGxPrepayRoomVistrelCell_B",
  "one prepaid room offer as a row of its own, with the room picture",
  goodsFields("B"),
);
export type HTLNoGxPrepayRoomVistrelCell_BRecord = RecordOf<typeof HTLNoGxPrepayRoomVistrelCell_BRecord>;
