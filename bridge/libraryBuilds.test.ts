// Every point in which the module build of the view library differs from the global build, each
// shown by the same code run in both built scripts, in bare QuickJS contexts.
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ScriptEngine } from "../host/engine/index.js";
import { bareContext } from "../testing/bareContext.js";
import { LIBRARY_NAMES } from "../view/exports.js";
import { join } from "node:path";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, PAGE_RUNTIME_SCRIPTS } from "../host/scripts.js";

const GLOBAL_ROAD = [join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT)];
const MODULE_ROAD = PAGE_RUNTIME_SCRIPTS.map((s) => join(DEFAULT_DIST, s));

interface Library {
  engine: ScriptEngine;
  measured: unknown[];
  /** Evaluates `body` as a function of `lib`, the build's library, and returns its result. */
  run(body: string): unknown;
}

/** On the second platform, with host metrics that differ between `Vistrel` and `VSLEnvironment`. */
async function load(road: "global" | "module"): Promise<Library> {
  const measured: unknown[] = [];
  const engine = await bareContext({ measured, platform: "Android", envFontDescender: -0.2, envFontLineHeight: 1.3 });
  for (const path of road === "global" ? GLOBAL_ROAD : MODULE_ROAD) {
    try {
      engine.runScript(readFileSync(path, "utf8"), path);
    } catch (err) {
      throw new Error(`${path}: ${err instanceof Error ? err.message : err} (run \`npm run build\` first)`);
    }
  }
  const libExpression = road === "global" ? "global" : "Vistrel.require('vistreljs-bundle')";
  return { engine, measured, run: (body) => engine.evaluate(`(function (lib) { ${body} })(${libExpression})`) };
}

describe("the two builds of the view library", () => {
  let global: Library;
  let module: Library;
  beforeAll(async () => {
    global = await load("global");
    module = await load("module");
    return () => {
      global.engine.dispose();
      module.engine.dispose();
    };
  });
  afterEach(() => {
    global.measured.length = 0;
    module.measured.length = 0;
  });

  it("offers the library in both, a registry only in the global build and VC only in the module build", () => {
    const names = JSON.stringify([...LIBRARY_NAMES, "registerModule", "require", "VC"]);
    const kinds = `return ${names}.map(function (n) { return typeof lib[n]; });`;
    const functions = Array(LIBRARY_NAMES.length).fill("function");
    expect(global.run(kinds)).toEqual([...functions, "function", "function", "undefined"]);
    expect(module.run(kinds)).toEqual([...functions, "undefined", "undefined", "function"]);
    expect(module.run("return Object.keys(lib);")).toEqual([...LIBRARY_NAMES, "VC"]);
    // The module build leaves the global object alone.
    expect(module.engine.evaluate("typeof global.View + typeof global.registerModule")).toBe("undefinedundefined");
  });

  it("ends an image record with imageScale 3 in the global build and with needPlaceholder in the module build", () => {
    const lastKeys =
      "var r = lib.ImageView.viewWithFrame(0, 0, 40, 40).info(); var k = Object.keys(r); return [k.slice(-2), 'imageScale' in r && r.imageScale, 'imageScale' in lib.ImageView.viewWithFrame(0, 0, 1, 1)];";
    expect(global.run(lastKeys)).toEqual([["needPlaceholder", "imageScale"], 3, true]);
    expect(module.run(lastKeys)).toEqual([["edgeInsets", "needPlaceholder"], false, false]);
  });

  it("keys measurements by line spacing only in the global build", () => {
    const twoViews = `
      [4, 8].forEach(function (spacing) {
        var t = lib.TextView.viewWithFrame(0, 0, 0, 0);
        t.text = "北京";
        t.textSize = 14;
        t.linespacing = spacing;
        t.sizeToFit();
      });`;
    global.run(twoViews);
    module.run(twoViews);
    expect(global.measured).toHaveLength(2);
    expect(module.measured).toHaveLength(1);
  });

  it("places a baseline on the second platform by the descender alone in the global build and by the pixel formula in the module build", () => {
    // "北京" at 14 in a frame 20 high, scale 2. Global: offset 14 × −0.25 = −3.5, baseline 23.5.
    // Module, with Vistrel's metrics: (floor(3.5 × 2) − 1) / 2 = 3; less t = floor(15 / 5) = 3
    // pixels, 1.5; plus (20 − ceil(14 × 1.2 × 2) / 2) / 2 = 1.5: offset 3, baseline 17.
    // (VSLEnvironment's metrics would have given offset 1.25.)
    const baseline = `var t = lib.TextView.viewWithFrame(0, 0, 100, 20); t.text = "北京"; t.textSize = 14; return [t.baselineBottomOffset(), t.baseline];`;
    expect(global.run(baseline)).toEqual([-3.5, 23.5]);
    expect(module.run(baseline)).toEqual([3, 17]);
  });

  it("gives each build its own text-size cache", () => {
    const measure = `var t = lib.TextView.viewWithFrame(0, 0, 0, 0); t.text = "上海"; t.textSize = 12; t.sizeToFit(); return [t.width, t.height];`;
    expect(global.run(measure)).toEqual([24, 16]);
    expect(module.run(measure)).toEqual([24, 16]);
    expect([global.measured.length, module.measured.length]).toEqual([1, 1]);
  });
});
