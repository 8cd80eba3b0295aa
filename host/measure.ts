import type { Size } from "../base/natives.js";
import { fontMetrics } from "./fonts.js";
import { parseText } from "./richText.js";
import { layoutText, sharedFontMeasure, type FontMeasure, type LaidOutText, type TextBox } from "./textLayout.js";

/** The members of a text view's record that decide its size and look. */
export interface TextRecord {
  text?: unknown;
  textSize?: unknown;
  textColor?: unknown;
  fontStyle?: unknown;
  numberOfLines?: unknown;
  linespacing?: unknown;
  width?: unknown;
  height?: unknown;
}

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

/** The text box of a record, with the given limits (the record's own frame unless told otherwise). */
export function textBoxOf(record: TextRecord, limits?: { width: number; height: number }): TextBox {
  const size = num(record.textSize);
  const color = typeof record.textColor === "string" ? record.textColor : "";
  return {
    runs: parseText(textOf(record.text), size, color).runs,
    bold: num(record.fontStyle) === 1,
    maxWidth: Math.max(0, limits ? limits.width : num(record.width)),
    maxHeight: Math.max(0, limits ? limits.height : num(record.height)),
    maxLines: Math.max(0, Math.floor(num(record.numberOfLines))),
    lineSpacing: num(record.linespacing),
  };
}

/** Rounds a length up to the next whole pixel, as a phone's text system sizes its labels. */
export function roundUpToPixel(points: number, scale: number): number {
  // A hair of tolerance keeps 10.0000001 from becoming 10.5 through float noise.
  if (!(points > 0)) return 0;
  return Math.ceil(points * scale - 1e-6) / scale;
}

/** Counts of the host's measurement, for the benchmark and `layout()`. */
export interface MeasureStats {
  calls: number;
  /** Time spent inside measurement, in milliseconds. */
  milliseconds: number;
}

/**
 * `size_for_text` of the host: the size that a text view's text needs, from its record. The
 * record's width is the wrap limit (0: one line), its height a limit on the lines shown (0: none),
 * `numberOfLines` caps the lines (0: none), `linespacing` goes between lines, `fontStyle` 1 is
 * bold and rich-text strings are measured run by run. Both sides come back rounded up to the
 * pixel of `scale`, never beyond a width limit.
 */
export class TextMeasurer {
  readonly stats: MeasureStats = { calls: 0, milliseconds: 0 };

  constructor(
    readonly scale = 2,
    private readonly fonts: FontMeasure = sharedFontMeasure(),
  ) {}

  sizeForText(record: TextRecord): Size {
    const started = performance.now();
    const box = textBoxOf(record);
    const laid = this.layout(box);
    let width = roundUpToPixel(laid.width, this.scale);
    if (box.maxWidth > 0) width = Math.min(width, box.maxWidth);
    const size = { width, height: roundUpToPixel(laid.height, this.scale) };
    this.stats.calls++;
    this.stats.milliseconds += performance.now() - started;
    return size;
  }

  layout(box: TextBox): LaidOutText {
    return layoutText(box, this.fonts);
  }

  /** Descent per point of size; negative. */
  get fontDescender(): number {
    return fontMetrics().descender;
  }

  /** Line height per point of size. */
  get fontLineHeight(): number {
    return fontMetrics().lineHeight;
  }
}
