// The preview's router: find-my-way (Fastify's radix-tree router) on plain node:http. It decodes
// the parameters of a path (row ids carry "/" and "@", sent percent-encoded) and tells a broken
// encoding from an unknown address. Around it, in this order, every request passes the Host
// check, then the route, whose writes (anything but a read) pass the write check; a fault of either, or of a handler,
// becomes a JSON answer with its status and the reason.
import FindMyWay, { type HTTPMethod } from "find-my-way";
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, sendJson } from "./errors.js";
import { checkHost } from "./hostCheck.js";
import { checkWriteOrigin } from "./originCheck.js";

export type Params = Record<string, string | undefined>;
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, params: Params) => void | Promise<void>;

export interface Route {
  methods: HTTPMethod[];
  path: string;
  handle: RouteHandler;
}

const METHODS: HTTPMethod[] = ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"];
const READS = new Set(["GET", "HEAD"]);

export interface RouterOptions {
  /** The port the server listens on (the Host and Origin checks name it). */
  port: () => number;
  /** Where a handler's unexpected failure is told. */
  log: (line: string) => void;
}

/** The request handler of the server: the checks, then the route, or a 4xx that says why not. */
export function createRouter(routes: Route[], options: RouterOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const router = FindMyWay({
    ignoreTrailingSlash: false,
    defaultRoute: (req) => {
      const path = pathOf(req);
      const allowed = METHODS.filter((m) => router.find(m, path) !== null);
      if (allowed.length)
        throw new HttpError(405, `${req.method} is not allowed here; use ${allowed.join(" or ")}`, {}, { Allow: allowed.join(", ") });
      throw new HttpError(404, `nothing at ${path}`);
    },
    onBadUrl: (path) => {
      throw new HttpError(400, `"${path}" is not a valid percent-encoded address`);
    },
  });
  for (const route of routes) {
    router.on(route.methods, route.path, (req, res, params) => {
      if (!READS.has(req.method ?? "GET")) checkWriteOrigin(req, options.port());
      return route.handle(req, res as ServerResponse, params as Params);
    });
  }
  const answer = (res: ServerResponse, err: unknown) => {
    if (err instanceof HttpError) {
      sendJson(res, err.status, { error: err.message, ...err.details }, err.headers);
    } else {
      options.log(`preview: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      sendJson(res, 500, { error: `the preview failed on this request: ${err instanceof Error ? err.message : String(err)}` });
    }
  };
  return (req, res) => {
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "no-referrer");
    try {
      checkHost(req, options.port());
      const raw = req.url ?? "/";
      if (!raw.startsWith("/")) throw new HttpError(400, `"${raw}" is not a path`);
      const done = router.lookup(req, res) as unknown;
      if (done instanceof Promise) done.catch((err: unknown) => answer(res, err));
    } catch (err) {
      answer(res, err);
    }
  };
}

function pathOf(req: IncomingMessage): string {
  return (req.url ?? "/").split("?")[0];
}
