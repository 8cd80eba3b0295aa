import type { Worker } from "node:worker_threads";
import type { TypeCheckOptions, TypeProblem } from "../project/typecheck.js";
import { startWorkerThread } from "../workerThread.js";

/** Runs one type check; the default runs `checkTypes` in a worker thread. */
export type TypeCheckRunner = (options: TypeCheckOptions) => Promise<TypeProblem[]>;

export class BackgroundTypeCheck {
  private running = false;
  private next: TypeCheckOptions | undefined;
  private current: Promise<void> = Promise.resolve();

  constructor(
    private readonly run: TypeCheckRunner,
    private readonly done: (problems: TypeProblem[]) => void,
    private readonly failed: (message: string) => void,
  ) {}

  /** Asks for a check of these sources; returns at once. */
  request(options: TypeCheckOptions): void {
    this.next = options;
    if (!this.running) this.current = this.loop();
  }

  /** Resolves when no check runs or waits. */
  async settled(): Promise<void> {
    while (this.running) await this.current;
  }

  private async loop(): Promise<void> {
    this.running = true;
    try {
      while (this.next) {
        const options = this.next;
        this.next = undefined;
        try {
          this.done(await this.run(options));
        } catch (err) {
          this.failed(err instanceof Error ? err.message : String(err));
        }
      }
    } finally {
      this.running = false;
    }
  }
}

const HERE = import.meta.url;

/** A runner on one worker thread, started on first use; `close` ends the thread. */
export function workerTypeCheck(): TypeCheckRunner & { close(): Promise<void> } {
  let worker: Worker | undefined;
  let seq = 0;
  const waiting = new Map<number, { resolve: (p: TypeProblem[]) => void; reject: (e: Error) => void }>();
  const fail = (err: Error) => {
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
    worker = undefined;
  };
  const runner = (options: TypeCheckOptions) =>
    new Promise<TypeProblem[]>((resolve, reject) => {
      if (!worker) {
        worker = startWorker();
        worker.unref();
        worker.on("message", (m: { id: number; problems?: TypeProblem[]; error?: string }) => {
          const w = waiting.get(m.id);
          waiting.delete(m.id);
          if (m.error !== undefined) w?.reject(new Error(m.error));
          else w?.resolve(m.problems ?? []);
        });
        worker.on("error", fail);
        worker.on("exit", (code) => fail(new Error(`the type-check thread stopped (exit code ${code})`)));
      }
      const id = ++seq;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, options });
    });
  return Object.assign(runner, {
    async close() {
      const w = worker;
      worker = undefined;
      await w?.terminate();
    },
  });
}

/** The type check's thread: its script beside this module, or the built command's entry for it. */
function startWorker(): Worker {
  return startWorkerThread(HERE, { source: "./typeWorker.ts", entry: "preview-type-worker.js", what: "the preview's type-check script" });
}
