/*
 * Builds the high-star row's record from the shared hotel table, taking that row's own `priceType`
 * and `styles` variants.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { hotelFields } from "./hotel.js";

export const HTHighStarListCellRecord = cellRecord(
  "HTHighStarListCell",
  "one hotel of the high-star hotel list",
  hotelFields("HTHighStarListCell"),
);
export type HTHighStarListCellRecord = RecordOf<typeof HTHighStarListCellRecord>;
