/*
 * Takes the same `B` keys as the row without Gx; only the record name differs, and the type is
 * derived from it.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { goodsFields } from "./goods.js";

export const HTLPrepayRoomVistrelCell_BRecord = cellRecord(
  "HTLPrepayRoomVistrelCell_B",
  "one prepaid room offer as a row of its own, with the room picture",
  goodsFields("B"),
);
export type HTLPrepayRoomVistrelCell_BRecord = RecordOf<typeof HTLPrepayRoomVistrelCell_BRecord>;
