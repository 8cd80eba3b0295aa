// The Host check. The server listens on the loopback address only, but a page of another site can
// have its own name resolve to 127.0.0.1 ("DNS rebinding") and then read our answers as its own;
// its requests name its host, so only the two names of this server pass, compared as sent: no
// case folding, no inner spaces, the port exactly ours.
import type { IncomingMessage } from "node:http";
import { HttpError } from "./errors.js";

export const LOOPBACK = "127.0.0.1";

/** The Host values of this server: `127.0.0.1:P` and `localhost:P`. */
export function ownHosts(port: number): string[] {
  return [`${LOOPBACK}:${port}`, `localhost:${port}`];
}

/** Refuses a request whose Host is not exactly one of this server's, or that names more than one. */
export function checkHost(req: IncomingMessage, port: number): void {
  // Node keeps the first of repeated Host lines; a request that sends two is refused outright.
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i].toLowerCase() === "host") count++;
  const host = req.headers.host;
  if (count !== 1 || host === undefined || !ownHosts(port).includes(host)) {
    const named = count > 1 ? `${count} Host headers` : `host ${JSON.stringify(host ?? "")}`;
    throw new HttpError(403, `this preview answers only requests for http://${LOOPBACK}:${port}/, not for ${named}`);
  }
}
