// The `vistrel` command: start a project, lay out or draw its cells from a data file, list them,
// test and check them, preview them, check the city list. Every failure prints what is wrong and
// where and exits with 1; a misuse of the command line also prints the usage line and exits with 2.
// An output file is written whole or not at all. The build compiles this module into dist/cli/vistrel.js, which the
// launcher `cli/bin.js` runs.
import { EXIT_FAILURE, EXIT_USAGE, helpOf, parseCommandArgs, usageLine, UsageError, type Command } from "./command.js";
import { COMMANDS } from "./commands/index.js";
import { processIo, type CommandIo } from "./io.js";
import { didYouMean } from "./suggest.js";

export type { CommandIo } from "./io.js";

function overview(): string {
  const width = Math.max(...COMMANDS.map((c) => c.name.length)) + 2;
  return [
    OVERVIEW_USAGE,
    "",
    "commands:",
    ...COMMANDS.map((c) => `  ${c.name.padEnd(width)}${c.summary}`),
    "",
    "vistrel <command> --help (or vistrel help <command>) explains a command's options, with examples.",
  ].join("\n");
}

const OVERVIEW_USAGE = "usage: vistrel <command> [arguments] [options]";

function find(name: string): Command {
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) {
    const names = COMMANDS.map((c) => c.name);
    throw new UsageError(`unknown command "${name}"${didYouMean(name, names)}; the commands are ${names.join(", ")}`);
  }
  return command;
}

/** Runs the command; returns the exit code. */
export async function main(argv: string[], io: CommandIo): Promise<number> {
  const [name, ...rest] = argv;
  let command: Command | undefined;
  try {
    if (name === undefined) {
      io.err(overview());
      return EXIT_USAGE;
    }
    if (name === "help" || name === "--help" || name === "-h") {
      io.out(rest[0] === undefined ? overview() : helpOf(find(rest[0])));
      return 0;
    }
    command = find(name);
    const args = parseCommandArgs(command, rest);
    if (args === "help") {
      io.out(helpOf(command));
      return 0;
    }
    return await command.run(args, io);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    if (err instanceof UsageError) {
      io.err(`vistrel${command ? ` ${command.name}` : ""}: ${message}`);
      io.err(
        command
          ? `${usageLine(command)}\n(vistrel ${command.name} --help explains it)`
          : `${OVERVIEW_USAGE}\n(vistrel --help lists the commands)`,
      );
      return EXIT_USAGE;
    }
    io.err(`vistrel: ${message}`);
    return EXIT_FAILURE;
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
