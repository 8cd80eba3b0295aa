/**
 * The shipped scripts where the host finds them: the list itself is `base/scripts.ts` (the build
 * reads it too); here are the folders of this repository or package, its build, and the cell
 * scripts a build holds. Every `.ts` file at the top of `cells/<family>/` is one cell script of
 * that name, except tests (`*.test.ts`) and case tables (`*.cases.ts`); shared code sits in
 * sub-folders. Adding a cell therefore means adding its file (and its examples), nothing else.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildEntriesOf, cellSourcesIn, type CellSource, type FolderLister, type ScriptEntry } from "../base/scripts.js";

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

export {
  GLOBAL_BUILD,
  GLOBAL_BUILD_SCRIPT,
  MODULE_SCRIPTS,
  PAGE_ROAD,
  PAGE_RUNTIME_SCRIPTS,
  type CellSource,
  type PageRoadScript,
  type ScriptEntry,
} from "../base/scripts.js";

/** A folder lister over the file system below `root`. */
export function folderLister(root: string): FolderLister {
  const entries = (path: string, folders: boolean) => {
    const dir = join(root, path);
    if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
    return readdirSync(dir).filter((name) => statSync(join(dir, name)).isDirectory() === folders);
  };
  return { folders: (path) => entries(path, true), files: (path) => entries(path, false) };
}

/** Every cell script whose source is in `cells/<family>/`, families and scripts by name. */
export function cellSources(root = REPO_ROOT): CellSource[] {
  return cellSourcesIn(folderLister(root));
}

/** Everything the build writes: the library's global build, the page road, every cell script. */
export function buildEntries(root = REPO_ROOT): ScriptEntry[] {
  return buildEntriesOf(cellSources(root));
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
    for (const file of readdirSync(dir)
      .filter((f) => f.endsWith(".js"))
      .sort()) {
      out.push({ script: basename(file, ".js"), family, path: join(dir, file) });
    }
  }
  return out;
}
