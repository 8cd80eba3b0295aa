/*
 * Lays out small made-up cells through CellContext and checks what the cell saw, what came back
 * and how failures are reported, mostly once for each engine in ENGINE_NAMES. The fixture cells
 * report through the root record's extra member, so the host can assert what happened inside the
 * engine. Blocks that create their contexts in beforeAll share them between tests, so a test must
 * leave its context usable, and several lay out one more row to prove that it is. What a cell
 * should be handed is computed as the portrait of the data's JSON round trip rather than written
 * out. The blocks at the end use the real build and take node:vm's result as the measure for
 * QuickJS.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { failNextQuickJSCall } from "../testing/engineFaults.js";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WidthRangeError } from "./limits.js";
import { CellContext, type LayoutResult } from "./cellContext.js";
import { CellError, dataKeyOf, NestedInputError, UnknownCellError } from "./errors.js";
import { ENGINE_NAMES } from "./engine/index.js";
import { FACES } from "./fonts.js";
import { DEFAULT_DIST, REPO_ROOT } from "./scripts.js";

/**
 * A build of our own making: a stand-in for the view library that reports what the context
 * gives it, and two scripts that register one cell name, as the room scripts do.
 */
function fixtureDist(): string {
  // A new directory per call, so deepDist and echoDist can add a script of their own without the
  // other blocks seeing an extra cell.
  const dist = mkdtempSync(join(tmpdir(), "vistrel-dist-"));
  mkdirSync(join(dist, "view"), { recursive: true });
  mkdirSync(join(dist, "cells", "room"), { recursive: true });
  // Root has a json member and no info method, so these cells hand back a text form alone. Height
  // is fixed at 10, width is whatever the cell passes, and extra travels through untouched, which
  // is the channel the cells report by.
  writeFileSync(
    join(dist, "view", "main.js"),
    `global.Root = function (w, extra) { var r = { x: 0, y: 0, width: w, height: 10, extra: extra };
       this.json = JSON.stringify(r, null, 2); };`,
  );
  // The mark goes in through JSON.stringify so that it lands in the script as a quoted literal.
  // The cell reads data.name.text before anything else, so data without a name fails on the key
  // "text", which a test below relies on. OtherCell returns the number 3 to provoke the error for
  // a root that is not a view.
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
  // Renaming the second variable leaves Probe as the one name both scripts register. Without it
  // OtherCell would be shared as well, and the cell list could not show a name kept by the first
  // script.
  writeFileSync(join(dist, "cells", "room", "B_second.js"), cell("B").replace("var OtherCell", "var OtherCellB"));
  return dist;
}

describe.each(ENGINE_NAMES)("cell context on %s", (engine) => {
  // The build is written synchronously while the tests are being collected; creating the context
  // is asynchronous and so has to wait for beforeAll.
  const dist = fixtureDist();
  let ctx: CellContext;
  beforeAll(async () => {
    ctx = await CellContext.create({ engine, dist, platform: "Android", scale: 3 });
  });
  afterAll(() => ctx.dispose());

  // The cell's extra is JSON text inside the root record, hence a second parse here. The default
  // data has a list because the cell checks which realm that list belongs to.
  const run = (data: unknown = { name: { text: "酒店" }, list: [1] }) => {
    const result = ctx.layout("Probe", { width: 320 }, data);
    const { root, json, logs, measurements } = result;
    return { root, json, logs, measurements, extra: JSON.parse(String(root.extra)) };
  };

  it("gives the scripts every native global, the settings of the context and the platform's system face's metrics", () => {
    const { extra } = run();
    // Same order as the natives list in the fixture cell: the two numbers are fontDescender and
    // fontLineHeight, and the object at the end is __vsl_bridges.
    expect(extra.natives).toEqual(["function", "number", "number", "function", "function", "function", "function", "object"]);
    // Android's system face, Roboto, as a phone reports its default font's metrics.
    const roboto = FACES.roboto.regular.metrics;
    expect(extra.env).toEqual({ platform: "Android", scale: 3, fontDescender: roboto.descender, fontLineHeight: roboto.lineHeight });
    expect([extra.descender, extra.lineHeight]).toEqual([roboto.descender, roboto.lineHeight]);
    expect(extra.self).toBe(true);
  });

  it("returns the root record, its text form, the log lines with levels and the measurement count", () => {
    const result = run();
    expect(result.root).toMatchObject({ width: 320, height: 10 });
    expect(JSON.parse(result.json)).toEqual(result.root);
    // A second argument to vistrelLog becomes the level, and a line logged without one has none.
    // Earlier tests have already run this cell in the same context, so two lines here also mean
    // that a result carries the log of its own layout and not the context's whole log.
    expect(result.logs).toEqual([{ message: "laid out B" }, { message: "info", level: 2 }]);
    expect(result.measurements).toBe(1);
    // Measured widths must land on whole pixels at the context's scale of 3. A width of 28 1/3
    // points is 85 pixels and passes; 28.5 points would be 85.5 and fail.
    expect(result.extra.size.width * 3).toBe(Math.round(result.extra.size.width * 3));
  });

  it("hands the cell data of its own realm, and leaves the caller's record alone", () => {
    const data = { name: { text: "酒店" }, list: [1] };
    // The cell tests both Array.isArray and instanceof Array. A list made in the host's realm
    // would pass the first and fail the second inside a node:vm context, so true means the list
    // was built with the context's own Array.
    expect(run(data).extra.isArray).toBe(true);
    expect(data).toEqual({ name: { text: "酒店" }, list: [1] });
  });

  it("lists the cells with the script in force: the script loaded last wins a shared name", () => {
    // Probe stays first, where script A registered it, although the script in force is B: a later
    // registration replaces the script and keeps the position.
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
      // With empty data, data.name is undefined and reading text from it throws inside the cell.
      // The key is the property whose read failed, "text", and not the missing "name".
      ctx.layout("Probe", { width: 1 }, {});
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(CellError);
    expect((error as CellError).key).toBe("text");
    // The arguments have no width here, yet the complaint is about the returned 3: a missing width
    // is not refused the way an out-of-range one is.
    expect(() => ctx.layout("OtherCell", {}, {})).toThrow(/not a view/);
  });

  // The last column is the width as the message prints it, so 1e9 appears as 1000000000. The final
  // row passes a number in place of the arguments record, and it is checked as the width.
  it.each([
    ["-1", { width: -1 }, "-1"],
    ["0", { width: 0 }, "0"],
    ["1e9", { width: 1e9 }, "1000000000"],
    ["2048.5", { width: 2048.5 }, "2048.5"],
    ["NaN", { width: NaN }, "NaN"],
    ["-1 as a bare number", -1, "-1"],
  ])("refuses to lay out at the width %s, as the command does", (_name, args, shown) => {
    expect(() => ctx.layout("Probe", args, { name: { text: "酒店" }, list: [1] })).toThrow(new WidthRangeError(Number(shown)));
    // Empty data would make Probe fail on "text". Getting the width error instead shows that the
    // width is checked before the cell runs.
    expect(() => ctx.layout("Probe", args, {})).toThrow(`the width must be a number of points from 1 to 2048, not ${shown}`);
  });

  it("lays out at the ends of the width range", () => {
    // Both limits are inclusive, so 1 and 2048 themselves must come back unchanged as the root's
    // width.
    for (const width of [1, 2048]) expect(ctx.layout("Probe", { width }, { name: { text: "酒店" }, list: [1] }).root.width).toBe(width);
  });
});

/** `{ a: { a: … 1 } }` or `[[… 1]]`, `depth` levels deep. */
function nested(depth: number, kind: "record" | "list" = "record"): unknown {
  // Built from the inside out by a loop, so 20,000 levels cost the test no stack of its own.
  // nested(2) gives { a: { a: 1 } }.
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = kind === "record" ? { a: v } : [v];
  return v;
}

/** The fixture build with one more cell, which turns its data's value into text (a recursion as deep as the value). */
function deepDist(): string {
  const dist = fixtureDist();
  // String() on a list joins its items and so descends through every inner list, while a record
  // gives "[object Object]" without descending. That is why the case that should exhaust the stack
  // inside the cell uses nested lists, and the cases that should fail on the way in use records.
  writeFileSync(
    join(dist, "cells", "room", "C_deep.js"),
    "var Deep = { layout: function (args, data) { return new Root(args.width, String(data.value).length); } };",
  );
  return dist;
}

describe.each(ENGINE_NAMES)("deep input on %s", (engine) => {
  let ctx: CellContext;
  beforeAll(async () => {
    ctx = await CellContext.create({ engine, dist: deepDist() });
  });
  // Disposing a QuickJS context that a deep value broke used to abort.
  afterAll(() => expect(() => ctx.dispose()).not.toThrow());

  // How far each engine follows: V8 parses JSON without recursion and walks deep lists; QuickJS
  // stops at its stack limit, with its own error, well before the host's stack runs out.
  it.each([
    {
      what: "data nested 20,000 levels",
      args: { width: 320 },
      data: { value: nested(20000) },
      vm: /^Deep failed on its data: deep\.json is nested too deep for the host to pass it to the cell$/,
      quickjs: /^Deep failed on its data: deep\.json is nested too deep for the host to pass it to the cell$/,
    },
    {
      what: "arguments nested 20,000 levels",
      args: { width: 320, extra: nested(20000) },
      data: { value: 1 },
      vm: /the arguments record is nested too deep for the host/,
      quickjs: /the arguments record is nested too deep for the host/,
    },
    {
      what: "data nested 3,000 levels",
      args: { width: 320 },
      data: { value: 1, unread: nested(3000) },
      vm: undefined,
      quickjs: /^Deep failed on its data: deep\.json is nested too deep for quickjs to read it \(stack overflow\)$/,
    },
    {
      what: "a list nested 500 levels that the cell turns into text",
      args: { width: 320 },
      data: { value: nested(500, "list") },
      vm: undefined,
      quickjs: /^Deep failed on its data: stack overflow$/,
    },
  ])("$what: fails as an error of the cell that names the input, and the context goes on", ({ args, data, ...expected }) => {
    // The rest pattern gathered the columns named after the engines, so the engine's name picks
    // its expectation. Undefined means the layout has to succeed.
    const failure = expected[engine];
    let error: unknown;
    try {
      // The fourth argument names the input, and the messages then say "deep.json" where they
      // would otherwise say "the data".
      ctx.layout("Deep", args, data, { data: "deep.json" });
    } catch (err) {
      error = err;
    }
    if (failure) {
      expect(error).toBeInstanceOf(CellError);
      expect((error as Error).message).toMatch(failure);
    } else {
      expect(error).toBeUndefined();
    }
    // An ordinary row must work straight after the failure, and zero replacements shows that the
    // same engine served it: running out of stack is an error of the row, not a broken engine.
    expect(ctx.layout("Probe", { width: 320 }, { name: { text: "酒店" } }).root).toMatchObject({ width: 320 });
    expect(ctx.replacements).toBe(0);
  });

  it("names the input of a nested-input failure", () => {
    // No input name is passed here, so the message falls back to "the data".
    expect(() => ctx.layout("Deep", { width: 1 }, { value: nested(20000) })).toThrow(NestedInputError);
    expect(() => ctx.layout("Deep", { width: 1 }, { value: nested(20000) })).toThrow(/the data is nested too deep/);
  });
});

// What a value is, down to what JSON text cannot tell apart: the sign of a zero, the realm of a
// record or list, a member holding undefined. Runs in the cell and in the host alike.
const PORTRAIT = `function portrait(v) {
  if (v === undefined) return "undefined";
  if (typeof v === "number") return v === 0 && 1 / v < 0 ? "-0" : String(v);
  if (typeof v !== "object" || v === null) return typeof v + ":" + String(v);
  var own = Object.getPrototypeOf(v) === (Array.isArray(v) ? Array.prototype : Object.prototype);
  var parts = Object.keys(v).map(function (k) { return JSON.stringify(k) + "=" + portrait(v[k]); });
  return (Array.isArray(v) ? "[" : "{") + (own ? "" : "foreign ") + parts.join(",") + (Array.isArray(v) ? "]" : "}");
}`;

/** The fixture build with a cell that describes its data and then changes it. */
function echoDist(): string {
  const dist = fixtureDist();
  // The portrait is taken before the cell changes its data, so extra describes the input as it was
  // handed over. The added member and the pushed 0 then test the other direction: neither may
  // reach the caller's record.
  writeFileSync(
    join(dist, "cells", "room", "D_echo.js"),
    `var Echo = { layout: function (args, data) {
       ${PORTRAIT}
       var seen = portrait(data) + " " + portrait(args);
       if (data && typeof data === "object") { data.changed = true; if (Array.isArray(data.list)) data.list.push(0); }
       return new Root(1, seen);
     } };`,
  );
  return dist;
}

/**
 * The same source is compiled here and inside the cell, so "foreign" is judged against the Object
 * and Array of whichever realm runs it. Equal strings therefore mean that each side holds records
 * native to itself.
 */
const portraitOf = new Function(`${PORTRAIT}; return portrait;`)() as (v: unknown) => string;

describe.each(ENGINE_NAMES)("the data a cell is handed on %s", (engine) => {
  let ctx: CellContext;
  beforeAll(async () => {
    ctx = await CellContext.create({ engine, dist: echoDist() });
  });
  afterAll(() => ctx.dispose());

  // The name is an own member while stars lives on the prototype, so the JSON text holds the name
  // alone and the cell must see a plain record without stars.
  class Hotel {
    name = "如家";
    get stars() {
      return 3;
    }
  }
  // JSON.parse makes "__proto__" an ordinary own member, whereas an object literal with that key
  // would set the prototype. A copy that assigns members one by one could fall into the same trap
  // and lose the member.
  const withProto = JSON.parse('{"__proto__": {"polluted": 1}, "a": 1}');
  // The getter has to be enumerable, or JSON.stringify would pass over it and nothing would throw.
  const throwing = Object.defineProperty({ a: 1 }, "b", {
    enumerable: true,
    get: () => {
      throw new Error("no b here");
    },
  });
  // Index 1 is a hole, not an undefined: Object.keys skips it, but JSON text writes null there, so
  // the cell must see three items.
  const holes = [1, , 3]; // eslint-disable-line no-sparse-arrays

  // The cell sees what the input's JSON text gives, whatever the host hands over.
  it.each([
    {
      what: "plain records, lists, texts and numbers",
      data: { name: "汉庭", price: 199.5, tags: ["近地铁", { text: "免费取消" }], on: true, none: null },
    },
    { what: "members holding undefined, functions or symbols", data: { a: undefined, f() {}, s: Symbol("s"), b: 2 } },
    { what: "undefined, functions and holes in lists", data: { list: [undefined, () => 1, Symbol("s"), 4], holes } },
    { what: "non-finite numbers and a negative zero", data: { nan: NaN, inf: Infinity, low: -Infinity, zero: -0, list: [-0, NaN] } },
    { what: "a toJSON member and a date", data: { when: new Date(Date.UTC(2026, 11, 23)), money: { toJSON: () => "¥199" } } },
    { what: "a class instance with a getter on its prototype", data: { hotel: new Hotel() } },
    { what: 'a "__proto__" member of parsed JSON', data: { o: withProto } },
    { what: "a record with no prototype", data: Object.assign(Object.create(null), { a: 1 }) },
    { what: "boxed texts and numbers", data: { s: new String("x"), n: new Number(2) } },
    { what: "a list with a member of its own", data: { list: Object.assign([1, 2], { extra: 3 }) } },
    {
      what: "member names that read as indexes, and texts and numbers of every width",
      data: {
        z: 1,
        "12": "twelve",
        "0": ["", "é", "汉", "\ud83c\udfe8", "a\ud800b", "\udfffz", "x".repeat(3000), "酒".repeat(2000)],
        "4294967295": { "\ud800": 1, "": 2, "-1": 3, "01": 4 },
        numbers: [2 ** 31 - 1, -(2 ** 31), 2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e-7, -2.5, 0.1 + 0.2, Number.MAX_VALUE],
        again: [{ z: 1, "12": 2 }, { z: 3 }, {}, []],
      },
    },
    { what: "data that is a list, a text or a number", data: [1, "2"] },
    { what: "data that is a text", data: "酒店" },
    // Deeper than the copy goes (QuickJS's stack holds the cell's own walk only so far).
    ...(engine === "vm" ? [{ what: "data nested 300 levels", data: { deep: nested(300) } }] : []),
  ])("$what", ({ data }) => {
    const before = portraitOf(data);
    // The undefined extra checks that the arguments follow the JSON rules too: it must vanish,
    // leaving a portrait of { width: 320 }.
    const seen = String(ctx.layout("Echo", { width: 320, extra: undefined }, data).root.extra);
    // The round trip defines the right answer, so { nan: NaN, zero: -0 } is expected as
    // {"nan"=object:null,"zero"=0}. A portrait lists keys in the order Object.keys gives them, so
    // member order is compared along with the values.
    expect(seen).toBe(`${portraitOf(JSON.parse(JSON.stringify(data)))} ${portraitOf({ width: 320 })}`);
    // Echo has changed its data by now; the same portrait as before shows that it worked on a
    // copy.
    expect(portraitOf(data)).toBe(before);
  });

  it("leaves out what a prototype holds, even an enumerable member added to Object.prototype", () => {
    const data = { hotel: { name: "如家" }, tags: ["近地铁"] };
    // An enumerable member on Object.prototype turns up in a for...in loop over any ordinary
    // record, while JSON text takes own members alone. It must be configurable for the delete
    // below to work.
    Object.defineProperty(Object.prototype, "polluted", { value: "yes", enumerable: true, configurable: true, writable: true });
    try {
      expect(String(ctx.layout("Echo", { width: 320 }, data).root.extra)).toBe(
        `${portraitOf(JSON.parse(JSON.stringify(data)))} ${portraitOf({ width: 320 })}`,
      );
    } finally {
      // Object.prototype is shared by everything in this realm, so the member has to go even when
      // the assertion fails, or later tests would inherit it.
      delete (Object.prototype as Record<string, unknown>).polluted;
    }
  });

  it.each([
    {
      what: "a cycle",
      data: (() => {
        const a: Record<string, unknown> = { b: 1 };
        a.self = a;
        return a;
      })(),
      error: /circular/i,
    },
    { what: "a big integer", data: { n: 10n }, error: /BigInt/ },
    { what: "a getter that throws", data: { hotel: throwing }, error: /no b here/ },
  ])("fails on $what as its JSON text would, before the cell runs", ({ data, error }) => {
    // The patterns match what JSON.stringify itself throws for a cycle or a big integer, and the
    // getter's own error passes through with its message.
    expect(() => ctx.layout("Echo", { width: 320 }, data)).toThrow(error);
    expect(ctx.layout("Echo", { width: 320 }, { ok: 1 }).root.extra).toBe(`{"ok"=1} {"width"=320}`);
  });
});

// Records of one shape come row after row, and the copy into the context is made for the shapes
// it has met: a record of a shape met twice, and every record that nearly has it, must still be
// handed over as its JSON text gives it.
describe("records of shapes met before, on vm", () => {
  let ctx: CellContext;
  beforeAll(async () => {
    ctx = await CellContext.create({ engine: "vm", dist: echoDist() });
  });
  afterAll(() => ctx.dispose());

  const seenBy = (data: unknown) => String(ctx.layout("Echo", { width: 320 }, data).root.extra);
  const expected = (data: unknown) => `${portraitOf(JSON.parse(JSON.stringify(data)))} ${portraitOf({ width: 320 })}`;
  // Returns new objects on each call, so a case can alter its record without touching another's.
  // The two tags have the same keys in the same order, which means one layout already meets that
  // shape twice.
  const hotel = () => ({
    id: 1,
    name: "如家",
    tags: [
      { text: "近地铁", color: "#333333" },
      { text: "免费取消", color: "#00A15F" },
    ],
    price: { amount: 199, unit: "¥" },
  });
  // Rest destructuring keeps id, name and tags in their original order, so the record differs from
  // the shape by the missing member and nothing else.
  const { price: _price, ...withoutPrice } = hotel();

  it.each([
    { what: "the shape itself", data: hotel() },
    { what: "a member more", data: { ...hotel(), extra: [1, 2] } },
    { what: "a member less", data: withoutPrice },
    { what: "the members in another order", data: { name: "如家", id: 1, tags: [], price: { unit: "¥", amount: 199 } } },
    { what: "a member holding undefined", data: { ...hotel(), name: undefined } },
    { what: "a member holding a function or a symbol", data: { ...hotel(), id: () => 1, name: Symbol("n") } },
    { what: "a negative zero and non-finite numbers", data: { ...hotel(), id: -0, price: { amount: NaN, unit: -Infinity } } },
    {
      what: "list items of other shapes and kinds",
      data: { ...hotel(), tags: [{ color: "#333333", text: "近地铁" }, { text: "含早" }, "近地铁", 3, null, undefined, [{ text: "a" }]] },
    },
    { what: "a list where a record was", data: { ...hotel(), price: [{ amount: 199, unit: "¥" }] } },
    {
      what: "a nested record with no prototype",
      data: { ...hotel(), price: Object.assign(Object.create(null), { amount: 1, unit: "¥" }) },
    },
    {
      what: "a nested record of the shape with a prototype of its own",
      data: { ...hotel(), price: Object.assign(Object.create({ inherited: 1 }), { amount: 1, unit: "¥" }) },
    },
    { what: "a boxed text where a record of its index keys was", warm: { s: { 0: "x" } }, data: { s: new String("x") } },
    {
      what: "a hidden toJSON on a record of the shape",
      data: { ...hotel(), price: Object.defineProperty({ amount: 1, unit: "¥" }, "toJSON", { value: () => "¥1" }) },
    },
    {
      what: "a getter in place of a member",
      data: {
        ...hotel(),
        price: Object.defineProperty({ amount: 1 } as Record<string, unknown>, "unit", { enumerable: true, get: () => "元" }),
      },
    },
    { what: 'a "__proto__" member among the shape\'s own', data: JSON.parse('{"id":1,"name":"如家","tags":[],"__proto__":{"amount":1}}') },
    // Keys reach a made copier as data, never as code.
    {
      what: "keys whose escapes a literal must keep",
      warm: { "c\\d": 1, cd: 2, "\\u0041": 3, A: 4 },
      data: { "c\\d": 1, cd: 2, "\\u0041": 3, A: 4 },
    },
    {
      what: "keys that need quoting",
      warm: { 'a"b': 1, "c\\d": 2, "\u2028": 3, "x\ny": 4, "}); throw 1; ({": 5, "2": 6, "1": 7, "": 8 },
      data: { 'a"b': 1, "c\\d": 2, "\u2028": 3, "x\ny": 4, "}); throw 1; ({": 5, "2": 6, "1": 7, "": 8 },
    },
    {
      what: 'a "__proto__" member met twice',
      warm: JSON.parse('{"__proto__":{"polluted":1},"a":1}'),
      data: JSON.parse('{"__proto__":{"polluted":1},"a":1}'),
    },
  ])("$what", ({ warm = hotel(), data }) => {
    // A place is seen only once the record holding it has a copier: a record one level down
    // gets its own at the fourth sight, and is copied by it from the fifth.
    for (let i = 0; i < 5; i++) expect(seenBy(warm)).toBe(expected(warm));
    // By now the repeated shape is well known, and the next record tests what happens when
    // something resembles it. Its portrait is kept because Echo changes whatever it is handed.
    const before = portraitOf(data);
    expect(seenBy(data)).toBe(expected(data));
    expect(portraitOf(data)).toBe(before);
    // The familiar shape comes once more, since an odd record must not spoil the copying of the
    // regular rows that follow it.
    expect(seenBy(warm)).toBe(expected(warm));
  });

  it("fails on a big integer in a member of the shape as its JSON text would", () => {
    for (let i = 0; i < 5; i++) expect(seenBy(hotel())).toBe(expected(hotel()));
    // Overriding a spread member keeps its position, so this record has exactly the keys and order
    // of the five before it and differs in the value of id alone. The error must still come
    // although the shape is known.
    expect(() => seenBy({ ...hotel(), id: 10n })).toThrow(/BigInt/);
    expect(seenBy(hotel())).toBe(expected(hotel()));
  });

  it("leaves out a member of the shape that the record lacks and Object.prototype holds unlisted", () => {
    const warm = { amount: 1, unit: "¥" };
    // Three rows are enough where the cases above take five: this is the top record and holds no
    // other, so it need not wait for a parent to get its copier first.
    for (let i = 0; i < 3; i++) expect(seenBy(warm)).toBe(expected(warm));
    // Reading unit by name from { amount: 2 } now finds "元" through the prototype, so a copier
    // that merely checks for undefined would invent a member. Being non-enumerable, the planted
    // value also stays out of for...in, so a key listing does not reveal it.
    Object.defineProperty(Object.prototype, "unit", { value: "元", enumerable: false, configurable: true, writable: true });
    try {
      expect(seenBy({ amount: 2 })).toBe(expected({ amount: 2 }));
    } finally {
      delete (Object.prototype as Record<string, unknown>).unit;
    }
  });

  it("copies right past the number of shapes it keeps copiers for, and where every record has keys of its own", () => {
    // Each round brings two new shapes, the outer record and the list item, which makes 600 over
    // the loop. Each record is laid out twice so that its shape counts as met before, and the -0
    // must arrive as 0 throughout.
    for (let i = 0; i < 300; i++) {
      const data = { [`k${i}`]: i, list: [{ [`item${i}`]: -0 }] };
      for (let seen = 0; seen < 2; seen++) expect(seenBy(data)).toBe(expected(data));
    }
    // Here the outer keys differ in every row while the inner { open } shape repeats 100 times, so
    // a familiar record keeps turning up under a holder that was not seen before.
    for (let i = 0; i < 100; i++) expect(seenBy({ [`day${i}`]: { open: i } })).toBe(expected({ [`day${i}`]: { open: i } }));
    expect(seenBy(hotel())).toBe(expected(hotel()));
  });
});

describe("a cell context whose QuickJS engine fails", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reports the failure as the cell's, and lays out the next row in a new engine with the same scripts", async () => {
    const ctx = await CellContext.create({ engine: "quickjs", dist: fixtureDist() });
    const row = () => ctx.layout("Probe", { width: 320 }, { name: { text: "酒店" } });
    const before = row().root.extra;
    // Held so that the engine can be compared by identity afterwards. The context's engine
    // property can change after a failure, so code that keeps an engine across layouts may be left
    // with a dead one.
    const broken = ctx.engine;
    // The fault hits the next call into QuickJS, so the good row must be laid out before this and
    // nothing may touch the engine between here and the failing layout.
    failNextQuickJSCall();
    expect(row).toThrow(
      /^Probe failed on its data: the quickjs engine failed while laying out \(QuickJS failed: memory access out of bounds\)/,
    );
    // The new engine is already in place when the error reaches the caller; it does not wait for
    // the next row.
    expect(ctx.replacements).toBe(1);
    expect(ctx.engine).not.toBe(broken);
    // The extra text includes the mark, the measured size, the environment and the font metrics,
    // so equality shows that the new engine got the same settings and scripts, loaded in the same
    // order.
    expect(row().root.extra).toBe(before);
    expect(ctx.cells().map((c) => c.cell)).toEqual(["Probe", "OtherCell", "OtherCellB"]);
    // The note about the replacement goes to the context's own log, since the failed layout threw
    // and returned no result to carry it.
    expect(ctx.logs.map((l) => l.message)).toContain(
      "host: the quickjs engine failed; a new one took its place and loaded the scripts again",
    );
    expect(() => ctx.dispose()).not.toThrow();
  });
});

describe("cell context", () => {
  it("loads the named script last, so its registration wins", async () => {
    // In the default order B_second loads last and the mark is "B"; naming A_first moves it to the
    // end, so Probe reports "A".
    const ctx = await CellContext.create({ dist: fixtureDist(), script: "A_first" });
    expect(JSON.parse(String(ctx.layout("Probe", { width: 1 }, { name: { text: "a" } }).root.extra)).mark).toBe("A");
    ctx.dispose();
    await expect(CellContext.create({ dist: fixtureDist(), script: "Z" })).rejects.toThrow(
      /unknown cell script "Z"; built scripts: A_first, B_second/,
    );
  });

  it("says what to do when the build is missing", async () => {
    await expect(CellContext.create({ dist: mkdtempSync(join(tmpdir(), "vistrel-empty-")) })).rejects.toThrow(
      /main\.js is missing: run npm run build/,
    );
  });

  it.each([
    ["SearchResultPoiView: data.travelPoi is not set", "travelPoi"],
    ["HTMainListCell: data.priceInfo.price is not set", "priceInfo.price"],
    ["Cannot read properties of undefined (reading 'length')", "length"],
    ["cannot read property 'title' of undefined", "title"],
    ["something else went wrong", undefined],
  ])("tells the data key of %j", (message, key) => {
    // A message saying that data.priceInfo.price is not set yields the whole path after "data.".
    // The two property errors, in V8's wording and in QuickJS's, yield just the property being
    // read, such as "length" or "title". A message of another form yields undefined.
    expect(dataKeyOf(message)).toBe(key);
  });
});

// The real build: every cell that exists gives the same render description on both engines.
const built = existsSync(join(DEFAULT_DIST, "view", "main.js"));
describe.skipIf(!built)("the built cells", () => {
  it("give the same render description in node:vm and in QuickJS for their examples", async () => {
    const vm = await CellContext.create({ engine: "vm" });
    const qjs = await CellContext.create({ engine: "quickjs" });
    // Blanks the ids so that the rest of the two texts can be compared exactly: "viewId": "12"
    // becomes "viewId": "". The pattern expects the space after the colon that indented JSON has,
    // and leaves an id that is not a string alone.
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
    // Cells without an example are skipped, so without this count the test would pass having
    // compared nothing.
    expect(compared).toBeGreaterThan(0);
    vm.dispose();
    qjs.dispose();
  });

  it("agree exactly on fuzzed records, texts with lone surrogates among them", async () => {
    const vm = await CellContext.create({ engine: "vm" });
    const qjs = await CellContext.create({ engine: "quickjs" });
    const stripIds = (json: string) => json.replace(/"(viewId|parentId)": "[^"]*"/g, '"$1": ""');
    // A small seeded generator, so that a failure comes back the same.
    let seed = 0x2545f491;
    // Returns a whole number from 0 to n - 1. The bit operations leave seed a signed 32-bit
    // number, and >>> 0 makes it unsigned first: -1 becomes 4294967295, whose remainder by 8 is 7,
    // where -1 % 8 would be -1 and index outside the lists. The seed runs on through all cells, so
    // a record depends on each draw made before it.
    const draw = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    const pieces = ["\ud83d", "\ude00", "\ud83d\ude00", "\ufffd", "故宫", "é", " ", "", "12.5", "\u0000"];
    const fuzz = (v: unknown): unknown => {
      if (typeof v === "string") {
        if (draw(3) !== 0) return v;
        // One more than the length, so that a piece can also go at the very end: a text of two
        // units has the places 0, 1 and 2. Places count UTF-16 units, so a cut can fall inside a
        // surrogate pair and leave two lone halves.
        const at = draw(v.length + 1);
        return v.slice(0, at) + pieces[draw(pieces.length)] + v.slice(at);
      }
      // About one number in eight is replaced. The draw for that is made for numbers alone,
      // because the type test comes first.
      if (typeof v === "number" && draw(8) === 0) return [0, -1, 1e6, 0.5, v * 10][draw(5)];
      if (Array.isArray(v)) return v.map(fuzz);
      // Values change and member names stay, so the cell still finds the keys it reads, with odd
      // contents in them.
      if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fuzz(x)]));
      return v;
    };
    let rows = 0;
    for (const { cell } of vm.cells()) {
      const example = join(REPO_ROOT, "examples", `${cell}.json`);
      if (!existsSync(example)) continue;
      const data = JSON.parse(readFileSync(example, "utf8"));
      for (let i = 0; i < 12; i++) {
        const record = fuzz(data);
        const outcome = (ctx: CellContext) => {
          // A fuzzed record may well make a cell fail. Turning the failure into a string lets it
          // be compared like a description, so both engines must fail on the same records with the
          // same message.
          try {
            return stripIds(ctx.layout(cell, { width: 375 }, record).json);
          } catch (err) {
            return `failed: ${(err as Error).message}`;
          }
        };
        expect(outcome(qjs), `${cell}, record ${i}: ${JSON.stringify(record)}`).toBe(outcome(vm));
        rows++;
      }
    }
    expect(rows).toBeGreaterThan(0);
    // A lone surrogate measures alike too: the same text reaches the measurer.
    const measure = (ctx: CellContext) => ctx.engine.evaluate(`Vistrel.size_for_text({ text: "A\\ud83dB", textSize: 16 })`);
    // The doubled backslash leaves the escape for the engine's own parser, so the lone surrogate
    // comes into being inside the engine and reaches the measurer from there.
    expect(measure(qjs)).toEqual(measure(vm));
    vm.dispose();
    qjs.dispose();
  });
});

// Under QuickJS the description leaves the engine packed (lists of values) and is read back as
// records; node:vm hands over the records `info()` made. Rows of every kind and of odd values
// must read the same, and whatever the packed form cannot carry must still arrive.
describe.skipIf(!built)("the description read out packed", () => {
  const dist = mkdtempSync(join(tmpdir(), "vistrel-packed-"));
  mkdirSync(join(dist, "view"), { recursive: true });
  mkdirSync(join(dist, "cells", "general"), { recursive: true });
  // The real view library is copied in, because its own record makers are what gets packed; the
  // one cell beside it is written for this test.
  writeFileSync(join(dist, "view", "main.js"), readFileSync(join(DEFAULT_DIST, "view", "main.js")));
  // The data's row member picks a function that adds views to root. Most return nothing, so root
  // is handed back; jsonOnly and noView return a value of their own, which takes root's place.
  // Backslashes are doubled where the script itself must receive the escape.
  writeFileSync(
    join(dist, "cells", "general", "Odd.js"),
    `var Odd = { layout: function (args, data) {
      var root = global.View.viewWithSize(args.width, 40);
      function add(v) { root.addSubView(v); return v; }
      var rows = {
        kinds: function () {
          var t = add(new global.TextView()); t.text = "故宫 \\ud83d"; t.textSize = 14; t.sizeToFit();
          var img = add(new global.ImageView()); img.imageUrl = "https://a/b.png";
          var b = add(new global.Button()); b.schema = "app://x"; b.data = { id: 7, list: [1, "two"] };
          add(new global.BaseView());
          var inner = add(new global.View()); inner.addSubView(new global.TextView());
          var list = add(new global.ListView()); list.items = [global.ListItem.itemWithReuseId("r", 20)];
          var scroll = add(new global.ScrollView()); scroll.addSubView(new global.ImageView());
          add(new global.LoadingView()); add(new global.PullRefreshView());
        },
        odd: function () {
          var t = add(new global.TextView());
          t.hidden = undefined; t.tag = undefined; t._width = NaN; t._x = Infinity; t.backgroundColor = 5;
          t.textColor = null; t._text = undefined;
          var b = add(new global.Button()); b.data = { a: undefined, b: [undefined, 1], c: -0 }; b.schema = null;
          b.actions = { tap: 1, "2": 2 }; b.shadowOffset = { width: 1.5, height: undefined };
          var img = add(new global.ImageView()); img.resizeEdgeInset = { top: 1 }; img.imageScale = 2;
        },
        own: function () {
          function Price() { global.TextView.call(this); }
          var t = Reflect.construct(global.TextView, [], Price);
          Price.prototype = Object.create(global.TextView.prototype);
          Price.prototype.info = function () { var r = global.TextView.prototype.info.call(this); r.currency = "¥"; return r; };
          Object.setPrototypeOf(t, Price.prototype);
          add(t);
          var v = add(new global.View()); v.subviewRecords = function () { return ["own"]; };
          root.subviews.push({ info: function () { return { plain: true }; } }, { info: function () {} });
        },
        notPlain: function () { var b = add(new global.Button()); b.data = function () {}; },
        shared: function () {
          var t = add(new global.TextView()); t.text = "in two parents";
          var other = add(new global.View()); other.addSubView(t);
        },
        trap: function () {
          // Its parent is read twice for the description; a third read throws.
          var t = new global.TextView(), parent, reads = 0;
          Object.defineProperty(t, "parentView", {
            get: function () { if (++reads > 2) throw new Error("read once too often"); return parent; },
            set: function (v) { parent = v; },
          });
          add(t);
        },
        jsonOnly: function () { return { json: '{"x": 1}' }; },
        noView: function () { return 3; },
      };
      return rows[data.row]() || root;
    } };`,
  );
  const stripIds = (json: string) => json.replace(/"(viewId|parentId)": "[^"]*"/g, '"$1": ""');
  // Gives one comparable string for a row, whether it succeeds or fails. It refers to qjs, which
  // is declared further down and set in beforeAll, so it can be called from within tests but not
  // while they are being collected.
  const outcome = (ctx: CellContext, row: string) => {
    let result: LayoutResult;
    try {
      result = ctx.layout("Odd", { width: 375 }, { row });
    } catch (err) {
      return `failed: ${(err as Error).message}`;
    }
    // A copy means what its text form says: nothing undefined, no number JSON would not write.
    if (ctx === qjs && typeof result.info === "object") expect(result.info).toStrictEqual(result.root);
    return stripIds(result.json);
  };
  let vm: CellContext;
  let qjs: CellContext;
  beforeAll(async () => {
    vm = await CellContext.create({ engine: "vm", dist });
    qjs = await CellContext.create({ engine: "quickjs", dist });
  });
  afterAll(() => {
    vm.dispose();
    qjs.dispose();
  });

  it.each([
    ["views of every kind", "kinds"],
    ["members holding undefined, null, non-finite numbers, numbers for texts, own records inside members", "odd"],
    ["views that make their records themselves, and a child that is no view", "own"],
    ["a member the packed form cannot carry (a function)", "notPlain"],
    ["a view in two parents", "shared"],
    ["a root that has only its text form", "jsonOnly"],
    ["a root that is no view", "noView"],
  ])("reads %s as node:vm does", (_, row) => {
    const expected = outcome(vm, row);
    expect(outcome(qjs, row)).toBe(expected);
    // Both engines fail on this row, and two equal failures could be equal for the wrong reason,
    // so the message itself is checked too.
    if (row === "noView") expect(expected).toMatch(/Odd\.layout returned 3, not a view/);
  });

  it("runs the record makers a script put on the library's prototypes, on both engines", () => {
    // The parentheses make the source an expression whose value is the function, which engine.call
    // then runs with true or false. Turning it on keeps the library's makers under other names on
    // the same prototypes; turning it off puts them back, so the calls must come in pairs.
    const patch = `(function (on) {
      var T = global.TextView.prototype, B = global.BaseView.prototype;
      if (on) {
        T.libraryInfo = T.info;
        T.info = function () { var r = T.libraryInfo.call(this); r.wrapped = true; return r; };
        B.libraryCommon = B.commonRecord;
        B.commonRecord = function () { var r = B.libraryCommon.call(this); r.common = 1; return r; };
      } else {
        T.info = T.libraryInfo;
        B.commonRecord = B.libraryCommon;
      }
    })`;
    for (const ctx of [vm, qjs]) {
      ctx.engine.call(patch, true);
      // Both contexts serve the tests that follow, so the library's makers must be restored even
      // when an assertion fails.
      try {
        const json = outcome(ctx, "kinds");
        // The place of each added member shows which maker put it there. commonRecord runs before
        // the text view adds its own members, so common sits right before text; the wrapped info
        // adds its member after the library's has finished, so wrapped follows underline.
        expect(json).toMatch(/"common": 1,\s*"text": "故宫/);
        expect(json).toMatch(/"underline": false,\s*"wrapped": true/);
      } finally {
        ctx.engine.call(patch, false);
      }
    }
    // With the library's makers back, the added members must be gone, so nothing of the patched
    // form may linger in how QuickJS reads a view.
    expect(outcome(qjs, "kinds")).not.toMatch(/wrapped|"common"/);
  });

  it.each([
    ["one that was read the other way", "notPlain"],
    ["one whose tree cannot be walked once it is read", "trap"],
  ])("lays the next row out after %s", (_, row) => {
    // The unusual row goes first and must itself agree with node:vm. The ordinary row after it
    // runs in the same contexts, so anything the first one left behind in the engine would show up
    // there as a difference.
    expect(outcome(qjs, row)).toBe(outcome(vm, row));
    expect(outcome(qjs, "kinds")).toBe(outcome(vm, "kinds"));
  });
});
