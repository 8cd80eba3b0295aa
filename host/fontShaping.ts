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
  "abvm",
  "abvs",
  "akhn",
  "blwf",
  "blwm",
  "blws",
  "calt",
  "ccmp",
  "cjct",
  "clig",
  "curs",
  "dist",
  "half",
  "haln",
  "init",
  "isol",
  "kern",
  "liga",
  "locl",
  "mark",
  "medi",
  "mkmk",
  "nukt",
  "pref",
  "pres",
  "pstf",
  "psts",
  "rclt",
  "rkrf",
  "rlig",
  "rphf",
  "vatu",
]);

/** What the default features do to widths: the glyphs left to the shaper, and pair kerning. */
export interface Shaping {
  touched: Set<number>;
  /** Glyphs that the font's "halt" feature sets at half width. */
  halfWidth: Set<number>;
  /**
   * Neighbouring glyphs (first × 65536 + second) that a ligature or a contextual rule needs: a
   * text holding such a pair is left to the shaper.
   */
  ligatureStarts: GlyphPairs;
  /** Kerning in font units of a glyph pair; undefined when the font kerns nothing. */
  kerning?: (first: number, second: number) => number;
  /** The same tables as plain data, for the cache file (`shapingFromData`). */
  data: ShapingData;
}

/**
 * A set of glyph pairs (first × 65536 + second), kept sorted for search: made from its cache
 * text with no work per pair, since a face has tens of thousands (Inter 78,000) and a short
 * command reads a few. The pairs of one first glyph lie together; where they lie is found when
 * that glyph is first asked for, and kept.
 */
export class GlyphPairs {
  private readonly sorted: Uint32Array;
  /** Per first glyph, one past the end of its pairs, 0 when it begins none, -1 when not asked yet. */
  private readonly ends = new Int32Array(0x10000).fill(-1);
  /** Per first glyph, where its pairs begin. */
  private readonly starts = new Int32Array(0x10000);

  constructor(text: string) {
    this.sorted = new Uint32Array(aligned(text, 4).buffer);
  }

  has(pair: number): boolean {
    const first = pair >>> 16;
    let end = this.ends[first];
    if (end < 0) {
      const start = lowerBound(this.sorted, first * 65536);
      end = lowerBound(this.sorted, (first + 1) * 65536);
      this.starts[first] = start;
      // A glyph that begins no pair keeps 0, so its look-ups end at once.
      this.ends[first] = end = end > start ? end : 0;
    }
    return end !== 0 && search(this.sorted, pair, this.starts[first], end - 1) >= 0;
  }
}

/**
 * The first index from `lo` below `hi` of a sorted array whose value is at least `value` (`hi`
 * when none is).
 */
function lowerBound(sorted: Uint32Array, value: number, lo = 0, hi = sorted.length): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function base64(array: Uint32Array | Int16Array): string {
  return Buffer.from(array.buffer, array.byteOffset, array.byteLength).toString("base64");
}

/** The bytes of a base64 text in a fresh buffer of whole elements of `size` bytes. */
function aligned(text: string, size: number): Uint8Array {
  const bytes = Buffer.from(text, "base64");
  const out = new Uint8Array(bytes.length - (bytes.length % size));
  out.set(bytes.subarray(0, out.length));
  return out;
}

/** The index of a value in a sorted array (between `lo` and `hi`, both included), or -1. */
function search(sorted: Uint32Array, value: number, lo = 0, hi = sorted.length - 1): number {
  const at = lowerBound(sorted, value, lo, hi + 1);
  return at <= hi && sorted[at] === value ? at : -1;
}

/** One pair kerning subtable, read out: by glyph pairs, or by the classes of the two glyphs. */
type KernSubtable =
  | { keys: Uint32Array; values: Int16Array }
  | { covered: Uint8Array; class1: Uint16Array; class2: Uint16Array; values: Map<number, number> };

/**
 * A `Shaping` as JSON-ready data: glyph lists, and per kerning lookup its subtables, either `p`
 * and `pv` (the glyph pairs, first × 65536 + second, sorted, as a Uint32Array, and their values as
 * an Int16Array, both in base64) or `c` (covered first glyphs), `k1`/`k2` (glyph, class pairs of
 * the classes other than 0) and `v` (class1 × 65536 + class2, value pairs other than 0).
 */
export interface ShapingData {
  version: number;
  touched: number[];
  halfWidth: number[];
  /** The sorted pairs as a little-endian Uint32Array, in base64: tens of thousands of them for some faces. */
  ligatureStarts: string;
  kerning: ({ p: string; pv: string } | { c: number[]; k1: number[]; k2: number[]; v: number[] })[][];
}

/** Changes whenever the reading below changes what it finds, so an older cache file is not used. */
export const SHAPING_VERSION = 7;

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
    const used = featuresInUse(table);
    const indexes = new Set<number>();
    table.featureList.forEach((f, index) => {
      if (features.has(f.tag) && used.has(index)) for (const i of f.feature.lookupListIndexes) indexes.add(i);
    });
    return [...indexes].sort((a, b) => a - b).map((i) => table.lookupList.get(i));
  };
  // Marks always go to the shaper, so a contextual rule that needs one never applies to a text
  // the table measures.
  const classes = tables.GDEF?.glyphClassDef;
  const marks = new Set(classes ? glyphsOfClass(classes, 3) : []);
  const mapped = new Set(font.characterSet.map((cp) => font.glyphForCodePoint(cp).id));
  for (const id of marks) touched.add(id);
  const ligatureStarts = new Set<number>();
  const addStarts = (starts: Starts) => {
    for (const id of starts.glyphs) touched.add(id);
    for (const pair of starts.pairs) ligatureStarts.add(pair);
  };
  const pairLookups: Record<string, unknown>[][] = [];
  for (const lookup of lookups("GPOS")) {
    const subs = lookup.subTables.map(unwrapExtension);
    if (subs.every(kernsFirstAdvanceOnly)) {
      pairLookups.push(subs);
    } else if (subs.every((s) => "markCoverage" in s || "mark1Coverage" in s)) {
      for (const s of subs) addCoverage({ markCoverage: s.markCoverage, mark1Coverage: s.mark1Coverage }, touched);
    } else {
      for (const s of subs) addStarts(startsOf(s, marks, mapped));
    }
  }
  const kerned = new Set<number>();
  for (const subs of pairLookups) for (const s of subs) addKernedGlyphs(s, kerned);
  const advance = (id: number) => font.getGlyph(id).advanceWidth;
  const swapped: [number, number][] = [];
  for (const lookup of lookups("GSUB")) {
    for (const sub of lookup.subTables.map(unwrapExtension)) {
      const single = singleSubstitutions(sub);
      const ligatures = single ? undefined : ligatureStartsOf(sub);
      if (single) swapped.push(...single);
      else if (ligatures) ligatures.forEach((pair) => (pair[1] < 0 ? touched.add(pair[0]) : ligatureStarts.add(pair[0] * 65536 + pair[1])));
      else addStarts(startsOf(sub, marks, mapped));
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
    ligatureStarts: base64(new Uint32Array([...ligatureStarts].sort((a, b) => a - b))),
    kerning: pairLookups.map((subs) => subs.map(kernData)),
  };
  return shapingFromData(data);
}

/** A `Shaping` from its data, as `readShaping` made it or as a cache file kept it. */
export function shapingFromData(data: ShapingData): Shaping {
  const lookups = data.kerning.map((subs) => subs.map(kernSubtable));
  const shaping: Shaping = {
    touched: new Set(data.touched),
    halfWidth: new Set(data.halfWidth),
    ligatureStarts: new GlyphPairs(data.ligatureStarts),
    data,
  };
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
    // The first record of a pair decides, as a shaper's search finds it.
    const pairs = new Map<number, number>();
    const sets = sub.pairSets as LazyList<LazyList<{ secondGlyph: number; value1?: ValueRecord }>>;
    covered.forEach((first, i) => {
      for (const pair of listOf(item(sets, i))) {
        const key = first * 65536 + pair.secondGlyph;
        if (!pairs.has(key)) pairs.set(key, pair.value1?.xAdvance ?? 0);
      }
    });
    const keys = new Uint32Array([...pairs.keys()].sort((a, b) => a - b));
    const values = Int16Array.from(keys, (k) => pairs.get(k)!);
    return { p: base64(keys), pv: base64(values) };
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
    const keys = new Uint32Array(aligned(data.p, 4).buffer);
    const values = new Int16Array(aligned(data.pv, 2).buffer);
    return { keys, values: values.length === keys.length ? values : new Int16Array(keys.length) };
  }
  // By glyph rather than in maps: a face has thousands of classed glyphs. Each array reaches the
  // largest glyph it holds; a glyph past its end has class 0 or is not covered.
  const classesOf = (flat: number[]) => {
    let last = -1;
    for (let i = 0; i + 1 < flat.length; i += 2) last = Math.max(last, flat[i]);
    const classes = new Uint16Array(last + 1);
    for (let i = 0; i + 1 < flat.length; i += 2) classes[flat[i]] = flat[i + 1];
    return classes;
  };
  let lastCovered = -1;
  for (const glyph of data.c) lastCovered = Math.max(lastCovered, glyph);
  const covered = new Uint8Array(lastCovered + 1);
  for (const glyph of data.c) covered[glyph] = 1;
  return { covered, class1: classesOf(data.k1), class2: classesOf(data.k2), values: pairsOf(data.v) };
}

/** The first glyph's kerning of a pair in one subtable, or undefined when the subtable does not take the pair. */
function kernValue(sub: KernSubtable, first: number, second: number): number | undefined {
  if ("keys" in sub) {
    const at = search(sub.keys, first * 65536 + second);
    return at < 0 ? undefined : sub.values[at];
  }
  if (sub.covered[first] !== 1) return undefined;
  return sub.values.get((sub.class1[first] ?? 0) * 65536 + (sub.class2[second] ?? 0)) ?? 0;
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

interface LangSys {
  reqFeatureIndex?: number;
  featureIndexes?: number[];
}

/**
 * The features a shaper can apply to a text without a language: those of each script's default
 * language system (a script without one may use any of its systems). Features of one language
 * only, such as the Catalan "l·l" or the Turkish "i", never apply, since the canvas shapes
 * without a language.
 */
function featuresInUse(table: LayoutTable): Set<number> {
  const used = new Set<number>();
  const add = (sys: LangSys | null | undefined) => {
    if (!sys) return;
    for (const i of sys.featureIndexes ?? []) used.add(i);
    if (sys.reqFeatureIndex !== undefined && sys.reqFeatureIndex !== 0xffff) used.add(sys.reqFeatureIndex);
  };
  for (const record of table.scriptList ?? []) {
    const script = record.script;
    if (script?.defaultLangSys) add(script.defaultLangSys);
    else for (const sys of script?.langSysRecords ?? []) add(sys.langSys);
  }
  return used;
}

interface LayoutTable {
  scriptList?: { tag: string; script?: { defaultLangSys?: LangSys | null; langSysRecords?: { tag: string; langSys?: LangSys }[] } }[];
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

/** Where a subtable can start to apply: glyphs that may start it anywhere, and glyph pairs (first × 65536 + second) that may. */
interface Starts {
  glyphs: number[];
  pairs: number[];
}

/**
 * Where a subtable can start to apply to a text that holds no mark. For a contextual rule: the
 * glyphs its input may start with (its backtrack and lookahead are only context, and no rule
 * applies to a text without its first input glyph), leaving out rules that need a mark somewhere
 * (such as "i" before a combining accent), and, for a rule of one input glyph with one glyph of
 * context before or after it (or of two input glyphs), the pairs of neighbours it needs instead.
 * For any other subtable, every glyph of its coverage tables.
 */
function startsOf(sub: Record<string, unknown>, marks: Set<number>, mapped: Set<number>): Starts {
  const starts: Starts = { glyphs: [], pairs: [] };
  const onlyMarks = (glyphs: number[]) => glyphs.length > 0 && glyphs.every((g) => marks.has(g));
  const pairs = (firsts: number[], seconds: number[]) => {
    // Only glyphs that characters map to meet in a text the table measures.
    for (const a of firsts)
      if (mapped.has(a) && !marks.has(a)) for (const b of seconds) if (mapped.has(b) && !marks.has(b)) starts.pairs.push(a * 65536 + b);
  };
  // One rule: its first input glyphs, the glyph (or class members) before and after, as lists.
  const rule = (firsts: number[], before: number[][], rest: number[][], after: number[][]) => {
    if ([...before, ...rest, ...after].some(onlyMarks)) return;
    if (rest.length === 0 && before.length === 0 && after.length === 1) pairs(firsts, after[0]);
    else if (rest.length === 0 && before.length === 1 && after.length === 0) pairs(before[0], firsts);
    else if (rest.length === 1 && before.length === 0 && after.length === 0) pairs(firsts, rest[0]);
    else starts.glyphs.push(...firsts);
  };
  if ("inputCoverage" in sub || "coverages" in sub) {
    const chained = "inputCoverage" in sub;
    const glyphs = (list: unknown) => listOf(list as Coverage[] | undefined).map(coverageGlyphs);
    const input = glyphs(chained ? sub.inputCoverage : sub.coverages);
    if (input.length > 0)
      rule(input[0], chained ? glyphs(sub.backtrackCoverage) : [], input.slice(1), chained ? glyphs(sub.lookaheadCoverage) : []);
    return starts;
  }
  const covered = sub.coverage ? coverageGlyphs(sub.coverage as Coverage) : [];
  if ("chainClassSet" in sub) {
    // By classes; class 0 (every glyph of no other class) is not listed, so a rule naming it
    // touches its first glyph.
    const defs = { backtrack: sub.backtrackClassDef, input: sub.inputClassDef, lookahead: sub.lookaheadClassDef } as Record<
      keyof ChainRule,
      ClassDef | undefined
    >;
    const members = new Map<ClassDef, Map<number, number[]>>();
    const membersOf = (def: ClassDef | undefined, c: number): number[] | undefined => {
      if (!def || c === 0) return undefined;
      let byClass = members.get(def);
      if (!byClass) members.set(def, (byClass = new Map()));
      let glyphs = byClass.get(c);
      if (!glyphs) byClass.set(c, (glyphs = glyphsOfClass(def, c)));
      return glyphs;
    };
    const sets = sub.chainClassSet as LazyList<LazyList<ChainRule> | null>;
    for (const g of covered) {
      for (const r of listOf(item(sets, classOf(defs.input, g)) ?? undefined)) {
        const lists = (k: keyof ChainRule) => (r[k] ?? []).map((c) => membersOf(defs[k], c));
        const [before, rest, after] = [lists("backtrack"), lists("input"), lists("lookahead")];
        if ([...before, ...rest, ...after].some((l) => l === undefined)) starts.glyphs.push(g);
        else rule([g], before as number[][], rest as number[][], after as number[][]);
      }
    }
    return starts;
  }
  if ("chainRuleSets" in sub) {
    const sets = sub.chainRuleSets as LazyList<LazyList<ChainRule> | null>;
    covered.forEach((g, i) => {
      for (const r of listOf(item(sets, i) ?? undefined))
        rule(
          [g],
          (r.backtrack ?? []).map((x) => [x]),
          (r.input ?? []).map((x) => [x]),
          (r.lookahead ?? []).map((x) => [x]),
        );
    });
    return starts;
  }
  const all = new Set<number>();
  addCoverage(sub, all);
  starts.glyphs.push(...all);
  return starts;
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
