/**
 * What a subcommand of `vistrel` is: its help (usage, options explained, examples) and its run.
 * Each subcommand is one module of `commands/` and one line of the table in `commands/index.ts`.
 *
 * The table is loaded on every call, also for `--help`, so a command module must load nothing heavy
 * at its top: the host (script engines, fonts, the renderer) is imported inside `run`.
 */
import { statSync } from "node:fs";
import { parseArgs } from "node:util";
import { ENGINE_NAMES, type EngineName } from "../host/engine/types.js";
import { quoteName } from "../host/files.js";
import { WIDTH_MAX, WIDTH_MIN, widthInRange } from "../host/limits.js";
import type { CommandIo } from "./io.js";
import { didYouMean } from "./suggest.js";
import { VistrelError } from "../base/errors.js";

/** A fault of the command's input (a data file, a picture to write): printed as it stands, exit code 1. */
export class InputError extends VistrelError {
  constructor(message: string) {
    super("ERR_INPUT", message);
    this.name = "InputError";
  }
}

/**
 * A misuse of the command line (an unknown command, option or name, a bad option value): printed
 * with the command's usage line, exit code 2.
 */
export class UsageError extends VistrelError {
  constructor(message: string, code = "ERR_USAGE") {
    super(code, message);
    this.name = "UsageError";
  }
}

export const EXIT_FAILURE = 1;
export const EXIT_USAGE = 2;

export interface OptionSpec {
  type: "string" | "boolean";
  short?: string;
  /** May be given more than once; the values are collected in order. */
  multiple?: boolean;
  /** What the value is, as the help shows it: "N", "DIR". */
  value?: string;
  /** One line: what the option does, and its default. */
  help: string;
}

export interface Command {
  name: string;
  /** One line for the list of commands. */
  summary: string;
  /** The argument part of the usage line: "<cell> [data.json|-] [options]". */
  usage: string;
  /** What the command does, a few lines. */
  description: string;
  options: Readonly<Record<string, OptionSpec>>;
  /** Command lines that work as they stand, each with what it does after "  # ". */
  examples: readonly string[];
  /**
   * Takes its arguments unparsed (after `--help` is answered): for a command that keeps the
   * command line of its own tool.
   */
  rawArgs?: boolean;
  /** Serves until stopped (a preview server): the test of documented commands does not run it. */
  runsUntilStopped?: boolean;
  run(args: ParsedArgs, io: CommandIo): Promise<number> | number;
}

export interface ParsedArgs {
  values: Record<string, string | boolean | string[] | undefined>;
  positionals: string[];
  /** The arguments as given. */
  raw: string[];
}

const HELP_OPTION: OptionSpec = { type: "boolean", short: "h", help: "print this help" };

/** The help text of a command: usage, description, options with their meaning, examples. */
export function helpOf(command: Command): string {
  const options = { ...command.options, help: HELP_OPTION };
  const rows = Object.entries(options).map(([name, o]) => {
    const flag = `${o.short ? `-${o.short}, ` : "    "}--${name}${o.type === "string" ? ` ${o.value ?? "VALUE"}` : ""}`;
    return [flag, o.help + (o.multiple ? " (may be repeated)" : "")];
  });
  const width = Math.max(...rows.map(([flag]) => flag.length)) + 2;
  return [
    `usage: vistrel ${command.name} ${command.usage}`,
    "",
    command.summary.replace(/^./, (c) => c.toUpperCase()) + ".",
    "",
    command.description,
    "",
    "options:",
    ...rows.map(([flag, help]) => `  ${flag.padEnd(width)}${help}`),
    "",
    "examples:",
    ...command.examples.map((e) => `  vistrel ${e}`),
  ]
    .filter((line, i, all) => !(line === "" && all[i - 1] === ""))
    .join("\n")
    .replace(/\n\n+$/, "");
}

/** A command's options, `--help` among them, as `parseArgs` takes them. */
export function parseArgsSpec(
  options: Readonly<Record<string, OptionSpec>>,
): Record<string, { type: "string" | "boolean"; short?: string; multiple?: boolean }> {
  const spec: Record<string, { type: "string" | "boolean"; short?: string; multiple?: boolean }> = {};
  for (const [name, o] of Object.entries({ ...options, help: HELP_OPTION })) {
    spec[name] = { type: o.type, ...(o.short ? { short: o.short } : {}), ...(o.multiple ? { multiple: true } : {}) };
  }
  return spec;
}

/** What `parseArgs` says of a misuse, without its advice on positional arguments, with a near option named. */
export function argsFault(err: unknown, options: Readonly<Record<string, OptionSpec>> = {}): string {
  const message = err instanceof Error ? err.message.replace(/\. To specify a positional argument.*$/s, "") : String(err);
  const unknown = /^Unknown option '--?([^']+)'/.exec(message);
  return unknown ? `${message}${didYouMean(unknown[1], [...Object.keys(options), "help"], (o) => `--${o}`)}` : message;
}

/**
 * `--width -5` reads to `parseArgs` as an option without its value; a value that is a negative
 * number is the option's value, to be refused by its own check with its own words.
 */
export function withNegativeValues(args: string[], options: Readonly<Record<string, OptionSpec>>): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const long = /^--([^=]+)$/.exec(a);
    if (long && options[long[1]]?.type === "string" && /^-\d/.test(args[i + 1] ?? "")) {
      out.push(`${a}=${args[++i]}`);
      continue;
    }
    out.push(a);
  }
  return out;
}

/** Parses arguments by a command's options; a misuse is a `UsageError` naming the option. */
export function parseOptions(args: string[], options: Readonly<Record<string, OptionSpec>>) {
  try {
    return parseArgs({ args: withNegativeValues(args, options), options: parseArgsSpec(options), allowPositionals: true, strict: true });
  } catch (err) {
    throw new UsageError(argsFault(err, options));
  }
}

/** Parses a command's arguments by its options; a misuse is a `UsageError` naming the option. */
export function parseCommandArgs(command: Command, args: string[]): ParsedArgs | "help" {
  if (command.rawArgs) return args.includes("--help") || args.includes("-h") ? "help" : { values: {}, positionals: args, raw: args };
  const parsed = parseOptions(args, command.options);
  if (parsed.values.help) return "help";
  return { values: parsed.values as ParsedArgs["values"], positionals: parsed.positionals, raw: args };
}

/** The usage line of a command. */
export function usageLine(command: Pick<Command, "name" | "usage">): string {
  return `usage: vistrel ${command.name} ${command.usage}`;
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** A positive decimal number of an option ("375", "2.5"); hex, exponents, signs and words are refused. */
export function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!DECIMAL.test(text) || !(n > 0) || !Number.isFinite(n)) {
    throw new UsageError(`--${name} must be a positive decimal number such as ${fallback}, not "${text}"`);
  }
  return n;
}

/** A width in points in the host's range ("375"); anything else is refused in the same words everywhere. */
export function widthValue(text: string, name = "width"): number {
  const n = Number(text);
  if (!DECIMAL.test(text.trim()) || !widthInRange(n))
    throw new UsageError(`--${name} must be a number of points from ${WIDTH_MIN} to ${WIDTH_MAX}, not "${text}"`);
  return n;
}

/** A string option's value, known to be a string (or absent). */
export function stringOption(args: ParsedArgs, name: string): string | undefined {
  const v = args.values[name];
  return typeof v === "string" ? v : undefined;
}

/** `--engine`, checked to name a script engine (or absent). */
export function engineOption(args: ParsedArgs): EngineName | undefined {
  const engine = stringOption(args, "engine");
  if (engine !== undefined && !(ENGINE_NAMES as readonly string[]).includes(engine)) {
    throw new UsageError(`--engine must be one of ${ENGINE_NAMES.join(", ")}, not "${engine}"${didYouMean(engine, ENGINE_NAMES)}`);
  }
  return engine as EngineName | undefined;
}

/** `--platform`, checked to name a platform (or absent). */
export function platformOption(args: ParsedArgs): string | undefined {
  const platform = stringOption(args, "platform");
  if (platform !== undefined && platform.trim() === "") throw new UsageError("--platform must name a platform");
  return platform;
}

/** A repeatable option's values. */
export function listOption(args: ParsedArgs, name: string): string[] {
  const v = args.values[name];
  return Array.isArray(v) ? v : typeof v === "string" ? [v] : [];
}

/** The folders of `--assets`, each checked to be a folder. */
export function assetFolders(args: ParsedArgs): string[] {
  const folders = listOption(args, "assets");
  for (const dir of folders) {
    let isFolder = false;
    try {
      isFolder = statSync(dir).isDirectory();
    } catch {
      // Said below.
    }
    if (!isFolder) throw new UsageError(`--assets ${quoteName(dir)}: no such folder`);
  }
  return folders;
}
