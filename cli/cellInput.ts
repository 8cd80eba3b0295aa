/**
 * What `layout` and `render` share: the options of a row (width, platform, scale, engine, script),
 * the project whose cell it is, reading the data record with its size cap, and checking that it is
 * the kind of value the cell lays out.
 */
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import {
  engineOption,
  InputError,
  platformOption,
  positiveNumber,
  stringOption,
  UsageError,
  widthValue,
  type OptionSpec,
  type ParsedArgs,
} from "./command.js";
import type { CommandIo } from "./io.js";
import { quoteName } from "../host/files.js";
// Types only: the host itself is loaded when a row is laid out, not when the command starts.
import type { LayoutResult } from "../host/cellContext.js";
import { ENGINE_NAMES, type EngineName } from "../host/engine/types.js";
import type { ProjectSettings } from "./project/settings.js";
import { didYouMean } from "./suggest.js";

/** The options every command that works on the project's cells takes. */
export const PROJECT_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  config: {
    type: "string",
    value: "FILE",
    help: "the settings file (default: vistrel.config.json of the working folder or the nearest folder above)",
  },
  "built-in": { type: "boolean", help: "take the package's built-in cells besides the project's own" },
};

/** Largest data record read by default, in megabytes; `--max-data` raises it. */
export const DATA_LIMIT_MB = 16;

export const ROW_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  width: { type: "string", value: "N", help: "the cell's width in points, from 1 to 2048 (default 375)" },
  platform: {
    type: "string",
    value: "NAME",
    help: 'the platform the cell is told it runs on (default: the project\'s, "iOS"; any other name is the second platform)',
  },
  scale: { type: "string", value: "N", help: "pixels per point, for the measurer's rounding and the picture (default: the project's, 2)" },
  engine: { type: "string", value: ENGINE_NAMES.join("|"), help: "the script engine: node:vm or QuickJS (default: the project's, vm)" },
  script: {
    type: "string",
    value: "NAME",
    help: "the cell script whose registration a shared cell name takes (default: the last loaded); <cell> is then a cell's name",
  },
  "max-data": { type: "string", value: "MB", help: `the largest data file read, in megabytes (default ${DATA_LIMIT_MB})` },
  bundle: {
    type: "string",
    value: "DIR",
    help: "run the scripts of a signed bundle (vistrel bundle) instead of the project's build, once it is checked against --key",
  },
  key: { type: "string", value: "PUBLIC", help: "the public key a --bundle must be signed with (NAME.pub of vistrel keygen)" },
  ...PROJECT_OPTIONS,
};

export interface RowSettings {
  cell: string;
  dataPath: string | undefined;
  width: number;
  scale: number | undefined;
  platform: string | undefined;
  engine: EngineName | undefined;
  script: string | undefined;
  dataLimit: number;
  config: string | undefined;
  builtIn: boolean;
  /** A signed bundle to run instead of the project's build, and the public key it is checked against. */
  bundle: { dir: string; key: string } | undefined;
}

/** Reads the row options and the positionals `<cell> [data.json|-]`. */
export function rowSettings(command: string, args: ParsedArgs): RowSettings {
  const [cell, dataPath, ...extra] = args.positionals;
  if (!cell) throw new UsageError(`${command} needs a cell name (vistrel cells lists them)`);
  if (extra.length) throw new UsageError(`unexpected argument "${extra[0]}" (give one cell and at most one data file)`);
  const widthText = stringOption(args, "width");
  const scaleText = stringOption(args, "scale");
  return {
    cell,
    dataPath,
    width: widthText === undefined ? 375 : widthValue(widthText),
    scale: scaleText === undefined ? undefined : positiveNumber("scale", scaleText, 2),
    platform: platformOption(args),
    engine: engineOption(args),
    script: stringOption(args, "script"),
    dataLimit: Math.floor(positiveNumber("max-data", stringOption(args, "max-data"), DATA_LIMIT_MB) * 2 ** 20),
    config: stringOption(args, "config"),
    builtIn: args.values["built-in"] === true,
    bundle: bundleOption(args),
  };
}

/** `--bundle DIR --key PUBLIC`: both or neither. */
function bundleOption(args: ParsedArgs): RowSettings["bundle"] {
  const dir = stringOption(args, "bundle");
  const key = stringOption(args, "key");
  if (dir === undefined && key === undefined) return undefined;
  if (dir === undefined) throw new UsageError("--key is the public key of a --bundle: give --bundle DIR too");
  if (key === undefined)
    throw new UsageError(`--bundle ${dir} is loaded only once it is checked: give --key NAME.pub, the key it was signed with`);
  return { dir, key };
}

/** A path as the user would type it from here (or from `cwd`). */
export function relativePath(path: string, cwd = process.cwd()): string {
  const rel = relative(cwd, path);
  return rel && !rel.startsWith("..") ? rel : path;
}

/** A path as messages show it: as the user would type it from here, quoted when it must be. */
export function shownPath(path: string, cwd = process.cwd()): string {
  return quoteName(relativePath(path, cwd));
}

/** The data record of a row: a file, "-" for standard input, or the cell's first example. */
export async function readRowData(settings: RowSettings, examples: string, io: CommandIo): Promise<{ data: unknown; source: string }> {
  const { examplesIn } = await import("./project/index.js");
  const { readRegularFile, readStreamLimited } = await import("../host/files.js");
  const { parseJsonBytes } = await import("../host/json.js");
  const options = { limit: settings.dataLimit, raise: "raise it with --max-data MB" };
  let bytes: Buffer;
  let source: string;
  if (settings.dataPath === "-") {
    source = "standard input";
    bytes = await readStreamLimited(io.stdin ? io.stdin() : process.stdin, { ...options, name: source });
  } else {
    let path = settings.dataPath;
    if (path === undefined) {
      path = join(examples, `${settings.cell}.json`);
      if (!examplesIn(examples, settings.cell).includes(path)) {
        throw new InputError(
          `no data file given, and ${settings.cell} has no example ${shownPath(path)}: give a data file or "-" for standard input`,
        );
      }
    }
    source = settings.dataPath ?? relativePath(path);
    bytes = readRegularFile(path, { ...options, name: source });
  }
  return { data: parseJsonBytes(bytes, source).value, source };
}

/** The kind of a JSON value, in words. */
export function jsonKind(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  if (typeof v === "object") return "a record";
  if (typeof v === "string") return "a text";
  return `a ${typeof v}`;
}

/**
 * Checks the data is the kind of value the cell lays out, as its examples show: a list given to a
 * cell that lays out one record would otherwise draw an empty row without a word.
 */
export function checkDataKind(examples: string[], cell: string, data: unknown, source: string): void {
  if (examples.length === 0) return;
  const kinds = new Set(
    examples.map((file) => {
      try {
        return jsonKind(JSON.parse(readFileSync(file, "utf8")));
      } catch {
        return undefined;
      }
    }),
  );
  if (kinds.size !== 1) return;
  const [expected] = kinds;
  const given = jsonKind(data);
  if (expected && given !== expected) {
    throw new InputError(`${quoteName(source)} holds ${given}, but ${cell} lays out ${expected} (see ${shownPath(examples[0])})`);
  }
}

/** The settings of a row when the command line leaves them: the project's. */
export interface RowProject {
  settings: ProjectSettings;
  dist: string;
}

/**
 * Lays out one row of the project's cell in a fresh context and hands the result to `use`; the
 * context is gone afterwards. The data is read only once the cell is known to exist.
 */
export async function layOutRow<T>(
  settings: RowSettings,
  io: CommandIo,
  use: (result: LayoutResult, project: RowProject) => Promise<T> | T,
): Promise<T> {
  const { CellContext } = await import("../host/cellContext.js");
  const { cellScripts } = await import("../host/scripts.js");
  const { examplesIn, openProject, projectSettings } = await import("./project/index.js");
  const bundle = settings.bundle && (await bundleOfRow(settings.bundle));
  // A bundle brings its own scripts: the project gives only its settings, and nothing is built.
  const projectOptions = { cwd: process.cwd(), config: settings.config, builtIn: settings.builtIn };
  const project = bundle
    ? { settings: projectSettings(projectOptions), build: { dist: settings.bundle!.dir } }
    : await openProject(projectOptions);
  const { dist } = project.build;
  const scripts = bundle ? bundle.scripts : cellScripts(dist).map((s) => s.script);
  if (settings.script !== undefined && !scripts.includes(settings.script)) {
    throw new UsageError(
      `--script: no cell script is named "${settings.script}"${didYouMean(settings.script, scripts)}; the scripts are ${scripts.join(", ") || "none"}`,
    );
  }
  // A script's name picks that script (two scripts register one cell name). With `--script`, the
  // name is a cell's, drawn by the registration that the favoured script gives it.
  const byScript = settings.script === undefined && scripts.includes(settings.cell);
  const script = settings.script ?? (byScript ? settings.cell : undefined);
  const ctx = await CellContext.create({
    ...(bundle ? {} : { dist }),
    engine: settings.engine ?? project.settings.engine,
    platform: settings.platform ?? project.settings.platform,
    scale: settings.scale ?? project.settings.scale,
    script,
    ...bundle?.options,
  });
  try {
    const cell = byScript ? ctx.cellsOf(settings.cell)[0] : settings.cell;
    const known = ctx.cells().map((c) => c.cell);
    if (cell === undefined || !known.includes(cell)) {
      const names = [...new Set([...scripts, ...known])].sort();
      throw new UsageError(
        `unknown cell "${settings.cell}"${didYouMean(settings.cell, names)}; the project's cells are ${names.join(", ") || "none"} (vistrel cells lists them with their examples)`,
      );
    }
    const examples = project.settings.examples;
    const { data, source } = await readRowData(settings, examples, io);
    // Without a data file the data is the cell's own first example, which is of its kind.
    if (settings.dataPath !== undefined) checkDataKind(examplesIn(examples, settings.cell), settings.cell, data, source);
    return await use(ctx.layout(cell, { width: settings.width }, data, { data: source }), { settings: project.settings, dist });
  } finally {
    ctx.dispose();
  }
}

/** The context options of `--bundle` and `--key`, and the cell scripts the bundle's manifest lists. */
async function bundleOfRow(given: { dir: string; key: string }) {
  const { readPublicKey, readInstalledManifest } = await import("../host/bundle.js");
  const publicKey = readPublicKey(given.key);
  // The manifest is read here only for the script names; the context checks the whole bundle.
  let scripts: string[] = [];
  try {
    scripts = readInstalledManifest(given.dir)
      .scripts.map((s) => s.path.match(/^cells\/[^/]+\/([^/]+)\.js$/)?.[1])
      .filter((s): s is string => s !== undefined);
  } catch {
    // The context's check names what is wrong.
  }
  return { scripts, options: { bundle: given.dir, publicKey } };
}
