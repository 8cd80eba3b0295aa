import type { Size } from "../base/natives.js";
import { fontStack, IOS_STACK, type FontStack } from "./fontStack.js";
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

/**
 * The text box of a record, with the given limits (the record's own frame unless told otherwise),
 * set in a platform's font stack (iOS's unless told otherwise).
 */
export function textBoxOf(record: TextRecord, limits?: { width: number; height: number }, stack: FontStack = IOS_STACK): TextBox {
  const size = num(record.textSize);
  const color = typeof record.textColor === "string" ? record.textColor : "";
  return {
    runs: parseText(textOf(record.text), size, color).runs,
    bold: num(record.fontStyle) === 1,
    stack,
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
  /** Calls of `size_for_text`. */
  calls: number;
  /** Of those, the ones that the host's own cache answered. */
  cacheHits: number;
  /**
   * Time spent inside measurement (cache look-ups included), in milliseconds, counted while the
   * measurer's `timing` is on: reading the clock twice a call costs about what a cached answer
   * does, so only a benchmark that reports the figure asks for it.
   */
  milliseconds: number;
}

/** How many measurements the host keeps: a long list's worth of distinct texts. */
export const HOST_CACHE_ENTRIES = 4096;
/** Texts longer than this are measured every time rather than kept as a key. */
const LONGEST_CACHED_TEXT = 2048;

/**
 * Everything in a text view's record that changes its measured size, as one key: the numbers
 * as the measurement reads them, then the text (numbers hold no "|", so the key is unambiguous).
 */
export function measureKey(record: TextRecord): string {
  const lines = num(record.numberOfLines);
  const width = num(record.width);
  const height = num(record.height);
  return `${num(record.textSize)}|${num(record.fontStyle) === 1 ? 1 : 0}|${lines > 0 ? Math.floor(lines) : 0}|${num(record.linespacing)}|${width > 0 ? width : 0}|${height > 0 ? height : 0}|${textOf(record.text)}`;
}

/** One kept measurement: the numbers of its key, its answer, and its place in the use order. */
interface Kept {
  text: string;
  size: number;
  bold: number;
  lines: number;
  spacing: number;
  width: number;
  height: number;
  answer: Size;
  /** Toward the least recently used, and toward the most recently used. */
  older: Kept | undefined;
  newer: Kept | undefined;
  /** The next measurement kept for the same text. */
  sameText: Kept | undefined;
}

/**
 * The host's measurements, least recently used first out. Found by the text first (a record's
 * text is the view's own string, whose hash the engine keeps, so finding it hashes nothing anew),
 * then by the numbers of the key among the few kept for that text: the same keys as
 * `measureKey` gives, without building and hashing a key text per call. The text leads straight
 * to its newest measurement and each to the next of that text, with no list between: a call
 * comes between a row's allocations, which push the cache out of the processor's caches, so each
 * step through memory is a load from main memory.
 */
class MeasurementCache {
  private readonly byText = new Map<string, Kept>();
  private count = 0;
  private oldest: Kept | undefined;
  private newest: Kept | undefined;

  constructor(private readonly capacity: number) {}

  get(text: string, size: number, bold: number, lines: number, spacing: number, width: number, height: number): Size | undefined {
    for (let k = this.byText.get(text); k !== undefined; k = k.sameText) {
      if (k.size === size && k.bold === bold && k.lines === lines && k.spacing === spacing && k.width === width && k.height === height) {
        this.touch(k);
        return k.answer;
      }
    }
    return undefined;
  }

  set(text: string, size: number, bold: number, lines: number, spacing: number, width: number, height: number, answer: Size): void {
    if (this.count >= this.capacity && this.oldest) this.drop(this.oldest);
    const sameText = this.byText.get(text);
    const kept: Kept = { text, size, bold, lines, spacing, width, height, answer, older: this.newest, newer: undefined, sameText };
    if (this.newest) this.newest.newer = kept;
    else this.oldest = kept;
    this.newest = kept;
    this.byText.set(text, kept);
    this.count++;
  }

  private touch(k: Kept): void {
    if (k === this.newest) return;
    // Out of its place (it has a newer one, since it is not the newest)…
    (k.newer as Kept).older = k.older;
    if (k.older) k.older.newer = k.newer;
    else this.oldest = k.newer;
    // …and in at the new end.
    k.older = this.newest;
    k.newer = undefined;
    (this.newest as Kept).newer = k;
    this.newest = k;
  }

  private drop(k: Kept): void {
    this.oldest = k.newer;
    if (k.newer) k.newer.older = undefined;
    else this.newest = undefined;
    let first = this.byText.get(k.text) as Kept;
    if (first === k) {
      if (k.sameText) this.byText.set(k.text, k.sameText);
      else this.byText.delete(k.text);
    } else {
      while (first.sameText !== k) first = first.sameText as Kept;
      first.sameText = k.sameText;
    }
    this.count--;
  }
}

/**
 * `size_for_text` of the host: the size that a text view's text needs, from its record. The
 * record's width is the wrap limit (0: one line), its height a limit on the lines shown (0: none),
 * `numberOfLines` caps the lines (0: none), `linespacing` goes between lines, `fontStyle` 1 is
 * bold and rich-text strings are measured run by run. Both sides come back rounded up to the
 * pixel of `scale`; a text that the line or height limit cuts short takes the whole width limit,
 * as a phone's label does (the renderer then ends it in an ellipsis at that width), and no text
 * exceeds a width limit.
 *
 * Like a native app, the host keeps its own cache behind the library's: least recently used,
 * `HOST_CACHE_ENTRIES` measurements keyed by every input that changes the answer (`measureKey`).
 */
export class TextMeasurer {
  readonly stats: MeasureStats = { calls: 0, cacheHits: 0, milliseconds: 0 };
  /** Whether `stats.milliseconds` is counted (off unless asked for). */
  timing = false;
  /** The platform's faces, which every text of this measurer is set in. */
  readonly stack: FontStack;
  private readonly cache: MeasurementCache | undefined;

  constructor(
    readonly scale = 2,
    private readonly fonts: FontMeasure = sharedFontMeasure(),
    options: { cacheEntries?: number; platform?: string; timing?: boolean } = {},
  ) {
    this.timing = options.timing ?? false;
    this.stack = fontStack(options.platform ?? IOS_STACK.name);
    const entries = options.cacheEntries ?? HOST_CACHE_ENTRIES;
    this.cache = entries > 0 ? new MeasurementCache(entries) : undefined;
  }

  sizeForText(record: TextRecord): Size {
    const timing = this.timing;
    const started = timing ? performance.now() : 0;
    this.stats.calls++;
    const text = textOf(record.text);
    const cache = text.length <= LONGEST_CACHED_TEXT ? this.cache : undefined;
    let size: Size | undefined;
    if (cache) {
      // The numbers as `measureKey` reads them.
      const textSize = num(record.textSize);
      const bold = num(record.fontStyle) === 1 ? 1 : 0;
      const lines = num(record.numberOfLines);
      const wholeLines = lines > 0 ? Math.floor(lines) : 0;
      const spacing = num(record.linespacing);
      const width = num(record.width);
      const height = num(record.height);
      const limitW = width > 0 ? width : 0;
      const limitH = height > 0 ? height : 0;
      size = cache.get(text, textSize, bold, wholeLines, spacing, limitW, limitH);
      if (size) {
        this.stats.cacheHits++;
      } else {
        size = this.measure(record);
        cache.set(text, textSize, bold, wholeLines, spacing, limitW, limitH, size);
      }
    } else {
      size = this.measure(record);
    }
    if (timing) this.stats.milliseconds += performance.now() - started;
    // A copy: the caller may keep and change what it gets.
    return { width: size.width, height: size.height };
  }

  private measure(record: TextRecord): Size {
    const box = textBoxOf(record, undefined, this.stack);
    const laid = layoutText(box, this.fonts, { overflow: false, pieces: false });
    let width = roundUpToPixel(laid.width, this.scale);
    if (box.maxWidth > 0) width = laid.truncated ? box.maxWidth : Math.min(width, box.maxWidth);
    return { width, height: roundUpToPixel(laid.height, this.scale) };
  }

  /**
   * The lines of a text box as the renderer would draw them within its limits, set in this
   * measurer's platform faces (whatever stack the box names), as its measurements are.
   */
  layout(box: TextBox): LaidOutText {
    return layoutText(box.stack === this.stack ? box : { ...box, stack: this.stack }, this.fonts);
  }

  /** Descent per point of size of the platform's system face (the stack's first); negative. */
  get fontDescender(): number {
    return this.stack.metrics.descender;
  }

  /** Line height per point of size of the platform's system face. */
  get fontLineHeight(): number {
    return this.stack.metrics.lineHeight;
  }
}
