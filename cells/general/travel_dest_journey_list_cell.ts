/** One suggested journey of a travel destination as one cell: the journey item is the root. */
import type { View } from "../../view/index";
import { registerCell, requireSet, widthFromArgs } from "../contract";
import { journeyButton, journeyItem, ONE_CELL_FORM } from "./shared/journey";

const form = ONE_CELL_FORM;

export const travel_dest_journey_list_cell = registerCell(form.cellName, {
  layout(args: unknown, data: unknown): View {
    const W = widthFromArgs(form.cellName, args);
    const journey = requireSet(form.cellName, "data", data);
    const item = journeyItem(form, "data", journey, W, 0);
    item.addSubView(journeyButton(form, journey.uri, W, 0));
    return item;
  },
});
