/**
 * `vistrel init [folder]`: a working cell project in one command. Writes the settings, a tsconfig
 * that fits the package, package.json with the scripts of the loop (test, check, preview) and the
 * vistrel dependency, one sample cell with two examples and its case table, then makes the golden
 * files. A file that is there already is never overwritten: the command names it and stops,
 * before writing anything (package.json is the one it adds to, when it lacks nothing it needs).
 */
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { writeFileAtomic } from "../../host/files.js";
import { REPO_ROOT } from "../../host/scripts.js";
import { InputError } from "../command.js";
import type { CommandIo } from "../io.js";
import { CONFIG_FILE } from "./settings.js";
import { GITIGNORE, SAMPLE_CELL, SCRIPTS, SETTINGS, sampleFiles, TSCONFIG } from "./template.js";

/**
 * The vistrel dependency of a project at `folder`, the way npm would keep it: what the project
 * that has this package installed names it by (a `file:` path made relative to the new folder, or a
 * version range as it stands); without one, the package's own folder.
 */
export function vistrelDependency(folder: string, packageRoot = REPO_ROOT): string {
  const holder = dirname(packageRoot);
  if (basename(holder) === "node_modules") {
    const project = dirname(holder);
    try {
      const manifest = JSON.parse(readFileSync(join(project, "package.json"), "utf8")) as Record<
        string,
        Record<string, string> | undefined
      >;
      const named = manifest.dependencies?.vistrel ?? manifest.devDependencies?.vistrel;
      if (named !== undefined) {
        if (!named.startsWith("file:")) return named;
        const target = named.slice("file:".length);
        return `file:${posix(relative(folder, isAbsolute(target) ? target : resolve(project, target))) || "."}`;
      }
    } catch {
      // No manifest to learn from: the folder below.
    }
  }
  return `file:${posix(relative(folder, packageRoot)) || "."}`;
}

const posix = (p: string) => p.split(sep).join("/");

function packageName(folder: string): string {
  const name = basename(resolve(folder))
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, "-")
    .replace(/^[._-]+/, "");
  return name || "cells";
}

export interface InitResult {
  folder: string;
  written: string[];
}

/** Writes the project's files into `folder`; returns what was written. */
export function writeProject(folder: string): InitResult {
  if (existsSync(folder) && !statSync(folder).isDirectory()) throw new InputError(`${folder} is not a folder`);
  const files: Record<string, string> = {
    [CONFIG_FILE]: `${JSON.stringify(SETTINGS, null, 2)}\n`,
    "tsconfig.json": `${JSON.stringify(TSCONFIG, null, 2)}\n`,
    ...sampleFiles(),
  };
  if (!existsSync(join(folder, ".gitignore"))) files[".gitignore"] = GITIGNORE;
  const taken = Object.keys(files).filter((f) => existsSync(join(folder, f)));
  if (taken.length) {
    throw new InputError(
      `${folder === "." ? "this folder" : folder} already has ${taken.join(", ")}: vistrel init starts a project and overwrites nothing (choose an empty folder)`,
    );
  }

  const manifestPath = join(folder, "package.json");
  let manifest: Record<string, unknown> = { name: packageName(folder), version: "0.1.0", private: true, type: "module" };
  if (existsSync(manifestPath)) {
    try {
      manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, unknown>;
    } catch (err) {
      throw new InputError(`${manifestPath} is not valid JSON: ${(err as Error).message}`);
    }
  }
  const scripts = { ...((manifest.scripts as Record<string, string> | undefined) ?? {}) };
  const clash = Object.keys(SCRIPTS).filter(
    (k) => scripts[k] !== undefined && scripts[k] !== SCRIPTS[k] && scripts[k] !== 'echo "Error: no test specified" && exit 1',
  );
  if (clash.length)
    throw new InputError(
      `${manifestPath} has its own scripts ${clash.join(", ")}: vistrel init would replace them (remove them, or choose another folder)`,
    );
  manifest.scripts = { ...scripts, ...SCRIPTS };
  const dependencies = { ...((manifest.dependencies as Record<string, string> | undefined) ?? {}) };
  const dev = manifest.devDependencies as Record<string, string> | undefined;
  if (dependencies.vistrel === undefined && dev?.vistrel === undefined) dependencies.vistrel = vistrelDependency(resolve(folder));
  manifest.dependencies = dependencies;
  files["package.json"] = `${JSON.stringify(manifest, null, 2)}\n`;

  const written: string[] = [];
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileAtomic(join(folder, path), text);
    written.push(path);
  }
  return { folder, written };
}

/** Whether node finds a vistrel package from `folder` (its node_modules or one above). */
function reachesPackage(folder: string): boolean {
  for (let dir = folder; ; dir = dirname(dir)) {
    if (existsSync(join(dir, "node_modules", "vistrel", "package.json"))) return true;
    if (dirname(dir) === dir) return false;
  }
}

/** Runs `vistrel init`; returns the exit code. */
export async function runInit(folder: string, io: CommandIo): Promise<number> {
  const { written } = writeProject(folder);
  const shown = folder === "." ? "this folder" : folder;
  io.out(`wrote ${written.join(", ")} in ${shown}`);
  // The golden files of the sample's examples, drawn by this package.
  const { runCheck } = await import("../check/checkRun.js");
  const out: string[] = [];
  let code = await runCheck(["--update"], { out: (l) => out.push(l), err: (l) => out.push(l), cwd: resolve(folder) }, { typeCheck: false });
  if (code !== 0) {
    for (const line of out) io.err(line);
    io.err("vistrel init: the golden files could not all be made");
  } else {
    io.out(`made the golden files of ${SAMPLE_CELL}'s examples in ${SETTINGS.golden}`);
  }
  // The type check reads the package's declarations, which only an install puts within reach.
  const installed = reachesPackage(resolve(folder));
  if (installed && code === 0) {
    const { checkTypes, formatTypeProblem } = await import("./typecheck.js");
    const problems = checkTypes({ root: resolve(folder), files: [join(resolve(folder), "cells", `${SAMPLE_CELL}.ts`)] });
    for (const p of problems) io.err(formatTypeProblem(p, process.cwd()));
    if (problems.length) code = 1;
  }
  io.out(
    [
      "",
      "next:",
      ...(folder === "." ? [] : [`  cd ${folder}`]),
      ...(installed ? [] : ["  npm install"]),
      "  npm test          # the case tables everywhere, then the golden files",
      "  npm run preview   # every example at every width in the browser, live",
    ].join("\n"),
  );
  return code === 0 ? 0 : 1;
}
