/**
 * Elements that rows of more than one family draw: the outlined label and the price group.
 * Each takes its look as fields, so a family's differences are values, not copies.
 */
import type { TextView, View } from "../../view/index";
import { emptyText, text, view, type TextFields } from "./views";

/** How a family's outlined labels look: the text's size, the insets, border and corners. */
export interface OutlinedLabelLook {
  size: number;
  /** Space between the border and the text, across and down. */
  insetX: number;
  insetY: number;
  borderWidth: number;
  cornerRadius: number;
}

/** What one label shows. */
export interface OutlinedLabelContent {
  text: unknown;
  color?: string;
  borderColor?: string;
  backgroundColor?: string;
}

/**
 * A box as large as its measured text plus the insets on each side, holding the text at the
 * insets. Placing it is the caller's: its origin is 0, 0.
 */
export function outlinedLabel(look: OutlinedLabelLook, content: OutlinedLabelContent): View {
  const label = text({ text: content.text, size: look.size, color: content.color, x: look.insetX, y: look.insetY });
  const box = view({
    width: label.width + 2 * look.insetX,
    height: label.height + 2 * look.insetY,
    backgroundColor: content.backgroundColor,
    borderWidth: look.borderWidth,
    borderColor: content.borderColor,
    cornerRadius: look.cornerRadius,
  });
  box.addSubView(label);
  return box;
}

/** The three texts of a price: a small prefix, the large amount, a small suffix. */
export interface PriceGroup {
  prefix: TextView;
  price: TextView;
  suffix: TextView;
}

export interface PriceGroupFields {
  /** Left edge of the prefix. */
  x: number;
  /** Top of the amount; the small texts are placed from its bottom. */
  top: number;
  /** The texts' fields other than their place, which the group sets. */
  prefix: TextFields;
  /** The amount; left out, an empty text view stands in its place (0 wide). */
  price?: TextFields;
  suffix: TextFields;
  /** How far above the amount's bottom the prefix and the suffix end. */
  raise: number;
  /** Space between the amount and the suffix. */
  suffixGap: number;
}

/**
 * Measures the prefix, the amount and the suffix and sets them in a row: the amount right of the
 * prefix at `top`, the suffix `suffixGap` right of the amount, and the small texts' bottoms
 * `raise` above the amount's bottom, so they stand on its baseline. Nothing is added: the caller
 * adds the three in its own order.
 */
export function priceGroup(f: PriceGroupFields): PriceGroup {
  // A place does not change a measurement, so each text is placed after it is measured.
  const prefix = text(f.prefix);
  prefix.x = f.x;
  const price = f.price === undefined ? emptyText() : text(f.price);
  price.x = f.x + prefix.width;
  price.y = f.top;
  const suffix = text(f.suffix);
  suffix.x = price.right + f.suffixGap;
  prefix.bottom = price.bottom - f.raise;
  suffix.bottom = price.bottom - f.raise;
  return { prefix, price, suffix };
}
