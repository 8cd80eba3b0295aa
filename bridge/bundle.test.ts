/*
 * Runs the built page scripts inside a bare QuickJS context and drives them as a native host
 * would, through the functions on `Vistrel`. A page is prepared, its script declares a controller,
 * and the controller's messages leave through `nativeBridge`, to be answered through
 * `Vistrel.callback`. The native globals record messages, renderings, log lines and module
 * requests in one `Host` record, which the tests compare with what the page itself kept. The
 * scripts depend on their loading order: the runtime first, then the controller base class, then
 * the bundles that derive from it. Each test owns its engine, which is disposed afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ScriptEngine } from "../host/engine/index.js";
import { bareContext, builtScript } from "../testing/bareContext.js";
import { pageScriptSource } from "./pageScript.js";
import { join } from "node:path";
import { DEFAULT_DIST, PAGE_RUNTIME_SCRIPTS } from "../host/scripts.js";

/**
 * The loading tests pick scripts by position, so the order counts: index 0 is the runtime that
 * provides `registerModule`, 1 the controller bundle, 2 and 3 the module and view bundles that
 * need the controller's base class. Reordering the list changes which script those tests load.
 */
const PAGE_ROAD = PAGE_RUNTIME_SCRIPTS.map((s) => join(DEFAULT_DIST, s));

/**
 * The five positional arguments of `nativeBridge` as a record, which keeps the expected messages
 * readable. `callbackId` is empty when the message wants no answer.
 */
type Message = { hostId: string; module: string; method: string; args: unknown; callbackId: string };

/**
 * One engine with everything its native globals have recorded. `answerAtOnce` and `loadable` are
 * read at the moment of a native call, so a test can fill them in after the scripts have loaded.
 */
interface Host {
  engine: ScriptEngine;
  logs: unknown[][];
  sent: Message[];
  rendered: [string, unknown][];
  /** Answers the host gives inside `nativeBridge`, by module. */
  answerAtOnce: Record<string, [ret: unknown, data: unknown][]>;
  /** Modules the host can load on `nativeRequire`. */
  loadable: Record<string, unknown>;
  /**
   * Names are noted before the lookup, so this also holds modules that the host could not give.
   */
  required: string[];
}

/** A bare QuickJS context with the native globals of a host; `withVistrel` false leaves `Vistrel` out. */
async function pageHost(options: { withVistrel?: boolean; bridges?: Record<string, unknown> } = {}): Promise<Host> {
  // The cast covers the time until `bareContext` resolves, when `engine` is still missing. The
  // other fields must exist already because the native functions below close over this record.
  const host = { logs: [], sent: [], rendered: [], answerAtOnce: {}, loadable: {}, required: [] } as unknown as Host;
  host.engine = await bareContext({
    omit: options.withVistrel === false ? ["Vistrel"] : [],
    // The engine comes in as a parameter because `host.engine` is not assigned yet when the
    // globals are built.
    globals: (engine) => ({
      nativeRequire: (name: string) => {
        host.required.push(name);
        if (!(name in host.loadable)) return false;
        // The module is registered before the call returns true, so that `Vistrel.require`, still
        // waiting on this call, can find it in the registry.
        engine.call("Vistrel.registerModule", name, host.loadable[name]);
        return true;
      },
      // `void` discards the new array length, so the script gets undefined back and not a number.
      vistrelLog: (...line: unknown[]) => void host.logs.push(line),
      nativeBridge: (hostId: string, module: string, method: string, args: unknown, callbackId: string) => {
        host.sent.push({ hostId, module, method, args, callbackId });
        // These answers re-enter the runtime while the page's `sendMessage` is still on the stack.
        // They run in list order, before the page has the return value.
        for (const [ret, data] of host.answerAtOnce[module] ?? []) engine.call("Vistrel.callback", hostId, callbackId, ret, data);
        // The result names the module, which lets a test follow it back to the page's own call.
        return "sent:" + module;
      },
      nativeRender: (hostId: string, info: unknown) => void host.rendered.push([hostId, info]),
      __vsl_bridges: options.bridges ?? {},
    }),
  });
  return host;
}

/**
 * Loads the whole list in order into one context. Tests of a missing or misplaced script start
 * from `pageHost` and load what they need themselves.
 */
async function pageRoad(options?: Parameters<typeof pageHost>[0]): Promise<Host> {
  const host = await pageHost(options);
  for (const path of PAGE_ROAD) host.engine.runScript(builtScript(path), path);
  return host;
}

// A page as its authors write it: it takes VC from the module build, builds its views on load and
// keeps the answers it receives where the test can read them.
const HOTEL_PAGE = `
var lib = Vistrel.require("vistreljs-bundle");
class HotelPage extends lib.VC {
  onLoad() {
    this.answers = [];
    var title = lib.TextView.viewWithFrame(10, 10, 0, 0);
    title.text = "北京饭店";
    title.textSize = 16;
    title.sizeToFit();
    this.view.addSubView(title);
    this.render();
  }
  record(kind) {
    var page = this;
    return function (data) { page.answers.push([kind, data, this === page.context.VSLB]); };
  }
  fetch(params) {
    return context.sendMessage(params.module, "detail", {
      id: params.id,
      success: this.record("success"),
      handle: this.record("handle"),
      fail: this.record("fail"),
    });
  }
  fetchFailOnly(params) {
    context.sendMessage(params.module, "detail", { fail: this.record("fail") });
  }
  track() {
    context.sendMessage("track", "pv");
  }
}
context.Vistrel.Page(HotelPage);
`;

/**
 * Reads the list that the page's functions fill. The page creates it in `onLoad`, so that
 * operation must have run first. `JSON.stringify` turns the host id into a quoted literal for the
 * evaluated source.
 */
function answers(host: Host, hostId = "hotel-1"): unknown {
  return host.engine.evaluate(`Vistrel.getPC(${JSON.stringify(hostId)}).answers`);
}

/**
 * The context must be prepared before the page's script runs, since the script declares its
 * controller into it. The third argument is the options record and the fourth the page's data.
 * `onLoad` is not called here: each test that needs the views or the answers list calls it.
 */
function startPage(host: Host, hostId = "hotel-1"): void {
  host.engine.call("Vistrel.prepareContext", hostId, { width: 375, height: 600 }, { hotelId: 42 });
  host.engine.runScript(pageScriptSource(hostId, HOTEL_PAGE), "HotelPage.js");
}

function lastCallbackId(host: Host): string {
  return host.sent[host.sent.length - 1].callbackId;
}

/**
 * Also asserts that each `vistrelLog` call had exactly two arguments, the text and level 2, then
 * returns the texts alone.
 */
function logged(host: Host): unknown[] {
  expect(host.logs.every((line) => line.length === 2 && line[1] === 2)).toBe(true);
  return host.logs.map((line) => line[0]);
}

describe("loading the page road", () => {
  let host: Host;
  // `host` is still unset if building the first context failed; the optional call keeps that
  // failure from being joined by a second one here.
  afterEach(() => host?.engine.dispose());

  it("adds the runtime's entries to the host's Vistrel and keeps the host's members", async () => {
    host = await pageRoad();
    expect(
      host.engine.evaluate(
        "['size_for_text','registerModule','require','callback','prepareBridgeModule','prepareContext','getPC','callPCMethod','destroyPC'].map(function (n) { return typeof Vistrel[n]; }).join()",
      ),
    ).toBe(Array(9).fill("function").join());
    expect(host.engine.evaluate("[Vistrel.fontDescender, Vistrel.fontLineHeight]")).toEqual([-0.25, 1.2]);
    expect(host.engine.evaluate("Object.keys(Vistrel.require('@zr/vistrel-controller'))")).toEqual(["VistrelController"]);
    expect(host.engine.evaluate("Object.keys(Vistrel.require('VistrelModule-bundle'))")).toEqual(["VistrelModule"]);
    // A class's prototype is the class it extends. Both comparisons hold only if the two bundles
    // took the registered base class; a copy of it bundled into either would be a different
    // object.
    expect(
      host.engine.evaluate(`(function () {
        var base = Vistrel.require('@zr/vistrel-controller').VistrelController;
        return [Vistrel.require('VistrelModule-bundle').VistrelModule, Vistrel.require('vistreljs-bundle').VC]
          .map(function (c) { return Object.getPrototypeOf(c) === base; });
      })()`),
    ).toEqual([true, true]);
    // Each `require` above was met from the registry, so the host was never asked.
    expect(host.required).toEqual([]);
  });

  it("creates Vistrel when the host gave none", async () => {
    host = await pageHost({ withVistrel: false });
    host.engine.runScript(builtScript(PAGE_ROAD[0]), PAGE_ROAD[0]);
    // The same object must be reachable as a bare name and through `global`, so the two type names
    // are joined and both have to be "function".
    expect(host.engine.evaluate("typeof Vistrel.prepareContext + typeof global.Vistrel.callback")).toBe("functionfunction");
  });

  it.each([
    [PAGE_ROAD[3], 'vistreljs-bundle needs the module "@zr/vistrel-controller": load dist/bridge/vistrel-controller-bundle.js first'],
    [PAGE_ROAD[2], 'VistrelModule-bundle needs the module "@zr/vistrel-controller": load dist/bridge/vistrel-controller-bundle.js first'],
  ])("stops %s loaded before the controller bundle with a message naming it", async (path, message) => {
    host = await pageHost();
    // Only the runtime is loaded, so the registry exists but holds no controller base class for
    // the bundle to derive from.
    host.engine.runScript(builtScript(PAGE_ROAD[0]), PAGE_ROAD[0]);
    expect(() => host.engine.runScript(builtScript(path), path)).toThrow(message);
  });

  it("stops the controller bundle loaded before the runtime", async () => {
    // The host's own `Vistrel` is present here but has no `registerModule`, which is what the
    // bundle looks for.
    host = await pageHost();
    expect(() => host.engine.runScript(builtScript(PAGE_ROAD[1]), PAGE_ROAD[1])).toThrow(
      "registering @zr/vistrel-controller needs Vistrel.registerModule: load dist/bridge/vistrel-matrix.js first",
    );
  });

  it("requires modules from the registry, through the host, or gives null", async () => {
    host = await pageRoad();
    host.loadable.cityPicker = { version: 3 };
    expect(host.engine.evaluate("Vistrel.require('cityPicker')")).toEqual({ version: 3 });
    expect(host.engine.evaluate("Vistrel.require('cityPicker')")).toEqual({ version: 3 });
    expect(host.engine.evaluate("Vistrel.require('nowhere')")).toBeNull();
    // `cityPicker` was required twice but asked for once: the first call had the host register it
    // and the second found it in the registry. `nowhere` got false from the host, which `require`
    // turns into null.
    expect(host.required).toEqual(["cityPicker", "nowhere"]);
  });
});

describe("a page driven by its host", () => {
  let host: Host;
  afterEach(() => host?.engine.dispose());

  it("declares the page's controller with the context's options and data and renders its root", async () => {
    host = await pageRoad();
    startPage(host);
    // A second `prepareContext` for a known host id gives the existing context back, so it can
    // serve to check the controller's `context` by identity.
    expect(
      host.engine.evaluate(
        "(function (c) { return [c.hostId, c.intentData, c.options, c.context === Vistrel.prepareContext('hotel-1')]; })(Vistrel.getPC('hotel-1'))",
      ),
    ).toEqual(["hotel-1", { hotelId: 42 }, { width: 375, height: 600 }, true]);
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "onLoad");
    // The frame change does not render by itself. `onLoad` makes the first rendering and the
    // explicit `render` the second, so the count is two and the new size shows only in the second.
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "onViewFrameChanged", { width: 320, height: 500 });
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "render");
    expect(host.rendered).toHaveLength(2);
    const [hostId, root] = host.rendered[1] as [
      string,
      { viewId: string; x: number; width: number; height: number; subviews: { text: string; width: number; height: number }[] },
    ];
    expect([hostId, root.viewId, root.x, root.width, root.height]).toEqual(["hotel-1", "__ROOT__", 0, 320, 500]);
    // "北京饭店" at 16: four ideographs of one em, one line of 16 + 4.
    expect(root.subviews.map((s) => [s.text, s.width, s.height])).toEqual([["北京饭店", 64, 20]]);
    // An operation that the controller does not have is passed over without an error, so a host
    // may call optional ones without asking first.
    expect(() => host.engine.call("Vistrel.callPCMethod", "hotel-1", "noSuchOperation", {})).not.toThrow();
  });

  it("answers a message with handle, success and fail through the runtime's callback", async () => {
    host = await pageRoad();
    startPage(host);
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "onLoad");
    // The page's `fetch` does return the bridge's result, but `callPCMethod` does not hand it to
    // the host.
    expect(host.engine.call("Vistrel.callPCMethod", "hotel-1", "fetch", { module: "hotel", id: 7 })).toBeUndefined();
    const id = lastCallbackId(host);
    // Clock and draw are real in this context, so only the form can be checked: five clock digits,
    // then the starting count. This is the first id given, so that count is at most 999 and has
    // one to three digits.
    expect(id).toMatch(/^\d{5}\d{1,3}$/);
    expect(host.sent).toEqual([{ hostId: "hotel-1", module: "hotel", method: "detail", args: { id: 7 }, callbackId: id }]);

    // The page, message and id stay the same for each answer; only the status record and the data
    // vary.
    const answer = (ret: unknown, data: unknown) => host.engine.call("Vistrel.callback", "hotel-1", id, ret, data);
    expect(answer({ status: "action", result: "next" }, { progress: 1 })).toBeUndefined();
    // An unknown status reaches the fail function but does not end the entry, so the success
    // answer that follows is still delivered.
    answer({ status: "pending" }, "odd");
    answer({ status: "success", result: "done" }, { rooms: 3 });
    // The success answer before it ended the entry, so this one is logged and dropped.
    answer({ status: "success" }, "too late");
    // The last member of each row tells whether the function ran with the page's own bridge as
    // `this`.
    expect(answers(host)).toEqual([
      ["handle", { progress: 1 }, true],
      ["fail", "odd", true],
      ["success", { rooms: 3 }, true],
    ]);
    // One line for the message, two for each of the three delivered answers and one for the
    // dropped answer make eight.
    expect(logged(host)).toEqual([
      `in Pagehotel-1 send message hotel.detail,args={"id":7};  callbackId:${id}`,
      "进入callback",
      '回调 hotel.detail,result:{"progress":1}',
      "进入callback",
      '调用失败 hotel.detail,result:"odd"',
      "进入callback",
      '调用成功 hotel.detail,result:{"rooms":3}',
      `找不到对应callback,callbackId=${id}`,
    ]);
  });

  it("takes answers given inside the nativeBridge call that sent the message", async () => {
    host = await pageRoad();
    // The fail answer ends the entry, so the third answer arrives for an id that is no longer
    // known, although the message is still being sent.
    host.answerAtOnce.instant = [
      [{ status: "action" }, 1],
      [{ status: "fail" }, { code: 500 }],
      [{ status: "success" }, "after the end"],
    ];
    startPage(host);
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "onLoad");
    // The page's method is called through `evaluate` because `callPCMethod` would hide the result.
    // The host's return value reaches the page even though the answers ran first.
    expect(host.engine.evaluate("Vistrel.getPC('hotel-1').fetch({ module: 'instant', id: 1 })")).toBe("sent:instant");
    expect(answers(host)).toEqual([
      ["handle", 1, true],
      ["fail", { code: 500 }, true],
    ]);
    expect(logged(host).at(-1)).toBe(`找不到对应callback,callbackId=${lastCallbackId(host)}`);
  });

  it("sends an empty record without callback id when there are no args", async () => {
    host = await pageRoad();
    startPage(host);
    // `track` touches neither the views nor the answers list, so this page needs no `onLoad`.
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "track");
    expect(host.sent).toEqual([{ hostId: "hotel-1", module: "track", method: "pv", args: {}, callbackId: "" }]);
    expect(logged(host)).toEqual(["in Pagehotel-1 send message track.pv,args={};  callbackId:"]);
  });

  it("with only a fail function, logs a success answer and calls nothing", async () => {
    host = await pageRoad();
    startPage(host);
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "onLoad");
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "fetchFailOnly", { module: "hotel" });
    const id = lastCallbackId(host);
    // A fail function alone is enough for the message to get an id and wait for answers.
    expect(id).not.toBe("");
    host.engine.call("Vistrel.callback", "hotel-1", id, { status: "success" }, { ok: 1 });
    expect(answers(host)).toEqual([]);
    expect(logged(host).slice(1)).toEqual(["进入callback", '调用成功 hotel.detail,result:{"ok":1}']);
  });

  it("sends JSON text, without the caller's functions, to a module whose settings say stringify", async () => {
    // A setting of false has the same effect as no setting: the module gets the record itself.
    host = await pageRoad({ bridges: { pay: { stringify: true }, hotel: { stringify: false } } });
    startPage(host);
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "onLoad");
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "fetch", { module: "pay", id: 9 });
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "fetch", { module: "hotel", id: 9 });
    expect(host.sent.map((m) => m.args)).toEqual(['{"id":9}', { id: 9 }]);
    // The payload is already JSON text here, and the log line encodes it a second time, hence the
    // escaped quotes.
    expect(logged(host)[0]).toBe(`in Pagehotel-1 send message pay.detail,args="{\\"id\\":9}";  callbackId:${host.sent[0].callbackId}`);
  });

  it("forgets a destroyed page: later answers and calls are logged or ignored, nothing thrown", async () => {
    host = await pageRoad();
    startPage(host);
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "onLoad");
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "fetch", { module: "hotel", id: 1 });
    const id = lastCallbackId(host);
    host.engine.call("Vistrel.destroyPC", "hotel-1");
    expect(host.engine.evaluate("Vistrel.getPC('hotel-1')")).toBeUndefined();
    // The pending answer went with the page's context. The runtime looks for the context before
    // any bridge, so a destroyed page and a host id that never existed are treated alike.
    host.engine.call("Vistrel.callback", "hotel-1", id, { status: "success" }, 1);
    host.engine.call("Vistrel.callback", "nobody", id, { status: "success" }, 1);
    host.engine.call("Vistrel.callPCMethod", "hotel-1", "render");
    // The one rendering is from `onLoad`. `render` on the destroyed page is ignored without a log
    // line, as the two lines expected below show.
    expect(host.rendered).toHaveLength(1);
    expect(logged(host).slice(1)).toEqual(["callback: cannot find context forhotel-1", "callback: cannot find context fornobody"]);
  });

  it("prepares a module's context on prepareBridgeModule, and gives nothing for an existing one", async () => {
    host = await pageRoad();
    // Functions do not show in a value that leaves the engine, so `Vistrel` looks empty though it
    // holds the declarers, and the bridge shows only its data fields.
    expect(host.engine.call("Vistrel.prepareBridgeModule", "list-1", "hotelList")).toEqual({
      Vistrel: {},
      VSLB: { hostId: "list-1", callbacks: {} },
    });
    // A missing controller is logged but does not stop the preparation: the context exists, and
    // the script below declares its controller into it.
    expect(logged(host)).toEqual(["Cannot find VistrelController for:hotelList"]);
    expect(host.engine.call("Vistrel.prepareBridgeModule", "list-1", "hotelList")).toBeUndefined();

    // The script must use the host id that was prepared, as the declarer sets up the controller in
    // that context.
    host.engine.runScript(
      pageScriptSource(
        "list-1",
        `var M = Vistrel.require("VistrelModule-bundle").VistrelModule;
        class HotelList extends M { onShow() { this.paintingCell({ name: "北京饭店" }); } }
        context.Vistrel.Module(HotelList);`,
      ),
      "HotelList.js",
    );
    expect(host.engine.evaluate("[Vistrel.getPC('list-1').options, Vistrel.getPC('list-1').intentData]")).toEqual(["", ""]);
    host.engine.call("Vistrel.callPCMethod", "list-1", "onShow");
    // `paintingCell` wraps the cell as `{ cellInfos: [cell] }` and `paintingSection` wraps that as
    // `{ sectionInfos: [section] }`, so one cell travels as a full module record. It carries no
    // functions, hence no callback id.
    expect(host.sent).toEqual([
      {
        hostId: "list-1",
        module: "modulePainting",
        method: "painting",
        args: { sectionInfos: [{ cellInfos: [{ name: "北京饭店" }] }] },
        callbackId: "",
      },
    ]);
    // The search climbs the class chain: `onShow` is found on the module's own class, `onLoad` two
    // levels up on the shared base class. A function that the controller does not hold gives the
    // empty name.
    expect(
      host.engine.evaluate(
        "(function (m) { return [m.getFunctionName(m.onShow), m.getFunctionName(m.onLoad), m.getFunctionName(function () {})]; })(Vistrel.getPC('list-1'))",
      ),
    ).toEqual(["onShow", "onLoad", ""]);
  });
});
