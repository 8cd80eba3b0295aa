/** Cold start of a cell context and the size of each shipped script. */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { CellContext } from "../host/cellContext.js";
import { ENGINE_NAMES, type EngineName } from "../host/engine/index.js";
import { buildEntries, DEFAULT_DIST, REPO_ROOT } from "../host/scripts.js";
import { median } from "./report.js";

export interface ColdStart {
  engine: EngineName;
  /** Milliseconds to create a context and load `main.js` and every cell script, each try. */
  milliseconds: number[];
  medianMilliseconds: number;
}

export async function coldStarts(tries: number): Promise<ColdStart[]> {
  const out: ColdStart[] = [];
  for (const engine of ENGINE_NAMES) {
    const milliseconds: number[] = [];
    for (let i = 0; i < tries; i++) {
      const started = performance.now();
      const ctx = await CellContext.create({ engine });
      milliseconds.push(performance.now() - started);
      ctx.dispose();
    }
    out.push({ engine, milliseconds, medianMilliseconds: median(milliseconds) });
  }
  return out;
}

export interface ScriptSize {
  script: string;
  bytes: number;
  gzipBytes: number;
}

/** Every script the build ships, as it lies in `dist/`: its bytes and its bytes gzipped (level 9). */
export function scriptSizes(dist = DEFAULT_DIST): ScriptSize[] {
  return buildEntries()
    .map((e) => e.out)
    .filter((out) => existsSync(join(dist, out)))
    .map((out) => {
      const bytes = readFileSync(join(dist, out));
      return { script: out, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
    });
}

export interface CommandStart {
  /** What was started, as a user types it. */
  command: string;
  /** Wall-clock milliseconds from spawning the process to its exit, each try. */
  milliseconds: number[];
  medianMilliseconds: number;
  /** Each try against the bare node start of the same round: lowest, median, highest. */
  toBareNode: { min: number; median: number; max: number };
}

/**
 * The start of the command as a user meets it: `vistrel layout` and `vistrel render` of one
 * example, each against a bare `node -e 0` started in the same round (the rounds interleave the
 * three, so a busy machine slows all alike). A command that fails is an error, not a figure.
 */
export function commandStarts(tries: number, cell = "SearchResultPoiView"): { bare: number[]; commands: CommandStart[] } {
  const out = mkdtempSync(join(tmpdir(), "vistrel-bench-start-"));
  // The package's `bin`, which `vistrel` on a command line runs.
  const bin = join(REPO_ROOT, "cli", "bin.cjs");
  const runs: { command: string; argv: string[] }[] = [
    { command: "node -e 0", argv: ["-e", "0"] },
    { command: `vistrel layout ${cell}`, argv: [bin, "layout", cell] },
    { command: `vistrel render ${cell} --out row.png`, argv: [bin, "render", cell, "--out", join(out, "row.png")] },
  ];
  const times = runs.map(() => [] as number[]);
  try {
    for (let round = 0; round < tries + 1; round++) {
      for (const [i, run] of runs.entries()) {
        if (i === 2) rmSync(join(out, "row.png"), { force: true });
        const started = performance.now();
        const result = spawnSync(process.execPath, run.argv, {
          cwd: REPO_ROOT,
          stdio: ["ignore", "ignore", "pipe"],
          env: { ...process.env, VISTREL_FROM_SOURCE: "" },
        });
        const ms = performance.now() - started;
        if (result.status !== 0)
          throw new Error(`bench: ${run.command} failed (exit ${String(result.status)}): ${String(result.stderr).trim()}`);
        // The first round warms the file cache and is not counted.
        if (round > 0) times[i].push(ms);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const bare = times[0];
  return {
    bare,
    commands: runs.slice(1).map((run, k) => {
      const each = times[k + 1].map((ms, round) => ms / bare[round]);
      return {
        command: run.command,
        milliseconds: times[k + 1],
        medianMilliseconds: median(times[k + 1]),
        toBareNode: { min: Math.min(...each), median: median(each), max: Math.max(...each) },
      };
    }),
  };
}
