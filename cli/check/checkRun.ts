/**
 * `vistrel check [cells...]`: lays out and draws every example at every configured width and
 * compares the render description (without its generated ids) and the picture with the golden
 * files. Exit code 0 when all match, 1 when any row differs, lacks golden files or fails, 2 on a
 * usage error. `--update` writes the golden files instead.
 */
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { MissingBuildError } from "../../host/errors.js";
import { FileAccessError, removeStaleTemporaries } from "../../host/files.js";
import { JsonSyntaxError } from "../../host/json.js";
import { parseOptions, UsageError, type OptionSpec } from "../command.js";
import { processIo, type CommandIo } from "../io.js";
import { CellBuildError } from "../project/build.js";
import { ConfigError } from "../project/settings.js";
import { orphanGoldenFiles } from "./examples.js";
import { CHECK_OPTIONS, KIT_USAGE } from "./options.js";
import { typeProblemsOf } from "./types.js";
import { checkRows } from "./pool.js";
import { formatSummary, formatTable, type ReportRow } from "./report.js";
import type { CheckResult, RunSettings } from "./runner.js";
import { openSession, sessionOptionsOf, type Session } from "./session.js";
import { countByRule, findingLines, sortFindings, type SortedFindings } from "../lint/report.js";

/** The command's streams, a progress line, and the project folder (the working folder by default). */
export interface KitIo extends CommandIo {
  /** Replaces the progress line; "" clears it. A terminal's own by default. */
  progress?(text: string): void;
  cwd?: string;
}

export const EXIT_MATCH = 0;
export const EXIT_DIFFERS = 1;
export const EXIT_USAGE = 2;

/** The progress line: the caller's, or the terminal's when the command runs on the process's streams. */
export function progressOf(io: KitIo): ((text: string) => void) | undefined {
  if (io.progress) return io.progress;
  if (io !== processIo || !process.stderr.isTTY) return undefined;
  // Cut to the terminal's width: a line that wraps cannot be taken back with a carriage return.
  return (text) => process.stderr.write(`\r\x1b[K${text.slice(0, Math.max(0, (process.stderr.columns || 80) - 1))}`);
}

/** Parses a kit command's arguments; a misuse is a `UsageError`. */
export function parseKitArgs(_command: string, args: string[], options: Readonly<Record<string, OptionSpec>>) {
  return parseOptions(args, options);
}

/**
 * What a fault before the first row means: a misuse (options, names, settings) exits with 2 and
 * the usage line; a project whose cells cannot be built or loaded, with 1.
 */
export function setupFailure(command: keyof typeof KIT_USAGE, err: unknown, io: CommandIo): number {
  if (err instanceof UsageError || err instanceof JsonSyntaxError) {
    io.err(`vistrel ${command}: ${err.message}`);
    io.err(`usage: vistrel ${command} ${KIT_USAGE[command]}\n(vistrel ${command} --help explains it)`);
    return EXIT_USAGE;
  }
  if (err instanceof CellBuildError || err instanceof MissingBuildError || err instanceof FileAccessError) {
    io.err(`vistrel ${command}: ${err.message}`);
    return EXIT_DIFFERS;
  }
  throw err;
}

export function parseJobs(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1) throw new ConfigError(`--jobs must be a whole number of at least 1, not "${text}"`);
  return n;
}

/** Runs the check; returns the exit code. `typeCheck` false leaves the type check out. */
export async function runCheck(args: string[], io: KitIo, options: { typeCheck?: boolean } = {}): Promise<number> {
  const cwd = io.cwd ?? process.cwd();
  let session: Session;
  let update: boolean;
  let jobs: number | undefined;
  try {
    const { values, positionals } = parseKitArgs("check", args, CHECK_OPTIONS);
    update = values.update === true;
    jobs = parseJobs(values.jobs as string | undefined);
    session = await openSession(sessionOptionsOf(cwd, values, positionals));
  } catch (err) {
    return setupFailure("check", err, io);
  }

  try {
    // A type error fails the check, as a differing row does; the rows are still checked.
    const typeFaults = options.typeCheck === false ? [] : typeProblemsOf(session, cwd);
    for (const line of typeFaults) io.out(line);
    const code = await check(session, update, jobs, io, cwd);
    return typeFaults.length > 0 ? EXIT_DIFFERS : code;
  } finally {
    session.build.dispose();
  }
}

async function check(session: Session, update: boolean, jobs: number | undefined, io: KitIo, cwd: string): Promise<number> {
  const { config, tasks } = session;
  const settings: RunSettings = {
    dist: session.build.dist,
    engine: config.engine,
    platform: config.platform,
    scale: config.scale,
    golden: config.golden,
    output: config.output,
    update,
    pictures: config.pictures,
  };
  clearOutput(config.output, new Set(tasks.map((t) => t.key)));
  // What an update killed mid-write left among the golden files goes, even when nothing is written.
  removeStaleTemporaries(config.golden);
  const progress = progressOf(io);
  let results: CheckResult[];
  try {
    results = await checkRows(tasks, settings, {
      jobs,
      progress: progress && ((done, total, key) => progress(`vistrel check ${done}/${total} ${key}`)),
    });
  } finally {
    progress?.("");
  }
  const rows: ReportRow[] = results.map((result, i) => ({ stem: tasks[i].stem, width: tasks[i].width, result }));

  // Golden files of examples or widths that are gone: a check of everything fails on them, so a
  // removed example cannot leave pictures behind that nobody compares; --update removes them.
  const orphans = session.partial
    ? []
    : orphanGoldenFiles(
        config.golden,
        tasks.map((t) => t.key),
      );
  for (const line of formatTable(rows, cwd)) io.out(line);
  if (orphans.length) {
    const golden = relative(cwd, config.golden) || config.golden;
    if (update) {
      for (const f of orphans) rmSync(join(config.golden, f), { force: true });
      io.out(
        `removed ${orphans.length} golden file${orphans.length === 1 ? "" : "s"} of examples or widths no longer checked: ${orphans.join(", ")}`,
      );
    } else {
      io.out(
        `${orphans.length} golden file${orphans.length === 1 ? " belongs" : "s belong"} to no example or width in ${golden}: ${orphans.join(", ")} (vistrel check --update removes them)`,
      );
    }
  }
  io.out(formatSummary(rows, session.examples.length, session.widths.length));
  for (const line of lintLines(tasks, results, config.lint)) io.out(line);
  const failed = rows.some((r) => r.result.status !== "match" && r.result.status !== "new" && r.result.status !== "updated");
  const toUpdate = [
    ...new Set(tasks.filter((t, i) => results[i].status === "changed" || results[i].status === "missing").map((t) => t.stem.split(".")[0])),
  ];
  if (!update && toUpdate.length) io.out(`if the change is intended: vistrel check --update ${toUpdate.join(" ")}`);
  return failed || (!update && orphans.length > 0) ? EXIT_DIFFERS : EXIT_MATCH;
}

/** Takes away the pictures of earlier runs for the rows about to be checked, so none is stale. */
function clearOutput(dir: string, keys: Set<string>): void {
  if (!existsSync(dir)) return;
  for (const f of readdirSync(dir)) {
    const m = /^(.*)\.(expected|actual|diff)\.(png|json)$/.exec(f);
    if (m && keys.has(m[1])) rmSync(join(dir, f), { force: true });
  }
}

/** What lint finds on the rows checked, beyond the allowlist: for information, a check does not fail on it. */
function lintLines(tasks: Session["tasks"], results: CheckResult[], allow: Session["config"]["lint"]): string[] {
  const sorted: SortedFindings = { findings: [], held: [] };
  results.forEach((r, i) =>
    sortFindings(r.findings ?? [], { cell: tasks[i].stem.split(".")[0], example: tasks[i].stem, width: tasks[i].width }, allow, sorted),
  );
  if (sorted.findings.length === 0) return [];
  const n = sorted.findings.length;
  return [
    `lint: ${n.toLocaleString("en-US")} finding${n === 1 ? "" : "s"} (${countByRule(sorted.findings)}); vistrel lint lists them too, and fails on them`,
    ...findingLines(sorted.findings).map((l) => `  ${l}`),
  ];
}
