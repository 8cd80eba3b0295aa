// `vistrel preview`: the gallery of every cell in the browser, live while its sources change.
import { parseArgs } from "node:util";
import { ENGINE_NAMES, type EngineName } from "../../host/engine/index.js";
import { DEFAULT_PLATFORM, DEFAULT_SCALE } from "../../host/natives.js";
import { DEFAULT_PORT, startPreview } from "../preview/server.js";

export const PREVIEW_USAGE = `usage: vistrel preview [--port ${DEFAULT_PORT}] [--width 320,375,414] [--scale 2] [--platform iOS] [--engine vm|quickjs]

Serves the gallery of every cell at every example and width on http://127.0.0.1 (this machine
only), rebuilds what a saved source or example changes, and shows it in the open page.
--port 0 takes any free port.`;

interface Io {
  out(line: string): void;
  err(line: string): void;
}

class UsageError extends Error {}

function positive(name: string, text: string): number {
  const n = Number(text);
  if (text.trim() === "" || !Number.isFinite(n) || n <= 0) throw new UsageError(`--${name} must be a positive number, not "${text}"`);
  return n;
}

/** Reads the command line; throws UsageError for anything wrong in it. */
export function previewSettings(args: string[]) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: {
        port: { type: "string" },
        width: { type: "string" },
        scale: { type: "string" },
        platform: { type: "string" },
        engine: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
      allowPositionals: false,
      strict: true,
    });
  } catch (err) {
    throw new UsageError(err instanceof Error ? err.message : String(err));
  }
  const { values } = parsed;
  let port: number | undefined;
  if (values.port !== undefined) {
    port = Number(values.port);
    if (!/^\d+$/.test(values.port.trim()) || port > 65535) throw new UsageError(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
  }
  const widths = values.width === undefined ? [375] : [...new Set(values.width.split(",").map((w) => positive("width", w.trim())))];
  const engine = values.engine ?? "vm";
  if (!(ENGINE_NAMES as readonly string[]).includes(engine)) throw new UsageError(`--engine must be one of ${ENGINE_NAMES.join(", ")}, not "${engine}"`);
  const platform = values.platform ?? DEFAULT_PLATFORM;
  if (platform.trim() === "") throw new UsageError("--platform must name a platform");
  return {
    help: values.help ?? false,
    port,
    widths,
    scale: values.scale === undefined ? DEFAULT_SCALE : positive("scale", values.scale),
    platform,
    engine: engine as EngineName,
  };
}

/** Runs the preview until the process is told to stop; returns the exit code. */
export async function runPreview(args: string[], io: Io, stop?: Promise<unknown>): Promise<number> {
  let settings: ReturnType<typeof previewSettings>;
  try {
    settings = previewSettings(args);
  } catch (err) {
    if (err instanceof UsageError) {
      io.err(`vistrel: ${err.message}\n${PREVIEW_USAGE}`);
      return 1;
    }
    throw err;
  }
  if (settings.help) {
    io.out(PREVIEW_USAGE);
    return 0;
  }
  const preview = await startPreview({
    port: settings.port ?? DEFAULT_PORT,
    fallbackPort: settings.port === undefined,
    widths: settings.widths,
    scale: settings.scale,
    platform: settings.platform,
    engine: settings.engine,
    log: (line) => io.err(line),
  });
  io.out(`vistrel preview: ${preview.url}`);
  io.err("building and laying out every row; the page fills in as they come. Ctrl-C stops.");
  preview.ready.then(
    (report) => {
      const rows = preview.gallery.rowList();
      const failed = rows.filter((r) => r.status === "error").length;
      io.err(`built ${report.built.length} scripts, laid out ${rows.length} rows${failed ? `, ${failed} failing` : ""}; watching for changes`);
    },
    (err) => io.err(`vistrel: the first build failed: ${err instanceof Error ? err.message : String(err)}`),
  );
  await (stop ?? untilSignal());
  await preview.close();
  return 0;
}

function untilSignal(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      process.off("SIGINT", done);
      process.off("SIGTERM", done);
      resolve();
    };
    process.on("SIGINT", done);
    process.on("SIGTERM", done);
  });
}
