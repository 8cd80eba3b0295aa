/*
 * Exercises the bridge runtime from the host's side: preparing contexts, declaring controllers,
 * calling their operations, routing answers and destroying pages. Messages go out through a
 * context's sendMessage to `nativeBridge`, which the tests replace to capture callback ids;
 * `runtime.callback` then brings an answer back by host id and callback id. The runtime's tables
 * of contexts and controllers outlive a single call, so the order of prepare, declare, send and
 * destroy decides the outcome. Each test starts with a new host and a new runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestHost, type TestHost } from "../testing/testHost.js";
import { createBridgeRuntime, type BridgeRuntime } from "./runtime.js";
import { VistrelController } from "./VistrelController.js";

let host: TestHost;
let runtime: BridgeRuntime;

beforeEach(() => {
  host = installTestHost();
  runtime = createBridgeRuntime();
});

afterEach(() => {
  // Ends the pinning of Math.random and Date.now, which would otherwise reach into the tests that
  // follow.
  vi.restoreAllMocks();
});

/**
 * Records the params together with the receiver, so a test can tell that an operation ran on the
 * declared instance and not as a detached function.
 */
class Page extends VistrelController {
  seen: unknown[] = [];
  onAppear(params: unknown) {
    this.seen.push(["onAppear", params, this]);
  }
}

describe("host contexts", () => {
  it("makes one context per host id, with its declarers, its bridge and sendMessage in this order", () => {
    const context = runtime.prepareContext("p1", { width: 375 }, { from: "list" });
    expect(Object.keys(context)).toEqual(["Vistrel", "VSLB", "sendMessage"]);
    expect(Object.keys(context.Vistrel)).toEqual(["Page", "Module"]);
    expect(context.VSLB.hostId).toBe("p1");
    // A host id that already has a context gets it back untouched; the new options and data are
    // dropped.
    expect(runtime.prepareContext("p1", { width: 320 }, "other")).toBe(context);
    expect(runtime.prepareContext("p2")).not.toBe(context);
  });

  it("declares a controller with the first preparation's options and data, through Page or Module", () => {
    for (const declarer of ["Page", "Module"] as const) {
      const hostId = `host-${declarer}`;
      const context = runtime.prepareContext(hostId, { width: 375 }, { from: "list" });
      // Comes before the declaration on purpose: the declarer holds the options and data of the
      // call that created the context, so width stays 375 and not 1.
      runtime.prepareContext(hostId, { width: 1 }, "ignored");
      context.Vistrel[declarer](Page);
      const controller = runtime.getPC(hostId) as Page;
      expect(controller).toBeInstanceOf(Page);
      // Key order shows the sequence: `seen` is set during construction, the other four are
      // assigned by the declarer afterwards. A controller's constructor therefore cannot read its
      // host id, options or context yet.
      expect(Object.keys(controller)).toEqual(["seen", "hostId", "intentData", "options", "context"]);
      expect([controller.hostId, controller.intentData, controller.options, controller.context]).toEqual([
        hostId,
        { from: "list" },
        { width: 375 },
        context,
      ]);
      // toEqual above would accept a context of equal shape; this demands the same object.
      expect(controller.context).toBe(context);
    }
  });

  it("replaces a controller declared earlier in the same context", () => {
    const context = runtime.prepareContext("p1");
    context.Vistrel.Page(Page);
    const first = runtime.getPC("p1");
    // Page and Module are the same declarer and write to one table, so the later declaration wins
    // whichever of them made the earlier one.
    context.Vistrel.Module(Page);
    expect(runtime.getPC("p1")).not.toBe(first);
    expect(runtime.getPC("p1")).toBeInstanceOf(Page);
  });

  it("rejects a declaration of something that is not a class, naming the host", () => {
    const context = runtime.prepareContext("p1");
    // The check runs before `new`, so the error names the host id and what was received.
    expect(() => context.Vistrel.Page(undefined as never)).toThrow("the page of host p1 declared undefined; expected a controller class");
  });

  it("sends messages through the context's own bridge", () => {
    const sent: unknown[][] = [];
    // The comma expression records the call and still answers "ok", which shows that sendMessage
    // returns the native bridge's answer. With no callbacks in the args, the fifth argument is "".
    host.natives.nativeBridge = (...m) => (sent.push(m), "ok");
    const context = runtime.prepareContext("p1");
    expect(context.sendMessage("user", "info", { uid: 1 })).toBe("ok");
    expect(sent).toEqual([["p1", "user", "info", { uid: 1 }, ""]]);
  });
});

describe("prepareBridgeModule", () => {
  it("prepares a context with empty options and data for a host id that has none, and says so", () => {
    const context = runtime.prepareBridgeModule("m1", "hotelList") as ReturnType<BridgeRuntime["prepareContext"]>;
    // The preparation already stored the context under "m1", so this call finds it and creates
    // nothing.
    expect(context).toBe(runtime.prepareContext("m1"));
    context.Vistrel.Module(Page);
    expect([runtime.getPC("m1")!.options, runtime.getPC("m1")!.intentData]).toEqual(["", ""]);
    // Comparing the whole log also shows that neither preparing a context nor declaring a
    // controller writes a line.
    expect(host.logs).toEqual([{ message: "Cannot find VistrelController for:hotelList", level: 2 }]);
  });

  it("gives only the module bridge that the host attached to an existing context", () => {
    const context = runtime.prepareContext("m1");
    // Once a context exists, the result is its `VSLB_hotelList` entry, which is undefined until
    // the host sets it. No context is created and nothing is logged.
    expect(runtime.prepareBridgeModule("m1", "hotelList")).toBeUndefined();
    const attached = { name: "hotelList bridge" };
    context.VSLB_hotelList = attached;
    expect(runtime.prepareBridgeModule("m1", "hotelList")).toBe(attached);
    expect(host.logs).toEqual([]);
  });
});

describe("callPCMethod", () => {
  it("calls the controller's operation with the params, the controller as receiver", () => {
    runtime.prepareContext("p1").Vistrel.Page(Page);
    runtime.callPCMethod("p1", "onAppear", { frame: 1 });
    const controller = runtime.getPC("p1") as Page;
    expect(controller.seen).toEqual([["onAppear", { frame: 1 }, controller]]);
  });

  // The rows cover the separate ways out of callPCMethod: no controller in the table, an undefined
  // member, the string "p1" as `hostId`, and the 0 that the test passes as data and so finds in
  // `intentData`.
  it.each([
    ["a host id without controller", "nobody", "onAppear"],
    ["a member the controller lacks", "p1", "onMissing"],
    ["a member that is not an operation", "p1", "hostId"],
    ["a member that counts as false", "p1", "intentData"],
  ])("does nothing and logs nothing for %s", (_case, hostId, method) => {
    runtime.prepareContext("p1", undefined, 0).Vistrel.Page(Page);
    expect(() => runtime.callPCMethod(hostId, method, {})).not.toThrow();
    expect((runtime.getPC("p1") as Page).seen).toEqual([]);
    expect(host.logs).toEqual([]);
  });

  it("lets an operation's own error reach the host", () => {
    class Broken extends VistrelController {
      onAppear() {
        throw new Error("page bug");
      }
    }
    runtime.prepareContext("p1").Vistrel.Page(Broken);
    // callPCMethod catches nothing, so a host that calls it has to be ready for errors thrown by
    // page code.
    expect(() => runtime.callPCMethod("p1", "onAppear")).toThrow("page bug");
  });
});

describe("answers through the runtime", () => {
  it("routes an answer to the bridge of the host id's context", () => {
    // With the draw fixed, randomness does not help to tell the two messages' ids apart.
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const ids: string[] = [];
    host.natives.nativeBridge = (_h, _m, _me, _a, id) => void ids.push(id);
    const success = vi.fn();
    runtime.prepareContext("p1").sendMessage("user", "info", { success });
    runtime.prepareContext("p2").sendMessage("user", "info", { success: () => {} });
    expect(runtime.callback("p1", ids[0], { status: "success" }, { uid: 9 })).toBeUndefined();
    // The handler receives the data alone; the status record serves to choose it.
    expect(success).toHaveBeenCalledWith({ uid: 9 });
  });

  it("logs and drops answers for host ids without context, destroyed ones included", () => {
    const success = vi.fn();
    let id = "";
    host.natives.nativeBridge = (_h, _m, _me, _a, callbackId) => void (id = callbackId);
    const context = runtime.prepareContext("p1");
    context.Vistrel.Page(Page);
    context.sendMessage("user", "info", { success });
    // The handler was pending in the context's bridge, so dropping the context drops it too. The
    // first callback below then fails at the context lookup, just like the one for a host id that
    // was never prepared.
    runtime.destroyPC("p1");
    expect(() => runtime.callback("p1", id, { status: "success" }, 1)).not.toThrow();
    expect(() => runtime.callback("never", id, { status: "success" }, 1)).not.toThrow();
    expect(success).not.toHaveBeenCalled();
    // Preparing, declaring and destroying write no lines, so the one skipped here comes from
    // sending the message.
    expect(host.logs.slice(1).map((l) => l.message)).toEqual([
      "callback: cannot find context forp1",
      "callback: cannot find context fornever",
    ]);
  });

  it("forgets the controller and the context on destroyPC, so a later preparation starts afresh", () => {
    const context = runtime.prepareContext("p1", { width: 1 });
    context.Vistrel.Page(Page);
    const controller = runtime.getPC("p1") as Page;
    runtime.destroyPC("p1");
    expect(runtime.getPC("p1")).toBeUndefined();
    // With the controller gone from the table this returns quietly, and the old instance, still
    // held by the test, records nothing.
    runtime.callPCMethod("p1", "onAppear", 1);
    expect(controller.seen).toEqual([]);
    expect(runtime.prepareContext("p1", { width: 2 })).not.toBe(context);
    expect(() => runtime.destroyPC("unknown")).not.toThrow();
  });
});

describe("late answers across page cycles", () => {
  // A frozen clock and a fixed draw are the worst case: every message of every page is sent in
  // the same millisecond with the same draw, the way a fast host replaying pages may send them.
  it("never delivers a destroyed page's answer to the next page under its host id, nor drops that page's own", () => {
    let clock = 1_700_000_012_345;
    vi.spyOn(Date, "now").mockImplementation(() => clock);
    vi.spyOn(Math, "random").mockReturnValue(0.25);
    // Replaces the runtime from beforeEach so that its source of callback ids is created with the
    // clock and the draw already pinned.
    runtime = createBridgeRuntime();
    let lastId = "";
    host.natives.nativeBridge = (_h, _m, _me, _a, id) => void (lastId = id);
    const CYCLES = 3000;
    const heard: string[][] = Array.from({ length: CYCLES }, () => []);
    const ids = new Set<string>();
    // The unanswered message of the page before, if there is one; its id is replayed against the
    // page that now holds the host id.
    let late: { id: string; cycle: number } | undefined;
    let lateSent = 0;
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const context = runtime.prepareContext("hotel");
      context.Vistrel.Page(Page);
      context.sendMessage("user", "info", { success: (d: unknown) => void heard[cycle].push(String(d)) });
      const own = lastId;
      ids.add(own);
      // The page before this one never heard its answer; it comes now, under the same host id.
      if (late) {
        // The context found here belongs to the current page, so only the id can keep the old
        // answer away from it. Cycle 2 replays the id of cycle 1, and cycle 3 that of cycle 2.
        runtime.callback("hotel", late.id, { status: "success" }, `late ${late.cycle}`);
        lateSent++;
      }
      // Every third page hears its own answer before it goes; the others leave theirs pending.
      if (cycle % 3 === 0) runtime.callback("hotel", own, { status: "success" }, `own ${cycle}`);
      else late = { id: own, cycle };
      runtime.destroyPC("hotel");
      // A page that heard its answer leaves nothing to replay, so cycles 1, 4, 7 and so on send no
      // late answer.
      if (cycle % 3 === 0) late = undefined;
      // Adds 0 to 6 milliseconds. After cycle 0 it adds nothing, so cycles 0 and 1 send at the
      // same instant.
      clock += cycle % 7;
    }
    expect(ids.size).toBe(CYCLES);
    // Cycles divisible by three must have heard exactly their own line, the others nothing; a
    // stray late answer would break either case.
    expect(heard.every((lines, cycle) => (cycle % 3 === 0 ? lines.length === 1 && lines[0] === `own ${cycle}` : lines.length === 0))).toBe(
      true,
    );
    const dropped = host.logs.filter((l) => String(l.message).startsWith("找不到对应callback"));
    // Guards against a loop that replays too little: late answers go out in 1000 cycles with
    // remainder 2 and in 999 with remainder 0, cycle 0 having no predecessor, so 1999 against a
    // bound of 1500.
    expect(lateSent).toBeGreaterThan(CYCLES / 2);
    expect(dropped.length).toBe(lateSent);
  });

  it("drops with a log line an answer that comes after its page was destroyed, with or without a new page", () => {
    const ids: string[] = [];
    host.natives.nativeBridge = (_h, _m, _me, _a, callbackId) => void ids.push(callbackId);
    const old = vi.fn();
    const next = vi.fn();
    runtime.prepareContext("hotel").sendMessage("user", "info", { success: old });
    runtime.destroyPC("hotel");
    // No context exists at this point, so the runtime itself logs the drop. After the next
    // preparation the same id reaches the new page's bridge, which does not know it and logs a
    // different line.
    runtime.callback("hotel", ids[0], { status: "success" }, 1);
    runtime.prepareContext("hotel").sendMessage("user", "info", { success: next });
    runtime.callback("hotel", ids[0], { status: "success" }, 2);
    // The new page's own id still works after the stray one, and 3 is the only value its handler
    // hears.
    runtime.callback("hotel", ids[1], { status: "success" }, 3);
    expect(old).not.toHaveBeenCalled();
    expect(next.mock.calls).toEqual([[3]]);
    // Filters out the lines that accompany ordinary traffic, leaving the two drops in the order
    // they happened.
    expect(host.logs.map((l) => String(l.message)).filter((m) => !m.startsWith("in Page") && !/^(进入|调用)/.test(m))).toEqual([
      "callback: cannot find context forhotel",
      `找不到对应callback,callbackId=${ids[0]}`,
    ]);
  });
});

describe("the runtime's registry", () => {
  it("serves registered modules without asking the host, and asks it for the others", () => {
    const asked: string[] = [];
    host.natives.nativeRequire = (name) => {
      asked.push(name);
      // Registers before answering, because `require` reads the table again only after a true-like
      // answer.
      if (name === "hostModule") runtime.registerModule(name, { version: 3 });
      return name !== "unknown";
    };
    runtime.registerModule("@zr/vistrel-controller", { VistrelController });
    expect(runtime.require("@zr/vistrel-controller")).toEqual({ VistrelController });
    expect(runtime.require("hostModule")).toEqual({ version: 3 });
    expect(runtime.require("unknown")).toBeNull();
    // The host answered true but registered nothing, so the second look finds no entry and gives
    // undefined; null is kept for a refusal.
    expect(runtime.require("claimedButNotRegistered")).toBeUndefined();
    expect(asked).toEqual(["hostModule", "unknown", "claimedButNotRegistered"]);
  });

  it("keeps a registry apart from every other runtime's", () => {
    runtime.registerModule("m", 1);
    // The new runtime misses "m" in its own table, asks the host and gets no true-like answer,
    // hence null.
    expect(createBridgeRuntime().require("m")).toBeNull();
  });
});
