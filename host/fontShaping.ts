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
  /** The same tables as plain data, for the cache file (`shapingFromData`). */
  data: ShapingData;
}

/** One pair kerning subtable, read out: by glyph pairs, or by the classes of the two glyphs. */
type KernSubtable =
  | { pairs: Map<number, Map<number, number>> }
  | { covered: Set<number>; class1: Map<number, number>; class2: Map<number, number>; values: Map<number, number> };

/**
 * A `Shaping` as JSON-ready numbers: glyph lists, and per kerning lookup its subtables, either
 * `p` (first, second, value triples) or `c` (covered first glyphs), `k1`/`k2` (glyph, class pairs
 * of the classes other than 0) and `v` (class1 × 65536 + class2, value pairs other than 0).
 */
export interface ShapingData {
  version: number;
  touched: number[];
  halfWidth: number[];
  ligatureStarts: number[];
  kerning: ({ p: number[] } | { c: number[]; k1: number[]; k2: number[]; v: number[] })[][];
}

/** Changes whenever the reading below changes what it finds, so an older cache file is not used. */
export const SHAPING_VERSION = 2;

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
  // Marks always go to the shaper, so a contextual rule that needs one never applies to a text
  // the table measures.
  const classes = tables.GDEF?.glyphClassDef;
  const marks = new Set(classes ? glyphsOfClass(classes, 3) : []);
  for (const id of marks) touched.add(id);
  const pairLookups: Record<string, unknown>[][] = [];
  for (const lookup of lookups("GPOS")) {
    const subs = lookup.subTables.map(unwrapExtension);
    if (subs.every(kernsFirstAdvanceOnly)) {
      pairLookups.push(subs);
    } else if (subs.every((s) => "markCoverage" in s || "mark1Coverage" in s)) {
      for (const s of subs) addCoverage({ markCoverage: s.markCoverage, mark1Coverage: s.mark1Coverage }, touched);
    } else {
      for (const s of subs) for (const id of startsOf(s, marks)) touched.add(id);
    }
  }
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
      else for (const id of startsOf(sub, marks)) touched.add(id);
    }
  }
  for (const [from, to] of swapped) {
    if (to === from) continue;
    if (touched.has(to) || kerned.has(to) || kerned.has(from) || advance(to) !== advance(from)) touched.add(from);
  }
  const halfWidth = new Set<number>();
  for (const lookup of lookups("GPOS", new Set(["halt"]))) for (const s of lookup.subTables.map(unwrapExtension)) addCoverage(s, halfWidth);
  const data: ShapingData = {
    version: SHAPING_VERSION,
    touched: [...touched],
    halfWidth: [...halfWidth],
    ligatureStarts: [...ligatureStarts],
    kerning: pairLookups.map((subs) => subs.map(kernData)),
  };
  return shapingFromData(data);
}

/** A `Shaping` from its data, as `readShaping` made it or as a cache file kept it. */
export function shapingFromData(data: ShapingData): Shaping {
  const lookups = data.kerning.map((subs) => subs.map(kernSubtable));
  const shaping: Shaping = { touched: new Set(data.touched), halfWidth: new Set(data.halfWidth), ligatureStarts: new Set(data.ligatureStarts), data };
  if (lookups.length === 0) return shaping;
  // The shaper applies every kerning lookup in turn; within one, the first subtable that takes
  // the pair decides.
  shaping.kerning = (first, second) => {
    let units = 0;
    for (const subs of lookups) {
      for (const s of subs) {
        const value = kernValue(s, first, second);
        if (value !== undefined) {
          units += value;
          break;
        }
      }
    }
    return units;
  };
  return shaping;
}

/** A pair subtable's kerning as data: every pair of a glyph-pair subtable, every class value of a class subtable. */
function kernData(sub: Record<string, unknown>): ShapingData["kerning"][number][number] {
  const covered = coverageGlyphs(sub.coverage as Coverage);
  if ("pairSets" in sub) {
    const p: number[] = [];
    const sets = sub.pairSets as LazyList<LazyList<{ secondGlyph: number; value1?: ValueRecord }>>;
    covered.forEach((first, i) => {
      for (const pair of listOf(item(sets, i))) p.push(first, pair.secondGlyph, pair.value1?.xAdvance ?? 0);
    });
    return { p };
  }
  const classPairs = (def: ClassDef | undefined) => {
    const out: number[] = [];
    if (!def) return out;
    (def.classValueArray ?? []).forEach((c, i) => c !== 0 && out.push((def.startGlyph ?? 0) + i, c));
    for (const r of def.classRangeRecord ?? []) if (r.class !== 0) for (let id = r.start; id <= r.end; id++) out.push(id, r.class);
    return out;
  };
  const v: number[] = [];
  listOf(sub.classRecords as LazyList<LazyList<{ value1?: ValueRecord }>>).forEach((row, class1) => {
    listOf(row).forEach((record, class2) => {
      const value = record?.value1?.xAdvance ?? 0;
      if (value !== 0) v.push(class1 * 65536 + class2, value);
    });
  });
  return { c: covered, k1: classPairs(sub.classDef1 as ClassDef), k2: classPairs(sub.classDef2 as ClassDef), v };
}

function kernSubtable(data: ShapingData["kerning"][number][number]): KernSubtable {
  const pairsOf = (flat: number[]) => {
    const map = new Map<number, number>();
    for (let i = 0; i + 1 < flat.length; i += 2) map.set(flat[i], flat[i + 1]);
    return map;
  };
  if ("p" in data) {
    const pairs = new Map<number, Map<number, number>>();
    for (let i = 0; i + 2 < data.p.length; i += 3) {
      let set = pairs.get(data.p[i]);
      if (!set) pairs.set(data.p[i], (set = new Map()));
      // The first record of a pair decides, as a shaper's search finds it.
      if (!set.has(data.p[i + 1])) set.set(data.p[i + 1], data.p[i + 2]);
    }
    return { pairs };
  }
  return { covered: new Set(data.c), class1: pairsOf(data.k1), class2: pairsOf(data.k2), values: pairsOf(data.v) };
}

/** The first glyph's kerning of a pair in one subtable, or undefined when the subtable does not take the pair. */
function kernValue(sub: KernSubtable, first: number, second: number): number | undefined {
  if ("pairs" in sub) return sub.pairs.get(first)?.get(second);
  if (!sub.covered.has(first)) return undefined;
  return sub.values.get((sub.class1.get(first) ?? 0) * 65536 + (sub.class2.get(second) ?? 0)) ?? 0;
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

interface ChainRule {
  backtrack?: number[];
  input?: number[];
  lookahead?: number[];
}

/**
 * The glyphs with which a subtable can start to apply to a text that holds no mark. For a
 * contextual rule, the glyphs its input may start with (its backtrack and lookahead are only
 * context, and no rule applies to a text without its first input glyph), leaving out rules that
 * need a mark somewhere (such as "i" before a combining accent); for any other subtable, every
 * glyph of its coverage tables.
 */
function startsOf(sub: Record<string, unknown>, marks: Set<number>): number[] {
  const onlyMarks = (glyphs: number[]) => glyphs.length > 0 && glyphs.every((g) => marks.has(g));
  if ("inputCoverage" in sub || "coverages" in sub) {
    const positions = ("inputCoverage" in sub ? [sub.inputCoverage, sub.backtrackCoverage, sub.lookaheadCoverage] : [sub.coverages]).flatMap((list) => listOf(list as Coverage[] | undefined));
    if (positions.some((c) => onlyMarks(coverageGlyphs(c)))) return [];
    return positions.length > 0 ? coverageGlyphs(listOf(("inputCoverage" in sub ? sub.inputCoverage : sub.coverages) as Coverage[])[0]) : [];
  }
  const covered = sub.coverage ? coverageGlyphs(sub.coverage as Coverage) : [];
  if ("chainClassSet" in sub) {
    // By classes: a class all of whose glyphs are marks needs a mark.
    const defs = { backtrack: sub.backtrackClassDef, input: sub.inputClassDef, lookahead: sub.lookaheadClassDef } as Record<keyof ChainRule, ClassDef | undefined>;
    const members = new Map<ClassDef, Map<number, number[]>>();
    const markClass = (def: ClassDef | undefined, c: number) => {
      if (!def || c === 0) return false;
      let byClass = members.get(def);
      if (!byClass) members.set(def, (byClass = new Map()));
      let glyphs = byClass.get(c);
      if (!glyphs) byClass.set(c, (glyphs = glyphsOfClass(def, c)));
      return onlyMarks(glyphs);
    };
    const sets = sub.chainClassSet as LazyList<LazyList<ChainRule> | null>;
    return covered.filter((g) => {
      const rules = listOf(item(sets, classOf(defs.input, g)) ?? undefined);
      return rules.some((rule) => !(["backtrack", "input", "lookahead"] as const).some((k) => (rule[k] ?? []).some((c) => markClass(defs[k], c))));
    });
  }
  if ("chainRuleSets" in sub) {
    const sets = sub.chainRuleSets as LazyList<LazyList<ChainRule> | null>;
    return covered.filter((_g, i) => listOf(item(sets, i) ?? undefined).some((rule) => ![...(rule.backtrack ?? []), ...(rule.input ?? []), ...(rule.lookahead ?? [])].some((g) => marks.has(g))));
  }
  const all = new Set<number>();
  addCoverage(sub, all);
  return [...all];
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

