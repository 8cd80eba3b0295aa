/*
 * Tests `PageContext` from the outside, on each engine: messages from a page to native modules,
 * answers back to it, renders, and what remains once pages close or an engine fails. The first
 * suite runs on a small fake runtime written to a temporary folder, so it needs no built scripts.
 * The later suites load the real runtime and are skipped unless all of its scripts exist. The last
 * one measures heap growth in a child process, where the collector can be called at will.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { failNextQuickJSCall } from "../testing/engineFaults.js";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { EngineFault, ENGINE_NAMES } from "./engine/index.js";
import type { BridgeReply } from "./natives.js";
import { PageContext } from "./pageContext.js";
import { DEFAULT_DIST, PAGE_RUNTIME_SCRIPTS } from "./scripts.js";

/**
 * A stand-in runtime that records what reaches `Vistrel.callback`, to test the host's side of
 * the road (dispatch, answers now and later, settings) apart from the runtime.
 */
function fixtureDist(): string {
  // Each call makes a folder of its own, so the suites for different engines never share files.
  const dist = mkdtempSync(join(tmpdir(), "vistrel-page-"));
  for (const script of PAGE_RUNTIME_SCRIPTS) {
    // Joining ".." to the script's path gives its parent folder, and `recursive` accepts a folder
    // that an earlier script already made.
    mkdirSync(join(dist, script, ".."), { recursive: true });
    writeFileSync(join(dist, script), "");
  }
  // Overwrites the first, so far empty, script with the whole fake runtime; the others stay empty.
  // Each message it sends carries the callback id "cb1", so the tests tell answers apart by host
  // id and order. The `stringify` setting is looked up at each send, and `callPCMethod` simply
  // echoes its arguments as a render.
  writeFileSync(
    join(dist, PAGE_RUNTIME_SCRIPTS[0]),
    `var answers = [];
     Vistrel.callback = function (hostId, id, ret, data) { answers.push([hostId, id, ret, data]); };
     Vistrel.prepareContext = function (hostId, options, data) {
       return { Vistrel: { Page: function () {}, Module: function () {} },
                sendMessage: function (m, method, args) {
                  var payload = __vsl_bridges[m] && __vsl_bridges[m].stringify ? JSON.stringify(args) : args;
                  return nativeBridge(hostId, m, method, payload, "cb1");
                } };
     };
     Vistrel.callPCMethod = function (hostId, method, params) { nativeRender(hostId, { method: method, params: params }); };
     Vistrel.destroyPC = function () {};`,
  );
  return dist;
}

describe.each(ENGINE_NAMES)("page context on %s (host side)", (engine) => {
  let ctx: PageContext;
  let later: BridgeReply | undefined;
  // One context serves the whole suite, so messages, answers and logs pile up from test to test.
  // Later tests therefore look at the last entries, and each opens pages under its own host id.
  beforeAll(async () => {
    ctx = await PageContext.create({ engine, dist: fixtureDist() });
    ctx.registerModule("storage", {
      get: (args, reply) => {
        reply.success({ value: (args as { key: string }).key + "!" });
        return "sent";
      },
      // Sends one intermediate answer during the call and keeps the handle, so a test can answer
      // again after the page's script has ended.
      watch: (_args, reply) => {
        reply.action({ n: 1 });
        later = reply;
      },
    });
    ctx.registerModule("textual", { echo: (args, reply) => reply.success(args) }, { stringify: true });
  });
  afterAll(() => ctx.dispose());
  const answers = () => ctx.engine.evaluate("answers") as unknown[][];

  // Must run first in this suite, because it expects `answers` to hold exactly one entry. The
  // module replies before it returns, so the answer is recorded while `sendMessage` is still
  // running, and "sent" comes back as the result of that same call.
  it("dispatches a message to the module's method, answers nested in the call, and hands back its result", () => {
    ctx.openPage("p1", "global.result = context.sendMessage('storage', 'get', { key: 'city' });");
    expect(ctx.engine.evaluate("result")).toBe("sent");
    expect(answers()).toEqual([["p1", "cb1", { status: "success" }, { value: "city!" }]]);
    expect(ctx.host.messages.at(-1)).toEqual({ hostId: "p1", module: "storage", method: "get", args: { key: "city" }, callbackId: "cb1" });
  });

  it("answers later through the kept reply, as often as the module likes", () => {
    ctx.openPage("p2", "context.sendMessage('storage', 'watch', {});");
    expect(answers().at(-1)).toEqual(["p2", "cb1", { status: "action" }, { n: 1 }]);
    // Page p2 is still open, so its token still matches and the kept reply goes through.
    later!.fail({ reason: "gone" });
    expect(answers().at(-1)).toEqual(["p2", "cb1", { status: "fail" }, { reason: "gone" }]);
  });

  it("parses the JSON text of a module whose messages travel as text", () => {
    ctx.openPage("p3", "context.sendMessage('textual', 'echo', { a: [1, 2] });");
    // The fake runtime sent the text {"a":[1,2]}; the host parsed it before recording the message
    // and calling the module, so both see an object.
    expect(ctx.host.messages.at(-1)?.args).toEqual({ a: [1, 2] });
    expect(answers().at(-1)).toEqual(["p3", "cb1", { status: "success" }, { a: [1, 2] }]);
  });

  it("fails a message to an unknown module or method, and logs it", () => {
    ctx.openPage("p4", "context.sendMessage('nowhere', 'x', {}); context.sendMessage('storage', 'nope', {});");
    // The two failures differ in wording because the host checks whether the module is registered
    // at all before it blames the method. Both answers are sent during the call, in message order.
    expect(answers().slice(-2)).toEqual([
      ["p4", "cb1", { status: "fail" }, { message: "no native module nowhere" }],
      ["p4", "cb1", { status: "fail" }, { message: "native module storage has no method nope" }],
    ]);
    expect(ctx.logs.map((l) => l.message)).toContain("nativeBridge: no native module nowhere");
  });

  it("names the page whose data is too deep to hand over (QuickJS copies it; node:vm hands it over as it is)", () => {
    let data: unknown = 1;
    // Wraps the value from the inside out, giving 20000 nested objects around the number 1.
    for (let i = 0; i < 20000; i++) data = { a: data };
    const open = () => ctx.openPage("p5", "", { data });
    if (engine === "quickjs") expect(open).toThrow(/^the options or data of page p5 is nested too deep to be copied$/);
    else expect(open).not.toThrow();
  });

  it("keeps the last render of each page", () => {
    ctx.callPCMethod("p1", "render", 1);
    ctx.callPCMethod("p1", "render", 2);
    // No page p9 was opened: a render is filed under whatever host id it names, and the second
    // render of p1 replaces the first.
    ctx.callPCMethod("p9", "render", 3);
    expect(ctx.lastRender("p1")).toEqual({ method: "render", params: 2 });
    expect(ctx.lastRender("p9")).toEqual({ method: "render", params: 3 });
  });
});

// The real runtime, once the bridge scripts are built.
const runtimeBuilt = PAGE_RUNTIME_SCRIPTS.every((s) => existsSync(join(DEFAULT_DIST, s)));
describe.skipIf(!runtimeBuilt)("page road with the built runtime", () => {
  it.each(ENGINE_NAMES)("renders a page and delivers module answers to its callbacks (%s)", async (engine) => {
    const ctx = await PageContext.create({ engine });
    let kept: BridgeReply | undefined;
    ctx.registerModule("location", {
      current: (_args, reply) => reply.success({ city: "上海" }),
      follow: (_args, reply) => {
        kept = reply;
      },
    });
    // Opening the page only registers the `Home` class here; the title, the render and both
    // messages wait for the `onLoad` call below.
    ctx.openPage(
      "page1",
      `var lib = Vistrel.require("vistreljs-bundle");
       class Home extends lib.VC {
         onLoad() {
           var title = new lib.TextView();
           title.text = "首页";
           title.textSize = 17;
           title.sizeToFit();
           this.view.addSubView(title);
           this.render();
           context.sendMessage("location", "current", { success: function (d) { global.city = d.city; } });
           context.sendMessage("location", "follow", { handle: function (d) { global.moved = d.n; } });
         }
       }
       context.Vistrel.Page(Home);`,
      { options: { width: 375, height: 600 }, data: {} },
    );
    ctx.callPCMethod("page1", "onLoad");
    const render = ctx.lastRender("page1") as { viewId: string; width: number; subviews: { text: string }[] };
    expect(render).toMatchObject({ viewId: "__ROOT__", width: 375 });
    expect(render.subviews[0].text).toBe("首页");
    // `current` answers inside the call, so the city is already set when `onLoad` returns, whereas
    // `follow` has only stored its reply.
    expect(ctx.engine.evaluate("global.city")).toBe("上海");
    // An `action` answer reaches the message's `handle` function, not `success`, and the page is
    // still open to hear it.
    kept!.action({ n: 2 });
    expect(ctx.engine.evaluate("global.moved")).toBe(2);
    ctx.dispose();
  });
});

// A page that renders and asks a slow module once; the module answers whenever the test says.
const SLOW_PAGE = `var lib = Vistrel.require("vistreljs-bundle");
class Slow extends lib.VC {
  onLoad() {
    var title = new lib.TextView();
    title.text = "页面";
    title.sizeToFit();
    this.view.addSubView(title);
    this.render();
    context.sendMessage("slow", "ask", { n: this.intentData.n, success: function (d) { global.heard.push([d, context.VSLB.hostId]); } });
  }
}
context.Vistrel.Page(Slow);`;

describe.skipIf(!runtimeBuilt)("a long-running page host", () => {
  // Each cycle reuses the host id "hotel", so an answer for a closed page can be told from one for
  // the open page only by the page's token, not by its id. The number of cycles is even, as the
  // expected count of `cycles / 2` answers needs.
  it.each([
    ["vm", 3000],
    ["quickjs", 400],
  ] as const)("keeps bounded records over many page cycles with late answers (%s, %i cycles)", async (engine, cycles) => {
    const ctx = await PageContext.create({ engine, logLimit: 500 });
    // The pages push into this array when they hear an answer, so it must exist before the first
    // one opens.
    ctx.engine.runScript("global.heard = [];", "heard.js");
    const pending: BridgeReply[] = [];
    ctx.registerModule("slow", { ask: (_args, reply) => void pending.push(reply) });
    for (let i = 0; i < cycles; i++) {
      ctx.openPage("hotel", SLOW_PAGE, { options: { width: 375, height: 600 }, data: { n: i } });
      ctx.callPCMethod("hotel", "onLoad");
      // The page before this one is gone; its answer comes now. Every other page hears its own.
      if (i > 0 && i % 2 === 1) pending[i - 1].success({ late: i - 1 });
      // Page i has asked exactly once by now, so `pending[i]` is its reply. It must be answered
      // before `destroyPC`, or it would be dropped like a late one.
      if (i % 2 === 0) pending[i].success({ own: i });
      ctx.destroyPC("hotel");
    }
    expect(ctx.host.messages).toEqual([]);
    expect(ctx.host.renders.size).toBe(0);
    // Passes only if the run writes at least 500 lines, so cutting the cycles may leave the log
    // short of its limit.
    expect(ctx.logs.length).toBe(500);
    expect(ctx.host.log.dropped).toBe(ctx.host.log.total - 500);
    const heard = ctx.engine.evaluate("heard") as [Record<string, number>, string][];
    // With 400 cycles this is 200 entries, own 0, 2, 4 up to 398. A late answer that slipped
    // through would add an entry without `own` and fail the comparison.
    expect(heard.map(([d]) => d)).toEqual(Array.from({ length: cycles / 2 }, (_, k) => ({ own: 2 * k })));
    ctx.dispose();
  });
});

describe.skipIf(!runtimeBuilt)("a page context whose QuickJS engine fails", () => {
  // Undoes any spies a test leaves behind, so a planted engine fault cannot reach the next test.
  afterEach(() => vi.restoreAllMocks());

  it("reports the fault, closes the pages it held and runs the next page in a new engine", async () => {
    const ctx = await PageContext.create({ engine: "quickjs" });
    ctx.registerModule("slow", { ask: (_args, reply) => reply.success({}) });
    ctx.engine.runScript("global.heard = [];", "heard.js");
    ctx.openPage("p1", SLOW_PAGE, { options: { width: 375, height: 600 }, data: { n: 1 } });
    ctx.callPCMethod("p1", "onLoad");
    expect(ctx.lastRender("p1")).toBeDefined();
    // Arms the fault just before the call that should meet it; any engine call placed between the
    // two would take it instead.
    failNextQuickJSCall();
    expect(() => ctx.callPCMethod("p1", "onLoad")).toThrow(EngineFault);
    expect(ctx.replacements).toBe(1);
    // The failed engine held p1's script, so the host forgets the page and its render too.
    expect(ctx.lastRender("p1")).toBeUndefined();
    // The new engine starts without the globals set in the old one, so `heard` must be made again.
    // The `slow` module is not registered again: p2 still gets its answer, and the count of 1
    // holds only p2's, as p1's went with the old engine.
    ctx.engine.runScript("global.heard = [];", "heard.js");
    ctx.openPage("p2", SLOW_PAGE, { options: { width: 375, height: 600 }, data: { n: 2 } });
    ctx.callPCMethod("p2", "onLoad");
    expect(ctx.lastRender("p2")).toMatchObject({ viewId: "__ROOT__" });
    expect(ctx.engine.evaluate("heard.length")).toBe(1);
    expect(() => ctx.dispose()).not.toThrow();
  });
});

/**
 * Bytes of heap that each page open/destroy cycle leaves behind, in a process of its own. What
 * would hold a closed page here is no object of the page (nothing of it is reachable) but what
 * the engine keeps of the page's script, which only the heap after a collection shows.
 */
function heapPerPageCycle(engine: string): number {
  // The page's number is part of its script text, so no two pages share a source that the engine
  // could reuse. The first 500 cycles let caches and compiled code settle before the baseline is
  // read; the next 3000 are measured, with collections forced before each reading so that garbage
  // does not count.
  const probe = `
    import { PageContext } from ${JSON.stringify(join(import.meta.dirname, "pageContext.ts"))};
    const ctx = await PageContext.create({ engine: ${JSON.stringify(engine)} });
    const page = (i) => "var lib = Vistrel.require('vistreljs-bundle'); var mark = " + i + ";" +
      "class P extends lib.VC { onLoad() { this.render(); } } context.Vistrel.Page(P);";
    const cycles = (from, n) => {
      for (let i = from; i < from + n; i++) {
        ctx.openPage("page-" + i, page(i), { options: { width: 375, height: 600 } });
        ctx.callPCMethod("page-" + i, "onLoad");
        ctx.destroyPC("page-" + i);
      }
    };
    const settled = () => { gc(); gc(); return process.memoryUsage().heapUsed; };
    cycles(0, 500);
    const before = settled();
    cycles(500, 3000);
    process.stdout.write(String((settled() - before) / 3000));`;
  // `--expose-gc` provides the `gc` function that the probe calls, and `tsx` lets it import the
  // TypeScript source. The call throws if the child fails or runs past two minutes.
  const out = execFileSync(process.execPath, ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", probe], {
    cwd: join(import.meta.dirname, ".."),
    encoding: "utf8",
    timeout: 120_000,
  });
  // The probe may print nothing but the figure: other output would turn this into NaN, which fails
  // the limit below.
  return Number(out);
}

describe.skipIf(!runtimeBuilt)("page cycles", () => {
  // A page kept by anything grows the heap by kilobytes a cycle (its script, controller and views).
  it.each(ENGINE_NAMES)("leave nothing of closed pages behind (%s)", (engine) => {
    // A limit of 300 bytes a cycle allows about 900,000 bytes of noise over the 3000 measured
    // cycles, yet stays well under what one kept page costs.
    expect(heapPerPageCycle(engine)).toBeLessThan(300);
  });
});
