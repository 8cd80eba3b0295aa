import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { LineBreaker } from "linebreak";
import { ensureFonts, fontFor, fontMetrics } from "./fonts.js";
import type { TextRun } from "./richText.js";

/** What limits a text: the same rules for measuring and for drawing, so drawn text fits its measured frame. */
export interface TextBox {
  runs: TextRun[];
  bold: boolean;
  /** Wrap limit in points; 0: one line without limit. */
  maxWidth: number;
  /** Height limit in points; 0: none. Lines that do not fit are dropped (at least one stays). */
  maxHeight: number;
  /** Most lines; 0: no limit. */
  maxLines: number;
  /** Extra space between lines in points. */
  lineSpacing: number;
}

/** A piece of one run on one line. */
export interface LinePiece {
  text: string;
  size: number;
  color: string;
  /** Left edge within the line. */
  x: number;
  width: number;
}

export interface TextLine {
  pieces: LinePiece[];
  width: number;
  /** Height of the line box: the largest size on the line times the font's line height. */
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
  /** The lines left out, in order, for the drawing of the ellipsis line. */
  overflow: TextLine[];
}

const ELLIPSIS = "\u2026";

/** Measures text widths with the real fonts; one canvas context per process. */
export class FontMeasure {
  private readonly ctx: SKRSContext2D;
  private font = "";
  /** Calls into the font engine, for the benchmark. */
  calls = 0;

  constructor() {
    ensureFonts();
    this.ctx = createCanvas(1, 1).getContext("2d");
  }

  width(text: string, size: number, bold: boolean): number {
    if (text === "" || !(size > 0)) return 0;
    const font = fontFor(size, bold);
    if (font !== this.font) {
      this.ctx.font = font;
      this.font = font;
    }
    this.calls++;
    return this.ctx.measureText(text).width;
  }
}

let shared: FontMeasure | undefined;
export function sharedFontMeasure(): FontMeasure {
  shared ??= new FontMeasure();
  return shared;
}

// Hangul, kana, CJK ideographs and punctuation, full-width forms: a phone breaks such text
// between any two characters, not only where UAX #14 would.
const CJK = /[\u1100-\u11ff\u2e80-\u9fff\ua960-\ua97f\uac00-\ud7ff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/;

/** Positions (UTF-16 offsets) after which a line may break; `required` ones must break. */
function breakPositions(text: string): { position: number; required: boolean }[] {
  const found = new Map<number, boolean>();
  const breaker = new LineBreaker(text);
  for (let bk = breaker.nextBreak(); bk; bk = breaker.nextBreak()) found.set(bk.position, bk.required);
  for (let i = 1; i < text.length; i++) {
    if (found.has(i) || isLowSurrogate(text.charCodeAt(i))) continue;
    if (CJK.test(text[i - 1]) || CJK.test(text[i])) found.set(i, false);
  }
  found.set(text.length, found.get(text.length) ?? false);
  return [...found.entries()].sort((a, b) => a[0] - b[0]).map(([position, required]) => ({ position, required }));
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

interface Segment {
  pieces: { run: number; text: string; width: number }[];
  width: number;
  /** Width without trailing white space, which may hang past the limit. */
  inkWidth: number;
  required: boolean;
}

/** Lays a text out in lines within its limits. */
export function layoutText(box: TextBox, measure: FontMeasure = sharedFontMeasure()): LaidOutText {
  const runs = box.runs.filter((r) => r.text !== "" && r.size > 0);
  const lineHeightPerPoint = fontMetrics().lineHeight;
  const ascentPerPoint = fontMetrics().ascender;
  if (runs.length === 0) return { lines: [], width: 0, height: 0, truncated: false, overflow: [] };

  // Most texts are short and fit on one line: one font call per run decides that.
  const hasNewline = runs.some((r) => /[\n\r\u2028\u2029]/.test(r.text));
  if (!hasNewline) {
    const widths = runs.map((r) => measure.width(r.text, r.size, box.bold));
    const total = widths.reduce((a, b) => a + b, 0);
    if (box.maxWidth <= 0 || total <= box.maxWidth) {
      const line = makeLine(
        runs.map((r, i) => ({ run: i, text: r.text, width: widths[i] })),
        runs,
        lineHeightPerPoint,
        ascentPerPoint,
        box.bold,
        measure,
      );
      return { lines: [line], width: line.width, height: line.height, truncated: false, overflow: [] };
    }
  }

  const segments = segment(runs, box.bold, measure);
  const limit = box.maxWidth > 0 ? box.maxWidth : Infinity;
  const lines: Segment["pieces"][] = [];
  let current: Segment["pieces"] = [];
  let currentWidth = 0;
  const flush = () => {
    lines.push(current);
    current = [];
    currentWidth = 0;
  };
  for (const seg of segments) {
    if (current.length > 0 && currentWidth + seg.inkWidth > limit) flush();
    if (current.length === 0 && seg.inkWidth > limit) {
      // A word wider than the line breaks between its characters.
      for (const piece of seg.pieces) {
        for (const ch of Array.from(piece.text)) {
          const w = measure.width(ch, runs[piece.run].size, box.bold);
          if (current.length > 0 && currentWidth + w > limit && ch.trim() !== "") flush();
          appendPiece(current, piece.run, ch, w);
          currentWidth += w;
        }
      }
    } else {
      for (const p of seg.pieces) appendPiece(current, p.run, p.text, p.width);
      currentWidth += seg.width;
    }
    if (seg.required) flush();
  }
  if (current.length > 0) flush();

  let laid = lines.map((pieces) => makeLine(pieces, runs, lineHeightPerPoint, ascentPerPoint, box.bold, measure));
  let overflow: TextLine[] = [];
  if (box.maxLines > 0 && laid.length > box.maxLines) {
    overflow = laid.slice(box.maxLines);
    laid = laid.slice(0, box.maxLines);
  }
  if (box.maxHeight > 0) {
    let height = 0;
    let keep = 0;
    for (const line of laid) {
      height += line.height + (keep > 0 ? box.lineSpacing : 0);
      if (keep > 0 && height > box.maxHeight + 0.01) break;
      keep++;
    }
    if (keep < laid.length) {
      overflow = [...laid.slice(keep), ...overflow];
      laid = laid.slice(0, keep);
    }
  }
  const width = Math.min(Math.max(0, ...laid.map((l) => l.width)), limit);
  const height = laid.reduce((sum, l) => sum + l.height, 0) + box.lineSpacing * Math.max(0, laid.length - 1);
  return { lines: laid, width, height, truncated: overflow.length > 0, overflow };
}

function appendPiece(pieces: Segment["pieces"], run: number, text: string, width: number): void {
  const last = pieces[pieces.length - 1];
  if (last && last.run === run) {
    last.text += text;
    last.width += width;
  } else {
    pieces.push({ run, text, width });
  }
}

/** Cuts the runs at every break opportunity, keeping run boundaries inside a segment. */
function segment(runs: TextRun[], bold: boolean, measure: FontMeasure): Segment[] {
  const full = runs.map((r) => r.text).join("");
  const starts: number[] = [];
  let offset = 0;
  for (const r of runs) {
    starts.push(offset);
    offset += r.text.length;
  }
  const segments: Segment[] = [];
  let from = 0;
  for (const { position, required } of breakPositions(full)) {
    if (position <= from) continue;
    const pieces: Segment["pieces"] = [];
    for (let i = 0; i < runs.length; i++) {
      const a = Math.max(from, starts[i]);
      const b = Math.min(position, starts[i] + runs[i].text.length);
      if (a >= b) continue;
      let text = full.slice(a, b);
      if (required) text = text.replace(/[\n\r\u2028\u2029]+$/, "");
      if (text === "") continue;
      pieces.push({ run: i, text, width: measure.width(text, runs[i].size, bold) });
    }
    const width = pieces.reduce((s, p) => s + p.width, 0);
    let inkWidth = width;
    const last = pieces[pieces.length - 1];
    if (last && /\s$/.test(last.text)) {
      const trimmed = last.text.replace(/\s+$/, "");
      inkWidth = width - last.width + measure.width(trimmed, runs[last.run].size, bold);
    }
    segments.push({ pieces, width, inkWidth, required });
    from = position;
  }
  return segments;
}

function makeLine(
  pieces: Segment["pieces"],
  runs: TextRun[],
  lineHeight: number,
  ascent: number,
  bold: boolean,
  measure: FontMeasure,
): TextLine {
  let x = 0;
  const out: LinePiece[] = pieces.map((p) => {
    const piece = { text: p.text, size: runs[p.run].size, color: runs[p.run].color, x, width: p.width };
    x += p.width;
    return piece;
  });
  // Trailing spaces hang past the line's end and take no room.
  let width = x;
  const last = out[out.length - 1];
  if (last && /\s$/.test(last.text)) width = last.x + measure.width(last.text.replace(/\s+$/, ""), last.size, bold);
  const size = Math.max(...out.map((p) => p.size), 0);
  return { pieces: out, width, height: size * lineHeight, ascent: size * ascent };
}

/**
 * Ends a line in an ellipsis within `maxWidth`: characters come off the end until the line and
 * the ellipsis fit. The ellipsis takes the style of the last piece that stays.
 */
export function truncateLine(
  line: TextLine,
  maxWidth: number,
  bold: boolean,
  overflow: TextLine[] = [],
  measure: FontMeasure = sharedFontMeasure(),
): TextLine {
  // The ellipsis line runs on with the text that did not fit, as far as the width allows.
  const pieces: LinePiece[] = [];
  let x = 0;
  for (const p of [...line.pieces, ...overflow.flatMap((l) => l.pieces)]) {
    if (x > maxWidth) break;
    const last = pieces[pieces.length - 1];
    if (last && last.size === p.size && last.color === p.color) {
      last.text += p.text;
      last.width += p.width;
    } else {
      pieces.push({ ...p, x });
    }
    x += p.width;
  }
  const tail = pieces[pieces.length - 1];
  if (tail && tail.x + tail.width > maxWidth) {
    // Keep a little more than fits, so that only a few characters come off one by one.
    const chars = Array.from(tail.text);
    const keep = Math.ceil(((maxWidth - tail.x) / tail.width) * chars.length) + 2;
    tail.text = chars.slice(0, Math.max(1, keep)).join("");
  }
  const ellipsisWidth = (size: number) => measure.width(ELLIPSIS, size, bold);
  for (;;) {
    const last = pieces[pieces.length - 1];
    if (!last) break;
    const used = last.x + measure.width(last.text.replace(/\s+$/, ""), last.size, bold);
    if (used + ellipsisWidth(last.size) <= maxWidth || last.text === "") {
      last.text = last.text.replace(/\s+$/, "") + ELLIPSIS;
      last.width = measure.width(last.text, last.size, bold);
      return { ...line, pieces, width: last.x + last.width };
    }
    const chars = Array.from(last.text);
    chars.pop();
    last.text = chars.join("");
    if (last.text === "" && pieces.length > 1) pieces.pop();
  }
  return line;
}
