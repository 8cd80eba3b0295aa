import { cellRecord, number, type RecordOf } from "../../kit/records/declare";
import { hotelFields } from "./hotel";

export const HotelCellRecord = cellRecord("HotelCell", "one hotel of a hotel list, in the simpler form", hotelFields("HotelCell", number("0 or 1: the lowest price applies; an absent one becomes 0, null means no price", { absent: "0 (written)" })));
export type HotelCellRecord = RecordOf<typeof HotelCellRecord>;
