/*
 * Runs check or picture rows either one after another in this thread or spread over worker
 * threads, and returns the results in the order of the rows. Both exported functions hand a job
 * kind to one shared loop, which first settles the number of workers. Workers pull rows from a
 * common cursor, one at a time, so a slow row holds up only its own worker. An error or early exit
 * of a worker rejects the whole run, and the workers are terminated on either outcome.
 */
import { availableParallelism } from "node:os";
import type { Worker } from "node:worker_threads";
import { RowRunner, type CheckResult, type PictureResult, type RowTask, type RunSettings } from "./runner.js";
import type { WorkerTask } from "./worker.js";
import { startWorkerThread } from "../workerThread.js";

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

/**
 * At least 1, even for no rows. Without jobs, 100 rows on 8 cores give floor(100 / 16) = 6
 * workers, and fewer than 32 rows stay in this thread; with jobs 4 and 2 rows the count is 2.
 */
export function workerCount(rows: number, jobs?: number): number {
  if (jobs !== undefined) return Math.max(1, Math.min(jobs, rows));
  return Math.max(1, Math.min(availableParallelism(), Math.floor(rows / ROWS_PER_WORKER)));
}

// One thread of the check, on the rows it is handed.
function startWorker(settings: RunSettings): Worker {
  return startWorkerThread(
    import.meta.url,
    { source: "./worker.ts", entry: "check-worker.js", what: "the check's worker script" },
    settings,
  );
}

type Job = { kind: "check" } | { kind: "picture"; png: boolean };

async function run<R extends CheckResult | PictureResult>(
  rows: RowTask[],
  settings: RunSettings,
  job: Job,
  options: PoolOptions,
): Promise<R[]> {
  // Filled by row index, since workers finish out of order.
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

  // Shared by all workers without a lock, because their message handlers all run on this thread.
  let next = 0;
  const workers = Array.from({ length: count }, () => startWorker(settings));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            // Called once at the start and again after each result, so a worker has at most one
            // row in flight and its promise resolves only once its last result is stored.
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
            // Terminating a worker may give a non-zero code too, but on a completed run its
            // promise is already resolved by then and the reject has no effect.
            worker.on("exit", (code) => {
              if (next < rows.length || code !== 0) reject(new Error(`a check worker stopped with exit code ${code}`));
            });
            send();
          }),
      ),
    );
  } finally {
    // Also reached when one worker fails, where the others would otherwise go on with their rows.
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
