/**
 * Structural comparison of two render descriptions: which views moved or changed size, by how
 * much, which of their other fields changed, and which views came or went.
 *
 * Children are paired first by what they show (kind, text, image, tag), so that an inserted view
 * is reported as one added view rather than as every later sibling changing; children left
 * between two such anchors are paired in order by kind.
 */
import { isRecord } from "../../base/values.js";
import { VIEW_TYPE_NAMES, type ViewRecord } from "../../host/viewRecord.js";

export type { ViewRecord };

/** Keys holding generated ids, which differ on every run and say nothing about the row. */
const GENERATED_ID_KEYS = ["viewId", "parentId"];
/** Keys holding child views, compared view by view rather than as values. */
const CHILD_LISTS = ["subviews", "items"];
const CHILD_SLOTS = ["refreshView", "loadingView"];
const FRAME = ["x", "y", "width", "height"];

/** The render description as the golden file keeps it: every generated id taken out. */
export function withoutGeneratedIds(record: unknown): unknown {
  if (Array.isArray(record)) return record.map(withoutGeneratedIds);
  if (record === null || typeof record !== "object") return record;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (!GENERATED_ID_KEYS.includes(k)) out[k] = withoutGeneratedIds(v);
  return out;
}

export interface FieldChange {
  field: string;
  before: unknown;
  after: unknown;
}

export type ViewChange =
  { kind: "changed"; path: string; view: string; fields: FieldChange[] } | { kind: "added" | "removed"; path: string; view: string };

/** A view as a reader finds it: its kind and what it shows. */
export function describeView(v: ViewRecord): string {
  const kind = VIEW_TYPE_NAMES.get(v.type as number) ?? `view of type ${JSON.stringify(v.type)}`;
  const shown = [v.text, v.image, v.imageUrl, v.imagePath, v.tag].find((s) => typeof s === "string" && s !== "") as string | undefined;
  if (shown === undefined) return kind;
  return `${kind} ${JSON.stringify(shown.length > 24 ? `${shown.slice(0, 23)}…` : shown)}`;
}

function same(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function signature(v: ViewRecord): string {
  return JSON.stringify([v.type, v.text, v.image, v.imageUrl, v.imagePath, v.tag]);
}

/** Index pairs of the longest common subsequence of two lists of keys. */
function commonPairs(a: string[], b: string[]): [number, number][] {
  const n = a.length;
  const m = b.length;
  const table = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) table[i][j] = a[i] === b[j] ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1]);
  }
  const pairs: [number, number][] = [];
  for (let i = 0, j = 0; i < n && j < m; ) {
    if (a[i] === b[j]) pairs.push([i++, j++]);
    else if (table[i + 1][j] >= table[i][j + 1]) i++;
    else j++;
  }
  return pairs;
}

/** Pairs the children of two views: anchors by signature, the gaps between them in order by kind. */
function pairChildren(before: ViewRecord[], after: ViewRecord[]): { pairs: [number, number][]; removed: number[]; added: number[] } {
  if (before.length === after.length && before.every((v, i) => v.type === after[i].type)) {
    return { pairs: before.map((_, i) => [i, i]), removed: [], added: [] };
  }
  const anchors = commonPairs(before.map(signature), after.map(signature));
  const pairs: [number, number][] = [];
  const removed: number[] = [];
  const added: number[] = [];
  let i = 0;
  let j = 0;
  for (const [ai, aj] of [...anchors, [before.length, after.length] as [number, number]]) {
    // The gap before this anchor: pair in order where the kinds agree.
    let k = j;
    for (; i < ai; i++) {
      let hit = -1;
      for (let t = k; t < aj; t++) {
        if (after[t].type === before[i].type) {
          hit = t;
          break;
        }
      }
      if (hit < 0) {
        removed.push(i);
        continue;
      }
      for (; k < hit; k++) added.push(k);
      pairs.push([i, hit]);
      k = hit + 1;
    }
    for (; k < aj; k++) added.push(k);
    if (ai < before.length) pairs.push([ai, aj]);
    i = ai + 1;
    j = aj + 1;
  }
  return { pairs, removed, added };
}

/** The changes from `before` to `after`, views in tree order; empty when they agree. */
export function compareDescriptions(before: unknown, after: unknown): ViewChange[] {
  const out: ViewChange[] = [];
  if (!isRecord(before) || !isRecord(after)) {
    if (!same(before, after)) out.push({ kind: "changed", path: "root", view: "root", fields: [{ field: "(record)", before, after }] });
    return out;
  }
  compareViews(before, after, "root", out);
  return out;
}

function compareViews(before: ViewRecord, after: ViewRecord, path: string, out: ViewChange[]): void {
  const fields: FieldChange[] = [];
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  // Frame first, in its usual order, then the rest as the record lists them.
  keys.sort((a, b) => rank(a) - rank(b));
  for (const key of keys) {
    if (CHILD_LISTS.includes(key) || CHILD_SLOTS.includes(key)) continue;
    if (!same(before[key], after[key])) fields.push({ field: key, before: before[key], after: after[key] });
  }
  if (fields.length) out.push({ kind: "changed", path, view: describeView(after), fields });

  for (const key of CHILD_LISTS) {
    const a = Array.isArray(before[key]) ? (before[key] as unknown[]).filter(isRecord) : [];
    const b = Array.isArray(after[key]) ? (after[key] as unknown[]).filter(isRecord) : [];
    const { pairs, removed, added } = pairChildren(a, b);
    for (const i of removed) out.push({ kind: "removed", path: `${path}.${key}[${i}]`, view: describeView(a[i]) });
    for (const [i, j] of pairs) compareViews(a[i], b[j], `${path}.${key}[${j}]`, out);
    for (const j of added) out.push({ kind: "added", path: `${path}.${key}[${j}]`, view: describeView(b[j]) });
  }
  for (const key of CHILD_SLOTS) {
    const a = before[key];
    const b = after[key];
    if (isRecord(a) && isRecord(b)) compareViews(a, b, `${path}.${key}`, out);
    else if (isRecord(a)) out.push({ kind: "removed", path: `${path}.${key}`, view: describeView(a) });
    else if (isRecord(b)) out.push({ kind: "added", path: `${path}.${key}`, view: describeView(b) });
  }
}

function rank(key: string): number {
  const i = FRAME.indexOf(key);
  return i < 0 ? FRAME.length : i;
}

/** One field's change in words: `x +1 (148 → 149)`, `text "A" → "B"`. */
export function describeField(change: FieldChange): string {
  const { field, before, after } = change;
  if (typeof before === "number" && typeof after === "number") {
    const delta = round(after - before);
    return `${field} ${delta > 0 ? "+" : "−"}${Math.abs(delta)} (${before} → ${after})`;
  }
  return `${field} ${show(before)} → ${show(after)}`;
}

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function show(v: unknown): string {
  if (v === undefined) return "(absent)";
  const text = JSON.stringify(v);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

/** One view's change in words: `moved x +1 (148 → 149); resized …; textColor "#333333" → "#FF0000"`. */
export function describeChange(change: ViewChange): string {
  if (change.kind !== "changed") return `${change.path} ${change.view}: ${change.kind}`;
  const moved = change.fields.filter((f) => f.field === "x" || f.field === "y");
  const resized = change.fields.filter((f) => f.field === "width" || f.field === "height");
  const other = change.fields.filter((f) => !FRAME.includes(f.field));
  const parts: string[] = [];
  if (moved.length) parts.push(`moved ${moved.map(describeField).join(", ")}`);
  if (resized.length) parts.push(`resized ${resized.map(describeField).join(", ")}`);
  for (const f of other) parts.push(describeField(f));
  return `${change.path} ${change.view}: ${parts.join("; ")}`;
}
