/*
 * Runs the case tables of a project's cells, on all engines or on chosen ones. The engine names
 * are checked here against a fixed list; finding the cells, running them and choosing the exit
 * code are left to runProjectTests.
 */
import { stringOption, UsageError, type Command } from "../command.js";
import { PROJECT_OPTIONS } from "../cellInput.js";

/**
 * One list serves the help text, the check in run and, through "as const", the type of the engines
 * passed on. A name added here is accepted on the command line at once, so the test runner has to
 * know it too.
 */
const ENGINES = ["sources", "vm", "quickjs", "jsc"] as const;

export const test: Command = {
  name: "test",
  summary: "run the case tables of the project's cells on the sources and on every engine",
  usage: "[cells...] [options]",
  description: [
    "Runs the case table of each of the project's cells (<Script>.cases.ts beside <Script>.ts, the",
    "default export of caseTable from vistrel/testing) four ways: the TypeScript source under the",
    "deterministic test host, and the built script in bare node:vm, QuickJS and JavaScriptCore",
    "contexts (jsc, where its shell is installed; said when it is not). Each case's expected frames",
    "and values must hold everywhere; every example at every width must give the same row in every",
    "place. A project that takes the built-in cells (this repository) runs",
    "their tables too where their sources are at hand. Names select scripts. Exit code 0 when every case holds, 1",
    "when one fails or a cell does not build, 2 on a usage error.",
  ].join("\n"),
  options: {
    engine: { type: "string", multiple: true, value: ENGINES.join("|"), help: "only these places (default: all; jsc where it is found)" },
    ...PROJECT_OPTIONS,
  },
  examples: [
    "test                                         # every table, everywhere",
    "test SearchResultPoiView --engine quickjs --engine sources",
  ],
  async run(args, io) {
    // The option may be repeated, so its value is a list; without it an empty list stands in and
    // the check below has nothing to reject.
    const asked = (args.values.engine as string[] | undefined) ?? [];
    const { didYouMean } = await import("../suggest.js");
    // Stops at the first unknown name, before the test runner is loaded.
    for (const e of asked)
      if (!(ENGINES as readonly string[]).includes(e))
        throw new UsageError(`--engine must be one of ${ENGINES.join(", ")}, not "${e}"${didYouMean(e, ENGINES)}`);
    const { runProjectTests } = await import("../project/testRun.js");
    // An empty engine list is passed as undefined, which means no restriction. "--engine vm
    // --engine jsc" passes both names in that order. The cell names go on unchecked.
    return runProjectTests({
      cwd: process.cwd(),
      config: stringOption(args, "config"),
      names: args.positionals,
      engines: asked.length ? (asked as (typeof ENGINES)[number][]) : undefined,
      io,
    });
  },
};
