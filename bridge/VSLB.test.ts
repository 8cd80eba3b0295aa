/*
 * Exercises the message bridge against a test host whose `nativeBridge` records what it is handed.
 * Each test sends through `sendMsg` or `doSend`, then plays the native side by passing an id, a
 * status record and data to `callback`. The outcome is read from the recorded messages, the host's
 * log and the bridge's `callbacks` map of pending answers. Clock and random draw are fixed before
 * the bridge is built, which makes the ids predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestHost, type TestHost } from "../testing/testHost.js";
import { callbackIds, VSLB } from "./VSLB.js";

// 1_700_000_012_345 ms: the id takes the last five digits, 12345, and the draw 0.4567 gives 456,
// where the bridge's id source starts counting.
const NOW = 1_700_000_012_345;
const ID = "12345456";

/**
 * The order is that of the arguments of `nativeBridge`. Tests read by position: index 3 is the
 * payload, index 4 the callback id.
 */
type Sent = [hostId: string, module: string, method: string, args: unknown, callbackId: string];

let host: TestHost;
let sent: Sent[];
let bridge: VSLB;

/**
 * Reading the log also asserts that each line was written at level 2, so a test that calls this
 * checks the level as well as the text.
 */
function logLines(): unknown[] {
  expect(host.logs.every((l) => l.level === 2)).toBe(true);
  return host.logs.map((l) => l.message);
}

beforeEach(() => {
  host = installTestHost();
  sent = [];
  host.natives.nativeBridge = (...message) => {
    sent.push(message as Sent);
    return "sent by host";
  };
  // Both spies must be in place before `callbackIds()` runs. The source draws its starting count
  // once, when it is made, but reads the clock again for each id, which is why later tests can
  // move the clock of an existing bridge but not its count.
  vi.spyOn(Date, "now").mockReturnValue(NOW);
  vi.spyOn(Math, "random").mockReturnValue(0.4567);
  // A source of its own restarts the count at 456 for each test. The default source is made when
  // the module is imported, before the spies exist, and would carry its count from test to test.
  bridge = new VSLB("hotel-7", callbackIds());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A message to user.info with the three caller functions, recording what they receive. */
function sendWithAll(): { calls: [string, unknown, unknown][]; args: Record<string, unknown> } {
  const calls: [string, unknown, unknown][] = [];
  const args: Record<string, unknown> = {
    uid: 42,
    // The three functions are methods, not arrows, because an arrow would ignore the receiver that
    // the bridge sets and `this` could not be recorded.
    success(this: unknown, d: unknown) {
      calls.push(["success", d, this]);
    },
    handle(this: unknown, d: unknown) {
      calls.push(["handle", d, this]);
    },
    fail(this: unknown, d: unknown) {
      calls.push(["fail", d, this]);
    },
  };
  // `sendMsg` deletes the three functions from this same object, so the returned `args` shows what
  // the caller is left with.
  bridge.sendMsg("user", "info", args);
  return { calls, args };
}

describe("sending messages", () => {
  it.each([undefined, null, "", 0, false])("sends an empty record without answer function for args %s", (args) => {
    expect(bridge.sendMsg("user", "info", args)).toBe("sent by host");
    expect(sent).toEqual([["hotel-7", "user", "info", {}, ""]]);
    expect(Object.keys(bridge.callbacks)).toEqual([]);
    expect(logLines()).toEqual(["in Pagehotel-7 send message user.info,args={};  callbackId:"]);
  });

  it("takes the caller's functions out of its record and waits under a clock-and-count id", () => {
    const { args } = sendWithAll();
    expect(Object.keys(args)).toEqual(["uid"]);
    expect(sent).toEqual([["hotel-7", "user", "info", { uid: 42 }, ID]]);
    expect(typeof bridge.callbacks[ID]).toBe("function");
    expect(logLines()).toEqual([`in Pagehotel-7 send message user.info,args={"uid":42};  callbackId:${ID}`]);
  });

  it("keeps the leading zeros of the clock digits and the count without them", () => {
    // The last five clock digits are 00042 and the draw 0.0071 gives 7, so the id is "00042" +
    // "7". A new source is needed because the one from `beforeEach` has already drawn 456.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_042);
    vi.spyOn(Math, "random").mockReturnValue(0.0071);
    new VSLB("hotel-8", callbackIds()).sendMsg("user", "info", { fail() {} });
    expect(sent[0][4]).toBe("000427");
  });

  it("sends JSON text to a module whose settings ask for it, and records to the others", () => {
    // Settings are looked up at each send, so they can change after the bridge was made. Only
    // `pay` has a value that counts as true; 0 and an undefined entry both leave the payload a
    // record.
    host.natives.__vsl_bridges = { pay: { stringify: true }, map: { stringify: 0 }, user: undefined };
    bridge.sendMsg("pay", "order", { orderId: 7, success() {} });
    bridge.sendMsg("map", "open", { city: "北京" });
    bridge.sendMsg("user", "info", { uid: 1 });
    expect(sent.map((m) => m[3])).toEqual(['{"orderId":7}', { city: "北京" }, { uid: 1 }]);
    // The log applies `JSON.stringify` to the payload once more, so a payload that is already text
    // appears quoted, with its inner quotes escaped.
    expect(logLines()[0]).toBe(`in Pagehotel-7 send message pay.order,args="{\\"orderId\\":7}";  callbackId:${ID}`);
  });

  it("stores no answer for a callback that is not a function", () => {
    // `doSend` is called directly because `sendMsg` wraps whatever it finds under `success`,
    // `handle` or `fail` in a function of its own and so never passes a non-function callback on.
    bridge.doSend("user", "info", {}, "not a function");
    expect(sent[0][4]).toBe("");
    expect(Object.keys(bridge.callbacks)).toEqual([]);
  });

  it("never gives an id twice: not to messages of one millisecond, nor after answers, nor when the clock digits come round", () => {
    const ids = () => sent.map((m) => m[4]);
    bridge.sendMsg("user", "a", { success() {} });
    bridge.sendMsg("user", "b", { success() {} });
    // Both entries are ended before the third send, which shows that a freed id is not handed out
    // again: the count goes on to 458.
    bridge.callback(ID, { status: "success" }, 1);
    bridge.callback("12345457", { status: "success" }, 2);
    bridge.sendMsg("user", "c", { success() {} });
    // 100 seconds later the last five digits of the clock are 12345 again.
    vi.spyOn(Date, "now").mockReturnValue(NOW + 100_000);
    bridge.sendMsg("user", "d", { success() {} });
    expect(ids()).toEqual([ID, "12345457", "12345458", "12345459"]);
  });

  it("counts up past 999 without taking an earlier id", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) bridge.sendMsg("user", "info", { success() {} });
    for (const m of sent) seen.add(m[4]);
    expect(seen.size).toBe(2000);
    // The first message takes 456, so the 2000th takes 456 + 1999 = 2455. Ids grow from eight to
    // nine characters here and stay distinct because the clock part keeps its width of five.
    expect(sent.at(-1)?.[4]).toBe("123452455");
  });

  it("shares one source among the bridges of a runtime, so two pages never hold the same id", () => {
    // With a source each, both bridges would give 12345456 under the fixed clock and draw.
    const ids = callbackIds();
    const a = new VSLB("a", ids);
    const b = new VSLB("b", ids);
    a.sendMsg("user", "info", { success() {} });
    b.sendMsg("user", "info", { success() {} });
    expect(sent.map((m) => [m[0], m[4]])).toEqual([
      ["a", ID],
      ["b", "12345457"],
    ]);
  });
});

describe("answers", () => {
  const OK = { status: "success" };
  const ACTION = { status: "action" };
  const FAIL = { status: "fail" };

  it.each([
    {
      name: "a success answer ends the entry",
      answers: [[OK, { n: 1 }]],
      calls: [["success", { n: 1 }]],
      pending: false,
    },
    {
      name: "action answers run handle and keep the entry until a fail answer",
      answers: [
        [ACTION, "50%"],
        [ACTION, "90%"],
        [FAIL, { code: 3 }],
      ],
      calls: [
        ["handle", "50%"],
        ["handle", "90%"],
        ["fail", { code: 3 }],
      ],
      pending: false,
    },
    {
      name: "an unknown status runs fail and keeps the entry",
      answers: [[{ status: "timeout" }, null]],
      calls: [["fail", null]],
      pending: true,
    },
    {
      name: "a missing status record runs fail and keeps the entry",
      answers: [[undefined, "lost"]],
      calls: [["fail", "lost"]],
      pending: true,
    },
    {
      name: "a status record that is not a record runs fail and keeps the entry",
      answers: [["success", 1]],
      calls: [["fail", 1]],
      pending: true,
    },
  ])("$name", ({ answers, calls, pending }) => {
    const sentWith = sendWithAll();
    // The answer function may delete `result` from the record it receives, so each answer gets a
    // copy and the shared constants stay as written.
    for (const [ret, data] of answers) bridge.callback(ID, ret === undefined ? undefined : { ...(ret as object) }, data);
    expect(sentWith.calls.map(([which, d]) => [which, d])).toEqual(calls);
    expect(sentWith.calls.every(([, , receiver]) => receiver === bridge)).toBe(true);
    expect(ID in bridge.callbacks).toBe(pending);
  });

  it("writes the lines of each step with the JSON text of the data", () => {
    sendWithAll();
    bridge.callback(ID, { status: "action" }, { step: "支付中" });
    // An unknown status leaves the entry waiting, so the success answer after it is still
    // delivered. `JSON.stringify(undefined)` gives undefined, which joins the line as the word
    // "undefined".
    bridge.callback(ID, { status: "other" }, undefined);
    bridge.callback(ID, { status: "success" }, [1, "a"]);
    expect(logLines().slice(1)).toEqual([
      "进入callback",
      '回调 user.info,result:{"step":"支付中"}',
      "进入callback",
      "调用失败 user.info,result:undefined",
      "进入callback",
      '调用成功 user.info,result:[1,"a"]',
    ]);
  });

  it("with only a fail function, logs a success answer and calls nothing", () => {
    const fail = vi.fn();
    bridge.sendMsg("user", "info", { fail });
    expect(sent[0][4]).toBe(ID);
    bridge.callback(ID, { status: "success" }, 5);
    expect(fail).not.toHaveBeenCalled();
    expect(logLines().slice(1)).toEqual(["进入callback", "调用成功 user.info,result:5"]);
    // The success answer ends the entry although no function was there to receive it.
    expect(ID in bridge.callbacks).toBe(false);
  });

  it.each([
    ["next", { status: "success", result: "next" }],
    ["done", { status: "success" }],
    [0, { status: "success" }],
    [null, { status: "success" }],
  ])("keeps result %s only when it is the text next", (result, after) => {
    bridge.sendMsg("user", "info", { success() {} });
    const ret = { status: "success", result };
    // The bridge edits the caller's record in place, so the check looks at `ret` itself
    // afterwards.
    bridge.callback(ID, ret, null);
    expect(ret).toEqual(after);
  });

  it("logs and drops answers for ids without an entry, finished ones included", () => {
    const success = vi.fn();
    bridge.sendMsg("user", "info", { success });
    bridge.callback(ID, { status: "success" }, 1);
    expect(bridge.callback(ID, { status: "success" }, 2)).toBeUndefined();
    expect(bridge.callback("99999999", { status: "success" }, 3)).toBeUndefined();
    expect(bridge.callback("", { status: "success" }, 4)).toBeUndefined();
    // `callbacks` has no prototype and is searched for own keys only, so the name of an inherited
    // object member finds nothing.
    expect(bridge.callback("constructor", { status: "success" }, 5)).toBeUndefined();
    expect(success).toHaveBeenCalledTimes(1);
    expect(logLines().filter((l) => String(l).startsWith("找不到"))).toEqual([
      `找不到对应callback,callbackId=${ID}`,
      "找不到对应callback,callbackId=99999999",
      "找不到对应callback,callbackId=",
      "找不到对应callback,callbackId=constructor",
    ]);
  });

  it("takes an answer that arrives while the host is still sending", () => {
    const calls: unknown[] = [];
    // This replaces the recording bridge, so `sent` stays empty. Both answers find their entry
    // because `doSend` stores it before calling the host; stored afterwards, they would be dropped
    // and the entry would wait forever.
    host.natives.nativeBridge = (_hostId, _module, _method, _args, callbackId) => {
      bridge.callback(callbackId, { status: "action" }, "started");
      bridge.callback(callbackId, { status: "success" }, "done");
      return "answered";
    };
    expect(bridge.sendMsg("user", "login", { handle: (d: unknown) => calls.push(d), success: (d: unknown) => calls.push(d) })).toBe(
      "answered",
    );
    expect(calls).toEqual(["started", "done"]);
    expect(Object.keys(bridge.callbacks)).toEqual([]);
  });

  it("returns the answer function's result to the caller of callback", () => {
    // The functions that `sendMsg` builds return nothing, so only a function given straight to
    // `doSend` can show that `callback` passes a result on.
    bridge.doSend("user", "info", {}, () => "kept");
    expect(bridge.callback(ID, { status: "action" }, null)).toBe("kept");
  });
});
