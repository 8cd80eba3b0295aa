import type { Size } from "../base/natives.js";

/**
 * The cache's entries: a map from size key to size that remembers the order in which keys were
 * first inserted, with the reading side of a `Map` (`get`, `has`, `size`, `keys()` and the rest,
 * in that order) and `set`, `delete` and `clear`.
 *
 * It is a record of sizes by key beside a queue of the keys, rather than a `Map`: the cache drops
 * its oldest key and takes a new one at every measurement, and under that churn V8's `Map` keeps
 * what it dropped reachable long enough for the garbage collector to move it to the old
 * generation (about 400 KB at every collection of a room row's scroll, against 50 KB this way,
 * and half the pause). The record has no prototype, so any text is a key, "__proto__" among them.
 */
export class SizeEntries implements Iterable<[string, Size]> {
  private sizes: Record<string, Size> = Object.create(null);
  /** The keys in the order they were first inserted, the oldest at `first`. */
  private order: string[] = [];
  private first = 0;
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(key: string): Size | undefined {
    return this.sizes[key];
  }

  has(key: string): boolean {
    return key in this.sizes;
  }

  /** Stores the size under the key; a new key goes last in the order, a known one keeps its place. */
  set(key: string, size: Size): this {
    if (!(key in this.sizes)) {
      this.order.push(key);
      this.count++;
    }
    this.sizes[key] = size;
    return this;
  }

  delete(key: string): boolean {
    if (!(key in this.sizes)) return false;
    delete this.sizes[key];
    this.count--;
    if (this.order[this.first] === key) this.dropFirst();
    else this.order.splice(this.order.indexOf(key, this.first), 1);
    return true;
  }

  /** Removes the key that was inserted earliest, if there is one. */
  deleteFirst(): void {
    if (this.count === 0) return;
    delete this.sizes[this.order[this.first]];
    this.count--;
    this.dropFirst();
  }

  clear(): void {
    this.sizes = Object.create(null);
    this.order = [];
    this.first = 0;
    this.count = 0;
  }

  *keys(): IterableIterator<string> {
    for (let i = this.first; i < this.order.length; i++) yield this.order[i];
  }

  *values(): IterableIterator<Size> {
    for (const key of this.keys()) yield this.sizes[key];
  }

  *entries(): IterableIterator<[string, Size]> {
    for (const key of this.keys()) yield [key, this.sizes[key]];
  }

  [Symbol.iterator](): IterableIterator<[string, Size]> {
    return this.entries();
  }

  forEach(fn: (size: Size, key: string, entries: SizeEntries) => void): void {
    for (const key of [...this.keys()]) fn(this.sizes[key], key, this);
  }

  private dropFirst(): void {
    this.order[this.first] = "";
    this.first++;
    // The queue's front is cut off once it is as long as what is left.
    if (this.first >= 64 && this.first * 2 >= this.order.length) {
      this.order = this.order.slice(this.first);
      this.first = 0;
    }
  }
}

/**
 * Measurements of text views, keyed by everything that decides a text's size. It forgets the
 * measurement that was inserted first, not the least used one: a hit changes nothing.
 */
export class TextViewSizeCache {
  cacheLength = 100;
  cacheDic: SizeEntries = new SizeEntries();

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
}
