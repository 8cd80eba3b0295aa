/**
 * How a cell declares the record it reads: every key once, with the kind of value the cell reads
 * it as, whether it must be set, what its absence means, and one line of meaning.
 *
 * A declaration is tooling, never shipped: cells import only its type (`Data<…Record>`), the
 * command makes the README's tables, the JSON Schemas, the editor's completion and the warnings
 * about records from it. The schemas are TypeBox's, so the TypeScript type of a record comes from
 * the very object the JSON Schema is printed from.
 *
 * Every key that is not required also takes null: servers send null for "none", and the cells test
 * *set*, which null fails like absence.
 */
import {
  Type,
  type Static,
  type TNull,
  type TObject,
  type TOptional,
  type TSchema,
  type TUnion,
  type TUnknown,
  type TArray,
} from "@sinclair/typebox";

/** The kinds of value the cells read, as the tables name them. */
export type FieldKind = "text" | "number" | "number or text" | "flag" | "colour" | "address" | "any" | "list" | "record";

/** What the tooling knows of a key beyond its JSON Schema. */
export interface FieldInfo {
  kind: FieldKind;
  /** One line: what the cell does with the value. */
  meaning: string;
  /** What absence (or null) gives: a value the cell stores or falls back to, in words where it shows a text. */
  absent?: string;
  /** Numeric compare reads null as 0, so a null here is taken as the number 0 (a price of 0 shown). */
  nullReadsAsZero?: boolean;
  /** For a list: entries that are null are skipped rather than misread. */
  nullEntries?: boolean;
  /** The value the cell takes (or stores) when the key is absent, where it is one value. */
  default?: unknown;
  /** For a text the cell takes the length of: the empty text makes it fail. */
  notEmpty?: boolean;
  /** For a list: what each entry is. */
  entry?: Field<unknown>;
  /** For a record: its declared keys. */
  fields?: Fields;
}

/** A declared key: its schema, whether it must be set, and what the tooling knows of it. */
export interface Field<T = TSchema, Required extends boolean = boolean> {
  schema: T;
  required: Required;
  info: FieldInfo;
}

// `any`: checking each declared schema against TSchema runs too deep for TypeScript; the
// schema types themselves are kept whole.
export type Fields = Record<string, Field<any>>;

type Member<F> = F extends { schema: infer T extends TSchema; required: true }
  ? T
  : F extends { schema: infer T extends TSchema }
    ? TOptional<TUnion<[T, TNull]>>
    : never;
/** The TypeBox object of a set of declared keys. */
export type RecordSchema<F extends Fields> = TObject<{ [K in keyof F]: Member<F[K]> }>;

// The meaning and the default go on the schema where the key is declared (`objectOf`), not
// on the value's own schema, so that a key that may also be null says it once.
function field<T extends TSchema>(schema: T, info: FieldInfo): Field<T, false> {
  return { schema, required: false, info };
}

/** The annotations of a key's schema: its meaning, and its default when it has one. */
function annotations(info: FieldInfo): { description: string; default?: unknown } {
  return info.default === undefined ? { description: info.meaning } : { description: info.meaning, default: info.default };
}

type Extra = Omit<FieldInfo, "kind" | "meaning" | "entry" | "fields">;

/** A text the cell shows or tests. */
export const text = (meaning: string, extra: Extra = {}) =>
  field(extra.notEmpty ? Type.String({ minLength: 1 }) : Type.String(), { kind: "text", meaning, ...extra });
/** A number the cell compares or computes with (its numeric reading). */
export const number = (meaning: string, extra: Extra = {}) => field(Type.Number(), { kind: "number", meaning, ...extra });
/** A number or its text, shown by its text form or compared by its numeric reading. */
export const numberOrText = (meaning: string, extra: Extra = {}) =>
  field(Type.Union([Type.Number(), Type.String()]), { kind: "number or text", meaning, ...extra });
/** A value tested by *counts as true*: a boolean, or 0 and 1. */
export const flag = (meaning: string, extra: Extra = {}) =>
  field(Type.Union([Type.Boolean(), Type.Number()]), { kind: "flag", meaning, ...extra });
/** A colour string passed on to the host: "#RRGGBB" or "#AARRGGBB", or the empty text for none. */
export const colour = (meaning: string, extra: Extra = {}) =>
  field(Type.String({ pattern: COLOUR_PATTERN }), { kind: "colour", meaning, ...extra });
/** A picture's address. */
export const address = (meaning: string, extra: Extra = {}) =>
  field(extra.notEmpty ? Type.String({ minLength: 1 }) : Type.String(), { kind: "address", meaning, ...extra });
/** A value passed on unchanged (a tap's schema or data). */
export const any = (meaning: string, extra: Extra = {}) => field(Type.Unknown(), { kind: "any", meaning, ...extra });
/** A list of entries of one kind. */
export function list<T>(entry: Field<T>, meaning: string, extra: Extra = {}): Field<TArray<T extends TSchema ? T : never>, false> {
  const schema = { ...(entry.schema as TSchema), description: entry.info.meaning };
  return field(Type.Array(extra.nullEntries ? Type.Union([schema, Type.Null()]) : schema), {
    kind: "list",
    meaning,
    ...extra,
    entry: entry as Field<unknown>,
  }) as never;
}
/** A record of declared keys; keys it does not declare are allowed and drawn as warnings. */
export function record<F extends Fields>(fields: F, meaning: string, extra: Extra = {}): Field<RecordSchema<F>, false> {
  return field(buildObject(fields), { kind: "record", meaning, ...extra, fields }) as unknown as Field<RecordSchema<F>, false>;
}

/** The key must be set (neither absent nor null): the cell reads into it without a test. */
export function required<T>(f: Field<T>): Field<T, true> {
  return { ...f, required: true };
}

/** Colour strings as the host reads them, and the empty text that means none. */
export const COLOUR_PATTERN = "^(#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8}))?$";

/** The object schema of declared keys: required ones as they are, the others optional or null. */
export function objectOf<F extends Fields>(fields: F): RecordSchema<F> {
  return buildObject(fields) as unknown as RecordSchema<F>;
}

function buildObject(fields: Fields): TSchema {
  const properties: Record<string, TSchema> = {};
  for (const [key, f] of Object.entries(fields)) {
    if (f.required) {
      properties[key] = { ...f.schema, ...annotations(f.info) };
    } else {
      const nullable = Type.Union([f.schema, Type.Null()], annotations(f.info));
      properties[key] = Type.Optional(nullable);
    }
  }
  return Type.Object(properties);
}

/** The shape of the data a cell is handed: one record, a list of them, or one record or null. */
export type DataShape = "record" | "list" | "record or null" | "not read";

/** A cell's declaration: its name, what its data is, and the keys of its record. */
export interface CellRecord<S = TSchema> {
  cell: string;
  shape: DataShape;
  /** What the data is, one line. */
  summary: string;
  /** The record's keys (of each entry, for a list). */
  fields: Fields;
  /** The schema of the data as a whole. */
  schema: S;
}

/** Declares the record a cell reads. */
export function cellRecord<F extends Fields>(cell: string, summary: string, fields: F): CellRecord<RecordSchema<F>> {
  const schema = objectOf(fields);
  return { cell, shape: "record", summary, fields, schema };
}

/** Declares a cell that lays out a list of records, one below the other. */
export function cellList<F extends Fields>(cell: string, summary: string, fields: F) {
  return { cell, shape: "list" as const, summary, fields, schema: Type.Array(buildObject(fields)) as unknown as TArray<RecordSchema<F>> };
}

/** Declares a cell whose data is one record or null (null lays out an empty row). */
export function cellRecordOrNull<F extends Fields>(cell: string, summary: string, fields: F) {
  return {
    cell,
    shape: "record or null" as const,
    summary,
    fields,
    schema: Type.Union([buildObject(fields), Type.Null()]) as unknown as TUnion<[RecordSchema<F>, TNull]>,
  };
}

/** Declares a cell that reads no data at all: any value lays out the same row. */
export function cellReadsNothing(cell: string, summary: string): CellRecord<TUnknown> {
  return { cell, shape: "not read", summary, fields: {}, schema: Type.Unknown() };
}

/** The TypeScript type of a declared cell's data: what `Data<…>` of the cell is typed by. */
export type RecordOf<C extends { schema: unknown }> = C["schema"] extends TSchema ? Static<C["schema"]> : never;
