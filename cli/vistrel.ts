// The `vistrel` command: lay out or draw any built cell from a data file, list the cells, check the
// city list. Every failure prints what is wrong and where, and exits with 1; an output file is
// written whole or not at all. The build compiles this module into dist/cli/vistrel.js, which the
// launcher `cli/bin.js` runs.
import { helpOf, InputError, parseCommandArgs, type Command } from "./command.js";
import { COMMANDS } from "./commands/index.js";
import { processIo, type CommandIo } from "./io.js";

export type { CommandIo } from "./io.js";

function overview(): string {
  const width = Math.max(...COMMANDS.map((c) => c.name.length)) + 2;
  return [
    "usage: vistrel <command> [arguments] [options]",
    "",
    "commands:",
    ...COMMANDS.map((c) => `  ${c.name.padEnd(width)}${c.summary}`),
    "",
    "vistrel <command> --help (or vistrel help <command>) explains a command's options, with examples.",
  ].join("\n");
}

function find(name: string): Command {
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) throw new InputError(`unknown command "${name}"; the commands are ${COMMANDS.map((c) => c.name).join(", ")}\n(vistrel --help says what they do)`);
  return command;
}

/** Runs the command; returns the exit code. */
export async function main(argv: string[], io: CommandIo): Promise<number> {
  const [name, ...rest] = argv;
  try {
    if (name === undefined) {
      io.err(overview());
      return 1;
    }
    if (name === "help" || name === "--help" || name === "-h") {
      io.out(rest[0] === undefined ? overview() : helpOf(find(rest[0])));
      return 0;
    }
    const command = find(name);
    const args = parseCommandArgs(command, rest);
    if (args === "help") {
      io.out(helpOf(command));
      return 0;
    }
    return await command.run(args, io);
  } catch (err) {
    io.err(`vistrel: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

/** Runs the command on the process's own streams; returns the exit code. */
export async function run(argv: string[]): Promise<number> {
  // A reader that stops early (`vistrel layout X | head`) is not a failure of the command.
  process.stdout.on("error", (err: NodeJS.ErrnoException) => {
    if (err.code === "EPIPE") process.exit(process.exitCode ?? 0);
    throw err;
  });
  return main(argv, processIo);
}
