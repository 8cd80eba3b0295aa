// Builds every shipped script into dist/ as a classic ES2015 script for a bare engine, and the
// `vistrel` command into dist/cli/ for node.
//
// The script names are a contract with the hosts: they load these files by path.
// Cell scripts import the view library from `view/index.ts` in their sources; here those
// imports are mapped onto the classes that `dist/view/main.js` put into the global object,
// so every cell of a context shares one library and one text-size cache.
//
// The scripts are minified, each with its source map beside it (`main.js.map`): phones download
// and parse them, and a stack trace maps back to the sources through the map. Minifying renames
// only the scripts' own local names; everything a host or another script reaches (the global
// properties, the cell names they register, module names) is a property or a text and stays.
// `npm run build -- --readable` writes them unminified, for reading.
import type { BuildOptions, OutputFile, Plugin } from "esbuild";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildEntriesOf, cellSourcesIn, type FolderLister, type ScriptEntry } from "../base/scripts.js";
import { LIBRARY_NAMES } from "../view/exports.js";
// The project's one atomic writer: a script is in dist/ whole or not at all.
import { writeFileAtomic } from "../host/files.js";

/**
 * The repository (or the installed package) that this module belongs to: the nearest folder above
 * it with a package.json, found from where the module runs (also bundled, from dist/cli/).
 */
const root = (() => {
  const here = dirname(fileURLToPath(import.meta.url));
  for (let dir = here; dirname(dir) !== dir; dir = dirname(dir)) if (existsSync(join(dir, "package.json"))) return dir;
  return resolve(here, "..");
})();

const DEFAULT_DIST = join(root, "dist");

/** The folders and files below `from`, for the script list's rule. */
function folderLister(from: string): FolderLister {
  const entries = (path: string, folders: boolean) => {
    const dir = join(from, path);
    if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
    return readdirSync(dir).filter((name) => statSync(join(dir, name)).isDirectory() === folders);
  };
  return { folders: (path) => entries(path, true), files: (path) => entries(path, false) };
}

/** Everything the build writes from the sources at `from`. */
export function buildEntries(from = root): ScriptEntry[] {
  return buildEntriesOf(cellSourcesIn(folderLister(from)));
}

export interface BuildSettings {
  /** Unminified scripts, for reading. */
  readable?: boolean;
  /** Where to write; `dist/` of the repository by default (the command goes into its `cli/`). */
  dist?: string;
  /** Where the sources are; the repository by default. */
  root?: string;
  /** Leave the reporting of errors to the caller (the thrown error carries them). */
  quiet?: boolean;
}

/** The view library's public entry below `dir`, as sources (this repository) or as the package ships it. */
const viewEntriesIn = (dir: string) => [join(dir, "view", "index.ts"), join(dir, "view", "index.js")];

/** The package's entries by import name, as its package.json exports them. */
export const PACKAGE_ENTRIES: Readonly<Record<string, string>> = {
  vistrel: "view/index",
  "vistrel/cells": "cells/index",
  "vistrel/testing": "testing/index",
  "vistrel/host": "host/index",
};

/** A module of the package: the source in this repository, the compiled file in the package. */
export function packageFile(stem: string): string {
  const found = [".ts", ".js"].map((e) => join(root, `${stem}${e}`)).find((f) => existsSync(f));
  if (!found) throw new Error(`${stem} is missing from ${root}`);
  return found;
}

/**
 * Maps every import that resolves to the view library's entry onto the context's global classes:
 * the entry of the package that runs the build, and that of the sources at `from` where they hold
 * the library too. The package's own names resolve to the package that runs the command, whether
 * or not the project's node_modules holds it: its global build is the one the cells run with.
 */
export function viewFromGlobalPlugin(from = root): Plugin {
  const viewEntries = new Set([...viewEntriesIn(root), ...viewEntriesIn(from)]);
  return {
    name: "view-from-global",
    setup(b) {
      b.onResolve({ filter: /^vistrel(\/|$)/ }, (args) => {
        const stem = PACKAGE_ENTRIES[args.path];
        if (!stem)
          return {
            errors: [
              { text: `"${args.path}" is not an entry of the vistrel package; the entries are ${Object.keys(PACKAGE_ENTRIES).join(", ")}` },
            ],
          };
        return stem === PACKAGE_ENTRIES.vistrel ? { path: "view-library", namespace: "view-global" } : { path: packageFile(stem) };
      });
      // Only what may name the library otherwise: ".../view", ".../view/index(.js)".
      b.onResolve({ filter: /(^|\/)view(\/index(\.[jt]s)?)?$/ }, async (args) => {
        if (args.pluginData === "inner") return undefined;
        const found = await b.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: "inner",
        });
        if (found.errors.length > 0) return { errors: found.errors };
        if (!viewEntries.has(found.path))
          return { path: found.path, external: found.external, namespace: found.namespace, sideEffects: found.sideEffects };
        return { path: "view-library", namespace: "view-global" };
      });
      b.onLoad({ filter: /.*/, namespace: "view-global" }, () => ({
        loader: "js",
        contents: LIBRARY_NAMES.map((n) => `export var ${n} = global.${n};`).join("\n"),
      }));
    },
  };
}

/** Writes esbuild's outputs, each whole or not at all; the script last, after its map. */
function writeOutputs(files: readonly Pick<OutputFile, "path" | "contents">[]): void {
  const ordered = [...files].sort((a, b) => Number(a.path.endsWith(".js")) - Number(b.path.endsWith(".js")));
  for (const file of ordered) {
    mkdirSync(dirname(file.path), { recursive: true });
    writeFileAtomic(file.path, file.contents);
  }
}

/**
 * How a shipped script is bundled from `source` (sources at `from`): one classic ES2015 script
 * with its map beside it, the view library taken from the context's globals where asked. The
 * outputs stay in memory, with the files they were made of.
 */
export function scriptBuildOptions(
  source: string,
  outfile: string,
  from: string,
  options: { viewFromGlobal?: boolean; minify?: boolean; quiet?: boolean },
): BuildOptions & { write: false; metafile: true } {
  return {
    entryPoints: [source],
    outfile,
    write: false,
    bundle: true,
    format: "iife",
    target: "es2015",
    platform: "neutral",
    mainFields: ["module", "main"],
    charset: "utf8",
    legalComments: "none",
    logLevel: options.quiet ? "silent" : "warning",
    metafile: true,
    absWorkingDir: from,
    // Minifying renames local names only: the names that cells register and the contract's globals
    // are properties and texts. No `keepNames`: it would wrap every function a row makes in a call
    // that names it, and cells are plain records whose class no host reads.
    minify: options.minify === true,
    sourcemap: "linked",
    plugins: options.viewFromGlobal ? [viewFromGlobalPlugin(from)] : [],
  };
}

/**
 * Builds one script of the list. Returns the source files it was made of (paths relative to the
 * root), so that a watcher rebuilds exactly the scripts that a changed file goes into.
 */
export async function buildEntry(entry: ScriptEntry, settings: BuildSettings = {}): Promise<string[]> {
  const from = settings.root ?? root;
  const source = resolve(from, entry.source);
  const outfile = join(settings.dist ?? DEFAULT_DIST, entry.out);
  // A script that is built already (a project's .js cell, the package's global build) is taken as it is.
  if (source.endsWith(".js")) {
    const files = [source, `${source}.map`].filter((f) => existsSync(f));
    writeOutputs(files.map((f) => ({ path: f === source ? outfile : `${outfile}.map`, contents: readFileSync(f) })));
    return withinRoot([relative(from, source)]);
  }
  const { build } = await import("esbuild");
  const result = await build(
    scriptBuildOptions(source, outfile, from, { viewFromGlobal: entry.viewFromGlobal, minify: !settings.readable, quiet: settings.quiet }),
  );
  writeOutputs(result.outputFiles);
  return withinRoot(Object.keys(result.metafile.inputs).filter((p) => !p.includes(":")));
}

/** The inputs that lie in the root: the files a change of which a watcher of the root can see. */
function withinRoot(paths: string[]): string[] {
  return paths.filter((p) => p !== "" && !p.startsWith("..") && !isAbsolute(p));
}

/**
 * The command, for node: one module per subcommand is split into its own chunk and loaded when
 * that subcommand runs, so `vistrel --help` loads none of the host. Packages stay imports of
 * node_modules.
 */
async function buildCli(dist: string): Promise<void> {
  const outdir = join(dist, "cli");
  const { build } = await import("esbuild");
  const result = await build({
    // The check's and the scan's worker threads and the preview's type-check thread start from scripts of their own.
    entryPoints: {
      vistrel: join(root, "cli", "vistrel.ts"),
      "check-worker": join(root, "cli", "check", "worker.ts"),
      "scan-worker": join(root, "cli", "scan", "worker.ts"),
      "preview-type-worker": join(root, "cli", "preview", "typeWorker.ts"),
    },
    outdir,
    chunkNames: "chunks/[name]-[hash]",
    write: false,
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
    charset: "utf8",
    logLevel: "warning",
    sourcemap: "linked",
  } satisfies BuildOptions);
  writeOutputs(result.outputFiles);
  // Chunks of an earlier build go once the new entry is in place.
  const chunks = join(outdir, "chunks");
  const kept = new Set(result.outputFiles.map((f) => f.path));
  if (existsSync(chunks))
    for (const name of readdirSync(chunks)) if (!kept.has(join(chunks, name))) rmSync(join(chunks, name), { force: true });
  await buildRowCommands(outdir);
}

/**
 * Packages that `row-commands.cjs` holds rather than loads: plain JavaScript on its path, the ES
 * modules among them so that the file loads without Node's ES module loader (and on a Node that
 * cannot require one), and each of them without a search of node_modules at start.
 */
const ROW_INLINE_PACKAGES = new Set(["linebreak", "unicode-trie", "fastest-levenshtein"]);

/**
 * `layout` and `render` alone, for the launcher `cli/bin.cjs`: `row-commands.cjs` (`cli/rowCommands.ts`) as one
 * CommonJS file that Node loads without its ES module loader, and `row.cjs` (`cli/rowLoader.ts`),
 * which compiles it with V8's code of an earlier run. What the modules load on demand is in the
 * file too, run only when asked for; other packages stay imports of node_modules.
 */
async function buildRowCommands(outdir: string): Promise<void> {
  const { build } = await import("esbuild");
  for (const [entry, out] of [
    ["rowCommands.ts", "row-commands.cjs"],
    ["rowLoader.ts", "row.cjs"],
  ]) {
    const result = await build({
      entryPoints: [join(root, "cli", entry)],
      outfile: join(outdir, out),
      write: false,
      bundle: true,
      format: "cjs",
      platform: "node",
      target: "node20",
      charset: "utf8",
      logLevel: "warning",
      sourcemap: "linked",
      // The modules find their package from their own address, as the ES module chunks do.
      define: { "import.meta.url": "__vistrel_module_url" },
      banner: { js: 'var __vistrel_module_url = require("node:url").pathToFileURL(__filename).href;' },
      plugins: [
        {
          name: "row-packages",
          setup(b) {
            b.onResolve({ filter: /^[^./#]/ }, (args) => {
              if (args.path.startsWith("node:")) return { path: args.path, external: true };
              const parts = args.path.split("/");
              const name = args.path.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
              return ROW_INLINE_PACKAGES.has(name) ? undefined : { path: args.path, external: true };
            });
          },
        },
      ],
    } satisfies BuildOptions);
    writeOutputs(result.outputFiles);
  }
}

/**
 * Builds every script of the list and the command (`cli/bin.cjs` runs `cli/vistrel.js` of
 * `dist/`); returns the scripts' paths relative to the output folder.
 */
export async function buildAll(settings: BuildSettings = {}): Promise<string[]> {
  const dist = settings.dist ?? DEFAULT_DIST;
  const entries = buildEntries(settings.root ?? root);
  for (const entry of entries) await buildEntry(entry, settings);
  removeStaleCells(dist, entries);
  await buildCli(dist);
  return entries.map((e) => e.out);
}

/**
 * Removes the built cell scripts (and their maps) whose sources are gone: every host, test and
 * benchmark loads what `cells/` of the build holds, so a deleted cell must not stay loadable.
 * Returns what was removed, relative to the build folder.
 */
export function removeStaleCells(dist: string, entries: ScriptEntry[]): string[] {
  const cells = join(dist, "cells");
  if (!existsSync(cells)) return [];
  const wanted = new Set(entries.map((e) => e.out));
  const removed: string[] = [];
  for (const family of readdirSync(cells)) {
    const dir = join(cells, family);
    if (!statSync(dir).isDirectory()) continue;
    for (const name of readdirSync(dir)) {
      const out = `cells/${family}/${name}`;
      if (wanted.has(out.replace(/\.map$/, ""))) continue;
      rmSync(join(dir, name), { recursive: true, force: true });
      removed.push(out);
    }
    if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true, force: true });
  }
  return removed.sort();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let settings: BuildSettings;
  try {
    const { values } = parseArgs({ args: process.argv.slice(2), options: { readable: { type: "boolean" } }, strict: true });
    settings = { readable: values.readable };
  } catch (err) {
    console.error(`build: ${err instanceof Error ? err.message : err}\nusage: npm run build [-- --readable]`);
    process.exit(1);
  }
  buildAll(settings).then(
    (built) =>
      console.log(
        `built ${built.length} scripts into dist/ (${settings.readable ? "readable" : "minified, with source maps"}) and the vistrel command into dist/cli/`,
      ),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
