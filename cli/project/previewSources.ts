/**
 * The preview's scripts for a project: the package's global build as it ships, the project's cells
 * bundled from their sources (and the package's built-in cells, when the project takes them), each
 * rebuilt by the preview when a file it was made of changes.
 */
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { basename, dirname, extname, isAbsolute, join, relative, sep } from "node:path";
import { writeFileAtomic } from "../../host/files.js";
import { DEFAULT_DIST, GLOBAL_BUILD, REPO_ROOT, type CellSource, type ScriptEntry } from "../../host/scripts.js";
import type { ScriptSources } from "../preview/builder.js";
import { builtInScripts, bundleCell, PROJECT_FAMILY, projectCellFiles } from "./build.js";
import type { ProjectSettings } from "./settings.js";

const posix = (p: string) => p.split(sep).join("/");

export function projectSources(settings: ProjectSettings): ScriptSources {
  const { root } = settings;
  const inRoot = (p: string) => {
    const rel = relative(root, p);
    return rel !== "" && !rel.startsWith("..") && !rel.split(sep).includes("node_modules");
  };
  const cells = (): CellSource[] => [
    ...projectCellFiles(settings.cells, root).map((file) => {
      const script = basename(file, extname(file));
      return { script, family: PROJECT_FAMILY, source: posix(relative(root, file)), out: `cells/${PROJECT_FAMILY}/${script}.js` };
    }),
    ...(settings.builtIn ? builtInScripts().map((s) => ({ script: s.script, family: s.out.split("/")[1], source: s.source, out: s.out })) : []),
  ];
  const copy = (from: string, to: string) => {
    mkdirSync(dirname(to), { recursive: true });
    writeFileAtomic(to, readFileSync(from));
  };
  return {
    cells,
    entries: () => [{ ...GLOBAL_BUILD, source: join(DEFAULT_DIST, GLOBAL_BUILD.out) }, ...cells().map((c) => ({ source: c.source, out: c.out, viewFromGlobal: true }))],
    async build(entry: ScriptEntry, dist: string): Promise<string[]> {
      const out = join(dist, entry.out);
      // Built already: the global build and the built-in cells are the package's own files.
      if (entry.source.endsWith(".js")) {
        const from = isAbsolute(entry.source) ? entry.source : join(root, entry.source);
        copy(from, out);
        return inRoot(from) ? [posix(relative(root, from))] : [];
      }
      const bundled = await bundleCell(join(root, entry.source), out, root);
      mkdirSync(dirname(out), { recursive: true });
      if (bundled.map) writeFileAtomic(`${out}.map`, bundled.map);
      writeFileAtomic(out, bundled.code);
      return bundled.inputs.filter(inRoot).map((p) => posix(relative(root, p)));
    },
  };
}

/**
 * Where the preview of a project takes its scripts from: this repository builds its own cells
 * from their sources as the build does; any other project, its cells through `projectSources`,
 * into its build folder.
 */
export function projectPreview(settings: ProjectSettings): { root: string; dist?: string; sources?: ScriptSources } {
  const repository = settings.builtIn && settings.cells.length === 0 && settings.root === REPO_ROOT && existsSync(join(REPO_ROOT, GLOBAL_BUILD.source));
  if (repository) return { root: REPO_ROOT, dist: DEFAULT_DIST };
  return { root: settings.root, dist: join(settings.buildDir, "preview"), sources: projectSources(settings) };
}
