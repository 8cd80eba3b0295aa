/**
 * `vistrel test`: every case table of the project's cells, in every place a table must hold. One
 * line per script and place with the count of cases that hold; each failing case with what
 * differs, under it.
 */
import { existsSync } from "node:fs";
import { join, relative } from "node:path";
import { REPO_ROOT } from "../../host/scripts.js";
import type { CaseEngine } from "../../testing/caseRunner.js";
import { findJsc } from "../../testing/caseRunner.js";
import { runCaseTable, type CaseResult } from "../../testing/caseTable.js";
import { UsageError } from "../command.js";
import type { CommandIo } from "../io.js";
import { didYouMean } from "../suggest.js";
import { loadCaseTable, loadSourceModule } from "./caseTables.js";
import { openProjectLenient } from "./index.js";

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
  const own = [...build.scripts.filter((s) => !s.builtIn), ...builtIns, ...build.faults.map((f) => ({ script: f.script, source: f.source, out: "", builtIn: false }))]
    .filter((s) => s.source.endsWith(".ts"))
    .sort((a, b) => a.script.localeCompare(b.script));
  const unknown = options.names.filter((n) => !own.some((s) => s.script === n));
  if (unknown.length) {
    const known = own.map((s) => s.script);
    throw new UsageError(`no cell source of the project is named ${unknown.map((u) => `"${u}"${didYouMean(u, known)}`).join(", ")}; the project's cells are ${known.join(", ") || "none"}`);
  }
  const chosen = options.names.length ? own.filter((s) => options.names.includes(s.script)) : own;
  const jsc = findJsc();
  const engines = options.engines ?? (["sources", "vm", "quickjs", ...(jsc ? ["jsc"] : [])] as CaseEngine[]);
  if (!jsc && (options.engines === undefined || options.engines.includes("jsc"))) {
    io.err("vistrel test: JavaScriptCore skipped: no jsc shell found (Debian: libjavascriptcoregtk-4.0-bin; or set VISTREL_JSC)");
  }

  let held = 0;
  let failed = 0;
  let tables = 0;
  for (const s of chosen) {
    const tableFile = s.source.replace(/\.ts$/, ".cases.ts");
    if (!existsSync(tableFile)) {
      io.out(`${s.script}: no case table (${shown(tableFile)})`);
      continue;
    }
    tables++;
    const fault = build.faults.find((f) => f.script === s.script);
    if (fault) {
      failed++;
      io.out(`${s.script}: does not build: ${fault.message}`);
      continue;
    }
    let results: CaseResult[];
    try {
      const table = await loadCaseTable(tableFile, settings.buildDir, s.script);
      const sourceModule = engines.includes("sources") ? await loadSourceModule(s.source, settings.buildDir, s.script) : undefined;
      results = await runCaseTable({ table, out: s.out, dist: build.dist, source: s.source, sourceModule, engines, jsc });
    } catch (err) {
      failed++;
      io.out(`${s.script}: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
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
  if (tables === 0) {
    io.out(`no case tables in the project: add <Script>.cases.ts beside a cell's source (see vistrel init)`);
    return 1;
  }
  io.out(`${held + failed} case runs: ${held} hold${failed ? `, ${failed} fail` : ""}`);
  return failed > 0 ? 1 : 0;
}
