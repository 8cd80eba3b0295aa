// The preview's type-check thread: TypeScript's checker takes seconds on a project, so it runs
// here, beside the server, and a rebuild never waits for it. Each message is one check.
import { parentPort } from "node:worker_threads";
import { checkTypes, type TypeCheckOptions } from "../project/typecheck.js";

parentPort!.on("message", (message: { id: number; options: TypeCheckOptions }) => {
  try {
    parentPort!.postMessage({ id: message.id, problems: checkTypes(message.options) });
  } catch (err) {
    parentPort!.postMessage({ id: message.id, error: err instanceof Error ? err.message : String(err) });
  }
});
