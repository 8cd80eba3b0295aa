/*
 * Describes the golden file comparison for the command table and leaves the work to `runCheck`.
 * The option table is imported at the top because the help text is built from it, while the check
 * itself is loaded only once `run` is called.
 */
import type { Command } from "../command.js";
import { CHECK_OPTIONS, KIT_USAGE } from "../check/options.js";

export const check: Command = {
  name: "check",
  summary: "compare every example's layout and picture with its golden files",
  usage: KIT_USAGE.check,
  description: [
    "Type-checks the project's cell sources with TypeScript (a type error fails the check), then",
    "lays out and draws every example (examples/<cell>.json, examples/<cell>.<variant>.json) at",
    "each width of vistrel.config.json and compares the render description (without its generated",
    "ids) and the picture with examples/golden/<example>@<width>.json and .png. Rows that differ are",
    "listed with the views that moved or changed size, by how much, the fields that changed, and",
    "the count of differing pixels; their expected, actual and diff pictures go into check-output/.",
    "Names select cells, scripts or single examples; --shard K/N one machine's part of them, by",
    "name. Exit code 0 when all match, 1 when a row differs, has no golden files or fails or a",
    "type error is found, 2 on a usage error. After an intended change, --update writes the golden files.",
  ].join("\n"),
  options: CHECK_OPTIONS,
  examples: [
    "check                                   # every example at every configured width",
    "check SearchResultPoiView --width 375   # one cell's examples at one width",
    "check tpk_exhibition_detail.minimal --jobs 1",
    "check --shard 1/2                       # the first of two machines' part",
  ],
  // Parsed by the check itself: a misuse exits with 2, a differing row with 1.
  rawArgs: true,
  // Not reached when `--help` or `-h` stands anywhere in the arguments: `parseCommandArgs` looks
  // through the whole list for them and answers with the help.
  async run(args, io) {
    const { runCheck } = await import("../check/checkRun.js");
    // `check --shard 1/2` arrives as `["--shard", "1/2"]`, with nothing validated yet; the result
    // passes through unchanged, so the exit codes promised in the description depend on
    // `runCheck`.
    return runCheck(args.raw, io);
  },
};
