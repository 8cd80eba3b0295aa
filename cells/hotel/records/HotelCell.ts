/*
 * Builds the simpler row's record from the shared hotel table, including the hourly-room and
 * `sourceType` keys.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { hotelFields } from "./hotel.js";

export const HotelCellRecord = cellRecord("HotelCell", "one hotel of a hotel list, in the simpler form", hotelFields("HotelCell"));
export type HotelCellRecord = RecordOf<typeof HotelCellRecord>;
