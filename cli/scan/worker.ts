// A worker thread of a scan: lays out the batches of records it is sent in its own cell context
// and answers each with its tally.
import { parentPort, workerData } from "node:worker_threads";
import { RecordScanner, type RecordLine, type ScanSettings } from "./scanRows.js";

export type ScanRequest = { id: number; lines: RecordLine[]; limit: number } | "stop";
export type ScanAnswer = { id: number; tally: import("./tally.js").Tally } | { ready: true } | { fatal: string };

const port = parentPort;
if (port) {
  const scanner = new RecordScanner(workerData as ScanSettings);
  scanner.open().then(
    () => port.postMessage({ ready: true } satisfies ScanAnswer),
    (err: unknown) => port.postMessage({ fatal: err instanceof Error ? err.message : String(err) } satisfies ScanAnswer),
  );
  port.on("message", async (request: ScanRequest) => {
    if (request === "stop") {
      await scanner.dispose();
      port.close();
      return;
    }
    const tally = await scanner.scan(request.lines, request.limit);
    port.postMessage({ id: request.id, tally } satisfies ScanAnswer);
  });
}
