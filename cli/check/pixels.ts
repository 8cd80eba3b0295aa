/**
 * Pixel comparison of two pictures, decoded: PNG encoders may write the same pixels as different
 * bytes, so bytes are never compared. Pictures of different sizes are compared on the larger
 * size, each padded with a colour no row uses, so that the strip one of them lacks counts as
 * changed.
 */
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

export interface Picture {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, row by row. */
  data: Uint8Array | Uint8ClampedArray;
}

export interface PixelComparison {
  /** Pixels that differ beyond the matching threshold (anti-aliasing is not counted). */
  differing: number;
  /** Pixels compared: the larger width times the larger height. */
  total: number;
  /** Pixelmatch's picture of the differences, on the compared size. */
  diff: Picture;
}

/**
 * How far two colours may be apart and still count as one (pixelmatch's measure, 0 to 1). Low
 * enough that a text colour changing from #333333 to #444444 is seen; high enough that rounding
 * of one rasteriser against another is not.
 */
export const PIXEL_THRESHOLD = 0.05;

const PAD: [number, number, number, number] = [255, 0, 255, 255];

export function decodePng(bytes: Uint8Array): Picture {
  const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return { width: png.width, height: png.height, data: png.data };
}

export function encodePng(picture: Picture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength);
  return PNG.sync.write(png);
}

function padded(p: Picture, width: number, height: number): Uint8Array | Uint8ClampedArray {
  if (p.width === width && p.height === height) return p.data;
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < out.length; i += 4) out.set(PAD, i);
  for (let y = 0; y < p.height; y++) out.set(p.data.subarray(y * p.width * 4, (y + 1) * p.width * 4), y * width * 4);
  return out;
}

export function comparePictures(expected: Picture, actual: Picture, threshold = PIXEL_THRESHOLD): PixelComparison {
  const width = Math.max(expected.width, actual.width);
  const height = Math.max(expected.height, actual.height);
  const diff = new Uint8Array(width * height * 4);
  const differing = pixelmatch(padded(expected, width, height), padded(actual, width, height), diff, width, height, { threshold });
  return { differing, total: width * height, diff: { width, height, data: diff } };
}
