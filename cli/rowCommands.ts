// `vistrel layout` and `vistrel render` on their own. The build compiles this module, with the
// host and the packages that are plain JavaScript, into one CommonJS file,
// dist/cli/row-commands.cjs, which `cli/rowLoader.ts` compiles with V8's code of an earlier run:
// Node loads that in a fraction of the time its ES module loader takes for the chunks of the
// whole command, and these two commands are the ones run over and over from scripts. The
// launcher `cli/bin.cjs` takes this road for a command line that starts with either name; they
// behave exactly as in the whole command (`vistrel.ts`).
import { layout } from "./commands/layout.js";
import { render } from "./commands/render.js";
import { dispatchOnProcess } from "./dispatch.js";

export { setPackageImporter } from "../host/packages.js";

/** The subcommands this entry runs: what a command line must start with to be given to it. */
export const ROW_COMMANDS = [layout, render] as const;

/** Runs `layout` or `render` on the process's own streams; returns the exit code. */
export function run(argv: string[]): Promise<number> {
  return dispatchOnProcess(ROW_COMMANDS, argv);
}
