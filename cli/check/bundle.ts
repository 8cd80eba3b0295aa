/**
 * The cell scripts a check runs: the reference host's built scripts, or a project's own cells.
 * A project's `.ts` cells are bundled the way the build bundles this repository's cells (one
 * classic ES2015 script each, the view library taken from the classes the global build puts into
 * the context), so the check runs what would ship; `.js` files are taken as built. Either way the
 * scripts land in a build folder of the layout the reference host loads.
 */
import { build, type Plugin } from "esbuild";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT } from "../../host/scripts.js";
import { readRegularFile, writeFileAtomic } from "../../host/files.js";
import { LIBRARY_NAMES } from "../../view/exports.js";
import { VistrelError } from "../../base/errors.js";

/** Largest built cell script taken: far above any row's script, far below a mistaken file. */
const SCRIPT_LIMIT = 16 * 2 ** 20;

/** A project's cell script could not be found or bundled. */
export class CellBuildError extends VistrelError {
  constructor(message: string) {
    super("ERR_CELL_BUILD", message);
    this.name = "CellBuildError";
  }
}

export interface PreparedBuild {
  /** The build folder to load: `view/main.js` and `cells/<family>/<script>.js`. */
  dist: string;
  /** Removes what was made for this run. */
  dispose(): void;
}

// The view library's public entry, as sources (this repository) or as the package ships it.
const HERE = dirname(fileURLToPath(import.meta.url));
const VIEW_ENTRIES = new Set([resolve(HERE, "../../view/index.ts"), resolve(HERE, "../../view/index.js")]);

/** Maps every import that resolves to the view library's entry onto the context's global classes. */
function viewFromGlobal(): Plugin {
  return {
    name: "view-from-global",
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData === "inner" || args.kind === "entry-point") return undefined;
        const found = await b.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: "inner" });
        if (found.errors.length > 0) return { errors: found.errors };
        if (!VIEW_ENTRIES.has(found.path)) return { path: found.path, external: found.external, namespace: found.namespace, sideEffects: found.sideEffects };
        return { path: "view-library", namespace: "view-global" };
      });
      b.onLoad({ filter: /.*/, namespace: "view-global" }, () => ({
        loader: "js",
        contents: LIBRARY_NAMES.map((n) => `export var ${n} = global.${n};`).join("\n"),
      }));
    },
  };
}

/** The script files that `cells` names: files as given, folders by their top-level scripts. */
export function projectCellFiles(cells: string[]): string[] {
  const files: string[] = [];
  for (const entry of cells) {
    if (!existsSync(entry)) throw new CellBuildError(`the cells setting names ${entry}, which does not exist`);
    if (statSync(entry).isDirectory()) {
      for (const f of readdirSync(entry).sort()) {
        if (!/\.(ts|js)$/.test(f) || /\.(test|cases)\.ts$|\.d\.ts$/.test(f)) continue;
        if (statSync(join(entry, f)).isFile()) files.push(join(entry, f));
      }
    } else if (/\.(ts|js)$/.test(entry)) {
      files.push(entry);
    } else {
      throw new CellBuildError(`${entry} is not a cell script (.ts source or built .js)`);
    }
  }
  return files;
}

/** Bundles one cell source into a classic script; the text of the script. */
export async function bundleCell(source: string): Promise<string> {
  try {
    const result = await build({
      entryPoints: [source],
      write: false,
      bundle: true,
      format: "iife",
      target: "es2015",
      platform: "neutral",
      mainFields: ["module", "main"],
      charset: "utf8",
      legalComments: "none",
      logLevel: "silent",
      plugins: [viewFromGlobal()],
    });
    return result.outputFiles[0].text;
  } catch (err) {
    const errors = (err as { errors?: { text: string; location?: { file: string; line: number; column: number } | null }[] }).errors;
    const first = errors?.[0];
    const where = first?.location ? `${first.location.file}:${first.location.line}:${first.location.column + 1}: ` : "";
    throw new CellBuildError(`cannot bundle ${source}: ${where}${first ? first.text : (err as Error).message}`);
  }
}

/**
 * The build folder for a run: the reference host's `dist/` when the project names no cells of
 * its own, otherwise a temporary folder holding the global build and the project's scripts.
 */
export async function prepareBuild(cells: string[] | undefined, cwd: string): Promise<PreparedBuild> {
  if (cells === undefined) return { dist: DEFAULT_DIST, dispose() {} };
  const library = join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT);
  if (!existsSync(library)) throw new CellBuildError(`${library} is missing: the view library's build is needed to run cells`);
  const files = projectCellFiles(cells);
  if (files.length === 0) throw new CellBuildError(`no cell scripts in ${cells.map((c) => relative(cwd, c) || c).join(", ")}`);
  const seen = new Map<string, string>();
  for (const f of files) {
    const name = basename(f, extname(f));
    const other = seen.get(name);
    if (other) throw new CellBuildError(`two cell scripts are named ${name}: ${relative(cwd, other)} and ${relative(cwd, f)}`);
    seen.set(name, f);
  }
  const dist = mkdtempSync(join(tmpdir(), "vistrel-check-"));
  const dispose = () => rmSync(dist, { recursive: true, force: true });
  try {
    const cellsDir = join(dist, "cells", "project");
    mkdirSync(dirname(join(dist, GLOBAL_BUILD_SCRIPT)), { recursive: true });
    mkdirSync(cellsDir, { recursive: true });
    writeFileAtomic(join(dist, GLOBAL_BUILD_SCRIPT), readRegularFile(library, { limit: SCRIPT_LIMIT }));
    const scripts = await Promise.all(
      files.map(async (f) => ({ f, text: f.endsWith(".js") ? readRegularFile(f, { limit: SCRIPT_LIMIT, name: relative(cwd, f) }) : await bundleCell(f) })),
    );
    for (const { f, text } of scripts) writeFileAtomic(join(cellsDir, `${basename(f, extname(f))}.js`), text);
  } catch (err) {
    dispose();
    throw err;
  }
  return { dist, dispose };
}
