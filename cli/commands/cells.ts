/*
 * Lists the project's cell scripts as text or JSON. The run opens the project first, because the
 * build folder and the default engine come from it, then creates a cell context on that build and
 * asks it which cells each script registers. Both output forms are printed from the one list
 * gathered there, and the context is disposed at the end.
 */
import { engineOption, stringOption, UsageError, type Command } from "../command.js";
import { PROJECT_OPTIONS, shownPath } from "../cellInput.js";
import { ENGINE_NAMES } from "../../host/engine/types.js";

export const cells: Command = {
  name: "cells",
  summary: "list the project's cell scripts, each with the cell it registers and its example records",
  usage: "[options]",
  description: [
    'Builds the project\'s cells (the "cells" setting of vistrel.config.json, cells/ by default)',
    "where their sources changed, loads every script and lists them, each with the cell name it",
    "registers where that differs, followed by its example records (examples/<script>.json and",
    "examples/<script>.<variant>.json), which layout and render take as data files. Every command",
    "takes a script's name. --json prints one list of { name, script, examples } for tools: name",
    "is the cell a host asks for, script the script that registers it, examples its records.",
  ].join("\n"),
  options: {
    json: { type: "boolean", help: 'print a JSON list of { "name", "script", "examples" } instead' },
    engine: {
      type: "string",
      value: ENGINE_NAMES.join("|"),
      help: "the script engine that loads the scripts (default: the project's, vm)",
    },
    ...PROJECT_OPTIONS,
  },
  examples: ["cells", "cells --json", "cells --engine quickjs"],
  async run(args, io) {
    // Stands ahead of the imports, so a stray argument is refused before any project is opened.
    if (args.positionals.length) throw new UsageError(`cells takes no arguments, got "${args.positionals.join(" ")}"`);
    const { openProject, examplesIn } = await import("../project/index.js");
    const project = await openProject({
      cwd: process.cwd(),
      config: stringOption(args, "config"),
      builtIn: args.values["built-in"] === true,
    });
    const { CellContext } = await import("../../host/cellContext.js");
    // `engineOption` gives undefined when `--engine` is absent, and the project's setting then
    // applies. An unknown name throws while the arguments are evaluated, before a context exists,
    // so this line can stay outside the `try`.
    const ctx = await CellContext.create({ dist: project.build.dist, engine: engineOption(args) ?? project.settings.engine });
    try {
      const listed = ctx.scripts.map(({ script, path }) => ({
        script,
        path,
        names: ctx.cellsOf(script),
        examples: examplesIn(project.settings.examples, script),
      }));
      // A script with two cells yields two entries sharing the same examples; a script with none
      // yields no entry and shows up only in the text form.
      if (args.values.json) {
        // One entry per cell a script registers: the name a host asks for and the script that draws it.
        const entries = listed.flatMap((s) =>
          s.names.map((name) => ({ name, script: s.script, examples: s.examples.map((f) => shownPath(f)) })),
        );
        io.out(JSON.stringify(entries, null, 2));
        return 0;
      }
      // By script: every command takes a script's name, and the examples are named by script.
      for (const s of listed) {
        // The bare name is printed only when script `a` registers exactly `a`. Registering `b`
        // gives `a  (registers b)`; an empty list joins to an empty string, which `||` turns into
        // `no cell`.
        io.out(s.names.length === 1 && s.names[0] === s.script ? s.script : `${s.script}  (registers ${s.names.join(", ") || "no cell"})`);
        if (s.examples.length === 0) io.out("  no examples");
        for (const file of s.examples) io.out(`  ${shownPath(file)}`);
      }
    } finally {
      // Runs after the early JSON return and after a throw as well, so each way out of the `try`
      // releases the context.
      ctx.dispose();
    }
    return 0;
  },
};
