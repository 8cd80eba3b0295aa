/**
 * `vistrel test`: every case table of the project's cells, in every place a table must hold. One
 * line per script and place with the count of cases that hold; each failing case with what
 * differs, under it.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { REPO_ROOT } from "../../host/scripts.js";
import type { CaseEngine } from "../../testing/caseRunner.js";
import { findJsc } from "../../testing/caseRunner.js";
import { placesAgree, runCaseTable } from "../../testing/caseTable.js";
import type { CellCaseTable } from "../../testing/caseTypes.js";
import { UsageError } from "../command.js";
import type { CommandIo } from "../io.js";
import { didYouMean } from "../suggest.js";
import { loadCaseTable, loadSourceModule } from "./caseTables.js";
import { examplesIn, openProjectLenient } from "./index.js";

/**
 * An empty `names` runs every cell, and leaving `engines` out picks the default places.
 */
export interface TestRunOptions {
  cwd: string;
  config?: string;
  names: string[];
  engines?: CaseEngine[];
  io: CommandIo;
}

const PLACE: Record<CaseEngine, string> = { sources: "sources", vm: "node:vm", quickjs: "QuickJS", jsc: "JavaScriptCore" };

/** Runs the tables; returns the exit code. */
export async function runProjectTests(options: TestRunOptions): Promise<number> {
  const { io, cwd } = options;
  const { settings, build } = await openProjectLenient({ cwd, config: options.config });
  const shown = (p: string) => relative(cwd, p) || p;
  // The built-in cells have their sources and tables only in the repository that builds them.
  const builtIns = build.scripts
    .filter((s) => s.builtIn)
    .map((s) => ({ ...s, source: join(REPO_ROOT, s.out.replace(/\.js$/, ".ts")) }))
    .filter((s) => existsSync(s.source));
  // Scripts that failed to build join the list with an empty `out`, so they can be asked for by
  // name and are reported as failures instead of as unknown names. Entries whose source is not
  // `.ts` drop out here. The sort fixes the order of the report.
  const own = [
    ...build.scripts.filter((s) => !s.builtIn),
    ...builtIns,
    ...build.faults.map((f) => ({ script: f.script, source: f.source, out: "", builtIn: false })),
  ]
    .filter((s) => s.source.endsWith(".ts"))
    .sort((a, b) => a.script.localeCompare(b.script));
  // One unknown name refuses the whole run before any table is loaded, even when the other names
  // are right.
  const unknown = options.names.filter((n) => !own.some((s) => s.script === n));
  if (unknown.length) {
    const known = own.map((s) => s.script);
    throw new UsageError(
      `no cell source of the project is named ${unknown.map((u) => `"${u}"${didYouMean(u, known)}`).join(", ")}; the project's cells are ${known.join(", ") || "none"}`,
    );
  }
  const chosen = options.names.length ? own.filter((s) => options.names.includes(s.script)) : own;
  const jsc = findJsc();
  const engines = options.engines ?? (["sources", "vm", "quickjs", ...(jsc ? ["jsc"] : [])] as CaseEngine[]);
  // The notice appears only when the shell would have been used: a run limited to `vm` says
  // nothing about it.
  if (!jsc && (options.engines === undefined || options.engines.includes("jsc"))) {
    io.err("vistrel test: JavaScriptCore skipped: no jsc shell found (Debian: libjavascriptcoregtk-4.0-bin; or set VISTREL_JSC)");
  }

  // The counters have different units. `held` counts one case in one place; `alike` counts example
  // rows, however many places drew them; `failed` adds up build faults, load errors, failing case
  // runs and differences between places.
  let held = 0;
  let failed = 0;
  let tables = 0;
  let alike = 0;
  for (const s of chosen) {
    // This comes before any loading because a script with a build fault has no built file to run.
    const fault = build.faults.find((f) => f.script === s.script);
    if (fault) {
      failed++;
      io.out(`${s.script}: does not build: ${fault.message}`);
      continue;
    }
    // The table sits beside the source: `cells/Row.ts` looks for `cells/Row.cases.ts`.
    const tableFile = s.source.replace(/\.ts$/, ".cases.ts");
    const examples = examplesIn(settings.examples, s.script);
    let table: CellCaseTable | undefined;
    let sourceModule: Awaited<ReturnType<typeof loadSourceModule>> | undefined;
    try {
      if (existsSync(tableFile)) table = await loadCaseTable(tableFile, settings.buildDir, s.script);
      // The source module is loaded only when the `sources` place is in use and there is a table
      // or an example to run in it.
      if (engines.includes("sources") && (table || examples.length))
        sourceModule = await loadSourceModule(s.source, settings.buildDir, s.script);
    } catch (err) {
      // A table or source that fails to load counts as one failure, and the run goes on with the
      // next script.
      failed++;
      io.out(`${s.script}: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    const place = { out: s.out, dist: build.dist, source: s.source, sourceModule, engines, jsc };
    if (!table) {
      io.out(`${s.script}: no case table (${shown(tableFile)})`);
    } else {
      tables++;
      const results = await runCaseTable({ ...place, table });
      // Results arrive as one flat list and are regrouped by place. With four cases in two places
      // and one fault under `vm`, the line reads `sources 4/4  node:vm 3/4`, `held` grows by 7 and
      // `failed` by 1.
      const counts = engines.map((e) => {
        const mine = results.filter((r) => r.engine === e);
        return `${PLACE[e]} ${mine.filter((r) => r.faults.length === 0).length}/${mine.length}`;
      });
      io.out(`${s.script}  ${counts.join("  ")}`);
      for (const r of results) {
        if (r.faults.length === 0) {
          held++;
          continue;
        }
        failed++;
        io.out(`  ✗ ${r.name} (${PLACE[r.engine]})`);
        for (const f of r.faults) io.out(`      ${f}`);
      }
    }
    // Every example at every width: each place draws the same row from the same record.
    if (examples.length > 0 && engines.length > 1) {
      // Two example files at three widths make six runs. Places are compared with each other, not
      // with expected values, so a script without a table is covered too.
      const runs = examples.flatMap((file) => {
        const data = JSON.parse(readFileSync(file, "utf8")) as unknown;
        return settings.widths.map((width) => ({ label: `${shown(file)} at ${width}`, run: { args: { width }, data } }));
      });
      const differ = await placesAgree({ ...place, cellName: table?.cell ?? s.script, runs });
      if (differ.length === 0) {
        alike += runs.length;
        io.out(`  examples: ${runs.length} rows alike in ${engines.map((e) => PLACE[e]).join(", ")}`);
      } else {
        // When anything differs, none of this script's rows are added to `alike`, not even those
        // that agreed.
        failed += differ.length;
        for (const d of differ) io.out(`  ✗ ${d.label}: ${PLACE[d.engine]} against ${PLACE[d.against]}: ${d.what}`);
      }
    }
  }
  // A run that checked nothing exits with 1, so it can't pass for success. Examples that agree are
  // enough to get past this without a table.
  if (tables === 0 && alike === 0 && failed === 0) {
    io.out(`no case tables in the project: add <Script>.cases.ts beside a cell's source (see vistrel init)`);
    return 1;
  }
  io.out(`${held} case runs hold, ${alike} example rows alike${failed ? `; ${failed} fail` : ""}`);
  return failed > 0 ? 1 : 0;
}
