/*
 * Holds the engines to one contract: each name in `ENGINE_NAMES` runs through the same tests for
 * globals, calls, errors and limits. A last block, for QuickJS alone, covers faults, after which
 * an engine refuses further work, as opposed to a `ScriptError`, after which it goes on. Each test
 * makes a fresh engine and puts it in its block's `engine` variable, from which `afterEach`
 * disposes it even when an expectation has failed.
 */
import { failNextQuickJSCall } from "../../testing/engineFaults.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEngine, ENGINE_NAMES, EngineFault, TooDeepToCopyError, readsFields, ScriptError, type ScriptEngine } from "./index.js";

describe.each(ENGINE_NAMES)("%s engine", (name) => {
  let engine: ScriptEngine;
  afterEach(() => engine?.dispose());

  it("starts with nothing of the host: no require, process, console or globals of Node", async () => {
    engine = await createEngine(name);
    // `typeof` gives "undefined" for a name that was never declared, where reading the name would
    // throw, so one expression can ask for all five.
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
    // The name has to exist before the script runs, which writes `global.answer`. Reading the bare
    // `answer` afterwards gives 20 * 2 = 40 and shows that `global` is the global object and no
    // copy.
    engine.defineGlobalSelf("global");
    engine.runScript("global.answer = Native.measure({ text: 'a', n: [1, 2] }).height * Native.scale;", "t.js");
    expect(engine.evaluate("answer")).toBe(40);
    expect(calls).toEqual([{ text: "a", n: [1, 2] }]);
    expect(engine.evaluate("global === this")).toBe(true);
  });

  it("calls a dotted function with its object as receiver, and nests host calls back into the script", async () => {
    engine = await createEngine(name);
    // `echo` enters the engine again while the outer `engine.call` is still running.
    engine.defineGlobal("Host", { echo: (v: unknown) => engine.call("Obj.twice", v) });
    // `k` makes the result depend on the receiver: 5 * 2 * 3 / 3 is 10, while a `this` without `k`
    // would give NaN.
    engine.runScript("var Obj = { k: 3, twice: function (v) { return v * 2 * this.k / 3; } };", "o.js");
    expect(engine.call("Obj.twice", 5)).toBe(10);
    expect(engine.call("function (v) { return Host.echo(v) + 1; }", 4)).toBe(9);
  });

  it("reports a script's exception as a ScriptError with its message", async () => {
    engine = await createEngine(name);
    expect(() => engine.runScript("null.x", "bad.js")).toThrow(ScriptError);
    expect(() => engine.call("function () { throw new TypeError('boom'); }")).toThrow(/boom/);
    engine.defineGlobal("Host", {
      fail: () => {
        throw new Error("host side");
      },
    });
    // The error starts in the host, passes through the script uncaught and reaches the host again;
    // its message must survive both crossings.
    expect(() => engine.call("function () { return Host.fail(); }")).toThrow(/host side/);
  });
});

/** A record nested `depth` levels: { a: { a: … 1 } }. */
function nested(depth: number): unknown {
  let v: unknown = 1;
  // Built from the inside out in a loop, so that 20000 levels need no recursion here. `nested(3)`
  // gives { a: { a: { a: 1 } } }, and `nested(0)` the bare 1.
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

describe.each(ENGINE_NAMES)("%s engine at its limits", (name) => {
  let engine: ScriptEngine;
  afterEach(() => engine?.dispose());

  it("reports a runaway recursion as the script's error, and goes on working", async () => {
    engine = await createEngine(name);
    // The first script recurses by itself. The second nests its 100000 lists in a loop, and only
    // `String(o)` recurses, in the built-in conversion of lists to text. Both run on one engine,
    // so the second also needs the first to have done no lasting harm.
    for (const code of ["function f() { return f() + 1; } f()", "var o = 1; for (var i = 0; i < 1e5; i++) o = [o]; String(o)"]) {
      expect(() => engine.runScript(code, "deep.js")).toThrow(ScriptError);
      expect(engine.faulted).toBe(false);
      expect(engine.evaluate("1 + 1")).toBe(2);
    }
  });

  it("reads only the members a marked host function names, and gives its flat answer back", async () => {
    engine = await createEngine(name);
    const seen: Record<string, unknown>[] = [];
    engine.defineGlobal("Host", {
      pick: readsFields(["text", "size", "list", "gone"], (record: unknown) => {
        seen.push(record as Record<string, unknown>);
        return { width: 12.5, height: 3, label: "ok", none: undefined };
      }),
    });
    const answer = engine.evaluate(
      `(function () {
        var r = Host.pick({ text: "北京", size: 14, list: [1, { b: 2 }], other: 1, gone: undefined });
        return [r.width, r.height, r.label, r.none === undefined];
      })()`,
    );
    expect(answer).toEqual([12.5, 3, "ok", true]);
    // `toMatchObject` lets further members pass, since node:vm hands over the script's own record,
    // `other` included.
    expect(seen[0]).toMatchObject({ text: "北京", size: 14, list: [1, { b: 2 }] });
    expect(seen[0].gone).toBeUndefined();
    // A copying engine reads nothing else of the record.
    if (name === "quickjs") expect(Object.keys(seen[0])).toEqual(["text", "size", "list"]);
  });
});

describe("QuickJS engine faults", () => {
  let engine: ScriptEngine;
  afterEach(() => {
    // Spies are removed first, so that `dispose` does not run into a replaced function.
    vi.restoreAllMocks();
    engine?.dispose();
  });

  it("refuses a value too deep for the host to copy, before anything enters the engine", async () => {
    engine = await createEngine("quickjs");
    expect(() => engine.call("function (v) { return 1; }", nested(20000))).toThrow(TooDeepToCopyError);
    expect(engine.faulted).toBe(false);
    expect(engine.call("function (v) { return v.a.a; }", nested(3))).toEqual({ a: 1 });
  });

  it.each([
    ["a WebAssembly trap", () => failNextQuickJSCall(), "function () { return 1; }"],
    [
      "the host's stack running out inside the engine",
      () => failNextQuickJSCall(new RangeError("Maximum call stack size exceeded")),
      "function () { return 1; }",
    ],
    ["an internal error of QuickJS", () => undefined, "function () { throw new InternalError('out of memory'); }"],
  ])("takes %s as a fault: the engine refuses all later work and disposes without aborting", async (_what, inject, fn) => {
    engine = await createEngine("quickjs");
    // Done only once the engine exists, or making it could use up the failure meant for the call.
    // The third case injects nothing, as its script throws the error itself.
    inject();
    expect(() => engine.call(fn)).toThrow(EngineFault);
    expect(engine.faulted).toBe(true);
    expect(() => engine.evaluate("1")).toThrow(/failed earlier/);
    // `afterEach` disposes the same engine again, so a second `dispose` must not throw either.
    expect(() => engine.dispose()).not.toThrow();
  });

  it("takes a fault met inside a nested host call as the outer call's fault", async () => {
    engine = await createEngine("quickjs");
    // The inner call's error passes through `again` into the script, whose `catch` swallows it.
    // The script then returns 1 as if all were well, so the outer call cannot rely on the script's
    // result alone.
    engine.defineGlobal("Host", { again: () => engine.call("function () { throw new InternalError('interrupted'); }") });
    // The script catches what the host function threw; the engine is faulted all the same.
    expect(() => engine.call("function () { try { Host.again(); } catch (e) {} return 1; }")).toThrow(EngineFault);
    expect(engine.faulted).toBe(true);
  });
});
