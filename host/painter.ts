/**
 * Draws a render description onto a canvas: frames, colours, borders, corners, shadows, text and
 * pictures, the way a phone's views draw themselves. Pictures come loaded from an `ImageStore`.
 */
import type { Image, SKRSContext2D } from "@napi-rs/canvas";
import { cssColor, parseColor } from "./colors.js";
import { fontFor, fontMetrics } from "./fonts.js";
import { isNetwork, type ImageStore } from "./images.js";
import { textBoxOf } from "./measure.js";
import { parseText } from "./richText.js";
import { layoutText, truncateLine, type TextLine } from "./textLayout.js";
import { flag, num, str, type ViewRecord } from "./viewRecord.js";
import { ContentMode, ViewType } from "../view/constants.js";

/** The content mode the renderer defines beside the library's: fit the whole image inside the frame. */
const ASPECT_FIT = 1;
const DEFAULT_TEXT_COLOR = "#000000";
const PLACEHOLDER_FILL = "#EEEEEE";
const PLACEHOLDER_INK = "#B8B8B8";

/** An image resolved for drawing, or what to draw in its place. */
type ImageSource = { kind: "image"; image: Image } | { kind: "network"; label: string } | { kind: "missing"; label: string };

export class Painter {
  constructor(
    private readonly ctx: SKRSContext2D,
    private readonly images: ImageStore,
    private readonly scale: number,
  ) {}

  view(v: ViewRecord, parentAlpha: number): void {
    if (flag(v.hidden)) return;
    const alpha = parentAlpha * Math.max(0, Math.min(1, num(v.alpha, 1)));
    if (alpha <= 0) return;
    const ctx = this.ctx;
    const w = num(v.width);
    const h = num(v.height);
    const radius = Math.max(0, Math.min(num(v.cornerRadius), w / 2, h / 2));
    ctx.save();
    ctx.translate(num(v.x), num(v.y));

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
  }

  private children(v: ViewRecord, alpha: number): void {
    if (Array.isArray(v.subviews)) for (const child of v.subviews) if (child && typeof child === "object") this.view(child as ViewRecord, alpha);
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

  private text(v: ViewRecord, w: number, h: number, alpha: number): void {
    if (w <= 0 || h <= 0) return;
    const ctx = this.ctx;
    const textColor = str(v.textColor) || DEFAULT_TEXT_COLOR;
    const record = { ...v, textColor };
    const box = textBoxOf(record, { width: w, height: h });
    const laid = layoutText(box);
    if (laid.lines.length === 0) return;
    const lines: TextLine[] = [...laid.lines];
    if (laid.truncated) {
      lines[lines.length - 1] = truncateLine(lines[lines.length - 1], w, box.bold, laid.overflow);
    }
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
    let top = (h - blockHeight) / 2;
    ctx.textBaseline = "alphabetic";
    for (const line of lines) {
      const left = alignment === 1 ? (w - line.width) / 2 : alignment === 2 ? w - line.width : 0;
      const baseline = top + line.ascent;
      for (const piece of line.pieces) {
        const color = parseColor(piece.color) ?? parseColor(DEFAULT_TEXT_COLOR)!;
        ctx.fillStyle = cssColor(color, alpha);
        ctx.font = fontFor(piece.size, box.bold);
        ctx.fillText(piece.text, left + piece.x, baseline);
        const rule = Math.max(1 / this.scale, piece.size / 16);
        const ink = piece.text.replace(/\s+$/, "") === piece.text ? piece.width : ctx.measureText(piece.text.replace(/\s+$/, "")).width;
        if (flag(v.underline)) ctx.fillRect(left + piece.x, baseline + piece.size * 0.1, ink, rule);
        if (flag(v.strikethrough)) ctx.fillRect(left + piece.x, baseline - piece.size * 0.3 - rule / 2, ink, rule);
      }
      top += line.height + spacing;
    }
    ctx.restore();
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

  private label(text: string, w: number, h: number): void {
    if (!text || w < 60 || h < 40) return;
    const ctx = this.ctx;
    const size = Math.min(10, h / 4);
    ctx.font = fontFor(size, false);
    let shown = text;
    while (shown.length > 1 && ctx.measureText(shown).width > w - 6) shown = shown.slice(0, -2) + "…";
    ctx.fillStyle = "rgba(0,0,0,0.45)";
    ctx.fillRect(0, h - size * fontMetrics().lineHeight - 2, w, size * fontMetrics().lineHeight + 2);
    ctx.fillStyle = "#FFFFFF";
    ctx.textBaseline = "alphabetic";
    ctx.fillText(shown, 3, h - 2 - size * -fontMetrics().descender);
  }
}

function networkLabel(url: string): string {
  try {
    return new URL(url.startsWith("//") ? `https:${url}` : url).host || "网络图片";
  } catch {
    return "网络图片";
  }
}
