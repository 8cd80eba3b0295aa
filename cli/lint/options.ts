/** The options of `vistrel lint`, for its help and its parsing alike. */
import type { OptionSpec } from "../command.js";

/**
 * The width option has two readings: a list of widths when examples are linted, a single width
 * together with --description. The type here is a plain string for both, so this table alone does
 * not refuse a list given with --description, nor check that the pieces are numbers.
 */
export const LINT_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  description: {
    type: "string",
    value: "FILE",
    help: 'lint one render description (a capture from a device, a golden file; "-" for standard input) instead of the examples',
  },
  cell: { type: "string", value: "NAME", help: "with --description: the cell it shows, so that the allowlist entries of that cell apply" },
  width: {
    type: "string",
    value: "N,N",
    help: "widths in points, separated by commas (default: the widths of vistrel.config.json, else 320,375,414); with --description the row's one width (default: the root's)",
  },
  json: { type: "boolean", help: "print the findings as one JSON record: rows, findings, held (with their reasons), failed" },
  config: { type: "string", value: "FILE", help: "the settings file (default vistrel.config.json of the working folder)" },
};
