// `npm run package`: the npm package of the kit for cell authors, in build/package/, packed into
// build/vistrel-<version>.tgz.
//
// The package holds compiled JavaScript with type declarations beside it, in the folders of the
// sources, so that a project uses it from TypeScript with no path into this repository:
//
//   vistrel          the view library            view/index
//   vistrel/cells    the cell contract and kit   cells/index
//   vistrel/testing  the deterministic test host testing/index
//   vistrel/host     the reference host          host/index
//
// with the `vistrel` command (its launcher and the compiled command of `dist/cli/`), the built
// scripts (`dist/`) and the host's image resources. The folders keep their places relative to
// each other, so the host finds `dist/` and its assets from its own location, as it does in the
// repository.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { writeFileAtomic } from "../host/files.js";
import { GLOBAL_BUILD_SCRIPT } from "../host/scripts.js";
import { buildAll } from "./build.js";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const BUILD_DIR = join(ROOT, "build");
export const PACKAGE_DIR = join(BUILD_DIR, "package");

/** The public entries: subpath of the package → source module. */
export const ENTRIES: Readonly<Record<string, string>> = {
  ".": "view/index.ts",
  "./cells": "cells/index.ts",
  "./testing": "testing/index.ts",
  "./host": "host/index.ts",
};

/**
 * Compiled besides the entries: the native globals' declarations, which the sources see without
 * importing them, and the test host's stand-in natives, which the case-table runner bundles into
 * each bare engine by path.
 */
const AMBIENT = ["base/globals.d.ts", "testing/inEngine.ts"];

/** The preview page's files that the server reads; its script is shipped built. */
const PAGE_FILES = ["index.html", "style.css"];

/** Compiles the entries and everything they import into `out`, JavaScript and declarations. */
function compile(out: string): string[] {
  const config = ts.readConfigFile(join(ROOT, "tsconfig.json"), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  const options: ts.CompilerOptions = {
    ...parsed.options,
    noEmit: false,
    declaration: true,
    sourceMap: false,
    rootDir: ROOT,
    outDir: out,
  };
  const roots = [...Object.values(ENTRIES), ...AMBIENT].map((f) => join(ROOT, f));
  const program = ts.createProgram(roots, options);
  const result = program.emit();
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (diagnostics.length > 0) {
    const host: ts.FormatDiagnosticsHost = { getCanonicalFileName: (f) => f, getCurrentDirectory: () => ROOT, getNewLine: () => "\n" };
    throw new Error(ts.formatDiagnostics(diagnostics, host));
  }
  const sources = program
    .getSourceFiles()
    .filter((s) => !s.isDeclarationFile && s.fileName.startsWith(ROOT) && !s.fileName.includes("/node_modules/"));
  return sources.map((s) => relative(ROOT, s.fileName));
}

const SPECIFIER = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(["'])(\.{1,2}\/[^"']*)\2/g;

/**
 * The sources import each other without extensions, as the bundler resolves them; Node and
 * TypeScript's node16 resolution want the file. Each relative specifier gets the name of the
 * emitted file it means.
 */
export function withFileExtensions(code: string, fromDir: string, exists: (path: string) => boolean): string {
  return code.replace(SPECIFIER, (whole, lead: string, quote: string, spec: string) => {
    if (/\.(js|json|mjs|cjs)$/.test(spec)) return whole;
    const base = resolve(fromDir, spec);
    if (exists(`${base}.js`)) return `${lead}${quote}${spec}.js${quote}`;
    if (exists(join(base, "index.js"))) return `${lead}${quote}${spec}/index.js${quote}`;
    throw new Error(`${spec} imported from ${fromDir} is not part of the package`);
  });
}

function filesIn(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) filesIn(p, out);
    else out.push(p);
  }
  return out;
}

function manifest(): Record<string, unknown> {
  const root = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  const exports: Record<string, unknown> = {};
  for (const [subpath, source] of Object.entries(ENTRIES)) {
    const js = `./${source.replace(/\.ts$/, ".js")}`;
    exports[subpath] = { types: js.replace(/\.js$/, ".d.ts"), default: js };
  }
  exports["./package.json"] = "./package.json";
  return {
    name: root.name,
    version: root.version,
    description:
      "Vistrel for cell authors: the view library, the cell contract and kit, a deterministic test host, the reference host and the vistrel command",
    license: root.license,
    type: "module",
    engines: root.engines,
    exports,
    types: (exports["."] as { types: string }).types,
    bin: { vistrel: "cli/bin.cjs" },
    dependencies: root.dependencies,
  };
}

/** Writes the package folder; returns its path. `rebuild` false takes `dist/` as it is. */
export async function buildPackage(out = PACKAGE_DIR, rebuild = true): Promise<string> {
  if (rebuild) await buildAll();
  for (const built of [GLOBAL_BUILD_SCRIPT, "cli/vistrel.js"]) {
    if (!existsSync(join(ROOT, "dist", built))) throw new Error(`dist/${built} is not built: run npm run build first`);
  }
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  compile(out);
  for (const file of filesIn(out)) {
    if (!/\.(js|d\.ts)$/.test(file)) continue;
    const code = readFileSync(file, "utf8");
    const fixed = withFileExtensions(code, dirname(file), existsSync);
    if (fixed !== code) writeFileAtomic(file, fixed);
  }
  // The built scripts and the command as the build compiled it (dist/cli/), which the launcher runs.
  const copy = (from: string) => {
    const to = join(out, relative(ROOT, from));
    mkdirSync(dirname(to), { recursive: true });
    writeFileAtomic(to, readFileSync(from));
  };
  filesIn(join(ROOT, "dist")).forEach(copy);
  filesIn(join(ROOT, "host", "assets"))
    .filter((f) => f.endsWith(".png"))
    .forEach(copy);
  copy(join(ROOT, "cli", "bin.cjs"));
  copy(join(ROOT, "cli", "bin.js"));
  // The preview's page, its script built with its editor: the package carries no page sources.
  const pageDir = join(ROOT, "cli", "preview", "page");
  for (const f of PAGE_FILES) copy(join(pageDir, f));
  const { bundlePage, PAGE_SCRIPT } = await import("./pageBundle.js");
  writeFileAtomic(join(out, "cli", "preview", "page", PAGE_SCRIPT), await bundlePage());
  // The authors' README, not the repository's.
  writeFileAtomic(join(out, "README.md"), readFileSync(join(ROOT, "package", "README.md")));
  writeFileAtomic(join(out, "package.json"), `${JSON.stringify(manifest(), null, 2)}\n`);
  return out;
}

/** Packs the package folder with npm; returns the tarball's path. */
export function packPackage(dir = PACKAGE_DIR, destination = BUILD_DIR): string {
  const text = execFileSync("npm", ["pack", "--json", "--pack-destination", destination], {
    cwd: dir,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
  const [{ filename }] = JSON.parse(text) as { filename: string }[];
  return join(destination, filename);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildPackage().then(
    (dir) => {
      const tarball = packPackage(dir);
      console.log(`packed ${relative(process.cwd(), tarball)} from ${relative(process.cwd(), dir)}/`);
    },
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
