// The shipped cell scripts, run where a host runs them: a bare QuickJS context holding only the
// native globals, after the global build of the view library. Each must give the same render
// description as its source does under the test host, for every example record.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ScriptEngine } from "../../host/engine/index";
import { bareContext } from "../../testing/bareContext";
import { installTestHost } from "../../testing/testHost";
import type { Cell } from "../contract";
import { SearchResultPoiView } from "./SearchResultPoiView";
import { tpk_exhibition_detail } from "./tpk_exhibition_detail";
import { tpk_poi_detail_exhibition } from "./tpk_poi_detail_exhibition";
import { travel_dest_journey_cell_android } from "./travel_dest_journey_cell_android";
import { travel_dest_journey_list_cell } from "./travel_dest_journey_list_cell";

/**
 * The folder two levels above this one, taken from the module's own address, so the paths below do
 * not depend on the working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const MAIN = join(root, "dist/view/main.js");
const scriptPath = (name: string) => join(root, `dist/cells/general/${name}.js`);

/**
 * Each key serves as the script's file name, the name of the global it registers and the prefix of
 * its example files, so all of them must agree.
 */
const SOURCES: Record<string, Cell> = {
  SearchResultPoiView,
  travel_dest_journey_list_cell,
  travel_dest_journey_cell_android,
  tpk_poi_detail_exhibition,
  tpk_exhibition_detail,
};
const CELL_NAMES = Object.keys(SOURCES);
const WIDTHS = [375, 320, 414];

/** Example files by cell: `<CellName>.json` and `<CellName>.<variant>.json`. */
function examplesOf(cellName: string): { file: string; data: unknown }[] {
  // The dot after the name keeps apart cells whose names begin alike: for a cell `ab`,
  // `ab.long.json` counts and `abc.json` does not. Sorting fixes which example stands at index 0,
  // which some tests below take alone.
  const dir = join(root, "examples");
  return readdirSync(dir)
    .filter((f) => f === `${cellName}.json` || (f.startsWith(`${cellName}.`) && f.endsWith(".json")))
    .sort()
    .map((file) => ({ file, data: JSON.parse(readFileSync(join(dir, file), "utf8")) }));
}

type Rec = Record<string, any>;

/**
 * Ids come from the clock and a random source, so they differ between two runs; what must hold is
 * that every record names its parent's id. The ids are checked, then dropped.
 */
function withoutIds(record: Rec, parentId = ""): Rec {
  // The root must carry an empty parent id; each child is then checked against the `viewId` of the
  // record that holds it.
  expect(record.parentId).toBe(parentId);
  expect(record.viewId).toMatch(/^__ViewId\d{5}\d{1,3}$/);
  const { viewId, parentId: _parent, subviews, ...rest } = record;
  return subviews === undefined ? rest : { ...rest, subviews: subviews.map((child: Rec) => withoutIds(child, viewId)) };
}

/** The record as plain JSON data, as it crosses out of a QuickJS context. */
const asJson = (v: unknown): Rec => JSON.parse(JSON.stringify(v));

/**
 * The view library has to run first, since the cell scripts carry no copy of it and find its
 * classes as globals.
 */
async function cellContext(scripts: string[]): Promise<ScriptEngine> {
  const engine = await bareContext();
  engine.runScript(readFileSync(MAIN, "utf8"), "main.js");
  for (const script of scripts) engine.runScript(readFileSync(scriptPath(script), "utf8"), `${script}.js`);
  return engine;
}

/**
 * Both `layout` and `info()` run inside the context, so only the plain description has to cross
 * out of it, not a view object.
 */
const LAYOUT_INFO = "function (name, args, data) { return globalThis[name].layout(args, data).info(); }";

// Stops with a hint about the build instead of a bare file error. Only the library is checked
// here; a missing cell script still fails when it is read.
beforeAll(() => {
  if (!existsSync(MAIN)) throw new Error(`${MAIN} is missing: run \`npm run build\` before these tests`);
});

// The source layouts run in this process and need a host of their own, apart from the bare
// context.
beforeEach(() => {
  installTestHost();
});

describe.each(CELL_NAMES)("shipped %s", (cellName) => {
  let engine: ScriptEngine;
  // Only this cell's script is loaded, so one that leaned on another cell's script would fail
  // here.
  beforeAll(async () => {
    engine = await cellContext([cellName]);
  });
  // The engine stays undefined when its setup failed; the optional call keeps that first error
  // from being followed by a second.
  afterAll(() => engine?.dispose());

  it("carries no copy of the view library and no module syntax", () => {
    const code = readFileSync(scriptPath(cellName), "utf8");
    expect(code).not.toContain("TextViewSizeCache");
    expect(code).not.toMatch(/class BaseView\b/);
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    expect(code).not.toMatch(/\brequire\(/);
  });

  it("registers its cell on the global object, drawing with the context's own view classes", () => {
    expect(engine.evaluate(`typeof globalThis[${JSON.stringify(cellName)}].layout`)).toBe("function");
    const example = examplesOf(cellName)[0];
    expect(example).toBeDefined();
    // `View` here is the context's global class. A root built from a bundled copy of the class
    // would not be an instance of it.
    const check = `function (name, data) { return globalThis[name].layout({ width: 375 }, data) instanceof View; }`;
    expect(engine.call(check, cellName, example.data)).toBe(true);
  });

  // This list is built while tests are being collected, before any `beforeAll` runs, so it may
  // read files but not use `engine`. Two examples give six cases, one per width.
  const cases = examplesOf(cellName).flatMap(({ file, data }) => WIDTHS.map((W) => ({ file, data, W })));
  it.each(cases)("gives the source's render description for $file at W $W", ({ data, W }) => {
    // A layout may write into its record, as the search row does with an absent `priceType`, so
    // each run gets a copy and the example stays the same for the next width.
    const shipped = engine.call(LAYOUT_INFO, cellName, { width: W }, structuredClone(data)) as Rec;
    const source = SOURCES[cellName].layout({ width: W }, structuredClone(data)).info();
    expect(withoutIds(shipped)).toEqual(withoutIds(asJson(source)));
    // Comparing the two descriptions would not notice if both ignored the width in the same way.
    expect(shipped.width).toBe(W);
  });
});

describe("shipped cells in one context", () => {
  let engine: ScriptEngine;
  beforeAll(async () => {
    engine = await cellContext(CELL_NAMES);
  });
  afterAll(() => engine?.dispose());

  it("all register side by side", () => {
    const kinds = engine.evaluate(`[${CELL_NAMES.map((n) => `typeof ${n}.layout`).join(", ")}]`);
    expect(kinds).toEqual(CELL_NAMES.map(() => "function"));
  });

  it("takes a bare number as the width where the cell accepts one", () => {
    const data = examplesOf("SearchResultPoiView")[0].data;
    const fromNumber = engine.call(LAYOUT_INFO, "SearchResultPoiView", 320, data) as Rec;
    // Ids differ between the two runs, so both sides go through `withoutIds` before they are
    // compared.
    expect(withoutIds(fromNumber)).toEqual(withoutIds(engine.call(LAYOUT_INFO, "SearchResultPoiView", { width: 320 }, data) as Rec));
  });

  it.each([
    ["SearchResultPoiView", { localDistance: "1km" }, "SearchResultPoiView: data.travelPoi is not set"],
    ["travel_dest_journey_cell_android", [null], "travel_dest_journey_cell_android: data[0] is not set"],
    ["tpk_exhibition_detail", { title: "无头图" }, "tpk_exhibition_detail: data.headerImageUrl is not set"],
  ])("fails with the message naming what is missing: %s", (cellName, data, message) => {
    expect(() => engine.call(LAYOUT_INFO, cellName, { width: 375 }, data)).toThrow(message);
  });

  it("gives the detail page's empty root for null data", () => {
    const shipped = engine.call(LAYOUT_INFO, "tpk_exhibition_detail", { width: 375 }, null) as Rec;
    expect([shipped.height, shipped.subviews]).toEqual([0, []]);
  });
});
