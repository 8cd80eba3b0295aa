/*
 * Exercises the city list verifier by breaking a valid synthetic list in one way at a time and
 * comparing the complete set of violations with the expected one. A case therefore fails both when
 * a fault goes unnoticed and when it sets off a report that was not foreseen. Separate suites run
 * the verifier on data/cities.json and drive the command through captured output to check exit
 * codes and line formats. The wording of messages is tested only in a few places; the table looks
 * at ids and keys alone.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { CityFile, CityRecord } from "./build.js";
import { toText, validCityFile } from "./fixture.js";
import { runVerifyCities, verifyCities } from "./verify.js";

/**
 * Looks a record up by its current id, so an edit that changes an id must fetch whatever else it
 * needs first. Throwing on an unknown id keeps a case from passing without having edited anything.
 */
const rec = (f: CityFile, id: number): CityRecord => {
  const r = f.cityList.find((c) => c.id === id);
  if (!r) throw new Error(`fixture has no id ${id}`);
  return r;
};

/** The violations as "id|key", sorted, so that a case names exactly what it expects. */
function found(input: string | Uint8Array): string[] {
  // File-wide violations have a null id and come out as "null|key". Repeated entries are kept, so
  // two grade counts that are both wrong give "null|rank" twice.
  return verifyCities(input)
    .violations.map((v) => `${v.id}|${v.key}`)
    .sort();
}

/**
 * One way of damaging the fixture. Faults that survive parsing use edit; those that exist only in
 * the written text or its encoding need bytes.
 */
interface Case {
  fault: string;
  /** Change the parsed fixture in place... */
  edit?: (f: CityFile) => void;
  /** ...or make the file's bytes from its canonical text. */
  bytes?: (text: string) => string | Uint8Array;
  /**
   * The complete list of violations as "id|key", follow-on ones included; its order does not
   * matter.
   */
  expected: string[];
}

const cases: Case[] = [
  // the file as a whole
  { fault: "byte-order mark", bytes: (t) => "\uFEFF" + t, expected: ["null|(file)"] },
  {
    fault: "invalid UTF-8",
    bytes: (t) => {
      // Positions are taken in the Buffer, not in the string, because the Chinese characters
      // before a position take several bytes each.
      const b = Buffer.from(t, "utf8");
      const at = b.indexOf(Buffer.from('"name"'));
      // The searched text has 6 bytes and the colon, space and opening quote after it 3, so the
      // bad byte lands just inside the name's value. The JSON around it stays whole, which leaves
      // the encoding as the only fault.
      return Buffer.concat([b.subarray(0, at + 9), Buffer.from([0xff]), b.subarray(at + 9)]);
    },
    expected: ["null|(file)"],
  },
  { fault: "truncated JSON", bytes: (t) => t.slice(0, 500), expected: ["null|(file)"] },
  { fault: "indent of four spaces", bytes: (t) => JSON.stringify(JSON.parse(t), null, 4), expected: ["null|(file)"] },
  { fault: "numbers written non-canonically", bytes: (t) => t.replace('"lng": 100,', '"lng": 100.0,'), expected: ["null|(file)"] },
  {
    fault: "top-level keys out of order",
    bytes: (t) => {
      // Serializing the rebuilt object again keeps the formatting canonical, so only the order of
      // keys is wrong.
      const { hotCityList, cityList, pos, strategy } = JSON.parse(t);
      return toText({ cityList, hotCityList, pos, strategy });
    },
    expected: ["null|(top)"],
  },
  { fault: "pos names another list", edit: (f) => void (f.pos = ["cityList"]), expected: ["null|pos"] },
  { fault: "strategy is another letter", edit: (f) => void (f.strategy = "a"), expected: ["null|strategy"] },

  // keys and types of one record
  {
    fault: "record keys out of order",
    edit: (f) => {
      const { id, name, ...rest } = f.cityList[14];
      f.cityList[14] = { name, id, ...rest } as CityRecord;
    },
    expected: ["15|(keys)"],
  },
  { fault: "record with an extra key", edit: (f) => void Object.assign(rec(f, 15), { code: "x" }), expected: ["15|(keys)"] },
  {
    fault: "record without weather",
    // One missing key is reported twice: by the comparison of the key list and by the type check
    // of the value itself.
    edit: (f) => void delete (rec(f, 15) as Partial<CityRecord>).weather,
    expected: ["15|(keys)", "15|weather"],
  },
  { fault: "longitude as a text", edit: (f) => void ((rec(f, 15) as unknown as { lng: string }).lng = "100.004"), expected: ["15|lng"] },
  { fault: "eight decimal places", edit: (f) => void (rec(f, 15).lng = 100.12345678), expected: ["15|lng"] },
  { fault: "negative latitude", edit: (f) => void (rec(f, 15).lat = -30.004), expected: ["15|lat"] },
  { fault: "isOpen false", edit: (f) => void (rec(f, 15).isOpen = false), expected: ["15|isOpen"] },

  // ids
  { fault: "id repeated", edit: (f) => void (rec(f, 16).id = 15), expected: ["15|id", "null|id"] },
  {
    fault: "ids out of order",
    // The ids then run 10, 12, 11, 13. Only 11 is smaller than the id before it, so a single
    // violation is expected.
    edit: (f) => void ([f.cityList[10], f.cityList[11]] = [f.cityList[11], f.cityList[10]]),
    expected: ["11|id"],
  },
  { fault: "8001 not at the end", edit: (f) => void f.cityList.unshift(f.cityList.pop()!), expected: ["1|id", "8001|id"] },
  { fault: "id beyond 1229", edit: (f) => void (rec(f, 1229).id = 1230), expected: ["1230|id", "1230|weather", "null|id"] },
  {
    fault: "one record too few",
    // Taking out id 500 changes three totals: the number of records, the number of unused ids and
    // the count of one grade. The count of ids above 1000 stays right.
    edit: (f) => void f.cityList.splice(f.cityList.indexOf(rec(f, 500)), 1),
    expected: ["null|cityList", "null|id", "null|rank"],
  },

  // names and keys
  { fault: "name repeated", edit: (f) => void (rec(f, 16).name = rec(f, 15).name), expected: ["16|name"] },
  { fault: "name with a Latin letter", edit: (f) => void (rec(f, 15).name = "北A"), expected: ["15|name"] },
  { fault: "name of one character", edit: (f) => void (rec(f, 15).name = "北"), expected: ["15|name"] },
  { fault: "name of eleven characters", edit: (f) => void (rec(f, 15).name = "北".repeat(11)), expected: ["15|name"] },
  { fault: "pinyin with a capital", edit: (f) => void (rec(f, 15).pinyin = "Beijing"), expected: ["15|pinyin"] },
  { fault: "pinyin with a tone mark", edit: (f) => void (rec(f, 15).pinyin = "běijing"), expected: ["15|pinyin"] },
  { fault: "pinyin with a space", edit: (f) => void (rec(f, 15).pinyin = "bei jing"), expected: ["15|pinyin"] },
  { fault: "pinyin of 25 letters", edit: (f) => void (rec(f, 15).pinyin = "a".repeat(25)), expected: ["15|pinyin"] },
  { fault: "pinyin of 2 letters", edit: (f) => void (rec(f, 15).pinyin = "ab"), expected: ["15|pinyin"] },
  { fault: "pinyin repeated", edit: (f) => void (rec(f, 16).pinyin = rec(f, 15).pinyin), expected: ["16|pinyin"] },

  // grades
  { fault: "unknown grade", edit: (f) => void (rec(f, 500).rank = "G"), expected: ["500|rank", "null|rank"] },
  { fault: "lower-case grade", edit: (f) => void (rec(f, 500).rank = "f"), expected: ["500|rank", "null|rank"] },
  { fault: "grade counts off by one", edit: (f) => void (rec(f, 500).rank = "E"), expected: ["null|rank", "null|rank"] },
  {
    fault: "graded record above 1000",
    edit: (f) => {
      // The second edit makes up for the first in the totals of E and F, so only the rule for ids
      // above 1000 is broken.
      rec(f, 1001).rank = "E";
      rec(f, 201).rank = "F";
    },
    expected: ["1001|rank"],
  },

  // paths and flags
  {
    fault: "path not ending in the name",
    edit: (f) => void (rec(f, 1001).divisionStr = "河北--石家庄--正定"),
    expected: ["1001|divisionStr"],
  },
  {
    fault: "county path of two parts",
    // The parts are Chinese and the last one equals the name, which leaves the number of parts as
    // the only fault.
    edit: (f) => void (rec(f, 1001).divisionStr = `河北--${rec(f, 1001).name}`),
    expected: ["1001|divisionStr"],
  },
  {
    fault: "path with an empty part",
    // Splitting at "--" gives three parts with an empty one in the middle, so the count passes and
    // the check of the characters has to catch it.
    edit: (f) => void (rec(f, 1001).divisionStr = `河北----${rec(f, 1001).name}`),
    expected: ["1001|divisionStr"],
  },
  {
    fault: "one path too many",
    // The path itself is well formed; only the total of non-empty paths becomes one too high.
    edit: (f) => void (rec(f, 1100).divisionStr = `河北--石家庄--${rec(f, 1100).name}`),
    expected: ["null|divisionStr"],
  },
  { fault: "id 1 without its path", edit: (f) => void (rec(f, 1).divisionStr = ""), expected: ["1|divisionStr", "null|divisionStr"] },
  { fault: "weather false before 1205", edit: (f) => void (rec(f, 1204).weather = false), expected: ["1204|weather"] },
  { fault: "weather true for 8001", edit: (f) => void (rec(f, 8001).weather = true), expected: ["8001|weather"] },

  // hot cities
  {
    fault: "hot city not in the list",
    // An unknown id has no grade to count, so one of the two hot grades also comes up one short.
    edit: (f) => void (f.hotCityList[2] = { id: 999, name: "北京" }),
    expected: ["999|hotCityList.id", "null|hotCityList"],
  },
  { fault: "hot city under another name", edit: (f) => void (f.hotCityList[1].name = "别名"), expected: ["1|hotCityList.name"] },
  {
    fault: "hot city of grade B",
    edit: (f) => void (f.hotCityList[2] = { id: 12, name: rec(f, 12).name }),
    expected: ["12|hotCityList.id", "null|hotCityList"],
  },
  { fault: "hot cities in list order", edit: (f) => void f.hotCityList.sort((a, b) => a.id - b.id), expected: ["null|hotCityList"] },
  {
    fault: "ten hot cities",
    // Two file-wide violations: ten records instead of nine, and one hot grade with one city too
    // many.
    edit: (f) => void f.hotCityList.push({ id: 10, name: rec(f, 10).name }),
    expected: ["null|hotCityList", "null|hotCityList"],
  },
  {
    fault: "hot city repeated",
    // A copy rather than a new city keeps the length and the grade counts right, so only the
    // repetition is reported.
    edit: (f) => void (f.hotCityList[8] = { ...f.hotCityList[7] }),
    expected: ["8|hotCityList.id"],
  },
  {
    fault: "hot record keys out of order",
    edit: (f) => void (f.hotCityList[0] = { name: f.hotCityList[0].name, id: f.hotCityList[0].id }),
    expected: ["2|hotCityList.(keys)"],
  },
];

describe("verifyCities", () => {
  it("passes the synthetic full-size fixture", () => {
    // The baseline for the table below: were the fixture itself at fault, its violations would mix
    // into the cases.
    expect(verifyCities(toText(validCityFile())).violations).toEqual([]);
  });

  it.each(cases)("finds $fault", ({ edit, bytes, expected }) => {
    // A fresh fixture per case, because the edits change it in place.
    const f = validCityFile();
    edit?.(f);
    const text = toText(f);
    // The expected list is copied before sorting so that the shared table is left as written.
    expect(found(bytes ? bytes(text) : text)).toEqual([...expected].sort());
  });

  it("names the line and column of invalid JSON", () => {
    // Column 14, counted from 1, is the closing brace after the trailing comma, where the parser
    // wanted another key.
    const [v] = verifyCities('{\n  "hotCityList": [\n    {"id": 1,}\n  ]\n}').violations;
    expect(v.message).toMatch(/line 3, column 14/);
  });

  it("reports facts of this particular file as information, not violations", () => {
    const { violations, info } = verifyCities(toText(validCityFile()));
    expect(violations).toEqual([]);
    expect(info.join("\n")).toContain("longitudes run from 100 to 101.126, latitudes from 30 to 31.126");
    expect(info.join("\n")).toContain("no two records share a coordinate pair");
  });
});

describe("the shipped file", () => {
  // Read without an encoding, so the verifier gets bytes and its UTF-8 check runs too.
  const bytes = readFileSync(new URL("../../data/cities.json", import.meta.url));

  it("has the form with no violation", () => {
    expect(verifyCities(bytes).violations).toEqual([]);
  });

  it("starts with the record of id 1, 北京", () => {
    const first = JSON.parse(bytes.toString("utf8")).cityList[0];
    expect(first).toMatchObject({ id: 1, name: "北京", rank: "S", pinyin: "beijing", divisionStr: "北京--北京" });
  });
});

describe("runVerifyCities", () => {
  // Calls the command in this process and collects its lines, so exit code and both output streams
  // can be checked without starting another program.
  const run = (argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = runVerifyCities(argv, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  };
  const dir = mkdtempSync(join(tmpdir(), "verify-cities-"));

  it("checks data/cities.json by default and exits 0 on a good file", () => {
    // With no argument the command opens a relative path, so this test needs the repository root
    // as working directory.
    const { code, out } = run([]);
    expect(code).toBe(0);
    expect(out.at(-1)).toBe("data/cities.json: 0 violations");
    expect(out.some((l) => l.startsWith("data/cities.json: info: "))).toBe(true);
  });

  it("prints each violation with id and key, ends with the count and exits 1", () => {
    const f = validCityFile();
    // The value -1 has no decimals and is a number, so it breaks the range rule alone and the
    // total stays at two.
    rec(f, 5).lng = -1;
    rec(f, 7).isOpen = false;
    const path = join(dir, "two.json");
    writeFileSync(path, toText(f));
    const { code, out } = run([path]);
    expect(code).toBe(1);
    expect(out).toContain(`${path}: id 5, lng: must be positive decimal degrees up to 180, found -1`);
    expect(out).toContain(`${path}: id 7, isOpen: must be true, found boolean false`);
    expect(out.at(-1)).toBe(`${path}: 2 violations`);
  });

  it("exits 1 naming the path and position of invalid JSON", () => {
    const path = join(dir, "bad.json");
    writeFileSync(path, '{\n  "pos": [\n');
    const { code, out } = run([path]);
    expect(code).toBe(1);
    // The temporary path may hold characters with a meaning in patterns, such as dots or
    // backslashes, and is escaped before it goes into the expression.
    expect(out[0]).toMatch(
      new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}: file, \\(file\\): invalid JSON at line 3, column 1`),
    );
  });

  it("exits 1 naming a file it cannot read", () => {
    const path = join(dir, "missing.json");
    const { code, err } = run([path]);
    expect(code).toBe(1);
    expect(err[0]).toContain(`cannot read ${path}`);
  });

  // Each argument list is wrapped in one more array because it.each spreads a row into parameters;
  // unwrapped, the test would receive the first string only.
  it.each([[["a.json", "b.json"]], [["--strict"]]])("exits 2 on a misused command line %j", (argv) => {
    const { code, err } = run(argv);
    expect(code).toBe(2);
    expect(err.at(-1)).toMatch(/^usage: vistrel verify-cities/);
  });
});
