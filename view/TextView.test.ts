/*
 * Checks how TextView turns values into text, measures itself through the host and shares
 * measurements through the size cache. Most tests count host calls: a view whose key is already
 * cached must not cause another one, and a view with a new key must cause exactly one. The counts
 * start from zero with a host installed before each test, so they also need a cache that starts
 * empty. The last parts exercise the cache's entry store, the shorter key of the module build and
 * the test host's own text measurer, whose sizes the other expectations rest on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { sizeCache } from "./build.js";
import { SizeEntries } from "./TextViewSizeCache.js";
import { installTestHost, measureText, type TestHost } from "../testing/testHost.js";
import { TextView } from "./index.js";

/**
 * Gives a new view on each call. sizeToFit overwrites the frame, and the frame is part of the key,
 * so a view that has been measured would usually look up a different key the next time.
 */
function text(value: unknown, size = 16): TextView {
  const v = new TextView();
  v.text = value;
  v.textSize = size;
  return v;
}

describe("text coercion", () => {
  beforeEach(() => {
    installTestHost();
  });
  it.each<[unknown, string]>([
    [4, "4"],
    [12.5, "12.5"],
    [true, "true"],
    [null, ""],
    [undefined, ""],
    ["北京", "北京"],
    [[1, 2], "1,2"],
  ])("stores %s as %j", (value, expected) => {
    expect(text(value).text).toBe(expected);
  });
});

describe("sizeToFit", () => {
  let host: TestHost;
  beforeEach(() => {
    host = installTestHost();
  });

  it("takes the size the host measures, with width 0 meaning one line", () => {
    const v = text("北京ab");
    v.sizeToFit();
    // At size 16 an ideograph is 16 wide and a Latin letter 8, so the width is 16 + 16 + 8 + 8 =
    // 48; a line is 4 higher than the text size.
    expect(v.size).toEqual({ width: 48, height: 20 });
    expect(host.measureCalls).toBe(1);
    expect(host.measured[0]).toMatchObject({ text: "北京ab", width: 0, height: 0, textSize: 16 });
  });

  it("wraps within a set width", () => {
    const v = text("北京欢迎你", 10);
    v.numberOfLines = 0;
    v.linespacing = 4;
    v.width = 25;
    v.sizeToFit();
    // two ideographs (20) per line of 25: three lines of 14, two gaps of 4
    expect(v.size).toEqual({ width: 20, height: 50 });
  });

  it("leaves a hidden view alone and does not ask the host", () => {
    const v = text("北京");
    v.hidden = true;
    v.frame = { x: 1, y: 2, width: 3, height: 4 };
    // The hidden check comes before the cache lookup, so neither the frame nor the call count
    // changes.
    v.sizeToFit();
    expect(v.frame).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(host.measureCalls).toBe(0);
  });

  it("measures once for views that differ only in colour, alignment and decoration", () => {
    const a = text("¥299");
    const b = text("¥299");
    b.textColor = "#FF6230";
    b.textAlignment = 2;
    b.underline = true;
    b.strikethrough = true;
    b.lineBreakMode = 0;
    a.sizeToFit();
    // All five fields changed on b are left out of the key, and both views start with the same
    // frame, so b finds a's entry.
    b.sizeToFit();
    expect(host.measureCalls).toBe(1);
    expect(b.size).toEqual(a.size);
  });

  it.each<[string, (v: TextView) => void]>([
    ["text", (v) => (v.text = "¥298")],
    ["line count", (v) => (v.numberOfLines = 2)],
    ["size", (v) => (v.textSize = 15)],
    ["style", (v) => (v.fontStyle = 1)],
    ["width", (v) => (v.width = 100)],
    ["height", (v) => (v.height = 20)],
    ["line spacing", (v) => (v.linespacing = 4)],
  ])("measures again when the %s differs", (_name, change) => {
    // This stores the entry that the changed view must miss. It needs a view of its own, because
    // measuring writes the width and height that the lookup uses.
    text("¥299").sizeToFit();
    const v = text("¥299");
    change(v);
    v.sizeToFit();
    expect(host.measureCalls).toBe(2);
  });

  it("forms the seven-part key of the global build from the current frame", () => {
    const v = text("起", 12);
    v.width = 30.5;
    v.linespacing = 4;
    // The parts are text, line count, text size, font style, width, height and line spacing,
    // joined by #.
    expect(v.sizeKey()).toBe("起#1#12#0#30.5#0#4");
  });

  it("throws a clear error when the host answers without a size", () => {
    host.natives.Vistrel.size_for_text = (() => "nothing") as unknown as typeof host.natives.Vistrel.size_for_text;
    expect(() => text("北京").sizeToFit()).toThrow(/size_for_text answered "nothing" for the text "北京"/);
    // The answer is checked before it is stored, so a bad one leaves no entry behind and a later
    // view with this text asks the host again.
    expect(sizeCache().cacheDic.size).toBe(0);
  });
});

describe("the size cache", () => {
  let host: TestHost;
  beforeEach(() => {
    host = installTestHost();
  });

  it("forgets the first inserted key at the 101st, even when it was just used", () => {
    for (let i = 0; i < 100; i++) text(`t${i}`).sizeToFit();
    expect(host.measureCalls).toBe(100);
    text("t0").sizeToFit(); // a hit: changes nothing
    expect(host.measureCalls).toBe(100);
    // This is the 101st key, so the oldest, t0, goes, although it was read just before: a hit does
    // not renew an entry's place.
    text("t100").sizeToFit();
    expect(sizeCache().cacheDic.size).toBe(100);
    // t1 is still held, so the count stays at 101; t0 has to be measured again below.
    text("t1").sizeToFit();
    expect(host.measureCalls).toBe(101);
    text("t0").sizeToFit();
    expect(host.measureCalls).toBe(102);
  });

  // Views holding numbers find their measurement by the numbers; any other value goes by the key's
  // text. Both must agree on what the joined key says.
  it.each<[string, (v: TextView) => void, (v: TextView) => void, number]>([
    ["a line count given as its text", (v) => (v.numberOfLines = "2" as unknown as number), (v) => (v.numberOfLines = 2), 1],
    ["a text that is no number's text form", (v) => (v.numberOfLines = "02" as unknown as number), (v) => (v.numberOfLines = 2), 2],
    ["a size that is not a number, twice", (v) => (v.textSize = Number.NaN), (v) => (v.textSize = Number.NaN), 1],
    ["-0 and 0", (v) => (v.width = -0), (v) => (v.width = 0), 1],
    ["null and its text", (v) => (v.numberOfLines = null as unknown as number), (v) => (v.numberOfLines = "null" as unknown as number), 1],
    [
      "a separator in a limit, meeting one in the text",
      (v) => (v.numberOfLines = "1#2" as unknown as number),
      (v) => ((v.text = "¥#1"), (v.numberOfLines = 2)),
      1,
    ],
    ["a separator in the text only", (v) => (v.text = "¥#1"), (v) => (v.numberOfLines = 2), 2],
  ])("keys %s as the joined key does", (_name, first, second, calls) => {
    // The first view stores its entry and the second looks for it, often by the other route: "2"
    // is stored by the key's text and 2 is looked up by numbers. For the separator case both keys
    // read ¥#1#2#16#0#0#0#0, once from the text ¥ with the limit 1#2 and once from the text ¥#1
    // with the limit 2, so one call serves both.
    const a = text("¥");
    first(a);
    const b = text("¥");
    second(b);
    a.sizeToFit();
    b.sizeToFit();
    expect(host.measureCalls).toBe(calls);
    expect(sizeCache().cacheDic.size).toBe(calls);
  });

  it("keys a view by its own sizeKey where a subclass or a script gives it one", () => {
    class ByTextOnly extends TextView {
      override sizeKey(): string {
        return this.text;
      }
    }
    const a = new ByTextOnly();
    a.text = "¥";
    // The width would normally part the two views; this subclass leaves it out of the key, so b
    // takes a's measurement.
    a.width = 20;
    const b = new ByTextOnly();
    b.text = "¥";
    a.sizeToFit();
    b.sizeToFit();
    expect(host.measureCalls).toBe(1);
    expect([...sizeCache().cacheDic.keys()]).toEqual(["¥"]);
    // sizeToFit compares the view's sizeKey with the one TextView kept when the class was defined,
    // so a replacement on the prototype is noticed and used. The two texts then share one key and
    // add a single call. The original has to go back even if a step throws, or later tests would
    // run with the replacement.
    const saved = TextView.prototype.sizeKey;
    TextView.prototype.sizeKey = () => "the same for all";
    try {
      text("北京").sizeToFit();
      text("上海").sizeToFit();
    } finally {
      TextView.prototype.sizeKey = saved;
    }
    expect(host.measureCalls).toBe(2);
  });

  it("lists its entries by their keys' text, however they were stored", () => {
    const a = text("北京");
    const b = text("上海#3");
    // A line count that is not a number sends this view through the key's text. Its text also
    // contains a separator, so the cache has to split the key from the right end to recover the
    // text 上海#3.
    b.numberOfLines = "3" as unknown as number;
    b.width = 40.5;
    a.sizeToFit();
    b.sizeToFit();
    const cache = sizeCache();
    cache.addCacheSize("广州#1#16#0#0#0", { width: 1, height: 1 }); // too few parts: kept whole
    const keys = ["北京#1#16#0#0#0#0", "上海#3#3#16#0#40.5#0#0", "广州#1#16#0#0#0"];
    expect([...cache.cacheDic.keys()]).toEqual(keys);
    for (const key of keys) expect(cache.sizeForKey(key)).not.toBeNull();
    // Keys are compared as text: 40.50 is the same number as 40.5 but not the same key.
    expect(cache.sizeForKey("上海#3#3#16#0#40.50#0#0")).toBeNull();
    expect(cache.cacheDic.delete(keys[1])).toBe(true);
    b.frame = { x: 0, y: 0, width: 40.5, height: 0 }; // the limits it was measured within
    b.sizeToFit();
    expect(host.measureCalls).toBe(3);
    // The deleted entry is measured a third time and stored as a new one, so it now comes last.
    expect([...cache.cacheDic.keys()]).toEqual([keys[0], keys[2], keys[1]]);
  });

  // The joined key is the rule; the cache finds measurements by text and numbers. Thousands of
  // mixed steps, both builds, a small cache so that entries come and go: the host is asked exactly
  // when a map of joined keys in first-insertion order misses, and the cache lists the same keys.
  it.each(["global", "module"] as const)("behaves as a map of joined keys over mixed steps (%s build)", (build) => {
    host = installTestHost({ build });
    // The cache belongs to the active build, so it is fetched after the host for that build is
    // installed.
    const cache = sizeCache();
    cache.cacheLength = 6;
    const model = new Map<string, { width: number; height: number }>();
    const trim = () => {
      // A Map lists its keys in first-insertion order, and setting a known key keeps its place, so
      // dropping the first key is the eviction rule the cache must follow.
      while (model.size > cache.cacheLength) model.delete(model.keys().next().value as string);
    };
    const texts = ["¥", "¥#1", "北京", "#", "", "a#1#16"];
    const limits: unknown[] = [1, "1", 2, "02", Number.NaN, -0, 0, "1#2", null, 16, 12.5];
    // The fixed seed repeats the same steps on each run, so a failing step can be reproduced.
    // Large products are rounded, but in the same way each time, and the remainder stays a whole
    // number from 0 up, which makes it a valid index.
    let seed = 7;
    const pick = <T>(list: readonly T[]): T => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return list[seed % list.length];
    };
    for (let step = 0; step < 3000; step++) {
      if (step % 7 === 3) {
        // A key stored by its text, as a host or a test might: a new one, or one the cache holds
        // (which keeps its place and takes the new size).
        const held = [...model.keys()];
        // Odd steps re-store a held key if there is one; the others make up a key and repeat it
        // one to three times, which varies the number of separators.
        const key = step % 2 && held.length > 0 ? pick(held) : `${pick(texts)}#${String(pick(limits))}`.repeat(1 + (step % 3));
        cache.addCacheSize(key, { width: step, height: 1 });
        model.set(key, { width: step, height: 1 });
        trim();
      } else {
        const v = text(pick(texts), pick(limits) as number);
        v.numberOfLines = pick(limits) as number;
        v.fontStyle = pick([0, 1, "1"]) as number;
        v.width = pick(limits) as number;
        v.linespacing = pick(limits) as number;
        // The key has to be read before measuring, since sizeToFit replaces the width and height
        // it is made from.
        const key = v.sizeKey();
        const calls = host.measureCalls;
        v.sizeToFit();
        const missed = !model.has(key);
        expect(host.measureCalls - calls, `step ${step}, key ${key}`).toBe(missed ? 1 : 0);
        // A hit must leave the model alone, as it leaves the cache's order alone.
        if (missed) {
          model.set(key, { width: v.width, height: v.height });
          trim();
        }
      }
      // Comparing the lists after each step catches a wrong eviction or order where it happens;
      // the sizes are compared once at the end.
      expect([...cache.cacheDic.keys()]).toEqual([...model.keys()]);
    }
    for (const [key, size] of model) expect(cache.sizeForKey(key)).toEqual(size);
  });

  it("keeps a re-stored key in its first place with the new size", () => {
    const cache = sizeCache();
    cache.addCacheSize("a", { width: 1, height: 1 });
    cache.addCacheSize("b", { width: 2, height: 2 });
    cache.addCacheSize("a", { width: 3, height: 3 });
    expect([...cache.cacheDic.keys()]).toEqual(["a", "b"]);
    expect(cache.sizeForKey("a")).toEqual({ width: 3, height: 3 });
    expect(cache.sizeForKey("c")).toBeNull();
  });

  it("keeps its order through thousands of measurements, whatever cacheLength says", () => {
    const cache = sizeCache();
    const size = (n: number) => ({ width: n, height: n });
    for (let i = 0; i < 5000; i++) cache.addCacheSize(`k${i}`, size(i));
    expect([...cache.cacheDic.keys()]).toEqual(Array.from({ length: 100 }, (_, i) => `k${4900 + i}`));
    expect(cache.sizeForKey("k4899")).toBeNull();
    expect(cache.sizeForKey("k4900")).toEqual(size(4900));
    // Setting the length trims nothing by itself; the next addCacheSize does. k4901 keeps its
    // early place, so it is dropped in that same call along with its new size.
    cache.cacheLength = 3;
    cache.addCacheSize("k4901", size(1)); // known: trims, keeps its place
    expect([...cache.cacheDic.entries()]).toEqual([
      ["k4997", size(4997)],
      ["k4998", size(4998)],
      ["k4999", size(4999)],
    ]);
    cache.cacheLength = 0;
    // With a length of 0 the new entry itself is trimmed right after it is added.
    cache.addCacheSize("new", size(0));
    expect(cache.cacheDic.size).toBe(0);
  });
});

describe("the size cache's entries", () => {
  const size = (n: number) => ({ width: n, height: n });

  // In these chains set returns the store and delete returns whether the key was there, so a wrong
  // answer from delete skips the steps after it and the key list no longer matches.
  it.each([
    {
      what: "a key deleted from the middle, then stored again, goes last",
      steps: (e: SizeEntries) => e.set("a", size(1)).set("b", size(2)).set("c", size(3)).delete("b") && e.set("b", size(4)),
      keys: ["a", "c", "b"],
    },
    {
      what: "deleting the first and an unknown key",
      steps: (e: SizeEntries) => e.set("a", size(1)).set("b", size(2)).delete("a") && !e.delete("zz") && e.deleteFirst(),
      keys: [],
    },
    {
      what: "texts that a plain record would take otherwise",
      // A plain object would treat __proto__ specially, find an inherited toString and list 12
      // ahead of the other keys.
      steps: (e: SizeEntries) => e.set("__proto__", size(1)).set("toString", size(2)).set("12", size(3)).set("", size(4)),
      keys: ["__proto__", "toString", "12", ""],
    },
  ])("$what", ({ steps, keys }) => {
    const entries = new SizeEntries();
    steps(entries);
    expect([...entries.keys()]).toEqual(keys);
    expect(entries.size).toBe(keys.length);
    for (const key of keys) expect(entries.has(key) && entries.get(key)).toBeTruthy();
    // This key was never stored, so an inherited member must not be found in its place.
    expect(entries.get("constructor")).toBeUndefined();
    expect([...entries].map(([k]) => k)).toEqual(keys);
  });
});

describe("the module build's size key", () => {
  it("has six parts, so views that differ only in line spacing share a measurement", () => {
    const host = installTestHost({ build: "module" });
    const a = text("北京");
    const b = text("北京");
    b.linespacing = 4;
    expect(a.sizeKey()).toBe("北京#1#16#0#0#0");
    a.sizeToFit();
    // The lookup passes 0 for the spacing in this build, so b takes the size measured for a
    // despite its spacing of 4.
    b.sizeToFit();
    expect(host.measureCalls).toBe(1);
  });
});

describe("the test measurer", () => {
  // Ideographs and the full-width yen take the full text size, the other characters half of it:
  // ¥12 at 14 is 3 × 7 = 21. Five ideographs in a width of 20 would need three lines, but the cap
  // of 2 gives 2 × 14 + 4 = 32. Rich text uses each run's own size, 6 + 10 + 10 = 26 wide, and
  // takes its height from the larger run, 20 + 4.
  it.each<[string, Record<string, unknown>, { width: number; height: number }]>([
    ["the empty text", { text: "", textSize: 12 }, { width: 0, height: 0 }],
    ["half-width yen and digits", { text: "¥12", textSize: 14 }, { width: 21, height: 18 }],
    ["a full-width yen", { text: "￥", textSize: 14 }, { width: 14, height: 18 }],
    ["two capped lines", { text: "北京欢迎你", textSize: 10, width: 20, numberOfLines: 2, linespacing: 4 }, { width: 20, height: 32 }],
    [
      "rich-text runs",
      {
        text: JSON.stringify({
          richtextlist: [
            { text: "¥", textsize: 12 },
            { text: "99", textsize: 20 },
          ],
        }),
        textSize: 0,
      },
      { width: 26, height: 24 },
    ],
  ])("%s", (_name, record, expected) => {
    expect(measureText(record)).toEqual(expected);
  });
});
