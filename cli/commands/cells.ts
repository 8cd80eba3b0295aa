import { InputError, stringOption, type Command } from "../command.js";
import { examplesOf, shownPath } from "../cellInput.js";
import { ENGINE_NAMES, type EngineName } from "../../host/engine/types.js";

export const cells: Command = {
  name: "cells",
  summary: "list the built cells, each with its script and its example records",
  usage: "[options]",
  description: [
    "Loads every script of dist/cells/ and lists the cell names they register, in load order, each",
    "followed by its example records (examples/<cell>.json and examples/<cell>.<variant>.json),",
    "which layout and render take as data files. A cell served by a script of another name says so.",
  ].join("\n"),
  options: {
    engine: { type: "string", value: ENGINE_NAMES.join("|"), help: "the script engine that loads the scripts (default vm)" },
  },
  examples: ["cells", "cells --engine quickjs"],
  async run(args, io) {
    if (args.positionals.length) throw new InputError(`cells takes no arguments, got "${args.positionals.join(" ")}"`);
    const engine = stringOption(args, "engine") ?? "vm";
    if (!(ENGINE_NAMES as readonly string[]).includes(engine)) throw new InputError(`--engine must be one of ${ENGINE_NAMES.join(", ")}, not "${engine}"`);
    const { CellContext } = await import("../../host/context.js");
    const ctx = await CellContext.create({ engine: engine as EngineName });
    try {
      const list = ctx.cells();
      if (list.length === 0) throw new InputError("no cells are built: run npm run build first");
      for (const { cell, script } of list) {
        io.out(script === cell ? cell : `${cell}  (script ${script})`);
        const examples = examplesOf(cell);
        if (examples.length === 0) io.out("  no examples");
        for (const file of examples) io.out(`  ${shownPath(file)}`);
      }
      const shadowed = ctx.scripts.filter((s) => !list.some((c) => c.script === s.script));
      for (const s of shadowed) io.out(`# script ${s.script} registers a name that a later script takes; choose it with --script ${s.script}`);
    } finally {
      ctx.dispose();
    }
    return 0;
  },
};
