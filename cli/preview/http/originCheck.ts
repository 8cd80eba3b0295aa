// The write check. Requests that change things (drafts are laid out with the preview's fonts and
// pictures; new examples are files) come only from the preview's own page. A browser sends the
// page's origin with every request that is not a GET or HEAD, so the Origin must be there and be
// exactly this server's: scheme, host and port. A request without one comes from no page of ours
// (another program, or a browser extension stripping it) and is refused too.
import type { IncomingMessage } from "node:http";
import { HttpError } from "./errors.js";
import { ownHosts } from "./hostCheck.js";

/** The origins of the preview's own page. */
export function ownOrigins(port: number): string[] {
  return ownHosts(port).map((host) => `http://${host}`);
}

export function checkWriteOrigin(req: IncomingMessage, port: number): void {
  const origin = req.headers.origin;
  if (origin === undefined) {
    throw new HttpError(
      403,
      `requests that change things come only from the preview's own page, and this one names no Origin; send Origin: http://127.0.0.1:${port}`,
    );
  }
  if (!ownOrigins(port).includes(origin))
    throw new HttpError(403, `requests that change things come only from the preview's own page, not from ${JSON.stringify(origin)}`);
}
