// Reads the JSON body of a request: JSON by its content type (which a form of another site cannot
// send without asking first), never more than the limit, a record at the top.
import type { IncomingMessage } from "node:http";
import { HttpError } from "./errors.js";

export const MAX_BODY = 4 * 1024 * 1024;

export async function readJsonBody(req: IncomingMessage, limit = MAX_BODY): Promise<Record<string, unknown>> {
  const type = String(req.headers["content-type"] ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  if (type !== "application/json")
    throw new HttpError(415, `the body must be JSON (Content-Type: application/json), not "${type || "none"}"`);
  const tooLarge = () => new HttpError(413, `the body is larger than ${limit} bytes`, {}, { Connection: "close" });
  if (Number(req.headers["content-length"]) > limit) {
    req.resume();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw tooLarge();
    chunks.push(chunk);
  }
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch (err) {
    throw new HttpError(400, `the body is not valid JSON: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (!body || typeof body !== "object" || Array.isArray(body)) throw new HttpError(400, "the body must be a JSON record");
  return body as Record<string, unknown>;
}
