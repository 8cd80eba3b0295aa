/**
 * Running one command line against a table of subcommands: the help, the misuse messages and the
 * exit codes. `vistrel.ts` runs it with every subcommand; `rowCommands.ts` with the two that lay
 * out and draw one row, which the launcher loads without the rest (see `cli/bin.cjs`).
 */
import { EXIT_FAILURE, EXIT_USAGE, helpOf, parseCommandArgs, usageLine, UsageError, type Command } from "./command.js";
import { processIo, type CommandIo } from "./io.js";
import { didYouMean } from "./suggest.js";

const OVERVIEW_USAGE = "usage: vistrel <command> [arguments] [options]";

function overview(commands: readonly Command[]): string {
  const width = Math.max(...commands.map((c) => c.name.length)) + 2;
  return [
    OVERVIEW_USAGE,
    "",
    "commands:",
    ...commands.map((c) => `  ${c.name.padEnd(width)}${c.summary}`),
    "",
    "vistrel <command> --help (or vistrel help <command>) explains a command's options, with examples.",
  ].join("\n");
}

function find(commands: readonly Command[], name: string): Command {
  const command = commands.find((c) => c.name === name);
  if (!command) {
    const names = commands.map((c) => c.name);
    throw new UsageError(`unknown command "${name}"${didYouMean(name, names)}; the commands are ${names.join(", ")}`);
  }
  return command;
}

/** Runs the command line with the given subcommands; returns the exit code. */
export async function dispatch(commands: readonly Command[], argv: string[], io: CommandIo): Promise<number> {
  const [name, ...rest] = argv;
  let command: Command | undefined;
  try {
    if (name === undefined) {
      io.err(overview(commands));
      return EXIT_USAGE;
    }
    if (name === "help" || name === "--help" || name === "-h") {
      io.out(rest[0] === undefined ? overview(commands) : helpOf(find(commands, rest[0])));
      return 0;
    }
    command = find(commands, name);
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

/** Runs the command line on the process's own streams; returns the exit code. */
export function dispatchOnProcess(commands: readonly Command[], argv: string[]): Promise<number> {
  // A reader that stops early (`vistrel layout X | head`) is not a failure of the command.
  process.stdout.on("error", (err: NodeJS.ErrnoException) => {
    if (err.code === "EPIPE") process.exit(process.exitCode ?? 0);
    throw err;
  });
  return dispatch(commands, argv, processIo);
}
