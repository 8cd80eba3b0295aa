/*
 * Checks where the baseline of a text view lies above its bottom edge, by build, platform, text
 * and size, along with the script test and the CJK tuning behind it. `offsetOf` installs a host,
 * fills a view and returns its offset. The pixel formula gives the expected numbers, except for
 * the global build on the second platform, which takes size times descender.
 */
import { describe, expect, it } from "vitest";
import { chineseTuning, isContainChinese } from "./richText.js";
import { installTestHost, type TestHostOptions } from "../testing/testHost.js";
import { TextView } from "./index.js";

/**
 * The host goes in before the view is made. The width can be 0 because the formula uses only the
 * height.
 */
function offsetOf(text: string, textSize: number, height: number, options: TestHostOptions = {}, lines = 1): number {
  installTestHost(options);
  const v = TextView.viewWithSize(0, height);
  v.text = text;
  v.textSize = textSize;
  v.numberOfLines = lines;
  return v.baselineBottomOffset();
}

const runs = (...r: [string, number][]) => JSON.stringify({ richtextlist: r.map(([text, textsize]) => ({ text, textsize })) });

describe("baseline offset, global build on iOS (scale 2, descender -0.25, line height 1.2)", () => {
  // The first row: floor(0.25 × 14 × 2) − 1 = 6 px, less 3 px of tuning, is 1.5 points; the line
  // takes ceil(33.6) = 34 px or 17 points, and half of the remaining 3 adds 1.5, giving 3. Latin
  // text skips the tuning and gets 4.5.
  it.each<[string, string, number, number, number]>([
    // name, text, textSize, height, offset
    ["the worked example: CJK at 14 in 20", "北京", 14, 20, 3],
    ["plain Latin text has no tuning", "abc", 14, 20, 4.5],
    ["numeric text is plain", "128", 14, 20, 4.5],
    ["the text null is plain", "null", 14, 20, 4.5],
    ["a record without richtextlist is plain", '{"a":1}', 14, 20, 4.5],
    ["runs of 12 and 20 on a view of 11 use 20", runs(["￥", 12], ["299", 20]), 11, 24, 4.5],
    ["runs of 12 and 20 on a view of 24 use 24", runs(["￥", 12], ["299", 20]), 24, 24, 3],
    ["a list form uses its runs' texts for the script test", JSON.stringify([{ text: "起", textsize: 20 }]), 12, 30, 5.5],
    [
      "a single run record gives its own size, even when smaller",
      JSON.stringify({ richtextlist: { text: "起", textsize: 12 } }),
      24,
      20,
      4.25,
    ],
    [
      "a null run stops the reading: size so far, whole text",
      JSON.stringify([{ text: "a", textsize: 20 }, null, { text: "b", textsize: 30 }]),
      12,
      30,
      7.5,
    ],
    ["a run without a size keeps the view's size", JSON.stringify([{ text: "起" }]), 14, 20, 3],
  ])("%s", (_name, text, textSize, height, expected) => {
    expect(offsetOf(text, textSize, height)).toBeCloseTo(expected, 10);
  });

  it("is 0 for two or more lines", () => {
    expect(offsetOf("北京", 14, 20, {}, 2)).toBe(0);
    // 0 lines is below 2, so the usual formula applies and gives 3.
    expect(offsetOf("北京", 14, 20, {}, 0)).toBe(3);
  });

  it("moves the view by its offset when the baseline is written", () => {
    installTestHost();
    const v = TextView.viewWithFrame(0, 0, 40, 20);
    v.text = "北京";
    v.textSize = 14;
    // The bottom is at 20 and the offset is 3. Writing the baseline adds the offset back, so 50
    // puts the bottom at 53; a numeric string is added as a number, not joined.
    expect(v.baseline).toBe(17);
    v.baseline = 50;
    expect(v.bottom).toBe(53);
    v.baseline = "60" as unknown as number;
    expect(v.bottom).toBe(63);
  });
});

describe("baseline offset on the second platform and in the module build", () => {
  const host = { platform: "Android", scale: 3, fontDescender: -0.3, fontLineHeight: 1.4 };
  // The result keeps the descender's sign: 14 × −0.3 = −4.2.
  it("global build: size times the host's descender, whatever the height and script", () => {
    expect(offsetOf("北京", 14, 20, host)).toBeCloseTo(-4.2, 10);
    expect(offsetOf("abc", 14, 90, host)).toBeCloseTo(-4.2, 10);
  });
  it("module build: the pixel formula with Vistrel's metrics on every platform", () => {
    // floor(0.3 × 14 × 3) − 1 = 11 px; ceil(14 × 1.4 × 3) = 59 px
    const expected = 11 / 3 + (20 - 59 / 3) / 2;
    expect(offsetOf("abc", 14, 20, { ...host, build: "module" })).toBeCloseTo(expected, 10);
    expect(offsetOf("abc", 14, 20, { platform: "iOS", scale: 3, fontDescender: -0.3, fontLineHeight: 1.4, build: "module" })).toBeCloseTo(
      expected,
      10,
    );
  });
  // With the passed metrics the result would be 2; getting 3 shows that they are not used here.
  it("global build on iOS takes the environment's metrics, not Vistrel's", () => {
    expect(offsetOf("北京", 14, 20, { fontDescender: -0.3, fontLineHeight: 1.4 })).toBe(3);
  });
});

describe("CJK tuning", () => {
  // The sizes sit at the edges of the steps. 8.5 gives floor(9.5 / 5) = 1, less than both 8 and 9.
  it.each<[number, number]>([
    [8, 2],
    [8.5, 1],
    [9, 2],
    [13, 2],
    [14, 3],
    [18, 3],
    [19, 4],
    [23, 4],
    [24, 6],
    [30, 6],
    [31, 7],
    [35, 7],
    [36, 8],
  ])("size %s takes %s pixels", (size, t) => {
    expect(chineseTuning(size)).toBe(t);
  });

  // Both ends of the range count, and one such character is enough.
  it.each<[string, boolean]>([
    ["￥128", false],
    ["。，", false],
    ["128起", true],
    ["\u4e00", true],
    ["\u9fa5", true],
    ["\u9fa6", false],
  ])("%s contains Chinese: %s", (text, expected) => {
    expect(isContainChinese(text)).toBe(expected);
  });
});
