/**
 * The shipped scripts, as data: the names hosts load (the script contract), the sources they are
 * built from, and the rule that finds the cell scripts. The build writes these scripts and the host
 * loads them; both read this one list, so neither depends on the other. Reading folders is left to
 * the caller (`cellSourcesIn` takes a folder lister), so this module needs no Node.
 */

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

export const CELLS_DIR = "cells";
/** Folders of `cells/` that hold shared code rather than a family of cells. */
const NOT_FAMILIES = ["kit"];
const NOT_A_SCRIPT = /\.(test|cases)\.ts$|\.d\.ts$/;

/** What `cellSourcesIn` needs of a file system: the entries of a folder of the root. */
export interface FolderLister {
  /** The sub-folders of `path` (relative to the root), by name; none when it is not a folder. */
  folders(path: string): string[];
  /** The files of `path`, by name. */
  files(path: string): string[];
}

/**
 * Every cell script whose source is in `cells/<family>/`, families and scripts by name: each `.ts`
 * file at the top of a family folder, except tests (`*.test.ts`) and case tables (`*.cases.ts`).
 */
export function cellSourcesIn(list: FolderLister): CellSource[] {
  const out: CellSource[] = [];
  for (const family of [...list.folders(CELLS_DIR)].sort()) {
    if (NOT_FAMILIES.includes(family)) continue;
    for (const file of [...list.files(`${CELLS_DIR}/${family}`)].sort()) {
      if (!/\.ts$/.test(file) || NOT_A_SCRIPT.test(file)) continue;
      const script = file.slice(0, -3);
      out.push({ script, family, source: `${CELLS_DIR}/${family}/${file}`, out: `cells/${family}/${script}.js` });
    }
  }
  return out;
}

/** Everything the build writes: the library's global build, the page road, every cell script. */
export function buildEntriesOf(cells: CellSource[]): ScriptEntry[] {
  return [GLOBAL_BUILD, ...PAGE_ROAD, ...cells.map((c) => ({ source: c.source, out: c.out, viewFromGlobal: true }))];
}
