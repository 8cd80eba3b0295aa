/*
 * Checks that a value looks the same whichever way it crosses between the host and QuickJS. One
 * engine is made as usual and reads records in the binary form, a second is made with `direct:
 * false` and goes by JSON text, and the second one's answer is what the first is expected to give.
 * Values the binary form cannot settle must end in the JSON answer or in the same error. Texts are
 * then followed unit by unit in both directions, and marked host functions run on node:vm as well,
 * so that three engines have to agree.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOT_PLAIN, readBinaryObject } from "./binaryObject.js";
import { QuickJSEngine } from "./quickjsEngine.js";
import { readsFields, ScriptError } from "./types.js";
import { VmEngine } from "./vmEngine.js";

/** A value's text with its key order, lone surrogates written out as escapes. */
const exactly = (v: unknown) => JSON.stringify(v);

describe("QuickJS values read out by the direct road", () => {
  let direct: QuickJSEngine;
  let json: QuickJSEngine;
  // Both engines serve all the cases of this block, so an expression here must not leave globals
  // behind or change a built-in: a later case would meet them.
  beforeAll(async () => {
    direct = await QuickJSEngine.create();
    json = await QuickJSEngine.create({ direct: false });
  });
  afterAll(() => {
    direct.dispose();
    json.dispose();
  });

  it("is in use with the quickjs-emscripten this project pins", () => {
    // Without this check the comparisons below could pass for nothing: when `DirectCrossing.of`
    // finds an entry point absent it returns undefined, and JSON would be compared with JSON.
    expect(direct.crossesDirectly).toBe(true);
    expect(json.crossesDirectly).toBe(false);
  });

  // Each value as a script makes it; the direct road must give what its JSON text gives.
  it.each([
    ["nested records and lists", `({ a: 1, b: [1, "x", { c: null }], d: { e: { f: [] } }, g: true, h: false })`],
    ["members holding undefined or functions, holes", `({ u: undefined, f: undefined, l: [undefined, , 3], e: {} })`],
    [
      "numbers JSON cannot hold, -0, the edges of int32",
      `[NaN, Infinity, -Infinity, -0, 2147483647, -2147483648, 2147483648, 1e21, 5e-324, 0.1 + 0.2]`,
    ],
    ["integer keys among text keys", `({ b: 1, 2: "two", a: 2, 0: "zero", "01": 3, 4294967295: 4 })`],
    ["an own __proto__ member", `JSON.parse('{"x": 1, "__proto__": {"y": 2}, "z": [1]}')`],
    [
      "a record without a prototype, symbol keys",
      `(function () { var o = Object.create(null); o.k = 1; o[Symbol("s")] = 2; return { o: o }; })()`,
    ],
    [
      "lone surrogates in texts and keys",
      `({ t: "A\\ud83dB", "\\udc00k": ["\\ud800", "\\udfff\\ud800", "ok\\ud83d\\ude00"], r: "\\ufffd" })`,
    ],
    ["long texts of one byte and of two bytes a unit", `({ l: "latin é ".repeat(40), w: "故宫博物院 ".repeat(40) + "\\ud83d", e: "" })`],
    ["a list at the top", `[{ x: 1 }, [2, [3]], "s"]`],
  ])("%s", (_what, expression) => {
    const got = direct.evaluate(expression);
    const want = json.evaluate(expression);
    // The two comparisons cover each other's gaps. The text shows key order, which `toEqual`
    // ignores, while `toEqual` tells NaN from null and -0 from 0, which the text prints alike.
    expect(exactly(got)).toBe(exactly(want));
    expect(got).toEqual(want);
  });

  it.each([
    ["a function member", `({ a: 1, f: function () {} })`],
    ["a getter", `({ get g() { return 5; }, h: 1 })`],
    ["a date", `({ d: new Date(0) })`],
    ["a boxed text and number", `({ s: new String("x"), n: new Number(2) })`],
    ["one object twice", `(function () { var s = { k: 1 }; return { a: s, b: [s, s] }; })()`],
    ["a toJSON member", `({ a: { toJSON: function () { return "j"; } } })`],
    ["a regular expression and a map", `({ r: /x/g, m: new Map([[1, 2]]) })`],
  ])("leaves %s to the JSON road, with its answer", (_what, expression) => {
    // Only the answer is compared, not the road taken. The object met three times comes out as
    // {"a":{"k":1},"b":[{"k":1},{"k":1}]}, because JSON text cannot say that two members are the
    // same object.
    expect(exactly(direct.evaluate(expression))).toBe(exactly(json.evaluate(expression)));
  });

  it.each([
    ["a cycle", `(function () { var s = { k: 1 }; s.self = s; return s; })()`],
    ["a big integer", `({ n: 10n })`],
  ])("fails on %s as the JSON road does", (_what, expression) => {
    // Turns the outcome into one line of text, so that errors from two engines, which are
    // different objects, can be compared by name and message.
    const failure = (engine: QuickJSEngine) => {
      try {
        engine.evaluate(expression);
      } catch (err) {
        return err instanceof ScriptError ? `${err.scriptName}: ${err.message}` : String(err);
      }
      return "no error";
    };
    expect(failure(direct)).toBe(failure(json));
    // Two engines that both succeeded would also agree, each with "no error"; this line rules that
    // out.
    expect(failure(direct)).not.toBe("no error");
  });

  it("reads nothing it does not know: another version, a cut form, a trailing byte", () => {
    const form = (...bytes: number[]) => Uint8Array.from(bytes);
    // { a: 1 }
    const good = form(5, 1, 2, 0x61, 8, 1, 2, 5, 2);
    // The reader takes the bytes, a start and a length. This first reading must succeed, or the
    // refusals below would prove nothing about the one change each of them makes.
    expect(readBinaryObject(good, 0, good.length)).toEqual({ a: 1 });
    expect(readBinaryObject(form(6, ...good.slice(1)), 0, good.length)).toBe(NOT_PLAIN);
    // The array still holds nine bytes and only the length says eight, so the reader has to go by
    // the length it is given. In the engine's memory, other data may follow the form.
    expect(readBinaryObject(good, 0, good.length - 1)).toBe(NOT_PLAIN);
    expect(readBinaryObject(form(...good, 1), 0, good.length + 1)).toBe(NOT_PLAIN);
    // An atom index past the table.
    expect(readBinaryObject(form(5, 1, 2, 0x61, 8, 1, 4, 5, 2), 0, 9)).toBe(NOT_PLAIN);
  });
});

describe("texts crossing into QuickJS and back", () => {
  const texts = [
    "A\ud83dB",
    "a\u0000b",
    "\u0000",
    "\ud83d",
    "\ude00x",
    "x\ud83d",
    "\ude00\ud83d",
    "ok \ud83d\ude00",
    "\ufffd",
    "",
    "plain",
    "故宫\ud800",
  ];

  it.each([true, false])("reach the script and come back unit for unit (direct road: %s)", async (road) => {
    const engine = await QuickJSEngine.create({ direct: road });
    try {
      for (const text of texts) {
        // The script reports the unit codes as numbers beside the text itself. Wrong codes point
        // at the way in, and a wrong text with right codes at the way out.
        const back = engine.call(
          "function (t) { var codes = []; for (var i = 0; i < t.length; i++) codes.push(t.charCodeAt(i)); return [t, codes]; }",
          text,
        ) as [string, number[]];
        expect(back[1], exactly(text)).toEqual([...Array(text.length).keys()].map((i) => text.charCodeAt(i)));
        expect(exactly(back[0])).toBe(exactly(text));
        expect(exactly(engine.call("function (t) { return t; }", text))).toBe(exactly(text));
      }
    } finally {
      engine.dispose();
    }
  });
});

describe("a host function that reads only some members", () => {
  const FIELDS = ["text", "textSize", "fontStyle", "width"];
  // Kept as source text so that each engine builds its own objects. They go from plain records
  // through members of other types to arguments that are no record, and end with one whose `text`
  // sits on the prototype.
  const records = [
    `{ text: "A\\ud83dB", textSize: 16, fontStyle: 1, width: 0, other: [1] }`,
    `{ text: "\\ude00", textSize: 14.5 }`,
    `{ text: "必游\\u0000榜", textSize: 12 }`,
    `{ text: "故宫 Palace", textSize: NaN, fontStyle: Infinity, width: -0 }`,
    `{ text: 12, textSize: "16", fontStyle: true, width: null }`,
    `{ text: { a: 1 }, textSize: [16] }`,
    `{}`,
    `null`,
    `"a text"`,
    `undefined`,
    `(function () { function R() { this.textSize = 3; } R.prototype.text = "inherited"; return new R(); })()`,
  ];

  it("sees the same record on node:vm, QuickJS by the direct road and QuickJS by the general road", async () => {
    const engines = [new VmEngine(), await QuickJSEngine.create(), await QuickJSEngine.create({ direct: false })];
    try {
      const seen = engines.map((engine) => {
        const got: string[] = [];
        engine.defineGlobal("Host", {
          measure: readsFields(FIELDS, (record: unknown) => {
            // `JSON.stringify(undefined)` returns undefined and not a text, so a call without a
            // record is noted as "(none)".
            got.push(exactly(record === undefined ? "(none)" : record));
            return { width: 7.5, height: 2 };
          }),
        });
        const answers = records.map((r) =>
          exactly(engine.evaluate(`(function () { var a = Host.measure(${r}); return [a.width, a.height]; })()`)),
        );
        // A call without any argument.
        answers.push(exactly(engine.evaluate(`Host.measure().width`)));
        return { got, answers };
      });
      // node:vm hands its own objects over; the host reads the same members from them.
      const vmRecords = seen[0].got.map((r) => {
        if (!r.startsWith("{")) return r;
        const o = JSON.parse(r) as Record<string, unknown>;
        // Keeps the named members in the order of `FIELDS`, so the first record loses `other`. A
        // NaN has become null by now; null is not undefined, so the member stays, as in the fourth
        // record.
        return exactly(Object.fromEntries(FIELDS.filter((f) => o[f] !== undefined).map((f) => [f, o[f]])));
      });
      // The two QuickJS engines must agree on every record, the inherited `text` included. What
      // node:vm saw is compared for the first four only: it passes the script's object itself, and
      // `exactly` prints own members alone.
      expect(seen[1].got).toEqual(seen[2].got);
      expect(seen[1].answers).toEqual(seen[2].answers);
      expect(seen[1].answers).toEqual(seen[0].answers);
      // Texts, numbers (non-finite as null) and absent members as vm gives them.
      expect(seen[1].got.slice(0, 4)).toEqual(vmRecords.slice(0, 4));
    } finally {
      for (const e of engines) e.dispose();
    }
  });

  it("passes its failure to the script as an exception on both roads", async () => {
    for (const road of [true, false]) {
      const engine = await QuickJSEngine.create({ direct: road });
      try {
        engine.defineGlobal("Host", {
          measure: readsFields(["text"], () => {
            throw new Error("no font");
          }),
        });
        // The script's own `catch` returns the message, which shows that the host's error arrived
        // as an object the script can handle.
        expect(engine.evaluate(`(function () { try { Host.measure({ text: "x" }); } catch (e) { return e.message; } })()`)).toBe("no font");
        expect(engine.evaluate("1 + 1")).toBe(2);
      } finally {
        engine.dispose();
      }
    }
  });
});
