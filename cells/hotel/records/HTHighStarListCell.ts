import { cellRecord, type RecordOf } from "../../kit/records/declare";
import { hotelFields } from "./hotel";

export const HTHighStarListCellRecord = cellRecord("HTHighStarListCell", "one hotel of the high-star hotel list", hotelFields("HTHighStarListCell"));
export type HTHighStarListCellRecord = RecordOf<typeof HTHighStarListCellRecord>;
