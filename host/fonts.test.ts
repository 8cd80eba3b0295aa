import { createCanvas } from "@napi-rs/canvas";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CellContext } from "./cellContext.js";
import { advanceTable, ensureFonts, fontFor } from "./fonts.js";
import { parseText } from "./richText.js";
import { REPO_ROOT } from "./scripts.js";
import type { TextRecord } from "./measure.js";

/** The canvas library's own answer, the reference the advance table must meet. */
function canvasWidth(text: string, size: number, bold: boolean): number {
  ensureFonts();
  const ctx = createCanvas(1, 1).getContext("2d");
  ctx.font = fontFor(size, bold);
  return ctx.measureText(text).width;
}

/** Every text run that laying out every example asks the host to measure, at its size and weight. */
async function exampleRuns(): Promise<{ text: string; size: number; bold: boolean }[]> {
  const ctx = await CellContext.create({ engine: "vm" });
  const runs = new Map<string, { text: string; size: number; bold: boolean }>();
  const measurer = ctx.host.measurer;
  const measure = measurer.sizeForText.bind(measurer);
  measurer.sizeForText = (record: TextRecord) => {
    const size = typeof record.textSize === "number" ? record.textSize : 0;
    const bold = record.fontStyle === 1;
    for (const run of parseText(String(record.text ?? ""), size, "").runs) {
      if (run.text !== "" && run.size > 0) runs.set(`${run.size}|${bold}|${run.text}`, { ...run, bold });
    }
    return measure(record);
  };
  try {
    const cells = new Set(ctx.cells().map((c) => c.cell));
    for (const file of readdirSync(join(REPO_ROOT, "examples")).filter((f) => f.endsWith(".json"))) {
      const cell = file.split(".")[0];
      if (!cells.has(cell)) continue;
      const data = JSON.parse(readFileSync(join(REPO_ROOT, "examples", file), "utf8"));
      for (const width of [375, 320]) ctx.layout(cell, { width }, data);
    }
  } finally {
    ctx.dispose();
  }
  return [...runs.values()];
}

describe("advance table", () => {
  let corpus: { text: string; size: number; bold: boolean }[] = [];
  beforeAll(async () => {
    corpus = await exampleRuns();
  });
  afterAll(() => {
    corpus = [];
  });

  it("measures every example text it answers for as the canvas does, whole, by prefix and by character", () => {
    expect(corpus.length).toBeGreaterThan(20);
    let answered = 0;
    for (const { text, size, bold } of corpus) {
      const chars = Array.from(text);
      const pieces = [text, ...chars.map((_, i) => chars.slice(0, i + 1).join("")), ...chars];
      for (const piece of pieces) {
        const fast = advanceTable(bold).width(piece, size);
        if (fast === undefined) continue;
        answered++;
        const reference = canvasWidth(piece, size, bold);
        if (Math.abs(fast - reference) > 0.01) throw new Error(`"${piece}" at ${size}${bold ? " bold" : ""}: ${fast}, canvas ${reference}`);
      }
    }
    expect(answered).toBeGreaterThan(0);
  });

  it("answers for the examples' Chinese and Latin texts with digits", () => {
    const cjk = corpus.filter((r) => /^[\u4e00-\u9fa5\w .（）：，、]+$/.test(r.text) && !/[（）：，、]{2}/.test(r.text));
    expect(cjk.length).toBeGreaterThan(5);
    for (const r of cjk) expect(advanceTable(r.bold).width(r.text, r.size), r.text).toBeDefined();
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
    expect(advanceTable(false).width(text, 14)).toBeUndefined();
  });

  it("scales advances and kerning the way the font engine and the shaper do, at whole and quarter sizes, in both weights", () => {
    for (const bold of [false, true]) {
      for (const size of [9, 10, 12, 13.5, 14, 16, 17, 21, 11.25, 30]) {
        for (const text of ["故", "宫博物院", "1288", "￥", "（外滩店）", " ", "中国国家博物馆北区18展厅", "AVATAR", "Hotel & Spa", "距您3.2km", "To Wa Yo."]) {
          expect(advanceTable(bold).width(text, size), `${text} ${size}`).toBe(canvasWidth(text, size, bold));
        }
      }
    }
  });

  it("leaves other sizes to the canvas, whose fonts are not sized exactly there", () => {
    for (const size of [10.1, 13.125, 7.77]) expect(advanceTable(false).width("故宫", size)).toBeUndefined();
  });
});
