/**
 * Elements that rows of more than one family draw: the outlined label and the price group.
 * Each takes its look as fields, so a family's differences are values, not copies.
 */
import type { TextView, View } from "../../view/index";
import { emptyText, text, view, type TextFields } from "./views";

export interface OutlinedLabelFields {
  text: unknown;
  size: number;
  color?: string;
  borderColor?: string;
  backgroundColor?: string;
  /** Space between the border and the text, across and down. */
  insetX: number;
  insetY: number;
  borderWidth: number;
  cornerRadius: number;
}

/**
 * A box as large as its measured text plus the insets on each side, holding the text at the
 * insets. Placing it is the caller's: its origin is 0, 0.
 */
export function outlinedLabel(f: OutlinedLabelFields): View {
  const label = text({ text: f.text, size: f.size, color: f.color, x: f.insetX, y: f.insetY });
  const box = view({
    width: label.width + 2 * f.insetX,
    height: label.height + 2 * f.insetY,
    backgroundColor: f.backgroundColor,
    borderWidth: f.borderWidth,
    borderColor: f.borderColor,
    cornerRadius: f.cornerRadius,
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
  prefix: Omit<TextFields, "x" | "y">;
  /** The amount; left out, an empty text view stands in its place (0 wide). */
  price?: Omit<TextFields, "x" | "y">;
  suffix: Omit<TextFields, "x" | "y">;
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
  const prefix = text({ ...f.prefix, x: f.x, y: f.top });
  const priceX = f.x + prefix.width;
  const price = f.price === undefined ? emptyText({ x: priceX, y: f.top }) : text({ ...f.price, x: priceX, y: f.top });
  const suffix = text({ ...f.suffix, x: price.right + f.suffixGap, y: f.top });
  prefix.bottom = price.bottom - f.raise;
  suffix.bottom = price.bottom - f.raise;
  return { prefix, price, suffix };
}
