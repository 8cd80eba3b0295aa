/**
 * Runs a case table everywhere it must hold, without a test framework: the cell's TypeScript
 * source under the in-memory test host, and its shipped script in bare node:vm, QuickJS and
 * JavaScriptCore contexts. Every place gets the same runs and the same check, so a table that
 * passes in one place and fails in another shows the engine at fault.
 */
import type { CellCase, CellCaseTable } from "./caseTypes";
import { findJsc, runInEngine, runInJsc, runInModule, runInSources, type CaseEngine, type LayoutOutcome, type LayoutRun } from "./caseRunner";
import type { installTestHost } from "./testHost";
import { caseFaults } from "./caseVerdict";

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
        if (options.sourceModule) outcomes = runInModule(options.sourceModule.module, options.source ?? "the source module", runs, options.sourceModule.installTestHost);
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
