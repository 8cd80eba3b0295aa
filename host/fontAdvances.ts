/**
 * Widths of texts in one face without the shaper: the face's advance widths and pair kerning,
 * scaled as the font engine and the shaper scale them. The canvas answers whatever the table
 * cannot (see `AdvanceTable.width`).
 */
import type { Shaping } from "./fontShaping.js";
import type { FontTables } from "./fontTables.js";

// Characters a shaper treats apart from their glyph's advance: marks (placed on their base),
// controls and format characters (joiners, soft hyphens), private use, unassigned code points,
// surrogates, and line or paragraph separators.
const SHAPED_CHARACTER = /[\p{M}\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}]/u;
// Scripts whose texts the table answers for. The shaper runs each script apart, so kerning stops
// where, say, Latin meets Cyrillic; Chinese, Japanese, Korean and Latin text with the common
// signs and digits measures as one run.
const TABLE_SCRIPT =
  /[\p{Script=Han}\p{Script=Latin}\p{Script=Common}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u;

// The canvas library's text layout sets East Asian punctuation tighter where it meets other
// punctuation ("。（" takes half an em less): the glyphs that the font can set at half width (its
// "halt" feature) beside any punctuation, symbol or space are left to it.
const PUNCTUATION_LIKE = /[\p{P}\p{S}\p{Zs}]/u;
const PUNCTUATION = 1;
const HALF_WIDTH_PUNCTUATION = 2;

const UNKNOWN = -2;
const SHAPED = -1;
/** Sizes the table answers for: quarter points, as the canvas library sizes its fonts exactly there. */
const SIZE_STEP = 4;
const LARGEST_SIZE = 1000;

/**
 * One face's advance widths in font units and its kerning pairs, from its basic tables and what
 * its layout tables do to widths, for measuring texts without the shaper.
 */
export class AdvanceTable {
  readonly unitsPerEm: number;
  private readonly font: Pick<FontTables, "unitsPerEm" | "glyphOf" | "advanceOf">;
  private readonly shaping: Shaping;
  /** Advance by UTF-16 unit: font units, or SHAPED for a unit the table cannot answer for. */
  private readonly units = new Int32Array(0x10000).fill(UNKNOWN);
  private readonly glyphs = new Int32Array(0x10000);
  /** PUNCTUATION and HALF_WIDTH_PUNCTUATION flags by UTF-16 unit. */
  private readonly kinds = new Uint8Array(0x10000);
  /** Kerning in font units by glyph pair (first × 65536 + second). */
  private readonly pairs = new Map<number, number>();
  /** The last size asked for and its scales, since rows ask for a few sizes over and over. */
  private lastSize = Number.NaN;
  private advanceScale = 0;
  private kernScale = 0;

  /** `shaping`: what the face's layout tables do to widths (read from the font, or from a cache). */
  constructor(font: Pick<FontTables, "unitsPerEm" | "glyphOf" | "advanceOf">, shaping: Shaping) {
    this.font = font;
    this.unitsPerEm = font.unitsPerEm;
    this.shaping = shaping;
  }

  /**
   * The width of a text at a size in points, as the canvas library's shaper gives it, or
   * undefined when the text holds a character whose width the shaper may change otherwise than
   * by pair kerning (ligatures, marks, substitutions, characters the font lacks, East Asian
   * punctuation beside other punctuation), or the size is not a whole number of quarter points.
   *
   * The numbers follow the font engine and the shaper: an advance is scaled by the size in 26.6
   * fixed point and a 16.16 scale, a kerning value by the size in 16.16, each glyph's advance
   * (kerning included) becomes single precision and the advances are added in single precision.
   * Short texts come out exactly as the canvas measures them; the canvas adds its advances in
   * runs of its own, so over tens of characters the two can differ by a ten-thousandth of a point,
   * over hundreds by a few hundredths.
   */
  width(text: string, size: number): number | undefined {
    if (size !== this.lastSize) {
      if (!(size > 0 && size <= LARGEST_SIZE && Number.isInteger(size * SIZE_STEP))) return undefined;
      const upem = this.unitsPerEm;
      this.lastSize = size;
      this.advanceScale = Math.floor((Math.trunc(size * 64) * 65536 + (upem >> 1)) / upem);
      this.kernScale = Math.floor((Math.round(size * 65536) * 65536) / upem);
    }
    const scale = this.advanceScale;
    const kerning = this.shaping.kerning;
    let sum = 0;
    let pending = 0;
    let previous = -1;
    let kind = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      let advance = this.units[unit];
      if (advance === UNKNOWN) advance = this.load(unit);
      if (advance === SHAPED) return undefined;
      const before = kind;
      kind = this.kinds[unit];
      if ((before & HALF_WIDTH_PUNCTUATION && kind !== 0) || (kind & HALF_WIDTH_PUNCTUATION && before !== 0)) return undefined;
      const glyph = this.glyphs[unit];
      if (previous >= 0 && this.shaping.ligatureStarts.has(previous * 65536 + glyph)) return undefined;
      // A pair's kerning goes to the first glyph's advance, so each advance is added once its
      // next glyph is known.
      if (previous >= 0) {
        if (kerning) {
          const key = previous * 65536 + glyph;
          let units = this.pairs.get(key);
          if (units === undefined) {
            units = kerning(previous, glyph);
            this.pairs.set(key, units);
          }
          if (units !== 0) pending += Math.floor((units * this.kernScale + 32768) / 65536);
        }
        sum = Math.fround(sum + Math.fround(pending / 65536));
      }
      pending = Math.floor((advance * scale + 32) / 64);
      previous = glyph;
    }
    return previous >= 0 ? Math.fround(sum + Math.fround(pending / 65536)) : 0;
  }

  private load(unit: number): number {
    let advance = SHAPED;
    const ch = String.fromCharCode(unit);
    const glyph = TABLE_SCRIPT.test(ch) && !SHAPED_CHARACTER.test(ch) ? this.font.glyphOf(unit) : 0;
    if (glyph !== 0 && !this.shaping.touched.has(glyph)) {
      advance = this.font.advanceOf(glyph);
      this.glyphs[unit] = glyph;
      if (PUNCTUATION_LIKE.test(ch))
        this.kinds[unit] = this.shaping.halfWidth.has(glyph) ? PUNCTUATION | HALF_WIDTH_PUNCTUATION : PUNCTUATION;
    }
    this.units[unit] = advance;
    return advance;
  }
}
