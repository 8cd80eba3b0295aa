/**
 * One row of a check or a gallery, laid out and drawn in a cell context of the reference host.
 * Runs in the worker threads of a check, or in the command's own thread for small runs.
 */
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Canvas } from "@napi-rs/canvas";
import { CellContext } from "../../host/cellContext.js";
import type { EngineName } from "../../host/engine/index.js";
import { readRegularFile, writeFileAtomic } from "../../host/files.js";
import { parseJsonBytes } from "../../host/json.js";
import { DATA_LIMIT_MB } from "../cellInput.js";
import { renderToCanvas } from "../../host/render.js";
import { GOLDEN_DESCRIPTION, GOLDEN_PICTURE } from "./examples.js";
import { comparePictures, decodePng, encodePng, type Picture } from "./pixels.js";
import { compareDescriptions, withoutGeneratedIds, type ViewChange } from "./structure.js";
import { TextMeasurer } from "../../host/measure.js";
import { lintDescription, type Finding } from "../lint/rules.js";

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
  /** Network addresses drawn from local folders, by address prefix. */
  pictures?: Record<string, string>;
}

/** A row as a runner takes it: where its data is, which cell draws it, at which width. */
export interface RowTask {
  key: string;
  stem: string;
  examplePath: string;
  /** The example file as messages name it. */
  exampleName: string;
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
  /** Pictures written to the output folder; a side without picture (a row of no area) has none. */
  expected?: string;
  actual?: string;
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
  /** What lint finds on the row (printed for information; a check does not fail on it). */
  findings?: Finding[];
}

export interface PictureResult {
  key: string;
  /** Points. */
  size?: [number, number];
  picture?: Picture;
  png?: Uint8Array;
  error?: string;
}

/** What a row without area shows. */
const NO_PICTURE: Picture = { width: 0, height: 0, data: new Uint8Array(0) };

/** Largest example record read, as `layout` reads data files. */
const EXAMPLE_LIMIT = DATA_LIMIT_MB * 2 ** 20;
/** Largest golden file read: a description or picture of a very long row is still far below it. */
const GOLDEN_LIMIT = 64 * 2 ** 20;

/** A JSON file, bounded and decoded as UTF-8; faults name the file and, for JSON, the line and column. */
function readJsonFile(path: string, name: string, limit: number): { text: string; value: unknown } {
  return parseJsonBytes(readRegularFile(path, { limit, name }), name);
}

/** Writes a file of the golden or the output folder, making the folder on first use. */
function writeInto(path: string, data: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomic(path, data);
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
  /** Each example's data, read once for all its widths (a layout copies its inputs). */
  private readonly examples = new Map<string, unknown>();
  private measurer: TextMeasurer | undefined;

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

  private example(task: RowTask): unknown {
    if (this.examples.has(task.examplePath)) return this.examples.get(task.examplePath);
    const data = readJsonFile(task.examplePath, task.exampleName, EXAMPLE_LIMIT).value;
    this.examples.set(task.examplePath, data);
    return data;
  }

  /** Lays the row out and draws it; a root without area (a cell of height 0) has no picture. */
  private async draw(task: RowTask): Promise<{ description: unknown; canvas: Canvas | undefined; size: [number, number] }> {
    if (task.problem !== undefined) throw new Error(task.problem);
    const data = this.example(task);
    const ctx = await this.context(task.script);
    const { root } = ctx.layout(task.cell, { width: task.width }, data);
    const size: [number, number] = [Number(root.width), Number(root.height)];
    const { scale, pictures, platform } = this.settings;
    const canvas = this.hasArea(root) ? await renderToCanvas(root, { scale, pictures, platform }) : undefined;
    return { description: withoutGeneratedIds(root), canvas, size };
  }

  private hasArea(record: unknown): boolean {
    const r = (record ?? {}) as Record<string, unknown>;
    const { scale } = this.settings;
    return Math.ceil(Number(r.width) * scale) >= 1 && Math.ceil(Number(r.height) * scale) >= 1;
  }

  async check(task: RowTask): Promise<CheckResult> {
    let drawn;
    try {
      drawn = await this.draw(task);
    } catch (err) {
      return { key: task.key, status: "error", error: err instanceof Error ? err.message : String(err) };
    }
    const { golden, output, update } = this.settings;
    const { canvas, size } = drawn;
    this.measurer ??= new TextMeasurer(this.settings.scale, undefined, { platform: this.settings.platform });
    const findings = lintDescription(drawn.description as Record<string, unknown>, { width: task.width, measurer: this.measurer });
    const descriptionPath = join(golden, task.key + GOLDEN_DESCRIPTION);
    const picturePath = join(golden, task.key + GOLDEN_PICTURE);
    const text = descriptionText(drawn.description);
    let expectedText: string | undefined;
    let expectedDescription: unknown;
    let expectedPng: Buffer | undefined;
    let expectedPicture = NO_PICTURE;
    let unreadable: string | undefined;
    try {
      if (existsSync(descriptionPath))
        ({ text: expectedText, value: expectedDescription } = readJsonFile(descriptionPath, descriptionPath, GOLDEN_LIMIT));
      if (existsSync(picturePath)) {
        expectedPng = readRegularFile(picturePath, { limit: GOLDEN_LIMIT });
        expectedPicture = decodePng(expectedPng);
      }
    } catch (err) {
      unreadable = (err as Error).message;
    }
    if (unreadable !== undefined && !update)
      return { key: task.key, status: "error", size, error: `golden file unreadable: ${unreadable}`, findings };

    const actual = canvas ? pictureOf(canvas) : NO_PICTURE;
    const pixels = comparePictures(expectedPicture, actual);
    const sameSize = expectedPicture.width === actual.width && expectedPicture.height === actual.height;
    const picturesAgree =
      unreadable === undefined && (expectedPng !== undefined) === (canvas !== undefined) && sameSize && pixels.differing === 0;

    if (update) {
      const written: string[] = [];
      // An unchanged golden file keeps its bytes: a different encoder must not churn the history.
      if (expectedText !== text) {
        writeInto(descriptionPath, text);
        written.push(descriptionPath);
      }
      if (!picturesAgree) {
        if (canvas) writeInto(picturePath, canvas.encodeSync("png"));
        else rmSync(picturePath, { force: true });
        written.push(picturePath);
      }
      const status = expectedText === undefined && expectedPng === undefined ? "new" : written.length ? "updated" : "match";
      return { key: task.key, status, size, written, findings };
    }

    // Without its picture a golden row is incomplete, unless it had no area to draw.
    if (expectedText === undefined || (expectedPng === undefined && this.hasArea(expectedDescription)))
      return { key: task.key, status: "missing", size, findings };
    const structure = compareDescriptions(expectedDescription, drawn.description);
    const result: CheckResult = { key: task.key, status: "match", size, structure, written: [], findings };
    if (!picturesAgree) {
      const base = join(output, task.key);
      const report: PixelReport = {
        differing: pixels.differing,
        total: pixels.total,
        expectedSize: [expectedPicture.width, expectedPicture.height],
        actualSize: [actual.width, actual.height],
        diff: `${base}.diff.png`,
      };
      if (expectedPng !== undefined) writeInto((report.expected = `${base}.expected.png`), expectedPng);
      if (canvas) writeInto((report.actual = `${base}.actual.png`), canvas.encodeSync("png"));
      writeInto(report.diff, encodePng(pixels.diff));
      result.pixels = report;
    }
    if (structure.length > 0) {
      const path = join(output, `${task.key}.actual.json`);
      writeInto(path, text);
      result.written!.push(path);
    }
    if (result.pixels || structure.length > 0) result.status = "changed";
    return result;
  }

  async picture(task: RowTask, png: boolean): Promise<PictureResult> {
    try {
      const drawn = await this.draw(task);
      const { canvas, size } = drawn;
      return {
        key: task.key,
        size,
        picture: canvas && !png ? pictureOf(canvas) : undefined,
        png: canvas && png ? canvas.encodeSync("png") : undefined,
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
    this.examples.clear();
  }
}
