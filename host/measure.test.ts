import { describe, expect, it } from "vitest";
import { fontMetrics } from "./fonts.js";
import { measureKey, roundUpToPixel, textBoxOf, TextMeasurer, type TextRecord } from "./measure.js";
import { parseText } from "./richText.js";
import { FontMeasure, layoutText, truncateLine } from "./textLayout.js";

const measurer = new TextMeasurer(2);
const size = (r: TextRecord) => measurer.sizeForText({ textSize: 14, numberOfLines: 1, width: 0, height: 0, ...r });
const para = "上海迪士尼乐园是中国大陆首座迪士尼主题乐园，位于上海市浦东新区川沙新镇。";
const latin = "The quick brown fox jumps over the lazy dog near the river bank";

describe("font metrics", () => {
  it("come from the font: a negative descender and a line taller than one point per point", () => {
    const m = fontMetrics();
    expect(m.descender).toBeLessThan(0);
    expect(m.descender).toBeGreaterThan(-0.5);
    expect(m.lineHeight).toBeCloseTo(m.ascender - m.descender, 5);
    expect(m.lineHeight).toBeGreaterThan(1);
    expect(measurer.fontDescender).toBe(m.descender);
  });
});

describe("size_for_text", () => {
  it("gives the same size for the same record, and sizes on the pixel grid", () => {
    for (const scale of [2, 3]) {
      const m = new TextMeasurer(scale);
      const a = m.sizeForText({ text: "¥1288起", textSize: 21, numberOfLines: 1 });
      expect(m.sizeForText({ text: "¥1288起", textSize: 21, numberOfLines: 1 })).toEqual(a);
      expect(Number.isInteger(a.width * scale)).toBe(true);
      expect(Number.isInteger(a.height * scale)).toBe(true);
    }
  });

  it("puts one line of text at the font's line height, and an empty text at 0 by 0", () => {
    expect(size({ text: "汉字", textSize: 10 }).height).toBeCloseTo(Math.ceil(10 * fontMetrics().lineHeight * 2) / 2, 5);
    expect(size({ text: "" })).toEqual({ width: 0, height: 0 });
    expect(size({ text: "标题", textSize: 0 })).toEqual({ width: 0, height: 0 });
  });

  it("makes a longer text on one line never narrower", () => {
    for (const text of [para, latin]) {
      let last = 0;
      for (let n = 1; n <= text.length; n++) {
        const w = size({ text: text.slice(0, n), numberOfLines: 0 }).width;
        expect(w).toBeGreaterThanOrEqual(last);
        last = w;
      }
    }
  });

  it("never makes a text taller under a wider limit, and keeps it within the limit", () => {
    for (const text of [para, latin]) {
      let last = Infinity;
      for (let width = 40; width <= 420; width += 7) {
        const s = size({ text, numberOfLines: 0, width });
        expect(s.height).toBeLessThanOrEqual(last);
        expect(s.width).toBeLessThanOrEqual(width);
        last = s.height;
      }
    }
  });

  it.each([
    ["no limit wraps every line", { numberOfLines: 0 }, 0],
    ["a line limit caps the lines", { numberOfLines: 2 }, 2],
    ["one line", { numberOfLines: 1 }, 1],
    ["a height limit keeps the lines that fit", { numberOfLines: 0, height: 45 }, 2],
  ])("%s", (_name, limits, expectedLines) => {
    const line = size({ text: "汉" }).height;
    const all = size({ text: para, width: 120, numberOfLines: 0 });
    const lines = Math.round(all.height / line);
    expect(lines).toBeGreaterThan(3);
    const s = size({ text: para, width: 120, ...limits });
    expect(Math.round(s.height / line)).toBe(expectedLines || lines);
  });

  it("adds the line spacing between lines, not after the last", () => {
    const one = size({ text: "汉", linespacing: 4 });
    expect(one).toEqual(size({ text: "汉" }));
    const three = size({ text: para, width: 200, numberOfLines: 3, linespacing: 4 });
    const plain = size({ text: para, width: 200, numberOfLines: 3 });
    expect(three.height - plain.height).toBeCloseTo(8, 0);
  });

  it("breaks CJK between any two characters and Latin only between words", () => {
    // A CJK line fills the limit to within one character; a Latin line ends at a word.
    const cjk = measurer.layout({ runs: [{ text: para, size: 14, color: "" }], bold: false, maxWidth: 100, maxHeight: 0, maxLines: 0, lineSpacing: 0 });
    for (const line of cjk.lines.slice(0, -1)) expect(line.width).toBeGreaterThan(100 - 15);
    const words = measurer.layout({ runs: [{ text: latin, size: 14, color: "" }], bold: false, maxWidth: 100, maxHeight: 0, maxLines: 0, lineSpacing: 0 });
    const texts = words.lines.map((l) => l.pieces.map((p) => p.text).join("").trim());
    expect(texts.join(" ")).toBe(latin);
    for (const t of texts) expect(latin.split(" ")).toEqual(expect.arrayContaining(t.split(" ")));
  });

  it("breaks a word wider than the line between its characters", () => {
    const s = size({ text: "Supercalifragilisticexpialidocious", width: 60, numberOfLines: 0 });
    expect(s.width).toBeLessThanOrEqual(60);
    expect(s.height).toBeGreaterThan(size({ text: "S" }).height * 2);
  });

  it("draws bold wider than regular", () => {
    expect(size({ text: "Grand Hotel 1288", fontStyle: 1 }).width).toBeGreaterThan(size({ text: "Grand Hotel 1288" }).width);
  });

  it("measures rich text run by run with each run's size", () => {
    const runs = [
      { text: "¥", textsize: 12 },
      { text: "1288", textsize: 20 },
      { text: "起", textsize: 12 },
    ];
    const rich = size({ text: JSON.stringify({ richtextlist: runs }), textSize: 11 });
    const parts = runs.map((r) => size({ text: r.text, textSize: r.textsize }));
    expect(rich.width).toBeGreaterThanOrEqual(parts.reduce((s, p) => s + p.width, 0) - 1.5);
    expect(rich.width).toBeLessThanOrEqual(parts.reduce((s, p) => s + p.width, 0));
    expect(rich.height).toBe(parts[1].height);
    expect(size({ text: JSON.stringify(runs), textSize: 11 })).toEqual(rich);
  });
});

const mixed = "上海外滩 The Bund Riverside Hotel 江景大床房 Deluxe King Room";
const texts: [string, string][] = [
  ["Latin", latin],
  ["CJK", para],
  ["mixed", mixed],
];

/** The lines the renderer draws for a record in a frame: the shown lines, the last one cut with an ellipsis. */
function drawnLines(record: TextRecord, frame: { width: number; height: number }): string[] {
  const box = textBoxOf(record, frame);
  const laid = layoutText(box);
  const lines = [...laid.lines];
  if (laid.truncated) lines[lines.length - 1] = truncateLine(lines[lines.length - 1], frame.width, box.bold, laid.overflow);
  return lines.map((l) => l.pieces.map((p) => p.text).join(""));
}

describe("a text cut short", () => {
  const limit = 130;
  const lineHeight = size({ text: "汉" }).height;
  // Every text needs more than three lines at the limit.
  it.each(texts)("needs more than three lines: %s", (_name, text) => {
    expect(size({ text, width: limit, numberOfLines: 0 }).height).toBeGreaterThan(3.5 * lineHeight);
  });

  describe.each(texts)("%s", (_name, text) => {
    it.each([
      ["one line", { numberOfLines: 1 }],
      ["two lines", { numberOfLines: 2 }],
      ["no line limit, a height limit of two lines", { numberOfLines: 0, height: 2 * lineHeight + 1 }],
    ])("takes the whole width limit under %s, and the renderer draws it as it would at the limit", (_limits, limits) => {
      const record = { text, width: limit, ...limits };
      const measured = size(record);
      expect(measured.width).toBe(limit);
      const lines = limits.numberOfLines === 1 ? 1 : 2;
      expect(measured.height).toBe(roundUpToPixel(lines * fontMetrics().lineHeight * 14, 2));
      const atLimit = drawnLines({ textSize: 14, ...record }, { width: limit, height: measured.height });
      expect(drawnLines({ textSize: 14, ...record }, measured)).toEqual(atLimit);
      expect(atLimit[atLimit.length - 1].endsWith("\u2026")).toBe(true);
    });

    it.each([
      ["no line limit", { numberOfLines: 0 }],
      ["a line limit it stays within", { numberOfLines: 9 }],
    ])("keeps the width of its widest line under %s", (_limits, limits) => {
      const laid = measurer.layout(textBoxOf({ text, textSize: 14, width: limit, ...limits }));
      expect(laid.truncated).toBe(false);
      const widest = Math.max(...laid.lines.map((l) => l.width));
      expect(size({ text, width: limit, ...limits }).width).toBe(Math.min(roundUpToPixel(widest, 2), limit));
    });
  });

  it("keeps a text that fits on its line at its own width", () => {
    const s = size({ text: "故宫 Palace", width: limit });
    expect(s.width).toBeLessThan(limit);
    expect(s).toEqual(size({ text: "故宫 Palace" }));
  });
});

describe("a long text", () => {
  const unit = "故宫博物院 Palace Museum 上海迪士尼乐园 Grand Hotel ";
  const long = (n: number) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
  // Counts the font calls of one measurement with the host's cache off.
  const measureWork = (record: TextRecord) => {
    const fonts = new FontMeasure();
    const s = new TextMeasurer(2, fonts, { cacheEntries: 0 }).sizeForText({ textSize: 14, ...record });
    return { size: s, calls: fonts.calls };
  };

  it.each([
    ["one line within a width", { numberOfLines: 1, width: 200 }],
    ["three lines", { numberOfLines: 3, width: 200 }],
    ["a height limit", { numberOfLines: 0, width: 200, height: 60 }],
  ])("costs what its shown lines cost under %s, whatever its length", (_name, limits) => {
    const short = measureWork({ text: long(5_000), ...limits });
    const huge = measureWork({ text: long(1_000_000), ...limits });
    expect(huge).toEqual(short);
    expect(short.calls).toBeLessThan(300);
  });

  it("is drawn at the cost of its frame: the same lines and ellipsis whatever its length", () => {
    const frame = { width: 200, height: 60 };
    const record = { textSize: 14, numberOfLines: 0 };
    const work = (text: string) => {
      const fonts = new FontMeasure();
      const laid = layoutText(textBoxOf({ ...record, text }, frame), fonts);
      const last = truncateLine(laid.lines[laid.lines.length - 1], frame.width, false, laid.overflow, fonts);
      return { lines: laid.lines.slice(0, -1).map((l) => l.pieces), last: last.pieces, calls: fonts.calls };
    };
    const huge = work(long(1_000_000));
    expect(huge).toEqual(work(long(5_000)));
    expect(huge.last[huge.last.length - 1].text.endsWith("\u2026")).toBe(true);
  });
});

describe("the host's measurement cache", () => {
  const base: TextRecord = { text: "故宫博物院", textSize: 14, numberOfLines: 1, width: 0, height: 0, linespacing: 0, fontStyle: 0 };

  it("answers a repeated record from the cache, and a record differing in any input that changes the size anew", () => {
    const m = new TextMeasurer(2);
    const first = m.sizeForText(base);
    expect(m.sizeForText({ ...base, textColor: "#FF0000" })).toEqual(first);
    expect(m.stats).toMatchObject({ calls: 2, cacheHits: 1 });
    const variants: TextRecord[] = [
      { text: "故宫博物馆" },
      { textSize: 15 },
      { fontStyle: 1 },
      { width: 40, numberOfLines: 0 },
      { width: 40, numberOfLines: 2 },
      { width: 40, numberOfLines: 0, height: 20 },
      { width: 40, numberOfLines: 0, linespacing: 4 },
    ];
    const fresh = new TextMeasurer(2, undefined, { cacheEntries: 0 });
    const keys = new Set([measureKey(base)]);
    for (const v of variants) {
      const record = { ...base, ...v };
      expect(m.sizeForText(record), JSON.stringify(v)).toEqual(fresh.sizeForText(record));
      keys.add(measureKey(record));
    }
    expect(keys.size).toBe(variants.length + 1);
    expect(m.stats.cacheHits).toBe(1);
  });

  it("shares a measurement between two records exactly when their keys are the same", () => {
    const records: TextRecord[] = [
      base,
      { ...base, textSize: -0 },
      { ...base, numberOfLines: 1.7 },
      { ...base, numberOfLines: -3 },
      { ...base, numberOfLines: 0 },
      { ...base, width: -5 },
      { ...base, width: NaN },
      { ...base, height: Infinity },
      { ...base, fontStyle: 2 },
      { ...base, fontStyle: 1 },
      { ...base, linespacing: "4" },
      { ...base, text: 12 },
      { ...base, text: "12" },
      { ...base, textColor: "#FFFFFF" },
    ];
    for (const a of records) {
      for (const b of records) {
        const m = new TextMeasurer(2);
        m.sizeForText(a);
        m.sizeForText(b);
        expect(m.stats.cacheHits === 1, `${JSON.stringify(a)} then ${JSON.stringify(b)}`).toBe(measureKey(a) === measureKey(b));
      }
    }
  });

  it("forgets the least recently used measurement first", () => {
    const m = new TextMeasurer(2, undefined, { cacheEntries: 2 });
    const ask = (text: string) => {
      const hits = m.stats.cacheHits;
      m.sizeForText({ ...base, text });
      return m.stats.cacheHits > hits;
    };
    expect([ask("一"), ask("二"), ask("一"), ask("三")]).toEqual([false, false, true, false]);
    expect([ask("一"), ask("二")]).toEqual([true, false]);
    // Measurements of one text at several sizes take their places one by one too.
    const sized = new TextMeasurer(2, undefined, { cacheEntries: 2 });
    const askSize = (textSize: number) => {
      const hits = sized.stats.cacheHits;
      sized.sizeForText({ ...base, textSize });
      return sized.stats.cacheHits > hits;
    };
    expect([askSize(14), askSize(15), askSize(14), askSize(16), askSize(15), askSize(14)]).toEqual([false, false, true, false, false, false]);
    expect([askSize(15), askSize(16)]).toEqual([true, false]);
  });

  it("hands out sizes that the caller may change without changing the cache", () => {
    const m = new TextMeasurer(2);
    const a = m.sizeForText(base);
    const expected = { ...a };
    a.width = 999;
    expect(m.sizeForText(base)).toEqual(expected);
  });
});

describe("parseText", () => {
  it.each([
    ["a plain text", "大床房", false],
    ["a number", "128", false],
    ["JSON null", "null", false],
    ["a record without runs", '{"a":1}', false],
    ["a list holding a number", "[1]", false],
    ["a broken list", '[{"text":"a"', false],
    ["a list of runs", '[{"text":"a","textsize":12}]', true],
    ["a record with a run list", '{"richtextlist":[{"text":"a","textsize":12}]}', true],
    ["a record with a single run", '{"richtextlist":{"text":"a","textsize":12}}', true],
  ])("reads %s as rich: %s", (_name, text, rich) => {
    const parsed = parseText(text as string, 14, "#333333");
    expect(parsed.rich).toBe(rich);
    if (!rich) expect(parsed.runs).toEqual([{ text, size: 14, color: "#333333" }]);
  });

  it("gives runs without size or colour those of the view", () => {
    expect(parseText('[{"text":"a"},{"text":2,"textsize":20,"textcolor":"#FF0000"}]', 14, "#333333").runs).toEqual([
      { text: "a", size: 14, color: "#333333" },
      { text: "2", size: 20, color: "#FF0000" },
    ]);
  });
});
