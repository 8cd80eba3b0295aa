/**
 * Reads QuickJS's binary object form (what `JS_WriteObject` writes without bytecode) as the plain
 * data that the same value's JSON text would give: records keep their members in order, members
 * holding undefined are left out of records and are null in lists, non-finite numbers are null
 * and -0 is 0. Texts come back unit for unit, lone surrogates included.
 *
 * The form carries more than JSON can say (dates, boxed values, big integers, typed arrays, a
 * second reference to an object already written, which is also how a cycle is written). For any
 * of those the reader gives `NOT_PLAIN`, and the caller takes the JSON road, whose answer or error
 * is the one that counts.
 */
import { OWN_RECORD, type PackedKindLayout, type PackedLayouts } from "../../view/packed.js";

/** The reader's answer for a value that is not plain data. */
export const NOT_PLAIN: unique symbol = Symbol("not plain data");

/** What a call gives whose result the reader it was given could not read: the call has run. */
export const UNREAD: unique symbol = Symbol("result not read");

/** Reads a value's binary object form from `bytes[start, start + length)`; `NOT_PLAIN` for a form it does not take. */
export type BinaryRead = (bytes: Uint8Array, start: number, length: number) => unknown;

// The tags of the form, as QuickJS numbers them.
const TAG_NULL = 1;
const TAG_UNDEFINED = 2;
const TAG_FALSE = 3;
const TAG_TRUE = 4;
const TAG_INT32 = 5;
const TAG_FLOAT64 = 6;
const TAG_STRING = 7;
const TAG_OBJECT = 8;
const TAG_ARRAY = 9;

/** The version byte this reader knows; another version is not read. */
export const BINARY_OBJECT_VERSION = 5;

/** Makes a record of `values[base…]` with the members of a shape, in order. */
type Maker = (values: unknown[], base: number) => Record<string, unknown>;

// Records of one shape (the same members in the same order) come over and over: every view of a
// kind, row after row. Setting members one by one on an empty record costs the host's engine far
// more than a literal of the shape, so each shape met twice gets a maker with a literal of its
// members. Shapes are kept in a tree of member names, with bounds on both, since records from
// servers (a button's data) bring shapes of their own.
const MOST_SHAPES = 20000;
const MOST_MAKERS = 2000;
let shapes = 0;
let makers = 0;

class Shape {
  private readonly next = new Map<string, Shape>();
  private seen = 0;
  private make: Maker | undefined;
  // The member that came after this shape last time, and where it led: the views' records of a
  // row go down the same few paths, so comparing one text mostly spares looking up the table.
  private lastKey: string | undefined;
  private lastShape: Shape | undefined;

  constructor(private readonly members: readonly string[]) {}

  /** The shape with one member more, or none when the tree is full. */
  after(key: string): Shape | undefined {
    if (key === this.lastKey) return this.lastShape;
    let shape = this.next.get(key);
    if (!shape) {
      if (shapes >= MOST_SHAPES) return undefined;
      shapes++;
      shape = new Shape([...this.members, key]);
      this.next.set(key, shape);
    }
    this.lastKey = key;
    this.lastShape = shape;
    return shape;
  }

  /** The maker of this shape, once the shape has ended a record before. */
  maker(): Maker | undefined {
    if (this.make || ++this.seen < 2 || makers >= MOST_MAKERS) return this.make;
    makers++;
    // Member names as string literals; "__proto__" computed, so that it names a member, not the prototype.
    const members = this.members.map((k, i) => `${k === "__proto__" ? `["__proto__"]` : JSON.stringify(k)}: v[b + ${i}]`);
    this.make = new Function("v", "b", `return { ${members.join(", ")} };`) as Maker;
    return this.make;
  }
}

const ROOT = new Shape([]);

/** The shape of a packed kind's record with every member present, found once per kind (null: the tree was full). */
const fullShapes = new WeakMap<PackedKindLayout, Shape | null>();

function fullShapeOf(common: readonly string[], kind: PackedKindLayout): Shape | undefined {
  let found = fullShapes.get(kind);
  if (found === undefined) {
    let shape: Shape | undefined = ROOT;
    for (const key of common) shape = shape?.after(key);
    for (const key of kind.keys) shape = shape?.after(key);
    found = shape ?? null;
    fullShapes.set(kind, found);
  }
  return found ?? undefined;
}

class NotPlain extends Error {}
const notPlain = new NotPlain("not plain data");

const ONE_BYTE = Array.from({ length: 256 }, (_, i) => String.fromCharCode(i));

type Slice = (this: Buffer, start: number, end: number) => string;
// The decoders behind `toString("latin1" | "utf16le", start, end)`, called directly where Node has
// them: a record brings dozens of short texts, and the public call's checks cost more than the copy.
const decoders = Buffer.prototype as unknown as { latin1Slice?: Slice; ucs2Slice?: Slice };
const latin1: Slice =
  decoders.latin1Slice ??
  function (this: Buffer, start: number, end: number) {
    return this.toString("latin1", start, end);
  };
const utf16: Slice =
  decoders.ucs2Slice ??
  function (this: Buffer, start: number, end: number) {
    return this.toString("utf16le", start, end);
  };
const defineProperty = Object.defineProperty;

/** Reads one value from `bytes[start, start + length)`. */
export function readBinaryObject(bytes: Uint8Array, start: number, length: number): unknown {
  return documentOf(new Reader(bytes, start, start + length));
}

/**
 * Reads a render description in its packed form (`[kind, [common values…], kind values…]`, see
 * `view/packed.ts`) as the records it stands for: the same members in the same
 * order as the records `info()` makes, read with the same meaning (a member holding undefined
 * left out); `[-1, record]` is read as the record it holds. `NOT_PLAIN` for a form that does not
 * fit `layouts`.
 */
export function readPackedDescription(bytes: Uint8Array, start: number, length: number, layouts: PackedLayouts): unknown {
  return documentOf(new Reader(bytes, start, start + length, layouts));
}

function documentOf(reader: Reader): unknown {
  try {
    return reader.document();
  } catch (err) {
    if (err === notPlain) return NOT_PLAIN;
    throw err;
  }
}

class Reader {
  private pos: number;
  private atoms: string[] = [];
  private readonly kinds: PackedLayouts["kinds"] | undefined;
  private readonly common: readonly string[];
  /** The members of the records being read, innermost last. */
  private readonly keys: string[] = [];
  private readonly values: unknown[] = [];
  /** Where the innermost record's members start in `keys` and `values`. */
  private top = 0;
  private readonly view: DataView;
  /** The same bytes, for Node's text decoders. */
  private readonly text: Buffer;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
    private readonly end: number,
    layouts?: PackedLayouts,
  ) {
    this.pos = start;
    this.kinds = layouts?.kinds;
    this.common = layouts ? layouts.common : [];
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  document(): unknown {
    if (this.byte() !== BINARY_OBJECT_VERSION) throw notPlain;
    const count = this.leb128();
    const atoms = new Array<string>(count);
    for (let i = 0; i < count; i++) atoms[i] = this.string();
    this.atoms = atoms;
    const value = this.kinds ? this.packed() : this.value();
    if (this.pos !== this.end) throw notPlain;
    return value === undefined ? NOT_PLAIN : value;
  }

  private byte(): number {
    if (this.pos >= this.end) throw notPlain;
    return this.bytes[this.pos++];
  }

  private leb128(): number {
    // Most numbers of a description (lengths, counts, small integers) fit one byte.
    const pos = this.pos;
    if (pos < this.end) {
      const first = this.bytes[pos];
      if (first < 0x80) {
        this.pos = pos + 1;
        return first;
      }
    }
    let result = 0;
    let shift = 0;
    for (;;) {
      const b = this.byte();
      result += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return result;
      shift += 7;
      if (shift > 28) throw notPlain;
    }
  }

  private string(): string {
    const header = this.leb128();
    // No text of the engine's is near 2³⁰ units; a header that says so is not the form.
    if (header > 0x7fffffff) throw notPlain;
    const wide = (header & 1) === 1;
    const length = header >>> 1;
    const pos = this.pos;
    const stop = pos + (wide ? length * 2 : length);
    if (stop > this.end) throw notPlain;
    this.pos = stop;
    if (length === 0) return "";
    if (!wide && length === 1) return ONE_BYTE[this.bytes[pos]];
    // Node's own decoders make one flat string at once, far cheaper than building it from char
    // codes; its UTF-16 reading copies the units as they are, lone surrogates included.
    return wide ? utf16.call(this.text, pos, stop) : latin1.call(this.text, pos, stop);
  }

  private atom(): string {
    const v = this.leb128();
    // An odd number is an integer key written as itself; an even one indexes the atom table from 1.
    if (v % 2 === 1) return String((v - 1) / 2);
    const key = this.atoms[v / 2 - 1];
    if (key === undefined) throw notPlain;
    return key;
  }

  /** One packed view as its record. */
  private packed(): unknown {
    if (this.byte() !== TAG_ARRAY) throw notPlain;
    const count = this.leb128();
    const code = this.value();
    if (code === OWN_RECORD) {
      if (count !== 2) throw notPlain;
      return this.value();
    }
    const kind = typeof code === "number" ? (this.kinds as PackedLayouts["kinds"])[code] : undefined;
    if (kind === undefined || count !== 2 + kind.keys.length) throw notPlain;
    const common = this.common;
    if (this.byte() !== TAG_ARRAY || this.leb128() !== common.length) throw notPlain;
    // The common values, then the kind's: one run of values after the common list's header.
    const kindKeys = kind.keys;
    const children = kind.children === undefined ? -1 : common.length + kind.children;
    const { keys, values } = this;
    const base = this.top;
    const all = common.length + kindKeys.length;
    let top = base;
    for (let i = 0; i < all; i++) {
      this.top = top;
      const member = i === children ? this.packedList() : this.value();
      if (member === undefined) continue;
      keys[top] = i < common.length ? common[i] : kindKeys[i - common.length];
      values[top] = member;
      top++;
    }
    this.top = base;
    // A view's record holds every member of its kind but for one that holds undefined.
    if (top - base === all) return this.made(fullShapeOf(common, kind), base, top);
    let shape: Shape | undefined = ROOT;
    for (let i = base; i < top && shape; i++) shape = shape.after(keys[i]);
    return this.made(shape, base, top);
  }

  /** A list of packed views as the list of their records. */
  private packedList(): unknown[] {
    if (this.byte() !== TAG_ARRAY) throw notPlain;
    const count = this.leb128();
    const out: unknown[] = [];
    for (let i = 0; i < count; i++) {
      // A child's own record that is undefined is null in the list, as in its JSON text.
      const child = this.packed();
      out.push(child === undefined ? null : child);
    }
    return out;
  }

  /** The record of the members stacked from `base` to `top`, of the shape they make. */
  private made(shape: Shape | undefined, base: number, top: number): Record<string, unknown> {
    const { keys, values } = this;
    const make = shape?.maker();
    if (make) return make(values, base);
    const out: Record<string, unknown> = {};
    for (let i = base; i < top; i++) {
      const key = keys[i];
      if (key === "__proto__") defineProperty(out, key, { value: values[i], writable: true, enumerable: true, configurable: true });
      else out[key] = values[i];
    }
    return out;
  }

  /** A value; undefined for the undefined value (the caller decides what it becomes). */
  private value(): unknown {
    switch (this.byte()) {
      case TAG_NULL:
        return null;
      case TAG_UNDEFINED:
        return undefined;
      case TAG_FALSE:
        return false;
      case TAG_TRUE:
        return true;
      case TAG_INT32: {
        const v = this.leb128();
        // Zigzag: even is positive, odd negative.
        return v % 2 === 0 ? v / 2 : -(v + 1) / 2;
      }
      case TAG_FLOAT64: {
        if (this.pos + 8 > this.end) throw notPlain;
        const n = this.view.getFloat64(this.pos, true);
        this.pos += 8;
        // As JSON gives it: not finite is null, -0 is 0.
        return n - n === 0 ? n + 0 : null;
      }
      case TAG_STRING:
        // An empty text is a header of 0: most of a description's texts.
        if (this.pos < this.end && this.bytes[this.pos] === 0) {
          this.pos++;
          return "";
        }
        return this.string();
      case TAG_OBJECT: {
        const count = this.leb128();
        const { keys, values } = this;
        const base = this.top;
        let top = base;
        let shape: Shape | undefined = ROOT;
        for (let i = 0; i < count; i++) {
          const key = this.atom();
          // A record inside keeps its members above this one's.
          this.top = top;
          const member = this.value();
          if (member === undefined) continue;
          keys[top] = key;
          values[top] = member;
          top++;
          if (shape) shape = shape.after(key);
        }
        this.top = base;
        return this.made(shape, base, top);
      }
      case TAG_ARRAY: {
        const count = this.leb128();
        const out: unknown[] = [];
        for (let i = 0; i < count; i++) {
          const member = this.value();
          out.push(member === undefined ? null : member);
        }
        return out;
      }
      default:
        throw notPlain;
    }
  }
}

/** Records and lists nested deeper than this are left to the JSON road (which names them when too deep). */
const DEEPEST_WRITE = 256;

const objectPrototype = Object.prototype;
const arrayPrototype = Array.prototype;
const getPrototypeOf = Object.getPrototypeOf;
const keysOf = Object.keys;
const isArray = Array.isArray;
const OUTSIDE_LATIN1 = /[\u0100-\uffff]/;

/**
 * Writes a host value in QuickJS's binary object form, saying exactly what the value's JSON text
 * would: records keep their own enumerable members in order, members holding undefined, a
 * function or a symbol are left out of records and are null in lists, non-finite numbers are
 * null and -0 is 0; texts go unit for unit, lone surrogates included. Anything whose JSON text
 * the form would not say the same (a `toJSON`, a class instance, a boxed value, a big integer, a
 * symbol or function where a value stands, a "__proto__" member, a getter that throws, nesting
 * past 256 levels, which is also how a cycle ends) gives `NOT_PLAIN`, and the caller takes the
 * JSON road, whose answer or error is the one that counts.
 */
export function writeBinaryObject(value: unknown): Uint8Array | typeof NOT_PLAIN {
  // One writer serves every call; a value read by a getter that writes again gets one of its own.
  const writer = spareWriter ?? new Writer();
  spareWriter = undefined;
  try {
    writer.value(value, 0);
    return writer.document();
  } catch {
    // Not plain data, or a getter that threw: the JSON road meets it again and reports it.
    return NOT_PLAIN;
  } finally {
    writer.reset();
    spareWriter = writer;
  }
}

/** Texts up to this long are written unit by unit; longer ones by Node's encoders, whose call costs more than a short copy. */
const SHORT_TEXT = 64;

let spareWriter: Writer | undefined;

class Writer {
  private bytes = Buffer.allocUnsafe(4096);
  private pos = 0;
  private readonly atoms = new Map<string, number>();
  private readonly atomList: string[] = [];
  /** The member names' part, written once the value is. */
  private head = Buffer.allocUnsafe(1024);

  /** Ready for the next value; buffers grown for a large one are let go. */
  reset(): void {
    this.pos = 0;
    this.atoms.clear();
    this.atomList.length = 0;
    if (this.bytes.length > 65536) this.bytes = Buffer.allocUnsafe(4096);
    if (this.head.length > 65536) this.head = Buffer.allocUnsafe(1024);
  }

  /** The version, the member names, then the value written: a copy of its own. */
  document(): Uint8Array {
    const body = this.bytes;
    const bodyLength = this.pos;
    this.bytes = this.head;
    this.pos = 0;
    this.byte(BINARY_OBJECT_VERSION);
    this.leb128(this.atomList.length);
    for (const name of this.atomList) this.string(name);
    const head = this.bytes;
    const headLength = this.pos;
    this.head = head;
    this.bytes = body;
    const out = Buffer.allocUnsafe(headLength + bodyLength);
    head.copy(out, 0, 0, headLength);
    body.copy(out, headLength, 0, bodyLength);
    return out;
  }

  value(v: unknown, depth: number): void {
    switch (typeof v) {
      case "string":
        this.byte(TAG_STRING);
        this.string(v);
        return;
      case "number":
        if (v - v !== 0) this.byte(TAG_NULL);
        else if ((v | 0) === v) {
          // -0 is written as 0; zigzag keeps small negative numbers short.
          this.byte(TAG_INT32);
          this.leb128(v < 0 ? -2 * v - 1 : 2 * v);
        } else {
          this.byte(TAG_FLOAT64);
          this.room(8);
          this.bytes.writeDoubleLE(v, this.pos);
          this.pos += 8;
        }
        return;
      case "boolean":
        this.byte(v ? TAG_TRUE : TAG_FALSE);
        return;
      case "object":
        if (v === null) {
          this.byte(TAG_NULL);
          return;
        }
        if (depth >= DEEPEST_WRITE) throw notPlain;
        if (isArray(v)) this.list(v, depth);
        else this.record(v as Record<string, unknown>, depth);
        return;
      default:
        throw notPlain;
    }
  }

  private list(v: unknown[], depth: number): void {
    if (getPrototypeOf(v) !== arrayPrototype || (v as { toJSON?: unknown }).toJSON !== undefined) throw notPlain;
    const n = v.length;
    this.byte(TAG_ARRAY);
    this.leb128(n);
    for (let i = 0; i < n; i++) {
      const x = v[i];
      const t = typeof x;
      if (x === undefined || t === "function" || t === "symbol") this.byte(TAG_NULL);
      else this.value(x, depth + 1);
    }
  }

  private record(v: Record<string, unknown>, depth: number): void {
    const proto = getPrototypeOf(v);
    if ((proto !== objectPrototype && proto !== null) || v.toJSON !== undefined) throw notPlain;
    const keys = keysOf(v);
    this.byte(TAG_OBJECT);
    // The count is known only once the members are written: five bytes kept for it, which a
    // reader of the form takes as the same number.
    this.room(5);
    const countAt = this.pos;
    this.pos += 5;
    let count = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const x = v[key];
      const t = typeof x;
      if (x === undefined || t === "function" || t === "symbol") continue;
      if (key === "__proto__") throw notPlain;
      this.atom(key);
      this.value(x, depth + 1);
      count++;
    }
    const bytes = this.bytes;
    for (let i = 0; i < 4; i++) bytes[countAt + i] = ((count >>> (7 * i)) & 0x7f) | 0x80;
    bytes[countAt + 4] = (count >>> 28) & 0x7f;
  }

  private atom(key: string): void {
    let index = this.atoms.get(key);
    if (index === undefined) {
      index = this.atomList.length;
      this.atomList.push(key);
      this.atoms.set(key, index);
    }
    // Even numbers index the member names from 1 (an integer-like name is made an index by the engine).
    this.leb128((index + 1) * 2);
  }

  private string(s: string): void {
    const length = s.length;
    if (length <= SHORT_TEXT) {
      this.shortString(s, length);
      return;
    }
    const wide = OUTSIDE_LATIN1.test(s);
    this.leb128(length * 2 + (wide ? 1 : 0));
    const size = wide ? length * 2 : length;
    this.room(size);
    // Node's UTF-16 writer copies the units as they are, lone surrogates included.
    this.bytes.write(s, this.pos, size, wide ? "utf16le" : "latin1");
    this.pos += size;
  }

  /** A short text, one byte a unit while every unit fits one; else two bytes a unit, as they are. */
  private shortString(s: string, length: number): void {
    this.room(6 + length * 2);
    const bytes = this.bytes;
    const start = this.pos;
    // Its header (leb128 of twice the length, plus one when wide) takes one byte up to 63 units, two at 64.
    const textStart = start + (length * 2 + 1 < 0x80 ? 1 : 2);
    let pos = textStart;
    let i = 0;
    for (; i < length; i++) {
      const unit = s.charCodeAt(i);
      if (unit > 0xff) break;
      bytes[pos++] = unit;
    }
    if (i < length) {
      pos = textStart;
      for (let j = 0; j < length; j++) {
        const unit = s.charCodeAt(j);
        bytes[pos++] = unit & 0xff;
        bytes[pos++] = unit >>> 8;
      }
    }
    const header = length * 2 + (i < length ? 1 : 0);
    if (header < 0x80) bytes[start] = header;
    else {
      bytes[start] = (header & 0x7f) | 0x80;
      bytes[start + 1] = header >>> 7;
    }
    this.pos = pos;
  }

  private byte(b: number): void {
    if (this.pos >= this.bytes.length) this.room(1);
    this.bytes[this.pos++] = b;
  }

  private leb128(n: number): void {
    this.room(6);
    const bytes = this.bytes;
    while (n >= 0x80) {
      bytes[this.pos++] = (n % 0x80) | 0x80;
      n = Math.floor(n / 0x80);
    }
    bytes[this.pos++] = n;
  }

  private room(n: number): void {
    if (this.pos + n <= this.bytes.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.pos + n));
    this.bytes.copy(grown, 0, 0, this.pos);
    this.bytes = grown;
  }
}
