import { isGreaterOrEqual, isRecord, numericReading, textForm } from "../base/values.js";

/** One run of a rich-text string. */
export interface RichTextRun {
  text?: unknown;
  textsize?: unknown;
  textcolor?: unknown;
}

/** What the baseline needs from a text: the size S of its largest run and its script text A. */
export interface BaselineText {
  size: number;
  script: string;
}

/**
 * True when any UTF-16 unit lies in U+4E00..U+9FA5. CJK punctuation and full-width signs such
 * as "￥" do not count.
 */
export function isContainChinese(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x4e00 && unit <= 0x9fa5) return true;
  }
  return false;
}

/** True when the text's first character after JSON's white space opens a list or a record. */
function mayHoldRuns(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x20 || unit === 0x09 || unit === 0x0a || unit === 0x0d) continue;
    return unit === 0x5b || unit === 0x7b;
  }
  return false;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (_err) {
    return { ok: false };
  }
}

/**
 * Reads a text view's text for its baseline: plain text keeps the view's size and the whole
 * text; a list of runs, or a record whose "richtextlist" is such a list, gives the largest of
 * the view's size and the runs' sizes and the runs' texts joined; a "richtextlist" holding a
 * single run gives that run's size and text.
 *
 * A run whose "textsize" has no numeric value, and a list item that is not a record, leave the
 * size as it was, so the baseline stays a number. A null item stops the reading: the size
 * reached so far stays and the script text becomes the whole text.
 */
export function readBaselineText(text: string, viewTextSize: number): BaselineText {
  let size = viewTextSize;
  let script = "";
  // Only a list or a record can hold runs; any other text reads as itself, JSON or not. Most texts
  // are plain, and a failed parse (an exception) costs more than the rest of a text's layout.
  if (!mayHoldRuns(text)) return { size, script: text };
  const parsed = parseJson(text);
  if (!parsed.ok) return { size, script: text };

  const runs = (list: unknown[]): boolean => {
    for (const run of list) {
      if (run === null) return false;
      if (!isRecord(run)) continue;
      const runSize = numericReading(run.textsize);
      if (!Number.isNaN(runSize) && runSize > size) size = runSize;
      script += textForm(run.text);
    }
    return true;
  };

  const value = parsed.value;
  let complete = true;
  if (Array.isArray(value)) {
    complete = runs(value);
  } else if (isRecord(value)) {
    const list = value.richtextlist;
    if (Array.isArray(list)) {
      complete = runs(list);
    } else if (isRecord(list)) {
      const runSize = numericReading(list.textsize);
      if (!Number.isNaN(runSize)) size = runSize;
      script = textForm(list.text);
    }
  }
  if (!complete || script === "") script = text;
  return { size, script };
}

/** Metrics of the platform font per point of size, and pixels per point. */
export interface BaselineMetrics {
  descender: number;
  lineHeight: number;
  scale: number;
}

/** Pixels to take off CJK text, by size: the designers' tuning, with its jump from 4 to 6 at 24. */
export function chineseTuning(size: number): number {
  if (size <= 8) return 2;
  if (size <= 23) return Math.floor((size + 1) / 5);
  if (size <= 30) return 6;
  if (size <= 35) return 7;
  return 8;
}

/**
 * The pixel-snapped baseline offset: the descent in whole pixels less one, less the CJK tuning,
 * plus half of the room that the frame has beyond the line height in whole pixels.
 */
export function pixelBaselineOffset(text: BaselineText, height: number, m: BaselineMetrics): number {
  const s = m.scale;
  let offset = (Math.floor(-m.descender * text.size * s) - 1) / s;
  if (isContainChinese(text.script)) offset -= chineseTuning(text.size) / s;
  offset += (height - Math.ceil(text.size * m.lineHeight * s) / s) / 2;
  return offset;
}

/** A text view of two or more lines stands on its bottom edge. */
export function standsOnBottom(numberOfLines: unknown): boolean {
  return isGreaterOrEqual(numberOfLines, 2);
}
