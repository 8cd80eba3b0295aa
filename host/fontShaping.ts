/**
 * What a font's layout tables do to widths under the features a shaper applies to horizontal text
 * unasked: which glyphs a substitution, a ligature or a positioning other than pair kerning may
 * touch, and the pair kerning itself, read from GSUB, GPOS and GDEF through fontkit.
 */
import type * as fontkit from "fontkit";

// Features a shaper applies to horizontal text without being asked: a glyph that any of their
// lookups may touch can change its own width or its neighbour's, so texts holding one are left to
// the shaper, except for pair kerning, which the table applies itself.
const DEFAULT_FEATURES = new Set([
  "abvm", "abvs", "akhn", "blwf", "blwm", "blws", "calt", "ccmp", "cjct", "clig", "curs", "dist",
  "half", "haln", "init", "isol", "kern", "liga", "locl", "mark", "medi", "mkmk", "nukt", "pref",
  "pres", "pstf", "psts", "rclt", "rkrf", "rlig", "rphf", "vatu",
]);

/** What the default features do to widths: the glyphs left to the shaper, and pair kerning. */
export interface Shaping {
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
export function readShaping(font: fontkit.Font): Shaping {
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
      for (const s of subs) addCoverage(startsOf(s), touched);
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
      else addCoverage(startsOf(sub), touched);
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

/**
 * The coverage that decides whether a subtable can apply to a text: for a contextual rule, the
 * glyphs its input may start with (its backtrack and lookahead are only context, and no rule
 * applies to a text without its first input glyph); for any other subtable, the subtable itself.
 */
function startsOf(sub: Record<string, unknown>): Record<string, unknown> {
  const first = (list: unknown) => (Array.isArray(list) ? { coverage: list[0] } : sub);
  if ("inputCoverage" in sub) return first(sub.inputCoverage);
  if ("coverages" in sub) return first(sub.coverages);
  return sub;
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

