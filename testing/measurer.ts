/**
 * The test hosts' measurer. It is deterministic and simple enough that
 * expected frames can be worked out by hand:
 *
 * - each UTF-16 unit advances by the text size when it is at or above U+2E80 (CJK ideographs and
 *   punctuation, full-width forms such as "￥") and by half the size otherwise ("¥", Latin, digits);
 * - a line is (size + 4) high; the empty text is 0 × 0;
 * - record width 0 means one line; a width wraps greedily unit by unit (a unit wider than the
 *   limit stands alone), and the measured width is the widest line;
 * - `numberOfLines` caps the lines (0: no cap); height = lines × (size + 4) + (lines − 1) × linespacing;
 * - rich-text strings advance run by run with each run's size, lines as high as the largest run.
 *
 * Example: "北京ab" at size 16 on one line is 16 + 16 + 8 + 8 = 48 wide and 20 high.
 */
import { numericReading, textForm } from "../base/values.js";
import type { Size } from "../base/natives.js";

interface Run {
  text: string;
  size: number;
}

const LINE_EXTRA = 4;

function isWide(unit: number): boolean {
  return unit >= 0x2e80;
}

/** The runs of a rich-text string, or null when the text is plain. */
function richRuns(text: string): Run[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (_err) {
    return null;
  }
  const list = Array.isArray(value)
    ? value
    : value !== null && typeof value === "object" && Array.isArray((value as { richtextlist?: unknown }).richtextlist)
      ? (value as { richtextlist: unknown[] }).richtextlist
      : null;
  if (list === null) return null;
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === "object")
    .map((r) => ({ text: r.text === undefined || r.text === null ? "" : textForm(r.text), size: numericReading(r.textsize) || 0 }));
}

/** The deterministic measurement of a text view record (see the module comment). */
export function measureText(record: Record<string, unknown>): Size {
  const text = typeof record.text === "string" ? record.text : "";
  const viewSize = numericReading(record.textSize) || 0;
  const runs = richRuns(text) ?? [{ text, size: viewSize }];
  const units: number[] = [];
  let largest = 0;
  for (const run of runs) {
    if (run.text.length > 0) largest = Math.max(largest, run.size);
    for (let i = 0; i < run.text.length; i++) {
      units.push(isWide(run.text.charCodeAt(i)) ? run.size : run.size / 2);
    }
  }
  if (units.length === 0) return { width: 0, height: 0 };

  const limit = numericReading(record.width) || 0;
  const maxLines = numericReading(record.numberOfLines) || 0;
  const spacing = numericReading(record.linespacing) || 0;
  const lines: number[] = [0];
  for (const advance of units) {
    const current = lines[lines.length - 1];
    if (limit > 0 && current > 0 && current + advance > limit) lines.push(advance);
    else lines[lines.length - 1] = current + advance;
  }
  const shown = maxLines > 0 ? lines.slice(0, maxLines) : lines;
  return {
    width: Math.max(...shown),
    height: shown.length * (largest + LINE_EXTRA) + (shown.length - 1) * spacing,
  };
}
