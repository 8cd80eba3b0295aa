/**
 * Spreads rows over worker threads, one cell context per worker, and hands the results back in
 * the order of the rows. Small runs stay in the calling thread: starting a worker costs more than
 * a few rows.
 */
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { RowRunner, type CheckResult, type PictureResult, type RowTask, type RunSettings } from "./runner.js";
import type { WorkerTask } from "./worker.js";

/** Rows a worker should have at least, so that starting it pays off. */
const ROWS_PER_WORKER = 16;

export interface PoolOptions {
  /**
   * Workers to start (never more than rows); 1 runs every row in this thread. By default as many
   * as the machine has cores, as far as each gets a few rows.
   */
  jobs?: number;
  /** Called after each row, with the number done so far. */
  progress?(done: number, total: number, key: string): void;
}

export function workerCount(rows: number, jobs?: number): number {
  if (jobs !== undefined) return Math.max(1, Math.min(jobs, rows));
  return Math.max(1, Math.min(availableParallelism(), Math.floor(rows / ROWS_PER_WORKER)));
}

const HERE = import.meta.url;

/**
 * The worker's script: beside this module in the sources, or, where the build bundled the command
 * into dist/cli/ and this module into one of its chunks, the command's `check-worker.js` entry.
 */
export function workerScript(): URL {
  if (HERE.endsWith(".ts")) return new URL("./worker.ts", HERE);
  for (const candidate of ["./worker.js", "../check-worker.js", "./check-worker.js"]) {
    const url = new URL(candidate, HERE);
    if (existsSync(fileURLToPath(url))) return url;
  }
  throw new Error(`the check's worker script is missing beside ${fileURLToPath(HERE)}: run npm run build`);
}

// The sources run under tsx, which a new thread does not inherit.
function startWorker(settings: RunSettings): Worker {
  const entry = workerScript();
  if (!HERE.endsWith(".ts")) return new Worker(fileURLToPath(entry), { workerData: settings });
  const tsx = import.meta.resolve("tsx/esm/api");
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry.href)}); });`;
  return new Worker(boot, { eval: true, workerData: settings });
}

type Job = { kind: "check" } | { kind: "picture"; png: boolean };

async function run<R extends CheckResult | PictureResult>(
  rows: RowTask[],
  settings: RunSettings,
  job: Job,
  options: PoolOptions,
): Promise<R[]> {
  const results = new Array<R>(rows.length);
  let done = 0;
  const finished = (i: number, result: R) => {
    results[i] = result;
    done += 1;
    options.progress?.(done, rows.length, rows[i].key);
  };
  const count = workerCount(rows.length, options.jobs);
  if (count === 1) {
    const runner = new RowRunner(settings);
    try {
      for (let i = 0; i < rows.length; i++) {
        finished(i, (job.kind === "check" ? await runner.check(rows[i]) : await runner.picture(rows[i], job.png)) as R);
      }
    } finally {
      await runner.dispose();
    }
    return results;
  }

  let next = 0;
  const workers = Array.from({ length: count }, () => startWorker(settings));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const send = () => {
              if (next >= rows.length) {
                worker.postMessage("stop");
                resolve();
                return;
              }
              const id = next++;
              const task: WorkerTask =
                job.kind === "check" ? { id, kind: "check", row: rows[id] } : { id, kind: "picture", row: rows[id], png: job.png };
              worker.postMessage(task);
            };
            worker.on("message", (m: { id: number; result: R }) => {
              finished(m.id, m.result);
              send();
            });
            worker.on("error", reject);
            worker.on("exit", (code) => {
              if (next < rows.length || code !== 0) reject(new Error(`a check worker stopped with exit code ${code}`));
            });
            send();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}

export function checkRows(rows: RowTask[], settings: RunSettings, options: PoolOptions = {}): Promise<CheckResult[]> {
  return run<CheckResult>(rows, settings, { kind: "check" }, options);
}

export function drawRows(rows: RowTask[], settings: RunSettings, png: boolean, options: PoolOptions = {}): Promise<PictureResult[]> {
  return run<PictureResult>(rows, settings, { kind: "picture", png }, options);
}
