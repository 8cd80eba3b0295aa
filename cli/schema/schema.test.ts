/*
 * Checks that the cells' declarations, the JSON Schemas and warnings made from them, the example
 * records and the README's tables agree. The schemas are compiled by one shared Ajv instance, and
 * the same example files go through both the schema and the warnings, so the two readings of a
 * declaration cannot drift apart on them. A table of small records then pins down single warnings.
 * The last group starts the command as a child process and runs only when a build exists.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Ajv2020 from "ajv/dist/2020.js";
import { describe, expect, it } from "vitest";
import { cellSources, REPO_ROOT } from "../../host/scripts.js";
import { declaredCells, recordSchema, recordWarnings, type RecordWarning } from "./index.js";
import { readmeWithTables } from "./table.js";

const EXAMPLES = join(REPO_ROOT, "examples");
/**
 * Pairs a cell with its example by the part of the file name before the first dot, so
 * HotelCell.json and HotelCell.other.json would both be tested against HotelCell. The list is read
 * while tests are collected, since it.each needs it then.
 */
const examples = readdirSync(EXAMPLES)
  .filter((f) => f.endsWith(".json"))
  .map((f) => [f.split(".")[0], f] as const);
/**
 * Strict mode makes Ajv throw on keywords it does not know, so a tooling note left in a schema
 * shows up here. With allErrors a failure message lists every mismatch, not just the first.
 */
const ajv = new Ajv2020({ strict: true, allErrors: true });
const validatorOf = (cell: string) => {
  const schema = recordSchema(cell);
  if (!schema) throw new Error(`no schema for ${cell}`);
  // Ajv refuses to compile a second schema with an $id it already holds, and recordSchema builds a
  // new object on each call. Asking by $id first lets several tests use the same cell.
  return ajv.getSchema(schema.$id as string) ?? ajv.compile(schema);
};

describe("record schemas", () => {
  it("exist for every cell script, and for no other name", () => {
    // Sorting in place is harmless to RECORDS, because declaredCells returns a new array each
    // time.
    expect(declaredCells().sort()).toEqual(
      cellSources()
        .map((s) => s.script)
        .sort(),
    );
    expect(recordSchema("NoSuchCell")).toBeUndefined();
  });

  it.each(declaredCells())("%s has a valid JSON Schema 2020-12", (cell) => {
    const schema = recordSchema(cell) as Record<string, unknown>;
    expect(schema.$schema).toBe("https://json-schema.org/draft/2020-12/schema");
    // The message argument is evaluated after validateSchema has run, so ajv.errors belongs to
    // this schema.
    expect(ajv.validateSchema(schema), JSON.stringify(ajv.errors)).toBe(true);
    expect(() => validatorOf(cell)).not.toThrow();
  });

  it.each(examples)("%s: examples/%s satisfies its cell's schema and draws no warning but unread keys", (cell, file) => {
    const data = JSON.parse(readFileSync(join(EXAMPLES, file), "utf8"));
    const validate = validatorOf(cell);
    expect(validate(data), JSON.stringify(validate.errors)).toBe(true);
    // Examples may hold keys the cell does not read, but an unknown key with a suggestion still
    // fails, as it is probably a misspelt one.
    expect(recordWarnings(cell, data).filter((w) => w.kind !== "unknown-key" || w.suggestion)).toEqual([]);
  });

  it("refuses what the cells cannot lay out", () => {
    expect(validatorOf("SearchResultPoiView")({ localDistance: "1km" })).toBe(false);
    expect(validatorOf("tpk_exhibition_detail")({ headerImageUrl: "" })).toBe(false);
    // This cell takes a record or null, so null is valid data while the empty address above is
    // not.
    expect(validatorOf("tpk_exhibition_detail")(null)).toBe(true);
    // The data of this cell is a list of records, so a single record is refused even when empty.
    expect(validatorOf("travel_dest_journey_cell_android")({})).toBe(false);
    // Optional keys accept null, and a key the cell does not read, here poiId, is allowed.
    expect(validatorOf("HotelCell")({ name: null, adsInfo: null, poiId: 7 })).toBe(true);
    expect(validatorOf("SearchResultPoiView")({ travelPoi: { newPoiTags: [{ textColor: "red" }] } })).toBe(false);
  });
});

describe("warnings about a record", () => {
  // Each case lists only the warning members it cares about, in the order the warnings come out:
  // for one record, unknown keys first, then the declared keys in their declared order.
  const cases: { name: string; cell: string; data: unknown; warnings: Partial<RecordWarning>[] }[] = [
    {
      name: "a misspelt key, with the key it means",
      cell: "HotelCell",
      data: { nmae: "Hotel", lowestPrice: 199 },
      warnings: [
        { path: "nmae", kind: "unknown-key", suggestion: "name", message: '"nmae" is not a key HotelCell reads; did you mean "name"?' },
      ],
    },
    {
      name: "a misspelt key inside a nested record, by case",
      cell: "SearchResultPoiView",
      data: { travelPoi: { LowestPrice: "199" } },
      warnings: [{ path: "travelPoi.LowestPrice", kind: "unknown-key", suggestion: "lowestPrice" }],
    },
    {
      name: "a key the cell does not read, with nothing like it",
      cell: "HotelCell",
      data: { poiId: 7 },
      warnings: [{ path: "poiId", kind: "unknown-key", message: '"poiId" is not a key HotelCell reads' }],
    },
    {
      name: 'the text "0" as a flag',
      cell: "HotelCell",
      data: { hasPackage: "0" },
      warnings: [
        { path: "hasPackage", kind: "misread", message: 'hasPackage is the text "0", which counts as true; send false or 0 for "no"' },
      ],
    },
    {
      name: "a number where a text is shown",
      cell: "HotelCell",
      data: { name: 12.5 },
      warnings: [{ path: "name", kind: "misread", message: 'name is a number where a text is meant: the cell uses its text form "12.5"' }],
    },
    {
      name: "a number's text that is not a number",
      cell: "HotelCell",
      data: { dayRoomSpan: "two" },
      warnings: [
        {
          path: "dayRoomSpan",
          kind: "misread",
          message: 'dayRoomSpan is the text "two", which reads as not-a-number: every test of it fails',
        },
      ],
    },
    { name: "a number's text that reads as the number", cell: "HotelCell", data: { priceType: "1", dayRoomSpan: " 2 " }, warnings: [] },
    {
      name: "null where the comparison reads it as 0",
      cell: "NonLocalRecommendCell",
      data: { lowestPrice: null, posdescr: null },
      warnings: [{ path: "lowestPrice", kind: "misread" }],
    },
    {
      name: "a required record left out",
      cell: "SearchResultPoiView",
      data: {},
      warnings: [
        { path: "travelPoi", kind: "missing", message: "travelPoi is absent, but SearchResultPoiView reads it without a test and fails" },
      ],
    },
    {
      name: "a colour that is not one, in a list entry",
      cell: "SearchResultPoiView",
      data: { travelPoi: { newPoiTags: [{ title: "x" }, { textColor: "red" }] } },
      warnings: [{ path: "travelPoi.newPoiTags[1].textColor", kind: "misread" }],
    },
    {
      name: "a record where a list is meant",
      cell: "HotelCell",
      data: { campaignTagList: { first: "x" } },
      warnings: [
        { path: "campaignTagList", kind: "misread", message: "campaignTagList is a record, not a list: the cell takes no entries from it" },
      ],
    },
    {
      name: "null entries where the cell skips them",
      cell: "HotelCell",
      data: { fodderInfo: [null, { boothId: 9003005, url: "u" }] },
      warnings: [],
    },
    {
      name: "a record given to a cell that lays out a list",
      cell: "travel_dest_journey_cell_android",
      data: { title: "x" },
      warnings: [{ path: "data", kind: "misread" }],
    },
    {
      name: "a misspelt key in one journey of a list",
      cell: "travel_dest_journey_cell_android",
      data: [{ title: "a" }, { titel: "b" }],
      warnings: [{ path: "[1].titel", suggestion: "title" }],
    },
    { name: "null data where null means an empty row", cell: "tpk_exhibition_detail", data: null, warnings: [] },
    {
      name: "an empty text where the cell needs one",
      cell: "tpk_exhibition_detail",
      data: { headerImageUrl: "" },
      warnings: [{ path: "headerImageUrl", kind: "missing" }],
    },
    {
      name: "keys for a cell that reads no data",
      cell: "HTLGiftBrandTableCell",
      data: { title: "x" },
      warnings: [{ path: "title", kind: "unknown-key", message: '"title" is not read: HTLGiftBrandTableCell reads no data' }],
    },
    {
      name: "the goods record of an aggregate row, under prepayGood",
      cell: "HTLAggregatePrepayRoomVistrelCell",
      data: { prepayGood: { packagedProduct: "", specialTagItems: [], specialTagList: [], goodStatus: 1 } },
      warnings: [{ path: "prepayGood.goodStatus", suggestion: "goodsStatus" }],
    },
  ];

  // A suggestion must be within a quarter of the longer name's length, rounded down and at most 2
  // edits. "nmae" has 4 letters, so 1 edit is allowed, and swapping two neighbours costs 1: "name"
  // is suggested. "goodStatus" against "goodsStatus" allows 2 and needs 1.
  it.each(cases)("$name", ({ cell, data, warnings }) => {
    const got = recordWarnings(cell, data);
    // toMatchObject below looks only at the expected warnings, so without the length check a
    // surplus one would pass unnoticed.
    expect(got).toHaveLength(warnings.length);
    warnings.forEach((w, i) => expect(got[i]).toMatchObject(w));
  });

  it("say nothing for a cell without a declaration", () => {
    expect(recordWarnings("NoSuchCell", { anything: 1 })).toEqual([]);
  });
});

describe("the README's tables of keys", () => {
  it("are the ones the declarations make", () => {
    const readme = readFileSync(join(REPO_ROOT, "README.md"), "utf8");
    // Rebuilding the text between the markers must give back the same README. Nothing is written
    // here, and a missing marker throws instead of comparing.
    expect(readmeWithTables(readme), "run npx tsx cli/schema/table.ts to make them anew").toBe(readme);
  });
});

/**
 * Looks only at whether the built file exists, so an outdated build is still tested, and may then
 * differ from the sources imported above.
 */
const built = existsSync(join(REPO_ROOT, "dist", "cli", "vistrel.js"));

describe.skipIf(!built)("vistrel schema", () => {
  const vistrel = (args: string[]) => {
    // Runs under the same Node binary as the tests. A child that exceeds 30 seconds is killed and
    // its status is null, which fails the checks on the code.
    const r = spawnSync(process.execPath, [join(REPO_ROOT, "cli", "bin.js"), ...args], { encoding: "utf8", timeout: 30_000 });
    return { code: r.status, out: r.stdout, err: r.stderr };
  };

  it("prints a cell's schema, or its table of keys", () => {
    const r = vistrel(["schema", "HTLPrepayRoomVistrelCell_B"]);
    expect(r.code).toBe(0);
    // The printed text, parsed again, must equal the schema made in this process from the sources.
    expect(JSON.parse(r.out)).toEqual(recordSchema("HTLPrepayRoomVistrelCell_B"));
    expect(vistrel(["schema", "NonLocalRecommendCell", "--table"]).out).toContain("| `poiSaleAndSpanTag` | text | optional | 暂无消费 |");
  });

  it("names the cells when it does not know the one asked for", () => {
    const r = vistrel(["schema", "HotelCel"]);
    expect(r.code).toBe(2);
    // The list must start with SearchResultPoiView, the first entry of RECORDS, and name HotelCell
    // later on the same line, since the dot does not match a line break. Cells between them may
    // change freely.
    expect(r.err).toMatch(
      /no cell "HotelCel" declares a record \(did you mean "HotelCell"\?\); the cells are SearchResultPoiView, .*HotelCell/,
    );
  });
});
