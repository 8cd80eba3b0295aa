import { existsSync, readdirSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root, where `dist/`, `examples/` and `host/assets/` live. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_DIST = join(REPO_ROOT, "dist");

/** The scripts of the page road, in the order a host loads them. */
export const PAGE_RUNTIME_SCRIPTS = [
  "bridge/vistrel-matrix.js",
  "bridge/vistrel-controller-bundle.js",
  "bridge/VistrelModule-bundle.js",
  "view/vistreljs-bundle.js",
] as const;

/** Modules that the host can load for `nativeRequire`: the scripts that register them. */
export const MODULE_SCRIPTS: Record<string, string> = {
  "@zr/vistrel-controller": "bridge/vistrel-controller-bundle.js",
  "VistrelModule-bundle": "bridge/VistrelModule-bundle.js",
  "vistreljs-bundle": "view/vistreljs-bundle.js",
};

export const GLOBAL_BUILD_SCRIPT = "view/main.js";

/** A built cell script: its name (the file's) and path. */
export interface CellScript {
  script: string;
  family: string;
  path: string;
}

const FAMILY_ORDER = ["general", "hotel", "room", "room_head"];

/** The cell scripts present in `dist/cells/`, families in their usual order, scripts by name. */
export function cellScripts(dist = DEFAULT_DIST): CellScript[] {
  const cellsDir = join(dist, "cells");
  if (!existsSync(cellsDir)) return [];
  const families = readdirSync(cellsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const out: CellScript[] = [];
  for (const family of families) {
    for (const file of readdirSync(join(cellsDir, family)).filter((f) => f.endsWith(".js")).sort()) {
      out.push({ script: basename(file, ".js"), family, path: join(cellsDir, family, file) });
    }
  }
  return out;
}

function rank(family: string): number {
  const i = FAMILY_ORDER.indexOf(family);
  return i < 0 ? FAMILY_ORDER.length : i;
}
