#!/usr/bin/env node
// Launcher of the `vistrel` command, the package's `bin`. It runs the compiled command that `npm
// run build` writes (dist/cli/vistrel.js), which starts in a fraction of the time of compiling the
// TypeScript sources. `layout` and `render`, run over and over from scripts, go to
// dist/cli/row.cjs instead: the same two commands compiled into CommonJS, which Node loads without
// its ES module loader (cli/rowLoader.ts). This file is CommonJS for the same reason: an ES module
// as the entry costs a start Node's ES module loader. Before the first build, or with
// VISTREL_FROM_SOURCE=1 while editing cli/ or host/, it runs the sources through tsx instead.
// cli/bin.js runs this file, for those who start the command by that name.
const { existsSync } = require("node:fs");
const { join } = require("node:path");
const { pathToFileURL } = require("node:url");

/** The commands of cli/rowCommands.ts. */
const ROW_COMMANDS = ["layout", "render"];

async function launch(argv) {
  const compiled = join(__dirname, "..", "dist", "cli", "vistrel.js");
  const row = join(__dirname, "..", "dist", "cli", "row.cjs");
  if (process.env.VISTREL_FROM_SOURCE !== "1" && existsSync(compiled)) {
    if (ROW_COMMANDS.includes(argv[0]) && existsSync(row)) return require(row).run(argv);
    return (await import(pathToFileURL(compiled).href)).run(argv);
  }
  const { register } = await import("tsx/esm/api");
  register();
  return (await import(pathToFileURL(join(__dirname, "vistrel.ts")).href)).run(argv);
}

launch(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
