import { afterEach, describe, expect, it } from "vitest";
import { createEngine, ENGINE_NAMES, ScriptError, type ScriptEngine } from "./index.js";

describe.each(ENGINE_NAMES)("%s engine", (name) => {
  let engine: ScriptEngine;
  afterEach(() => engine?.dispose());

  it("starts with nothing of the host: no require, process, console or globals of Node", async () => {
    engine = await createEngine(name);
    expect(engine.evaluate("[typeof require, typeof process, typeof console, typeof Buffer, typeof module].join()")).toBe(
      "undefined,undefined,undefined,undefined,undefined",
    );
  });

  it("defines globals with host functions, and copies plain data both ways", async () => {
    engine = await createEngine(name);
    const calls: unknown[] = [];
    engine.defineGlobal("Native", {
      scale: 2,
      measure(info: unknown) {
        calls.push(info);
        return { width: 10, height: 20 };
      },
    });
    engine.defineGlobalSelf("global");
    engine.runScript("global.answer = Native.measure({ text: 'a', n: [1, 2] }).height * Native.scale;", "t.js");
    expect(engine.evaluate("answer")).toBe(40);
    expect(calls).toEqual([{ text: "a", n: [1, 2] }]);
    expect(engine.evaluate("global === this")).toBe(true);
  });

  it("calls a dotted function with its object as receiver, and nests host calls back into the script", async () => {
    engine = await createEngine(name);
    engine.defineGlobal("Host", { echo: (v: unknown) => engine.call("Obj.twice", v) });
    engine.runScript("var Obj = { k: 3, twice: function (v) { return v * 2 * this.k / 3; } };", "o.js");
    expect(engine.call("Obj.twice", 5)).toBe(10);
    expect(engine.call("function (v) { return Host.echo(v) + 1; }", 4)).toBe(9);
  });

  it("reports a script's exception as a ScriptError with its message", async () => {
    engine = await createEngine(name);
    expect(() => engine.runScript("null.x", "bad.js")).toThrow(ScriptError);
    expect(() => engine.call("function () { throw new TypeError('boom'); }")).toThrow(/boom/);
    engine.defineGlobal("Host", { fail: () => { throw new Error("host side"); } });
    expect(() => engine.call("function () { return Host.fail(); }")).toThrow(/host side/);
  });
});
