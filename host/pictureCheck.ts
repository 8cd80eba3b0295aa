/**
 * What a picture file says of itself before it is decoded: its format and its size in pixels from
 * the header, and whether the file is whole. A small file can declare a huge picture (a PNG of a
 * hundred kilobytes that decodes to gigabytes), and a cut file decodes without a word to a picture
 * that is partly or wholly blank, so both are found here, from the bytes, before the image library
 * sees them.
 */
import { createInflate } from "node:zlib";

/** The formats read, by the names messages use. */
export const PICTURE_READ_FORMATS = ["PNG", "JPEG", "GIF", "WebP"] as const;
export type PictureReadFormat = (typeof PICTURE_READ_FORMATS)[number];

export interface PictureHeader {
  format: PictureReadFormat;
  width: number;
  height: number;
}

/** Why a picture is not decoded, in words; undefined when nothing is wrong. */
export type PictureFault = string | undefined;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The format and size a picture's header declares, or why it cannot be read. */
export function pictureHeader(bytes: Buffer): PictureHeader | { fault: string } {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (bytes.length < 24 || bytes.toString("latin1", 12, 16) !== "IHDR") return { fault: "a PNG file cut off in its header" };
    return { format: "PNG", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegHeader(bytes);
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString("latin1", 0, 6))) {
    if (bytes.length < 10) return { fault: "a GIF file cut off in its header" };
    return { format: "GIF", width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP")
    return webpHeader(bytes);
  return {
    fault: `not a picture the host decodes (${PICTURE_READ_FORMATS.slice(0, -1).join(", ")} or ${PICTURE_READ_FORMATS[PICTURE_READ_FORMATS.length - 1]})`,
  };
}

function jpegHeader(bytes: Buffer): PictureHeader | { fault: string } {
  // Segments until a frame header (SOF0–SOF15 but DHT C4, JPG C8 and DAC CC), each with its length.
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return { fault: "a JPEG file whose segments are broken" };
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) break;
      return { format: "JPEG", width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    if (marker === 0xda) return { fault: "a JPEG file without a frame header" };
    at += 2 + length;
  }
  return { fault: "a JPEG file cut off before its frame header" };
}

function webpHeader(bytes: Buffer): PictureHeader | { fault: string } {
  const chunk = bytes.toString("latin1", 12, 16);
  const data = 20;
  if (chunk === "VP8X" && bytes.length >= data + 10) {
    return { format: "WebP", width: 1 + bytes.readUIntLE(data + 4, 3), height: 1 + bytes.readUIntLE(data + 7, 3) };
  }
  if (chunk === "VP8L" && bytes.length >= data + 5) {
    const bits = bytes.readUInt32LE(data + 1);
    return { format: "WebP", width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === "VP8 " && bytes.length >= data + 10) {
    return { format: "WebP", width: bytes.readUInt16LE(data + 6) & 0x3fff, height: bytes.readUInt16LE(data + 8) & 0x3fff };
  }
  return { fault: "a WebP file cut off in its header" };
}

/** Whether the file holds the whole picture its header declares; the fault when it does not. */
export async function pictureWhole(bytes: Buffer, header: PictureHeader): Promise<PictureFault> {
  switch (header.format) {
    case "PNG":
      return pngWhole(bytes, header);
    case "JPEG":
      // The end-of-image marker comes after the last scan; a cut file lacks it.
      return bytes.lastIndexOf(Buffer.from([0xff, 0xd9])) > bytes.indexOf(Buffer.from([0xff, 0xda]))
        ? undefined
        : "a JPEG file cut off before its end";
    case "GIF":
      return bytes[bytes.length - 1] === 0x3b ? undefined : "a GIF file cut off before its end";
    case "WebP":
      return bytes.length >= 8 + bytes.readUInt32LE(4) ? undefined : "a WebP file cut off before its end";
  }
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * A PNG is whole when every chunk is, the last is IEND, and its image data inflates to exactly the
 * rows its header declares. The rows are counted as they come and never kept.
 */
async function pngWhole(bytes: Buffer, header: PictureHeader): Promise<PictureFault> {
  const idat: Buffer[] = [];
  let at = 8;
  let ended = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    if (at + 12 + length > bytes.length) break;
    if (type === "IDAT") idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
    if (type === "IEND") {
      ended = true;
      break;
    }
  }
  if (!ended) return "a PNG file cut off before its end";
  const depth = bytes[24];
  const channels = CHANNELS[bytes[25]];
  if (channels === undefined || ![1, 2, 4, 8, 16].includes(depth)) return "a PNG file with an unknown pixel format";
  const expected = pngDataLength(header.width, header.height, channels * depth, bytes[28] === 1);
  let got = 0;
  try {
    await new Promise<void>((done, failed) => {
      const inflate = createInflate();
      inflate.on("data", (chunk: Buffer) => {
        got += chunk.length;
        // More rows than declared: nothing more is worth inflating.
        if (got > expected) inflate.destroy();
      });
      inflate.on("error", failed);
      inflate.on("close", done);
      inflate.on("end", done);
      for (const part of idat) inflate.write(part);
      inflate.end();
    });
  } catch {
    return "a PNG file whose image data is cut off or broken";
  }
  return got === expected ? undefined : "a PNG file whose image data is cut off or broken";
}

/** Bytes of a PNG's inflated image data: each row with its filter byte, per pass when interlaced. */
function pngDataLength(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) => (w <= 0 || h <= 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8)));
  if (!interlaced) return rows(width, height);
  // Adam7: each pass's first column and row, and its steps.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) total += rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy));
  return total;
}
