/*
 * Declares the same fields as the aggregate row with Gx under its own record name, so a change to
 * `aggregateFields` reaches both.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { aggregateFields } from "./goods.js";

export const HTLNoGxAggregatePrepayRoomVistrelCellRecord = cellRecord(
  "HTLNoGxAggregatePrepayRoomVistrelCell",
  "one prepaid offer of an aggregated room type",
  aggregateFields(),
);
export type HTLNoGxAggregatePrepayRoomVistrelCellRecord = RecordOf<typeof HTLNoGxAggregatePrepayRoomVistrelCellRecord>;
