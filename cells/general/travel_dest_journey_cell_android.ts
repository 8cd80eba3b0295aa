/**
 * A whole list of suggested journeys as one cell: the items stacked from the top, each with its
 * tap area added to the root right after it, so the buttons lie exactly over their items.
 */
import { defineCell } from "../contract";
import type { travel_dest_journey_cell_androidRecord } from "./records/travel_dest_journey_cell_android";
import { view } from "../kit/index";
import { JOURNEY_ITEM_HEIGHT, journeyButton, journeyItem, LIST_FORM } from "./shared/journey";

const form = LIST_FORM;

export const travel_dest_journey_cell_android = defineCell<travel_dest_journey_cell_androidRecord>({
  name: form.cellName,
  layout(W, data) {
    const journeys = data.asList();
    const root = view({ width: W, height: JOURNEY_ITEM_HEIGHT * journeys.length });
    for (let i = 0; i < journeys.length; i++) {
      const top = JOURNEY_ITEM_HEIGHT * i;
      root.addSubView(journeyItem(journeys[i], W, top));
      root.addSubView(journeyButton(form, journeys[i].get("uri"), W, top));
    }
    return root;
  },
});
