import { createCanvas, loadImage, type Canvas, type Image, type SKRSContext2D } from "@napi-rs/canvas";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { cssColor, parseColor } from "./colors.js";
import { ensureFonts, fontFor, fontMetrics } from "./fonts.js";
import { textBoxOf } from "./measure.js";
import { parseText } from "./richText.js";
import { REPO_ROOT } from "./scripts.js";
import { layoutText, truncateLine, type TextLine } from "./textLayout.js";
import { writeFileAtomic } from "./files.js";
import { ContentMode, ViewType } from "../view/constants.js";

/** Where the host keeps its local image resources, one `<name>.png` each. */
export const ASSETS_DIR = join(REPO_ROOT, "host", "assets");

export interface RenderOptions {
  /** Pixels per point of the PNG; 2 by default. */
  scale?: number;
  assetsDir?: string;
  /** Colour under the row, where the root has no background; white by default, "" for transparent. */
  background?: string;
}

/** A view record of the render description, as far as the renderer reads it. */
export type ViewRecord = Record<string, unknown>;

/** The content mode the renderer defines beside the library's: fit the whole image inside the frame. */
const ASPECT_FIT = 1;
const DEFAULT_TEXT_COLOR = "#000000";
const PLACEHOLDER_FILL = "#EEEEEE";
const PLACEHOLDER_INK = "#B8B8B8";

function num(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** True for the values a phone would take as "yes" in a record: true, non-zero numbers, non-empty texts. */
function flag(v: unknown): boolean {
  return v === true || (typeof v === "number" && v !== 0 && !Number.isNaN(v)) || (typeof v === "string" && v !== "" && v !== "0" && v !== "false");
}

/** An image resolved for drawing, or what to draw in its place. */
type ImageSource = { kind: "image"; image: Image } | { kind: "network"; label: string } | { kind: "missing"; label: string };

/** Loads every image the tree shows before drawing starts, so drawing itself is synchronous. */
class ImageStore {
  private readonly loaded = new Map<string, Image | undefined>();

  constructor(private readonly assetsDir: string) {}

  async preload(record: ViewRecord): Promise<void> {
    const wanted = new Set<string>();
    walk(record, (view) => {
      if (num(view.type) !== ViewType.ImageView) return;
      for (const key of ["imageUrl", "imagePath"]) {
        const v = str(view[key]);
        if (v && !isNetwork(v)) wanted.add(v);
      }
      for (const key of ["image", "placeholderLoading", "placeholderEmpty", "placeholderError"]) {
        const v = str(view[key]);
        if (v) wanted.add(`asset:${v}`);
      }
    });
    await Promise.all([...wanted].filter((k) => !this.loaded.has(k)).map(async (k) => this.loaded.set(k, await this.load(k))));
  }

  get(key: string): Image | undefined {
    return this.loaded.get(key);
  }

  asset(name: string): Image | undefined {
    return name ? this.loaded.get(`asset:${name}`) : undefined;
  }

  private async load(key: string): Promise<Image | undefined> {
    try {
      const bytes = this.bytes(key);
      return bytes ? await loadImage(bytes) : undefined;
    } catch {
      return undefined;
    }
  }

  // The bytes are read here, never by the image library, so no address reaches the network.
  private bytes(key: string): Buffer | undefined {
    if (key.startsWith("asset:")) {
      const name = key.slice(6);
      if (!/^[\w.-]+$/.test(name)) return undefined;
      const path = join(this.assetsDir, `${name}.png`);
      return existsSync(path) ? readFileSync(path) : undefined;
    }
    if (key.startsWith("data:")) {
      const m = /^data:[^,]*?(;base64)?,(.*)$/s.exec(key);
      if (!m) return undefined;
      return m[1] ? Buffer.from(m[2], "base64") : Buffer.from(decodeURIComponent(m[2]), "latin1");
    }
    const path = key.startsWith("file:") ? fileURLToPath(key) : key;
    return existsSync(path) ? readFileSync(path) : undefined;
  }
}

function isNetwork(address: string): boolean {
  return /^https?:/i.test(address) || address.startsWith("//");
}

function walk(record: ViewRecord, visit: (v: ViewRecord) => void): void {
  visit(record);
  for (const key of ["subviews", "items"]) {
    const list = record[key];
    if (Array.isArray(list)) for (const child of list) if (child && typeof child === "object") walk(child as ViewRecord, visit);
  }
  for (const key of ["refreshView", "loadingView"]) {
    const child = record[key];
    if (child && typeof child === "object") walk(child as ViewRecord, visit);
  }
}

/** Draws a render description onto a new canvas of the root's size at the chosen scale. */
export async function renderToCanvas(root: ViewRecord, options: RenderOptions = {}): Promise<Canvas> {
  ensureFonts();
  const scale = options.scale ?? 2;
  if (!(scale > 0)) throw new Error(`scale must be a positive number, not ${options.scale}`);
  const width = num(root.width);
  const height = num(root.height);
  const pixelsWide = Math.ceil(width * scale);
  const pixelsHigh = Math.ceil(height * scale);
  if (pixelsWide < 1 || pixelsHigh < 1) throw new Error(`nothing to draw: the root view is ${width} by ${height} points`);
  if (pixelsWide * pixelsHigh > 64e6) throw new Error(`the root view (${width} by ${height} points) is too large to draw`);
  const store = new ImageStore(options.assetsDir ?? ASSETS_DIR);
  await store.preload(root);
  const canvas = createCanvas(pixelsWide, pixelsHigh);
  const ctx = canvas.getContext("2d");
  const under = parseColor(options.background ?? "#FFFFFF");
  if (under) {
    ctx.fillStyle = cssColor(under);
    ctx.fillRect(0, 0, pixelsWide, pixelsHigh);
  }
  ctx.scale(scale, scale);
  new Painter(ctx, store, scale).view({ ...root, x: 0, y: 0 }, 1);
  return canvas;
}

/** Draws a render description to PNG bytes. */
export async function renderToPng(root: ViewRecord, options: RenderOptions = {}): Promise<Buffer> {
  return (await renderToCanvas(root, options)).encode("png");
}

/** Draws a render description into a PNG file, written whole or not at all. */
export async function renderToFile(root: ViewRecord, path: string, options: RenderOptions = {}): Promise<void> {
  writeFileAtomic(path, await renderToPng(root, options));
}

class Painter {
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
      if (isNetwork(url)) return { kind: "network", label: networkLabel(url) };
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
