/** The options of `vistrel check` and `vistrel gallery`, for their help and their parsing alike. */
import type { OptionSpec } from "../command.js";

/**
 * The part of a usage line after the command name. Square brackets mark what may be left out, so
 * gallery shows --out without them.
 */
export const KIT_USAGE = {
  check: "[cells...] [options]",
  gallery: "--out FILE [cells...] [options]",
  bench: "[cells...] [options]",
  lint: "[cells...] [--description FILE] [options]",
  scan: "<cell> <records.jsonl|-> [options]",
} as const;

/**
 * Check and gallery spread this table whole and bench picks from it, so an edit here reaches all
 * three. The limits in the help are text only: values are typed as strings, and checking them is
 * left to the code that parses them.
 */
const SHARED: Readonly<Record<string, OptionSpec>> = {
  width: {
    type: "string",
    value: "N,N",
    help: "widths in points from 1 to 2048, separated by commas (default: the widths of vistrel.config.json, else 320,375,414)",
  },
  shard: {
    type: "string",
    value: "K/N",
    help: "only this machine's part of the examples, the K-th of N, split by example name (for a CI matrix)",
  },
  jobs: {
    type: "string",
    value: "N",
    help: "worker threads to run rows in; 1 runs them in this thread (default: one per core, as far as rows go)",
  },
  config: {
    type: "string",
    value: "FILE",
    help: "the settings file (default: vistrel.config.json of the working folder or the nearest folder above)",
  },
  "built-in": { type: "boolean", help: "take the package's built-in cells besides the project's own" },
};

/**
 * The spread comes last, so a shared option given the same name as one above would replace it.
 */
export const CHECK_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  update: { type: "boolean", help: "write the golden files of rows that differ or have none, and remove those of rows that are gone" },
  ...SHARED,
};

export const GALLERY_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  out: { type: "string", short: "o", value: "FILE", help: "the sheet to write: .png for one picture, .html for a page" },
  scale: { type: "string", value: "N", help: "pixels per point (default: the scale of vistrel.config.json, else 2)" },
  ...SHARED,
};

/**
 * Shared options are picked one by one because bench takes no shard or jobs; a new shared option
 * reaches it only when it is named here.
 */
export const BENCH_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  rows: { type: "string", value: "N", help: "warm rows laid out per example and width (default 200)" },
  width: SHARED.width,
  config: SHARED.config,
  "built-in": SHARED["built-in"],
};
