/**
 * `vistrel check [cells...]`: lays out and draws every example at every configured width and
 * compares the render description (without its generated ids) and the picture with the golden
 * files. Exit code 0 when all match, 1 when any row differs, lacks golden files or fails, 2 on a
 * usage error. `--update` writes the golden files instead.
 */
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { parseArgs } from "node:util";
import { MissingBuildError } from "../../host/context.js";
import { CellBuildError } from "../check/bundle.js";
import { ConfigError } from "../check/config.js";
import { orphanGoldenFiles } from "../check/examples.js";
import { checkRows } from "../check/pool.js";
import { formatSummary, formatTable, type ReportRow } from "../check/report.js";
import type { CheckResult, RunSettings } from "../check/runner.js";
import { openSession, type Session } from "../check/session.js";

export interface KitIo {
  out(line: string): void;
  err(line: string): void;
  /** Replaces the progress line (a terminal only); "" clears it. */
  progress?(text: string): void;
  cwd?: string;
}

export const EXIT_MATCH = 0;
export const EXIT_DIFFERS = 1;
export const EXIT_USAGE = 2;

export const CHECK_USAGE = `usage: vistrel check [cells...] [--update] [--width 320,375] [--jobs N] [--config vistrel.config.json]

Lays out and draws every example (examples/<cell>.json, examples/<cell>.<variant>.json) at each
width of vistrel.config.json and compares with the golden files (examples/golden/). Names select
cells, scripts or single examples. --update writes the golden files of rows that differ.
Exit code: 0 all match, 1 a row differs or fails, 2 usage error.`;

const OPTIONS = {
  update: { type: "boolean" },
  width: { type: "string" },
  jobs: { type: "string" },
  config: { type: "string" },
  help: { type: "boolean", short: "h" },
} as const;

/** A terminal's progress line on standard error; nothing elsewhere. */
export function terminalProgress(): ((text: string) => void) | undefined {
  if (!process.stderr.isTTY) return undefined;
  // Cut to the terminal's width: a line that wraps cannot be taken back with a carriage return.
  return (text) => process.stderr.write(`\r\x1b[K${text.slice(0, Math.max(0, (process.stderr.columns || 80) - 1))}`);
}

export function parseJobs(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new ConfigError(`--jobs must be a whole number of at least 1, not "${text}"`);
  return n;
}

/** Runs the check; returns the exit code. */
export async function runCheck(args: string[], io: KitIo): Promise<number> {
  const cwd = io.cwd ?? process.cwd();
  let session: Session;
  let update: boolean;
  let jobs: number | undefined;
  try {
    const { values, positionals } = parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
    if (values.help) {
      io.out(CHECK_USAGE);
      return EXIT_MATCH;
    }
    update = values.update === true;
    jobs = parseJobs(values.jobs);
    session = await openSession({ cwd, config: values.config, width: values.width, names: positionals });
  } catch (err) {
    if (err instanceof ConfigError || (err as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
      io.err(`vistrel check: ${(err as Error).message}`);
      if (!(err instanceof ConfigError)) io.err(CHECK_USAGE);
      return EXIT_USAGE;
    }
    if (err instanceof CellBuildError || err instanceof MissingBuildError) {
      io.err(`vistrel check: ${err.message}`);
      return EXIT_DIFFERS;
    }
    throw err;
  }

  try {
    return await check(session, update, jobs, io, cwd);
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
  };
  clearOutput(config.output, new Set(tasks.map((t) => t.key)));
  const progress = io.progress;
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
  const orphans = session.partial ? [] : orphanGoldenFiles(config.golden, tasks.map((t) => t.key));
  for (const line of formatTable(rows, cwd)) io.out(line);
  if (orphans.length) {
    const golden = relative(cwd, config.golden) || config.golden;
    if (update) {
      for (const f of orphans) rmSync(join(config.golden, f), { force: true });
      io.out(`removed ${orphans.length} golden file${orphans.length === 1 ? "" : "s"} of examples or widths no longer checked: ${orphans.join(", ")}`);
    } else {
      io.out(`${orphans.length} golden file${orphans.length === 1 ? " belongs" : "s belong"} to no example or width in ${golden}: ${orphans.join(", ")} (vistrel check --update removes them)`);
    }
  }
  io.out(formatSummary(rows, session.examples.length, session.widths.length));
  const failed = rows.some((r) => r.result.status !== "match" && r.result.status !== "new" && r.result.status !== "updated");
  const toUpdate = [...new Set(tasks.filter((t, i) => results[i].status === "changed" || results[i].status === "missing").map((t) => t.stem.split(".")[0]))];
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
