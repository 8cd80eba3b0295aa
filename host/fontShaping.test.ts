import { describe, expect, it } from "vitest";
import { GlyphPairs } from "./fontShaping.js";

const pair = (first: number, second: number) => first * 65536 + second;
const textOf = (pairs: number[]) => Buffer.from(new Uint32Array([...pairs].sort((a, b) => a - b)).buffer).toString("base64");

describe("GlyphPairs", () => {
  // Runs of one first glyph at both ends of the glyph range and in the middle, and neighbours of each.
  const held = [pair(0, 0), pair(0, 7), pair(3, 1), pair(3, 65535), pair(4, 2), pair(65535, 0), pair(65535, 65535)];
  const pairs = new GlyphPairs(textOf(held));

  it.each<[number, boolean]>([
    ...held.map((p): [number, boolean] => [p, true]),
    [pair(0, 1), false],
    [pair(1, 0), false],
    [pair(3, 0), false],
    [pair(3, 2), false],
    [pair(4, 1), false],
    [pair(4, 3), false],
    [pair(5, 2), false],
    [pair(65534, 65535), false],
    [pair(65535, 1), false],
  ])("pair %i is held: %s", (p, expected) => {
    expect(pairs.has(p)).toBe(expected);
    // The second look-up goes through the kept place of the first glyph's run.
    expect(pairs.has(p)).toBe(expected);
  });

  it("holds nothing when made from an empty text", () => {
    expect(new GlyphPairs("").has(pair(0, 0))).toBe(false);
  });
});
