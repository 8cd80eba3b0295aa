// The preview server. It listens on the loopback address only and answers only requests that
// name it by that address (a page of another site that has its name resolve to 127.0.0.1, "DNS
// rebinding", is refused by the Host header). Changes that write files come only from its own
// page: the Origin must be its own and the body JSON, which a form of another site cannot send.
// Every bad request gets a 4xx answer that says what is wrong; nothing a request holds reaches the
// file system except the name of a new example, which is checked to be one plain word.
import { watch, type FSWatcher } from "chokidar";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { EngineName } from "../../host/engine/index.js";
import { DEFAULT_DIST, REPO_ROOT, type CellSource, type ScriptEntry } from "../../host/scripts.js";
import { pageAssets, type PageAsset } from "./assets.js";
import { Gallery, GalleryRequestError } from "./gallery.js";
import type { BuildReport } from "./builder.js";
import type { PreviewEvents } from "./protocol.js";

export const LOOPBACK = "127.0.0.1";
const MAX_BODY = 4 * 1024 * 1024;

export interface PreviewOptions {
  root?: string;
  dist?: string;
  /** 0 (the default) takes any free port. */
  port?: number;
  /** When the port is busy, take a free one instead of failing. */
  fallbackPort?: boolean;
  widths?: number[];
  scale?: number;
  platform?: string;
  engine?: EngineName;
  /** Folders of local pictures the rows may show, besides the shipped resources. */
  assets?: string[];
  /** The folder of the example records; `examples/` of the project by default. */
  examples?: string;
  /** The scripts to build and show; this repository's by default. */
  scripts?: (root: string) => { entries: ScriptEntry[]; cells: CellSource[] };
  /** Watch the sources and examples (on by default). */
  watch?: boolean;
  /** Lines about rebuilds, for the terminal. */
  log?: (line: string) => void;
}

export interface Preview {
  readonly url: string;
  readonly port: number;
  readonly gallery: Gallery;
  /** Resolves when the first build and every row are done. */
  readonly ready: Promise<BuildReport>;
  /** Resolves when the watcher is watching. */
  readonly watching: Promise<void>;
  close(): Promise<void>;
}

/** Starts the server; resolves once it listens. */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const root = options.root ?? REPO_ROOT;
  const log = options.log ?? (() => {});
  const gallery = new Gallery({
    root,
    dist: options.dist ?? (options.root ? join(root, "dist") : DEFAULT_DIST),
    widths: options.widths ?? [375],
    scale: options.scale ?? 2,
    platform: options.platform ?? "iOS",
    engine: options.engine ?? "vm",
    assets: options.assets ?? [],
    examples: options.examples,
    scripts: options.scripts,
    stageRoot: mkdtempSync(join(tmpdir(), "vistrel-preview-")),
  });
  let assets: Map<string, PageAsset>;
  try {
    assets = await pageAssets();
  } catch (err) {
    gallery.dispose();
    throw err;
  }
  const clients = new Set<ServerResponse>();
  const server = createServer();
  let port = 0;
  const handler = new Handler(gallery, assets, clients, () => port, log);
  server.on("request", (req, res) => handler.handle(req, res));
  try {
    port = await listen(server, options.port ?? 0, options.fallbackPort ?? false);
  } catch (err) {
    gallery.dispose();
    throw err;
  }
  const url = `http://${LOOPBACK}:${port}/`;

  for (const event of ["row", "remove", "scripts", "status"] as const) {
    gallery.on(event, (payload: PreviewEvents[typeof event]) => {
      const message = `event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`;
      for (const client of clients) client.write(message);
    });
  }
  gallery.on("built", (report: BuildReport) => {
    const failed = gallery.builder.cellScripts().filter((s) => s.error && report.built.includes(s.entry.out));
    log(`rebuilt ${report.built.join(", ") || "nothing"} in ${Math.round(report.milliseconds)} ms${failed.length ? `; failing: ${failed.map((s) => s.entry.source).join(", ")}` : ""}`);
  });

  const ready = gallery.start();
  ready.catch(() => undefined);
  let watcher: FSWatcher | undefined;
  let watching: Promise<void> = Promise.resolve();
  if (options.watch ?? true) {
    watching = ready.then(() => {
      watcher = watchProject(root, gallery, log);
      return new Promise<void>((resolve) => watcher!.once("ready", () => resolve()));
    });
    watching.catch(() => undefined);
  }

  return {
    url,
    port,
    gallery,
    ready,
    watching,
    async close() {
      for (const client of clients) client.end();
      clients.clear();
      await watching.catch(() => undefined);
      await watcher?.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await gallery.idle().catch(() => undefined);
      gallery.dispose();
    },
  };
}

function listen(server: Server, port: number, fallback: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      if (err.code === "EADDRINUSE" && fallback && port !== 0) {
        server.listen(0, LOOPBACK);
        return;
      }
      server.off("listening", onListening);
      reject(err.code === "EADDRINUSE" ? new Error(`port ${port} is in use; choose another with --port`) : err);
    };
    const onListening = () => {
      server.off("error", onError);
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : port);
    };
    server.on("error", onError);
    server.once("listening", onListening);
    server.listen(port, LOOPBACK);
  });
}

/** The folders whose files go into the build, and the examples; each batch of changes goes to the gallery at once. */
function watchProject(root: string, gallery: Gallery, log: (line: string) => void): FSWatcher {
  const folders = new Set([join(root, "cells"), gallery.examplesDir]);
  for (const script of gallery.builder.scripts.values()) for (const input of script.inputs) folders.add(join(root, input.split("/")[0]));
  const watcher = watch(
    [...folders],
    {
      ignoreInitial: true,
      // Hidden files (editors' temporary copies among them), and folders of installed or built code.
      ignored: (path: string) => {
        const name = basename(path);
        return name.startsWith(".") || name === "node_modules" || name === "dist" || name.endsWith(".tmp");
      },
    },
  );
  let batch = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    const paths = [...batch];
    batch = new Set();
    gallery.filesChanged(paths).catch((err) => log(`preview: ${err instanceof Error ? err.message : String(err)}`));
  };
  watcher.on("all", (event, path) => {
    if (event === "addDir" || event === "unlinkDir") return;
    batch.add(path);
    // Editors write a file in several steps; one short pause takes them as one change.
    if (timer) clearTimeout(timer);
    timer = setTimeout(flush, 30);
  });
  watcher.on("error", (err) => log(`preview: watching failed: ${err instanceof Error ? err.message : String(err)}`));
  return watcher;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

class Handler {
  constructor(
    private readonly gallery: Gallery,
    private readonly assets: Map<string, PageAsset>,
    private readonly clients: Set<ServerResponse>,
    private readonly port: () => number,
    private readonly log: (line: string) => void,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "no-referrer");
    try {
      await this.route(req, res);
    } catch (err) {
      if (err instanceof HttpError || err instanceof GalleryRequestError) {
        this.json(res, err.status, { error: err.message, ...err.details }, err instanceof HttpError ? err.headers : {});
      } else {
        this.log(`preview: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        this.json(res, 500, { error: `the preview failed on this request: ${err instanceof Error ? err.message : String(err)}` });
      }
    }
  }

  private origins(): Set<string> {
    return new Set([`${LOOPBACK}:${this.port()}`, `localhost:${this.port()}`]);
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const hosts = this.origins();
    if (!hosts.has(String(req.headers.host ?? "").toLowerCase())) {
      throw new HttpError(403, `this preview answers only requests for http://${LOOPBACK}:${this.port()}/, not for host "${req.headers.host ?? ""}"`);
    }
    const raw = req.url ?? "/";
    if (!raw.startsWith("/")) throw new HttpError(400, `"${raw}" is not a path`);
    const pathname = raw.split("?")[0];
    const method = req.method ?? "GET";

    const asset = this.assets.get(pathname);
    if (asset) {
      this.only(method, ["GET", "HEAD"]);
      res.writeHead(200, {
        "Content-Type": asset.type,
        "Content-Length": asset.body.length,
        "Cache-Control": asset.maxAge ? `max-age=${asset.maxAge}` : "no-cache",
        ...(pathname === "/"
          ? { "Content-Security-Policy": "default-src 'self'; img-src 'self' data:; font-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'" }
          : {}),
      });
      res.end(method === "HEAD" ? undefined : asset.body);
      return;
    }
    if (pathname === "/api/gallery") {
      this.only(method, ["GET"]);
      this.json(res, 200, this.gallery.snapshot());
      return;
    }
    if (pathname === "/api/events") {
      this.only(method, ["GET"]);
      this.events(req, res);
      return;
    }
    let m = /^\/rows\/([^/]+)\.png$/.exec(pathname);
    if (m) {
      this.only(method, ["GET", "HEAD"]);
      const id = decodeSegment(m[1]);
      const png = this.gallery.png(id);
      if (!png) throw new HttpError(404, this.gallery.row(id) ? `row "${id}" has no picture` : `no row "${id}"`);
      res.writeHead(200, { "Content-Type": "image/png", "Content-Length": png.length, "Cache-Control": "no-cache" });
      res.end(method === "HEAD" ? undefined : png);
      return;
    }
    m = /^\/api\/rows\/([^/]+)(\/draft)?$/.exec(pathname);
    if (m) {
      const id = decodeSegment(m[1]);
      if (!m[2]) {
        this.only(method, ["GET"]);
        this.json(res, 200, this.gallery.inspect(id));
        return;
      }
      this.only(method, ["POST"]);
      const body = await this.body(req);
      if (typeof body.data !== "string") throw new HttpError(400, `the body must be {"data": "<the record's JSON text>"}`);
      this.json(res, 200, await this.gallery.draft(id, body.data));
      return;
    }
    if (pathname === "/api/examples") {
      this.only(method, ["POST"]);
      const body = await this.body(req);
      const saved = this.gallery.saveExample(body.cell, body.name, body.data, body.overwrite === true);
      this.log(`preview: ${saved.created ? "wrote" : "replaced"} ${saved.file}`);
      this.json(res, saved.created ? 201 : 200, saved);
      return;
    }
    throw new HttpError(404, `nothing at ${pathname}`);
  }

  private only(method: string, allowed: string[]): void {
    if (!allowed.includes(method)) throw new HttpError(405, `${method} is not allowed here; use ${allowed.join(" or ")}`, {}, { Allow: allowed.join(", ") });
  }

  /** Reads a JSON request body from the preview's own page. */
  private async body(req: IncomingMessage): Promise<Record<string, unknown>> {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      let host = "";
      try {
        host = new URL(origin).host;
      } catch {
        // An origin that is no address ("null") is no origin of ours.
      }
      if (!this.origins().has(host)) throw new HttpError(403, `requests that change things come only from the preview's own page, not from ${origin}`);
    }
    const type = String(req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    if (type !== "application/json") throw new HttpError(415, `the body must be JSON (Content-Type: application/json), not "${type || "none"}"`);
    const declared = Number(req.headers["content-length"]);
    if (declared > MAX_BODY) {
      req.resume();
      throw new HttpError(413, `the body is larger than ${MAX_BODY} bytes`, {}, { Connection: "close" });
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_BODY) throw new HttpError(413, `the body is larger than ${MAX_BODY} bytes`, {}, { Connection: "close" });
      chunks.push(chunk);
    }
    const text = Buffer.concat(chunks).toString("utf8");
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (err) {
      throw new HttpError(400, `the body is not valid JSON: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (!body || typeof body !== "object" || Array.isArray(body)) throw new HttpError(400, "the body must be a JSON record");
    return body as Record<string, unknown>;
  }

  private events(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" });
    // The whole gallery first: a page that (re)connects starts from the truth, then follows changes.
    res.write(`event: gallery\ndata: ${JSON.stringify(this.gallery.snapshot())}\n\n`);
    this.clients.add(res);
    req.on("close", () => this.clients.delete(res));
  }

  private json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
    if (res.headersSent) {
      res.end();
      return;
    }
    const text = JSON.stringify(body);
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(text), ...headers });
    res.end(text);
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `"${segment}" is not a valid percent-encoded name`);
  }
}
