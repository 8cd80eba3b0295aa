/*
 * Checks the short names and pinyin keys, the set of unused ids, and that generating the list
 * again gives exactly the text of data/cities.json. The first three suites need only in-memory
 * calls, while the last rebuilds the whole list from the installed source packages, so a change in
 * their data shows up there.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { missingIds } from "./build.js";
import { generateCitiesText } from "./generate.js";
import { PinyinKeys, shortName } from "./names.js";

describe("shortName", () => {
  it.each([
    ["北京市", "北京"],
    ["延边朝鲜族自治州", "延边"],
    ["黔东南苗族侗族自治州", "黔东南"],
    ["克孜勒苏柯尔克孜自治州", "克孜勒苏"],
    ["孟连傣族拉祜族佤族自治县", "孟连"],
    ["阿克苏地区", "阿克苏"],
    ["昆山市", "昆山"],
    ["沙县", "沙县"], // one character would be left
    ["兴安盟", "兴安盟"],
    ["达拉特旗", "达拉特旗"],
  ])("%s → %s", (official, short) => {
    expect(shortName(official)).toBe(short);
  });
});

describe("PinyinKeys", () => {
  it("keeps the first claim plain and suffixes later ones with province, then city initials", () => {
    const keys = new PinyinKeys();
    expect(keys.claim("台州", ["浙江省", "台州市"])).toBe("taizhou");
    expect(keys.claim("泰州", ["江苏省", "泰州市"])).toBe("taizhoujs");
    expect(keys.claim("台州", ["江苏省", "台州市"])).toBe("taizhoujstz");
    expect(keys.claim("泰州", ["江苏省", "泰州市"])).toBe("taizhoujstzb");
  });

  it("cuts a key longer than 24 letters short", () => {
    // The full pinyin has 26 letters, so the final "in" is dropped.
    expect(new PinyinKeys().claim("科尔沁左翼中旗科尔沁", [])).toBe("keerqinzuoyizhongqikeerq");
  });
});

describe("missingIds", () => {
  it("leaves out 103 ids of 2 to 1000", () => {
    const ids = [...missingIds()];
    expect(ids).toHaveLength(103);
    expect(Math.min(...ids)).toBeGreaterThan(1);
    expect(Math.max(...ids)).toBeLessThanOrEqual(1000);
  });
});

describe("generator", () => {
  it("reproduces the shipped file byte for byte", () => {
    const shipped = readFileSync(new URL("../../data/cities.json", import.meta.url), "utf8");
    // Comparing first and asserting on the boolean keeps a mismatch from printing both whole texts
    // as a diff.
    expect(generateCitiesText() === shipped).toBe(true);
  });
});
