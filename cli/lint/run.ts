/**
 * `vistrel lint [cells...]`: lays out every example at every configured width and lints each row's
 * render description; `--description FILE` lints one description from anywhere (a capture from a
 * device). Findings that the settings' `"lint"` allowlist holds are counted, not listed. Exit code
 * 0 when no finding is left, 1 when one is or a row fails, 2 on a usage error.
 */
import { basename, relative, resolve } from "node:path";
import { CellContext } from "../../host/cellContext.js";
import { readRegularFile, readStreamLimited } from "../../host/files.js";
import { JsonSyntaxError, parseJsonBytes } from "../../host/json.js";
import { TextMeasurer } from "../../host/measure.js";
import { DATA_LIMIT_MB } from "../cellInput.js";
import { InputError } from "../command.js";
import { EXIT_DIFFERS, EXIT_MATCH, EXIT_USAGE, parseKitArgs, progressOf, setupFailure, type KitIo } from "../check/checkRun.js";
import { ConfigError, loadConfig, parseWidths } from "../check/config.js";
import { openSession } from "../check/session.js";
import type { AllowEntry } from "./allowlist.js";
import { countByRule, findingLines, sortFindings, type RowFinding, type SortedFindings } from "./report.js";
import { lintDescription, type Finding } from "./rules.js";
import { LINT_OPTIONS } from "./options.js";

/** What a lint run found, for printing and for `--json`. */
export interface LintReport extends SortedFindings {
  rows: number;
  /** Rows that could not be laid out: their key and the error. */
  failed: { row: string; error: string }[];
}

const DESCRIPTION_LIMIT = DATA_LIMIT_MB * 2 ** 20;

/** Lints every selected example at every width. */
async function lintExamples(
  io: KitIo,
  cwd: string,
  values: Record<string, unknown>,
  names: string[],
): Promise<{ report: LintReport; allow: AllowEntry[]; partial: boolean; settings: string | undefined }> {
  const session = await openSession({ cwd, config: values.config as string | undefined, width: values.width as string | undefined, names });
  const { config, tasks } = session;
  const report: LintReport = { rows: tasks.length, findings: [], held: [], failed: [] };
  const contexts = new Map<string, Promise<CellContext>>();
  const measurer = new TextMeasurer(config.scale, undefined, { platform: config.platform });
  const progress = progressOf(io);
  try {
    const data = new Map<string, unknown>();
    let done = 0;
    for (const task of tasks) {
      progress?.(`vistrel lint ${++done}/${tasks.length} ${task.key}`);
      try {
        if (task.problem !== undefined) throw new Error(task.problem);
        if (!data.has(task.examplePath))
          data.set(
            task.examplePath,
            parseJsonBytes(readRegularFile(task.examplePath, { limit: DESCRIPTION_LIMIT, name: task.exampleName }), task.exampleName).value,
          );
        const key = task.script ?? "";
        let ctx = contexts.get(key);
        if (!ctx) {
          ctx = CellContext.create({
            dist: session.build.dist,
            engine: config.engine,
            platform: config.platform,
            scale: config.scale,
            script: task.script,
          });
          contexts.set(key, ctx);
        }
        const { root } = (await ctx).layout(task.cell, { width: task.width }, data.get(task.examplePath), { data: task.exampleName });
        const row = { cell: task.stem.split(".")[0], example: task.stem, width: task.width };
        sort(lintDescription(root, { width: task.width, measurer }), row, config.lint, report);
      } catch (err) {
        report.failed.push({ row: task.key, error: err instanceof Error ? err.message : String(err) });
      }
    }
  } finally {
    progress?.("");
    for (const ctx of contexts.values()) {
      try {
        (await ctx).dispose();
      } catch {
        // A context that failed to open was reported by its rows.
      }
    }
    session.build.dispose();
  }
  return { report, allow: config.lint, partial: session.partial, settings: config.file };
}

function sort(
  findings: Finding[],
  row: { cell: string; example: string; width: number | undefined },
  allow: readonly AllowEntry[],
  report: LintReport,
): void {
  sortFindings(findings, row, allow, report);
}

/** Lints one render description file (or standard input, "-"). */
async function lintFile(
  io: KitIo,
  cwd: string,
  file: string,
  values: Record<string, unknown>,
): Promise<{ report: LintReport; allow: AllowEntry[]; settings: string | undefined }> {
  const config = loadConfig(cwd, values.config as string | undefined);
  let width: number | undefined;
  if (values.width !== undefined) {
    const widths = parseWidths(values.width as string);
    if (widths.length !== 1) throw new ConfigError("--width with --description takes one width: the row's");
    width = widths[0];
  }
  const source = file === "-" ? "standard input" : file;
  const bytes =
    file === "-"
      ? await readStreamLimited(io.stdin ? io.stdin() : process.stdin, { limit: DESCRIPTION_LIMIT, name: source })
      : readRegularFile(resolve(cwd, file), { limit: DESCRIPTION_LIMIT, name: source });
  const root = parseJsonBytes(bytes, source).value;
  if (root === null || typeof root !== "object" || Array.isArray(root))
    throw new DescriptionError(
      `${source} holds no render description: a root view record { "x", "y", "width", "height", "type", "subviews", … } was expected`,
    );
  const record = root as Record<string, unknown>;
  if (typeof record.width !== "number" || typeof record.height !== "number")
    throw new DescriptionError(`${source}: the root view has no numeric "width" and "height"`);
  const report: LintReport = { rows: 1, findings: [], held: [], failed: [] };
  const cell = (values.cell as string | undefined) ?? "";
  const example = file === "-" ? "-" : basename(file).replace(/\.json$/, "");
  sort(
    lintDescription(record, { width, scale: config.scale, platform: config.platform }),
    { cell, example, width },
    cell === "" ? [] : config.lint,
    report,
  );
  return { report, allow: config.lint, settings: config.file };
}

/** A description file that is not one; the command exits with 1, as for any bad input. */
export class DescriptionError extends InputError {
  constructor(message: string) {
    super(message);
    this.name = "DescriptionError";
  }
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;
}

/** The lines of a report: each finding left, row by row, then the tally. */
export function formatReport(report: LintReport, allow: readonly AllowEntry[], options: { partial: boolean; settings: string }): string[] {
  const out = findingLines(report.findings);
  for (const r of report.failed) out.push(`${r.row}: failed: ${r.error}`);
  const parts = [`${plural(report.findings.length, "finding")}${report.findings.length ? ` (${countByRule(report.findings)})` : ""}`];
  if (report.held.length)
    parts.push(
      `${report.held.length.toLocaleString("en-US")} held by the allowlist of ${options.settings} (${countByRule(report.held.map((h) => h.finding))})`,
    );
  if (report.failed.length) parts.push(`${plural(report.failed.length, "row")} failed`);
  out.push(`${plural(report.rows, "row")} linted: ${parts.join("; ")}`);
  // An entry that holds nothing in a run of everything is stale: the fault it kept is gone.
  if (!options.partial && allow.length) {
    const used = new Set(report.held.map((h) => h.entry));
    for (const [i, e] of allow.entries()) {
      if (!used.has(i))
        out.push(`note: lint entry ${i} of ${options.settings} (${e.cell}, ${e.example}, ${e.rule}) holds no finding any more; remove it`);
    }
  }
  return out;
}

/** Runs the command; returns the exit code. */
export async function runLint(args: string[], io: KitIo): Promise<number> {
  const cwd = io.cwd ?? process.cwd();
  let values: Record<string, unknown>;
  let names: string[];
  try {
    ({ values, positionals: names } = parseKitArgs("lint", args, LINT_OPTIONS));
    if (values.description !== undefined && names.length)
      throw new ConfigError(`--description lints one file: give no example names beside it (got "${names[0]}")`);
    if (values.cell !== undefined && values.description === undefined)
      throw new ConfigError("--cell names the cell of a --description file; without one, give the names as arguments");
  } catch (err) {
    return setupFailure("lint", err, io);
  }
  let result: { report: LintReport; allow: AllowEntry[]; partial?: boolean; settings: string | undefined };
  try {
    result =
      values.description !== undefined
        ? await lintFile(io, cwd, values.description as string, values)
        : await lintExamples(io, cwd, values, names);
  } catch (err) {
    if (err instanceof DescriptionError) {
      io.err(`vistrel lint: ${err.message}`);
      return EXIT_DIFFERS;
    }
    // A description that is no JSON is a fault of the input (the settings' faults come as ConfigError).
    if (err instanceof JsonSyntaxError) {
      io.err(`vistrel lint: ${err.message}`);
      return EXIT_DIFFERS;
    }
    return setupFailure("lint", err, io);
  }
  const { report, allow } = result;
  if (values.json) {
    io.out(
      JSON.stringify(
        {
          rows: report.rows,
          findings: report.findings,
          held: report.held.map((h) => ({ ...h.finding, reason: allow[h.entry].reason })),
          failed: report.failed,
        },
        null,
        2,
      ),
    );
  } else {
    const settings = result.settings === undefined ? "vistrel.config.json" : relative(cwd, result.settings) || result.settings;
    for (const line of formatReport(report, allow, { partial: values.description !== undefined || result.partial === true, settings }))
      io.out(line);
  }
  return report.findings.length || report.failed.length ? EXIT_DIFFERS : EXIT_MATCH;
}

export { EXIT_USAGE, type RowFinding };
