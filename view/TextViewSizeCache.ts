import type { Size } from "../base/natives.js";

/**
 * Measurements of text views, keyed by everything that decides a text's size. It forgets the
 * measurement that was inserted first, not the least used one: a hit changes nothing.
 */
export class TextViewSizeCache {
  cacheLength = 100;
  cacheDic: Map<string, Size> = new Map();

  /** The size stored under the key, or null. */
  sizeForKey(key: string): Size | null {
    const size = this.cacheDic.get(key);
    return size === undefined ? null : size;
  }

  /** Stores the size (a known key keeps its place) and trims to `cacheLength` entries. */
  addCacheSize(key: string, size: Size): void {
    this.cacheDic.set(key, size);
    while (this.cacheDic.size > this.cacheLength) {
      const first = this.cacheDic.keys().next();
      if (first.done) break;
      this.cacheDic.delete(first.value);
    }
  }
}
