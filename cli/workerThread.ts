// The command's worker threads (the check's rows, the scan's records, the preview's type check)
// start from a script of their own, found the same way for each.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

export interface WorkerScript {
  /** The thread's module beside the caller in the sources: "./worker.ts". */
  source: string;
  /** The command's entry for it where the build bundled the command into dist/cli/: "check-worker.js". */
  entry: string;
  /** What it is called in the message when it is missing: "the check's worker script". */
  what: string;
}

/**
 * Starts a worker thread on `script`, as the module at `caller` (its `import.meta.url`) runs: from
 * the sources through tsx, which a new thread does not inherit, or from the built command, where
 * the caller sits in one of its chunks and the thread's script is an entry of its own.
 */
export function startWorkerThread(caller: string, script: WorkerScript, workerData?: unknown): Worker {
  if (caller.endsWith(".ts")) {
    const tsx = import.meta.resolve("tsx/esm/api");
    const entry = new URL(script.source, caller).href;
    const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`;
    return new Worker(boot, { eval: true, workerData });
  }
  for (const candidate of [script.source.replace(/\.ts$/, ".js"), `../${script.entry}`, `./${script.entry}`]) {
    const path = fileURLToPath(new URL(candidate, caller));
    if (existsSync(path)) return new Worker(path, { workerData });
  }
  throw new Error(`${script.what} is missing beside ${fileURLToPath(caller)}: run npm run build`);
}
