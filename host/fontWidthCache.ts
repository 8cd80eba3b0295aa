/**
 * The widths the canvas library's shaper gave short texts, kept between runs in a cache file per
 * face (beside the face's shaping summary). Most texts are answered from a face's advance
 * tables; the few that a shaping feature touches ("14:00", "(5A)" in Inter) would otherwise load
 * the canvas library, a native addon whose loading costs a short command much of its start. A
 * width is the shaper's own number for that font file and canvas version, both of which the file's
 * name holds, so a width from the file is the width the canvas would give.
 *
 * The cache is a help, not a need: a file that cannot be read is taken as empty, one that cannot
 * be written only costs the measuring next time. What a run adds is written when the process
 * ends, merged with what other processes wrote meanwhile, up to `FILE_ENTRIES` a face.
 */
import { readFileSync } from "node:fs";
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { readRegularFile, writeFileAtomic } from "./files.js";
import { faceCachePath, type Face } from "./fonts.js";

/** Most widths kept in one face's file. */
export const FILE_ENTRIES = 4096;
/** A width file is small; a larger one is not ours. */
const FILE_LIMIT = 4 * 2 ** 20;

const require = createRequire(import.meta.url);
let canvasVersion: string | undefined;

/** The canvas library's version, read from its package.json without loading the library. */
function shaperVersion(): string {
  if (canvasVersion === undefined) {
    const { version } = JSON.parse(readFileSync(require.resolve("@napi-rs/canvas/package.json"), "utf8")) as { version: string };
    canvasVersion = String(version).replace(/[^0-9A-Za-z.-]/g, "_");
  }
  return canvasVersion;
}

interface FaceWidths {
  /** The face's file, or undefined when it cannot be named (the font file cannot be read). */
  path: string | undefined;
  /**
   * The file's text as read, searched for each key asked for: a run asks for a few of its
   * thousands of widths, and making a map of them all costs a short command milliseconds.
   * Undefined once `widths` holds the file's widths (a width was added).
   */
  text: string | undefined;
  /** Key: the size and the text, "14\u000014:00". What was looked up or added, or all once read whole. */
  widths: Map<string, number>;
  /** What this process measured and the file does not hold yet. */
  added: Map<string, number>;
}

/** A width as JSON writes a number. */
const JSON_NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * The width under a key in a file's text, as `JSON.parse` would give it, without parsing the
 * rest. The files are written by `JSON.stringify`, so a key stands in its one escaped form, and
 * an unescaped quotation mark after "{" or "," begins a key: `,"<key>":` is found nowhere else.
 * A file written otherwise (spaces, other escapes) only goes unanswered.
 */
function widthInText(text: string, key: string): number | undefined {
  if (!text.startsWith("{") || !text.endsWith("}")) return undefined;
  const needle = `${JSON.stringify(key)}:`;
  let at = text.indexOf(needle, 1);
  while (at > 0 && text[at - 1] !== "{" && text[at - 1] !== ",") at = text.indexOf(needle, at + 1);
  if (at < 0) return undefined;
  const start = at + needle.length;
  let end = start;
  while (end < text.length && text[end] !== "," && text[end] !== "}") end++;
  const number = text.slice(start, end);
  if (!JSON_NUMBER.test(number)) return undefined;
  const width = Number(number);
  return Number.isFinite(width) ? width : undefined;
}

function readText(path: string): string | undefined {
  try {
    return readRegularFile(path, { limit: FILE_LIMIT }).toString("utf8");
  } catch {
    // No file yet, or not one we can use.
    return undefined;
  }
}

/** A file's widths, all of them; a file that is not one of ours holds none. */
function widthsOf(text: string | undefined): Map<string, number> {
  const widths = new Map<string, number>();
  if (text === undefined) return widths;
  try {
    const data = JSON.parse(text) as unknown;
    if (data && typeof data === "object" && !Array.isArray(data))
      for (const [key, width] of Object.entries(data)) if (typeof width === "number" && Number.isFinite(width)) widths.set(key, width);
  } catch {
    // Not JSON: no widths.
  }
  return widths;
}

function readWidths(path: string): Map<string, number> {
  return widthsOf(readText(path));
}

/** Caches holding widths not yet written, which the process's end writes. */
const unsaved = new Set<ShapedWidthCache>();
let exitHooked = false;

/**
 * One hook for every cache of the process: a hook per cache would keep each cache (and its
 * widths) alive for as long as the process runs, and pile up with every cache made.
 */
function saveAtExit(cache: ShapedWidthCache): void {
  unsaved.add(cache);
  if (exitHooked) return;
  exitHooked = true;
  process.once("exit", () => {
    for (const c of [...unsaved]) c.save();
  });
}

export class ShapedWidthCache {
  private readonly faces = new Map<Face, FaceWidths>();

  constructor(
    /** The folder of the files; by default each face's cache folder. */
    private readonly dir?: string,
  ) {}

  get(face: Face, size: number, text: string): number | undefined {
    const known = this.of(face);
    const key = `${size}\u0000${text}`;
    let width = known.widths.get(key);
    if (width === undefined && known.text !== undefined) {
      width = widthInText(known.text, key);
      if (width !== undefined) known.widths.set(key, width);
    }
    return width;
  }

  set(face: Face, size: number, text: string, width: number): void {
    const known = this.of(face);
    if (known.text !== undefined) {
      // A width to add: the file's count matters now, so its widths are read whole.
      for (const [key, value] of widthsOf(known.text)) known.widths.set(key, value);
      known.text = undefined;
    }
    if (known.path === undefined || known.widths.size >= FILE_ENTRIES) return;
    const key = `${size}\u0000${text}`;
    known.widths.set(key, width);
    known.added.set(key, width);
    saveAtExit(this);
  }

  /** Writes what was added to each face's file, merged with what the file holds now. */
  save(): void {
    unsaved.delete(this);
    for (const known of this.faces.values()) {
      if (known.path === undefined || known.added.size === 0) continue;
      const merged = readWidths(known.path);
      for (const [key, width] of known.added) if (merged.size < FILE_ENTRIES) merged.set(key, width);
      try {
        mkdirSync(dirname(known.path), { recursive: true });
        writeFileAtomic(known.path, JSON.stringify(Object.fromEntries(merged)));
        known.added.clear();
      } catch {
        // A folder we may not write: the next run measures these texts again.
      }
    }
  }

  private of(face: Face): FaceWidths {
    let known = this.faces.get(face);
    if (!known) {
      let path: string | undefined;
      try {
        path = faceCachePath(face.file, `shaped-${shaperVersion()}`, this.dir);
      } catch {
        path = undefined;
      }
      known = { path, text: path === undefined ? undefined : readText(path), widths: new Map(), added: new Map() };
      this.faces.set(face, known);
    }
    return known;
  }
}
