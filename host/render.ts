/**
 * The renderer: a render description drawn to a picture (PNG or JPEG) with the host's fonts.
 * `images.ts` loads what the pictures of the tree show; `painter.ts` draws.
 */
import type { Canvas } from "@napi-rs/canvas";
import { canvasModule } from "./canvasModule.js";
import { cssColor, parseColor } from "./colors.js";
import { writeFileAtomic } from "./files.js";
import { fontStack } from "./fontStack.js";
import { ImageStore, type PictureMap, type PictureRefusal } from "./images.js";
import { Painter, type DrawStats } from "./painter.js";
import { pictureEndings, pictureFormatOf, type PictureFormat } from "./pictureFormat.js";
import { num, type ViewRecord } from "./viewRecord.js";

export type { PictureMap, PictureRefusal } from "./images.js";
export type { DrawStats } from "./painter.js";
export type { ViewRecord } from "./viewRecord.js";

export interface RenderOptions {
  /** Pixels per point; 2 by default. */
  scale?: number;
  /**
   * The platform whose faces set the text ("iOS" by default; any other name is the second
   * platform): the one the description was laid out for, so text is drawn as it was measured.
   */
  platform?: string;
  /** Folders of local pictures besides the shipped resources, searched first. */
  assets?: readonly string[];
  /** Network addresses drawn from local folders, by address prefix (nothing is fetched). */
  pictures?: PictureMap;
  /** Colour under the row, where the root has no background; white by default, "" for transparent. */
  background?: string;
  /** Called once for each picture that is not drawn; by default a line on standard error. */
  onImageRefused?(refusal: PictureRefusal): void;
  /** Counts what drawing the text cost. */
  stats?: DrawStats;
}

/** JPEG quality (0–100): high enough that text edges stay clean. */
const JPEG_QUALITY = 92;

/**
 * How rows are written as PNG: zlib's default level, no row filter. The encoder's default tries
 * every filter on every pixel row, which costs a short `render` twice the time for a file that is
 * hardly smaller, since a row is mostly flat colour and text: 4.2 against 8.9 ms for the example
 * of SearchResultPoiView at 2× (61.9 against 61.2 KB), 5.2 against 13.7 ms for HTMainListCell's
 * (91.9 against 85.2 KB). The pixels are the same.
 */
const PNG_OPTIONS = { compressionLevel: 6, filters: 0x08 };

/** Draws a render description onto a new canvas of the root's size at the chosen scale. */
export async function renderToCanvas(root: ViewRecord, options: RenderOptions = {}): Promise<Canvas> {
  const scale = options.scale ?? 2;
  if (!(scale > 0)) throw new Error(`scale must be a positive number, not ${options.scale}`);
  const width = num(root.width);
  const height = num(root.height);
  const pixelsWide = Math.ceil(width * scale);
  const pixelsHigh = Math.ceil(height * scale);
  if (pixelsWide < 1 || pixelsHigh < 1) throw new Error(`nothing to draw: the root view is ${width} by ${height} points`);
  if (pixelsWide * pixelsHigh > 64e6) throw new Error(`the root view (${width} by ${height} points) is too large to draw`);
  const store = new ImageStore({ folders: options.assets, addresses: options.pictures, onRefused: options.onImageRefused });
  await store.preload(root);
  const canvas = canvasModule().createCanvas(pixelsWide, pixelsHigh);
  const ctx = canvas.getContext("2d");
  const under = parseColor(options.background ?? "#FFFFFF");
  if (under) {
    ctx.fillStyle = cssColor(under);
    ctx.fillRect(0, 0, pixelsWide, pixelsHigh);
  }
  ctx.scale(scale, scale);
  const painter = new Painter(ctx, store, scale, { stack: fontStack(options.platform), bounds: { width, height }, stats: options.stats });
  painter.view({ ...root, x: 0, y: 0 }, 1);
  return canvas;
}

/** Draws a render description to the bytes of a picture file, PNG by default. */
export async function renderToImage(root: ViewRecord, options: RenderOptions & { format?: PictureFormat } = {}): Promise<Buffer> {
  const canvas = await renderToCanvas(root, options);
  return options.format === "jpeg" ? canvas.encode("jpeg", JPEG_QUALITY) : canvas.encode("png", PNG_OPTIONS);
}

/** Draws a render description to PNG bytes. */
export async function renderToPng(root: ViewRecord, options: RenderOptions = {}): Promise<Buffer> {
  return renderToImage(root, { ...options, format: "png" });
}

/**
 * Draws a render description into a picture file in the format its name asks for (.png, .jpg,
 * .jpeg; any other ending is refused), written whole or not at all.
 */
export async function renderToFile(root: ViewRecord, path: string, options: RenderOptions = {}): Promise<void> {
  const format = pictureFormatOf(path);
  if (!format) throw new Error(`cannot write ${path}: the name must end in ${pictureEndings()}`);
  writeFileAtomic(path, await renderToImage(root, { ...options, format }));
}
