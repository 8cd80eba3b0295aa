/*
 * Describes the project starter for the command table, checks that at most one folder is named and
 * lets `runInit` do the writing.
 */
import { UsageError, type Command } from "../command.js";

export const init: Command = {
  name: "init",
  summary: "start a cell project: settings, tsconfig, scripts and a sample cell with its examples and case table",
  usage: "[folder]",
  description: [
    "Writes a working cell project into the folder (the working folder by default, made when it",
    "is not there): vistrel.config.json, a tsconfig.json that fits the package, package.json with",
    "the scripts test (vistrel test, then vistrel check), check and preview and the vistrel",
    "dependency, and a sample cell cells/PlaceRow.ts with two examples and its case table; then",
    "makes the examples' golden files. It overwrites no file: one that is there already is named,",
    "and nothing is written. After npm install, npm test passes at once.",
  ].join("\n"),
  options: {},
  examples: ["init my-cells                                 # then: cd my-cells && npm install && npm test"],
  // The arguments come parsed here, as `rawArgs` is not set; with an empty option table, any flag
  // but the help one is already refused as a `UsageError`.
  async run(args, io) {
    // `init a b` stops here, before the import, with `got "a b"`; no argument at all passes and
    // becomes `.` below.
    if (args.positionals.length > 1) throw new UsageError(`init takes one folder, got "${args.positionals.join(" ")}"`);
    const { runInit } = await import("../project/init.js");
    return runInit(args.positionals[0] ?? ".", io);
  },
};
