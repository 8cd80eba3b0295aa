/**
 * `vistrel scan CELL FILE`: lays out every record of a file of JSON lines (or of standard input)
 * at the configured widths, in worker threads, and sums up what happened: records, laid out,
 * failed (by data path and message, with the first lines), lint findings by rule and record
 * warnings by message. The file is streamed and the workers take bounded batches, so memory stays
 * flat whatever the file's size. Exit code 0 when every record lays out, 1 when one fails, 2 on a
 * usage error.
 */
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import type { Worker } from "node:worker_threads";
import { VistrelError } from "../../base/errors.js";
import { DATA_LIMIT_MB, jsonKind } from "../cellInput.js";
import { EXIT_DIFFERS, EXIT_MATCH, parseJobs, parseKitArgs, setupFailure, type KitIo } from "../check/checkRun.js";
import { ConfigError, loadConfig, parseWidths } from "../check/config.js";
import { findExamples } from "../check/examples.js";
import { cellsOfNames, type PreparedBuild } from "../check/session.js";
import { buildProjectOrFail } from "../project/index.js";
import { processIo } from "../io.js";
import { RULES } from "../lint/ruleNames.js";
import { splitLines, openRecordFile, type Line } from "./lines.js";
import { SCAN_OPTIONS } from "./options.js";
import type { ScanSettings } from "./scanRows.js";
import { emptyTally, mergeTally, OTHER, type Group, type Tally } from "./tally.js";
import type { ScanAnswer, ScanRequest } from "./worker.js";
import { startWorkerThread } from "../workerThread.js";

/** Records per message to a worker: few enough to keep workers even, many enough to make a message cheap. */
const BATCH = 64;
/** Batches a worker holds at once: one at work, one waiting, so it never idles on the reader. */
const IN_FLIGHT = 2;
/** Most workers by default: past this the reader and the merging are the bottleneck. */
const MAX_WORKERS = 8;
/** Seconds between the progress lines written where no terminal shows a bar. */
const PLAIN_EVERY = 5;

/** A fault of the scan's setup that is not the caller's misuse: exit code 1. */
/** The scan could not start or go on (a worker failed to load its cell); exits with the usage code. */
class ScanSetupError extends VistrelError {
  constructor(message: string) {
    super("ERR_SCAN_SETUP", message);
    this.name = "ScanSetupError";
  }
}

function startWorker(settings: ScanSettings): Worker {
  return startWorkerThread(import.meta.url, { source: "./worker.ts", entry: "scan-worker.js", what: "the scan's worker script" }, settings);
}

/** A worker with its count of batches sent and not yet answered. */
interface Slot {
  worker: Worker;
  inFlight: number;
}

/**
 * Hands batches to workers, at most `IN_FLIGHT` each; `send` waits while every worker is full,
 * which holds the reader back (back-pressure), so the lines in memory are bounded.
 */
class Pool {
  private readonly slots: Slot[] = [];
  private waiting: (() => void) | undefined;
  private failure: Error | undefined;
  private nextId = 0;
  readonly tally = emptyTally();

  constructor(
    count: number,
    settings: ScanSettings,
    private readonly onTally: (t: Tally) => void,
  ) {
    for (let i = 0; i < count; i++) {
      const worker = startWorker(settings);
      const slot: Slot = { worker, inFlight: 0 };
      worker.on("message", (m: ScanAnswer) => {
        if ("fatal" in m) this.fail(new ScanSetupError(m.fatal));
        else if ("tally" in m) {
          slot.inFlight--;
          mergeTally(this.tally, m.tally);
          this.onTally(m.tally);
        }
        this.wake();
      });
      worker.on("error", (err) => this.fail(err));
      worker.on("exit", (code) => {
        if (slot.inFlight > 0 || code !== 0) this.fail(new Error(`a scan worker stopped with exit code ${code}`));
      });
      this.slots.push(slot);
    }
  }

  private fail(err: Error): void {
    this.failure ??= err;
    this.wake();
  }

  private wake(): void {
    const w = this.waiting;
    this.waiting = undefined;
    w?.();
  }

  private async until(ready: () => boolean): Promise<void> {
    while (!ready()) {
      if (this.failure) throw this.failure;
      await new Promise<void>((r) => (this.waiting = r));
    }
    if (this.failure) throw this.failure;
  }

  async send(lines: Line[], limit: number): Promise<void> {
    const free = () =>
      this.slots.reduce<Slot | undefined>(
        (best, s) => (s.inFlight < IN_FLIGHT && (!best || s.inFlight < best.inFlight) ? s : best),
        undefined,
      );
    await this.until(() => free() !== undefined);
    const slot = free()!;
    slot.inFlight++;
    slot.worker.postMessage({ id: this.nextId++, lines, limit } satisfies ScanRequest);
  }

  async drain(): Promise<void> {
    await this.until(() => this.slots.every((s) => s.inFlight === 0));
  }

  async close(): Promise<void> {
    for (const s of this.slots) s.inFlight = 0;
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}

/** The progress line: a bar on a terminal, a plain line now and then elsewhere, none for a caller's own streams. */
function progressOf(io: KitIo): { show(text: string, fraction: number | undefined): void; done(): void } {
  if (io.progress) {
    const progress = io.progress;
    return { show: (text, fraction) => progress(`${bar(fraction)}${text}`), done: () => progress("") };
  }
  if (io !== processIo) return { show() {}, done() {} };
  if (process.stderr.isTTY) {
    return {
      show: (text, fraction) =>
        process.stderr.write(`\r\x1b[K${`${bar(fraction)}${text}`.slice(0, Math.max(0, (process.stderr.columns || 80) - 1))}`),
      done: () => process.stderr.write("\r\x1b[K"),
    };
  }
  let last = Date.now();
  return {
    show: (text) => {
      if (Date.now() - last < PLAIN_EVERY * 1000) return;
      last = Date.now();
      process.stderr.write(`vistrel scan: ${text}\n`);
    },
    done() {},
  };
}

function bar(fraction: number | undefined): string {
  if (fraction === undefined) return "";
  const width = 24;
  const filled = Math.round(Math.max(0, Math.min(1, fraction)) * width);
  return `[${"#".repeat(filled)}${"-".repeat(width - filled)}] ${String(Math.floor(fraction * 100)).padStart(3)}% `;
}

function n(v: number): string {
  return v.toLocaleString("en-US");
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${n(count)} ${count === 1 ? one : many}`;
}

function linesOf(g: Group): string {
  const more = g.count > g.lines.length ? ", …" : "";
  return `line${g.lines.length === 1 && !more ? "" : "s"} ${g.lines.join(", ")}${more}`;
}

/** The summary's lines. */
export function formatScan(t: Tally, source: string, widths: number[]): string[] {
  const out = [`${plural(t.records, "record")} of ${source} at ${widths.join(", ")} pt: ${n(t.laidOut)} laid out, ${n(t.failed)} failed`];
  const byCount = (a: Group, b: Group) =>
    a.message === OTHER ? 1 : b.message === OTHER ? -1 : b.count - a.count || a.lines[0] - b.lines[0];
  if (t.failures.length) {
    out.push("failed:");
    for (const g of [...t.failures].sort(byCount)) out.push(`  ${n(g.count)} × ${g.path ? `${g.path}: ` : ""}${g.message} (${linesOf(g)})`);
  }
  const rules = RULES.filter((r) => t.findings[r]);
  const findings = rules.reduce((s, r) => s + t.findings[r].count, 0);
  if (findings || t.held) {
    const each = rules.map((r) => `${n(t.findings[r].count)} ${r}`).join(", ");
    out.push(`lint findings: ${n(findings)}${findings ? ` (${each})` : ""}${t.held ? `; ${n(t.held)} held by the allowlist` : ""}`);
    for (const r of rules) {
      const rt = t.findings[r];
      out.push(`  ${r}: ${plural(rt.count, "finding")} on ${plural(rt.records, "record")}`);
      for (const s of rt.first)
        out.push(
          `    line ${s.line} at ${s.width} pt: ${s.view} ${s.path}${s.text === undefined ? "" : ` ${JSON.stringify(s.text)}`}: ${s.message}`,
        );
    }
  }
  if (t.warnings.length) {
    out.push("record warnings:");
    for (const g of [...t.warnings].sort(byCount)) out.push(`  ${n(g.count)} × ${g.path ? `${g.path}: ` : ""}${g.message} (${linesOf(g)})`);
  }
  return out;
}

/** Runs the scan; returns the exit code. */
export async function runScan(args: string[], io: KitIo): Promise<number> {
  const cwd = io.cwd ?? process.cwd();
  let settings: ScanSettings;
  let build: PreparedBuild | undefined;
  let file: string;
  let jobs: number | undefined;
  let limit: number;
  let json: boolean;
  try {
    const { values, positionals } = parseKitArgs("scan", args, SCAN_OPTIONS);
    const [cellName, given, ...extra] = positionals;
    if (!cellName || !given)
      throw new ConfigError('scan needs a cell and a file of JSON lines ("-" for standard input)\nsee: vistrel scan --help');
    if (extra.length) throw new ConfigError(`scan: unexpected argument "${extra[0]}" (give one cell and one file)`);
    file = given;
    jobs = parseJobs(values.jobs as string | undefined);
    json = values.json === true;
    const maxData = values["max-data"] as string | undefined;
    if (maxData !== undefined && !(/^\d+(\.\d+)?$/.test(maxData) && Number(maxData) > 0))
      throw new ConfigError(`--max-data must be a positive number of megabytes, not "${maxData}"`);
    limit = Math.floor(Number(maxData ?? DATA_LIMIT_MB) * 2 ** 20);
    const config = loadConfig(cwd, values.config as string | undefined);
    const widths = values.width === undefined ? config.widths : parseWidths(values.width as string);
    build = { ...(await buildProjectOrFail(config)), dispose() {} };
    const draw = (
      await cellsOfNames([cellName], { dist: build.dist, engine: config.engine, platform: config.platform, scale: config.scale })
    ).get(cellName);
    if (draw === undefined) throw new ConfigError(`no built cell or script is named ${cellName} (vistrel cells lists them)`);
    if ("reason" in draw) throw new ConfigError(draw.reason);
    // The kind of value the cell lays out, as its examples show it; none where they disagree.
    const kinds = new Set(
      findExamples(config.examples)
        .filter((e) => e.name === cellName)
        .map((e) => {
          try {
            return jsonKind(JSON.parse(readFileSync(e.path, "utf8")));
          } catch {
            return undefined;
          }
        }),
    );
    settings = {
      dist: build.dist,
      engine: config.engine,
      platform: config.platform,
      scale: config.scale,
      ...(draw.script === undefined ? {} : { script: draw.script }),
      cell: draw.cell,
      widths,
      ...(kinds.size === 1 && [...kinds][0] !== undefined ? { kind: [...kinds][0] } : {}),
      source: file === "-" ? "standard input" : file,
      allow: config.lint,
    };
  } catch (err) {
    build?.dispose();
    return setupFailure("scan", err, io);
  }

  try {
    return await scan(settings, file, jobs, limit, json, io, cwd);
  } catch (err) {
    if (err instanceof ScanSetupError) {
      io.err(`vistrel scan: ${err.message}`);
      return EXIT_DIFFERS;
    }
    try {
      return setupFailure("scan", err, io);
    } catch {
      // A worker that stopped, a stream that broke: the scan did not finish, and says why.
      io.err(`vistrel scan: stopped: ${err instanceof Error ? err.message : String(err)}`);
      return EXIT_DIFFERS;
    }
  } finally {
    build.dispose();
  }
}

async function scan(
  settings: ScanSettings,
  file: string,
  jobs: number | undefined,
  limit: number,
  json: boolean,
  io: KitIo,
  cwd: string,
): Promise<number> {
  let stream: AsyncIterable<Uint8Array | string>;
  let size: number | undefined;
  if (file === "-") stream = io.stdin ? io.stdin() : process.stdin;
  else ({ stream, size } = openRecordFile(resolve(cwd, file), settings.source));

  const progress = progressOf(io);
  let read = 0;
  let done = 0;
  let failed = 0;
  const show = () => progress.show(`${plural(done, "record")}${failed ? `, ${n(failed)} failed` : ""}`, size ? read / size : undefined);
  const pool = new Pool(Math.max(1, jobs ?? Math.min(availableParallelism(), MAX_WORKERS)), settings, (t) => {
    done += t.records;
    failed += t.failed;
    show();
  });
  try {
    let batch: Line[] = [];
    for await (const line of splitLines(stream, limit, (bytes) => (read += bytes))) {
      batch.push(line);
      if (batch.length >= BATCH) {
        await pool.send(batch, limit);
        batch = [];
      }
    }
    if (batch.length) await pool.send(batch, limit);
    await pool.drain();
  } finally {
    progress.done();
    await pool.close();
  }
  const t = pool.tally;
  if (json) {
    io.out(
      JSON.stringify(
        {
          records: t.records,
          laidOut: t.laidOut,
          failed: t.failed,
          widths: settings.widths,
          failures: t.failures,
          findings: t.findings,
          held: t.held,
          warnings: t.warnings,
        },
        null,
        2,
      ),
    );
  } else {
    for (const line of formatScan(t, settings.source, settings.widths)) io.out(line);
  }
  return t.failed > 0 ? EXIT_DIFFERS : EXIT_MATCH;
}
