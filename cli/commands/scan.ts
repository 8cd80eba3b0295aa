/*
 * Describes the scan subcommand and forwards its arguments, unparsed, to the scan runner. The
 * options and the usage line come from modules of their own and serve the help here, while reading
 * the records and counting failures happen in the runner.
 */
import type { Command } from "../command.js";
import { SCAN_OPTIONS } from "../scan/options.js";
import { KIT_USAGE } from "../check/options.js";

/**
 * The options listed here feed the help, but run hands on args.raw, so changing an option's
 * meaning also involves the code that parses it in the scan.
 */
export const scan: Command = {
  name: "scan",
  summary: "lay out every record of a file of JSON lines and sum up what fails and what lint finds",
  usage: KIT_USAGE.scan,
  description: [
    'Lays out every record of a file with one JSON record per line ("-" reads standard input) with',
    "<cell> at each width of vistrel.config.json, in worker threads, and prints how many records there",
    "were, how many laid out and how many failed: failures grouped by data path and message with the",
    "first line numbers (a line that is not JSON fails with its line number), lint findings by rule",
    "(less those the settings' allowlist holds) and the warnings of the cell's record declaration by",
    "message. Blank lines are skipped. The file is streamed, so memory stays flat whatever its size.",
    "This is how a server team learns before a release that a new record shape breaks a row.",
    "Exit code 0 when every record lays out, 1 when one fails, 2 on a usage error.",
  ].join("\n"),
  options: SCAN_OPTIONS,
  examples: [
    "scan SearchResultPoiView examples/scan/SearchResultPoiView.jsonl   # every record of the file at every configured width",
    "scan SearchResultPoiView - --width 375 --json < examples/scan/SearchResultPoiView.jsonl",
  ],
  // Parsed by the scan itself: a misuse exits with 2, a failed record with 1.
  rawArgs: true,
  async run(args, io) {
    // Imported on demand, so the other subcommands do not load the scan runner. The number it
    // returns becomes the exit code as it is.
    const { runScan } = await import("../scan/scanRun.js");
    return runScan(args.raw, io);
  },
};
