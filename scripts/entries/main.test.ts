/*
 * Runs the built global script in a bare QuickJS engine and checks what it offers to scripts
 * loaded after it: the view classes, the text measuring and the module registry. Each test creates
 * its own engine and runs the built file first, because the later snippets use its globals by bare
 * name. Results come back as plain values or as the records that `info()` makes of a view tree.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ScriptEngine } from "../../host/engine/index.js";
import { join } from "node:path";
import { bareContext, builtScript } from "../../testing/bareContext.js";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT } from "../../host/scripts.js";

const MAIN = join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT);

/** A QuickJS context holding nothing but the native globals, with a counting measurer. */
function bareContextCounting(measured: unknown[]): Promise<ScriptEngine> {
  return bareContext({ measured });
}

describe("the global build in a bare QuickJS context", () => {
  let engine: ScriptEngine;
  // The optional call covers a context that failed to start, which leaves `engine` unset.
  afterEach(() => engine?.dispose());

  it("puts the library into the global object and measures through the host only on a miss", async () => {
    const measured: unknown[] = [];
    engine = await bareContextCounting(measured);
    engine.runScript(builtScript(MAIN), MAIN);
    expect(
      engine.evaluate(
        "['View','TextView','ImageView','Button','LayoutContainer','ListView','registerModule','require','log'].map(function (n) { return typeof global[n]; }).join()",
      ),
    ).toBe("function,function,function,function,function,function,function,function,function");
    // Both titles share text and size and differ only in colour, so the second `sizeToFit` must be
    // answered without the host. A measurement that depended on `textColor` would make two calls.
    const root = engine.evaluate(`(function () {
      var root = View.viewWithFrame(0, 0, 375, 100);
      var title = new TextView();
      title.text = "北京饭店";
      title.textSize = 16;
      title.sizeToFit();
      var again = new TextView();
      again.text = "北京饭店";
      again.textSize = 16;
      again.textColor = "#333333";
      again.sizeToFit();
      again.left = title.right + 5;
      root.addSubView(title);
      root.addSubView(again);
      return root.info();
    })()`) as { width: number; subviews: { text: string; width: number; height: number; x: number }[] };
    expect(measured).toHaveLength(1);
    expect(root.width).toBe(375);
    // The width 64 is four characters times the text size 16; the second title starts at 64 + 5 =
    // 69.
    expect(root.subviews.map((s) => [s.text, s.x, s.width, s.height])).toEqual([
      ["北京饭店", 0, 64, 20],
      ["北京饭店", 69, 64, 20],
    ]);
  });

  it("lets a classic cell script loaded after it find the classes and register a cell on the global object", async () => {
    engine = await bareContext();
    engine.runScript(builtScript(MAIN), MAIN);
    engine.runScript(
      `var DemoCell = {
        layout: function (args, data) {
          var root = View.viewWithFrame(0, 0, args.width, 44);
          var image = ImageView.viewWithFrame(10, 2, 40, 40);
          image.image = data.icon;
          var label = new TextView();
          label.text = data.name;
          label.textSize = 14;
          label.sizeToFit();
          var tap = Button.viewWithFrame(0, 0, args.width, 44);
          tap.tag = "demo";
          root.addSubView(image);
          root.addSubView(label);
          root.addSubView(tap);
          return root;
        }
      };
      global.DemoCell = DemoCell;`,
      "DemoCell.js",
    );
    // `info()` is called inside the engine, so the test receives a record rather than a live view.
    const record = engine.call(
      "function (a, d) { return globalThis.DemoCell.layout(a, d).info(); }",
      { width: 320 },
      { icon: "ic_hotel", name: "如家" },
    ) as {
      width: number;
      subviews: { type: number; imageScale?: number; width?: number; tag?: string }[];
    };
    expect(record.width).toBe(320);
    // The codes follow the order of the `addSubView` calls: image, label, button.
    expect(record.subviews.map((s) => s.type)).toEqual([2, 1, 3]);
    // The cell never sets `imageScale`, so the 3 comes from the library or its context.
    expect(record.subviews[0].imageScale).toBe(3);
    // Two characters at text size 14 make 28.
    expect(record.subviews[1].width).toBe(28);
    expect(record.subviews[2].tag).toBe("demo");
  });

  it("offers a registry of its own that asks the host for unknown modules", async () => {
    engine = await bareContext();
    const asked: unknown[] = [];
    engine.defineGlobal("nativeRequire", (name: unknown) => {
      asked.push(name);
      // The host answers by calling back into the engine while `require` is still running: it
      // registers the module first and then returns true, after which `require` finds the exports.
      if (name === "@demo/helper") engine.call("function () { registerModule('@demo/helper', { answer: 42 }); }");
      return name === "@demo/helper";
    });
    engine.runScript(builtScript(MAIN), MAIN);
    engine.runScript("registerModule('@demo/own', { answer: 1 });", "page.js");
    expect(engine.evaluate("require('@demo/own').answer")).toBe(1);
    expect(engine.evaluate("require('@demo/helper').answer")).toBe(42);
    // A refusal by the host gives null instead of throwing.
    expect(engine.evaluate("require('@demo/missing')")).toBeNull();
    expect(asked).toEqual(["@demo/helper", "@demo/missing"]);
  });
});
