// `npx tsx bench/quickjsProfile.ts CELL [SCRIPT] [ROWS]`: where a cell's rows spend their time
// under QuickJS, which has no profiler of its own. The engine's interrupt check, which QuickJS
// runs every few thousand steps of its interpreter, takes a sample: the script's stack at that
// moment, read from a new Error made there. Printed: the share of samples each function was at
// the top of the stack (self) and anywhere on it (inclusive), by its place in the shipped script.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { CellContext } from "../host/cellContext.js";
import type { QuickJSContext } from "quickjs-emscripten";
import { REPO_ROOT } from "../host/scripts.js";
import { table } from "./report.js";

const [cell, scriptArg, rowsText] = process.argv.slice(2);
const script = scriptArg || undefined;
if (!cell) throw new Error("usage: npx tsx bench/quickjsProfile.ts CELL [SCRIPT] [ROWS]");
const example = JSON.parse(readFileSync(join(REPO_ROOT, "examples", `${script ?? cell}.json`), "utf8")) as unknown;
const ctx = await CellContext.create({ engine: "quickjs", script });
// The engine's own context, which its public face keeps to itself.
const vm = (ctx.engine as unknown as { vm: QuickJSContext }).vm;
const self = new Map<string, number>();
const inclusive = new Map<string, number>();
let samples = 0;
let sampling = false;
vm.runtime.setInterruptHandler(() => {
  if (sampling) return false;
  sampling = true;
  try {
    const result = vm.evalCode("new Error().stack", "sample");
    if (result.error) {
      result.error.dispose();
      return false;
    }
    const stack: string = vm.getString(result.value);
    result.value.dispose();
    const frames = stack
      .split("\n")
      .map((l: string) => l.trim())
      .filter((l: string) => l.startsWith("at ") && !l.includes("(sample"));
    if (frames.length === 0) return false;
    samples++;
    self.set(frames[0], (self.get(frames[0]) ?? 0) + 1);
    for (const f of new Set(frames)) inclusive.set(f, (inclusive.get(f) ?? 0) + 1);
  } finally {
    sampling = false;
  }
  return false;
});
const rows = Number(rowsText ?? 2000);
for (let i = 0; i < rows; i++) ctx.layout(cell, { width: 375 }, example);
vm.runtime.removeInterruptHandler();
ctx.dispose();

const top = (m: Map<string, number>) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([frame, n]) => [frame.slice(3), `${((n / samples) * 100).toFixed(1)} %`]);
console.log(`${samples} samples over ${rows} rows of ${cell}${script ? ` as ${script} draws it` : ""}\n`);
console.log(table(["function (place in the shipped script)", "self"], top(self)));
console.log();
console.log(table(["function", "inclusive"], top(inclusive)));
