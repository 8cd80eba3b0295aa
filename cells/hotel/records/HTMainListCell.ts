import { cellRecord, number, type RecordOf } from "../../kit/records/declare";
import { hotelFields } from "./hotel";

export const HTMainListCellRecord = cellRecord("HTMainListCell", "one hotel of the main hotel search list", hotelFields("HTMainListCell", number("0 or 1: the lowest price applies; one that counts as false becomes 0", { absent: "0 (written)" })));
export type HTMainListCellRecord = RecordOf<typeof HTMainListCellRecord>;
