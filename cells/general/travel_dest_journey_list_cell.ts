/** One suggested journey of a travel destination as one cell: the journey item is the root. */
import { defineCell } from "../contract.js";
import type { travel_dest_journey_list_cellRecord } from "./records/travel_dest_journey_list_cell.js";
import { journeyButton, journeyItem, type JourneyForm } from "./shared/journey.js";

// Where this cell's item differs from the list cell's.
const ROW: JourneyForm = { buttonTag: "travel_dest_journey_cell" };

export const travel_dest_journey_list_cell = defineCell<travel_dest_journey_list_cellRecord>({
  name: "travel_dest_journey_list_cell",
  layout(W, data) {
    const item = journeyItem(data, W, 0);
    item.addSubView(journeyButton(ROW, data.get("uri"), W, 0));
    return item;
  },
});
