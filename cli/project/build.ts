import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { basename, dirname, extname, join, relative, resolve } from "node:path";
import { readRegularFile, writeFileAtomic } from "../../host/files.js";
import { importPackage } from "../../host/packages.js";
import { cellScripts, DEFAULT_DIST, GLOBAL_BUILD_SCRIPT } from "../../host/scripts.js";
import type { ProjectSettings } from "./settings.js";
import { VistrelError } from "../../base/errors.js";
import { scriptBuildOptions, viewFromGlobalPlugin } from "../../scripts/build.js";
export { PACKAGE_ENTRIES, packageFile } from "../../scripts/build.js";

/** Largest built cell script taken: far above any row's script, far below a mistaken file. */
const SCRIPT_LIMIT = 16 * 2 ** 20;
/** The family folder of the project's own scripts in the build. */
export const PROJECT_FAMILY = "project";
const RECORD = "build.json";
const RECORD_VERSION = 1;

/** A project's cell script could not be found or bundled. */
export class CellBuildError extends VistrelError {
  constructor(message: string) {
    super("ERR_CELL_BUILD", message);
    this.name = "CellBuildError";
  }
}

/** Where a bundling fault is, when esbuild says. */
export interface BuildFault {
  script: string;
  source: string;
  message: string;
  file?: string;
  line?: number;
  column?: number;
}

export interface ProjectScript {
  /** The script's name: its file's, without the ending. */
  script: string;
  /** The source file (absolute); for a built-in script, its built file. */
  source: string;
  /** The built script, relative to the build folder. */
  out: string;
  builtIn: boolean;
}

export interface ProjectBuild {
  /** The build folder to load. */
  dist: string;
  /** Every script of the project that built, families and scripts by name. */
  scripts: ProjectScript[];
  /** Scripts bundled in this run (the rest were up to date). */
  rebuilt: string[];
  /** Scripts that did not build; they are left out of the build folder. */
  faults: BuildFault[];
}

const NOT_A_SCRIPT = /\.(test|cases)\.ts$|\.d\.ts$/;

/** The script files that `cells` names: files as given, folders by their top-level scripts. */
export function projectCellFiles(cells: string[], root: string): string[] {
  const files: string[] = [];
  for (const entry of cells) {
    const shown = relative(root, entry) || entry;
    if (!existsSync(entry)) throw new CellBuildError(`the "cells" setting names ${shown}, which does not exist`);
    if (statSync(entry).isDirectory()) {
      for (const f of readdirSync(entry).sort()) {
        if (!/\.(ts|js)$/.test(f) || NOT_A_SCRIPT.test(f)) continue;
        if (statSync(join(entry, f)).isFile()) files.push(join(entry, f));
      }
    } else if (/\.(ts|js)$/.test(entry) && !NOT_A_SCRIPT.test(entry)) {
      files.push(entry);
    } else {
      throw new CellBuildError(`${shown} is not a cell script (.ts source or built .js)`);
    }
  }
  return files;
}

/** Bundles one cell source into a classic script with its map; the texts and the files it read. */
export async function bundleCell(
  source: string,
  outfile: string,
  root: string,
): Promise<{ code: Uint8Array; map?: Uint8Array; inputs: string[] }> {
  // The bundler loads only when a script is out of date: an up-to-date build costs a stat of each input.
  const { build } = await importPackage<typeof import("esbuild")>("esbuild");
  // The package's own view entry only (not a copy the project holds): the cells run on its global build.
  const result = await build({ ...scriptBuildOptions(source, outfile, root, { quiet: true }), plugins: [viewFromGlobalPlugin()] });
  const code = result.outputFiles.find((f) => f.path.endsWith(".js"));
  const map = result.outputFiles.find((f) => f.path.endsWith(".map"));
  const inputs = Object.keys(result.metafile.inputs)
    .filter((p) => !p.includes(":"))
    .map((p) => resolve(root, p));
  return { code: code!.contents, map: map?.contents, inputs };
}

function faultOf(script: string, source: string, err: unknown, root: string): BuildFault {
  const errors = (err as { errors?: { text: string; location?: { file: string; line: number; column: number } | null }[] }).errors;
  const first = errors?.[0];
  if (!first) return { script, source, message: err instanceof Error ? err.message : String(err) };
  const loc = first.location;
  const file = loc ? resolve(root, loc.file) : undefined;
  const where = loc ? `${relative(root, file!) || file}:${loc.line}:${loc.column + 1}: ` : "";
  return { script, source, message: `${where}${first.text}`, file, line: loc?.line, column: loc ? loc.column + 1 : undefined };
}

/** A file's size and time of change: what tells that it changed since the last build. */
function stampOf(path: string): string {
  try {
    const s = statSync(path);
    return `${s.size}:${s.mtimeMs}`;
  } catch {
    return "gone";
  }
}

interface BuildRecord {
  version: number;
  scripts: Record<string, { source: string; inputs: Record<string, string> }>;
  /** Files taken as built (the view library, built-in cells), by their place in the build folder: the stamps of the original and the copy. */
  copies?: Record<string, string>;
}

function readRecord(path: string): BuildRecord {
  try {
    const record = JSON.parse(readRegularFile(path, { limit: SCRIPT_LIMIT }).toString("utf8")) as BuildRecord;
    if (record.version === RECORD_VERSION && record.scripts && typeof record.scripts === "object") return record;
  } catch {
    // No record, or one of another version: everything is built anew.
  }
  return { version: RECORD_VERSION, scripts: {} };
}

/**
 * Copies `from` to `to` when their size or content differs. A copy the record saw made, with
 * neither file changed since, costs a stat of each.
 */
function copyIfChanged(from: string, to: string, record?: BuildRecord, next?: BuildRecord): void {
  if (record && next) {
    const stamps = `${stampOf(from)}|${stampOf(to)}`;
    next.copies ??= {};
    if (record.copies?.[to] === stamps) {
      next.copies[to] = stamps;
      return;
    }
    copyIfChanged(from, to);
    next.copies[to] = `${stampOf(from)}|${stampOf(to)}`;
    return;
  }
  const bytes = readRegularFile(from, { limit: SCRIPT_LIMIT });
  if (existsSync(to) && statSync(to).size === bytes.length && readRegularFile(to, { limit: SCRIPT_LIMIT }).equals(bytes)) return;
  mkdirSync(dirname(to), { recursive: true });
  writeFileAtomic(to, bytes);
}

/** The package's built-in cell scripts, from its own build. */
export function builtInScripts(): ProjectScript[] {
  return cellScripts(DEFAULT_DIST).map((s) => ({ script: s.script, source: s.path, out: relative(DEFAULT_DIST, s.path), builtIn: true }));
}

/** Builds what changed of the project's cells; the build folder to load and its scripts. */
export async function buildProject(settings: ProjectSettings): Promise<ProjectBuild> {
  const { root } = settings;
  const files = projectCellFiles(settings.cells, root);
  const builtIns = settings.builtIn ? builtInScripts() : [];
  if (settings.builtIn && builtIns.length === 0)
    throw new CellBuildError(`the package's built-in cells are not built (${join(DEFAULT_DIST, "cells")} is empty): run npm run build`);
  if (files.length === 0 && settings.builtIn) return { dist: DEFAULT_DIST, scripts: builtIns, rebuilt: [], faults: [] };
  if (files.length === 0) {
    const named = settings.cells.map((c) => relative(root, c) || c).join(", ");
    throw new CellBuildError(
      `no cell scripts in ${named || "the project"}: add cells/<CellName>.ts, name other files or folders in the "cells" setting of vistrel.config.json, or take the package's built-in cells with "builtIn": true`,
    );
  }
  const library = join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT);
  if (!existsSync(library)) throw new CellBuildError(`${library} is missing: the view library's build is needed to run cells`);

  const seen = new Map<string, string>(builtIns.map((s) => [s.script, `the built-in script ${s.out}`]));
  const own: ProjectScript[] = [];
  for (const f of files) {
    const script = basename(f, extname(f));
    const other = seen.get(script);
    if (other)
      throw new CellBuildError(
        `two cell scripts are named ${script}: ${other.startsWith("the built-in") ? other : relative(root, other)} and ${relative(root, f)}`,
      );
    seen.set(script, f);
    own.push({ script, source: f, out: `cells/${PROJECT_FAMILY}/${script}.js`, builtIn: false });
  }

  const dist = join(settings.buildDir, "dist");
  const recordPath = join(settings.buildDir, RECORD);
  const record = readRecord(recordPath);
  const next: BuildRecord = { version: RECORD_VERSION, scripts: {} };
  mkdirSync(join(dist, "cells", PROJECT_FAMILY), { recursive: true });
  copyIfChanged(library, join(dist, GLOBAL_BUILD_SCRIPT), record, next);
  for (const s of builtIns) copyIfChanged(s.source, join(dist, s.out), record, next);

  const rebuilt: string[] = [];
  const faults: BuildFault[] = [];
  await Promise.all(
    own.map(async (s) => {
      const out = join(dist, s.out);
      const known = record.scripts[s.script];
      const fresh =
        known !== undefined &&
        known.source === s.source &&
        existsSync(out) &&
        Object.entries(known.inputs).every(([path, stamp]) => stampOf(path) === stamp);
      if (fresh) {
        next.scripts[s.script] = known;
        return;
      }
      rmSync(out, { force: true });
      rmSync(`${out}.map`, { force: true });
      try {
        if (s.source.endsWith(".js")) {
          copyIfChanged(s.source, out);
          next.scripts[s.script] = { source: s.source, inputs: { [s.source]: stampOf(s.source) } };
        } else {
          const bundled = await bundleCell(s.source, out, root);
          if (bundled.map) writeFileAtomic(`${out}.map`, bundled.map);
          writeFileAtomic(out, bundled.code);
          next.scripts[s.script] = { source: s.source, inputs: Object.fromEntries(bundled.inputs.map((p) => [p, stampOf(p)])) };
        }
        rebuilt.push(s.script);
      } catch (err) {
        faults.push(faultOf(s.script, s.source, err, root));
      }
    }),
  );

  // Whatever else the build folder's cells hold is stale: a deleted source, a family no longer taken.
  const wanted = new Set([...own, ...builtIns].map((s) => join(dist, s.out)));
  const cellsDir = join(dist, "cells");
  for (const family of readdirSync(cellsDir)) {
    const dir = join(cellsDir, family);
    if (!statSync(dir).isDirectory()) continue;
    for (const f of readdirSync(dir)) {
      const path = join(dir, f);
      if (!wanted.has(path.replace(/\.map$/, ""))) rmSync(path, { force: true, recursive: true });
    }
    if (readdirSync(dir).length === 0 && family !== PROJECT_FAMILY) rmSync(dir, { recursive: true, force: true });
  }
  // An up-to-date build leaves its record as it is. Scripts finish bundling in any order; the record lists them by name.
  next.scripts = Object.fromEntries(Object.entries(next.scripts).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  const recordText = `${JSON.stringify(next)}\n`;
  if (recordText !== `${JSON.stringify(record)}\n`) writeFileAtomic(recordPath, recordText);

  const failed = new Set(faults.map((f) => f.script));
  const scripts = [...builtIns, ...own.filter((s) => !failed.has(s.script))].sort((a, b) => a.out.localeCompare(b.out));
  faults.sort((a, b) => a.script.localeCompare(b.script));
  return { dist, scripts, rebuilt: rebuilt.sort(), faults };
}

/** The build, failing on the first script that does not build: for commands that need every cell. */
export async function buildProjectOrFail(settings: ProjectSettings): Promise<ProjectBuild> {
  const result = await buildProject(settings);
  if (result.faults.length > 0) {
    const f = result.faults[0];
    const more = result.faults.length > 1 ? ` (and ${result.faults.length - 1} more script${result.faults.length > 2 ? "s" : ""})` : "";
    throw new CellBuildError(`cannot bundle ${relative(settings.root, f.source) || f.source}: ${f.message}${more}`);
  }
  return result;
}
