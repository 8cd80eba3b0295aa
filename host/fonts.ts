import { GlobalFonts } from "@napi-rs/canvas";
import * as fontkit from "fontkit";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/**
 * The host's one typeface: Noto Sans SC, the full font file of each weight. A full file answers a
 * CJK measurement in tens of microseconds where a font split into many web subsets takes ten
 * times as long, and measurement lies on every row's path.
 */
export const REGULAR_FAMILY = "VistrelSansSC";
export const BOLD_FAMILY = "VistrelSansSCBold";

const require = createRequire(import.meta.url);

function fontPath(file: string): string {
  const pkg = dirname(require.resolve("@expo-google-fonts/noto-sans-sc/package.json"));
  return join(pkg, file);
}

export const REGULAR_FONT_FILE = fontPath("400Regular/NotoSansSC_400Regular.ttf");
export const BOLD_FONT_FILE = fontPath("700Bold/NotoSansSC_700Bold.ttf");

/** Vertical metrics per point of size, as the font's horizontal header gives them. */
export interface FontMetrics {
  /** Distance from the baseline up to the top of a line. */
  ascender: number;
  /** Distance from the baseline down to the bottom of a line; negative, as phone text systems report it. */
  descender: number;
  /** Height of one line: ascender − descender + line gap. */
  lineHeight: number;
}

let registered = false;
let metrics: FontMetrics | undefined;

/** Registers both weights with the canvas library once per process. */
export function ensureFonts(): void {
  if (registered) return;
  // Two families rather than two weights of one: the canvas library picks the regular face for
  // "bold" whenever both are registered under one name.
  const regular = GlobalFonts.registerFromPath(REGULAR_FONT_FILE, REGULAR_FAMILY);
  const bold = GlobalFonts.registerFromPath(BOLD_FONT_FILE, BOLD_FAMILY);
  if (!regular || !bold) throw new Error(`cannot load the fonts ${REGULAR_FONT_FILE} and ${BOLD_FONT_FILE}`);
  registered = true;
}

/** The font's metrics, read from its `head` and `hhea` tables so that measurement and drawing agree. */
export function fontMetrics(): FontMetrics {
  metrics ??= readMetrics(REGULAR_FONT_FILE);
  return metrics;
}

// Each font file is read once: its metrics and its advance table come from the same bytes.
const fontBytes = new Map<string, Buffer>();
function fontFile(file: string): Buffer {
  let bytes = fontBytes.get(file);
  if (!bytes) {
    bytes = readFileSync(file);
    fontBytes.set(file, bytes);
  }
  return bytes;
}

function readMetrics(file: string): FontMetrics {
  const font = fontFile(file);
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    tables.set(font.toString("latin1", rec, rec + 4), font.readUInt32BE(rec + 8));
  }
  const head = tables.get("head");
  const hhea = tables.get("hhea");
  if (head === undefined || hhea === undefined) throw new Error(`${file}: no head or hhea table`);
  const unitsPerEm = font.readUInt16BE(head + 18);
  const ascender = font.readInt16BE(hhea + 4) / unitsPerEm;
  const descender = font.readInt16BE(hhea + 6) / unitsPerEm;
  const lineGap = font.readInt16BE(hhea + 8) / unitsPerEm;
  return { ascender, descender, lineHeight: ascender - descender + lineGap };
}

/** The CSS font text of the canvas library for a size and a weight. */
export function fontFor(size: number, bold: boolean): string {
  return `${size}px ${bold ? BOLD_FAMILY : REGULAR_FAMILY}`;
}

// Features a shaper applies to horizontal text without being asked: a glyph that any of their
// lookups may touch can change its own width or its neighbour's, so texts holding one are left to
// the shaper, except for pair kerning, which the table applies itself.
const DEFAULT_FEATURES = new Set([
  "abvm", "abvs", "akhn", "blwf", "blwm", "blws", "calt", "ccmp", "cjct", "clig", "curs", "dist",
  "half", "haln", "init", "isol", "kern", "liga", "locl", "mark", "medi", "mkmk", "nukt", "pref",
  "pres", "pstf", "psts", "rclt", "rkrf", "rlig", "rphf", "vatu",
]);

// Characters a shaper treats apart from their glyph's advance: marks (placed on their base),
// controls and format characters (joiners, soft hyphens), private use, unassigned code points,
// surrogates, and line or paragraph separators.
const SHAPED_CHARACTER = /[\p{M}\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}]/u;
// Scripts whose texts the table answers for. The shaper runs each script apart, so kerning stops
// where, say, Latin meets Cyrillic; Chinese, Japanese, Korean and Latin text with the common
// signs and digits measures as one run.
const TABLE_SCRIPT = /[\p{Script=Han}\p{Script=Latin}\p{Script=Common}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u;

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
 * One face's advance widths in font units and its kerning pairs, read from its font file with
 * fontkit, for measuring texts without the shaper.
 */
export class AdvanceTable {
  readonly unitsPerEm: number;
  private readonly font: fontkit.Font;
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

  constructor(readonly file: string) {
    const font = fontkit.create(fontFile(file));
    if (!("unitsPerEm" in font)) throw new Error(`${file}: a font collection, not one font`);
    this.font = font;
    this.unitsPerEm = font.unitsPerEm;
    this.shaping = readShaping(font);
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
    if (TABLE_SCRIPT.test(ch) && !SHAPED_CHARACTER.test(ch) && this.font.hasGlyphForCodePoint(unit)) {
      const glyph = this.font.glyphForCodePoint(unit);
      if (glyph.id !== 0 && !this.shaping.touched.has(glyph.id)) {
        advance = glyph.advanceWidth;
        this.glyphs[unit] = glyph.id;
        if (PUNCTUATION_LIKE.test(ch)) this.kinds[unit] = this.shaping.halfWidth.has(glyph.id) ? PUNCTUATION | HALF_WIDTH_PUNCTUATION : PUNCTUATION;
      }
    }
    this.units[unit] = advance;
    return advance;
  }
}

/** What the default features do to widths: the glyphs left to the shaper, and pair kerning. */
interface Shaping {
  touched: Set<number>;
  /** Glyphs that the font's "halt" feature sets at half width. */
  halfWidth: Set<number>;
  /** The first two glyphs of every ligature (first × 65536 + second): a text holding such a pair is left to the shaper. */
  ligatureStarts: Set<number>;
  /** Kerning in font units of a glyph pair; undefined when the font kerns nothing. */
  kerning?: (first: number, second: number) => number;
}

/**
 * Reads what the default features do to widths. Pair kerning lookups that only change the
 * first glyph's advance become the kerning function; every other positioning lookup's glyphs
 * are touched (for mark attachment only the marks, whose bases keep their advances), as are
 * marks by class, the first glyphs of contextual rules, and glyphs that a single
 * substitution swaps for one of another advance, one that is touched, or where either glyph
 * takes part in kerning.
 */
function readShaping(font: fontkit.Font): Shaping {
  const touched = new Set<number>();
  const tables = font as unknown as Record<string, LayoutTable | undefined> & { GDEF?: { glyphClassDef?: ClassDef } };
  const lookups = (tag: string, features = DEFAULT_FEATURES) => {
    const table = tables[tag];
    if (!table) return [];
    const indexes = new Set<number>();
    for (const f of table.featureList) {
      if (features.has(f.tag)) for (const i of f.feature.lookupListIndexes) indexes.add(i);
    }
    return [...indexes].sort((a, b) => a - b).map((i) => table.lookupList.get(i));
  };
  const pairLookups: Record<string, unknown>[][] = [];
  for (const lookup of lookups("GPOS")) {
    const subs = lookup.subTables.map(unwrapExtension);
    if (subs.every(kernsFirstAdvanceOnly)) {
      pairLookups.push(subs);
    } else if (subs.every((s) => "markCoverage" in s || "mark1Coverage" in s)) {
      for (const s of subs) addCoverage({ markCoverage: s.markCoverage, mark1Coverage: s.mark1Coverage }, touched);
    } else {
      for (const s of subs) addCoverage(s, touched);
    }
  }
  const classes = tables.GDEF?.glyphClassDef;
  if (classes) for (const id of glyphsOfClass(classes, 3)) touched.add(id);
  const kerned = new Set<number>();
  for (const subs of pairLookups) for (const s of subs) addKernedGlyphs(s, kerned);
  const advance = (id: number) => font.getGlyph(id).advanceWidth;
  const swapped: [number, number][] = [];
  const ligatureStarts = new Set<number>();
  for (const lookup of lookups("GSUB")) {
    for (const sub of lookup.subTables.map(unwrapExtension)) {
      const single = singleSubstitutions(sub);
      const ligatures = single ? undefined : ligatureStartsOf(sub);
      if (single) swapped.push(...single);
      else if (ligatures) ligatures.forEach((pair) => (pair[1] < 0 ? touched.add(pair[0]) : ligatureStarts.add(pair[0] * 65536 + pair[1])));
      else addCoverage(sub, touched);
    }
  }
  for (const [from, to] of swapped) {
    if (to === from) continue;
    if (touched.has(to) || kerned.has(to) || kerned.has(from) || advance(to) !== advance(from)) touched.add(from);
  }
  const halfWidth = new Set<number>();
  for (const lookup of lookups("GPOS", new Set(["halt"]))) for (const s of lookup.subTables.map(unwrapExtension)) addCoverage(s, halfWidth);
  if (pairLookups.length === 0) return { touched, halfWidth, ligatureStarts };
  return {
    touched,
    halfWidth,
    ligatureStarts,
    // The shaper applies every kerning lookup in turn; within one, the first subtable that
    // takes the pair decides.
    kerning: (first, second) => {
      let units = 0;
      for (const subs of pairLookups) {
        for (const s of subs) {
          const value = pairValue(s, first, second);
          if (value !== undefined) {
            units += value;
            break;
          }
        }
      }
      return units;
    },
  };
}

interface ValueRecord {
  xAdvance?: number;
}

interface ValueFormat {
  xPlacement?: boolean;
  yPlacement?: boolean;
  xAdvance?: boolean;
  yAdvance?: boolean;
  xPlaDevice?: boolean;
  yPlaDevice?: boolean;
  xAdvDevice?: boolean;
  yAdvDevice?: boolean;
}

interface LazyList<T> {
  get?(i: number): T;
  toArray?(): T[];
  length?: number;
}

function item<T>(list: LazyList<T> | T[], i: number): T | undefined {
  if (Array.isArray(list)) return list[i];
  return list.get ? list.get(i) : list.toArray?.()[i];
}

function listOf<T>(list: LazyList<T> | T[] | undefined): T[] {
  if (!list) return [];
  return Array.isArray(list) ? list : (list.toArray?.() ?? []);
}

/** A pair positioning subtable that changes nothing but the first glyph's advance (and its placement). */
function kernsFirstAdvanceOnly(sub: Record<string, unknown>): boolean {
  if (!("pairSets" in sub || "classRecords" in sub)) return false;
  const first = (sub.valueFormat1 ?? {}) as ValueFormat;
  const second = (sub.valueFormat2 ?? {}) as ValueFormat;
  const changes = (f: ValueFormat) => Object.values(f).some(Boolean);
  return !changes(second) && !first.yAdvance && !first.xAdvDevice && !first.yAdvDevice;
}

/** The glyphs a pair subtable names: first glyphs, second glyphs, glyphs of a second class. */
function addKernedGlyphs(sub: Record<string, unknown>, into: Set<number>): void {
  addCoverage(sub, into);
  for (const set of listOf(sub.pairSets as LazyList<LazyList<{ secondGlyph: number }>>)) {
    for (const pair of listOf(set)) into.add(pair.secondGlyph);
  }
  const classDef2 = sub.classDef2 as ClassDef | undefined;
  if (classDef2) {
    (classDef2.classValueArray ?? []).forEach((c, i) => c !== 0 && into.add((classDef2.startGlyph ?? 0) + i));
    for (const r of classDef2.classRangeRecord ?? []) if (r.class !== 0) for (let id = r.start; id <= r.end; id++) into.add(id);
  }
}

/** The first glyph's kerning of a pair in one subtable, or undefined when the subtable does not take the pair. */
function pairValue(sub: Record<string, unknown>, first: number, second: number): number | undefined {
  const index = coverageIndex(sub.coverage as Coverage, first);
  if (index < 0) return undefined;
  if ("pairSets" in sub) {
    const set = item(sub.pairSets as LazyList<LazyList<{ secondGlyph: number; value1?: ValueRecord }>>, index);
    const pair = listOf(set).find((p) => p.secondGlyph === second);
    return pair ? (pair.value1?.xAdvance ?? 0) : undefined;
  }
  const class1 = classOf(sub.classDef1 as ClassDef, first);
  const class2 = classOf(sub.classDef2 as ClassDef, second);
  const row = item(sub.classRecords as LazyList<LazyList<{ value1?: ValueRecord }>>, class1);
  const record = row ? item(row, class2) : undefined;
  return record?.value1?.xAdvance ?? 0;
}

function coverageIndex(c: Coverage, glyph: number): number {
  if (c.glyphs) return c.glyphs.indexOf(glyph);
  for (const r of c.rangeRecords ?? []) if (glyph >= r.start && glyph <= r.end) return r.startCoverageIndex + glyph - r.start;
  return -1;
}

function classOf(def: ClassDef | undefined, glyph: number): number {
  if (!def) return 0;
  if (def.classValueArray) {
    const i = glyph - (def.startGlyph ?? 0);
    return i >= 0 && i < def.classValueArray.length ? def.classValueArray[i] : 0;
  }
  for (const r of def.classRangeRecord ?? []) if (glyph >= r.start && glyph <= r.end) return r.class;
  return 0;
}

function unwrapExtension(sub: Record<string, unknown>): Record<string, unknown> {
  const inner = sub.extension;
  return inner && typeof inner === "object" ? unwrapExtension(inner as Record<string, unknown>) : sub;
}

/**
 * The first two glyphs of each ligature of a ligature subtable ([first, -1] for a ligature of
 * one glyph); undefined for any other kind.
 */
function ligatureStartsOf(sub: Record<string, unknown>): [number, number][] | undefined {
  if (!("ligatureSets" in sub) || !sub.coverage) return undefined;
  const firsts = coverageGlyphs(sub.coverage as Coverage);
  const sets = sub.ligatureSets as LazyList<LazyList<{ components?: number[] | LazyList<number> }>>;
  const out: [number, number][] = [];
  firsts.forEach((first, i) => {
    for (const ligature of listOf(item(sets, i))) {
      const components = listOf(ligature.components as LazyList<number> | number[] | undefined);
      out.push([first, components.length > 0 ? components[0] : -1]);
    }
  });
  return out;
}

/** The pairs (glyph, substitute) of a single substitution subtable; undefined for any other kind. */
function singleSubstitutions(sub: Record<string, unknown>): [number, number][] | undefined {
  const coverage = sub.coverage as Coverage | undefined;
  if (!coverage || !("glyphCount" in sub || "deltaGlyphID" in sub) || "ligatureSets" in sub) return undefined;
  const glyphs = coverageGlyphs(coverage);
  if (typeof sub.deltaGlyphID === "number") {
    const delta = sub.deltaGlyphID;
    return glyphs.map((g) => [g, (g + delta) & 0xffff]);
  }
  const substitutes = listOf(sub.substitute as LazyList<number> | number[] | undefined);
  if (substitutes.length !== glyphs.length) return undefined;
  return glyphs.map((g, i) => [g, substitutes[i]]);
}

/** A coverage table's glyphs in coverage order, so that index i is the glyph's coverage index. */
function coverageGlyphs(c: Coverage): number[] {
  const out = [...(c.glyphs ?? [])];
  for (const r of c.rangeRecords ?? []) for (let id = r.start; id <= r.end; id++) out.push(id);
  return out;
}

interface LayoutTable {
  featureList: { tag: string; feature: { lookupListIndexes: number[] } }[];
  lookupList: { get(i: number): { subTables: Record<string, unknown>[] } };
}

interface Coverage {
  glyphs?: number[];
  rangeRecords?: { start: number; end: number; startCoverageIndex: number }[];
}

interface ClassDef {
  startGlyph?: number;
  classValueArray?: number[];
  classRangeRecord?: { start: number; end: number; class: number }[];
}

/** Adds the glyphs of every coverage table of a subtable, whatever its lookup type. */
function addCoverage(sub: Record<string, unknown>, into: Set<number>): void {
  for (const [key, value] of Object.entries(sub)) {
    if (!/coverage$/i.test(key)) continue;
    for (const coverage of Array.isArray(value) ? value : [value]) {
      if (coverage && typeof coverage === "object") for (const id of coverageGlyphs(coverage as Coverage)) into.add(id);
    }
  }
}

function glyphsOfClass(def: ClassDef, wanted: number): number[] {
  const out: number[] = [];
  (def.classValueArray ?? []).forEach((c, i) => {
    if (c === wanted) out.push((def.startGlyph ?? 0) + i);
  });
  for (const r of def.classRangeRecord ?? []) if (r.class === wanted) for (let id = r.start; id <= r.end; id++) out.push(id);
  return out;
}

let regularTable: AdvanceTable | undefined;
let boldTable: AdvanceTable | undefined;

/** The advance table of a weight, read once per process when first asked for. */
export function advanceTable(bold: boolean): AdvanceTable {
  if (bold) return (boldTable ??= new AdvanceTable(BOLD_FONT_FILE));
  return (regularTable ??= new AdvanceTable(REGULAR_FONT_FILE));
}
