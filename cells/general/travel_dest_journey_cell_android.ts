/**
 * A whole list of suggested journeys as one cell: the items stacked from the top, each with its
 * tap area added to the root right after it, so the buttons lie exactly over their items.
 */
import { defineCell } from "../contract.js";
import type { travel_dest_journey_cell_androidRecord } from "./records/travel_dest_journey_cell_android.js";
import { view } from "../kit/index.js";
import { JOURNEY_ITEM_HEIGHT, journeyButton, journeyItem, type JourneyForm } from "./shared/journey.js";

// Where this cell's items differ from the one-journey cell's.
const ROW: JourneyForm = { buttonTag: "travel_dest_journey_cell_android" };

export const travel_dest_journey_cell_android = defineCell<travel_dest_journey_cell_androidRecord>({
  name: "travel_dest_journey_cell_android",
  layout(W, data) {
    const journeys = data.asList();
    const root = view({ width: W, height: JOURNEY_ITEM_HEIGHT * journeys.length });
    for (let i = 0; i < journeys.length; i++) {
      const top = JOURNEY_ITEM_HEIGHT * i;
      root.addSubView(journeyItem(journeys[i], W, top));
      root.addSubView(journeyButton(ROW, journeys[i].get("uri"), W, top));
    }
    return root;
  },
});
