/*
 * Describes the lint subcommand for the command table and hands its unparsed arguments to the lint
 * runner. The help is put together when the module loads, with the rule list taken from the same
 * summaries the lint keeps beside its rule names.
 */
import type { Command } from "../command.js";
import { LINT_OPTIONS } from "../lint/options.js";
import { RULE_SUMMARIES } from "../lint/ruleNames.js";
import { KIT_USAGE } from "../check/options.js";

/**
 * Rule names in the help are padded to 13 characters: "overlap" gets six spaces after it. A name
 * of 13 characters or more would run straight into its summary, so a longer rule name needs a
 * wider column.
 */
export const lint: Command = {
  name: "lint",
  summary: "find rows that a phone would draw broken: texts out of the row, on each other, cut, faint, small tap targets",
  usage: KIT_USAGE.lint,
  description: [
    "Lays out every example (examples/<cell>.json, examples/<cell>.<variant>.json) at each width of",
    "vistrel.config.json and reads each row as the renderer draws it, texts measured with the host's",
    "fonts. A finding names the example, the width, the view's path and text, the rule and the numbers.",
    "The rules:",
    ...Object.entries(RULE_SUMMARIES).map(([rule, what]) => `  ${rule.padEnd(13)}${what}`),
    'Findings kept on purpose go into the "lint" list of vistrel.config.json, each entry with "cell",',
    '"example" (or "*"), "rule" and "reason", and optionally "width", "path", "text" or "message" (a',
    "piece of the finding's message) to narrow it. Names select cells, scripts or single examples.",
    "Exit code 0 when every finding is held, 1 when one is not or a row fails, 2 on a usage error.",
  ].join("\n"),
  options: LINT_OPTIONS,
  examples: [
    "lint tpk_poi_detail_exhibition travel_dest_journey_list_cell   # two cells' examples at every configured width",
    "lint tpk_poi_detail_exhibition --width 320 --json",
    "lint --description examples/golden/travel_dest_journey_list_cell@375.json   # one capture, at its own width",
  ],
  // Parsed by the lint itself: a misuse exits with 2, a finding with 1.
  rawArgs: true,
  async run(args, io) {
    // Loaded here and not at the top, so listing the commands or printing help does not load the
    // lint runner. Its exit code is passed on unchanged.
    const { runLint } = await import("../lint/run.js");
    return runLint(args.raw, io);
  },
};
