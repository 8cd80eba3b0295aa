// The `vistrel` command: start a project, lay out or draw its cells from a data file, list them,
// test and check them, preview them, check the city list. Every failure prints what is wrong and
// where and exits with 1; a misuse of the command line also prints the usage line and exits with 2.
// An output file is written whole or not at all. The build compiles this module into dist/cli/vistrel.js, which the
// launcher `cli/bin.cjs` runs.
import { COMMANDS } from "./commands/index.js";
import { dispatch, dispatchOnProcess } from "./dispatch.js";
import type { CommandIo } from "./io.js";

export type { CommandIo } from "./io.js";

/** Runs the command; returns the exit code. */
export function main(argv: string[], io: CommandIo): Promise<number> {
  return dispatch(COMMANDS, argv, io);
}

/** Runs the command on the process's own streams; returns the exit code. */
export function run(argv: string[]): Promise<number> {
  return dispatchOnProcess(COMMANDS, argv);
}
