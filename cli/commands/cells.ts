import { engineOption, InputError, type Command } from "../command.js";
import { examplesOf, shownPath } from "../cellInput.js";
import { ENGINE_NAMES } from "../../host/engine/types.js";

export const cells: Command = {
  name: "cells",
  summary: "list the built cell scripts, each with the cell it registers and its example records",
  usage: "[options]",
  description: [
    "Loads every script of dist/cells/ and lists the scripts, each with the cell name it registers",
    "where that differs, followed by its example records (examples/<script>.json and",
    "examples/<script>.<variant>.json), which layout and render take as data files. Every command",
    "takes a script's name (HTLPrepayRoomVistrelCell_B draws that script's row, although it",
    "registers the name HTLNoGxPrepayRoomVistrelCell_B).",
  ].join("\n"),
  options: {
    engine: { type: "string", value: ENGINE_NAMES.join("|"), help: "the script engine that loads the scripts (default vm)" },
  },
  examples: ["cells", "cells --engine quickjs"],
  async run(args, io) {
    if (args.positionals.length) throw new InputError(`cells takes no arguments, got "${args.positionals.join(" ")}"`);
    const engine = engineOption(args) ?? "vm";
    const { CellContext } = await import("../../host/cellContext.js");
    const ctx = await CellContext.create({ engine });
    try {
      if (ctx.scripts.length === 0) throw new InputError("no cells are built: run npm run build first");
      // By script: every command takes a script's name, and the examples are named by script.
      for (const { script } of ctx.scripts) {
        const names = ctx.cellsOf(script);
        io.out(names.length === 1 && names[0] === script ? script : `${script}  (registers ${names.join(", ") || "no cell"})`);
        const examples = examplesOf(script);
        if (examples.length === 0) io.out("  no examples");
        for (const file of examples) io.out(`  ${shownPath(file)}`);
      }
    } finally {
      ctx.dispose();
    }
    return 0;
  },
};
