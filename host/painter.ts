/**
 * Draws a render description onto a canvas: frames, colours, borders, corners, shadows, text and
 * pictures, the way a phone's views draw themselves. Pictures come loaded from an `ImageStore`.
 */
import type { Image, SKRSContext2D } from "@napi-rs/canvas";
import { cssColor, parseColor } from "./colors.js";
import { IOS_STACK, type FontStack } from "./fontStack.js";
import { isNetwork, type ImageStore } from "./images.js";
import { textBoxOf } from "./measure.js";
import { parseText } from "./richText.js";
import { layoutText, sharedFontMeasure, truncateLine, type LinePiece, type TextBox, type TextLine } from "./textLayout.js";
import { flag, num, str, type ViewRecord } from "./viewRecord.js";
import { ContentMode, ViewType } from "../view/constants.js";

/** The content mode the renderer defines beside the library's: fit the whole image inside the frame. */
const ASPECT_FIT = 1;
const DEFAULT_TEXT_COLOR = "#000000";
const PLACEHOLDER_FILL = "#EEEEEE";
const PLACEHOLDER_INK = "#B8B8B8";

/** Longer pieces of a line are cut to what the view shows before they are drawn. */
const WHOLE_PIECE = 256;

/** A rectangle in points, in the coordinates of the view being drawn. */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What drawing costs, for the tests: text is drawn only where it can be seen. */
export interface DrawStats {
  /** UTF-16 units of text handed to the canvas to draw. */
  drawnUnits: number;
}

export interface PainterOptions {
  /** The platform's faces; iOS's unless told. */
  stack?: FontStack;
  /** What the picture shows, in the root's points: text outside it is not drawn. */
  bounds?: { width: number; height: number };
  stats?: DrawStats;
}

/** An image resolved for drawing, or what to draw in its place. */
type ImageSource = { kind: "image"; image: Image } | { kind: "network"; label: string } | { kind: "missing"; label: string };

export class Painter {
  private readonly stack: FontStack;
  private readonly stats: DrawStats;
  /** The part of the picture that the view being drawn can reach, in its coordinates. */
  private visible: Rect;

  constructor(
    private readonly ctx: SKRSContext2D,
    private readonly images: ImageStore,
    private readonly scale: number,
    options: PainterOptions = {},
  ) {
    this.stack = options.stack ?? IOS_STACK;
    this.stats = options.stats ?? { drawnUnits: 0 };
    const bounds = options.bounds;
    this.visible = { left: 0, top: 0, right: bounds ? bounds.width : Infinity, bottom: bounds ? bounds.height : Infinity };
  }

  view(v: ViewRecord, parentAlpha: number): void {
    if (flag(v.hidden)) return;
    const alpha = parentAlpha * Math.max(0, Math.min(1, num(v.alpha, 1)));
    if (alpha <= 0) return;
    const ctx = this.ctx;
    const w = num(v.width);
    const h = num(v.height);
    const radius = Math.max(0, Math.min(num(v.cornerRadius), w / 2, h / 2));
    const outer = this.visible;
    ctx.save();
    ctx.translate(num(v.x), num(v.y));
    this.visible = shift(outer, num(v.x), num(v.y));

    const background = parseColor(v.backgroundColor);
    if (background && w > 0 && h > 0) {
      ctx.save();
      this.shadow(v, alpha);
      ctx.fillStyle = cssColor(background, alpha);
      this.roundRect(0, 0, w, h, radius);
      ctx.fill();
      ctx.restore();
    }

    // Corner radius clips the content, as a phone's rounded picture or badge does.
    ctx.save();
    if (radius > 0) {
      this.roundRect(0, 0, w, h, radius);
      ctx.clip();
      this.visible = intersect(this.visible, { left: 0, top: 0, right: w, bottom: h });
    }
    const type = num(v.type, -1);
    if (type === ViewType.TextView) this.text(v, w, h, alpha);
    else if (type === ViewType.ImageView) this.image(v, w, h, alpha);
    this.children(v, alpha);
    ctx.restore();

    const borderWidth = num(v.borderWidth);
    const borderColor = parseColor(v.borderColor);
    if (borderWidth > 0 && borderColor && w > 0 && h > 0) {
      ctx.save();
      if (!background) this.shadow(v, alpha);
      ctx.strokeStyle = cssColor(borderColor, alpha);
      ctx.lineWidth = borderWidth;
      const inset = borderWidth / 2;
      this.roundRect(inset, inset, w - borderWidth, h - borderWidth, Math.max(0, radius - inset));
      ctx.stroke();
      ctx.restore();
    }
    ctx.restore();
    this.visible = outer;
  }

  private children(v: ViewRecord, alpha: number): void {
    if (Array.isArray(v.subviews))
      for (const child of v.subviews) if (child && typeof child === "object") this.view(child as ViewRecord, alpha);
    if (num(v.type) === ViewType.ListView && Array.isArray(v.items)) {
      // A list stacks its rows; each row's frame is its place within its own slot.
      let top = 0;
      for (const item of v.items) {
        if (!item || typeof item !== "object") continue;
        const row = item as ViewRecord;
        this.view({ ...row, y: top + num(row.y) }, alpha);
        top += num(row.height);
      }
    }
  }

  private shadow(v: ViewRecord, alpha: number): void {
    const color = parseColor(v.sdColor);
    const opacity = num(v.sdOpacity);
    if (!color || opacity <= 0) return;
    const ctx = this.ctx;
    // Shadow geometry is in device pixels: the canvas transform does not apply to it.
    ctx.shadowColor = cssColor(color, opacity * alpha);
    ctx.shadowOffsetX = num(v.sdOffsetX) * this.scale;
    ctx.shadowOffsetY = num(v.sdOffsetY, -3) * this.scale;
    ctx.shadowBlur = Math.max(0, num(v.sdRadius, 3)) * this.scale;
  }

  private roundRect(x: number, y: number, w: number, h: number, r: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    if (r > 0) ctx.roundRect(x, y, w, h, r);
    else ctx.rect(x, y, w, h);
  }

  /**
   * Draws a text view's text as it was measured: the same layout within the frame, the last shown
   * line ending in an ellipsis when text was left out. Only what can be seen is drawn: lines
   * outside the visible part of the frame are skipped and a long piece of a line is cut to the
   * part within it, so a text of any length costs what its frame shows.
   */
  private text(v: ViewRecord, w: number, h: number, alpha: number): void {
    if (w <= 0 || h <= 0) return;
    const visible = intersect(this.visible, { left: 0, top: 0, right: w, bottom: h });
    if (!(visible.right > visible.left && visible.bottom > visible.top)) return;
    const ctx = this.ctx;
    const textColor = str(v.textColor) || DEFAULT_TEXT_COLOR;
    const record = { ...v, textColor };
    const box = textBoxOf(record, { width: w, height: h }, this.stack);
    const lines = this.lines(box, w);
    if (lines.length === 0) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    const decoration = parseText(str(v.text), num(v.textSize), textColor).decoration;
    if (decoration.borderWidth && decoration.borderWidth > 0) {
      const c = parseColor(lines[0].pieces[0]?.color);
      if (c) {
        ctx.strokeStyle = cssColor(c, alpha);
        ctx.lineWidth = decoration.borderWidth;
        const inset = decoration.borderWidth / 2;
        this.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, Math.max(0, (decoration.cornerRadius ?? 0) - inset));
        ctx.stroke();
      }
    }
    const spacing = box.lineSpacing;
    const blockHeight = lines.reduce((s, l) => s + l.height, 0) + spacing * (lines.length - 1);
    const alignment = num(v.textAlignment);
    const rules = { underline: flag(v.underline), strikethrough: flag(v.strikethrough) };
    let top = (h - blockHeight) / 2;
    for (const line of lines) {
      if (top <= visible.bottom && top + line.height >= visible.top) {
        const left = alignment === 1 ? (w - line.width) / 2 : alignment === 2 ? w - line.width : 0;
        this.line(line, left, top + line.ascent, alpha, visible, rules);
      }
      top += line.height + spacing;
    }
    ctx.restore();
  }

  /** The lines a text box shows within a width, the last one cut with an ellipsis when text was left out. */
  private lines(box: TextBox, width: number): TextLine[] {
    const laid = layoutText(box);
    const lines = [...laid.lines];
    if (laid.truncated && lines.length > 0)
      lines[lines.length - 1] = truncateLine(lines[lines.length - 1], width, box.stack, laid.overflow);
    return lines;
  }

  /** Draws one line's pieces that reach into `visible`, each in its face. */
  private line(
    line: TextLine,
    left: number,
    baseline: number,
    alpha: number,
    visible: Rect,
    rules: { underline: boolean; strikethrough: boolean } = { underline: false, strikethrough: false },
  ): void {
    const ctx = this.ctx;
    ctx.textBaseline = "alphabetic";
    for (const piece of line.pieces) {
      const x = left + piece.x;
      // Glyphs may reach a little past their advances: an em of margin either side.
      if (x - piece.size > visible.right) break;
      if (x + piece.width + piece.size < visible.left) continue;
      const part = shownPart(piece, visible.left - x - piece.size, visible.right - x + piece.size);
      if (part.text === "") continue;
      const color = parseColor(piece.color) ?? parseColor(DEFAULT_TEXT_COLOR)!;
      ctx.fillStyle = cssColor(color, alpha);
      ctx.font = piece.face.css(piece.size);
      ctx.fillText(part.text, x + part.x, baseline);
      this.stats.drawnUnits += part.text.length;
      if (!rules.underline && !rules.strikethrough) continue;
      const rule = Math.max(1 / this.scale, piece.size / 16);
      // Trailing spaces at the end of a piece get no rule.
      const ink =
        part.end && /\s$/.test(part.text) ? sharedFontMeasure().width(part.text.replace(/\s+$/, ""), piece.size, piece.face) : part.width;
      if (rules.underline) ctx.fillRect(x + part.x, baseline + piece.size * 0.1, ink, rule);
      if (rules.strikethrough) ctx.fillRect(x + part.x, baseline - piece.size * 0.3 - rule / 2, ink, rule);
    }
  }

  private image(v: ViewRecord, w: number, h: number, alpha: number): void {
    if (w <= 0 || h <= 0) return;
    const source = this.imageSource(v);
    const ctx = this.ctx;
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    if (source.kind === "image") {
      this.drawImage(source.image, num(v.contentMode), w, h);
    } else {
      const placeholder = flag(v.needPlaceholder ?? true)
        ? this.images.asset(str(source.kind === "network" ? v.placeholderLoading : v.placeholderError) || str(v.placeholderEmpty))
        : undefined;
      if (placeholder) this.drawImage(placeholder, ContentMode.AspectFill, w, h);
      else this.placeholderBox(w, h);
      this.label(source.label, w, h);
    }
    ctx.restore();
  }

  private imageSource(v: ViewRecord): ImageSource {
    const url = str(v.imageUrl);
    if (url) {
      if (isNetwork(url) && !this.images.maps(url)) return { kind: "network", label: networkLabel(url) };
      const image = this.images.get(url);
      return image ? { kind: "image", image } : { kind: "missing", label: "无法加载" };
    }
    const path = str(v.imagePath);
    if (path) {
      const image = this.images.get(path);
      if (image) return { kind: "image", image };
    }
    const name = str(v.image);
    if (name) {
      const image = this.images.asset(name);
      return image ? { kind: "image", image } : { kind: "missing", label: name };
    }
    return { kind: "missing", label: "" };
  }

  private drawImage(image: Image, mode: number, w: number, h: number): void {
    const iw = image.width;
    const ih = image.height;
    if (!(iw > 0 && ih > 0)) return;
    if (mode === ContentMode.AspectFill || mode === ASPECT_FIT) {
      const k = mode === ContentMode.AspectFill ? Math.max(w / iw, h / ih) : Math.min(w / iw, h / ih);
      const dw = iw * k;
      const dh = ih * k;
      this.ctx.drawImage(image, (w - dw) / 2, (h - dh) / 2, dw, dh);
    } else {
      this.ctx.drawImage(image, 0, 0, w, h);
    }
  }

  private placeholderBox(w: number, h: number): void {
    const ctx = this.ctx;
    ctx.fillStyle = PLACEHOLDER_FILL;
    ctx.fillRect(0, 0, w, h);
    // A small picture sign: a frame with a hill, centred.
    const s = Math.min(w, h) * 0.36;
    if (s < 6) return;
    const x = (w - s) / 2;
    const y = (h - s * 0.8) / 2;
    ctx.strokeStyle = PLACEHOLDER_INK;
    ctx.lineWidth = Math.max(1 / this.scale, s / 16);
    ctx.strokeRect(x, y, s, s * 0.8);
    ctx.beginPath();
    ctx.moveTo(x + s * 0.1, y + s * 0.7);
    ctx.lineTo(x + s * 0.4, y + s * 0.35);
    ctx.lineTo(x + s * 0.6, y + s * 0.55);
    ctx.lineTo(x + s * 0.72, y + s * 0.45);
    ctx.lineTo(x + s * 0.9, y + s * 0.7);
    ctx.stroke();
  }

  /** A placeholder's caption on a dark band along its bottom, set like any text in the platform's faces. */
  private label(text: string, w: number, h: number): void {
    if (!text || w < 60 || h < 40) return;
    const size = Math.min(10, h / 4);
    const box: TextBox = {
      runs: [{ text, size, color: "#FFFFFF" }],
      bold: false,
      stack: this.stack,
      maxWidth: w - 6,
      maxHeight: 0,
      maxLines: 1,
      lineSpacing: 0,
    };
    const line = this.lines(box, w - 6)[0];
    if (!line) return;
    const ctx = this.ctx;
    ctx.fillStyle = "rgba(0,0,0,0.45)";
    ctx.fillRect(0, h - line.height - 2, w, line.height + 2);
    this.line(line, 3, h - 2 - (line.height - line.ascent), 1, intersect(this.visible, { left: 0, top: 0, right: w, bottom: h }));
  }
}

/**
 * The part of a piece to draw for the span [from, to] of it (points from its left edge): the
 * whole of a short piece; of a long one the characters that reach into the span, found by walking
 * its start in chunks, so only what is shown is shaped.
 */
function shownPart(piece: LinePiece, from: number, to: number): { text: string; x: number; width: number; end: boolean } {
  if (piece.text.length <= WHOLE_PIECE || (from <= 0 && to >= piece.width))
    return { text: piece.text, x: 0, width: piece.width, end: true };
  const measure = sharedFontMeasure();
  const before = from > 0 ? measure.fit(piece.text, piece.size, piece.face, from) : { units: 0, width: 0 };
  const rest = piece.text.slice(before.units);
  const within = measure.fit(rest, piece.size, piece.face, to - before.width);
  // The character that straddles the span's end is drawn too.
  let units = within.units;
  if (units < rest.length) units += rest.codePointAt(units)! > 0xffff ? 2 : 1;
  const text = rest.slice(0, units);
  return {
    text,
    x: before.width,
    width: units === within.units ? within.width : measure.width(text, piece.size, piece.face),
    end: units >= rest.length,
  };
}

function shift(r: Rect, x: number, y: number): Rect {
  return { left: r.left - x, top: r.top - y, right: r.right - x, bottom: r.bottom - y };
}

function intersect(a: Rect, b: Rect): Rect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

function networkLabel(url: string): string {
  try {
    return new URL(url.startsWith("//") ? `https:${url}` : url).host || "网络图片";
  } catch {
    return "网络图片";
  }
}
