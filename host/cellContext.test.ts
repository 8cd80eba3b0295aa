import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CellContext } from "./cellContext.js";
import { CellError, dataKeyOf, UnknownCellError } from "./errors.js";
import { ENGINE_NAMES } from "./engine/index.js";
import { fontMetrics } from "./fonts.js";
import { DEFAULT_DIST, REPO_ROOT } from "./scripts.js";

/**
 * A build of our own making: a stand-in for the view library that reports what the context
 * gives it, and two scripts that register one cell name, as the room scripts do.
 */
function fixtureDist(): string {
  const dist = mkdtempSync(join(tmpdir(), "vistrel-dist-"));
  mkdirSync(join(dist, "view"), { recursive: true });
  mkdirSync(join(dist, "cells", "room"), { recursive: true });
  writeFileSync(
    join(dist, "view", "main.js"),
    `global.Root = function (w, extra) { var r = { x: 0, y: 0, width: w, height: 10, extra: extra };
       this.json = JSON.stringify(r, null, 2); };`,
  );
  const cell = (mark: string) => `var Probe = { layout: function (args, data) {
      var size = Vistrel.size_for_text({ text: data.name.text, textSize: 14, numberOfLines: 1, width: 0, height: 0 });
      vistrelLog("laid out " + ${JSON.stringify(mark)});
      vistrelLog("info", 2);
      return new Root(args.width, JSON.stringify({ mark: ${JSON.stringify(mark)}, size: size,
        natives: [typeof Vistrel.size_for_text, typeof Vistrel.fontDescender, typeof Vistrel.fontLineHeight,
          typeof nativeRequire, typeof vistrelLog, typeof nativeBridge, typeof nativeRender, typeof __vsl_bridges],
        env: VSLEnvironment, descender: Vistrel.fontDescender, lineHeight: Vistrel.fontLineHeight,
        isArray: Array.isArray(data.list) && data.list instanceof Array, self: global === (function () { return this; })() }));
    } };
    var OtherCell = { layout: function () { return 3; } };`;
  writeFileSync(join(dist, "cells", "room", "A_first.js"), cell("A"));
  writeFileSync(join(dist, "cells", "room", "B_second.js"), cell("B").replace("var OtherCell", "var OtherCellB"));
  return dist;
}

describe.each(ENGINE_NAMES)("cell context on %s", (engine) => {
  const dist = fixtureDist();
  let ctx: CellContext;
  beforeAll(async () => {
    ctx = await CellContext.create({ engine, dist, platform: "Android", scale: 3 });
  });
  afterAll(() => ctx.dispose());

  const run = (data: unknown = { name: { text: "酒店" }, list: [1] }) => {
    const result = ctx.layout("Probe", { width: 320 }, data);
    return { ...result, extra: JSON.parse(String(result.root.extra)) };
  };

  it("gives the scripts every native global, the settings of the context and the font's metrics", () => {
    const { extra } = run();
    expect(extra.natives).toEqual(["function", "number", "number", "function", "function", "function", "function", "object"]);
    expect(extra.env).toEqual({ platform: "Android", scale: 3, fontDescender: fontMetrics().descender, fontLineHeight: fontMetrics().lineHeight });
    expect([extra.descender, extra.lineHeight]).toEqual([fontMetrics().descender, fontMetrics().lineHeight]);
    expect(extra.self).toBe(true);
  });

  it("returns the root record, its text form, the log lines with levels and the measurement count", () => {
    const result = run();
    expect(result.root).toMatchObject({ width: 320, height: 10 });
    expect(JSON.parse(result.json)).toEqual(result.root);
    expect(result.logs).toEqual([{ message: "laid out B" }, { message: "info", level: 2 }]);
    expect(result.measurements).toBe(1);
    expect(result.extra.size.width * 3).toBe(Math.round(result.extra.size.width * 3));
  });

  it("hands the cell data of its own realm, and leaves the caller's record alone", () => {
    const data = { name: { text: "酒店" }, list: [1] };
    expect(run(data).extra.isArray).toBe(true);
    expect(data).toEqual({ name: { text: "酒店" }, list: [1] });
  });

  it("lists the cells with the script in force: the script loaded last wins a shared name", () => {
    expect(ctx.cells()).toEqual([
      { cell: "Probe", script: "B_second" },
      { cell: "OtherCell", script: "A_first" },
      { cell: "OtherCellB", script: "B_second" },
    ]);
    expect(run().extra.mark).toBe("B");
  });

  it("reports an unknown cell with the known names, and a failing cell with the key it read", () => {
    expect(() => ctx.layout("Nope", { width: 1 }, {})).toThrow(UnknownCellError);
    expect(() => ctx.layout("Nope", { width: 1 }, {})).toThrow(/known cells: Probe, OtherCell, OtherCellB/);
    let error: unknown;
    try {
      ctx.layout("Probe", { width: 1 }, {});
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(CellError);
    expect((error as CellError).key).toBe("text");
    expect(() => ctx.layout("OtherCell", {}, {})).toThrow(/not a view/);
  });
});

describe("cell context", () => {
  it("loads the named script last, so its registration wins", async () => {
    const ctx = await CellContext.create({ dist: fixtureDist(), script: "A_first" });
    expect(JSON.parse(String(ctx.layout("Probe", { width: 1 }, { name: { text: "a" } }).root.extra)).mark).toBe("A");
    ctx.dispose();
    await expect(CellContext.create({ dist: fixtureDist(), script: "Z" })).rejects.toThrow(/unknown cell script "Z"; built scripts: A_first, B_second/);
  });

  it("says what to do when the build is missing", async () => {
    await expect(CellContext.create({ dist: mkdtempSync(join(tmpdir(), "vistrel-empty-")) })).rejects.toThrow(/main\.js is missing: run npm run build/);
  });

  it.each([
    ["SearchResultPoiView: data.travelPoi is not set", "travelPoi"],
    ["HTMainListCell: data.priceInfo.price is not set", "priceInfo.price"],
    ["Cannot read properties of undefined (reading 'length')", "length"],
    ["cannot read property 'title' of undefined", "title"],
    ["something else went wrong", undefined],
  ])("tells the data key of %j", (message, key) => {
    expect(dataKeyOf(message)).toBe(key);
  });
});

// The real build: every cell that exists gives the same render description on both engines.
const built = existsSync(join(DEFAULT_DIST, "view", "main.js"));
describe.skipIf(!built)("the built cells", () => {
  it("give the same render description in node:vm and in QuickJS for their examples", async () => {
    const vm = await CellContext.create({ engine: "vm" });
    const qjs = await CellContext.create({ engine: "quickjs" });
    const stripIds = (json: string) => json.replace(/"(viewId|parentId)": "[^"]*"/g, '"$1": ""');
    let compared = 0;
    for (const { cell } of vm.cells()) {
      const example = join(REPO_ROOT, "examples", `${cell}.json`);
      if (!existsSync(example)) continue;
      const data = JSON.parse(readFileSync(example, "utf8"));
      const a = vm.layout(cell, { width: 375 }, data);
      const b = qjs.layout(cell, { width: 375 }, data);
      expect(stripIds(b.json), cell).toBe(stripIds(a.json));
      compared++;
    }
    expect(compared).toBeGreaterThan(0);
    vm.dispose();
    qjs.dispose();
  });
});
