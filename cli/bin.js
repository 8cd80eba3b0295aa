#!/usr/bin/env node
// Launcher of the `vistrel` command. It runs the compiled command that `npm run build` writes
// (dist/cli/vistrel.js), which starts in a fraction of the time of compiling the TypeScript
// sources. Before the first build, or with VISTREL_FROM_SOURCE=1 while editing cli/ or host/, it
// runs the sources through tsx instead.
import { existsSync } from "node:fs";

const compiled = new URL("../dist/cli/vistrel.js", import.meta.url);
let entry;
if (process.env.VISTREL_FROM_SOURCE !== "1" && existsSync(compiled)) {
  entry = await import(compiled.href);
} else {
  const { register } = await import("tsx/esm/api");
  register();
  entry = await import("./vistrel.js");
}
process.exitCode = await entry.run(process.argv.slice(2));
