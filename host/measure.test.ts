import { describe, expect, it } from "vitest";
import { fontMetrics } from "./fonts.js";
import { TextMeasurer, type TextRecord } from "./measure.js";
import { parseText } from "./richText.js";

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
