/*
 * Checks text measurement from the font faces up: which face sets each character, how runs become
 * lines, and how lines become a size rounded up to the pixel grid. Records go in through
 * `sizeForText`, or through `textBoxOf` into a layout whose lines and pieces can be examined.
 * Texts cut short are also passed to `truncateLine`, to compare a measured size with what is drawn
 * in it. Font call counts show that the work does not grow with the hidden text. The cache tests
 * make their own measurers, because the hit counts depend on the order of calls.
 */
import { describe, expect, it } from "vitest";
import { FACES, Face } from "./fonts.js";
import { ANDROID_STACK, FontStack, IOS_STACK } from "./fontStack.js";
import { measureKey, roundUpToPixel, textBoxOf, TextMeasurer, type TextRecord } from "./measure.js";
import { parseText } from "./richText.js";
import { FontMeasure, layoutText, truncateLine } from "./textLayout.js";

/**
 * Shared by tests that do not count cache hits. At scale 2 a pixel is half a point, so its sizes
 * are multiples of 0.5.
 */
const measurer = new TextMeasurer(2);
/**
 * The record is spread last, so a test overrides just the fields it names. A width or height of 0
 * sets no limit.
 */
const size = (r: TextRecord) => measurer.sizeForText({ textSize: 14, numberOfLines: 1, width: 0, height: 0, ...r });
const para = "上海迪士尼乐园是中国大陆首座迪士尼主题乐园，位于上海市浦东新区川沙新镇。";
const latin = "The quick brown fox jumps over the lazy dog near the river bank";

const noto = FACES.notoSansSC.regular;
const inter = FACES.inter.regular;
const roboto = FACES.roboto.regular;

describe("font metrics", () => {
  // Metrics are for one point of text size, and the descender lies below the baseline as a
  // negative number. Subtracting it from the ascender therefore adds the two distances. A platform
  // name that is not known gets the same face as Android.
  it.each([
    ["iOS", inter],
    ["Android", roboto],
    ["any other name", roboto],
  ])("on %s are those of the platform's system face: a negative descender and a line taller than one point per point", (platform, face) => {
    const m = new TextMeasurer(2, undefined, { platform });
    expect(m.fontDescender).toBe(face.metrics.descender);
    expect(m.fontLineHeight).toBe(face.metrics.lineHeight);
    expect(m.fontDescender).toBeLessThan(0);
    expect(m.fontDescender).toBeGreaterThan(-0.5);
    expect(m.fontLineHeight).toBeCloseTo(face.metrics.ascender - face.metrics.descender, 5);
    expect(m.fontLineHeight).toBeGreaterThan(1);
  });
});

describe("font fallback", () => {
  // Reduces each run to its text and face name, so that a row can state the split and the order of
  // the runs together.
  const runsOf = (stack: FontStack, text: string, bold = false) => stack.itemize(text, bold).map((r) => [r.text, r.face.name]);

  // Each row gives a name, a stack, a text, the expected runs and whether the text is bold.
  // Neighbouring characters set in one face must come back as one run, as in "3.2km".
  it.each([
    [
      "Latin and digits in the Latin face, CJK in Noto Sans SC",
      IOS_STACK,
      "距您3.2km",
      [
        ["距您", "Noto Sans SC"],
        ["3.2km", "Inter"],
      ],
      false,
    ],
    [
      "Android's Latin face",
      ANDROID_STACK,
      "4.7分",
      [
        ["4.7", "Roboto"],
        ["分", "Noto Sans SC"],
      ],
      false,
    ],
    [
      "a space between CJK words in the Latin face",
      ANDROID_STACK,
      "故宫 博物院",
      [
        ["故宫", "Noto Sans SC"],
        [" ", "Roboto"],
        ["博物院", "Noto Sans SC"],
      ],
      false,
    ],
    [
      "the half-width yen in the Latin face, the full-width one in Noto Sans SC",
      IOS_STACK,
      "¥60￥",
      [
        ["¥60", "Inter"],
        ["￥", "Noto Sans SC"],
      ],
      false,
    ],
    [
      "a combining mark with the character it marks",
      IOS_STACK,
      "故\u0301a",
      [
        ["故\u0301", "Noto Sans SC"],
        ["a", "Inter"],
      ],
      false,
    ],
    [
      "a character no face has in the last face",
      ANDROID_STACK,
      "a\u{1F600}",
      [
        ["a", "Roboto"],
        ["\u{1F600}", "Noto Sans SC"],
      ],
      false,
    ],
    [
      "bold in the bold faces",
      IOS_STACK,
      "A股",
      [
        ["A", "Inter Bold"],
        ["股", "Noto Sans SC Bold"],
      ],
      true,
    ],
  ] as const)("sets %s", (_name, stack, text, runs, bold) => {
    expect(runsOf(stack, text, bold)).toEqual(runs);
  });

  it("reads only the faces a text reaches", () => {
    // New `Face` objects are needed because those in `FACES` are shared, and an earlier test may
    // already have loaded them.
    const latin = new Face("Roboto", "VistrelRoboto", roboto.file, false);
    const cjk = new Face("Noto Sans SC", "VistrelSansSC", noto.file, false);
    const stack = new FontStack("test", [latin, cjk], [latin, cjk]);
    layoutText({
      runs: [{ text: "Grand Hotel 4.7", size: 14, color: "" }],
      bold: false,
      stack,
      maxWidth: 0,
      maxHeight: 0,
      maxLines: 0,
      lineSpacing: 0,
    });
    // This has to be checked before the CJK text is laid out, since that layout loads the second
    // face and would hide a needless read.
    expect([latin.loaded, cjk.loaded]).toEqual([true, false]);
    layoutText({
      runs: [{ text: "故宫", size: 14, color: "" }],
      bold: false,
      stack,
      maxWidth: 0,
      maxHeight: 0,
      maxLines: 0,
      lineSpacing: 0,
    });
    expect(cjk.loaded).toBe(true);
  });

  it("lays a box out in the measurer's own platform faces", () => {
    // One box goes to both measurers, so the differing faces show that `layout` uses the
    // measurer's platform and not a stack fixed when the box was made.
    const box = textBoxOf({ text: "Grand Hotel", textSize: 14 });
    const faces = (platform: string) => new TextMeasurer(2, undefined, { platform }).layout(box).lines[0].pieces.map((p) => p.face.name);
    expect([faces("iOS"), faces("Android")]).toEqual([["Inter"], ["Roboto"]]);
  });

  it("lets the platform pick the stack: Latin text differs, CJK text does not", () => {
    const on = (platform: string, text: string) =>
      new TextMeasurer(2, undefined, { platform }).sizeForText({ text, textSize: 14, numberOfLines: 1 });
    // Inter and Roboto give these letters different widths. The CJK text below is set in Noto Sans
    // SC under both stacks, so its whole size must agree.
    expect(on("iOS", "Grand Hotel").width).not.toBe(on("Android", "Grand Hotel").width);
    expect(on("iOS", "故宫博物院")).toEqual(on("Android", "故宫博物院"));
  });

  it.each([
    ["digits alone: the Latin face's line", "4.7", 14, inter],
    ["CJK: Noto Sans SC's line", "故宫", 14, noto],
    ["digits beside CJK: the taller face's line", "4.8分", 14, noto],
  ])("sizes a line by the faces it uses: %s", (_name, text, textSize, face) => {
    // The expected height is the face's line height times the text size, rounded up to the half
    // point. In the mixed row the Latin digits do not add to the height; the taller CJK face sets
    // it.
    expect(size({ text, textSize }).height).toBe(roundUpToPixel(textSize * face.metrics.lineHeight, 2));
  });

  it("takes a line's ascent and descent each from the largest of its pieces", () => {
    const runs = [
      { text: "4.7", textsize: 30 },
      { text: "分", textsize: 24 },
    ];
    // Ascent and descent are compared separately because they may come from different pieces. The
    // line can then be taller than any one piece, so taking the largest piece height would be
    // wrong.
    const ascent = Math.max(30 * inter.metrics.ascender, 24 * noto.metrics.ascender);
    // Descenders are negative, so they are negated first; the largest value is then the deepest
    // piece.
    const descent = Math.max(-30 * inter.metrics.descender, -24 * noto.metrics.descender);
    // Both runs carry their own size, so the view's 12 points must not affect the line.
    const laid = measurer.layout(textBoxOf({ text: JSON.stringify(runs), textSize: 12 }));
    expect(laid.lines[0].ascent).toBeCloseTo(ascent, 9);
    expect(laid.lines[0].height).toBeCloseTo(ascent + descent, 9);
  });

  it("ends a cut CJK text in the Latin face's ellipsis", () => {
    const box = textBoxOf({ text: para, textSize: 14, numberOfLines: 1 }, { width: 100, height: 40 });
    const laid = layoutText(box);
    // The text before the cut is CJK, yet the added ellipsis must be a separate piece in the
    // stack's Latin face. The overflow from the layout is handed on because the line alone does
    // not hold the text that was left out.
    const last = truncateLine(laid.lines[0], 100, box.stack, laid.overflow).pieces.at(-1)!;
    expect([last.text, last.face.name]).toEqual(["\u2026", "Inter"]);
  });
});

describe("size_for_text", () => {
  it("gives the same size for the same record, and sizes on the pixel grid", () => {
    // Two scales are tried because their grids differ: steps of half a point at 2 and of a third
    // at 3. A width of 10.5 points at scale 2 is 21 whole pixels.
    for (const scale of [2, 3]) {
      const m = new TextMeasurer(scale);
      const a = m.sizeForText({ text: "¥1288起", textSize: 21, numberOfLines: 1 });
      expect(m.sizeForText({ text: "¥1288起", textSize: 21, numberOfLines: 1 })).toEqual(a);
      expect(Number.isInteger(a.width * scale)).toBe(true);
      expect(Number.isInteger(a.height * scale)).toBe(true);
    }
  });

  it("puts one line of text at its face's line height, and an empty text at 0 by 0", () => {
    // The pixel rounding is written out here instead of calling the helper. For example, 14.2
    // points at scale 2 are 28.4 pixels, which round up to 29, or 14.5 points.
    expect(size({ text: "汉字", textSize: 10 }).height).toBeCloseTo(Math.ceil(10 * noto.metrics.lineHeight * 2) / 2, 5);
    expect(size({ text: "" })).toEqual({ width: 0, height: 0 });
    expect(size({ text: "标题", textSize: 0 })).toEqual({ width: 0, height: 0 });
  });

  it("makes a longer text on one line never narrower", () => {
    for (const text of [para, latin]) {
      let last = 0;
      // Growing the text one UTF-16 unit at a time cannot split a character, since neither text
      // holds a surrogate pair. With no width limit there is no wrapping, so the width is that of
      // the whole prefix.
      for (let n = 1; n <= text.length; n++) {
        const w = size({ text: text.slice(0, n), numberOfLines: 0 }).width;
        expect(w).toBeGreaterThanOrEqual(last);
        last = w;
      }
    }
  });

  it("never makes a text taller under a wider limit, and keeps it within the limit", () => {
    for (const text of [para, latin]) {
      // Starting at infinity lets the first height pass, whatever it is.
      let last = Infinity;
      // Tries 55 widths, from 40 to 418 in steps of 7, so that line breaks fall at many different
      // places in each text.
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
    // One line's height serves as the unit for counting lines. Heights are rounded up to the pixel
    // after the lines are summed, so the division is not exact and has to be rounded.
    const line = size({ text: "汉" }).height;
    const all = size({ text: para, width: 120, numberOfLines: 0 });
    const lines = Math.round(all.height / line);
    // The text must need more lines than any limit in the table allows, or a limit that was
    // ignored could still pass.
    expect(lines).toBeGreaterThan(3);
    const s = size({ text: para, width: 120, ...limits });
    // An expected count of 0 stands for all the lines, and `||` then takes the count measured
    // without a limit.
    expect(Math.round(s.height / line)).toBe(expectedLines || lines);
  });

  it("adds the line spacing between lines, not after the last", () => {
    const one = size({ text: "汉", linespacing: 4 });
    expect(one).toEqual(size({ text: "汉" }));
    const three = size({ text: para, width: 200, numberOfLines: 3, linespacing: 4 });
    const plain = size({ text: para, width: 200, numberOfLines: 3 });
    // Three lines have two gaps of 4 points, which makes 8. Spacing after the last line would give
    // 12. A precision of 0 accepts a difference of less than half a point.
    expect(three.height - plain.height).toBeCloseTo(8, 0);
  });

  it("breaks CJK between any two characters and Latin only between words", () => {
    // A CJK line fills the limit to within one character; a Latin line ends at a word.
    const cjk = measurer.layout({
      runs: [{ text: para, size: 14, color: "" }],
      bold: false,
      stack: IOS_STACK,
      maxWidth: 100,
      maxHeight: 0,
      maxLines: 0,
      lineSpacing: 0,
    });
    // A CJK character at size 14 is about 14 points wide, so a line with more than 15 points free
    // could have taken another one. The last line is left out because it ends where the text does.
    for (const line of cjk.lines.slice(0, -1)) expect(line.width).toBeGreaterThan(100 - 15);
    const words = measurer.layout({
      runs: [{ text: latin, size: 14, color: "" }],
      bold: false,
      stack: IOS_STACK,
      maxWidth: 100,
      maxHeight: 0,
      maxLines: 0,
      lineSpacing: 0,
    });
    // Spaces at a break may stay at the end of a line, so each line is trimmed before the words
    // are compared.
    const texts = words.lines.map((l) =>
      l.pieces
        .map((p) => p.text)
        .join("")
        .trim(),
    );
    // Joining with one space gives back the text only if each break fell between words. A word
    // split over two lines would gain a space in its middle, and a lost word would be missing.
    expect(texts.join(" ")).toBe(latin);
    for (const t of texts) expect(latin.split(" ")).toEqual(expect.arrayContaining(t.split(" ")));
  });

  it("breaks a word wider than the line between its characters", () => {
    // The word offers no break between words, so keeping within 60 points requires breaks inside
    // it. A height of more than two lines shows that the rest was wrapped and not dropped.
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
    // Each of the three parts is rounded up to the half point on its own, which adds less than 3 ×
    // 0.5 = 1.5 points in total. The rich text is rounded once, so it may be narrower than the sum
    // by up to that much.
    expect(rich.width).toBeGreaterThanOrEqual(parts.reduce((s, p) => s + p.width, 0) - 1.5);
    expect(rich.width).toBeLessThanOrEqual(parts.reduce((s, p) => s + p.width, 0));
    // The 20 point digits are the tallest run and set the height of the whole line.
    expect(rich.height).toBe(parts[1].height);
    // A bare list of runs and a record holding it under `richtextlist` must measure the same.
    expect(size({ text: JSON.stringify(runs), textSize: 11 })).toEqual(rich);
  });
});

const mixed = "上海外滩 The Bund Riverside Hotel 江景大床房 Deluxe King Room";
/**
 * Pairs of a name and a text, in the form that `it.each` and `describe.each` spread into
 * arguments. Each script mix breaks its lines differently, so the cut is tried on all three.
 */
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
  // The last line is cut only when text was left out; a text that fits keeps its line as it is.
  // The lines were copied first, so the replacement does not alter the layout's own array.
  if (laid.truncated) lines[lines.length - 1] = truncateLine(lines[lines.length - 1], frame.width, box.stack, laid.overflow);
  return lines.map((l) => l.pieces.map((p) => p.text).join(""));
}

describe("a text cut short", () => {
  const limit = 130;
  // A CJK line is the taller kind, so twice this height plus one point has room for two lines of
  // any of the texts, but not for a third.
  const lineHeight = size({ text: "汉" }).height;
  // Every text needs more than three lines at the limit.
  it.each(texts)("needs more than three lines: %s", (_name, text) => {
    expect(measurer.layout(textBoxOf({ text, textSize: 14, width: limit, numberOfLines: 0 })).lines.length).toBeGreaterThan(3);
  });

  describe.each(texts)("%s", (_name, text) => {
    it.each([
      ["one line", { numberOfLines: 1 }],
      ["two lines", { numberOfLines: 2 }],
      ["no line limit, a height limit of two lines", { numberOfLines: 0, height: 2 * lineHeight + 1 }],
    ])("takes the whole width limit under %s, and the renderer draws it as it would at the limit", (_limits, limits) => {
      const record = { text, width: limit, ...limits };
      const measured = size(record);
      // A cut text reports the full 130 points, even if its shown lines are narrower. A frame
      // shrunk to those lines would leave less room for the last one, and the ellipsis would fall
      // earlier.
      expect(measured.width).toBe(limit);
      // As high as the lines it shows, each of the faces it uses.
      const lines = limits.numberOfLines === 1 ? 1 : 2;
      // Laid out without a line limit, to get the true height of each line. The heights are summed
      // before rounding, because rounding each line up would make the total too large.
      const all = measurer.layout(textBoxOf({ text, textSize: 14, width: limit, numberOfLines: 0 })).lines;
      expect(measured.height).toBe(
        roundUpToPixel(
          all.slice(0, lines).reduce((sum, l) => sum + l.height, 0),
          2,
        ),
      );
      const atLimit = drawnLines({ textSize: 14, ...record }, { width: limit, height: measured.height });
      // The measured size is fed back as the frame and must give the same lines as the full limit.
      // This also needs the height to be rounded up, since a smaller one could lose the last line.
      expect(drawnLines({ textSize: 14, ...record }, measured)).toEqual(atLimit);
      expect(atLimit[atLimit.length - 1].endsWith("\u2026")).toBe(true);
    });

    it.each([
      ["no line limit", { numberOfLines: 0 }],
      ["a line limit it stays within", { numberOfLines: 9 }],
    ])("keeps the width of its widest line under %s", (_limits, limits) => {
      // Neither limit cuts the text here, so the width comes from the widest line and not from the
      // limit. A widest line of 120.3 points, for example, gives 120.5.
      const laid = measurer.layout(textBoxOf({ text, textSize: 14, width: limit, ...limits }));
      expect(laid.truncated).toBe(false);
      const widest = Math.max(...laid.lines.map((l) => l.width));
      expect(size({ text, width: limit, ...limits }).width).toBe(Math.min(roundUpToPixel(widest, 2), limit));
    });
  });

  it("keeps a text that fits on its line at its own width", () => {
    // The width limit must not stretch a text that fits, so the size equals that of the same text
    // measured without a limit.
    const s = size({ text: "故宫 Palace", width: limit });
    expect(s.width).toBeLessThan(limit);
    expect(s).toEqual(size({ text: "故宫 Palace" }));
  });
});

describe("a long text", () => {
  const unit = "故宫博物院 Palace Museum 上海迪士尼乐园 Grand Hotel ";
  // Repeats the 40 unit phrase and cuts it to exactly `n` UTF-16 units: 5,000 takes 125 repeats
  // and 1,000,000 takes 25,000. Both lengths start with the same text, so their shown lines must
  // match.
  const long = (n: number) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
  // Counts the font calls of one measurement with the host's cache off.
  const measureWork = (record: TextRecord) => {
    // A new counter for each measurement starts from zero, so the counts of two texts can be
    // compared directly.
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
    // Compares the size and the number of font calls together: a text 200 times as long must cost
    // not one call more.
    expect(huge).toEqual(short);
    expect(short.calls).toBeLessThan(300);
  });

  it("is drawn at the cost of its frame: the same lines and ellipsis whatever its length", () => {
    const frame = { width: 200, height: 60 };
    const record = { textSize: 14, numberOfLines: 0 };
    const work = (text: string) => {
      const fonts = new FontMeasure();
      const laid = layoutText(textBoxOf({ ...record, text }, frame), fonts);
      // The cut uses the same counter as the layout, so its calls are included. A cut that
      // measured all the overflow would show up as a higher count for the long text.
      const last = truncateLine(laid.lines[laid.lines.length - 1], frame.width, IOS_STACK, laid.overflow, fonts);
      // The last line is returned as cut, and the layout's uncut version of it is left out.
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
    // Colour does not affect the size, so this second record must be answered from the cache: two
    // calls, one hit.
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
    // A measurer without a cache works out each record anew and so gives the right answer to
    // compare with. If a changed input were missing from the cache's key, `m` would return an
    // older size.
    const fresh = new TextMeasurer(2, undefined, { cacheEntries: 0 });
    const keys = new Set([measureKey(base)]);
    for (const v of variants) {
      const record = { ...base, ...v };
      expect(m.sizeForText(record), JSON.stringify(v)).toEqual(fresh.sizeForText(record));
      keys.add(measureKey(record));
    }
    // Seven variants and the base record must give eight different keys.
    expect(keys.size).toBe(variants.length + 1);
    // Still the one hit from the colour record, so each variant was measured and none was taken
    // for another.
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
    // Tries all 196 ordered pairs of the 14 records, each record with itself included. A new
    // measurer for each pair means that a hit can come only from `a`. In the label,
    // `JSON.stringify` shows NaN and Infinity as null and -0 as 0.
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
    // Tells whether the request was a hit by comparing the counter before and after. Asking also
    // refreshes or adds the entry, so the order of the calls is part of the test.
    const ask = (text: string) => {
      const hits = m.stats.cacheHits;
      m.sizeForText({ ...base, text });
      return m.stats.cacheHits > hits;
    };
    // The second request for "一" makes "二" the oldest entry, so "三" pushes out "二" and not "一".
    expect([ask("一"), ask("二"), ask("一"), ask("三")]).toEqual([false, false, true, false]);
    expect([ask("一"), ask("二")]).toEqual([true, false]);
    // Measurements of one text at several sizes take their places one by one too.
    const sized = new TextMeasurer(2, undefined, { cacheEntries: 2 });
    const askSize = (textSize: number) => {
      const hits = sized.stats.cacheHits;
      sized.sizeForText({ ...base, textSize });
      return sized.stats.cacheHits > hits;
    };
    // The hit on 14 leaves 15 oldest, so 16 pushes out 15. Then 15 pushes out 14, and 14 pushes
    // out 16, which leaves 15 and 14 in the cache.
    expect([askSize(14), askSize(15), askSize(14), askSize(16), askSize(15), askSize(14)]).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    // A hit on 15 leaves 14 as the oldest, so the missing 16 takes its place.
    expect([askSize(15), askSize(16)]).toEqual([true, false]);
    // …and leave from the middle of the text's own list as well as from its ends.
    const three = new TextMeasurer(2, undefined, { cacheEntries: 3 });
    const askThree = (textSize: number) => {
      const hits = three.stats.cacheHits;
      three.sizeForText({ ...base, textSize });
      return three.stats.cacheHits > hits;
    };
    // 15 is the least recently used when 17 comes, with 16 kept after it and 14 before it.
    expect([14, 15, 16, 14, 16, 17, 14, 16, 17, 15, 16, 17, 14].map(askThree)).toEqual([
      false,
      false,
      false,
      true,
      true,
      false,
      true,
      true,
      true,
      false,
      true,
      true,
      false,
    ]);
  });

  it("hands out sizes that the caller may change without changing the cache", () => {
    const m = new TextMeasurer(2);
    const a = m.sizeForText(base);
    // Copied before the change below; a second reference to `a` would change with it. If the cache
    // gave out its stored object, the next call would return a width of 999.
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
    // Being valid JSON is not enough to be rich: "128" and "null" parse, yet they stay plain text.
    // A broken list must not throw either.
    const parsed = parseText(text as string, 14, "#333333");
    expect(parsed.rich).toBe(rich);
    // A plain text comes back unchanged as a single run with the view's size and colour, so later
    // steps can treat both kinds as runs.
    if (!rich) expect(parsed.runs).toEqual([{ text, size: 14, color: "#333333" }]);
  });

  it("gives runs without size or colour those of the view", () => {
    // Missing fields are filled in run by run: the first run takes 14 and #333333, while the
    // second keeps its own values. A number given as text becomes the string "2".
    expect(parseText('[{"text":"a"},{"text":2,"textsize":20,"textcolor":"#FF0000"}]', 14, "#333333").runs).toEqual([
      { text: "a", size: 14, color: "#333333" },
      { text: "2", size: 20, color: "#FF0000" },
    ]);
  });
});
