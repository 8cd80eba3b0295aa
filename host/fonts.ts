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

function readMetrics(file: string): FontMetrics {
  const font = readFileSync(file);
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
// the shaper.
const DEFAULT_FEATURES = new Set([
  "abvm", "abvs", "akhn", "blwf", "blwm", "blws", "calt", "ccmp", "cjct", "clig", "curs", "dist",
  "half", "haln", "init", "isol", "kern", "liga", "locl", "mark", "medi", "mkmk", "nukt", "pref",
  "pres", "pstf", "psts", "rclt", "rkrf", "rlig", "rphf", "vatu",
]);

// Characters a shaper treats apart from their glyph's advance: marks (placed on their base),
// controls and format characters (joiners, soft hyphens), private use, unassigned code points,
// surrogates, and line or paragraph separators.
const SHAPED_CHARACTER = /[\p{M}\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}]/u;

const UNKNOWN = -2;
const SHAPED = -1;

/** One face's advance widths in font units, read from its font file with fontkit. */
export class AdvanceTable {
  readonly unitsPerEm: number;
  private readonly font: fontkit.Font;
  /** Glyph ids that the default features may change. */
  private readonly touched: Set<number>;
  /** Advance by UTF-16 unit: font units, or SHAPED for a unit the table cannot answer for. */
  private readonly units = new Int32Array(0x10000).fill(UNKNOWN);
  /** The last size asked for and its scale, since rows ask for a few sizes over and over. */
  private lastSize = Number.NaN;
  private lastScale = 0;

  constructor(readonly file: string) {
    const font = fontkit.create(readFileSync(file));
    if (!("unitsPerEm" in font)) throw new Error(`${file}: a font collection, not one font`);
    this.font = font;
    this.unitsPerEm = font.unitsPerEm;
    this.touched = touchedGlyphs(font);
  }

  /**
   * The width of a text at a size in points, as the canvas library's shaper gives it, or
   * undefined when the text holds a character whose width the shaper may change (kerning pairs,
   * ligatures, marks, characters the font lacks). Each glyph's advance is scaled the way the
   * font engine scales it (the size in 26.6 fixed point, a 16.16 scale, a 16.16 advance) and the
   * advances are added in single precision, as the shaper does: short texts come out exactly as
   * the canvas measures them, long ones within a thousandth of a point.
   */
  width(text: string, size: number): number | undefined {
    if (size !== this.lastSize) {
      this.lastSize = size;
      this.lastScale = Math.floor((Math.trunc(size * 64) * 65536 + (this.unitsPerEm >> 1)) / this.unitsPerEm);
    }
    const scale = this.lastScale;
    let sum = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      let advance = this.units[unit];
      if (advance === UNKNOWN) advance = this.load(unit);
      if (advance === SHAPED) return undefined;
      sum = Math.fround(sum + Math.floor((advance * scale + 32) / 64) / 65536);
    }
    return sum;
  }

  private load(unit: number): number {
    let advance = SHAPED;
    const ch = String.fromCharCode(unit);
    if (!SHAPED_CHARACTER.test(ch) && this.font.hasGlyphForCodePoint(unit)) {
      const glyph = this.font.glyphForCodePoint(unit);
      if (glyph.id !== 0 && !this.touched.has(glyph.id)) advance = glyph.advanceWidth;
    }
    this.units[unit] = advance;
    return advance;
  }
}

/**
 * The glyphs whose width in a text the default features may change: every glyph that their
 * positioning lookups cover, every glyph classed as a mark, the first glyphs of their ligatures
 * and contextual rules, and those that a single substitution swaps for a glyph of another advance
 * or for one that is positioned.
 */
function touchedGlyphs(font: fontkit.Font): Set<number> {
  const touched = new Set<number>();
  const tables = font as unknown as Record<string, LayoutTable | undefined> & { GDEF?: { glyphClassDef?: ClassDef } };
  const subTables = (tag: string) => {
    const table = tables[tag];
    if (!table) return [];
    const lookups = new Set<number>();
    for (const f of table.featureList) {
      if (DEFAULT_FEATURES.has(f.tag)) for (const i of f.feature.lookupListIndexes) lookups.add(i);
    }
    return [...lookups].flatMap((i) => table.lookupList.get(i).subTables.map(unwrapExtension));
  };
  for (const sub of subTables("GPOS")) addCoverage(sub, touched);
  const classes = tables.GDEF?.glyphClassDef;
  if (classes) for (const id of glyphsOfClass(classes, 3)) touched.add(id);
  const advance = (id: number) => font.getGlyph(id).advanceWidth;
  const swapped: [number, number][] = [];
  for (const sub of subTables("GSUB")) {
    const single = singleSubstitutions(sub);
    if (single) swapped.push(...single);
    else addCoverage(sub, touched);
  }
  for (const [from, to] of swapped) if (touched.has(to) || advance(to) !== advance(from)) touched.add(from);
  return touched;
}

function unwrapExtension(sub: Record<string, unknown>): Record<string, unknown> {
  const inner = sub.extension;
  return inner && typeof inner === "object" ? unwrapExtension(inner as Record<string, unknown>) : sub;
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
  const list = sub.substitute as { toArray?: () => number[] } | number[] | undefined;
  const substitutes = Array.isArray(list) ? list : list?.toArray?.();
  if (!substitutes) return undefined;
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
  rangeRecords?: { start: number; end: number }[];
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

let advanceTables: { regular: AdvanceTable; bold: AdvanceTable } | undefined;

/** The advance tables of both weights, read once per process. */
export function advanceTable(bold: boolean): AdvanceTable {
  advanceTables ??= { regular: new AdvanceTable(REGULAR_FONT_FILE), bold: new AdvanceTable(BOLD_FONT_FILE) };
  return bold ? advanceTables.bold : advanceTables.regular;
}
