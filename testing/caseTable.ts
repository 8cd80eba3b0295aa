/**
 * Runs a case table everywhere it must hold, without a test framework: the cell's TypeScript
 * source under the in-memory test host, and its shipped script in bare node:vm, QuickJS and
 * JavaScriptCore contexts. Every place gets the same runs and the same check, so a table that
 * passes in one place and fails in another shows the engine at fault.
 */
import { isDeepStrictEqual } from "node:util";
import type { CellCase, CellCaseTable } from "./caseTypes.js";
import { withoutIds } from "./frames.js";
import {
  findJsc,
  runInEngine,
  runInJsc,
  runInModule,
  runInSources,
  type CaseEngine,
  type LayoutOutcome,
  type LayoutRun,
} from "./caseRunner.js";
import type { installTestHost } from "./testHost.js";
import { caseFaults } from "./caseVerdict.js";

/** The layout call a case describes. */
export function runOf(c: CellCase): LayoutRun {
  const run: LayoutRun = { args: "args" in c ? c.args : { width: c.width }, host: c.host };
  if ("data" in c) run.data = c.data;
  return run;
}

export interface CaseTableRun {
  table: CellCaseTable;
  /** The built script, relative to `dist`: `cells/<family>/<script>.js`. */
  out: string;
  /** The build folder that holds `view/main.js` and the script. */
  dist: string;
  /** The cell's source module (absolute), for the run under the test host; left out, none. */
  source?: string;
  /** The source module already loaded, with the test host of its own copy of the library. */
  sourceModule?: { module: Record<string, unknown>; installTestHost: typeof installTestHost };
  /** Where to run; by default every place there is (JavaScriptCore only where its shell is found). */
  engines?: CaseEngine[];
  /** The JavaScriptCore shell; found on the PATH or where Debian puts it by default. */
  jsc?: string;
}

export interface CaseResult {
  engine: CaseEngine;
  /** The case's name. */
  name: string;
  /** What differs from the expectation; empty when the case holds. */
  faults: string[];
}

/** Every case of the table in every place asked for, in table order within each place. */
export async function runCaseTable(options: CaseTableRun): Promise<CaseResult[]> {
  const { table, out, dist } = options;
  const cellName = table.cell ?? out.replace(/^.*\//, "").replace(/\.js$/, "");
  const jsc = options.jsc ?? findJsc();
  const hasSource = options.source !== undefined || options.sourceModule !== undefined;
  const engines = options.engines ?? ([...(hasSource ? ["sources"] : []), "vm", "quickjs", ...(jsc ? ["jsc"] : [])] as CaseEngine[]);
  const runs = table.cases.map(runOf);
  const results: CaseResult[] = [];
  for (const engine of engines) {
    let outcomes: LayoutOutcome[];
    try {
      if (engine === "sources") {
        if (options.sourceModule)
          outcomes = runInModule(
            options.sourceModule.module,
            options.source ?? "the source module",
            runs,
            options.sourceModule.installTestHost,
          );
        else if (options.source) outcomes = await runInSources(options.source, runs);
        else throw new Error("no source module given");
      } else if (engine === "jsc") {
        if (!jsc) throw new Error("no JavaScriptCore shell (jsc) found");
        outcomes = runInJsc(jsc, out, cellName, runs, dist);
      } else {
        outcomes = await runInEngine(engine, out, cellName, runs, dist);
      }
    } catch (err) {
      // The script did not load or the engine failed: the place fails once, for the whole table.
      results.push({ engine, name: "the whole table", faults: [`cannot run: ${err instanceof Error ? err.message : String(err)}`] });
      continue;
    }
    table.cases.forEach((c, i) => results.push({ engine, name: c.name, faults: caseFaults(outcomes[i], c.expect) }));
  }
  return results;
}

export interface AgreementRun {
  /** What the run is called in a report: `examples/Row.json at 375`. */
  label: string;
  run: LayoutRun;
}

export interface Disagreement {
  label: string;
  engine: CaseEngine;
  /** The place the others are held to: the sources where they ran, else the first place. */
  against: CaseEngine;
  what: string;
}

/**
 * Lays out the same runs (a cell's examples at its widths) in every place and names each outcome
 * that differs from the first place's: the render description without its ids, the error, the data
 * written back. Every place must draw the same row from the same record.
 */
export async function placesAgree(
  options: Omit<CaseTableRun, "table"> & { cellName: string; runs: AgreementRun[] },
): Promise<Disagreement[]> {
  const jsc = options.jsc ?? findJsc();
  const hasSource = options.source !== undefined || options.sourceModule !== undefined;
  const engines = options.engines ?? ([...(hasSource ? ["sources"] : []), "vm", "quickjs", ...(jsc ? ["jsc"] : [])] as CaseEngine[]);
  const runs = options.runs.map((r) => r.run);
  const outcomes = new Map<CaseEngine, LayoutOutcome[] | string>();
  for (const engine of engines) {
    try {
      if (engine === "sources") {
        if (options.sourceModule)
          outcomes.set(
            engine,
            runInModule(options.sourceModule.module, options.source ?? "the source module", runs, options.sourceModule.installTestHost),
          );
        else if (options.source) outcomes.set(engine, await runInSources(options.source, runs));
      } else if (engine === "jsc") {
        if (jsc) outcomes.set(engine, runInJsc(jsc, options.out, options.cellName, runs, options.dist));
      } else {
        outcomes.set(engine, await runInEngine(engine, options.out, options.cellName, runs, options.dist));
      }
    } catch (err) {
      outcomes.set(engine, `cannot run: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  const [against, ...others] = [...outcomes.keys()];
  const out: Disagreement[] = [];
  const base = outcomes.get(against);
  if (typeof base === "string") return [{ label: "every example", engine: against, against, what: base }];
  for (const engine of others) {
    const got = outcomes.get(engine)!;
    if (typeof got === "string") {
      out.push({ label: "every example", engine, against, what: got });
      continue;
    }
    options.runs.forEach(({ label }, i) => {
      const what = differenceOf(base![i], got[i]);
      if (what) out.push({ label, engine, against, what });
    });
  }
  return out;
}

function differenceOf(want: LayoutOutcome, got: LayoutOutcome): string | undefined {
  if (want.error !== got.error) return `the error: ${JSON.stringify(want.error ?? null)} against ${JSON.stringify(got.error ?? null)}`;
  if (want.root && got.root) {
    let a: unknown;
    let b: unknown;
    try {
      a = withoutIds(want.root);
      b = withoutIds(got.root);
    } catch (err) {
      return (err as Error).message;
    }
    if (!isDeepStrictEqual(a, b)) return `the render description differs${firstDifference(a, b, "root")}`;
  }
  if (!isDeepStrictEqual(want.data, got.data)) return "the data written back differs";
  return undefined;
}

/** Where two records first differ: `: root.subviews[2].width 48 against 50`. */
function firstDifference(a: unknown, b: unknown, path: string): string {
  if (a !== null && b !== null && typeof a === "object" && typeof b === "object") {
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
    for (const key of keys) {
      const x = (a as Record<string, unknown>)[key];
      const y = (b as Record<string, unknown>)[key];
      if (!isDeepStrictEqual(x, y)) return firstDifference(x, y, Array.isArray(a) ? `${path}[${key}]` : `${path}.${key}`);
    }
    return "";
  }
  return `: ${path} ${JSON.stringify(a)} against ${JSON.stringify(b)}`;
}
