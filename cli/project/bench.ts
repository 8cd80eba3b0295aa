/**
 * `vistrel bench`: how fast the project's cells lay out, example by example, at each width: the
 * first row in a fresh context (with every text measured by the host) and then rows of a warm
 * context, as a list scrolls (the library's text-size cache answers what it has seen). Figures
 * are what this machine measured now; nothing is compared with a limit.
 */
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { CellContext } from "../../host/cellContext.js";
import type { CommandIo } from "../io.js";
import { parseKitArgs, setupFailure } from "../check/checkRun.js";
import { openSession, sessionOptionsOf } from "../check/session.js";
import { ConfigError } from "./settings.js";
import { BENCH_OPTIONS } from "../check/options.js";

interface Figures {
  row: string;
  firstMs: number;
  warmMs: number;
  firstMeasured: number;
  warmMeasured: number;
}

const DEFAULT_ROWS = 200;

/** Runs the benchmark; returns the exit code. */
export async function runBench(args: string[], io: CommandIo & { cwd?: string }): Promise<number> {
  const cwd = io.cwd ?? process.cwd();
  let session;
  let rows: number;
  try {
    const { values, positionals } = parseKitArgs("bench", args, BENCH_OPTIONS);
    const rowsText = values.rows as string | undefined;
    rows = rowsText === undefined ? DEFAULT_ROWS : Number(rowsText);
    if (rowsText !== undefined && (!/^\d+$/.test(rowsText) || rows < 1))
      throw new ConfigError(`--rows must be a whole number of at least 1, not "${rowsText}"`);
    session = await openSession(sessionOptionsOf(cwd, values, positionals));
  } catch (err) {
    return setupFailure("bench", err, io);
  }
  const { config, tasks } = session;
  const figures: Figures[] = [];
  let failed = false;
  for (const task of tasks) {
    if (task.problem) {
      io.err(`vistrel bench: ${task.key}: ${task.problem}`);
      failed = true;
      continue;
    }
    const data = JSON.parse(readFileSync(task.examplePath, "utf8")) as unknown;
    const ctx = await CellContext.create({
      dist: session.build.dist,
      engine: config.engine,
      platform: config.platform,
      scale: config.scale,
      script: task.script,
    });
    try {
      const args = { width: task.width };
      let start = performance.now();
      const first = ctx.layout(task.cell, args, data);
      const firstMs = performance.now() - start;
      let measured = 0;
      start = performance.now();
      for (let i = 0; i < rows; i++) measured += ctx.layout(task.cell, args, data).measurements;
      const warmMs = (performance.now() - start) / rows;
      figures.push({ row: task.key, firstMs, warmMs, firstMeasured: first.measurements, warmMeasured: measured / rows });
    } catch (err) {
      io.err(`vistrel bench: ${task.key}: ${err instanceof Error ? err.message : String(err)}`);
      failed = true;
    } finally {
      ctx.dispose();
    }
  }
  const width = Math.max(3, ...figures.map((f) => f.row.length));
  io.out(`${"row".padEnd(width)}  ${"first row".padEnd(24)} warm rows (${rows} each)`);
  for (const f of figures) {
    const first = `${f.firstMs.toFixed(2)} ms, ${f.firstMeasured} measured`;
    const warm = `${f.warmMs.toFixed(3)} ms, ${Math.round(1000 / f.warmMs).toLocaleString("en-US")} rows/s, ${f.warmMeasured.toFixed(1)} measured`;
    io.out(`${f.row.padEnd(width)}  ${first.padEnd(24)} ${warm}`);
  }
  io.out(`${figures.length} rows on ${config.engine === "vm" ? "node:vm" : "QuickJS"}; figures of this machine, now`);
  return failed ? 1 : 0;
}
