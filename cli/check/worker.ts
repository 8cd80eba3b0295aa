// A worker thread of a check or a gallery: runs the rows it is sent, one at a time, in its own
// cell contexts, and answers each with its result.
import { parentPort, workerData } from "node:worker_threads";
import { RowRunner, type RowTask, type RunSettings } from "./runner.js";

export type WorkerTask = { id: number; kind: "check"; row: RowTask } | { id: number; kind: "picture"; row: RowTask; png: boolean };

const port = parentPort;
if (port) {
  const runner = new RowRunner(workerData as RunSettings);
  port.on("message", async (task: WorkerTask | "stop") => {
    if (task === "stop") {
      await runner.dispose();
      port.close();
      return;
    }
    const result = task.kind === "check" ? await runner.check(task.row) : await runner.picture(task.row, task.png);
    const transfer = "picture" in result && result.picture ? [result.picture.data.buffer as ArrayBuffer] : [];
    port.postMessage({ id: task.id, result }, transfer);
  });
}
