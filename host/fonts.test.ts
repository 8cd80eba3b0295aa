/*
 * Holds the quick font answers to slower references: widths from the advance tables to the canvas
 * library's, and glyphs, advances and metrics from `FontTables` to fontkit's. An advance table may
 * decline a text by giving undefined, so the comparing tests skip those pieces but count the
 * answers, since a table that declined everything would otherwise pass. The texts come partly from
 * laying out the repository's examples, recorded by wrapping the host's measurer, and partly from
 * lists aimed at kerning, ligatures and marks. The layout-table cache is judged by the widths its
 * tables lead to and by how often the font is read.
 */
import { createCanvas } from "@napi-rs/canvas";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as fontkit from "fontkit";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CellContext } from "./cellContext.js";
import { AdvanceTable } from "./fontAdvances.js";
import { ALL_FACES, cachedShaping, FACES, type Face } from "./fonts.js";
import { readShaping } from "./fontShaping.js";
import { FontTables } from "./fontTables.js";
import { ANDROID_STACK, IOS_STACK } from "./fontStack.js";
import { parseText } from "./richText.js";
import { REPO_ROOT } from "./scripts.js";
import type { TextRecord } from "./measure.js";

/** The canvas library's own answer in one face, the reference the advance table must meet. */
function canvasWidth(text: string, size: number, face: Face): number {
  const ctx = createCanvas(1, 1).getContext("2d");
  // `measureText` uses the context's current font, so this must come first; nothing is drawn, so
  // one pixel of canvas is enough.
  ctx.font = face.css(size);
  return ctx.measureText(text).width;
}

/** The pieces of a text that a face sets, in either platform's stack. */
function faceRuns(text: string, bold: boolean): { text: string; face: Face }[] {
  // A run that both stacks give to the same face comes out twice, which only repeats a comparison.
  return [IOS_STACK, ANDROID_STACK].flatMap((stack) => stack.itemize(text, bold));
}

/** Every text run that laying out every example on both platforms asks the host to measure, at its size and weight. */
async function exampleRuns(): Promise<{ text: string; size: number; bold: boolean }[]> {
  const runs = new Map<string, { text: string; size: number; bold: boolean }>();
  for (const platform of ["iOS", "Android"]) await collectRuns(platform, runs);
  return [...runs.values()];
}

/**
 * Replaces `sizeForText` on this context's measurer with one that records the runs and then
 * measures as before, so the layout proceeds on real sizes.
 */
async function collectRuns(platform: string, runs: Map<string, { text: string; size: number; bold: boolean }>): Promise<void> {
  const ctx = await CellContext.create({ engine: "vm", platform });
  const measurer = ctx.host.measurer;
  // Bound because the method is called later without its object.
  const measure = measurer.sizeForText.bind(measurer);
  measurer.sizeForText = (record: TextRecord) => {
    // Without a numeric size the parser gets 0, and the filter below drops runs whose size is
    // still not above 0.
    const size = typeof record.textSize === "number" ? record.textSize : 0;
    const bold = record.fontStyle === 1;
    for (const run of parseText(String(record.text ?? ""), size, "").runs) {
      // A key such as `14|false|故宫` keeps one entry per size, weight and text, across cells,
      // widths and both platforms.
      if (run.text !== "" && run.size > 0) runs.set(`${run.size}|${bold}|${run.text}`, { ...run, bold });
    }
    return measure(record);
  };
  try {
    const cells = new Set(ctx.cells().map((c) => c.cell));
    for (const file of readdirSync(join(REPO_ROOT, "examples")).filter((f) => f.endsWith(".json"))) {
      // The name up to the first dot is the cell, so `card.json` and `card.long.json` would both
      // feed `card`.
      const cell = file.split(".")[0];
      if (!cells.has(cell)) continue;
      const data = JSON.parse(readFileSync(join(REPO_ROOT, "examples", file), "utf8"));
      for (const width of [375, 320]) ctx.layout(cell, { width }, data);
    }
  } finally {
    // Disposes of the context even when a layout throws.
    ctx.dispose();
  }
}

describe("advance table", () => {
  let corpus: { text: string; size: number; bold: boolean }[] = [];
  beforeAll(async () => {
    // Filled after the tests are collected, so they loop over the corpus themselves; `it.each`
    // would have seen the empty list.
    corpus = await exampleRuns();
  });
  afterAll(() => {
    corpus = [];
  });

  it("measures every example text it answers for as the canvas does in every face, whole, by prefix and by character", () => {
    // With an empty corpus the loops below would compare nothing.
    expect(corpus.length).toBeGreaterThan(20);
    const answered = new Map<Face, number>();
    const used = new Set<Face>();
    for (const { text, size, bold } of corpus) {
      for (const run of faceRuns(text, bold)) {
        used.add(run.face);
        // Splits by code point, so no prefix ends inside a surrogate pair.
        const chars = Array.from(run.text);
        // For "1288": the whole, then "1", "12", "128", "1288", then each digit. Prefixes catch an
        // error in one pair's kerning that a later pair could cancel out.
        const pieces = [run.text, ...chars.map((_, i) => chars.slice(0, i + 1).join("")), ...chars];
        for (const piece of pieces) {
          const fast = run.face.advances.width(piece, size);
          if (fast === undefined) continue;
          answered.set(run.face, (answered.get(run.face) ?? 0) + 1);
          const reference = canvasWidth(piece, size, run.face);
          // Up to 0.01 passes here; the scaling test below demands equality.
          if (Math.abs(fast - reference) > 0.01) throw new Error(`"${piece}" at ${size} in ${run.face.name}: ${fast}, canvas ${reference}`);
        }
      }
    }
    // The examples set no bold Latin text; the test below checks those faces.
    expect([...used]).toEqual(
      expect.arrayContaining([FACES.roboto.regular, FACES.inter.regular, FACES.notoSansSC.regular, FACES.notoSansSC.bold]),
    );
    for (const face of used) expect(answered.get(face) ?? 0, face.name).toBeGreaterThan(0);
  });

  it("answers for the examples' Chinese texts and their digits, each in its face", () => {
    // Texts with two of these marks in a row, such as "（三）：", are left out, because the table
    // declines neighbouring East Asian punctuation.
    const plain = corpus.filter((r) => /^[\u4e00-\u9fa5\d .（）：，、]+$/.test(r.text) && !/[（）：，、]{2}/.test(r.text));
    expect(plain.length).toBeGreaterThan(5);
    // Only that there is an answer is checked here; the test above compares the values.
    for (const r of plain)
      for (const run of faceRuns(r.text, r.bold))
        expect(run.face.advances.width(run.text, r.size), `${run.text} in ${run.face.name}`).toBeDefined();
  });

  it.each([
    ["a ligature", "fi"],
    ["a combining mark", "e\u0301"],
    ["a joiner", "a\u200db"],
    ["a character the font lacks", "\u{1F600}"],
    ["a tab", "a\tb"],
    ["two East Asian punctuation marks side by side, which the canvas sets tighter", "好。（注"],
    ["a script run apart, whose kerning stops at its edge", "T.\u0422"],
  ])("leaves %s to the shaper", (_name, text) => {
    // Undefined is the table's way to decline; a number here would bypass the shaping rule the
    // case names.
    expect(FACES.notoSansSC.regular.advances.width(text, 14)).toBeUndefined();
  });

  it.each([
    ["Roboto", "a ligature", "fi", false],
    ["Inter", "a contextual alternate", "12:30", false],
    ["Inter", "an i that a rule changes only before an accent", "WiFi", true],
  ])("%s: %s (%s) measures from the table: %s", (family, _name, text, answers) => {
    const face = family === "Roboto" ? FACES.roboto.regular : FACES.inter.regular;
    // `answers` says whether the table gives a width at all, not which.
    expect(face.advances.width(text, 14) !== undefined).toBe(answers);
  });

  it.each(ALL_FACES.map((f) => [f.name, f] as const))(
    "scales advances and kerning of %s the way the font engine and the shaper do, at whole and quarter sizes",
    (_name, face) => {
      const texts = [
        "故",
        "宫博物院",
        "1288",
        "￥",
        "（外滩店）",
        " ",
        "中国国家博物馆北区18展厅",
        "AVATAR",
        "Hotel & Spa",
        "3.2km",
        "To Wa Yo.",
        "4.7",
        "¥489",
        "WiFi",
        "Tim Kim",
        "Hall Mall",
        "col·legi",
        "Istanbul ili",
      ];
      let answered = 0;
      // Every size is a multiple of a quarter, as the table requires; 11.25 is 45 quarters.
      for (const size of [9, 10, 12, 13.5, 14, 16, 17, 21, 11.25, 30]) {
        // Drops a text when the face lacks even one of its characters, so the Latin faces are not
        // asked for Chinese.
        for (const text of texts.filter((t) => Array.from(t).every((c) => face.has(c.codePointAt(0)!)))) {
          const fast = face.advances.width(text, size);
          if (fast === undefined) continue;
          answered++;
          expect(fast, `${text} ${size}`).toBe(canvasWidth(text, size, face));
        }
      }
      // Counted per face: with ten sizes, two texts give at most 20 answers, so at least three
      // texts must be answered.
      expect(answered).toBeGreaterThan(20);
    },
  );

  it("leaves other sizes to the canvas, whose fonts are not sized exactly there", () => {
    // None is a whole number of quarters: 13.125 is 52.5 of them.
    for (const size of [10.1, 13.125, 7.77]) expect(FACES.notoSansSC.regular.advances.width("故宫", size)).toBeUndefined();
  });
});

describe("the layout-table cache", () => {
  const face = FACES.roboto.regular;
  const font = fontkit.create(readFileSync(face.file)) as fontkit.Font;
  const tables = new FontTables(face.file);
  const texts = ["AVATAR", "To Wa Yo.", "Hotel & Spa", "3.2km", "fi", "Wolf", "1288", "¥489"];
  // One row per text with a width for each of three sizes. Declined texts such as "fi" stay in as
  // undefined, so comparing rows also compares what each table declines.
  const widths = (table: AdvanceTable) => texts.map((t) => [14, 13.5, 21].map((size) => table.width(t, size)));

  it("keeps a face's tables in a file that answers as the font does, and reads the font once", () => {
    const dir = mkdtempSync(join(tmpdir(), "vistrel-fonts-"));
    let reads = 0;
    const read = () => {
      reads++;
      return readShaping(font);
    };
    const first = cachedShaping(face.file, read, dir);
    const second = cachedShaping(face.file, read, dir);
    // The first call finds an empty folder and reads the font; the second must be answered from
    // the file that call left.
    expect(reads).toBe(1);
    expect(readdirSync(dir)).toHaveLength(1);
    expect(widths(new AdvanceTable(tables, second))).toEqual(widths(new AdvanceTable(tables, first)));
    // Compared with a fresh reading too, since the two cached results could agree and both be
    // wrong.
    expect(widths(new AdvanceTable(tables, second))).toEqual(widths(new AdvanceTable(tables, readShaping(font))));
  });

  // Each case spoils a cache folder and gives the folder to use next.
  it.each([
    ["a file that is not one of ours", (dir: string) => (writeFileSync(join(dir, readdirSync(dir)[0]), "{not json"), dir)],
    ["a folder it cannot make", (dir: string) => (writeFileSync(join(dir, "x"), ""), join(dir, "x", "cache"))],
  ])("reads the font again past %s, and still answers", (_name, spoil) => {
    const used = mkdtempSync(join(tmpdir(), "vistrel-fonts-"));
    // Fills the folder first, so that the first case has a cache file to overwrite.
    cachedShaping(face.file, () => readShaping(font), used);
    // In the second case `x` is a plain file, so no folder `cache` can be made beneath it.
    const dir = spoil(used);
    let reads = 0;
    const shaping = cachedShaping(face.file, () => (reads++, readShaping(font)), dir);
    expect(reads).toBe(1);
    expect(widths(new AdvanceTable(tables, shaping))).toEqual(widths(new AdvanceTable(tables, readShaping(font))));
  });
});

describe("a face's basic tables", () => {
  it.each(ALL_FACES.map((f) => [f.name, f] as const))("map every character of %s to the glyph and advance fontkit reads", (_name, face) => {
    const font = fontkit.create(readFileSync(face.file)) as fontkit.Font;
    const tables = new FontTables(face.file);
    expect([tables.unitsPerEm, tables.ascent, tables.descent, tables.lineGap]).toEqual([
      font.unitsPerEm,
      font.hhea.ascent,
      font.hhea.descent,
      font.hhea.lineGap,
    ]);
    // Mismatches are gathered as hex code points, so a failure lists them all instead of stopping
    // at the first.
    const wrong: string[] = [];
    for (const cp of font.characterSet) {
      const glyph = font.glyphForCodePoint(cp);
      // The advance is looked up by fontkit's glyph id, which checks `advanceOf` apart from
      // `glyphOf`.
      if (tables.glyphOf(cp) !== glyph.id || tables.advanceOf(glyph.id) !== glyph.advanceWidth) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
    // Both are noncharacters and must give the missing glyph. A format 4 map turns 0x10ffff away
    // because it lies above 0xffff; in format 12 the search ends without a matching group.
    expect([tables.glyphOf(0x10ffff), tables.glyphOf(0xfffe)]).toEqual([0, 0]);
  });
});
