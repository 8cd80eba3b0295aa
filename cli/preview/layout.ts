// One row of the preview: the cell laid out in a fresh context, drawn by the host's renderer, and
// its view tree flattened for the inspector.
//
// Every row gets a context of its own. The text-size cache lives as long as a context, so a shared
// one would make a row's cache hits depend on which rows ran before it; a fresh context gives
// each row the counts it has when it is the first row of a list, the same every time. A context
// costs a few milliseconds (the global build and one cell script), and a host-level failure
// leaves nothing behind for the next row.
import { readFileSync, statSync } from "node:fs";
import { SourceMap } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";
import { CellContext } from "../../host/cellContext.js";
import { CellError } from "../../host/errors.js";
import type { EngineName } from "../../host/engine/index.js";
import { locateJsonFault } from "../../host/json.js";
import { TextMeasurer } from "../../host/measure.js";
import { renderToPng, type PictureRefusal } from "../../host/render.js";
import { parseText } from "../../host/richText.js";
import { flag, num, VIEW_TYPE_NAMES } from "../../host/viewRecord.js";
import { ViewType } from "../../view/constants.js";
import { VistrelError } from "../../base/errors.js";
import type { Frame, MeasureCounts, RowError, ViewNode } from "./protocol.js";

export interface LayoutSettings {
  scale: number;
  platform: string;
  engine: EngineName;
  /** Folders of local pictures besides the shipped resources. */
  assets: readonly string[];
  /** Network addresses drawn from local folders, by address prefix (the settings' "pictures"). */
  pictures?: Record<string, string>;
  /** The project, and the build whose source maps place a script's stack in the sources. */
  root: string;
  dist: string;
}

export interface LaidRow {
  root: Record<string, unknown>;
  png: Buffer;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
  layoutMs: number;
  measure: MeasureCounts;
  /** Pictures the renderer would not read, drawn as the error placeholder. */
  refused: PictureRefusal[];
}

/** A failure of a row, told as the page shows it. */
export class RowFailure extends VistrelError {
  /** `ofScript`: the failure is the script's own (build, load), the same on each of its rows. */
  constructor(
    readonly info: RowError,
    readonly ofScript = false,
  ) {
    super("ERR_ROW", info.message);
    this.name = "RowFailure";
  }
}

// Counts the measurements a cell asks for, as the benchmark does: the library's cache answers
// the asks that the host did not measure. Hidden text views ask nothing.
const COUNT_ASKS = `(function (g) {
  var p = g.TextView && g.TextView.prototype, measure = p && p.sizeToFit;
  g.__previewAsks = 0;
  if (typeof measure !== "function") return;
  p.sizeToFit = function () { if (!this.hidden) g.__previewAsks++; return measure.apply(this, arguments); };
})(global)`;

/** Parses a data record as strict JSON, naming the line and column of the first fault. */
export function parseData(text: string, name: string): unknown {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return JSON.parse(body);
  } catch (err) {
    const { line, column, reason } = locateJsonFault(body, err instanceof Error ? err.message : String(err));
    throw new RowFailure({
      kind: "json",
      title: `${name} is not valid JSON`,
      message: `${reason} at line ${line}, column ${column}`,
      line,
      column,
    });
  }
}

/** The data path that a cell's failure names (`data.travelPoi`, `args.width`). */
export function dataPathOf(message: string): string | undefined {
  return /\b((?:data|args)(?:\.[\w$]+|\[\d+\])*)(?= is | has | must )/.exec(message)?.[1];
}

/**
 * Lays one row out in a fresh context on the built scripts of `dist` (the global build and the
 * cell's script) and draws it.
 */
export async function layoutRow(dist: string, cell: string, width: number, data: unknown, settings: LayoutSettings): Promise<LaidRow> {
  let ctx: CellContext;
  try {
    ctx = await CellContext.create({ dist, engine: settings.engine, platform: settings.platform, scale: settings.scale });
  } catch (err) {
    throw new RowFailure({
      kind: "script",
      title: "the cell script failed to load",
      message: messageOf(err),
      stack: stackOf(err, settings),
    });
  }
  let result: ReturnType<CellContext["layout"]>;
  let layoutMs: number;
  let asks: number;
  try {
    ctx.engine.runScript(COUNT_ASKS, "preview-count-asks.js");
    const started = performance.now();
    try {
      result = ctx.layout(cell, { width }, data);
    } catch (err) {
      if (err instanceof CellError) {
        // A cell's own CellDataError names the path; an engine's message names only the member.
        const path = dataPathOf(err.reason);
        const onData = path !== undefined || err.key !== undefined;
        throw new RowFailure({
          kind: onData ? "data" : "cell",
          title: onData ? `${cell} failed on its data` : `${cell} failed`,
          message: path || !err.key ? err.reason : `${err.reason} (while reading "${err.key}")`,
          path,
          stack: scriptStack(err.scriptStack, settings),
        });
      }
      throw new RowFailure({
        kind: "cell",
        title: `${cell} could not be laid out`,
        message: messageOf(err),
        stack: stackOf(err, settings),
      });
    }
    layoutMs = performance.now() - started;
    asks = Number(ctx.engine.evaluate("global.__previewAsks")) || 0;
  } finally {
    ctx.dispose();
  }
  let png: Buffer;
  const refused: PictureRefusal[] = [];
  try {
    png = await renderToPng(result.root, {
      scale: settings.scale,
      platform: settings.platform,
      assets: settings.assets,
      pictures: settings.pictures,
      onImageRefused: (r) => refused.push(r),
    });
  } catch (err) {
    throw new RowFailure({ kind: "render", title: `${cell}'s row cannot be drawn`, message: messageOf(err) });
  }
  const height = num(result.root.height);
  return {
    root: result.root,
    png,
    height,
    pixelWidth: png.readUInt32BE(16),
    pixelHeight: png.readUInt32BE(20),
    layoutMs,
    measure: { calls: Math.max(asks, result.measurements), hits: Math.max(0, asks - result.measurements), misses: result.measurements },
    refused,
  };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function stackOf(err: unknown, maps: { root: string; dist: string }): string | undefined {
  const stack = (err as { scriptStack?: unknown })?.scriptStack;
  return typeof stack === "string" ? scriptStack(stack, maps) : undefined;
}

/**
 * The frames of a script's stack that are the scripts' own, each at its place in the sources
 * (through the built script's source map in `dist`) or, without a map, in `dist/`: a row's
 * context runs copies of the built scripts from a folder of the preview's, and the host's frames
 * under them tell a cell's author nothing.
 */
export function scriptStack(stack: string, maps?: { root: string; dist: string }): string | undefined {
  const lines = stack.split("\n");
  const first = lines.findIndex((l) => /^\s+at /.test(l));
  if (first < 1) return undefined;
  // A script that fails while it loads gets its line of code and a caret before the message.
  const kept = [
    lines
      .slice(0, first)
      .filter((l) => l.trim() !== "")
      .pop() ?? "",
  ];
  for (const line of lines.slice(first)) {
    const m = /^(\s*at (?:.*? \()?)[^\s(]*?[\w-]+__[\w-]+\/((?:cells|view)\/[^\s:)]+\.js):(\d+):(\d+)(\)?)\s*$/.exec(line);
    if (!m) break;
    const [, head, script, lineText, columnText, tail] = m;
    const place = maps ? sourcePlace(maps, script, Number(lineText), Number(columnText)) : undefined;
    kept.push(`${head}${place ?? `dist/${script}:${lineText}:${columnText}`}${tail}`);
  }
  return kept.length > 1 ? kept.join("\n") : undefined;
}

const maps = new Map<string, { mtime: number; map: SourceMap | undefined }>();

/** Where a place of a built script comes from in the sources, as `cells/general/X.ts:12:5`. */
function sourcePlace({ root, dist }: { root: string; dist: string }, script: string, line: number, column: number): string | undefined {
  const file = join(dist, `${script}.map`);
  let mtime: number;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
  let known = maps.get(file);
  if (!known || known.mtime !== mtime) {
    let map: SourceMap | undefined;
    try {
      map = new SourceMap(JSON.parse(readFileSync(file, "utf8")));
    } catch {
      map = undefined;
    }
    known = { mtime, map };
    maps.set(file, known);
  }
  const entry = known.map?.findEntry(line - 1, column - 1) as
    | { originalSource?: string; originalLine?: number; originalColumn?: number }
    | undefined;
  if (!entry?.originalSource || entry.originalLine === undefined) return undefined;
  const source = relative(root, resolve(dirname(file), entry.originalSource))
    .split(sep)
    .join("/");
  return `${source}:${entry.originalLine + 1}:${(entry.originalColumn ?? 0) + 1}`;
}

/**
 * The views of a row in drawing order, with their frames in the row's coordinates. A list view's
 * items are stacked as the renderer stacks them.
 */
export function flattenTree(root: Record<string, unknown>, scale: number, platform?: string): ViewNode[] {
  const nodes: ViewNode[] = [];
  const measurer = new TextMeasurer(scale, undefined, { platform });
  const visit = (
    view: Record<string, unknown>,
    parent: number,
    path: number[],
    label: string,
    origin: { x: number; y: number },
    hiddenAbove: boolean,
    yShift: number,
  ) => {
    const type = num(view.type ?? -1);
    const typeName = VIEW_TYPE_NAMES.get(type) ?? `type ${type}`;
    const frame = { x: num(view.x), y: num(view.y), width: num(view.width), height: num(view.height) };
    const rowFrame = { x: origin.x + frame.x, y: origin.y + frame.y + yShift, width: frame.width, height: frame.height };
    const hidden = hiddenAbove || flag(view.hidden);
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(view)) {
      if (key === "subviews" || key === "items") record[key] = Array.isArray(value) ? `${value.length} views` : value;
      else record[key] = value;
    }
    const node: ViewNode = {
      index: nodes.length,
      parent,
      depth: path.length,
      path,
      label,
      type,
      typeName,
      frame,
      rowFrame,
      hidden,
      record,
    };
    if (type === ViewType.TextView && typeof view.text === "string") {
      const parsed = parseText(view.text, num(view.textSize), typeof view.textColor === "string" ? view.textColor : "");
      if (parsed.rich) node.runs = parsed.runs;
    }
    if (type === ViewType.TextView && !hidden) {
      const natural = naturalSize(view, measurer);
      if (natural.width > frame.width + 0.01 || natural.height > frame.height + 0.01) node.cut = { natural };
    }
    nodes.push(node);
    const index = node.index;
    const children = Array.isArray(view.subviews) ? view.subviews : [];
    children.forEach((child, i) => {
      if (child && typeof child === "object") {
        const c = child as Record<string, unknown>;
        visit(c, index, [...path, i], `${label} › ${VIEW_TYPE_NAMES.get(num(c.type ?? -1)) ?? "view"}[${i}]`, rowFrame, hidden, 0);
      }
    });
    if (type === ViewType.ListView && Array.isArray(view.items)) {
      let top = 0;
      view.items.forEach((item, i) => {
        if (!item || typeof item !== "object") return;
        const row = item as Record<string, unknown>;
        visit(row, index, [...path, i], `${label} › item[${i}]`, rowFrame, hidden, top);
        top += num(row.height);
      });
    }
  };
  visit(root, -1, [], VIEW_TYPE_NAMES.get(num(root.type ?? -1)) ?? "root", { x: -num(root.x), y: -num(root.y) }, false, 0);
  return nodes;
}

/**
 * The size a text view's text needs where nothing cuts it: a one-line view on one line of any
 * length, any other view wrapped at its width with no line or height limit.
 */
function naturalSize(view: Record<string, unknown>, measurer: TextMeasurer): { width: number; height: number } {
  const oneLine = num(view.numberOfLines) === 1 || !(num(view.width) > 0);
  return measurer.sizeForText({ ...view, width: oneLine ? 0 : num(view.width), height: 0, numberOfLines: oneLine ? 1 : 0 });
}

export type { Frame };
