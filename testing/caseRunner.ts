/**
 * Runs a cell's layouts in each of the three places a case table must hold: the TypeScript
 * sources under the in-memory test host, the shipped script in a bare QuickJS context, and the
 * shipped script in a JavaScriptCore shell (`jsc`). All three return the same plain outcome, so
 * one check serves them all.
 *
 * The bare engines get the stand-in natives installed inside the engine (`inEngine.ts`, bundled
 * here for ES2015), then `dist/view/main.js`, then the one cell script, then a driver that lays out
 * every run and answers with one JSON text.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildSync } from "esbuild";
import { createEngine, type EngineName } from "../host/engine/index.js";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../host/scripts.js";
import type { HostMetricsOptions } from "./standIns.js";
import { builtScript } from "./bareContext.js";
import { installTestHost } from "./testHost.js";
import type { ViewRecordData } from "./frames.js";

/** One call of a cell's layout. `args` and `data` are left out to call with absent values. */
export interface LayoutRun {
  args?: unknown;
  data?: unknown;
  host?: HostMetricsOptions;
}

/** What one layout gave, as plain JSON data (non-finite numbers as null, absent members left out). */
export interface LayoutOutcome {
  root?: ViewRecordData;
  /** The data after the layout: what the cell wrote into it shows here. */
  data?: unknown;
  /** Messages of the lines the cell logged. */
  logs: unknown[];
  /** The message of the error the layout threw. */
  error?: string;
}

export type CaseEngine = "sources" | "vm" | "quickjs" | "jsc";

const asJson = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));
const errorMessage = (e: unknown): string => (e instanceof Error ? e.message : String(e));

interface LayoutCell {
  layout(args: unknown, data: unknown): { info(): ViewRecordData };
}

/** The cell object a source module exports: the one export with a `layout` function. */
function cellOf(module: Record<string, unknown>, source: string): LayoutCell {
  const cells = Object.values(module).filter((v) => typeof (v as LayoutCell)?.layout === "function");
  if (cells.length !== 1) throw new Error(`${source} exports ${cells.length} cells; expected one`);
  return cells[0] as LayoutCell;
}

/** Lays out every run with the cell of the source module at `source` (absolute, or a path from the root). */
export async function runInSources(source: string, runs: LayoutRun[]): Promise<LayoutOutcome[]> {
  const module = (await import(/* @vite-ignore */ pathToFileURL(resolve(ROOT, source)).href)) as Record<string, unknown>;
  return runInModule(module, source, runs);
}

/**
 * Lays out every run with the cell a loaded module exports, under the test host that `install`
 * puts in place: the one of the module's own copy of the library when it was bundled with it.
 */
export function runInModule(
  module: Record<string, unknown>,
  source: string,
  runs: LayoutRun[],
  install: typeof installTestHost = installTestHost,
): LayoutOutcome[] {
  const cell = cellOf(module, source);
  return runs.map((run) => {
    const host = install(run.host);
    const data = asJson(run.data);
    const logs = () => host.logs.map((l) => l.message);
    try {
      const root = cell.layout(run.args, data).info();
      return { root: asJson(root), data: asJson(data), logs: logs() };
    } catch (e) {
      return { error: errorMessage(e), logs: logs() };
    }
  });
}

// The repository or the installed package (this module also runs bundled, from dist/cli/).
const ROOT = REPO_ROOT;

let prelude: string | undefined;
/** The stand-in natives as one ES2015 classic script. */
function inEngineNatives(): string {
  if (prelude !== undefined) return prelude;
  // The sources in this repository, the compiled module in the package.
  const entry = ["inEngine.ts", "inEngine.js"].map((f) => join(ROOT, "testing", f)).find((f) => existsSync(f));
  if (entry === undefined) throw new Error(`the stand-in natives (testing/inEngine) are missing from ${ROOT}`);
  prelude = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2015",
    platform: "neutral",
    logLevel: "silent",
  }).outputFiles[0].text;
  return prelude;
}

// Runs are handed over as JSON; absent args or data are marked, since JSON has no absent value.
const DRIVER = `(function (cellName, runs) {
  var out = [];
  for (var i = 0; i < runs.length; i++) {
    var run = runs[i];
    __standIn.configure(run.host || {});
    __standIn.takeLogs();
    var data = run.hasData ? run.data : undefined;
    try {
      var root = global[cellName].layout(run.hasArgs ? run.args : undefined, data);
      out.push({ root: root.info(), data: data, logs: __standIn.takeLogs() });
    } catch (e) {
      out.push({ error: e && e.message !== undefined ? String(e.message) : String(e), logs: __standIn.takeLogs() });
    }
  }
  return JSON.stringify(out);
})`;

function encodeRuns(runs: LayoutRun[]): unknown[] {
  return runs.map((r) => ({ hasArgs: "args" in r, args: r.args, hasData: "data" in r, data: r.data, host: r.host }));
}

/** The shipped scripts a bare context loads for one cell: the library's global build, then the cell's. */
function scriptsFor(out: string, dist: string): { name: string; code: string }[] {
  return [
    { name: "stand-in-natives.js", code: inEngineNatives() },
    { name: GLOBAL_BUILD_SCRIPT, code: builtScript(join(dist, GLOBAL_BUILD_SCRIPT)) },
    { name: out, code: builtScript(join(dist, out)) },
  ];
}

/** Lays out every run with the shipped script `out` (relative to `dist/`) in a bare QuickJS context. */
export async function runInQuickJS(out: string, cellName: string, runs: LayoutRun[], dist = DEFAULT_DIST): Promise<LayoutOutcome[]> {
  return runInEngine("quickjs", out, cellName, runs, dist);
}

/** Lays out every run with the shipped script `out` in a bare context of the engine: node:vm or QuickJS. */
export async function runInEngine(
  engineName: EngineName,
  out: string,
  cellName: string,
  runs: LayoutRun[],
  dist = DEFAULT_DIST,
): Promise<LayoutOutcome[]> {
  const engine = await createEngine(engineName);
  try {
    for (const script of scriptsFor(out, dist)) engine.runScript(script.code, script.name);
    const answer = engine.call(DRIVER, cellName, encodeRuns(runs));
    return JSON.parse(answer as string) as LayoutOutcome[];
  } finally {
    engine.dispose();
  }
}

const JSC_CANDIDATES = ["/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/jsc", "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/jsc"];

/** The JavaScriptCore shell: `VISTREL_JSC`, `jsc` on the PATH, or where Debian puts it. */
export function findJsc(): string | undefined {
  const fromEnv = process.env.VISTREL_JSC;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, "jsc"))) return join(dir, "jsc");
  }
  return JSC_CANDIDATES.find((p) => existsSync(p));
}

/** Lays out every run with the shipped script `out` in a JavaScriptCore shell. */
export function runInJsc(jsc: string, out: string, cellName: string, runs: LayoutRun[], dist = DEFAULT_DIST): LayoutOutcome[] {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-jsc-"));
  try {
    const files = scriptsFor(out, dist).map((script, i) => {
      const file = join(dir, `${i}.js`);
      writeFileSync(file, script.code);
      return file;
    });
    const driver = join(dir, "driver.js");
    writeFileSync(driver, `print(${DRIVER}(${JSON.stringify(cellName)}, ${JSON.stringify(encodeRuns(runs))}));\n`);
    // The shell runs its files in order in one global scope, as a host loads its scripts.
    const stdout = execFileSync(jsc, [...files, driver], { encoding: "utf8", maxBuffer: 256 * 1024 * 1024 });
    return JSON.parse(stdout) as LayoutOutcome[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
