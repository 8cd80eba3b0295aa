/*
 * Offers the subcommand that lays out a single row and prints it as text. The parsed arguments
 * become row settings, layOutRow does the layout with them, and a callback chooses what is printed
 * from the result: the summary lines or the JSON.
 */
import type { Command } from "../command.js";
import { layOutRow, ROW_OPTIONS, rowSettings } from "../cellInput.js";
import { summarize } from "../summary.js";

export const layout: Command = {
  name: "layout",
  summary: "print the render description of one row",
  usage: "<cell> [data.json|-] [options]",
  description: [
    "Lays out one row of <cell> from a data record and prints the root view's render description,",
    'the JSON a host draws. "-" reads the record from standard input; without a data file the',
    "cell's example examples/<cell>.json is used. --summary prints one line per view instead.",
    "<cell> is a cell script's name or a cell's: a script's name picks that script, also where two",
    "scripts register one cell name (vistrel cells lists them).",
  ].join("\n"),
  options: {
    ...ROW_OPTIONS,
    summary: {
      type: "boolean",
      short: "s",
      help: "print a compact tree (kind, frame, text or picture per view) instead of the full record",
    },
  },
  examples: [
    "layout SearchResultPoiView                                    # the example record, at 375 points",
    "layout SearchResultPoiView examples/SearchResultPoiView.noprice.json --width 320 --summary",
    "layout tpk_exhibition_detail --engine quickjs --platform Android",
  ],
  async run(args, io) {
    // The settings are read before any layout starts, so an error thrown for them leaves standard
    // output without a partial record.
    const settings = rowSettings("layout", args);
    await layOutRow(settings, io, (result) => {
      if (args.values.summary) for (const line of summarize(result.root)) io.out(line);
      else io.out(result.json);
    });
    // Reached only when layout and printing both finished. An error thrown above goes to dispatch
    // instead, which prints it and picks the usage or the failure exit code.
    return 0;
  },
};
