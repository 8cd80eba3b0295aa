/**
 * The record each cell reads, as JSON Schema and as warnings about a record. Both come from the
 * cells' own declarations (`cells/<family>/records/`), which also type the cells' data.
 */
import { countsAsTrue, numericText, textForm } from "../../base/values.js";
import { COLOUR_PATTERN, type CellRecord, type Field, type Fields } from "../../cells/kit/records/declare.js";
import { declarationOf, RECORDS } from "./records.js";

export { RECORDS, declarationOf };

/** What a warning is about. */
export type RecordWarningKind =
  /** A key the cell does not read, maybe a misspelt one (the message then names the likely key). */
  | "unknown-key"
  /** A key the cell reads into without a test, absent or null: the cell fails on this record. */
  | "missing"
  /** A value the cell's rules read as something the sender probably did not mean. */
  | "misread";

/** A warning about one member of a record: a key the cell does not read, or a value it would misread. */
export interface RecordWarning {
  /** The member's data path ("hotelInfo.score"). */
  path: string;
  message: string;
  kind: RecordWarningKind;
  /** For a misspelt key: the declared key it most likely means. */
  suggestion?: string;
}

export const JSON_SCHEMA_DIALECT = "https://json-schema.org/draft/2020-12/schema";

/** The names `recordSchema` knows: every script's, which is also the name of the cell it registers but one. */
export function declaredCells(): string[] {
  return RECORDS.map((r) => r.cell);
}

/** The JSON Schema (2020-12) of a cell's record, by cell name; undefined for a cell without one. */
export function recordSchema(cellName: string): Record<string, unknown> | undefined {
  const declaration = declarationOf(cellName);
  if (!declaration) return undefined;
  // The JSON text drops TypeBox's own symbols and the declarations' tooling notes.
  const body = JSON.parse(JSON.stringify(declaration.schema)) as Record<string, unknown>;
  return {
    $schema: JSON_SCHEMA_DIALECT,
    $id: `urn:vistrel:record:${declaration.cell}`,
    title: `${declaration.cell} data`,
    ...body,
    description: declaration.summary,
  };
}

/** Warnings about `record` as the cell `cellName` would read it; none when all is as meant. */
export function recordWarnings(cellName: string, record: unknown): RecordWarning[] {
  const declaration = declarationOf(cellName);
  if (!declaration) return [];
  const out: RecordWarning[] = [];
  const walker = new Walker(declaration, out);
  walker.data(record);
  return out;
}

/** The kind of a JSON value, in words. */
function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  if (typeof v === "object") return "a record";
  if (typeof v === "string") return "a text";
  if (typeof v === "number") return "a number";
  return `a ${typeof v}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
const shown = (v: unknown) => JSON.stringify(v);
const join = (path: string, key: string | number) => (typeof key === "number" ? `${path}[${key}]` : path ? `${path}.${key}` : key);

/** Texts that a sender means as "no", all of which count as true. */
const NO_WORDS = new Set(["0", "false", "no", "off", "null", "undefined", "n"]);
const COLOUR = new RegExp(COLOUR_PATTERN);

class Walker {
  constructor(
    private readonly declaration: CellRecord<unknown>,
    private readonly out: RecordWarning[],
  ) {}

  private warn(path: string, kind: RecordWarningKind, message: string, suggestion?: string): void {
    this.out.push({ path: path || "data", kind, message, ...(suggestion ? { suggestion } : {}) });
  }

  data(value: unknown): void {
    const { shape, fields, cell } = this.declaration;
    if (shape === "not read") {
      if (isRecord(value))
        for (const key of Object.keys(value)) this.warn(key, "unknown-key", `"${key}" is not read: ${cell} reads no data`);
      return;
    }
    if (shape === "list") {
      if (!Array.isArray(value)) {
        this.warn("", "misread", `the data is ${kindOf(value)}, but ${cell} lays out a list of records`);
        return;
      }
      value.forEach((entry, i) => this.recordValue(join("", i), entry, fields, true));
      return;
    }
    if (shape === "record or null" && value === null) return;
    this.recordValue("", value, fields, true);
  }

  private recordValue(path: string, value: unknown, fields: Fields, required: boolean): void {
    if (!isRecord(value)) {
      if (value === null || value === undefined) {
        if (required)
          this.warn(
            path,
            "missing",
            `${path || "the data"} is ${value === null ? "null" : "absent"}, but ${this.declaration.cell} reads into it`,
          );
        return;
      }
      this.warn(path, "misread", `${path || "the data"} is ${kindOf(value)}, not a record: ${this.declaration.cell} reads no keys from it`);
      return;
    }
    const declared = Object.keys(fields);
    for (const key of Object.keys(value)) {
      if (Object.hasOwn(fields, key)) continue;
      const likely = likelyKey(
        key,
        declared.filter((d) => !Object.hasOwn(value, d)),
      );
      const where = path ? ` in ${path}` : "";
      this.warn(
        join(path, key),
        "unknown-key",
        likely
          ? `"${key}" is not a key ${this.declaration.cell} reads${where}; did you mean "${likely}"?`
          : `"${key}" is not a key ${this.declaration.cell} reads${where}`,
        likely,
      );
    }
    for (const [key, f] of Object.entries(fields)) this.member(join(path, key), value[key], f, Object.hasOwn(value, key));
  }

  private member(path: string, value: unknown, f: Field<unknown>, present: boolean): void {
    const { info } = f;
    if (!present || value === null) {
      if (f.required) {
        this.warn(
          path,
          "missing",
          `${path} is ${present ? "null" : "absent"}, but ${this.declaration.cell} reads it without a test and fails`,
        );
      } else if (value === null && info.nullReadsAsZero) {
        this.warn(
          path,
          "misread",
          `${path} is null, which the cell's comparisons read as the number 0, not as "none"; leave the key out for none`,
        );
      }
      return;
    }
    switch (info.kind) {
      case "text":
      case "address":
        if (typeof value === "string") {
          if (info.notEmpty && value === "")
            this.warn(path, "missing", `${path} is the empty text, but ${this.declaration.cell} needs one of length not 0`);
        } else {
          this.warn(path, "misread", `${path} is ${kindOf(value)} where a text is meant: the cell uses its text form "${textForm(value)}"`);
        }
        return;
      case "number":
        if (typeof value === "number") return;
        if (typeof value === "string") {
          if (Number.isNaN(numericText(value)))
            this.warn(path, "misread", `${path} is the text ${shown(value)}, which reads as not-a-number: every test of it fails`);
          return;
        }
        this.warn(
          path,
          "misread",
          `${path} is ${kindOf(value)} where a number is meant${typeof value === "boolean" ? `: it reads as ${value ? 1 : 0}` : ""}`,
        );
        return;
      case "number or text":
        if (typeof value === "number" || typeof value === "string") return;
        this.warn(path, "misread", `${path} is ${kindOf(value)} where a number or a text is meant: the cell shows "${textForm(value)}"`);
        return;
      case "flag":
        if (typeof value === "boolean" || typeof value === "number") return;
        if (typeof value === "string" && NO_WORDS.has(value.trim().toLowerCase())) {
          this.warn(path, "misread", `${path} is the text ${shown(value)}, which counts as true; send false or 0 for "no"`);
        } else if (typeof value === "object" && countsAsTrue(value) && Object.keys(value as object).length === 0) {
          this.warn(path, "misread", `${path} is an empty ${Array.isArray(value) ? "list" : "record"}, which counts as true`);
        } else if (typeof value === "object") {
          this.warn(path, "misread", `${path} is ${kindOf(value)} where a flag is meant: it counts as true`);
        }
        return;
      case "colour":
        if (typeof value !== "string")
          this.warn(path, "misread", `${path} is ${kindOf(value)} where a colour text ("#RRGGBB" or "#AARRGGBB") is meant`);
        else if (!COLOUR.test(value))
          this.warn(path, "misread", `${path} is ${shown(value)}, not a colour ("#RRGGBB" or "#AARRGGBB"): the host draws its default`);
        return;
      case "any":
        return;
      case "list": {
        if (!Array.isArray(value)) {
          this.warn(path, "misread", `${path} is ${kindOf(value)}, not a list: the cell takes no entries from it`);
          return;
        }
        const entry = info.entry;
        if (!entry) return;
        value.forEach((item, i) => {
          const at = join(path, i);
          if (item === null && info.nullEntries) return;
          if (entry.info.kind === "record") this.recordValue(at, item, entry.info.fields ?? {}, true);
          else if (item === null)
            this.warn(
              at,
              "misread",
              `${at} is null where ${entry.info.kind === "address" ? "an address" : `a ${entry.info.kind}`} is meant`,
            );
          else this.member(at, item, entry, true);
        });
        return;
      }
      case "record":
        this.recordValue(path, value, info.fields ?? {}, false);
        return;
    }
  }
}

/**
 * The declared key that `key` most likely misspells: the same but for case, or one or two edits
 * away (a letter wrong, missing, extra, or two letters swapped), the closest first.
 */
export function likelyKey(key: string, declared: string[]): string | undefined {
  const lower = key.toLowerCase();
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const d of declared) {
    const distance = d.toLowerCase() === lower ? 0 : editDistance(lower, d.toLowerCase());
    const allowed = Math.min(2, Math.floor(Math.max(key.length, d.length) / 4));
    if (distance <= allowed && distance < bestDistance) {
      best = d;
      bestDistance = distance;
    }
  }
  return best;
}

/** Edits (insert, delete, replace, swap two neighbours) from `a` to `b`. */
function editDistance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) rows.push([i, ...new Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) rows[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, rows[i - 2][j - 2] + 1);
      rows[i][j] = d;
    }
  }
  return rows[a.length][b.length];
}
