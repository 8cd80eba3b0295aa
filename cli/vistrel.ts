// The `vistrel` command: lay out or render any built cell from a data file, list the cells, and
// check the city list. Every failure prints what is wrong and where, and exits with 1; an output
// file is written whole or not at all.
import { existsSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { CellContext, CellError, MissingBuildError, UnknownCellError } from "../host/context.js";
import { ENGINE_NAMES, type EngineName } from "../host/engine/index.js";
import { DEFAULT_PLATFORM, DEFAULT_SCALE } from "../host/natives.js";
import { renderToFile } from "../host/render.js";
import { REPO_ROOT } from "../host/scripts.js";

export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
  /** Standard input, read whole (for the data file "-"). */
  stdin?(): string;
}

const USAGE = `usage:
  vistrel cells
  vistrel layout <cell> [data.json|-] [--width 375] [--platform iOS] [--scale 2] [--engine vm|quickjs] [--script <name>]
  vistrel render <cell> [data.json|-] --out row.png [--width 375] [--platform iOS] [--scale 2] [--engine vm|quickjs] [--script <name>]
  vistrel verify-cities [path]

Without a data file, layout and render use examples/<cell>.json.`;

/** A fault of the command's input: printed as it stands, exit code 1. */
class InputError extends Error {}

const OPTIONS = {
  width: { type: "string" },
  platform: { type: "string" },
  scale: { type: "string" },
  engine: { type: "string" },
  script: { type: "string" },
  out: { type: "string", short: "o" },
  help: { type: "boolean", short: "h" },
} as const;

/** Runs the command; returns the exit code. */
export async function main(argv: string[], io: CommandIo): Promise<number> {
  const [command, ...rest] = argv;
  try {
    switch (command) {
      case "cells":
        return await cells(rest, io);
      case "layout":
      case "render":
        return await cellCommand(command, rest, io);
      case "verify-cities": {
        const { runVerifyCities } = await import("./cities/verify.js");
        return runVerifyCities(rest, io);
      }
      case undefined:
        io.err(USAGE);
        return 1;
      case "help":
      case "--help":
      case "-h":
        io.out(USAGE);
        return 0;
      default:
        throw new InputError(`unknown command "${command}"\n${USAGE}`);
    }
  } catch (err) {
    io.err(`vistrel: ${describe(err)}`);
    return 1;
  }
}

function describe(err: unknown): string {
  if (err instanceof InputError || err instanceof UnknownCellError || err instanceof MissingBuildError) return err.message;
  if (err instanceof CellError) return err.message;
  if (err instanceof Error) return err.message;
  return String(err);
}

function parse(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (err) {
    throw new InputError(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
  }
}

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (text.trim() === "" || !Number.isFinite(n) || n <= 0) throw new InputError(`--${name} must be a positive number, not "${text}"`);
  return n;
}

function engineOf(text: string | undefined): EngineName {
  if (text === undefined) return "vm";
  if (!(ENGINE_NAMES as readonly string[]).includes(text)) throw new InputError(`--engine must be one of ${ENGINE_NAMES.join(", ")}, not "${text}"`);
  return text as EngineName;
}

async function cells(args: string[], io: CommandIo): Promise<number> {
  const { values, positionals } = parse(args);
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  if (positionals.length) throw new InputError(`cells takes no arguments, got "${positionals.join(" ")}"`);
  const ctx = await CellContext.create({ engine: engineOf(values.engine) });
  try {
    const list = ctx.cells();
    if (list.length === 0) throw new InputError("no cells are built: run npm run build first");
    for (const { cell, script } of list) io.out(script === cell ? cell : `${cell}\t(script ${script})`);
    const shadowed = ctx.scripts.filter((s) => !list.some((c) => c.script === s.script));
    for (const s of shadowed) io.out(`# script ${s.script} registers a name that a later script takes; choose it with --script ${s.script}`);
  } finally {
    ctx.dispose();
  }
  return 0;
}

async function cellCommand(command: "layout" | "render", args: string[], io: CommandIo): Promise<number> {
  const { values, positionals } = parse(args);
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  const [cell, dataPath, ...extra] = positionals;
  if (!cell) throw new InputError(`${command} needs a cell name\n${USAGE}`);
  if (extra.length) throw new InputError(`unexpected argument "${extra[0]}"\n${USAGE}`);
  if (command === "render" && !values.out) throw new InputError("render needs --out <file.png>");
  if (values.out !== undefined && command === "layout") throw new InputError("--out belongs to render; layout prints to standard output");
  const width = positiveNumber("width", values.width, 375);
  const scale = positiveNumber("scale", values.scale, DEFAULT_SCALE);
  const platform = values.platform ?? DEFAULT_PLATFORM;
  if (platform.trim() === "") throw new InputError("--platform must name a platform");

  const ctx = await CellContext.create({ engine: engineOf(values.engine), platform, scale, script: values.script });
  try {
    const known = ctx.cells().map((c) => c.cell);
    if (!known.includes(cell)) throw new UnknownCellError(cell, known);
    const data = readData(cell, dataPath, io);
    const result = ctx.layout(cell, { width }, data);
    if (command === "layout") {
      io.out(result.json);
    } else {
      const out = resolve(values.out as string);
      await renderToFile(result.root, out, { scale });
      const shown = relative(process.cwd(), out);
      io.err(`wrote ${shown.startsWith("..") ? out : shown} (${result.root.width} × ${result.root.height} points at ${scale}×)`);
    }
  } finally {
    ctx.dispose();
  }
  return 0;
}

/** Reads the data record: a file, "-" for standard input, or the cell's example. */
function readData(cell: string, path: string | undefined, io: CommandIo): unknown {
  let text: string;
  let name: string;
  if (path === "-") {
    name = "standard input";
    text = io.stdin ? io.stdin() : readFileSync(0, "utf8");
  } else {
    const file = path ?? join(REPO_ROOT, "examples", `${cell}.json`);
    name = path ?? relative(process.cwd(), file);
    if (path === undefined && !existsSync(file)) throw new InputError(`no data file given and there is no example ${name}`);
    try {
      text = readFileSync(file, "utf8");
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const why = code === "ENOENT" ? "no such file" : code === "EISDIR" ? "it is a directory" : code === "EACCES" ? "permission denied" : String((err as Error).message);
      throw new InputError(`cannot read ${name}: ${why}`);
    }
  }
  return parseJson(text, name);
}

/** Parses JSON, naming the line and column of the first fault. */
export function parseJson(text: string, name: string): unknown {
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    const m = /position (\d+)/.exec(message);
    const offset = m ? Number(m[1]) : text.length;
    const before = text.slice(0, offset).split("\n");
    const line = before.length;
    const column = before[before.length - 1].length + 1;
    const reason = message.replace(/ in JSON at position \d+.*$/, "").replace(/^JSON\.parse: /, "");
    throw new InputError(`${name} is not valid JSON: ${reason} at line ${line}, column ${column}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const io: CommandIo = { out: (l) => process.stdout.write(`${l}\n`), err: (l) => process.stderr.write(`${l}\n`) };
  main(process.argv.slice(2), io).then(
    (code) => {
      process.exitCode = code;
    },
    (err) => {
      process.stderr.write(`vistrel: ${err instanceof Error ? err.stack : String(err)}\n`);
      process.exitCode = 1;
    },
  );
}
