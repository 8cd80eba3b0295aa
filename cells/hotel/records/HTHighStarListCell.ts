import { cellRecord, number, type RecordOf } from "../../kit/records/declare";
import { hotelFields } from "./hotel";

export const HTHighStarListCellRecord = cellRecord("HTHighStarListCell", "one hotel of the high-star hotel list", hotelFields("HTHighStarListCell", number("0 or 1: the lowest price applies; no default, so without one there is no price", { absent: "no price" })));
export type HTHighStarListCellRecord = RecordOf<typeof HTHighStarListCellRecord>;
