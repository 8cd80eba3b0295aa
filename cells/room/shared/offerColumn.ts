/** The offer's column of every room row, from the top of the row down. */
import type { View } from "../../../view/index";
import type { Data } from "../../kit/index";
import { addDescriptionLines, addPackageLine } from "./elements";
import { addNameAndBadges } from "./nameRow";
import type { RoomForm } from "./types";

/**
 * The name with its badges, the booking information and description lines and the package line;
 * gives the top below them (`labelTop`).
 */
export function addOfferColumn(root: View, form: RoomForm, W: number, name: unknown, goods: Data): number {
  const labelTop = addNameAndBadges(root, form, W, name, goods);
  return addPackageLine(root, goods, form, W, addDescriptionLines(root, goods, form, W, labelTop));
}
