#!/usr/bin/env node
// Launcher of the `vistrel` command. It runs the compiled command that `npm run build` writes
// (dist/cli/vistrel.js), which starts in a fraction of the time of compiling the TypeScript
// sources. `layout` and `render`, run over and over from scripts, go to dist/cli/row.cjs instead:
// the same two commands compiled into one CommonJS file, which Node loads without its ES module
// loader (cli/rowCommands.ts). Before the first build, or with VISTREL_FROM_SOURCE=1 while
// editing cli/ or host/, it runs the sources through tsx instead.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

/** The commands of cli/rowCommands.ts. */
const ROW_COMMANDS = ["layout", "render"];

const argv = process.argv.slice(2);
const compiled = new URL("../dist/cli/vistrel.js", import.meta.url);
const row = new URL("../dist/cli/row.cjs", import.meta.url);
let entry;
if (process.env.VISTREL_FROM_SOURCE !== "1" && existsSync(compiled)) {
  entry =
    ROW_COMMANDS.includes(argv[0]) && existsSync(row) ? createRequire(import.meta.url)(fileURLToPath(row)) : await import(compiled.href);
} else {
  const { register } = await import("tsx/esm/api");
  register();
  entry = await import("./vistrel.js");
}
process.exitCode = await entry.run(argv);
