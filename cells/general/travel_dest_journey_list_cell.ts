/** One suggested journey of a travel destination as one cell: the journey item is the root. */
import { defineCell } from "../contract";
import type { travel_dest_journey_list_cellRecord } from "./records/travel_dest_journey_list_cell";
import { journeyButton, journeyItem, ONE_CELL_FORM } from "./shared/journey";

const form = ONE_CELL_FORM;

export const travel_dest_journey_list_cell = defineCell<travel_dest_journey_list_cellRecord>({
  name: form.cellName,
  layout(W, data) {
    const item = journeyItem(data, W, 0);
    item.addSubView(journeyButton(form, data.get("uri"), W, 0));
    return item;
  },
});
