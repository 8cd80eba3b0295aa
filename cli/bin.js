#!/usr/bin/env node
// Launcher of the `vistrel` command: runs the TypeScript CLI through tsx in this process.
import { register } from "tsx/esm/api";

register();
const { main } = await import("./vistrel.ts");
const io = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};
process.exitCode = await main(process.argv.slice(2), io);
