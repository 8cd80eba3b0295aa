/**
 * Reading a server record with its path. A `Data` is a value together with where it was read
 * from (`data.travelPoi.tour`), so that a cell which reads into a value that is not there fails
 * with a `CellDataError` naming exactly the member it read: the path is made by the same call
 * that reads the member and can never drift from it.
 *
 * Value tests stay with the value rules (`isSet(poi.get("name"))`); a `Data` only fetches and
 * fails. The path text is built only when a failure needs it.
 */
import { isNotSet } from "../../base/values.js";
import { CellDataError } from "../CellDataError.js";

export type DataRecord = { [key: string]: unknown };

/**
 * The keys a cell may read of a record typed `R` (its declaration in `records/`); any key of an
 * untyped value. The declared type only names keys: what a member holds is still whatever the
 * server sent, so reads give `unknown` and the value rules decide.
 */
export type DataKey<R> = unknown extends R
  ? string
  : [NonNullable<R>] extends [readonly unknown[]]
    ? string
    : keyof NonNullable<R> & string;
/** The declared type of the member `K` of `R`, for reading further. */
export type DataMember<R, K extends string> = unknown extends R
  ? unknown
  : K extends keyof NonNullable<R>
    ? NonNullable<NonNullable<R>[K]>
    : unknown;
/** The declared type of an entry of a list typed `L`. */
export type DataItem<L> = NonNullable<L> extends readonly (infer I)[] ? NonNullable<I> : unknown;

// Held here: a lookup of a global is slow in some hosts' contexts, and rows read many lists.
const isList = Array.isArray;

// Untyped (`Data`), any key may be read; typed by a cell's record declaration, only its keys.
export class Data<R = any> {
  private constructor(
    readonly cellName: string,
    /** The value read (any dynamic value). */
    readonly value: unknown,
    private readonly parent: Data | undefined,
    private readonly key: string | number,
  ) {}

  /** The root of a cell's data: its path is `data`. */
  static root(cellName: string, value: unknown): Data {
    return new Data(cellName, value, undefined, "data");
  }

  /** Where the value was read from: `data`, `data.travelPoi`, `data.content[2].imageUrl`. */
  get path(): string {
    if (this.parent === undefined) return String(this.key);
    return typeof this.key === "number" ? `${this.parent.path}[${this.key}]` : `${this.parent.path}.${this.key}`;
  }

  /** Fails at this value's path: `<cell>: <path> <problem>`. */
  fail(problem: string): never {
    throw new CellDataError(this.cellName, this.path, problem);
  }

  /** This value, which must be set; fails when it is not. */
  required(): Data {
    if (isNotSet(this.value)) this.fail("is not set");
    return this;
  }

  /** This value as a record to read members of; fails when it is not set. */
  asRecord(): DataRecord {
    if (isNotSet(this.value)) this.fail("is not set");
    return this.value as DataRecord;
  }

  /** This value as a text; fails when it is not set or is another kind of value. */
  asText(): string {
    if (isNotSet(this.value)) this.fail("is not set");
    if (typeof this.value !== "string") this.fail("is not a text");
    return this.value as string;
  }

  /** This value as a list of entries, each with its path; fails when it is not set or not a list. */
  asList(): Data<DataItem<R>>[] {
    if (isNotSet(this.value)) this.fail("is not set");
    if (!isList(this.value)) this.fail("is not a list");
    const list = this.value as unknown[];
    const out: Data<DataItem<R>>[] = [];
    for (let i = 0; i < list.length; i++) out.push(new Data<DataItem<R>>(this.cellName, list[i], this, i));
    return out;
  }

  /**
   * This value read as a script engine reads a list from a server record: a list gives its
   * items, a text its UTF-16 units (each a one-unit text: a text has a length and an item at
   * each index), and a number, a boolean or a record no items, as they have no length. Fails
   * only when the value is not set. A member read from such an item is read as the engine reads
   * it too (a unit of a text has no `url`), so a record that sends a text or a number where a
   * list belongs still lays out.
   */
  asItems(): Data<DataItem<R>>[] {
    if (isNotSet(this.value)) this.fail("is not set");
    const value = this.value;
    const out: Data<DataItem<R>>[] = [];
    if (isList(value)) {
      for (let i = 0; i < value.length; i++) out.push(new Data<DataItem<R>>(this.cellName, value[i], this, i));
    } else if (typeof value === "string") {
      for (let i = 0; i < value.length; i++) out.push(new Data<DataItem<R>>(this.cellName, value.charAt(i), this, i));
    }
    return out;
  }

  /** The member `key` as it is; reading a member of a value that is not set fails. */
  get(key: DataKey<R>): unknown {
    // asRecord's test said here: a row reads dozens of members, and QuickJS pays for each call.
    const value = this.value;
    if (isNotSet(value)) this.fail("is not set");
    return (value as DataRecord)[key];
  }

  /** The member `key` with its path, for reading further. */
  member<K extends DataKey<R>>(key: K): Data<DataMember<R, K>> {
    return new Data<DataMember<R, K>>(this.cellName, this.get(key), this, key);
  }

  /** The member `key` as a record; fails when it is not set. */
  record<K extends DataKey<R>>(key: K): Data<DataMember<R, K>> {
    const member = this.member(key);
    member.asRecord();
    return member;
  }

  /** The member `key` as a text; fails when it is not set or not a text. */
  text(key: DataKey<R>): string {
    return this.member(key).asText();
  }

  /** The member `key` as a list of entries with their paths; fails when it is not set or not a list. */
  list<K extends DataKey<R>>(key: K): Data<DataItem<DataMember<R, K>>>[] {
    return this.member(key).asList();
  }

  /** The member `key` read as a list by `asItems`; fails only when it is not set. */
  items<K extends DataKey<R>>(key: K): Data<DataItem<DataMember<R, K>>>[] {
    return this.member(key).asItems();
  }

  /** Stores `value` under `key` (the writes into the data that a cell is allowed). */
  set(key: DataKey<R>, value: unknown): void {
    this.asRecord()[key] = value;
  }
}
