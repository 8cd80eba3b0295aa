/** The options of `vistrel check` and `vistrel gallery`, for their help and their parsing alike. */
import type { OptionSpec } from "../command.js";

const SHARED: Readonly<Record<string, OptionSpec>> = {
  width: { type: "string", value: "N,N", help: "widths in points, separated by commas (default: the widths of vistrel.config.json, else 320,375,414)" },
  jobs: { type: "string", value: "N", help: "worker threads to run rows in; 1 runs them in this thread (default: one per core, as far as rows go)" },
  config: { type: "string", value: "FILE", help: "the settings file (default vistrel.config.json of the working folder)" },
};

export const CHECK_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  update: { type: "boolean", help: "write the golden files of rows that differ or have none, and remove those of rows that are gone" },
  ...SHARED,
};

export const GALLERY_OPTIONS: Readonly<Record<string, OptionSpec>> = {
  out: { type: "string", short: "o", value: "FILE", help: "the sheet to write: .png for one picture, .html for a page" },
  scale: { type: "string", value: "N", help: "pixels per point (default: the scale of vistrel.config.json, else 2)" },
  ...SHARED,
};
