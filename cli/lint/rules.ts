/**
 * Lint rules over a render description: views that leave their row, texts that overlap, cut
 * texts, low contrast, small tap targets. Each rule reads the description as the renderer draws
 * it (frames in parent coordinates, `hidden` and `alpha` down the tree, corner radius clipping the
 * children, a list stacking its items) and measures texts with the host's own measurer, so a
 * finding is something the drawn row shows.
 */
import { parseColor, type Rgba } from "../../host/colors.js";
import { roundUpToPixel, textBoxOf, TextMeasurer } from "../../host/measure.js";
import { parseText } from "../../host/richText.js";
import { flag, num, str, VIEW_TYPE_NAMES, type ViewRecord } from "../../host/viewRecord.js";
import { ViewType } from "../../view/constants.js";
import { MIN_CONTRAST, MIN_TAP_SIDE } from "./ruleNames.js";

/** One finding of a rule, on one view of a description. */
export interface Finding {
  /** The rule's name, one of `RULES`. */
  rule: string;
  /** The view's path in the description ("root.subviews[3]"). */
  path: string;
  /** The view's kind ("TextView"). */
  view: string;
  /** The view's text, when it shows one. */
  text?: string;
  /** What is wrong with the view, in one line with the numbers (the view itself is named by the fields above). */
  message: string;
  /** The numbers behind the finding (frames, ratio, size). */
  numbers: Record<string, number>;
}

export interface LintOptions {
  /** The row's width in points (the root's own width when not given). */
  width?: number;
  /** Pixels per point of the measurer's rounding (2 when not given). */
  scale?: number;
  /** The host's measurer to measure texts with; one of the given scale when not given. */
  measurer?: TextMeasurer;
  /** The platform whose faces the default measurer sets texts in ("iOS" when not given). */
  platform?: string;
}

export { RULES, RULE_SUMMARIES, MIN_CONTRAST, MIN_TAP_SIDE, type RuleName } from "./ruleNames.js";

/** Below this opacity a view draws nothing one can see: a tap overlay at 0.03 is not shown. */
const VISIBLE_ALPHA = 0.05;
/** Lengths closer than this are equal: the sums of a layout carry float noise. */
const EPSILON = 0.01;
/** Overlaps no thicker than this (a pixel at scale 2) are rounding, not texts on each other. */
const OVERLAP_MIN = 0.5;
/** The part of a text's size that a frame may take off its line box without clipping letters. */
const LEADING_SHARE = 0.25;
/** Line-break modes that end a cut text with an ellipsis: head, tail, middle. */
const TRUNCATION_MODES = new Set([3, 4, 5]);

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A view as the renderer places it. */
interface Placed {
  record: ViewRecord;
  path: string;
  type: number;
  /** Drawing order: a view is drawn above every view of a lower order. */
  order: number;
  /** The frame in the root's coordinates. */
  frame: Rect;
  /** Opacity down the tree. */
  alpha: number;
  /** The clipping bounds it is drawn within, innermost last: the root, then each clipping ancestor. */
  clips: { path: string; rect: Rect }[];
  ancestors: Placed[];
  /** Draws something one can see. */
  shown: boolean;
  /** What it draws, in root coordinates: the lines of a text, the frame of any other view. */
  box: Rect;
  /** Where its letters are: the lines without the leading of their line boxes (for other views, `box`). */
  letters: Rect;
}

const right = (r: Rect) => r.x + r.width;
const bottom = (r: Rect) => r.y + r.height;

function intersect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.max(0, Math.min(right(a), right(b)) - x), height: Math.max(0, Math.min(bottom(a), bottom(b)) - y) };
}

function contains(outer: Rect, inner: Rect): boolean {
  return (
    inner.x >= outer.x - EPSILON &&
    inner.y >= outer.y - EPSILON &&
    right(inner) <= right(outer) + EPSILON &&
    bottom(inner) <= bottom(outer) + EPSILON
  );
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

function rectText(r: Rect): string {
  return `${round(r.x)},${round(r.y)} ${round(r.width)}×${round(r.height)}`;
}

function kindOf(p: Placed): string {
  return VIEW_TYPE_NAMES.get(p.type) ?? "view";
}

/** The text a text view shows: its runs' texts joined (a rich-text string's, not its JSON). */
function shownText(record: ViewRecord): string {
  return parseText(str(record.text), num(record.textSize), str(record.textColor))
    .runs.map((r) => r.text)
    .join("");
}

function named(p: Placed): string {
  const text = p.type === ViewType.TextView ? shownText(p.record) : "";
  const what = text ? ` "${text.length > 24 ? `${text.slice(0, 23)}…` : text}"` : "";
  return `${kindOf(p)}${what} (${p.path})`;
}

/** Every finding of every rule on a render description's root. */
export function lintDescription(root: ViewRecord, options: LintOptions = {}): Finding[] {
  const scale = options.scale ?? options.measurer?.scale ?? 2;
  const measurer = options.measurer ?? new TextMeasurer(scale, undefined, { platform: options.platform });
  const placed = place(root, options.width, measurer);
  const findings = [
    ...outsideRoot(placed),
    ...overlaps(placed),
    ...cutTexts(placed, measurer, scale),
    ...contrasts(placed),
    ...tapTargets(placed),
  ];
  return findings;
}

/** Places every view as the painter does, in drawing order. */
function place(root: ViewRecord, width: number | undefined, measurer: TextMeasurer): Placed[] {
  const out: Placed[] = [];
  const rootBounds: Rect = { x: 0, y: 0, width: width ?? num(root.width), height: num(root.height) };
  const visit = (
    record: ViewRecord,
    path: string,
    originX: number,
    originY: number,
    parentAlpha: number,
    clips: Placed["clips"],
    ancestors: Placed[],
  ) => {
    if (flag(record.hidden)) return;
    const alpha = parentAlpha * Math.max(0, Math.min(1, num(record.alpha, 1)));
    // The painter draws nothing of a view without opacity, children included; a tap target may
    // still be there, so it is placed, but as not shown.
    const frame: Rect = { x: originX + num(record.x), y: originY + num(record.y), width: num(record.width), height: num(record.height) };
    const type = num(record.type, -1);
    const p: Placed = { record, path, type, order: out.length, frame, alpha, clips, ancestors, shown: false, box: frame, letters: frame };
    p.shown = alpha >= VISIBLE_ALPHA && frame.width > 0 && frame.height > 0 && drawsSomething(record, type);
    if (p.shown && type === ViewType.TextView) ({ box: p.box, letters: p.letters } = textBox(p, measurer));
    out.push(p);
    const inner = num(record.cornerRadius) > 0 ? [...clips, { path, rect: frame }] : clips;
    const below = [...ancestors, p];
    const subviews = record.subviews;
    if (Array.isArray(subviews)) {
      subviews.forEach((child, i) => {
        if (child && typeof child === "object") visit(child as ViewRecord, `${path}.subviews[${i}]`, frame.x, frame.y, alpha, inner, below);
      });
    }
    if (type === ViewType.ListView && Array.isArray(record.items)) {
      // A list stacks its rows: each row's frame is its place within its own slot.
      let top = 0;
      record.items.forEach((item, i) => {
        if (!item || typeof item !== "object") return;
        const row = item as ViewRecord;
        visit(row, `${path}.items[${i}]`, frame.x, frame.y + top, alpha, inner, below);
        top += num(row.height);
      });
    }
  };
  visit(root, "root", 0, 0, 1, [{ path: "root", rect: rootBounds }], []);
  return out;
}

function drawsSomething(record: ViewRecord, type: number): boolean {
  // A rich text's runs carry their own sizes: the view's own may be 0.
  if (type === ViewType.TextView)
    return parseText(str(record.text), num(record.textSize), str(record.textColor)).runs.some((r) => r.text.trim() !== "" && r.size > 0);
  if (type === ViewType.ImageView) return true;
  const background = parseColor(record.backgroundColor);
  const border = parseColor(record.borderColor);
  return (background !== undefined && background.a > 0) || (border !== undefined && border.a > 0 && num(record.borderWidth) > 0);
}

/** The area a text's lines cover within its frame, as the painter sets them: aligned, centred vertically, clipped to the frame. */
function textBox(p: Placed, measurer: TextMeasurer): { box: Rect; letters: Rect } {
  const { frame, record } = p;
  const laid = measurer.layout(textBoxOf(record, { width: frame.width, height: frame.height }));
  if (laid.lines.length === 0) return { box: { ...frame, width: 0, height: 0 }, letters: { ...frame, width: 0, height: 0 } };
  const spacing = num(record.linespacing);
  const block = laid.lines.reduce((s, l) => s + l.height, 0) + spacing * (laid.lines.length - 1);
  const alignment = num(record.textAlignment);
  const widest = Math.min(frame.width, Math.max(...laid.lines.map((l) => l.width)));
  const left = alignment === 1 ? (frame.width - widest) / 2 : alignment === 2 ? frame.width - widest : 0;
  const lines: Rect = { x: frame.x + left, y: frame.y + (frame.height - block) / 2, width: widest, height: block };
  const first = laid.lines[0];
  const last = laid.lines[laid.lines.length - 1];
  const leading = (l: (typeof laid.lines)[number]) => Math.max(0, (l.height - Math.max(0, ...l.pieces.map((piece) => piece.size))) / 2);
  const top = leading(first);
  const letters: Rect = { x: lines.x, y: lines.y + top, width: lines.width, height: Math.max(0, lines.height - top - leading(last)) };
  return { box: intersect(lines, frame), letters: intersect(letters, frame) };
}

/** The bounds a view is seen within: the root's and every clipping ancestor's frame. */
function seen(p: Placed): Rect {
  return p.clips.reduce((acc, c) => intersect(acc, c.rect), p.clips[0].rect);
}

function outsideRoot(placed: Placed[]): Finding[] {
  const out: Finding[] = [];
  for (const p of placed) {
    if (!p.shown || p.ancestors.length === 0) continue;
    // The root first: leaving the row is the graver fault; else the innermost clipping parent left.
    const left = contains(p.clips[0].rect, p.box) ? [...p.clips].reverse().find((c) => !contains(c.rect, p.box)) : p.clips[0];
    if (!left) continue;
    const bound = left.rect;
    const over = {
      left: round(bound.x - p.box.x),
      top: round(bound.y - p.box.y),
      right: round(right(p.box) - right(bound)),
      bottom: round(bottom(p.box) - bottom(bound)),
    };
    const sides = Object.entries(over)
      .filter(([, v]) => v > EPSILON)
      .map(([side, v]) => `${v} pt past the ${side}`);
    const whose = left.path === "root" ? "the root" : `its clipping parent ${left.path}`;
    out.push({
      rule: "outside-root",
      path: p.path,
      ...subject(p),
      message: `at ${rectText(p.box)} leaves ${whose} (${rectText(bound)}): ${sides.join(", ")}`,
      numbers: {
        x: round(p.box.x),
        y: round(p.box.y),
        width: round(p.box.width),
        height: round(p.box.height),
        boundX: bound.x,
        boundY: bound.y,
        boundWidth: bound.width,
        boundHeight: bound.height,
        ...Object.fromEntries(Object.entries(over).filter(([, v]) => v > EPSILON)),
      },
    });
  }
  return out;
}

/** The view a finding is about: its kind and its text. */
function subject(p: Placed): { view: string; text?: string } {
  const text = p.type === ViewType.TextView ? shownText(p.record) : "";
  return text ? { view: kindOf(p), text } : { view: kindOf(p) };
}

function overlaps(placed: Placed[]): Finding[] {
  const out: Finding[] = [];
  const texts = placed.filter((p) => p.shown && p.type === ViewType.TextView);
  const pictures = placed.filter((p) => p.shown && p.type === ViewType.ImageView);
  // Texts meet by their letters, not by the leading of their line boxes, which may touch.
  const visible = (p: Placed) => intersect(p.letters, seen(p));
  for (let i = 0; i < texts.length; i++) {
    const a = texts[i];
    const va = visible(a);
    const others = [...texts.slice(i + 1), ...pictures];
    for (const b of others) {
      const vb = visible(b);
      const common = intersect(va, vb);
      if (common.width <= OVERLAP_MIN + EPSILON || common.height <= OVERLAP_MIN + EPSILON) continue;
      // A label set on a picture, wholly inside it and drawn above it, is the picture's caption or
      // a badge's word, not a collision.
      if (b.type === ViewType.ImageView && b.order < a.order && contains(vb, va)) continue;
      out.push({
        rule: "overlap",
        path: a.path,
        ...subject(a),
        message: `at ${rectText(va)} ${a.order < b.order ? "lies under" : "lies over"} ${named(b)} at ${rectText(vb)}, by ${round(common.width)}×${round(common.height)} pt`,
        numbers: { x: round(common.x), y: round(common.y), width: round(common.width), height: round(common.height) },
      });
    }
  }
  return out;
}

function cutTexts(placed: Placed[], measurer: TextMeasurer, scale: number): Finding[] {
  const out: Finding[] = [];
  for (const p of placed) {
    if (!p.shown || p.type !== ViewType.TextView) continue;
    const { frame, record } = p;
    // The text as the painter sets it in its frame, and as it would need to be shown whole.
    const drawn = measurer.layout(textBoxOf(record, { width: frame.width, height: frame.height }));
    const whole = measurer.layout(textBoxOf(record, { width: frame.width, height: 0 }));
    if (drawn.lines.length === 0) continue;
    const needed = roundUpToPixel(whole.height, scale);
    const lineHeight = roundUpToPixel(drawn.lines[0].height, scale);
    const size = Math.max(...drawn.lines[0].pieces.map((piece) => piece.size), 0);
    const truncates = TRUNCATION_MODES.has(num(record.lineBreakMode, 4));
    // A line box carries leading above and below its letters: a frame lower than the line by up
    // to a quarter of the text's size clips none of them. Lower still, the letters are cut
    // whatever the mode. Lines left out (the line limit, or a frame too low for the next line) end
    // with "…" only in a truncation mode.
    const clipsLine = lineHeight - frame.height > size * LEADING_SHARE + EPSILON;
    const leavesOut = drawn.truncated;
    if (!clipsLine && (!leavesOut || truncates)) continue;
    const how = clipsLine
      ? `its line is ${lineHeight} pt high in a frame ${round(frame.height)} pt high`
      : `it needs ${whole.truncated ? `more than ${whole.lines.length} line${whole.lines.length === 1 ? "" : "s"}` : `${needed} pt`} in a frame of ${rectText(frame)}, and its line-break mode ${num(record.lineBreakMode, 4)} does not truncate`;
    out.push({
      rule: "cut-text",
      path: p.path,
      ...subject(p),
      message: `is cut: ${how}`,
      numbers: { width: round(frame.width), height: round(frame.height), neededHeight: needed, lineHeight, lines: drawn.lines.length },
    });
  }
  return out;
}

/** WCAG relative luminance of an opaque colour. */
function luminance(c: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at opacity `alpha` over an opaque colour. */
function over(top: Rgba, alpha: number, under: Rgba): Rgba {
  const a = Math.max(0, Math.min(1, top.a * alpha));
  return { r: top.r * a + under.r * (1 - a), g: top.g * a + under.g * (1 - a), b: top.b * a + under.b * (1 - a), a: 1 };
}

function hex(c: Rgba): string {
  return `#${[c.r, c.g, c.b]
    .map((v) => Math.round(v).toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;
}

/**
 * The colour under a point of a view, as far as backgrounds tell it: the backgrounds of the view
 * itself and of the views drawn before it that cover the point, down to the first opaque one.
 * Unknown when a picture is under the point or nothing opaque is (the list behind the row).
 */
function colourUnder(p: Placed, placed: Placed[], x: number, y: number): Rgba | undefined {
  const layers: { colour: Rgba; alpha: number }[] = [];
  const at = (r: Rect) => x >= r.x && x < right(r) && y >= r.y && y < bottom(r);
  for (let i = p.order; i >= 0; i--) {
    const q = placed[i];
    if (q.alpha <= 0 || !at(intersect(q.frame, seen(q)))) continue;
    // A view drawn before the text but placed under another branch still lies below it; a later
    // sibling's subtree never does, since drawing order is the order here.
    if (i !== p.order && q.type === ViewType.ImageView) return undefined;
    const colour = parseColor(q.record.backgroundColor);
    if (!colour || colour.a <= 0) continue;
    layers.push({ colour, alpha: q.alpha });
    if (colour.a * q.alpha >= 1) break;
  }
  const base = layers.pop();
  if (!base || base.colour.a * base.alpha < 1) return undefined;
  let colour = base.colour;
  while (layers.length) {
    const l = layers.pop()!;
    colour = over(l.colour, l.alpha, colour);
  }
  return colour;
}

function contrasts(placed: Placed[]): Finding[] {
  const out: Finding[] = [];
  for (const p of placed) {
    if (!p.shown || p.type !== ViewType.TextView || p.box.width <= 0 || p.box.height <= 0) continue;
    const under = colourUnder(p, placed, p.box.x + p.box.width / 2, p.box.y + p.box.height / 2);
    if (!under) continue;
    const runs = parseText(str(p.record.text), num(p.record.textSize), str(p.record.textColor) || "#000000").runs;
    let worst: { ratio: number; colour: Rgba; run: string } | undefined;
    for (const run of runs) {
      if (run.text.trim() === "") continue;
      const colour = parseColor(run.color) ?? parseColor("#000000")!;
      const seenColour = over(colour, p.alpha, under);
      const ratio = contrastRatio(seenColour, under);
      if (!worst || ratio < worst.ratio) worst = { ratio, colour: seenColour, run: run.text };
    }
    if (!worst || worst.ratio >= MIN_CONTRAST) continue;
    const ratio = Math.floor(worst.ratio * 100) / 100;
    out.push({
      rule: "contrast",
      path: p.path,
      ...subject(p),
      message: `${worst.run === shownText(p.record) ? "" : `the run ${JSON.stringify(worst.run)}: `}${hex(worst.colour)} on ${hex(under)} has a contrast of ${ratio}:1, under ${MIN_CONTRAST}:1`,
      numbers: { ratio, minimum: MIN_CONTRAST },
    });
  }
  return out;
}

function tapTargets(placed: Placed[]): Finding[] {
  const out: Finding[] = [];
  for (const p of placed) {
    const actions = p.record.actions;
    const tappable = p.type === ViewType.Button || (Array.isArray(actions) && actions.length > 0);
    if (!tappable) continue;
    const { width, height } = p.frame;
    if (width >= MIN_TAP_SIDE - EPSILON && height >= MIN_TAP_SIDE - EPSILON) continue;
    out.push({
      rule: "tap-target",
      path: p.path,
      ...subject(p),
      message: `${p.record.tag ? `tagged "${str(p.record.tag)}", ` : ""}is ${round(width)}×${round(height)} pt, under ${MIN_TAP_SIDE}×${MIN_TAP_SIDE}`,
      numbers: { width: round(width), height: round(height), minimum: MIN_TAP_SIDE },
    });
  }
  return out;
}
