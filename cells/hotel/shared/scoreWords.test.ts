/*
 * Checks the word for scores at and just above each bound, then for texts and other non-number
 * values.
 */
import { describe, expect, it } from "vitest";
import { getScoreText } from "./scoreWords";

describe("score words", () => {
  // The row for true expects the word a 1 would get: above 0, not above 3.5.
  it.each([
    [4.8, "很好"],
    [4.51, "很好"],
    [4.5, "好"],
    [4.01, "好"],
    [4.0, "不错"],
    [3.6, "不错"],
    [3.5, "一般"],
    [0.1, "一般"],
    [0, ""],
    [-1, ""],
    ["4.6", "很好"],
    ["4.5", "好"],
    [" 3.9 ", "不错"],
    ["高", ""],
    [null, ""],
    [undefined, ""],
    [true, "一般"],
  ])("%j gives %j", (score, word) => {
    expect(getScoreText(score)).toBe(word);
  });
});
