// `npm run bench`: lays out many rows of every built cell from varied example data, in node:vm
// and in QuickJS, and prints rows per second, host measurements per row, the text-size cache's
// hit rate and the share of time spent inside the host's measurement.
//
//   npm run bench -- [--rows 2000] [--quickjs-rows 400] [--width 375]
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { CellContext } from "../host/context.js";
import type { EngineName } from "../host/engine/index.js";
import { REPO_ROOT } from "../host/scripts.js";
import { varyRecord } from "./vary.js";

const { values } = parseArgs({
  options: { rows: { type: "string" }, "quickjs-rows": { type: "string" }, width: { type: "string" } },
});
const ROWS: Record<EngineName, number> = { vm: Number(values.rows ?? 2000), quickjs: Number(values["quickjs-rows"] ?? 400) };
const WIDTH = Number(values.width ?? 375);

// Counts the measurements the cells ask for, so that the hit rate is hits over all asks. Hidden
// views ask nothing and are not counted.
const COUNT_ASKS = `(function () {
  var p = TextView.prototype, measure = p.sizeToFit;
  global.__asks = 0;
  p.sizeToFit = function () { if (!this.hidden) global.__asks++; return measure.apply(this, arguments); };
})()`;

/** Example records by cell: `<cell>.json` and its variants `<cell>.<variant>.json`. */
function examplesOf(cell: string): unknown[] {
  const dir = join(REPO_ROOT, "examples");
  return readdirSync(dir)
    .filter((f) => f === `${cell}.json` || (f.startsWith(`${cell}.`) && f.endsWith(".json")))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), "utf8")));
}

interface Row {
  engine: EngineName;
  cell: string;
  rows: number;
  rowsPerSecond: number;
  measurementsPerRow: number;
  /** Not a number when the cell measures no text. */
  hitRate: number;
  measureShare: number;
}

async function benchEngine(engine: EngineName): Promise<Row[]> {
  const ctx = await CellContext.create({ engine });
  ctx.engine.runScript(COUNT_ASKS, "bench-count-asks.js");
  const out: Row[] = [];
  try {
    for (const { cell } of ctx.cells()) {
      const examples = examplesOf(cell);
      if (examples.length === 0) continue;
      const records = Array.from({ length: ROWS[engine] }, (_, i) => varyRecord(examples[i % examples.length], i));
      // A short warm-up lets the engine compile the cell before the clock runs.
      for (const r of records.slice(0, 20)) ctx.layout(cell, { width: WIDTH }, r);
      const stats = ctx.host.measurer.stats;
      const calls0 = stats.calls;
      const ms0 = stats.milliseconds;
      const asks0 = ctx.engine.evaluate("__asks") as number;
      const started = performance.now();
      for (const r of records) ctx.layout(cell, { width: WIDTH }, r);
      const elapsed = performance.now() - started;
      const calls = stats.calls - calls0;
      const asks = (ctx.engine.evaluate("__asks") as number) - asks0;
      out.push({
        engine,
        cell,
        rows: records.length,
        rowsPerSecond: (records.length / elapsed) * 1000,
        measurementsPerRow: calls / records.length,
        hitRate: asks > 0 ? 1 - calls / asks : Number.NaN,
        measureShare: (stats.milliseconds - ms0) / elapsed,
      });
    }
  } finally {
    ctx.dispose();
  }
  return out;
}

function table(rows: Row[]): string {
  const head = ["engine", "cell", "rows", "rows/s", "measurements/row", "cache hit rate", "time in measurement"];
  const body = rows.map((r) => [
    r.engine,
    r.cell,
    String(r.rows),
    r.rowsPerSecond.toFixed(0),
    r.measurementsPerRow.toFixed(2),
    Number.isNaN(r.hitRate) ? "no texts" : `${(r.hitRate * 100).toFixed(1)} %`,
    `${(r.measureShare * 100).toFixed(1)} %`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [line(head), widths.map((w) => "-".repeat(w)).join("  "), ...body.map(line)].join("\n");
}

const results: Row[] = [];
for (const engine of ["vm", "quickjs"] as const) results.push(...(await benchEngine(engine)));
if (results.length === 0) {
  console.error("bench: no built cell has an example in examples/: run npm run build first");
  process.exitCode = 1;
} else {
  console.log(`width ${WIDTH}, scale 2, platform iOS; one context per engine, its text-size cache shared by all rows\n`);
  console.log(table(results));
}
