import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINE_NAMES } from "./engine/index.js";
import type { BridgeReply } from "./natives.js";
import { PageContext } from "./pageContext.js";
import { DEFAULT_DIST, PAGE_RUNTIME_SCRIPTS } from "./scripts.js";

/**
 * A stand-in runtime that records what reaches `Vistrel.callback`, to test the host's side of
 * the road (dispatch, answers now and later, settings) apart from the runtime.
 */
function fixtureDist(): string {
  const dist = mkdtempSync(join(tmpdir(), "vistrel-page-"));
  for (const script of PAGE_RUNTIME_SCRIPTS) {
    mkdirSync(join(dist, script, ".."), { recursive: true });
    writeFileSync(join(dist, script), "");
  }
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
  beforeAll(async () => {
    ctx = await PageContext.create({ engine, dist: fixtureDist() });
    ctx.registerModule("storage", {
      get: (args, reply) => {
        reply.success({ value: (args as { key: string }).key + "!" });
        return "sent";
      },
      watch: (_args, reply) => {
        reply.action({ n: 1 });
        later = reply;
      },
    });
    ctx.registerModule("textual", { echo: (args, reply) => reply.success(args) }, { stringify: true });
  });
  afterAll(() => ctx.dispose());
  const answers = () => ctx.engine.evaluate("answers") as unknown[][];

  it("dispatches a message to the module's method, answers nested in the call, and hands back its result", () => {
    ctx.openPage("p1", "global.result = context.sendMessage('storage', 'get', { key: 'city' });");
    expect(ctx.engine.evaluate("result")).toBe("sent");
    expect(answers()).toEqual([["p1", "cb1", { status: "success" }, { value: "city!" }]]);
    expect(ctx.host.messages.at(-1)).toEqual({ hostId: "p1", module: "storage", method: "get", args: { key: "city" }, callbackId: "cb1" });
  });

  it("answers later through the kept reply, as often as the module likes", () => {
    ctx.openPage("p2", "context.sendMessage('storage', 'watch', {});");
    expect(answers().at(-1)).toEqual(["p2", "cb1", { status: "action" }, { n: 1 }]);
    later!.fail({ reason: "gone" });
    expect(answers().at(-1)).toEqual(["p2", "cb1", { status: "fail" }, { reason: "gone" }]);
  });

  it("parses the JSON text of a module whose messages travel as text", () => {
    ctx.openPage("p3", "context.sendMessage('textual', 'echo', { a: [1, 2] });");
    expect(ctx.host.messages.at(-1)?.args).toEqual({ a: [1, 2] });
    expect(answers().at(-1)).toEqual(["p3", "cb1", { status: "success" }, { a: [1, 2] }]);
  });

  it("fails a message to an unknown module or method, and logs it", () => {
    ctx.openPage("p4", "context.sendMessage('nowhere', 'x', {}); context.sendMessage('storage', 'nope', {});");
    expect(answers().slice(-2)).toEqual([
      ["p4", "cb1", { status: "fail" }, { message: "no native module nowhere" }],
      ["p4", "cb1", { status: "fail" }, { message: "native module storage has no method nope" }],
    ]);
    expect(ctx.logs.map((l) => l.message)).toContain("nativeBridge: no native module nowhere");
  });

  it("keeps the last render of each page", () => {
    ctx.callPCMethod("p1", "render", 1);
    ctx.callPCMethod("p1", "render", 2);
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
    expect(ctx.engine.evaluate("global.city")).toBe("上海");
    kept!.action({ n: 2 });
    expect(ctx.engine.evaluate("global.moved")).toBe(2);
    ctx.dispose();
  });
});
