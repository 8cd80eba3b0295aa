/*
 * Describes the contact sheet command for the command table and hands the arguments as typed to
 * `runGallery`, whose result it returns.
 */
import type { Command } from "../command.js";
import { GALLERY_OPTIONS, KIT_USAGE } from "../check/options.js";

export const gallery: Command = {
  name: "gallery",
  summary: "draw every example at the chosen widths into one labelled contact sheet",
  usage: KIT_USAGE.gallery,
  description: [
    "Lays out and draws every example of every cell (or of the cells named) at each width, and",
    "puts them into one picture, each labelled with its example name and size, for reviews; with",
    "--out ending in .html, into one page that holds every picture. Exit code 1 when a row fails",
    "(the sheet marks it), 2 on a usage error.",
  ].join("\n"),
  options: GALLERY_OPTIONS,
  examples: [
    "gallery --out sheet.png                                  # every example at every configured width",
    "gallery --out sheet.html SearchResultPoiView --width 375",
    "gallery --out small.png tpk_poi_detail_exhibition --scale 1",
  ],
  rawArgs: true,
  async run(args, io) {
    const { runGallery } = await import("../check/gallery.js");
    // For `--out sheet.html SearchResultPoiView --width 375` the raw list holds five strings, and
    // `args.positionals` holds the same five, flags included, so it can't be read as the list of
    // cell names.
    return runGallery(args.raw, io);
  },
};
