/**
 * A whole list of suggested journeys as one cell: the items stacked from the top, each with its
 * tap area added to the root right after it, so the buttons lie exactly over their items.
 */
import { View } from "../../view/index";
import { registerCell, requireList, requireSet, widthFromArgs } from "../contract";
import { JOURNEY_ITEM_HEIGHT, journeyButton, journeyItem, LIST_FORM } from "./shared/journey";

const form = LIST_FORM;

export const travel_dest_journey_cell_android = registerCell(form.cellName, {
  layout(args: unknown, data: unknown): View {
    const W = widthFromArgs(form.cellName, args);
    const journeys = requireList(form.cellName, "data", data);
    const root = View.viewWithFrame(0, 0, W, JOURNEY_ITEM_HEIGHT * journeys.length);
    for (let i = 0; i < journeys.length; i++) {
      const path = `data[${i}]`;
      const journey = requireSet(form.cellName, path, journeys[i]);
      const top = JOURNEY_ITEM_HEIGHT * i;
      root.addSubView(journeyItem(form, path, journey, W, top));
      root.addSubView(journeyButton(form, journey.uri, W, top));
    }
    return root;
  },
});
