/** Cold start of a cell context and the size of each shipped script. */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { CellContext } from "../host/cellContext.js";
import { ENGINE_NAMES, type EngineName } from "../host/engine/index.js";
import { buildEntries, DEFAULT_DIST } from "../host/scripts.js";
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
