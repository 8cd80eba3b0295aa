/*
 * Declares the one-cell form's data as a single record of the shared journey fields, with its
 * type.
 */
import { cellRecord, type RecordOf } from "../../kit/records/declare.js";
import { JOURNEY_FIELDS } from "./journey.js";

export const travel_dest_journey_list_cellRecord = cellRecord(
  "travel_dest_journey_list_cell",
  "one suggested travel journey",
  JOURNEY_FIELDS,
);
export type travel_dest_journey_list_cellRecord = RecordOf<typeof travel_dest_journey_list_cellRecord>;
