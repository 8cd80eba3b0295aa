import type { SKRSContext2D } from "@napi-rs/canvas";
import { LineBreaker } from "linebreak";
import { canvasModule } from "./canvasModule.js";
import { ShapedWidthCache } from "./fontWidthCache.js";
import type { Face } from "./fonts.js";
import type { FontStack } from "./fontStack.js";
import type { TextRun } from "./richText.js";

/** What limits a text: the same rules for measuring and for drawing, so drawn text fits its measured frame. */
export interface TextBox {
  runs: TextRun[];
  bold: boolean;
  /** The platform's faces: each character is set in the first that has it. */
  stack: FontStack;
  /** Wrap limit in points; 0: one line without limit. */
  maxWidth: number;
  /** Height limit in points; 0: none. Lines that do not fit are dropped (at least one stays). */
  maxHeight: number;
  /** Most lines; 0: no limit. */
  maxLines: number;
  /** Extra space between lines in points. */
  lineSpacing: number;
}

/** A piece of one run on one line, in one face. */
export interface LinePiece {
  text: string;
  size: number;
  color: string;
  face: Face;
  /** Left edge within the line. */
  x: number;
  width: number;
}

export interface TextLine {
  pieces: LinePiece[];
  width: number;
  /**
   * Height of the line box: the largest ascent above the baseline and the largest descent below
   * it of the pieces' faces at their sizes (and the largest line gap).
   */
  height: number;
  /** Distance from the line's top to its baseline. */
  ascent: number;
}

export interface LaidOutText {
  lines: TextLine[];
  width: number;
  height: number;
  /** Text was left out (line or height limit): a drawn text ends in an ellipsis. */
  truncated: boolean;
  /**
   * The lines left out, in order, for the drawing of the ellipsis line: only as many as that line
   * can show (their width passes the limit), and none when the layout was asked for none.
   */
  overflow: TextLine[];
}

export interface LayoutOptions {
  /** Lay out the lines after the last one shown, for an ellipsis line (true by default). A measurement needs none. */
  overflow?: boolean;
  /**
   * Keep each line's pieces (true by default). A measurement needs only the lines' sizes: without
   * pieces, a long line costs no memory for its runs.
   */
  pieces?: boolean;
}

const ELLIPSIS = "\u2026";
const NEWLINE = /[\n\r\u2028\u2029]/;
/** A text up to this length is measured in one call; a longer one in chunks, only as far as a line needs. */
const WHOLE_TEXT = 4096;
const CHUNK = 1024;
const SHAPED_ENTRIES = 4096;
const SHAPED_LONGEST = 32;
/** Chunks in which `fit` walks a text. */
const FIT_CHUNK = 64;
/** Lines without ink (empty lines) fill no ellipsis line: past this many, the rest is not laid out. */
const MAX_OVERFLOW_LINES = 64;

/**
 * Measures text widths with the real fonts, one face at a time. A text that no shaping feature
 * touches is answered from the face's advance widths; any other goes to the canvas library (one
 * context per process).
 */
export class FontMeasure {
  private ctx: SKRSContext2D | undefined;
  private font = "";
  /** Widths of short shaped texts (words, mostly): wrapping asks for the same words again and again. */
  private readonly shaped = new RecentWidths(SHAPED_ENTRIES);
  /** Widths asked for, for the benchmark and the tests. */
  calls = 0;
  /** Characters (UTF-16 units) that went to the canvas's shaper to be measured. */
  shapedUnits = 0;

  constructor(
    /** Short shaped texts' widths kept between runs, so that a run seldom needs the canvas to measure; none: every one is shaped. */
    private readonly kept: ShapedWidthCache | undefined = new ShapedWidthCache(),
  ) {}

  width(text: string, size: number, face: Face): number {
    if (text === "" || !(size > 0)) return 0;
    this.calls++;
    const fromAdvances = face.advances.width(text, size);
    if (fromAdvances !== undefined) return fromAdvances;
    const short = text.length <= SHAPED_LONGEST;
    const key = short ? `${size}px ${face.family}\u0000${text}` : undefined;
    let known = key === undefined ? undefined : this.shaped.get(key);
    if (known !== undefined) return known;
    if (short && this.kept) {
      known = this.kept.get(face, size, text);
      if (known !== undefined) {
        this.shaped.set(key!, known);
        return known;
      }
    }
    const font = face.css(size);
    this.ctx ??= canvasModule().createCanvas(1, 1).getContext("2d");
    if (font !== this.font) {
      this.ctx.font = font;
      this.font = font;
    }
    this.shapedUnits += text.length;
    const width = this.ctx.measureText(text).width;
    if (key !== undefined) {
      this.shaped.set(key, width);
      this.kept?.set(face, size, text, width);
    }
    return width;
  }

  /**
   * The width of a text, or, for a long text that passes `bound`, some width beyond `bound`: a
   * long text is measured chunk by chunk and only until it is known not to fit.
   */
  widthWithin(text: string, size: number, face: Face, bound: number): number {
    if (text.length <= WHOLE_TEXT) return this.width(text, size, face);
    let sum = 0;
    for (let i = 0; i < text.length && sum <= bound; ) {
      const end = chunkEnd(text, i, CHUNK);
      sum += this.width(text.slice(i, end), size, face);
      i = end;
    }
    return sum;
  }

  /**
   * How many UTF-16 units of a text's start fit within `room` points, and their width: the text is
   * walked in chunks and only the chunk where it stops is measured finely, so finding the end of
   * a long text's shown part costs what that part costs.
   */
  fit(text: string, size: number, face: Face, room: number): { units: number; width: number } {
    let used = 0;
    let i = 0;
    while (i < text.length) {
      const end = chunkEnd(text, i, FIT_CHUNK);
      const w = this.width(text.slice(i, end), size, face);
      if (used + w > room) break;
      used += w;
      i = end;
    }
    if (i >= text.length) return { units: i, width: used };
    // Within the chunk where the room ends, one character at a time, each prefix measured whole.
    const end = chunkEnd(text, i, FIT_CHUNK);
    let units = i;
    let width = used;
    for (let j = i; j < end; ) {
      j += isHighSurrogate(text.charCodeAt(j)) && isLowSurrogate(text.charCodeAt(j + 1)) ? 2 : 1;
      const w = used + this.width(text.slice(i, j), size, face);
      if (w > room) break;
      units = j;
      width = w;
    }
    return { units, width };
  }
}

/**
 * The widths most recently asked for, at most `max`: a map keeps its keys in the order they were
 * set, so a key asked for again is set anew and the first key is the one longest unused.
 */
class RecentWidths {
  private readonly widths = new Map<string, number>();

  constructor(private readonly max: number) {}

  get(key: string): number | undefined {
    const width = this.widths.get(key);
    if (width !== undefined) {
      this.widths.delete(key);
      this.widths.set(key, width);
    }
    return width;
  }

  set(key: string, width: number): void {
    this.widths.delete(key);
    this.widths.set(key, width);
    if (this.widths.size > this.max) this.widths.delete(this.widths.keys().next().value as string);
  }
}

/** The end of a chunk of about `length` units from `start`, never between the halves of a surrogate pair. */
function chunkEnd(text: string, start: number, length: number): number {
  let end = Math.min(text.length, start + length);
  if (end < text.length && isLowSurrogate(text.charCodeAt(end))) end++;
  return end;
}

let shared: FontMeasure | undefined;
export function sharedFontMeasure(): FontMeasure {
  shared ??= new FontMeasure();
  return shared;
}

/**
 * Hangul, kana, CJK ideographs and punctuation, full-width forms: a phone breaks such text
 * between any two characters, not only where UAX #14 would.
 */
function isCjkUnit(c: number): boolean {
  return (
    (c >= 0x1100 && c <= 0x11ff) ||
    (c >= 0x2e80 && c <= 0x9fff) ||
    (c >= 0xa960 && c <= 0xa97f) ||
    (c >= 0xac00 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xffef)
  );
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

/**
 * Positions (UTF-16 offsets) after which a line may break, in order; `required` ones must break.
 * Found as they are asked for, so a layout that stops early never looks at the rest of the text.
 */
function* breakPositions(text: string): Generator<{ position: number; required: boolean }> {
  const breaker = new LineBreaker(text);
  let next = breaker.nextBreak();
  let scan = 1;
  let last = 0;
  for (;;) {
    const uax = next ? next.position : text.length + 1;
    const end = Math.min(uax, text.length);
    let cjk = -1;
    for (; scan < end; scan++) {
      if (isLowSurrogate(text.charCodeAt(scan))) continue;
      if (isCjkUnit(text.charCodeAt(scan - 1)) || isCjkUnit(text.charCodeAt(scan))) {
        cjk = scan++;
        break;
      }
    }
    if (cjk >= 0) {
      last = cjk;
      yield { position: cjk, required: false };
      continue;
    }
    if (!next) break;
    last = next.position;
    yield { position: next.position, required: next.required };
    scan = Math.max(scan, next.position + 1);
    next = breaker.nextBreak();
  }
  if (last < text.length) yield { position: text.length, required: false };
}

/** A piece of one rich-text run (by index) in one face. */
interface Piece {
  run: number;
  face: Face;
  text: string;
  width: number;
}

interface Segment {
  pieces: Piece[];
  width: number;
  /** Width without trailing white space, which may hang past the limit. */
  inkWidth: number;
  required: boolean;
}

/**
 * Lays a text out in lines within its limits. Lines are made one after another and the work stops
 * at the last line that is shown (and, for the ellipsis, the little that its line can show after
 * it), so a long text costs what its shown lines cost.
 */
export function layoutText(box: TextBox, measure: FontMeasure = sharedFontMeasure(), options: LayoutOptions = {}): LaidOutText {
  const runs = box.runs.filter((r) => r.text !== "" && r.size > 0);
  if (runs.length === 0) return { lines: [], width: 0, height: 0, truncated: false, overflow: [] };
  const limit = box.maxWidth > 0 ? box.maxWidth : Infinity;
  const { stack, bold } = box;

  const keepPieces = options.pieces ?? true;
  // Most texts are short and fit on one line: one font call per run of a face decides that.
  if (!runs.some((r) => NEWLINE.test(r.text))) {
    const pieces: Piece[] = [];
    const box = new LineBox();
    let total = 0;
    // Where the first piece kept starts: without pieces only the last one is kept, for its trailing spaces.
    let start = 0;
    whole: for (let i = 0; i < runs.length; i++) {
      for (const { text, face } of stack.runsOf(runs[i].text, bold)) {
        const width = measure.widthWithin(text, runs[i].size, face, limit - total);
        if (!keepPieces) {
          pieces.length = 0;
          start = total;
        }
        pieces.push({ run: i, face, text, width });
        box.add(face, runs[i].size);
        total += width;
        if (total > limit) break whole;
      }
    }
    if (total <= limit) {
      const line = makeLine(pieces, runs, measure, start);
      const sized = keepPieces ? line : { ...line, pieces: [], ...box.size() };
      return { lines: [sized], width: sized.width, height: sized.height, truncated: false, overflow: [] };
    }
  }

  const keepOverflow = options.overflow ?? true;
  const shown: TextLine[] = [];
  const overflow: TextLine[] = [];
  let shownHeight = 0;
  let overflowWidth = 0;
  let truncated = false;
  // Takes each finished line; false once no further line is wanted.
  const take = (pieces: Piece[]): boolean => {
    const made = makeLine(pieces, runs, measure);
    const line = keepPieces ? made : { ...made, pieces: [] };
    if (!truncated) {
      const height = shownHeight + line.height + (shown.length > 0 ? box.lineSpacing : 0);
      const withinLines = box.maxLines <= 0 || shown.length < box.maxLines;
      const withinHeight = box.maxHeight <= 0 || shown.length === 0 || height <= box.maxHeight + 0.01;
      if (withinLines && withinHeight) {
        shown.push(line);
        shownHeight = height;
        return true;
      }
      truncated = true;
      if (!keepOverflow) return false;
    }
    overflow.push(line);
    for (const p of line.pieces) overflowWidth += p.width;
    return overflowWidth <= limit && overflow.length < MAX_OVERFLOW_LINES;
  };

  let current: Piece[] = [];
  let currentWidth = 0;
  let more = true;
  const flush = () => {
    more = take(current);
    current = [];
    currentWidth = 0;
  };
  lines: for (const seg of segments(runs, stack, bold, measure, limit)) {
    if (current.length > 0 && currentWidth + seg.inkWidth > limit) {
      flush();
      if (!more) break;
    }
    if (current.length === 0 && seg.inkWidth > limit) {
      // A word wider than the line breaks between its characters.
      for (const piece of seg.pieces) {
        const size = runs[piece.run].size;
        for (const ch of piece.text) {
          const w = measure.width(ch, size, piece.face);
          if (current.length > 0 && currentWidth + w > limit && ch.trim() !== "") {
            flush();
            if (!more) break lines;
          }
          appendPiece(current, { run: piece.run, face: piece.face, text: ch, width: w });
          currentWidth += w;
        }
      }
    } else {
      for (const p of seg.pieces) appendPiece(current, p);
      currentWidth += seg.width;
    }
    if (seg.required) {
      flush();
      if (!more) break;
    }
  }
  if (more && current.length > 0) flush();

  let widest = 0;
  for (const line of shown) widest = Math.max(widest, line.width);
  const width = Math.min(widest, limit);
  const height = shown.reduce((sum, l) => sum + l.height, 0) + box.lineSpacing * Math.max(0, shown.length - 1);
  return { lines: shown, width, height, truncated, overflow };
}

function appendPiece(pieces: Piece[], piece: Piece): void {
  const last = pieces[pieces.length - 1];
  if (last && last.run === piece.run && last.face === piece.face) {
    last.text += piece.text;
    last.width += piece.width;
  } else {
    pieces.push({ ...piece });
  }
}

/**
 * Cuts the runs at every break opportunity, keeping run boundaries inside a segment, and each
 * run's part of a segment where its characters change face; one segment at a time.
 */
function* segments(runs: TextRun[], stack: FontStack, bold: boolean, measure: FontMeasure, limit: number): Generator<Segment> {
  const full = runs.map((r) => r.text).join("");
  const ends: number[] = [];
  let offset = 0;
  for (const r of runs) {
    offset += r.text.length;
    ends.push(offset);
  }
  let from = 0;
  let firstRun = 0;
  for (const { position, required } of breakPositions(full)) {
    if (position <= from) continue;
    while (ends[firstRun] <= from) firstRun++;
    const pieces: Piece[] = [];
    for (let i = firstRun; i < runs.length; i++) {
      const start = ends[i] - runs[i].text.length;
      if (start >= position) break;
      const a = Math.max(from, start);
      const b = Math.min(position, ends[i]);
      if (a >= b) continue;
      let text = full.slice(a, b);
      if (required) text = text.replace(/[\n\r\u2028\u2029]+$/, "");
      if (text === "") continue;
      for (const part of stack.runsOf(text, bold))
        pieces.push({ run: i, face: part.face, text: part.text, width: measure.widthWithin(part.text, runs[i].size, part.face, limit) });
    }
    const width = pieces.reduce((s, p) => s + p.width, 0);
    let inkWidth = width;
    const last = pieces[pieces.length - 1];
    if (last && /\s$/.test(last.text)) {
      const trimmed = last.text.replace(/\s+$/, "");
      inkWidth = width - last.width + measure.widthWithin(trimmed, runs[last.run].size, last.face, limit);
    }
    yield { pieces, width, inkWidth, required };
    from = position;
  }
}

/** A line from its pieces; `x` is where the first piece starts (past pieces left out). */
function makeLine(pieces: Piece[], runs: TextRun[], measure: FontMeasure, x = 0): TextLine {
  const out: LinePiece[] = pieces.map((p) => {
    const run = runs[p.run];
    const piece = { text: p.text, size: run.size, color: run.color, face: p.face, x, width: p.width };
    x += p.width;
    return piece;
  });
  // Trailing spaces hang past the line's end and take no room.
  let width = x;
  const last = out[out.length - 1];
  if (last && /\s$/.test(last.text)) width = last.x + measure.widthWithin(trimEnd(last.text), last.size, last.face, Infinity);
  return { pieces: out, width, ...lineBox(out) };
}

/**
 * A line's box from the faces its pieces use, each at its size: the largest ascent over the
 * baseline, the largest descent under it and the largest line gap, as the platforms' text
 * systems size a line set in a fallback face.
 */
class LineBox {
  private ascent = 0;
  private descent = 0;
  private gap = 0;

  add(face: Face, size: number): void {
    const m = face.metrics;
    this.ascent = Math.max(this.ascent, size * m.ascender);
    this.descent = Math.max(this.descent, -size * m.descender);
    this.gap = Math.max(this.gap, size * (m.lineHeight - m.ascender + m.descender));
  }

  size(): { height: number; ascent: number } {
    return { height: this.ascent + this.descent + this.gap, ascent: this.ascent };
  }
}

function lineBox(pieces: readonly LinePiece[]): { height: number; ascent: number } {
  const box = new LineBox();
  for (const p of pieces) box.add(p.face, p.size);
  return box.size();
}

function trimEnd(text: string): string {
  return text.replace(/\s+$/, "");
}

/**
 * Ends a line in an ellipsis within `maxWidth`: characters come off the end until the line and
 * the ellipsis fit. The ellipsis takes the size and colour of the last piece that stays, in the
 * face the stack sets it in.
 */
export function truncateLine(
  line: TextLine,
  maxWidth: number,
  stack: FontStack,
  overflow: TextLine[] = [],
  measure: FontMeasure = sharedFontMeasure(),
): TextLine {
  // The ellipsis line runs on with the text that did not fit, as far as the width allows.
  const pieces: LinePiece[] = [];
  let x = 0;
  const add = (p: LinePiece): boolean => {
    if (x > maxWidth) return false;
    const last = pieces[pieces.length - 1];
    if (last && last.size === p.size && last.color === p.color && last.face === p.face) {
      last.text += p.text;
      last.width += p.width;
    } else {
      pieces.push({ ...p, x });
    }
    x += p.width;
    return true;
  };
  fill: for (const source of [line, ...overflow]) for (const p of source.pieces) if (!add(p)) break fill;
  while (pieces.length > 0) {
    const last = pieces[pieces.length - 1];
    const ellipsisFace = stack.faceFor(ELLIPSIS.codePointAt(0)!, last.face.bold);
    const room = maxWidth - last.x - measure.width(ELLIPSIS, last.size, ellipsisFace);
    // The longest start of the piece that fits beside the ellipsis; trailing spaces come off.
    const kept = measure.fit(last.text, last.size, last.face, room);
    const text = trimEnd(last.text.slice(0, kept.units));
    // A piece of which not a character fits gives way to the one before it; one that keeps only
    // spaces ends in the ellipsis where it starts.
    if (text === "" && kept.units === 0 && pieces.length > 1) {
      pieces.pop();
      continue;
    }
    last.text = text;
    last.width = text === "" ? 0 : measure.width(text, last.size, last.face);
    if (ellipsisFace === last.face) {
      last.text += ELLIPSIS;
      last.width = measure.width(last.text, last.size, last.face);
    } else {
      if (text === "") pieces.pop();
      pieces.push({
        text: ELLIPSIS,
        size: last.size,
        color: last.color,
        face: ellipsisFace,
        x: last.x + last.width,
        width: measure.width(ELLIPSIS, last.size, ellipsisFace),
      });
    }
    const end = pieces[pieces.length - 1];
    return { ...line, pieces, width: end.x + end.width };
  }
  return line;
}
