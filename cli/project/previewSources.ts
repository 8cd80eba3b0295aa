/**
 * The preview's scripts for a project: the package's global build as it ships, the project's cells
 * from their sources (and the package's built-in cells, when the project takes them). The preview
 * builds each with the build's one `buildEntry` (a `.js` file is taken as built) and rebuilds it
 * when a file it was made of changes.
 */
import { existsSync } from "node:fs";
import { basename, extname, join, relative, sep } from "node:path";
import { DEFAULT_DIST, GLOBAL_BUILD, REPO_ROOT, type CellSource, type ScriptEntry } from "../../host/scripts.js";
import { builtInScripts, PROJECT_FAMILY, projectCellFiles } from "./build.js";
import type { ProjectSettings } from "./settings.js";

const posix = (p: string) => p.split(sep).join("/");

export interface ProjectScripts {
  entries: ScriptEntry[];
  cells: CellSource[];
}

/** Every script of the project's preview, the global build first, and the cells among them. */
export function projectScripts(settings: ProjectSettings): ProjectScripts {
  const { root } = settings;
  const cells: CellSource[] = [
    ...projectCellFiles(settings.cells, root).map((file) => {
      const script = basename(file, extname(file));
      return { script, family: PROJECT_FAMILY, source: posix(relative(root, file)), out: `cells/${PROJECT_FAMILY}/${script}.js` };
    }),
    ...(settings.builtIn
      ? builtInScripts().map((s) => ({ script: s.script, family: s.out.split("/")[1], source: s.source, out: s.out }))
      : []),
  ];
  const library: ScriptEntry = { ...GLOBAL_BUILD, source: join(DEFAULT_DIST, GLOBAL_BUILD.out) };
  return { entries: [library, ...cells.map((c) => ({ source: c.source, out: c.out, viewFromGlobal: true }))], cells };
}

/**
 * What the preview of a project runs on: this repository builds its own cells from their sources
 * as the build does; any other project, its cells through `projectScripts`, into its build folder.
 */
export function projectPreview(settings: ProjectSettings): { root: string; dist: string; scripts?: () => ProjectScripts } {
  const repository =
    settings.builtIn && settings.cells.length === 0 && settings.root === REPO_ROOT && existsSync(join(REPO_ROOT, GLOBAL_BUILD.source));
  if (repository) return { root: REPO_ROOT, dist: DEFAULT_DIST };
  return { root: settings.root, dist: join(settings.buildDir, "preview"), scripts: () => projectScripts(settings) };
}
