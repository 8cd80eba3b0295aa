/*
 * Declares that the banner cell takes no fields, and derives its record type from that
 * declaration.
 */
import { cellReadsNothing, type RecordOf } from "../../kit/records/declare.js";

export const HTLGiftBrandTableCellRecord = cellReadsNothing("HTLGiftBrandTableCell", "a fixed promotional banner: the data is not read");
export type HTLGiftBrandTableCellRecord = RecordOf<typeof HTLGiftBrandTableCellRecord>;
