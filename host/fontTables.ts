/**
 * A font file's basic tables read straight from its bytes: `head` and `hhea` (units and vertical
 * metrics), `cmap` (characters to glyphs) and `hmtx` (advance widths). Only those tables are read
 * from disk, so a face of a 10 MB CJK font answers its first measurement after reading a few
 * hundred kilobytes; the layout tables (GSUB, GPOS) go through fontkit when they must be read.
 */
import { closeSync, fstatSync, openSync, readSync } from "node:fs";

export class FontTables {
  readonly unitsPerEm: number;
  readonly ascent: number;
  readonly descent: number;
  readonly lineGap: number;
  private readonly hmtx: DataView;
  private readonly metricsCount: number;
  private readonly glyphOfCode: (codePoint: number) => number;

  constructor(readonly file: string) {
    const fd = openSync(file, "r");
    try {
      const size = fstatSync(fd).size;
      const read = (offset: number, length: number): DataView => {
        if (offset < 0 || length < 0 || offset + length > size) throw new Error(`${file}: a table lies outside the file`);
        const bytes = Buffer.alloc(length);
        let done = 0;
        while (done < length) {
          const n = readSync(fd, bytes, done, length - done, offset + done);
          if (n <= 0) throw new Error(`${file}: the file ended early`);
          done += n;
        }
        return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      };
      const header = read(0, 12);
      const tag = header.getUint32(0);
      if (tag !== 0x00010000 && tag !== 0x74727565 && tag !== 0x4f54544f) throw new Error(`${file}: not a TrueType or OpenType font`);
      const count = header.getUint16(4);
      const records = read(12, count * 16);
      const tables = new Map<string, { offset: number; length: number }>();
      for (let i = 0; i < count; i++) {
        const at = i * 16;
        const name = String.fromCharCode(
          records.getUint8(at),
          records.getUint8(at + 1),
          records.getUint8(at + 2),
          records.getUint8(at + 3),
        );
        tables.set(name, { offset: records.getUint32(at + 8), length: records.getUint32(at + 12) });
      }
      const table = (name: string) => {
        const t = tables.get(name);
        if (!t) throw new Error(`${file}: no ${name} table`);
        return read(t.offset, t.length);
      };
      const head = table("head");
      const hhea = table("hhea");
      this.unitsPerEm = head.getUint16(18);
      this.ascent = hhea.getInt16(4);
      this.descent = hhea.getInt16(6);
      this.lineGap = hhea.getInt16(8);
      this.metricsCount = hhea.getUint16(34);
      this.hmtx = table("hmtx");
      this.glyphOfCode = readCmap(table("cmap"), file);
    } finally {
      closeSync(fd);
    }
  }

  /** The glyph of a code point, 0 (the missing glyph) when the font has none. */
  glyphOf(codePoint: number): number {
    return this.glyphOfCode(codePoint);
  }

  /** A glyph's advance width in font units; glyphs past the last metric share its advance. */
  advanceOf(glyph: number): number {
    const index = Math.min(glyph, this.metricsCount - 1);
    return index >= 0 && index * 4 + 2 <= this.hmtx.byteLength ? this.hmtx.getUint16(index * 4) : 0;
  }
}

/**
 * The character map's look-up from its best Unicode subtable: a full-range one (format 12) where
 * there is one, else the BMP one (format 4), as shapers choose.
 */
function readCmap(cmap: DataView, file: string): (codePoint: number) => number {
  const count = cmap.getUint16(2);
  const subtables: { platform: number; encoding: number; offset: number; format: number }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 4 + i * 8;
    const offset = cmap.getUint32(at + 4);
    subtables.push({ platform: cmap.getUint16(at), encoding: cmap.getUint16(at + 2), offset, format: cmap.getUint16(offset) });
  }
  const unicode = (s: { platform: number; encoding: number }) =>
    s.platform === 0 || (s.platform === 3 && (s.encoding === 1 || s.encoding === 10));
  const full = subtables.find((s) => unicode(s) && s.format === 12);
  if (full) return format12(cmap, full.offset);
  const bmp = subtables.find((s) => unicode(s) && s.format === 4);
  if (bmp) return format4(cmap, bmp.offset);
  throw new Error(`${file}: no Unicode character map of format 4 or 12`);
}

function format12(cmap: DataView, offset: number): (codePoint: number) => number {
  const groups = cmap.getUint32(offset + 12);
  const at = (i: number) => offset + 16 + i * 12;
  return (cp) => {
    let lo = 0;
    let hi = groups - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const start = cmap.getUint32(at(mid));
      if (cp < start) hi = mid - 1;
      else if (cp > cmap.getUint32(at(mid) + 4)) lo = mid + 1;
      else return cmap.getUint32(at(mid) + 8) + cp - start;
    }
    return 0;
  };
}

function format4(cmap: DataView, offset: number): (codePoint: number) => number {
  const segments = cmap.getUint16(offset + 6) / 2;
  const ends = offset + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  return (cp) => {
    if (cp > 0xffff) return 0;
    let lo = 0;
    let hi = segments - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      if (cp > cmap.getUint16(ends + mid * 2)) lo = mid + 1;
      else if (mid > 0 && cp <= cmap.getUint16(ends + (mid - 1) * 2)) hi = mid - 1;
      else {
        const start = cmap.getUint16(starts + mid * 2);
        if (cp < start) return 0;
        const delta = cmap.getInt16(deltas + mid * 2);
        const rangeOffset = cmap.getUint16(ranges + mid * 2);
        if (rangeOffset === 0) return (cp + delta) & 0xffff;
        const glyph = cmap.getUint16(ranges + mid * 2 + rangeOffset + (cp - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
    return 0;
  };
}
