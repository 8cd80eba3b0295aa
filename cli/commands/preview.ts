/*
 * Runs a local preview server until the process is told to stop. Command line options are checked
 * first, then laid over the project's settings, and the merged values start the server. The
 * address is printed as soon as the server is up, while the first build goes on and reports later.
 * The run then waits for a stop signal and closes the server before it returns.
 */
import {
  assetFolders,
  engineOption,
  platformOption,
  positiveNumber,
  stringOption,
  UsageError,
  widthValue,
  type Command,
  type ParsedArgs,
} from "../command.js";
import { PROJECT_OPTIONS } from "../cellInput.js";
import { ENGINE_NAMES } from "../../host/engine/types.js";

/** The port when none is asked for; a free one is taken when it is busy. */
const DEFAULT_PORT = 4873;

/**
 * The port in the help text comes from DEFAULT_PORT, but the address in the first example is
 * written out and has to be changed with it.
 */
export const preview: Command = {
  name: "preview",
  summary: "serve every cell at every example and width in the browser, live",
  usage: "[options]",
  description: [
    "Builds the project's cells and serves a gallery of every cell script, every example of each",
    "cell it registers and every width on http://127.0.0.1 (this machine only), then prints the",
    "address. Widths, scale, platform, engine, the examples' folder and the picture folders come",
    "from the project's vistrel.config.json (as for check and gallery) unless the options say otherwise.",
    "Saving a cell's source or an example rebuilds what it changes and updates the open page. A",
    "click on a row opens the inspector: the views' frames over the row, their records and tree,",
    "and the row's data in an editor that can save it as a new example. Ctrl-C stops.",
  ].join("\n"),
  options: {
    port: {
      type: "string",
      value: "N",
      help: `the port on 127.0.0.1 (default ${DEFAULT_PORT}, or a free one when that is taken; 0: any free port)`,
    },
    width: {
      type: "string",
      value: "N,N…",
      help: "the widths in points, separated by commas (default: the widths of vistrel.config.json, 320,375,414)",
    },
    platform: { type: "string", value: "NAME", help: 'the platform the cells are told they run on (default: the configured one, "iOS")' },
    scale: { type: "string", value: "N", help: "pixels per point of the pictures (default: the configured scale, 2)" },
    engine: {
      type: "string",
      value: ENGINE_NAMES.join("|"),
      help: "the script engine: node:vm or QuickJS (default: the configured one, vm)",
    },
    assets: { type: "string", multiple: true, value: "DIR", help: "a folder of local pictures the rows may show, besides host/assets" },
    ...PROJECT_OPTIONS,
  },
  examples: [
    "preview                                                       # http://127.0.0.1:4873/",
    "preview --width 320,375,414 --port 5000",
    "preview --platform Android --engine quickjs --scale 3",
  ],
  runsUntilStopped: true,
  async run(args, io) {
    // Misused options throw here, before the project is read or a server started. Options that
    // were not given stay undefined, which lets the project's settings fill them in below.
    const settings = await previewSettings(args);
    const { projectSettings } = await import("../project/index.js");
    const config = projectSettings({ cwd: process.cwd(), config: stringOption(args, "config"), builtIn: args.values["built-in"] === true });
    const { startPreview } = await import("../preview/server.js");
    const { projectPreview } = await import("../project/previewSources.js");
    // An option wins over the project's setting through ??, which keeps a port of 0. No --port
    // gives 4873 with fallbackPort true; --port 5000 gives 5000 with fallbackPort false, so the
    // fallback is asked for only with the default port. Picture folders are the exception: those
    // from the command line are put before the project's, not in place of them. The named members
    // follow the spread, so they override members of the same name from projectPreview.
    const server = await startPreview({
      ...projectPreview(config),
      port: settings.port ?? DEFAULT_PORT,
      fallbackPort: settings.port === undefined,
      widths: settings.widths ?? config.widths,
      scale: settings.scale ?? config.scale,
      platform: settings.platform ?? config.platform,
      engine: settings.engine ?? config.engine,
      examples: config.examples,
      assets: [...settings.assets, ...config.assets],
      pictures: config.pictures,
      lintAllow: config.lint,
      // Progress goes to standard error, which leaves the address as the one line this run writes
      // to standard output.
      log: (line) => io.err(line),
    });
    io.out(`vistrel preview: ${server.url}`);
    io.err("building and laying out every row; the page fills in as they come. Ctrl-C stops.");
    // Deliberately not awaited, so the page can be opened during the first build. The second
    // callback handles a rejected build: it prints the message and the server keeps running until
    // a stop signal.
    server.ready.then(
      (report) => {
        // Counted once the first build is done. With 12 rows of which 2 have the status "error"
        // the line says "laid out 12 rows, 2 failing"; with none the failing part is left out.
        const rows = server.gallery.rowList();
        const failed = rows.filter((r) => r.status === "error").length;
        io.err(
          `built ${report.built.length} scripts, laid out ${rows.length} rows${failed ? `, ${failed} failing` : ""}; watching for changes`,
        );
      },
      (err) => io.err(`vistrel: the first build failed: ${err instanceof Error ? err.message : String(err)}`),
    );
    // Keeps run from returning while the server is in use. The close is awaited too, so exit code
    // 0 is given only after it has finished.
    await untilStopped();
    await server.close();
    return 0;
  },
};

/**
 * Turns the raw option texts into typed values and throws a UsageError for a stray argument or a
 * bad port.
 */
async function previewSettings(args: ParsedArgs) {
  if (args.positionals.length) throw new UsageError(`preview takes no arguments, got "${args.positionals.join(" ")}"`);
  const portText = stringOption(args, "port");
  let port: number | undefined;
  if (portText !== undefined) {
    port = Number(portText);
    // The digit test is needed besides Number, which would read an empty text as 0 and "1e3" as
    // 1000. "70000" passes the digits but fails the range; "0" is accepted.
    if (!/^\d+$/.test(portText) || port > 65535) throw new UsageError(`--port must be a whole number from 0 to 65535, not "${portText}"`);
  }
  const widthText = stringOption(args, "width");
  // Each piece is trimmed and converted before the Set drops repeats, so "320, 375,320" leaves 320
  // and 375 in the order first given.
  const widths = widthText === undefined ? undefined : [...new Set(widthText.split(",").map((w) => widthValue(w.trim())))];
  const engine = engineOption(args);
  const platform = platformOption(args);
  const scaleText = stringOption(args, "scale");
  const assets = assetFolders(args);
  return {
    port,
    widths,
    scale: scaleText === undefined ? undefined : positiveNumber("scale", scaleText, 2),
    platform,
    engine,
    assets,
  };
}

function untilStopped(): Promise<void> {
  return new Promise((resolve) => {
    // Both listeners are removed on the first signal. If nothing else listens, a second Ctrl-C
    // during a slow close gets Node's default action and ends the process at once.
    const done = () => {
      process.off("SIGINT", done);
      process.off("SIGTERM", done);
      resolve();
    };
    // Having a listener turns off Node's default exit on the signal, which is what gives the
    // caller time to close the server.
    process.on("SIGINT", done);
    process.on("SIGTERM", done);
  });
}
