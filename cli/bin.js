#!/usr/bin/env node
// The `vistrel` command under the launcher's earlier name: cli/bin.cjs is the launcher (the
// package's `bin`), CommonJS so that a short command starts without Node's ES module loader.
import { createRequire } from "node:module";

createRequire(import.meta.url)("./bin.cjs");
