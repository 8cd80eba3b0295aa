/** The options of `vistrel scan`, for its help and its parsing alike. */
import type { OptionSpec } from "../command.js";
import { DATA_LIMIT_MB } from "../cellInput.js";

/**
 * `width`, `jobs` and `max-data` arrive as plain strings, so `runScan` parses and checks them
 * itself. The `max-data` help takes its default from the constant `runScan` falls back to, while
 * "at most 8" is typed out and has to follow `MAX_WORKERS` by hand.
 */
export const SCAN_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  width: {
    type: "string",
    value: "N,N",
    help: "widths in points, separated by commas (default: the widths of vistrel.config.json, else 320,375,414)",
  },
  jobs: { type: "string", value: "N", help: "worker threads to lay records out in (default: one per core, at most 8)" },
  json: { type: "boolean", help: "print the summary as one JSON record: records, laidOut, failed, failures, findings, held, warnings" },
  "max-data": {
    type: "string",
    value: "MB",
    help: `the longest line read, in megabytes (default ${DATA_LIMIT_MB}); a longer one is a failed record`,
  },
  config: { type: "string", value: "FILE", help: "the settings file (default vistrel.config.json of the working folder)" },
};
