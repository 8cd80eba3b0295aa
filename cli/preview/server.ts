// The preview server: the gallery, served on the loopback address to the preview's own page. Its
// parts each have a module of their own under http/: the bounded server (listen.ts), the Host
// check against DNS rebinding (hostCheck.ts), the write check on the Origin (originCheck.ts), the
// page's files (staticPages.ts), the gallery's addresses (api.ts) and the event stream
// (events.ts), joined by the router (router.ts). Every bad request gets a 4xx answer that says
// what is wrong; nothing a request holds reaches the file system except the name of a new
// example, which is checked to be one plain word.
import type { FSWatcher } from "chokidar";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { EngineName } from "../../host/engine/index.js";
import { DEFAULT_DIST, REPO_ROOT } from "../../host/scripts.js";
import { pageAssets, type PageAsset } from "./assets.js";
import type { BuildReport } from "./builder.js";
import type { PreviewScripts } from "./cells.js";
import { Gallery } from "./gallery.js";
import { apiRoutes } from "./http/api.js";
import { EVENT_LIMITS, EventHub, type EventLimits } from "./http/events.js";
import { LOOPBACK } from "./http/hostCheck.js";
import { createBoundedServer, listen, SERVER_LIMITS, type ServerLimits } from "./http/listen.js";
import { createRouter } from "./http/router.js";
import { staticRoutes } from "./http/staticPages.js";
import type { PreviewEvents } from "./protocol.js";
import { workerTypeCheck, type TypeCheckRunner } from "./typeChecks.js";
import { watchProject } from "./watch.js";
import type { AllowEntry } from "../lint/allowlist.js";

export { LOOPBACK } from "./http/hostCheck.js";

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
  /** Network addresses drawn from local folders, by address prefix (the settings' "pictures"). */
  pictures?: Record<string, string>;
  /** The folder of the example records; `examples/` of the project by default. */
  examples?: string;
  /** Watch the sources and examples (on by default). */
  watch?: boolean;
  /** The scripts to build and show; those of the project at `root` (`previewScripts`) by default. */
  scripts?: (root: string) => PreviewScripts;
  /** The project's type check; TypeScript's checker in a worker thread by default, `false` for none. */
  typeCheck?: TypeCheckRunner | false;
  /** Lint findings the settings keep on purpose: not marked on the rows. */
  lintAllow?: readonly AllowEntry[];
  /** The server's and the event stream's bounds, where they differ from the usual ones. */
  limits?: Partial<ServerLimits & EventLimits>;
  /** Lines about rebuilds, for the terminal. */
  log?: (line: string) => void;
}

export interface Preview {
  readonly url: string;
  readonly port: number;
  readonly gallery: Gallery;
  /** The open event streams, and those dropped for not reading. */
  readonly events: { readonly counts: { open: number; dropped: number } };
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
  const limits = { ...SERVER_LIMITS, ...EVENT_LIMITS, ...options.limits };
  const typeCheck = options.typeCheck === false ? undefined : (options.typeCheck ?? workerTypeCheck());
  const gallery = new Gallery({
    root,
    dist: options.dist ?? (options.root ? join(root, "dist") : DEFAULT_DIST),
    widths: options.widths ?? [375],
    scale: options.scale ?? 2,
    platform: options.platform ?? "iOS",
    engine: options.engine ?? "vm",
    assets: options.assets ?? [],
    pictures: options.pictures,
    examples: options.examples,
    stageRoot: mkdtempSync(join(tmpdir(), "vistrel-preview-")),
    typeCheck,
    lintAllow: options.lintAllow,
    scripts: options.scripts,
    log,
  });
  const stopChecker = async () => {
    if (typeCheck && "close" in typeCheck) await (typeCheck as { close(): Promise<void> }).close();
  };
  let assets: Map<string, PageAsset>;
  try {
    assets = await pageAssets();
  } catch (err) {
    gallery.dispose();
    await stopChecker();
    throw err;
  }
  const hub = new EventHub(limits, (queued) =>
    log(`preview: dropped a page's event stream that stopped reading (${queued} bytes unsent); it starts afresh when it connects again`),
  );
  let port = 0;
  const server = createBoundedServer(
    createRouter([...staticRoutes(assets), ...apiRoutes(gallery, hub, log)], { port: () => port, log }),
    limits,
  );
  try {
    port = await listen(server, options.port ?? 0, options.fallbackPort ?? false);
  } catch (err) {
    gallery.dispose();
    await stopChecker();
    throw err;
  }
  const url = `http://${LOOPBACK}:${port}/`;

  for (const event of ["row", "remove", "scripts", "status", "types"] as const) {
    gallery.on(event, (payload: PreviewEvents[typeof event]) => hub.send(event, payload));
  }
  gallery.on("built", (report: BuildReport) => {
    const failed = gallery.builder.cellScripts().filter((s) => s.error && report.built.includes(s.entry.out));
    log(
      `rebuilt ${report.built.join(", ") || "nothing"} in ${Math.round(report.milliseconds)} ms${failed.length ? `; failing: ${failed.map((s) => s.entry.source).join(", ")}` : ""}`,
    );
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
    events: hub,
    ready,
    watching,
    async close() {
      hub.close();
      await watching.catch(() => undefined);
      await watcher?.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await gallery.idle().catch(() => undefined);
      gallery.dispose();
      await stopChecker();
    },
  };
}
