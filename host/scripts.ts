/**
 * The one list of the shipped scripts. The build writes them, the host loads them, the tests and
 * the benchmark run them, and all of them read this module.
 *
 * Library and page-road scripts are declared here; cell scripts are found: every `.ts` file at
 * the top of `cells/<family>/` is one cell script of that name, except tests (`*.test.ts`), case
 * tables (`*.cases.ts`) and the family's shared module (`<family>.ts`); shared code may also sit
 * in sub-folders. Adding a cell therefore means adding its file (and its examples), nothing else.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The repository root, where `dist/`, `examples/` and `host/assets/` live: the nearest folder
 * above this module with a package.json (this module also runs compiled, from dist/cli/).
 */
export const REPO_ROOT = (() => {
  const here = dirname(fileURLToPath(import.meta.url));
  for (let dir = here; ; dir = dirname(dir)) {
    if (existsSync(join(dir, "package.json"))) return dir;
    if (dirname(dir) === dir) return resolve(here, "..");
  }
})();
export const DEFAULT_DIST = join(REPO_ROOT, "dist");

/** A script to build: its source (relative to the root) and its output (relative to `dist/`). */
export interface ScriptEntry {
  source: string;
  out: string;
  /** Cell scripts take the view library from the global object instead of bundling it. */
  viewFromGlobal: boolean;
}

/** The global build of the view library, loaded first on the cell road. */
export const GLOBAL_BUILD: ScriptEntry = { source: "scripts/entries/main.ts", out: "view/main.js", viewFromGlobal: false };
export const GLOBAL_BUILD_SCRIPT = GLOBAL_BUILD.out;

/** A page-road script and the module name it registers, if a host may load it for `nativeRequire`. */
export interface PageRoadScript extends ScriptEntry {
  module?: string;
}

/** The scripts of the page road, in the order a host loads them. */
export const PAGE_ROAD: readonly PageRoadScript[] = [
  { source: "scripts/entries/vistrel-matrix.ts", out: "bridge/vistrel-matrix.js", viewFromGlobal: false },
  {
    source: "scripts/entries/vistrel-controller-bundle.ts",
    out: "bridge/vistrel-controller-bundle.js",
    viewFromGlobal: false,
    module: "@zr/vistrel-controller",
  },
  {
    source: "scripts/entries/VistrelModule-bundle.ts",
    out: "bridge/VistrelModule-bundle.js",
    viewFromGlobal: false,
    module: "VistrelModule-bundle",
  },
  { source: "scripts/entries/vistreljs-bundle.ts", out: "view/vistreljs-bundle.js", viewFromGlobal: false, module: "vistreljs-bundle" },
];

export const PAGE_RUNTIME_SCRIPTS: readonly string[] = PAGE_ROAD.map((s) => s.out);

/** Modules that the host can load for `nativeRequire`: the scripts that register them. */
export const MODULE_SCRIPTS: Readonly<Record<string, string>> = Object.fromEntries(
  PAGE_ROAD.filter((s) => s.module !== undefined).map((s) => [s.module as string, s.out]),
);

/** A cell script: its name (the file's), its family, and where its source and its build are. */
export interface CellSource {
  script: string;
  family: string;
  /** Source file, relative to the root. */
  source: string;
  /** Built script, relative to `dist/`. */
  out: string;
}

const CELLS_DIR = "cells";
/** Folders of `cells/` that hold shared code rather than a family of cells. */
const NOT_FAMILIES = new Set(["kit"]);
const NOT_A_SCRIPT = /\.(test|cases)\.ts$|\.d\.ts$/;

/** Every cell script whose source is in `cells/<family>/`, families and scripts by name. */
export function cellSources(root = REPO_ROOT): CellSource[] {
  const cells = join(root, CELLS_DIR);
  if (!existsSync(cells)) return [];
  const out: CellSource[] = [];
  for (const family of readdirSync(cells).sort()) {
    const dir = join(cells, family);
    if (NOT_FAMILIES.has(family) || !statSync(dir).isDirectory()) continue;
    for (const file of readdirSync(dir).sort()) {
      if (!file.endsWith(".ts") || NOT_A_SCRIPT.test(file)) continue;
      if (!statSync(join(dir, file)).isFile()) continue;
      const script = basename(file, ".ts");
      out.push({ script, family, source: `${CELLS_DIR}/${family}/${file}`, out: `cells/${family}/${script}.js` });
    }
  }
  return out;
}

/** Everything the build writes: the library's global build, the page road, every cell script. */
export function buildEntries(root = REPO_ROOT): ScriptEntry[] {
  return [GLOBAL_BUILD, ...PAGE_ROAD, ...cellSources(root).map((c) => ({ source: c.source, out: c.out, viewFromGlobal: true }))];
}

/** A built cell script: its name (the file's) and path. */
export interface CellScript {
  script: string;
  family: string;
  path: string;
}

/** The cell scripts present in `dist/cells/`, families and scripts by name. */
export function cellScripts(dist = DEFAULT_DIST): CellScript[] {
  const cellsDir = join(dist, "cells");
  if (!existsSync(cellsDir)) return [];
  const out: CellScript[] = [];
  for (const family of readdirSync(cellsDir).sort()) {
    const dir = join(cellsDir, family);
    if (!statSync(dir).isDirectory()) continue;
    for (const file of readdirSync(dir).filter((f) => f.endsWith(".js")).sort()) {
      out.push({ script: basename(file, ".js"), family, path: join(dir, file) });
    }
  }
  return out;
}
