/*
 * Declares the list form's data as a list whose entries have the shared journey fields, and
 * derives its type.
 */
import { cellList, type RecordOf } from "../../kit/records/declare.js";
import { JOURNEY_FIELDS } from "./journey.js";

export const travel_dest_journey_cell_androidRecord = cellList(
  "travel_dest_journey_cell_android",
  "a list of suggested travel journeys, laid out one below the other",
  JOURNEY_FIELDS,
);
export type travel_dest_journey_cell_androidRecord = RecordOf<typeof travel_dest_journey_cell_androidRecord>;
