/**
 * `--shard K/N`: this machine's part of the examples when a CI matrix splits them over N machines.
 * An example's shard follows from its name alone (a hash of it), so adding or removing another
 * example never moves it to another machine, and its golden files stay checked where they were.
 */
import { ConfigError } from "../project/settings.js";

export interface Shard {
  /** 1-based, as the option gives it. */
  index: number;
  count: number;
}

/** Reads `K/N`: whole numbers with 1 ≤ K ≤ N. */
export function parseShard(text: string | undefined): Shard | undefined {
  if (text === undefined) return undefined;
  const m = /^(\d+)\/(\d+)$/.exec(text.trim());
  const index = m ? Number(m[1]) : NaN;
  const count = m ? Number(m[2]) : NaN;
  if (!m || count < 1 || index < 1 || index > count) {
    throw new ConfigError(`--shard must be K/N with whole numbers 1 ≤ K ≤ N, such as 1/4, not "${text}"`);
  }
  return { index, count };
}

/** The shard (1 to `count`) of an example: FNV-1a of its name, taken modulo the count. */
export function shardOf(name: string, count: number): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(name, "utf8")) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % count) + 1;
}
