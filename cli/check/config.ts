/**
 * The project settings of `vistrel check` and `vistrel gallery`: which widths, where the examples,
 * the golden files and the cell scripts are. They live in `vistrel.config.json` at the project's
 * root (the working directory); every setting has a default, so a project without the file works.
 */
import { existsSync, statSync } from "node:fs";
import { isAbsolute, join, relative, resolve } from "node:path";
import { ENGINE_NAMES, type EngineName } from "../../host/engine/types.js";
import { quoteName, readRegularFile } from "../../host/files.js";
import { parseJson } from "../../host/json.js";
import { DEFAULT_PLATFORM, DEFAULT_SCALE } from "../../host/natives.js";
import { VistrelError } from "../../base/errors.js";
import { parseAllowlist, type AllowEntry } from "../lint/allowlist.js";

export const CONFIG_FILE = "vistrel.config.json";

export interface CheckConfig {
  /** The project root: the folder of the config file, or the working directory. */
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
   * `.ts` sources are bundled as the build bundles cells, `.js` files are taken as built. Absent:
   * the built scripts of the reference host's `dist/`.
   */
  cells: string[] | undefined;
  /** Lint findings kept on purpose, each with its reason (`vistrel lint`). */
  lint: AllowEntry[];
  /**
   * Network addresses whose pictures come from local folders, by address prefix
   * (`{ "https://img.example.com/": "examples/pictures" }`), so rows show their pictures without
   * a network; folders relative to the root. Addresses outside it are drawn as placeholders.
   */
  pictures: Record<string, string>;
}

/** A settings file is a few lines; anything larger is not one. */
const CONFIG_LIMIT = 2 ** 20;

export const DEFAULT_WIDTHS = [320, 375, 414];

/** A fault in the settings; the command exits with its usage code. */
export class ConfigError extends VistrelError {
  constructor(message: string) {
    super("ERR_CONFIG", message);
    this.name = "ConfigError";
  }
}

const KEYS = ["widths", "scale", "platform", "engine", "examples", "golden", "output", "cells", "lint", "pictures"] as const;

/** Reads `vistrel.config.json` of `cwd`, or the file given, and fills in the defaults. */
export function loadConfig(cwd: string, file?: string): CheckConfig {
  const path = file === undefined ? join(cwd, CONFIG_FILE) : resolve(cwd, file);
  const shown = relative(cwd, path) || path;
  let raw: Record<string, unknown> = {};
  let found: string | undefined;
  if (existsSync(path)) {
    found = path;
    let parsed: unknown;
    try {
      parsed = parseJson(readRegularFile(path, { limit: CONFIG_LIMIT, name: shown }).toString("utf8"), shown);
    } catch (err) {
      throw new ConfigError((err as Error).message);
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new ConfigError(`${shown} must hold a JSON object`);
    raw = parsed as Record<string, unknown>;
    const unknown = Object.keys(raw).filter((k) => !(KEYS as readonly string[]).includes(k));
    if (unknown.length) throw new ConfigError(`${shown}: unknown setting "${unknown[0]}"; the settings are ${KEYS.join(", ")}`);
  } else if (file !== undefined) {
    throw new ConfigError(`cannot read ${shown}: no such file`);
  }
  const root = found ? resolve(found, "..") : cwd;
  const where = (key: string) => `${shown}: "${key}"`;
  const folder = (key: string, fallback: string) => {
    const v = raw[key] ?? fallback;
    if (typeof v !== "string" || v.trim() === "") throw new ConfigError(`${where(key)} must be a folder name`);
    return isAbsolute(v) ? v : join(root, v);
  };
  const widths = raw.widths === undefined ? DEFAULT_WIDTHS : raw.widths;
  if (!Array.isArray(widths) || widths.length === 0 || !widths.every(isPositive)) {
    throw new ConfigError(`${where("widths")} must be a list of positive numbers of points`);
  }
  const scale = raw.scale ?? DEFAULT_SCALE;
  if (!isPositive(scale)) throw new ConfigError(`${where("scale")} must be a positive number`);
  const platform = raw.platform ?? DEFAULT_PLATFORM;
  if (typeof platform !== "string" || platform.trim() === "") throw new ConfigError(`${where("platform")} must name a platform`);
  const engine = raw.engine ?? "vm";
  if (!(ENGINE_NAMES as readonly unknown[]).includes(engine)) throw new ConfigError(`${where("engine")} must be one of ${ENGINE_NAMES.join(", ")}`);
  let cells: string[] | undefined;
  if (raw.cells !== undefined) {
    const list = typeof raw.cells === "string" ? [raw.cells] : raw.cells;
    if (!Array.isArray(list) || list.length === 0 || !list.every((c) => typeof c === "string" && c.trim() !== "")) {
      throw new ConfigError(`${where("cells")} must be a file or folder name, or a list of them`);
    }
    cells = list.map((c: string) => (isAbsolute(c) ? c : join(root, c)));
  }
  const pictures: Record<string, string> = {};
  if (raw.pictures !== undefined) {
    const map = raw.pictures;
    if (map === null || typeof map !== "object" || Array.isArray(map)) {
      throw new ConfigError(`${where("pictures")} must map address prefixes to folders, such as { "https://img.example.com/": "examples/pictures" }`);
    }
    for (const [prefix, dir] of Object.entries(map)) {
      if (prefix === "") throw new ConfigError(`${where("pictures")}: an address prefix must not be empty`);
      if (typeof dir !== "string" || dir.trim() === "") throw new ConfigError(`${where("pictures")}: the folder of ${JSON.stringify(prefix)} must be a folder name`);
      const path = isAbsolute(dir) ? dir : join(root, dir);
      if (!isFolder(path)) throw new ConfigError(`${where("pictures")}: the folder ${quoteName(dir)} of ${JSON.stringify(prefix)} does not exist`);
      pictures[prefix] = path;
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
    lint: parseAllowlist(raw.lint, where("lint"), (message) => new ConfigError(message)),
    pictures,
  };
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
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

/** Parses `--width 320,375`: one or more positive numbers. */
export function parseWidths(text: string): number[] {
  const parts = text.split(",").map((p) => p.trim());
  const widths = parts.map(Number);
  if (parts.some((p) => p === "") || !widths.every(isPositive)) {
    throw new ConfigError(`--width must be positive numbers of points separated by commas, not "${text}"`);
  }
  return dedupe(widths);
}
