import { cellRecord, type RecordOf } from "../../kit/records/declare";
import { aggregateFields } from "./goods";

export const HTLNoGxAggregatePrepayRoomVistrelCellRecord = cellRecord("HTLNoGxAggregatePrepayRoomVistrelCell", "one prepaid offer of an aggregated room type", aggregateFields());
export type HTLNoGxAggregatePrepayRoomVistrelCellRecord = RecordOf<typeof HTLNoGxAggregatePrepayRoomVistrelCellRecord>;
