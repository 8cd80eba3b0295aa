/**
 * A hotel search page as users scroll it: one context per engine lays out a long list that mixes
 * the hotel list cells with the room rows of the hotels a user opens in place, with per-row times,
 * the rows one frame at 120 Hz holds, and the context's memory after a long scroll.
 *
 * The page, per 25 hotels (200 rows on average):
 * - every hotel a list row: the main list cell for 60 % of them, high-star 15 %, economy chain 15 %,
 *   the plain hotel cell 10 % (the main list cell is the search page's default layout; the others
 *   come with filters and brands);
 * - one hotel in four opened in place: a room head row (with Gx 70 %, without 30 %) and three room
 *   offers (aggregate prepay 40 %, its no-Gx form 20 %, row B 40 %, as the script in force
 *   draws it), since an opened room type shows a few offers before "more";
 * - one recommendation row after every 25th hotel.
 * That is about 50 % hotel rows, 12 % room heads, 37 % room offers and 0.5 % recommendations.
 * Each cell's rows are the benchmark's varied records (`bench/vary.ts`), taken in turn.
 */
import { setFlagsFromString } from "node:v8";
import { measureMemory, runInNewContext } from "node:vm";
import { CellContext } from "../host/cellContext.js";
import type { EngineName } from "../host/engine/index.js";
import type { CellRows } from "./cells.js";
import { median } from "./report.js";

/** One frame at 120 Hz, in microseconds. */
export const FRAME_MICROSECONDS = 1e6 / 120;

interface Choice {
  cell: string;
  weight: number;
}

const HOTELS: Choice[] = [
  { cell: "HTMainListCell", weight: 60 },
  { cell: "HTHighStarListCell", weight: 15 },
  { cell: "HTEconomicChainListCell", weight: 15 },
  { cell: "HotelCell", weight: 10 },
];
const HEADS: Choice[] = [
  { cell: "HTLAggregateRoomVistrelHeadCell", weight: 70 },
  { cell: "HTLNoGxAggregateRoomVistrelHeadCell", weight: 30 },
];
const OFFERS: Choice[] = [
  { cell: "HTLAggregatePrepayRoomVistrelCell", weight: 40 },
  { cell: "HTLNoGxAggregatePrepayRoomVistrelCell", weight: 20 },
  // Two scripts register row B under one name; a page's context serves it by one of them.
  { cell: "HTLNoGxPrepayRoomVistrelCell_B", weight: 40 },
];
const RECOMMENDATION = "NonLocalRecommendCell";
const OPENED_EVERY = 4;
const OFFERS_PER_OPENED = 3;
const RECOMMEND_EVERY = 25;

/** A small seeded generator: the same page every run. */
function generator(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function pick(choices: Choice[], random: () => number): string {
  const total = choices.reduce((n, c) => n + c.weight, 0);
  let r = random() * total;
  for (const c of choices) if ((r -= c.weight) < 0) return c.cell;
  return choices[choices.length - 1].cell;
}

/** The cell names of the page's rows in order. */
export function scrollPage(rows: number, seed = 7): string[] {
  const random = generator(seed);
  const page: string[] = [];
  for (let hotel = 1; page.length < rows; hotel++) {
    page.push(pick(HOTELS, random));
    if (random() < 1 / OPENED_EVERY) {
      page.push(pick(HEADS, random));
      for (let i = 0; i < OFFERS_PER_OPENED; i++) page.push(pick(OFFERS, random));
    }
    if (hotel % RECOMMEND_EVERY === 0) page.push(RECOMMENDATION);
  }
  return page.slice(0, rows);
}

/** Whether any cell of the page has rows among `rowsOf` (the page scrolls only those). */
export function scrollPageHasRows(rowsOf: Map<string, unknown>): boolean {
  return [...HOTELS, ...HEADS, ...OFFERS].some((c) => rowsOf.has(c.cell)) || rowsOf.has(RECOMMENDATION);
}

export interface ScrollFigures {
  engine: EngineName;
  rows: number;
  /** Rows of each cell in the page. */
  mix: Record<string, number>;
  rowsPerSecond: number;
  /** Per-row times in microseconds. */
  p50: number;
  p95: number;
  p99: number;
  worst: number;
  /** Rows one 8.3 ms frame holds at the mean row time, and rows that alone took longer than a frame. */
  rowsPerFrame: number;
  rowsOverAFrame: number;
  /** The context's memory after `memoryRows` rows of the page, in megabytes (see `contextMemory`). */
  memoryRows: number;
  memoryMegabytes: number;
  /** The same after the timed rows, to show whether it keeps growing. */
  memoryMegabytesAfterTimedRows: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// A full collection before each reading of node's heap: the flag is set now, and a new context
// gives the function it makes.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
function collect(): void {
  gc();
  gc();
}

/**
 * What the script contexts of node:vm other than node's own hold, in bytes: V8's estimate for each
 * (`vm.measureMemory`, after a full collection), summed. Node's own heap is no measure here: V8
 * drops the compiled code of functions that have not run for a while, so it shrinks under a long
 * run.
 */
async function otherContexts(): Promise<number> {
  collect();
  // The call is marked experimental; its warning would only interrupt the report.
  const warn = process.emitWarning;
  process.emitWarning = () => undefined;
  try {
    const m = (await measureMemory({ mode: "detailed", execution: "eager" })) as { other?: { jsMemoryEstimate: number }[] };
    return (m.other ?? []).reduce((n, o) => n + o.jsMemoryEstimate, 0);
  } finally {
    process.emitWarning = warn;
  }
}

/**
 * What a context holds, in bytes: QuickJS by the engine's own count of its heap (its WebAssembly
 * memory only grows, so that says less); node:vm by V8's estimate of the contexts, less what
 * they held before this one was made. The host's own caches (4096 measurements, the fonts'
 * tables) are bounded and not counted.
 */
async function contextMemory(ctx: CellContext, before: number): Promise<number> {
  const usage = (ctx.engine as { memoryUsage?: () => number }).memoryUsage;
  if (typeof usage === "function") return usage.call(ctx.engine);
  return (await otherContexts()) - before;
}

/**
 * Scrolls the page on one engine from a fresh context (its first rows pay for compiling, as on a
 * phone), timing each row; then goes on to `memoryRows` rows and reads the context's memory.
 */
export async function scrollBench(
  engine: EngineName,
  /** The rows of each cell, by cell name. */
  rowsOf: Map<string, CellRows>,
  options: { rows: number; memoryRows: number; width: number; onProgress: (text: string) => void },
): Promise<ScrollFigures> {
  const page = scrollPage(Math.max(options.rows, options.memoryRows)).filter((name) => rowsOf.has(name));
  if (page.length === 0) throw new Error("bench: the hotel search page has rows of none of its cells to scroll");
  const mix: Record<string, number> = {};
  for (const name of page.slice(0, options.rows)) mix[name] = (mix[name] ?? 0) + 1;
  const before = await otherContexts();
  const ctx = await CellContext.create({ engine });
  const held: { afterTimed: number; afterAll: number } = { afterTimed: NaN, afterAll: NaN };
  let figures: Omit<ScrollFigures, "memoryMegabytes" | "memoryMegabytesAfterTimedRows">;
  try {
    const context = ctx;
    const args = { width: options.width };
    const next = new Map<string, number>();
    const layOut = (name: string) => {
      const r = rowsOf.get(name) as CellRows;
      const i = next.get(name) ?? 0;
      next.set(name, i + 1);
      return context.layout(r.target.cell, args, r.records[i % r.records.length]).info;
    };
    const times: number[] = [];
    const timed = Math.min(options.rows, page.length);
    let total = 0;
    for (let i = 0; i < timed; i++) {
      if (i % 1000 === 0) options.onProgress(`scroll on ${engine}: row ${i}/${timed}`);
      const started = performance.now();
      layOut(page[i]);
      const us = (performance.now() - started) * 1000;
      times.push(us);
      total += us;
    }
    held.afterTimed = await contextMemory(context, before);
    for (let i = timed; i < options.memoryRows; i++) {
      if (i % 5000 === 0) options.onProgress(`scroll on ${engine}: row ${i}/${options.memoryRows} for memory`);
      layOut(page[i % page.length]);
    }
    held.afterAll = await contextMemory(context, before);
    const sorted = [...times].sort((a, b) => a - b);
    const mean = total / times.length;
    figures = {
      engine,
      rows: times.length,
      mix,
      rowsPerSecond: (times.length / total) * 1e6,
      p50: median(times),
      p95: percentile(sorted, 95),
      p99: percentile(sorted, 99),
      worst: sorted[sorted.length - 1],
      rowsPerFrame: FRAME_MICROSECONDS / mean,
      rowsOverAFrame: times.filter((t) => t > FRAME_MICROSECONDS).length,
      memoryRows: Math.max(options.memoryRows, timed),
    };
  } finally {
    ctx.dispose();
  }
  return {
    ...figures,
    memoryMegabytesAfterTimedRows: held.afterTimed / 2 ** 20,
    memoryMegabytes: held.afterAll / 2 ** 20,
  };
}
