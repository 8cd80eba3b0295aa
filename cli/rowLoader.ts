// The launcher's way into `vistrel layout` and `vistrel render` (dist/cli/row.cjs). The two
// commands are compiled into one CommonJS file of their own, dist/cli/row-commands.cjs
// (cli/rowCommands.ts), which Node loads without its ES module loader; this loader compiles that
// file with V8's code of an earlier run (host/codeCache.ts), which saves the command most of the
// time it takes to compile, and keeps the code of this run once the command is done when there
// was none. The commands behave exactly as in the whole command (`vistrel.ts`).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { compileCached } from "../host/codeCache.js";
import { REPO_ROOT } from "../host/scripts.js";

interface RowCommands {
  run(argv: string[]): Promise<number>;
  setPackageImporter(load: (specifier: string) => Promise<unknown>): void;
}

/** Runs `layout` or `render` on the process's own streams; returns the exit code. */
export async function run(argv: string[]): Promise<number> {
  const file = join(dirname(fileURLToPath(import.meta.url)), "row-commands.cjs");
  // As Node wraps a CommonJS module.
  const code = `(function (exports, require, module, __filename, __dirname) {${readFileSync(file, "utf8")}\n})`;
  // A code file per command: each holds what its own runs compile (the drawing, for render).
  const command = argv[0] === "render" ? "render" : "layout";
  const { script, done } = compileCached(code, `${relative(REPO_ROOT, file) || file}-${command}`);
  const module = { exports: {} as RowCommands };
  const wrapper = script.runInThisContext() as (...args: unknown[]) => void;
  wrapper.call(module.exports, module.exports, createRequire(file), module, file, dirname(file));
  const commands = module.exports;
  // Code compiled through node:vm cannot run import(); the packages that load on demand come through this module's.
  commands.setPackageImporter((specifier) => import(specifier));
  try {
    return await commands.run(argv);
  } finally {
    done();
  }
}
