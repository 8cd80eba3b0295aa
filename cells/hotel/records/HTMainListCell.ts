/*
 * Builds the main list row's record from the shared hotel table, which holds no variant for it.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { hotelFields } from "./hotel.js";

export const HTMainListCellRecord = cellRecord("HTMainListCell", "one hotel of the main hotel search list", hotelFields("HTMainListCell"));
export type HTMainListCellRecord = RecordOf<typeof HTMainListCellRecord>;
