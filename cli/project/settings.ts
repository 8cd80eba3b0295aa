/**
 * A project's settings: `vistrel.config.json` (or the file `--config` names), found in the working
 * folder or the nearest folder above it that has one. Every setting has a default, so a folder
 * without the file is a project too, rooted where the command runs.
 */
import { existsSync, statSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { ENGINE_NAMES, type EngineName } from "../../host/engine/types.js";
import { readRegularFile } from "../../host/files.js";
import { parseJson } from "../../host/json.js";
import { WIDTH_MAX, WIDTH_MIN, widthInRange } from "../../host/limits.js";
import { DEFAULT_PLATFORM, DEFAULT_SCALE } from "../../host/natives.js";
import { UsageError } from "../command.js";
import { didYouMean } from "../suggest.js";
import { parseAllowlist, type AllowEntry } from "../lint/allowlist.js";

export const CONFIG_FILE = "vistrel.config.json";

export interface ProjectSettings {
  /** The project root: the folder of the settings file, or the working folder. */
  root: string;
  /** Where the settings came from, for messages; undefined when defaults alone apply. */
  file: string | undefined;
  /** Cell widths in points; every example is checked at each. */
  widths: number[];
  /** Pixels per point, for measurement and pictures. */
  scale: number;
  platform: string;
  engine: EngineName;
  /** Folder of the data records: `<cell>.json` and `<cell>.<variant>.json`. */
  examples: string;
  /** Folder of the golden files. */
  golden: string;
  /** Folder for the expected, actual and diff pictures of a failed check (keep it out of git). */
  output: string;
  /**
   * The project's own cell scripts, files or folders (a folder gives its top-level scripts):
   * `.ts` sources are bundled into one classic script each, `.js` files are taken as built.
   */
  cells: string[];
  /** Whether the package's built-in cells join the project's own. */
  builtIn: boolean;
  /** Folders of local pictures the rows may show, besides the host's own resources. */
  assets: string[];
  /**
   * Network addresses whose pictures come from local folders, by address prefix
   * (`{ "https://img.example.com/": "examples/pictures" }`), so rows show their pictures without
   * a network; folders relative to the root.
   */
  pictures: Record<string, string>;
  /** Lint findings kept on purpose, each with its reason (`vistrel lint`). */
  lint: AllowEntry[];
  /** The tsconfig.json that the type check reads; the root's when there is one. */
  tsconfig: string | undefined;
  /** Where built scripts and the build's record are kept between runs (keep it out of git). */
  buildDir: string;
}

/** The older name, kept for the check's modules. */
export type CheckConfig = ProjectSettings;

/** A settings file is a few lines; anything larger is not one. */
const CONFIG_LIMIT = 2 ** 20;

export const DEFAULT_WIDTHS = [320, 375, 414];
/** The project's cell sources when the settings name none. */
export const DEFAULT_CELLS = "cells";
export const BUILD_DIR = ".vistrel";

/** A fault in the settings or the command line; the command exits with its usage code. */
export class ConfigError extends UsageError {
  constructor(message: string) {
    super(message, "ERR_CONFIG");
    this.name = "ConfigError";
  }
}

export const SETTING_NAMES = [
  "widths",
  "scale",
  "platform",
  "engine",
  "examples",
  "golden",
  "output",
  "cells",
  "builtIn",
  "assets",
  "pictures",
  "tsconfig",
  "lint",
] as const;

/** The settings file that applies in `cwd`: `file` when given, else the nearest one upward. */
export function findSettingsFile(cwd: string, file?: string): string | undefined {
  if (file !== undefined) {
    const path = resolve(cwd, file);
    if (!existsSync(path)) throw new ConfigError(`cannot read ${file}: no such file`);
    return path;
  }
  for (let dir = resolve(cwd); ; dir = dirname(dir)) {
    if (existsSync(join(dir, CONFIG_FILE))) return join(dir, CONFIG_FILE);
    if (dirname(dir) === dir) return undefined;
  }
}

/** Reads the settings that apply in `cwd` (or the file given) and fills in the defaults. */
export function loadSettings(cwd: string, file?: string): ProjectSettings {
  const found = findSettingsFile(cwd, file);
  const shown = found === undefined ? CONFIG_FILE : relative(cwd, found) || found;
  let raw: Record<string, unknown> = {};
  if (found !== undefined) {
    let parsed: unknown;
    try {
      parsed = parseJson(readRegularFile(found, { limit: CONFIG_LIMIT, name: shown }).toString("utf8"), shown);
    } catch (err) {
      throw new ConfigError((err as Error).message);
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new ConfigError(`${shown} must hold a JSON object`);
    raw = parsed as Record<string, unknown>;
    const unknown = Object.keys(raw).filter((k) => !(SETTING_NAMES as readonly string[]).includes(k));
    if (unknown.length) {
      throw new ConfigError(
        `${shown}: unknown setting "${unknown[0]}"${didYouMean(unknown[0], SETTING_NAMES)}; the settings are ${SETTING_NAMES.join(", ")}`,
      );
    }
  }
  const root = found ? dirname(found) : resolve(cwd);
  const where = (key: string) => `${shown}: "${key}"`;
  const path = (v: string) => (isAbsolute(v) ? v : join(root, v));
  const folder = (key: string, fallback: string) => {
    const v = raw[key] ?? fallback;
    if (typeof v !== "string" || v.trim() === "") throw new ConfigError(`${where(key)} must be a folder name`);
    return path(v);
  };
  const names = (key: string, fallback: string[]) => {
    if (raw[key] === undefined) return fallback;
    const list = typeof raw[key] === "string" ? [raw[key]] : raw[key];
    if (!Array.isArray(list) || !list.every((c) => typeof c === "string" && c.trim() !== "")) {
      throw new ConfigError(`${where(key)} must be a file or folder name, or a list of them`);
    }
    return list as string[];
  };
  const widths = raw.widths === undefined ? DEFAULT_WIDTHS : raw.widths;
  if (!Array.isArray(widths) || widths.length === 0 || !widths.every(widthInRange)) {
    throw new ConfigError(`${where("widths")} must be a list of widths in points, each from ${WIDTH_MIN} to ${WIDTH_MAX}`);
  }
  const scale = raw.scale ?? DEFAULT_SCALE;
  if (!isPositive(scale)) throw new ConfigError(`${where("scale")} must be a positive number`);
  const platform = raw.platform ?? DEFAULT_PLATFORM;
  if (typeof platform !== "string" || platform.trim() === "") throw new ConfigError(`${where("platform")} must name a platform`);
  const engine = raw.engine ?? "vm";
  if (!(ENGINE_NAMES as readonly unknown[]).includes(engine))
    throw new ConfigError(`${where("engine")} must be one of ${ENGINE_NAMES.join(", ")}`);
  const builtIn = raw.builtIn ?? false;
  if (typeof builtIn !== "boolean") throw new ConfigError(`${where("builtIn")} must be true or false`);
  // Without the setting, the project's cells are those of cells/ where there is such a folder.
  const cells = names("cells", !builtIn && existsSync(join(root, DEFAULT_CELLS)) ? [DEFAULT_CELLS] : []).map(path);
  if (raw.tsconfig !== undefined && (typeof raw.tsconfig !== "string" || raw.tsconfig.trim() === ""))
    throw new ConfigError(`${where("tsconfig")} must be a file name`);
  const tsconfig =
    raw.tsconfig !== undefined
      ? path(raw.tsconfig as string)
      : existsSync(join(root, "tsconfig.json"))
        ? join(root, "tsconfig.json")
        : undefined;
  const pictures: Record<string, string> = {};
  if (raw.pictures !== undefined) {
    const map = raw.pictures;
    if (map === null || typeof map !== "object" || Array.isArray(map)) {
      throw new ConfigError(
        `${where("pictures")} must map address prefixes to folders, such as { "https://img.example.com/": "examples/pictures" }`,
      );
    }
    for (const [prefix, dir] of Object.entries(map)) {
      if (prefix === "") throw new ConfigError(`${where("pictures")}: an address prefix must not be empty`);
      if (typeof dir !== "string" || dir.trim() === "")
        throw new ConfigError(`${where("pictures")}: the folder of ${JSON.stringify(prefix)} must be a folder name`);
      if (!isFolder(path(dir)))
        throw new ConfigError(`${where("pictures")}: the folder ${JSON.stringify(dir)} of ${JSON.stringify(prefix)} does not exist`);
      pictures[prefix] = path(dir);
    }
  }
  return {
    root,
    file: found,
    widths: dedupe(widths as number[]),
    scale: scale as number,
    platform: platform as string,
    engine: engine as EngineName,
    examples: folder("examples", "examples"),
    golden: folder("golden", "examples/golden"),
    output: folder("output", "check-output"),
    cells,
    builtIn,
    assets: names("assets", []).map(path),
    pictures,
    tsconfig,
    lint: parseAllowlist(raw.lint, where("lint"), (message) => new ConfigError(message)),
    buildDir: join(root, BUILD_DIR),
  };
}

function isFolder(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function isPositive(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v) && v > 0;
}

function dedupe(list: number[]): number[] {
  return [...new Set(list)];
}

/** Parses `--width 320,375`: one or more widths in the host's range. */
export function parseWidths(text: string): number[] {
  const parts = text.split(",").map((p) => p.trim());
  const widths = parts.map(Number);
  if (parts.some((p) => !/^\d+(\.\d+)?$/.test(p)) || !widths.every(widthInRange)) {
    throw new ConfigError(`--width must be widths in points from ${WIDTH_MIN} to ${WIDTH_MAX}, separated by commas, not "${text}"`);
  }
  return dedupe(widths);
}
