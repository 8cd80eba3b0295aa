// The project's type check, in the background. After every build the gallery asks for a check of
// the cell sources; one check runs at a time, and asks that come while it runs are taken as one
// more check when it ends, so the answer is always for the newest sources and never holds up a
// build or a row.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { TypeCheckOptions, TypeProblem } from "../project/typecheck.js";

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

/**
 * The thread's script: beside this module in the sources, or, where the build bundled the command
 * into dist/cli/ and this module into one of its chunks, the command's `preview-type-worker.js`.
 */
function startWorker(): Worker {
  if (HERE.endsWith(".ts")) {
    // The sources run under tsx, which a new thread does not inherit.
    const tsx = import.meta.resolve("tsx/esm/api");
    const entry = new URL("./typeWorker.ts", HERE).href;
    return new Worker(`import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`, {
      eval: true,
    });
  }
  for (const candidate of ["./typeWorker.js", "../preview-type-worker.js", "./preview-type-worker.js"]) {
    const path = fileURLToPath(new URL(candidate, HERE));
    if (existsSync(path)) return new Worker(path);
  }
  throw new Error(`the preview's type-check script is missing beside ${fileURLToPath(HERE)}: run npm run build`);
}
