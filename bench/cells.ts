/** The rows of each cell and the per-cell figures of the benchmark. */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CellContext } from "../host/cellContext.js";
import { countViews } from "../testing/frames.js";
import type { EngineName } from "../host/engine/index.js";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../host/scripts.js";
import { RecordVariants } from "./vary.js";

type ViewRecord = Record<string, unknown>;

/**
 * What the benchmark lays out: a cell as one script draws it, named as the script's examples are
 * (by the script; by the cell where a script registers several). Two scripts register
 * `HTLNoGxPrepayRoomVistrelCell_B`: the one whose registration a later script took is laid out in
 * a context that favours it.
 */
export interface BenchTarget {
  /** The examples' name. */
  name: string;
  cell: string;
  script: string;
  /** The script whose registration the context must put in force; none where it is in force anyway. */
  favour?: string;
}

/** Every cell of every script of the context, in the order the scripts load. */
export function targetsOf(probe: CellContext): BenchTarget[] {
  const inForce = new Map(probe.cells().map((c) => [c.cell, c.script]));
  return probe.scripts.flatMap(({ script }) => {
    const cells = probe.cellsOf(script);
    return cells.map((cell) => ({
      name: cells.length === 1 ? script : cell,
      cell,
      script,
      favour: inForce.get(cell) === script ? undefined : script,
    }));
  });
}

/** Contexts of one engine for targets: one for every target in force, one more per favoured script. */
export class TargetContexts {
  private readonly open = new Map<string, CellContext>();
  constructor(private readonly options: { engine: EngineName; dist?: string }) {}

  /** The context for a target; with none, the context in which every registration is the last script's. */
  async of(target?: BenchTarget): Promise<CellContext> {
    const key = target?.favour ?? "";
    let ctx = this.open.get(key);
    if (!ctx) {
      ctx = await CellContext.create({ ...this.options, script: target?.favour });
      this.open.set(key, ctx);
    }
    return ctx;
  }

  dispose(): void {
    for (const ctx of this.open.values()) ctx.dispose();
    this.open.clear();
  }
}

/** Example records by name: `<name>.json` and its variants `<name>.<variant>.json`. */
export function examplesOf(cell: string): unknown[] {
  const dir = join(REPO_ROOT, "examples");
  return readdirSync(dir)
    .filter((f) => f === `${cell}.json` || (f.startsWith(`${cell}.`) && f.endsWith(".json")))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")) as unknown);
}

/** The texts of a render description's views, depth first. */
export function textsOf(record: ViewRecord, out: string[] = []): string[] {
  if (typeof record.text === "string") out.push(record.text);
  const subviews = record.subviews;
  if (Array.isArray(subviews)) for (const s of subviews) textsOf(s as ViewRecord, out);
  return out;
}

/** The benchmark's rows of one target: varied records of its examples, and what was varied. */
export interface CellRows {
  target: BenchTarget;
  records: unknown[];
  /** Values of the examples found to reach the row's texts and varied per row. */
  varied: { strings: number; numbers: number; lists: number };
  fallbacks: number;
}

/** Varied rows of a target, with a context of its own to find which values reach the texts. */
export function rowsOf(probe: CellContext, target: BenchTarget, count: number, width: number): CellRows | undefined {
  const { cell } = target;
  const examples = examplesOf(target.name);
  if (examples.length === 0) return undefined;
  const variants = examples.map((e) => new RecordVariants(e, (r) => textsOf(probe.layout(cell, { width }, r).info)));
  const records = Array.from({ length: count }, (_, i) => variants[i % variants.length].variant(i));
  const sum = (f: (v: RecordVariants) => number) => variants.reduce((n, v) => n + f(v), 0);
  return {
    target,
    records,
    varied: {
      strings: sum((v) => v.paths.strings.length),
      numbers: sum((v) => v.paths.numbers.length),
      lists: sum((v) => v.paths.lists.length),
    },
    fallbacks: sum((v) => v.fallbacks),
  };
}

/** What one engine gave for one cell. */
export interface EngineFigures {
  engine: EngineName;
  rows: number;
  rowsPerSecond: number;
  microsecondsPerRow: number;
  /** Of those, inside the host's measurer (its cache included). */
  measureMicrosecondsPerRow: number;
  restMicrosecondsPerRow: number;
  /** `size_for_text` calls per row: the view library's cache misses. */
  measurerCallsPerRow: number;
  /** The share of those calls that the host's own cache answered. */
  hostCacheHitRate: number;
}

export interface CellFigures {
  /** The target's name: the cell's, or its script's (see `BenchTarget`). */
  cell: string;
  script: string;
  varied: CellRows["varied"];
  fallbacks: number;
  viewsPerRow: number;
  descriptionBytesPerRow: number;
  engines: EngineFigures[];
}

/** Lays out the rows in the context and times them, after a warm-up that lets the engine compile the cell. */
export function timeRows(ctx: CellContext, cell: string, records: unknown[], width: number): EngineFigures {
  const args = { width };
  for (const r of records.slice(0, 200)) ctx.layout(cell, args, r);
  // The measurer reads the clock only when asked to: this table splits a row's time by it.
  const measurer = ctx.host.measurer;
  const stats = measurer.stats;
  const before = { ...stats };
  measurer.timing = true;
  const started = performance.now();
  try {
    for (const r of records) ctx.layout(cell, args, r).info;
  } finally {
    measurer.timing = false;
  }
  const elapsed = performance.now() - started;
  const calls = stats.calls - before.calls;
  const measureMs = stats.milliseconds - before.milliseconds;
  const n = records.length;
  return {
    engine: ctx.engine.name,
    rows: n,
    rowsPerSecond: (n / elapsed) * 1000,
    microsecondsPerRow: (elapsed * 1000) / n,
    measureMicrosecondsPerRow: (measureMs * 1000) / n,
    restMicrosecondsPerRow: ((elapsed - measureMs) * 1000) / n,
    measurerCallsPerRow: calls / n,
    hostCacheHitRate: calls > 0 ? (stats.cacheHits - before.cacheHits) / calls : Number.NaN,
  };
}

/** Views and render-description bytes per row, from an untimed pass. */
export function shapeOf(
  ctx: CellContext,
  cell: string,
  records: unknown[],
  width: number,
): { viewsPerRow: number; descriptionBytesPerRow: number } {
  let views = 0;
  let bytes = 0;
  for (const r of records) {
    const result = ctx.layout(cell, { width }, r);
    views += countViews(result.info);
    bytes += Buffer.byteLength(result.json);
  }
  return { viewsPerRow: views / records.length, descriptionBytesPerRow: bytes / records.length };
}

/**
 * A copy of the build whose view library keeps `entries` measurements in its text-size cache
 * instead of 100 (Infinity: unbounded; 0: none), for comparing cache sizes. The library is not
 * changed: only this copy's `main.js`, and only the number it starts its cache with.
 */
export function buildWithLibraryCache(entries: number, dist = DEFAULT_DIST): { dist: string; remove(): void } {
  const copy = mkdtempSync(join(tmpdir(), "vistrel-bench-dist-"));
  cpSync(dist, copy, { recursive: true });
  const main = join(copy, GLOBAL_BUILD_SCRIPT);
  const source = readFileSync(main, "utf8");
  const pattern = /(\bcacheLength\s*=\s*)100\b/g;
  const found = source.match(pattern)?.length ?? 0;
  if (found !== 1) {
    rmSync(copy, { recursive: true, force: true });
    throw new Error(
      `bench: expected one "cacheLength = 100" in ${GLOBAL_BUILD_SCRIPT}, found ${found}; the cache study cannot patch this build`,
    );
  }
  writeFileSync(main, source.replace(pattern, `$1${entries === Infinity ? "Infinity" : String(entries)}`));
  return { dist: copy, remove: () => rmSync(copy, { recursive: true, force: true }) };
}
