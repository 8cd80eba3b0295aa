import { SMALL_WHOLE, SMALL_WHOLE_COUNT } from "../base/identity.js";
import type { Size } from "../base/natives.js";
import { textForm } from "../base/values.js";

/**
 * One limit of a size key as the cache keeps it: a number, for a part whose text is a number's
 * text form, or the part's text otherwise. Two parts have the same text exactly when their values
 * are the same number (NaN with NaN, 0 with -0) or the same text; null marks a key with fewer
 * parts than a size key has, which is kept whole as its text.
 */
type Limit = number | string | null;

/** A measurement: the text and limits of its key, and the entry of the same text stored before it. */
interface Entry {
  readonly text: string;
  readonly lines: Limit;
  readonly textSize: Limit;
  readonly fontStyle: Limit;
  readonly width: Limit;
  readonly height: Limit;
  readonly spacing: Limit;
  size: Size;
  next: Entry | undefined;
}

/** The number whose text form `part` is, or the text itself. */
function limitOf(part: string): Limit {
  const n = Number(part);
  return "" + n === part ? n : part;
}

/** The text form of one part of a size key (a view's value, or a limit as the cache keeps it). */
function keyPart(v: unknown): string {
  // -0 takes "0", as its text form is.
  if (typeof v === "number" && (v | 0) === v && v >= 0 && v < SMALL_WHOLE_COUNT) return SMALL_WHOLE[v];
  return textForm(v);
}

/**
 * A size key's text: the text, then its limits, each after a "#"; the line spacing last, when the
 * build's keys end with it.
 */
export function joinSizeKey(
  text: string,
  lines: unknown,
  textSize: unknown,
  fontStyle: unknown,
  width: unknown,
  height: unknown,
  withLinespacing: boolean,
  spacing: unknown,
): string {
  // Joined by hand: an array with map and join costs a good share of a row. The numbers' part is
  // joined first and the text put in front of it last, so the text, often the longest part, is
  // copied once where an engine copies as it joins (QuickJS), and the key is two pieces rather than
  // a chain of a dozen where the engine chains pieces and must flatten the chain before hashing it
  // (V8).
  const limits = "#" + keyPart(lines) + "#" + keyPart(textSize) + "#" + keyPart(fontStyle) + "#" + keyPart(width) + "#" + keyPart(height);
  return text + (withLinespacing ? limits + "#" + keyPart(spacing) : limits);
}

/**
 * The cache's entries: a map from size key to size that remembers the order in which keys were
 * first inserted, with the reading side of a `Map` (`get`, `has`, `size`, `keys()` and the rest,
 * in that order) and `set`, `delete` and `clear`.
 *
 * A size key is a text joined from the view's text and its limits (line count, size, style,
 * width, height and, in the global build, line spacing), and a text view asks for one at every
 * measurement. Inside, an entry is filed under its text, with its limits beside it as the numbers
 * they almost always are, so that a view can look its measurement up by the text it holds and its
 * limits as they are (`find`, `store`), without joining the key: a key made anew each time is a
 * new text that the engine must copy whole and hash before it can look anything up, where the
 * view's text is one the engine has hashed already (the host's measurer hashes the same text, too).
 * A key given as text is split back into its text and limits, by the last separators, so both ways
 * lead to the same entry: the key's text decides which entry a view gets, as it always has.
 *
 * Entries are kept in a record of texts beside a queue of the entries, rather than a `Map`: the
 * cache drops its oldest entry and takes a new one at every measurement, and under that churn V8's
 * `Map` keeps what it dropped reachable long enough for the garbage collector to move it to the old
 * generation. The record has no prototype, so any text is a key, "__proto__" among them.
 */
export class SizeEntries implements Iterable<[string, Size]> {
  /** The newest entry of each text; older entries of the text follow it by `next`. */
  private byText: Record<string, Entry | undefined> = Object.create(null);
  /** The entries in the order they were first inserted, the oldest at `first`. */
  private order: (Entry | undefined)[] = [];
  private first = 0;
  private count = 0;

  /** `withLinespacing`: a key has six limits (the global build's), else five. */
  constructor(private readonly withLinespacing = true) {}

  get size(): number {
    return this.count;
  }

  /**
   * The size stored for a text and limits that are numbers as a view holds them. Without line
   * spacing in the key, `spacing` is 0.
   */
  find(text: string, lines: number, textSize: number, fontStyle: number, width: number, height: number, spacing: number): Size | undefined {
    // Written out rather than through a helper, as this runs at every measurement: a limit
    // matches when it is the same number, NaN included.
    for (let e = this.byText[text]; e !== undefined; e = e.next) {
      if (
        (e.lines === lines || (lines !== lines && e.lines !== e.lines)) &&
        (e.textSize === textSize || (textSize !== textSize && e.textSize !== e.textSize)) &&
        (e.fontStyle === fontStyle || (fontStyle !== fontStyle && e.fontStyle !== e.fontStyle)) &&
        (e.width === width || (width !== width && e.width !== e.width)) &&
        (e.height === height || (height !== height && e.height !== e.height)) &&
        (e.spacing === spacing || (spacing !== spacing && e.spacing !== e.spacing))
      )
        return e.size;
    }
    return undefined;
  }

  get(key: string): Size | undefined {
    return this.entryOfKey(key)?.size;
  }

  has(key: string): boolean {
    return this.entryOfKey(key) !== undefined;
  }

  /** Stores the size under the key; a new key goes last in the order, a known one keeps its place. */
  set(key: string, size: Size): this {
    const limits = this.limitsOfKey(key);
    if (limits === undefined) this.store(key, null, null, null, null, null, null, size);
    else this.store(limits.text, limits.lines, limits.textSize, limits.fontStyle, limits.width, limits.height, limits.spacing, size);
    return this;
  }

  delete(key: string): boolean {
    const entry = this.entryOfKey(key);
    if (entry === undefined) return false;
    this.unfile(entry);
    this.count--;
    if (this.order[this.first] === entry) this.dropFirst();
    else this.order.splice(this.order.indexOf(entry, this.first), 1);
    return true;
  }

  /** Removes the key that was inserted earliest, if there is one. */
  deleteFirst(): void {
    if (this.count === 0) return;
    this.unfile(this.order[this.first] as Entry);
    this.count--;
    this.dropFirst();
  }

  clear(): void {
    this.byText = Object.create(null);
    this.order = [];
    this.first = 0;
    this.count = 0;
  }

  *keys(): IterableIterator<string> {
    for (let i = this.first; i < this.order.length; i++) yield this.keyOf(this.order[i] as Entry);
  }

  *values(): IterableIterator<Size> {
    for (let i = this.first; i < this.order.length; i++) yield (this.order[i] as Entry).size;
  }

  *entries(): IterableIterator<[string, Size]> {
    for (let i = this.first; i < this.order.length; i++) {
      const entry = this.order[i] as Entry;
      yield [this.keyOf(entry), entry.size];
    }
  }

  [Symbol.iterator](): IterableIterator<[string, Size]> {
    return this.entries();
  }

  forEach(fn: (size: Size, key: string, entries: SizeEntries) => void): void {
    for (const [key, size] of [...this.entries()]) fn(size, key, this);
  }

  /**
   * Stores the size for a text and limits (numbers as `find` takes them, or as a key's text gives
   * them); new ones go last in the order, known ones keep their place.
   */
  store(text: string, lines: Limit, textSize: Limit, fontStyle: Limit, width: Limit, height: Limit, spacing: Limit, size: Size): void {
    const known = this.entryOf(text, lines, textSize, fontStyle, width, height, spacing);
    if (known) {
      known.size = size;
      return;
    }
    const entry: Entry = { text, lines, textSize, fontStyle, width, height, spacing, size, next: this.byText[text] };
    this.byText[text] = entry;
    this.order.push(entry);
    this.count++;
  }

  /** The entry of a text and limits as `store` takes them. */
  private entryOf(
    text: string,
    lines: Limit,
    textSize: Limit,
    fontStyle: Limit,
    width: Limit,
    height: Limit,
    spacing: Limit,
  ): Entry | undefined {
    for (let e = this.byText[text]; e !== undefined; e = e.next) {
      if (
        sameLimit(e.lines, lines) &&
        sameLimit(e.textSize, textSize) &&
        sameLimit(e.fontStyle, fontStyle) &&
        sameLimit(e.width, width) &&
        sameLimit(e.height, height) &&
        sameLimit(e.spacing, spacing)
      )
        return e;
    }
    return undefined;
  }

  /** The entry of a key given as text (one with too few parts is filed whole, its limits null). */
  private entryOfKey(key: string): Entry | undefined {
    const l = this.limitsOfKey(key);
    if (l === undefined) return this.entryOf(key, null, null, null, null, null, null);
    return this.entryOf(l.text, l.lines, l.textSize, l.fontStyle, l.width, l.height, l.spacing);
  }

  /** A key split into its text and limits by its last separators; none for a key with too few. */
  private limitsOfKey(key: string): Omit<Entry, "size" | "next"> | undefined {
    const parts: Limit[] = [];
    let end = key.length;
    for (let i = this.withLinespacing ? 6 : 5; i > 0; i--) {
      const at = end > 0 ? key.lastIndexOf("#", end - 1) : -1;
      if (at < 0) return undefined;
      parts.unshift(limitOf(key.slice(at + 1, end)));
      end = at;
    }
    const [lines, textSize, fontStyle, width, height, spacing = 0] = parts;
    return { text: key.slice(0, end), lines, textSize, fontStyle, width, height, spacing };
  }

  private keyOf(e: Entry): string {
    if (e.lines === null) return e.text;
    return joinSizeKey(e.text, e.lines, e.textSize, e.fontStyle, e.width, e.height, this.withLinespacing, e.spacing);
  }

  /** Takes the entry out of its text's chain. */
  private unfile(entry: Entry): void {
    let e = this.byText[entry.text] as Entry;
    if (e === entry) {
      if (entry.next === undefined) delete this.byText[entry.text];
      else this.byText[entry.text] = entry.next;
      return;
    }
    while (e.next !== entry) e = e.next as Entry;
    e.next = entry.next;
  }

  private dropFirst(): void {
    this.order[this.first] = undefined;
    this.first++;
    // The queue's front is cut off once it is as long as what is left.
    if (this.first >= 64 && this.first * 2 >= this.order.length) {
      this.order = this.order.slice(this.first);
      this.first = 0;
    }
  }
}

function sameLimit(a: Limit, b: Limit): boolean {
  return a === b || (a !== a && b !== b);
}

/**
 * Measurements of text views, keyed by everything that decides a text's size. It forgets the
 * measurement that was inserted first, not the least used one: a hit changes nothing.
 */
export class TextViewSizeCache {
  cacheLength = 100;
  cacheDic: SizeEntries;

  /** `withLinespacing`: the build's size keys end with the line spacing. */
  constructor(withLinespacing = true) {
    this.cacheDic = new SizeEntries(withLinespacing);
  }

  /** The size stored under the key, or null. */
  sizeForKey(key: string): Size | null {
    const size = this.cacheDic.get(key);
    return size === undefined ? null : size;
  }

  /** Stores the size (a known key keeps its place) and trims to `cacheLength` entries. */
  addCacheSize(key: string, size: Size): void {
    const entries = this.cacheDic;
    entries.set(key, size);
    while (entries.size > this.cacheLength) entries.deleteFirst();
  }

  /** `addCacheSize` for the key of a text and limits that are numbers (see `SizeEntries.find`). */
  addSizeForLimits(
    text: string,
    lines: number,
    textSize: number,
    fontStyle: number,
    width: number,
    height: number,
    spacing: number,
    size: Size,
  ): void {
    const entries = this.cacheDic;
    entries.store(text, lines, textSize, fontStyle, width, height, spacing, size);
    while (entries.size > this.cacheLength) entries.deleteFirst();
  }
}
