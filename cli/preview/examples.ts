// The example records of the gallery: read from the examples' folder, and written there as new
// examples from the page's editor.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { FileAccessError, writeFileAtomic } from "../../host/files.js";
import { GalleryRequestError } from "./requestError.js";
import { parseData, RowFailure } from "./layout.js";

/**
 * An example record file: `<name>.json` or `<name>.<variant>.json`, where the name is a cell's, or
 * a cell script's that registers a name other than its own (`HTLPrepayRoomVistrelCell_B`).
 */
export interface ExampleFile {
  example: string;
  owner: string;
  variant: string;
  file: string;
  text: string;
}

const CELL_NAME = /^[A-Za-z_$][\w$]*$/;
/** A variant is one plain word of a file name: no dot, no separator, no way out of examples/. */
const VARIANT_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/** The example files of a folder, each named as `shown` gives its path. */
export function readExamples(dir: string, shown: (path: string) => string): ExampleFile[] {
  if (!existsSync(dir)) return [];
  const out: ExampleFile[] = [];
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith(".json") || name.startsWith(".")) continue;
    const path = join(dir, name);
    let text: string;
    try {
      if (!statSync(path).isFile()) continue;
      text = readFileSync(path, "utf8");
    } catch {
      // Gone between the listing and the read: the watcher will tell.
      continue;
    }
    const example = name.slice(0, -".json".length);
    const dot = example.indexOf(".");
    out.push({
      example,
      owner: dot < 0 ? example : example.slice(0, dot),
      variant: dot < 0 ? "" : example.slice(dot + 1),
      file: shown(path),
      text,
    });
  }
  return out;
}

export interface SaveRequest {
  /** The examples' folder. */
  dir: string;
  /** True for a name that a script registers, or a script's own name. */
  isCell: (name: string) => boolean;
  shown: (path: string) => string;
}

/**
 * Writes a data record as a new example of a cell, `<dir>/<cell>.<variant>.json`. An existing
 * file is replaced only when `overwrite` says so; otherwise the answer is a conflict (409).
 */
export function saveExample(
  where: SaveRequest,
  cell: unknown,
  variant: unknown,
  text: unknown,
  overwrite: boolean,
): { file: string; created: boolean } {
  if (typeof cell !== "string" || !CELL_NAME.test(cell))
    throw new GalleryRequestError(400, `"cell" must be a cell name, not ${JSON.stringify(cell)}`);
  if (!where.isCell(cell))
    throw new GalleryRequestError(400, `no cell script registers the cell "${cell}", nor is there a cell script of that name`);
  if (typeof variant !== "string" || !VARIANT_NAME.test(variant)) {
    throw new GalleryRequestError(
      400,
      `the example name must be letters, digits, "-" or "_" (at most 64, starting with a letter or digit), not ${JSON.stringify(variant)}`,
    );
  }
  if (typeof text !== "string") throw new GalleryRequestError(400, `"data" must be the record's JSON text`);
  try {
    parseData(text, "the record");
  } catch (err) {
    if (err instanceof RowFailure)
      throw new GalleryRequestError(400, `${err.info.title}: ${err.info.message}`, { line: err.info.line, column: err.info.column });
    throw err;
  }
  const name = `${cell}.${variant}.json`;
  const path = resolve(where.dir, name);
  if (resolve(path, "..") !== resolve(where.dir))
    throw new GalleryRequestError(400, `"${name}" is not a file name inside the examples' folder`);
  const file = where.shown(path);
  const body = text.endsWith("\n") ? text : `${text}\n`;
  const exists = existsSync(path);
  if (exists && !overwrite) throw new GalleryRequestError(409, `${file} exists; confirm to replace it`, { file, exists: true });
  if (exists) {
    writeFileAtomic(path, body);
    return { file, created: false };
  }
  // The writer makes only a new file here: a file made meanwhile under the name is not lost.
  mkdirSync(where.dir, { recursive: true });
  try {
    writeFileAtomic(path, body, { replace: false });
  } catch (err) {
    if (err instanceof FileAccessError && err.refusal === "exists")
      throw new GalleryRequestError(409, `${file} exists; confirm to replace it`, { file, exists: true });
    throw err;
  }
  return { file, created: true };
}
