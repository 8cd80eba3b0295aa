/*
 * Checks the host's state without a script engine: the bounded log, the replies bound to a page,
 * and the fields that text measurement reads. The page tests take the functions from `globals()`
 * and call them as a page's script would, while a native module keeps its reply so that the test
 * can answer after the page has been forgotten. What reaches the page is seen through a replaced
 * `deliver`, and what is refused through the log.
 */
import { describe, expect, it } from "vitest";
import { LogRing, NativeHost, TEXT_RECORD_FIELDS, type BridgeReply } from "./natives.js";

describe("the host's log", () => {
  it.each([
    { capacity: 3, written: 2, kept: ["l0", "l1"], dropped: 0, sinceMark: 1, since: ["l1"] },
    { capacity: 3, written: 3, kept: ["l0", "l1", "l2"], dropped: 0, sinceMark: 3, since: [] },
    { capacity: 3, written: 7, kept: ["l4", "l5", "l6"], dropped: 4, sinceMark: 5, since: ["l5", "l6"] },
    // A mark from before the oldest kept line gives what is kept.
    { capacity: 3, written: 7, kept: ["l4", "l5", "l6"], dropped: 4, sinceMark: 1, since: ["l4", "l5", "l6"] },
    { capacity: 1, written: 4, kept: ["l3"], dropped: 3, sinceMark: 3, since: ["l3"] },
  ])(
    "keeps the last $capacity of $written lines and counts the $dropped others",
    ({ capacity, written, kept, dropped, sinceMark, since }) => {
      // With capacity 3 and 7 lines written, the slots end as l6, l4, l5 with the start at 1. Mark
      // 5 less the 4 dropped lines skips one kept line, which leaves l5 and l6.
      const ring = new LogRing(capacity);
      for (let i = 0; i < written; i++) ring.push({ message: `l${i}` });
      expect(ring.toArray().map((l) => l.message)).toEqual(kept);
      expect([ring.total, ring.dropped]).toEqual([written, dropped]);
      expect(ring.since(sinceMark).map((l) => l.message)).toEqual(since);
    },
  );

  // Zero and -1 fail the test for a positive number, 1.5 and NaN the one for an integer; either
  // would break the wrap-around index.
  it.each([0, -1, 1.5, Number.NaN])("refuses to keep %s lines", (capacity) => {
    expect(() => new LogRing(capacity)).toThrow(/at least one line/);
  });
});

describe("the host's pages", () => {
  function host() {
    const h = new NativeHost({ logLimit: 50 });
    const delivered: unknown[][] = [];
    // Takes the place of the default `deliver`, which throws because no runtime is attached.
    h.deliver = (...answer) => void delivered.push(answer);
    let kept: BridgeReply | undefined;
    h.registerModule("user", { info: (_args, reply) => void (kept = reply) });
    const globals = h.globals() as { nativeBridge: (...a: unknown[]) => unknown; nativeRender: (...a: unknown[]) => unknown };
    // Gives the newest reply only, since each message overwrites `kept`; a test that needs an
    // earlier one must take it before sending again.
    return { h, delivered, globals, reply: () => kept! };
  }

  it("drops a page's messages and render with the page, and its late answers with a log line", () => {
    const { h, delivered, globals, reply } = host();
    globals.nativeBridge("p1", "user", "info", { a: 1 }, "101");
    const late = reply();
    globals.nativeBridge("p2", "user", "info", { a: 2 }, "102");
    globals.nativeRender("p1", { viewId: "__ROOT__" });
    h.forgetPage("p1");
    expect(h.messages.map((m) => m.hostId)).toEqual(["p2"]);
    expect([...h.renders.keys()]).toEqual([]);
    // Forgetting p1 removed its token, so the reply's own token no longer matches and the answer
    // goes to the log.
    late.success({ late: true });
    expect(delivered).toEqual([]);
    expect(h.logs.at(-1)?.message).toBe("host: answer to user.info (callback 101) dropped: page p1 is gone");
  });

  it("does not hand an earlier page's answer to a page opened later under the same host id", () => {
    const { h, delivered, globals, reply } = host();
    globals.nativeBridge("p1", "user", "info", {}, "101");
    const old = reply();
    h.forgetPage("p1");
    // This message makes a new token for p1. The old reply still holds the first token, so only
    // callback 102 is delivered although both share a host id.
    globals.nativeBridge("p1", "user", "info", {}, "102");
    old.success(1);
    reply().success(2);
    expect(delivered).toEqual([["p1", "102", { status: "success" }, 2]]);
  });
});

describe("size_for_text", () => {
  it("reads no member of a text record but the ones that cross to it", () => {
    const read = new Set<string>();
    const record = new Proxy(
      {
        text: "故宫 Palace",
        textSize: 15,
        textColor: "#333333",
        fontStyle: 1,
        numberOfLines: 2,
        linespacing: 3,
        width: 120,
        height: 0,
        viewId: "v",
        x: 4,
      },
      {
        // Notes each string key read and passes the real value on, so the measurement runs as
        // usual; `viewId` and `x` are there to be caught if read.
        get(target, key, receiver) {
          if (typeof key === "string") read.add(key);
          return Reflect.get(target, key, receiver);
        },
      },
    );
    // A new host has an empty cache, so the call goes through both the look-up and the full
    // measurement.
    const sizeForText = (new NativeHost().globals().Vistrel as { size_for_text: (r: unknown) => unknown }).size_for_text;
    expect(sizeForText(record)).toMatchObject({ width: expect.any(Number), height: expect.any(Number) });
    expect([...read].filter((k) => !TEXT_RECORD_FIELDS.includes(k))).toEqual([]);
  });
});
