/**
 * Varied records for the benchmark: every value of an example record that reaches one of the
 * row's texts changes from row to row, so that each cell measures what a real list would.
 *
 * Which values reach a text is found by trying, not by key names: each string of the example gets
 * a marker appended (inside a rich-text string, each run's text does), and each number is scaled;
 * a value whose change shows in the texts of the laid-out row is one to vary. A row then gets
 *
 * - names and titles with one of a set of endings (nearly every row its own name),
 * - other texts (tags, labels) drawn from a vocabulary with Zipf-like frequencies, the first rank
 *   being the example's own text, as tags repeat down a real list,
 * - digits within texts redrawn and numbers scaled (by half to three times), keeping their form,
 * - lists holding such texts rotated and shortened.
 *
 * A varied record that the cell refuses falls back to fewer changes (strings only, then the
 * example itself), and the fallbacks are counted.
 */

export type Path = readonly (string | number)[];

/** Lays a record out and gives the texts of its views; throws when the cell refuses the record. */
export type TextsOf = (record: unknown) => string[];

const MARKER = "\u2756";
const NAME_KEY = /name|title/i;
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;
const NAME_ENDINGS = ["", "（外滩店）", "·江景", " Grand", "精选", "（南京路步行街店）", "·亲子主题", " Hotel & Spa"];
const VOCABULARY = [
  "免费停车",
  "含早",
  "近地铁站",
  "免费取消",
  "江景房",
  "亲子乐园",
  "网红打卡",
  "可开发票",
  "24小时前台",
  "健身房",
  "行李寄存",
  "机场接送",
  "宠物友好",
  "无烟楼层",
  "景观露台",
  "室内泳池",
  "自助早餐",
  "超棒",
  "近外滩",
  "步行街",
  "老字号",
  "米其林推荐",
  "Wi-Fi",
  "SPA",
  "需提前预约",
  "免预约",
  "世界文化遗产",
  "皇家园林",
  "适合拍照",
  "夜景",
  "博物馆",
  "限时特惠",
  "新店开业",
  "会员价",
  "连住优惠",
  "高铁站旁",
  "商务出行",
  "情侣推荐",
  "海景",
  "温泉",
];
/** Cumulative Zipf weights over the example's text and the vocabulary (rank r weighs 1 / (r + 1)). */
const ZIPF = (() => {
  const weights = Array.from({ length: VOCABULARY.length + 1 }, (_, r) => 1 / (r + 1));
  const total = weights.reduce((a, b) => a + b, 0);
  let sum = 0;
  return weights.map((w) => (sum += w / total));
})();

export interface FoundPaths {
  strings: Path[];
  numbers: Path[];
  lists: Path[];
}

/** The varied records of one example. */
export class RecordVariants {
  readonly paths: FoundPaths;
  /** Rows that fell back to fewer changes because the cell refused the full variant. */
  fallbacks = 0;

  constructor(
    readonly example: unknown,
    private readonly textsOf: TextsOf,
  ) {
    this.paths = findTextPaths(example, textsOf);
  }

  /** The i-th variant, deterministically. */
  variant(i: number): unknown {
    for (const changes of [ALL, STRINGS_ONLY]) {
      const record = vary(this.example, this.paths, i, changes);
      try {
        this.textsOf(record);
        return record;
      } catch {
        this.fallbacks++;
      }
    }
    return clone(this.example);
  }
}

const ALL = { numbers: true, lists: true };
const STRINGS_ONLY = { numbers: false, lists: false };

/** Finds the strings, numbers and lists of an example that reach the texts of its row. */
export function findTextPaths(example: unknown, textsOf: TextsOf): FoundPaths {
  const baseline = textsOf(example);
  const found: FoundPaths = { strings: [], numbers: [], lists: [] };
  for (const { path, value } of leaves(example)) {
    if (typeof value === "string" && NUMERIC_TEXT.test(value)) {
      // A number sent as text may be read as a number and shown in another form: scale it.
      const changed = setAt(example, path, String(scale(Number(value), 1.37)));
      if (changesTexts(changed, textsOf, (texts) => !sameTexts(texts, baseline))) found.strings.push(path);
    } else if (typeof value === "string") {
      const marked = setAt(
        example,
        path,
        editText(value, (t) => t + MARKER),
      );
      if (changesTexts(marked, textsOf, (texts) => texts.some((t) => t.includes(MARKER)))) found.strings.push(path);
    } else if (typeof value === "number") {
      const scaled = scale(value, 1.37);
      if (scaled === value) continue;
      const changed = setAt(example, path, scaled);
      if (changesTexts(changed, textsOf, (texts) => !sameTexts(texts, baseline))) found.numbers.push(path);
    }
  }
  const textPaths = [...found.strings, ...found.numbers];
  for (const { path, value } of lists(example)) {
    if (value.length > 1 && textPaths.some((p) => startsWith(p, path))) found.lists.push(path);
  }
  return found;
}

function changesTexts(record: unknown, textsOf: TextsOf, test: (texts: string[]) => boolean): boolean {
  try {
    return test(textsOf(record));
  } catch {
    return false;
  }
}

function sameTexts(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

function vary(example: unknown, paths: FoundPaths, i: number, changes: { numbers: boolean; lists: boolean }): unknown {
  let record = clone(example);
  for (const path of paths.strings) {
    const value = getAt(record, path);
    if (typeof value === "string")
      record = setAt(
        record,
        path,
        editText(value, (t) => varyText(t, path, i)),
        false,
      );
  }
  if (changes.numbers) {
    for (const path of paths.numbers) {
      const value = getAt(record, path);
      if (typeof value === "number") record = setAt(record, path, scale(value, 0.5 + 2.5 * random(i * 7919 + hash(path))()), false);
    }
  }
  if (changes.lists) {
    // Deepest lists first, so that a list's paths still point into it when an outer one moves.
    for (const path of [...paths.lists].sort((a, b) => b.length - a.length)) {
      const list = getAt(record, path);
      if (!Array.isArray(list) || list.length < 2) continue;
      const shift = (i + hash(path)) % list.length;
      const rotated = [...list.slice(shift), ...list.slice(0, shift)];
      record = setAt(record, path, rotated.slice(0, Math.max(1, rotated.length - (i % 2))), false);
    }
  }
  return record;
}

function varyText(text: string, path: Path, i: number): string {
  if (text === "") return text;
  if (/\d/.test(text)) return varyDigits(text, i * 7919 + hash(path));
  const key = String(path[path.length - 1]);
  if (NAME_KEY.test(key)) return text + NAME_ENDINGS[i % NAME_ENDINGS.length] + (i % 3 === 0 ? "" : String(i % 97));
  const rank = zipfRank(i, hash(path));
  return rank === 0 ? text : VOCABULARY[(rank - 1 + hash(path)) % VOCABULARY.length];
}

/** Each digit changes by a draw of the row; a leading digit stays non-zero, so numbers keep their form. */
function varyDigits(text: string, seed: number): string {
  const draw = random(seed);
  return text.replace(/\d+/g, (run) =>
    Array.from(run, (d: string, k) => {
      const next = (Number(d) + Math.floor(draw() * 10)) % 10;
      return k === 0 && d !== "0" && next === 0 ? "1" : String(next);
    }).join(""),
  );
}

/** A small deterministic generator of numbers in [0, 1) (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A rank from 0 (the example's own text) up, drawn with Zipf-like weights, deterministically. */
function zipfRank(i: number, seed: number): number {
  const u = (Math.imul(i + 1, 2654435761) ^ Math.imul(seed + 7, 40503)) >>> 0;
  const x = (u % 1_000_003) / 1_000_003;
  const rank = ZIPF.findIndex((c) => x < c);
  return rank < 0 ? ZIPF.length - 1 : rank;
}

/** Applies an edit to a text, or to each run's text when it is a rich-text string (JSON), keeping it JSON. */
function editText(value: string, edit: (text: string) => string): string {
  const first = value.trimStart()[0];
  if (first === "[" || first === "{") {
    try {
      const parsed = JSON.parse(value) as unknown;
      if (parsed && typeof parsed === "object") return JSON.stringify(editRuns(parsed, edit));
    } catch {
      // Not JSON: a plain text that starts with a bracket.
    }
  }
  return edit(value);
}

function editRuns(value: unknown, edit: (text: string) => string): unknown {
  if (Array.isArray(value)) return value.map((v) => editRuns(v, edit));
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = k === "text" && typeof v === "string" ? edit(v) : editRuns(v, edit);
    return out;
  }
  return value;
}

/** Scales a number, keeping its sign and its number of decimals. */
function scale(value: number, factor: number): number {
  if (!Number.isFinite(value)) return value;
  const decimals = (String(value).split(".")[1] ?? "").length;
  const p = 10 ** Math.min(decimals, 6);
  return Math.round(value * factor * p) / p;
}

function hash(path: Path): number {
  let h = 2166136261;
  for (const ch of path.join("\u0000")) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) % 9973;
}

function* leaves(value: unknown, path: Path = []): Generator<{ path: Path; value: unknown }> {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) yield* leaves(value[i], [...path, i]);
  } else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) yield* leaves(v, [...path, k]);
  } else {
    yield { path, value };
  }
}

function* lists(value: unknown, path: Path = []): Generator<{ path: Path; value: unknown[] }> {
  if (Array.isArray(value)) {
    yield { path, value };
    for (let i = 0; i < value.length; i++) yield* lists(value[i], [...path, i]);
  } else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) yield* lists(v, [...path, k]);
  }
}

function startsWith(path: Path, prefix: Path): boolean {
  return prefix.length < path.length && prefix.every((p, i) => path[i] === p);
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function getAt(record: unknown, path: Path): unknown {
  let v = record;
  for (const p of path) v = v && typeof v === "object" ? (v as Record<string | number, unknown>)[p] : undefined;
  return v;
}

/** The record with the value at the path replaced: a copy, or the record itself changed in place. */
function setAt(record: unknown, path: Path, value: unknown, copy = true): unknown {
  if (path.length === 0) return value;
  const out = copy ? clone(record) : record;
  let v = out as Record<string | number, unknown>;
  for (const p of path.slice(0, -1)) v = v[p] as Record<string | number, unknown>;
  v[path[path.length - 1]] = value;
  return out;
}
