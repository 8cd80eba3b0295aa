/**
 * One row of a check or a gallery, laid out and drawn in a cell context of the reference host.
 * Runs in the worker threads of a check, or in the command's own thread for small runs.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Canvas } from "@napi-rs/canvas";
import { CellContext, CellError } from "../../host/context.js";
import type { EngineName } from "../../host/engine/index.js";
import { writeFileAtomic } from "../../host/files.js";
import { renderToCanvas } from "../../host/render.js";
import { GOLDEN_DESCRIPTION, GOLDEN_PICTURE } from "./examples.js";
import { comparePictures, decodePng, encodePng, type Picture } from "./pixels.js";
import { compareDescriptions, withoutGeneratedIds, type ViewChange } from "./structure.js";

/** What every row of a run shares. */
export interface RunSettings {
  dist: string;
  engine: EngineName;
  platform: string;
  scale: number;
  golden: string;
  output: string;
  /** Write the golden files of rows that differ or have none, instead of reporting them. */
  update: boolean;
}

/** A row as a runner takes it: where its data is, which cell draws it, at which width. */
export interface RowTask {
  key: string;
  stem: string;
  examplePath: string;
  cell: string;
  /** The script whose registration of the cell name to use, when two scripts register it. */
  script?: string;
  width: number;
  /** Why no cell can draw the row, when none can. */
  problem?: string;
}

export interface PixelReport {
  differing: number;
  total: number;
  /** Sizes in pixels, expected then actual. */
  expectedSize: [number, number];
  actualSize: [number, number];
  /** Pictures written to the output folder. */
  expected: string;
  actual: string;
  diff: string;
}

export type CheckStatus = "match" | "changed" | "missing" | "new" | "updated" | "error";

export interface CheckResult {
  key: string;
  status: CheckStatus;
  /** The root's size in points. */
  size?: [number, number];
  structure?: ViewChange[];
  pixels?: PixelReport;
  /** Files written: golden files on update, the actual description on a structural change. */
  written?: string[];
  error?: string;
}

export interface PictureResult {
  key: string;
  /** Points. */
  size?: [number, number];
  picture?: Picture;
  png?: Uint8Array;
  error?: string;
}

/** Parses JSON text, naming the line and column of the first fault. */
export function parseJsonText(text: string, name: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (err) {
    const message = (err as Error).message;
    const m = /position (\d+)/.exec(message);
    const before = text.slice(0, m ? Number(m[1]) : text.length).split("\n");
    const reason = message.replace(/ in JSON at position \d+.*$/, "");
    throw new Error(`${name} is not valid JSON: ${reason} at line ${before.length}, column ${before[before.length - 1].length + 1}`);
  }
}

function pictureOf(canvas: Canvas): Picture {
  const image = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
  return { width: image.width, height: image.height, data: image.data };
}

function descriptionText(description: unknown): string {
  return `${JSON.stringify(description, null, 2)}\n`;
}

/** Lays out and draws rows, keeping one cell context per favoured script. */
export class RowRunner {
  private readonly contexts = new Map<string, Promise<CellContext>>();

  constructor(private readonly settings: RunSettings) {}

  private context(script: string | undefined): Promise<CellContext> {
    const key = script ?? "";
    let ctx = this.contexts.get(key);
    if (!ctx) {
      const { dist, engine, platform, scale } = this.settings;
      ctx = CellContext.create({ dist, engine, platform, scale, script });
      this.contexts.set(key, ctx);
    }
    return ctx;
  }

  private async draw(task: RowTask): Promise<{ description: unknown; canvas: Canvas; size: [number, number] }> {
    if (task.problem !== undefined) throw new Error(task.problem);
    const data = parseJsonText(readFileSync(task.examplePath, "utf8"), task.examplePath);
    const ctx = await this.context(task.script);
    const { root } = ctx.layout(task.cell, { width: task.width }, data);
    const canvas = await renderToCanvas(root, { scale: this.settings.scale });
    return { description: withoutGeneratedIds(root), canvas, size: [Number(root.width), Number(root.height)] };
  }

  async check(task: RowTask): Promise<CheckResult> {
    let drawn;
    try {
      drawn = await this.draw(task);
    } catch (err) {
      return { key: task.key, status: "error", error: err instanceof CellError || err instanceof Error ? err.message : String(err) };
    }
    const { golden, output, update } = this.settings;
    const descriptionPath = join(golden, task.key + GOLDEN_DESCRIPTION);
    const picturePath = join(golden, task.key + GOLDEN_PICTURE);
    const text = descriptionText(drawn.description);
    const actual = pictureOf(drawn.canvas);
    const expectedText = existsSync(descriptionPath) ? readFileSync(descriptionPath, "utf8") : undefined;
    const expectedPng = existsSync(picturePath) ? readFileSync(picturePath) : undefined;

    let structure: ViewChange[] | undefined;
    let expectedPicture: Picture | undefined;
    try {
      if (expectedText !== undefined) structure = compareDescriptions(parseJsonText(expectedText, descriptionPath), drawn.description);
      if (expectedPng !== undefined) expectedPicture = decodePng(expectedPng);
    } catch (err) {
      if (!update) return { key: task.key, status: "error", size: drawn.size, error: `golden file unreadable: ${(err as Error).message}` };
    }
    const pixels = expectedPicture ? comparePictures(expectedPicture, actual) : undefined;

    if (update) {
      const written: string[] = [];
      // An unchanged golden file keeps its bytes: a different encoder must not churn the history.
      if (expectedText !== text) {
        writeFileAtomic(descriptionPath, text);
        written.push(descriptionPath);
      }
      if (!pixels || pixels.differing > 0 || expectedPicture?.width !== actual.width || expectedPicture?.height !== actual.height) {
        writeFileAtomic(picturePath, drawn.canvas.encodeSync("png"));
        written.push(picturePath);
      }
      const status = expectedText === undefined && expectedPng === undefined ? "new" : written.length ? "updated" : "match";
      return { key: task.key, status, size: drawn.size, written };
    }

    if (expectedText === undefined || expectedPng === undefined) return { key: task.key, status: "missing", size: drawn.size };
    const result: CheckResult = { key: task.key, status: "match", size: drawn.size, structure, written: [] };
    const sizeDiffers = expectedPicture!.width !== actual.width || expectedPicture!.height !== actual.height;
    if (pixels && (pixels.differing > 0 || sizeDiffers)) {
      const base = join(output, task.key);
      const files = { expected: `${base}.expected.png`, actual: `${base}.actual.png`, diff: `${base}.diff.png` };
      writeFileAtomic(files.expected, expectedPng);
      writeFileAtomic(files.actual, drawn.canvas.encodeSync("png"));
      writeFileAtomic(files.diff, encodePng(pixels.diff));
      result.pixels = {
        differing: pixels.differing,
        total: pixels.total,
        expectedSize: [expectedPicture!.width, expectedPicture!.height],
        actualSize: [actual.width, actual.height],
        ...files,
      };
    }
    if (structure && structure.length > 0) {
      const path = join(output, `${task.key}.actual.json`);
      writeFileAtomic(path, text);
      result.written!.push(path);
    }
    if (result.pixels || (structure && structure.length > 0)) result.status = "changed";
    return result;
  }

  async picture(task: RowTask, png: boolean): Promise<PictureResult> {
    try {
      const drawn = await this.draw(task);
      return {
        key: task.key,
        size: drawn.size,
        picture: png ? undefined : pictureOf(drawn.canvas),
        png: png ? drawn.canvas.encodeSync("png") : undefined,
      };
    } catch (err) {
      return { key: task.key, error: err instanceof Error ? err.message : String(err) };
    }
  }

  async dispose(): Promise<void> {
    for (const ctx of this.contexts.values()) {
      try {
        (await ctx).dispose();
      } catch {
        // A context that failed to open has nothing to free; its error was reported by its row.
      }
    }
    this.contexts.clear();
  }
}
