/** What a command talks to: its output lines, its error lines, and standard input and output. */
export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
  /** Standard input, for the data file "-"; the process's own by default. */
  stdin?(): AsyncIterable<Uint8Array | string>;
  /** Bytes to standard output as they are (a picture written to "-"); the process's own by default. */
  outBytes?(bytes: Uint8Array): void;
}

/** The process's own streams. */
export const processIo: CommandIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  stdin: () => process.stdin,
  outBytes: (bytes) => process.stdout.write(bytes),
};
