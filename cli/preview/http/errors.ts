// How the preview server says no: an error with its status, and the one way every answer in JSON
// is written.
import type { ServerResponse } from "node:http";
import { VistrelError } from "../../../base/errors.js";

/** A fault of a request: the server answers it with this status and the message. */
export class HttpError extends VistrelError {
  constructor(
    readonly status: number,
    message: string,
    readonly details: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super("ERR_REQUEST", message);
    this.name = "HttpError";
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}
