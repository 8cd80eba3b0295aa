/**
 * The subcommands of `vistrel`, in the order the help lists them. A new subcommand is a module of
 * this folder and one line here; see `../command.ts` for what a module may load at its top.
 */
import type { Command } from "../command.js";
import { bench } from "./bench.js";
import { cells } from "./cells.js";
import { check } from "./check.js";
import { gallery } from "./gallery.js";
import { init } from "./init.js";
import { layout } from "./layout.js";
import { lint } from "./lint.js";
import { preview } from "./preview.js";
import { render } from "./render.js";
import { scan } from "./scan.js";
import { test } from "./test.js";
import { verifyCities } from "./verifyCities.js";
import { bundle, diff, keygen, verify } from "../bundle/commands.js";
import { schema } from "../schema/command.js";

export const COMMANDS: readonly Command[] = [
  init,
  cells,
  layout,
  render,
  verifyCities,
  test,
  check,
  gallery,
  preview,
  lint,
  scan,
  schema,
  keygen,
  bundle,
  verify,
  diff,
  bench,
];
