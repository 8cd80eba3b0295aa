import { cellRecord, number, type RecordOf } from "../../kit/records/declare";
import { hotelFields } from "./hotel";

export const HTEconomicChainListCellRecord = cellRecord("HTEconomicChainListCell", "one hotel of the economy chain hotel list", hotelFields("HTEconomicChainListCell", number("0 or 1: the lowest price applies; one that counts as false becomes 0", { absent: "0 (written)" })));
export type HTEconomicChainListCellRecord = RecordOf<typeof HTEconomicChainListCellRecord>;
