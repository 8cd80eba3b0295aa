/*
 * Declares the data of one aggregated offer from the shared aggregate fields and derives its
 * static type from that same declaration.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { aggregateFields } from "./goods.js";

export const HTLAggregatePrepayRoomVistrelCellRecord = cellRecord(
  "HTLAggregatePrepayRoomVistrelCell",
  "one prepaid offer of an aggregated room type",
  aggregateFields(),
);
export type HTLAggregatePrepayRoomVistrelCellRecord = RecordOf<typeof HTLAggregatePrepayRoomVistrelCellRecord>;
