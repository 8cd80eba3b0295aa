/*
 * Builds the economy chain row's record from the shared hotel table, average score included,
 * without any row-specific variant.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { hotelFields } from "./hotel.js";

export const HTEconomicChainListCellRecord = cellRecord(
  "HTEconomicChainListCell",
  "one hotel of the economy chain hotel list",
  hotelFields("HTEconomicChainListCell"),
);
export type HTEconomicChainListCellRecord = RecordOf<typeof HTEconomicChainListCellRecord>;
