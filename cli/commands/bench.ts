/*
 * Describes the timing command for the command table and passes its arguments on unparsed:
 * `runBench` gets them as typed, and the number it gives back is what `run` resolves to.
 */
import type { Command } from "../command.js";
import { BENCH_OPTIONS, KIT_USAGE } from "../check/options.js";

export const bench: Command = {
  name: "bench",
  summary: "measure how fast the project's cells lay out, example by example",
  usage: KIT_USAGE.bench,
  description: [
    "Lays out every example of the project's cells (or of the names given) at each width: the",
    "first row in a fresh context, then --rows rows in the warm context, as a list scrolls, and",
    "prints the time of each and how many texts the host measured. The figures are this",
    "machine's, now: compare runs on one machine. Exit code 1 when a row fails, 2 on a usage error.",
  ].join("\n"),
  options: BENCH_OPTIONS,
  examples: ["bench SearchResultPoiView --rows 50", "bench --width 375"],
  rawArgs: true,
  async run(args, io) {
    const { runBench } = await import("../project/bench.js");
    // `rawArgs` leaves `args.values` empty, so `--rows 50` can be found only as two strings in the
    // raw list.
    return runBench(args.raw, io);
  },
};
