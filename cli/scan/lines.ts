/**
 * The lines of a file of JSON records, one per line, read as a stream: a file of any size costs a
 * chunk and the line being read, never the whole file. A line longer than the limit is not kept
 * at all; it is reported by its number.
 */
import { closeSync, constants, createReadStream, fstatSync, openSync } from "node:fs";
import { FileAccessError, fsReason, kindOf } from "../../host/files.js";

export type Line = { line: number; text: string } | { line: number; tooLong: number };

const NEWLINE = 0x0a;

/** Splits a byte stream into its lines, numbered from 1; a "\r" before the "\n" is dropped, blank lines are left out. */
export async function* splitLines(
  stream: AsyncIterable<Uint8Array | string>,
  limit: number,
  onBytes?: (n: number) => void,
): AsyncGenerator<Line> {
  let parts: Buffer[] = [];
  let length = 0;
  let skipping = 0;
  let line = 0;
  const finish = function* (): Generator<Line> {
    line++;
    if (skipping > 0) {
      yield { line, tooLong: skipping };
    } else {
      let text = Buffer.concat(parts, length).toString("utf8");
      if (text.endsWith("\r")) text = text.slice(0, -1);
      if (text.trim() !== "") yield { line, text };
    }
    parts = [];
    length = 0;
    skipping = 0;
  };
  for await (const piece of stream) {
    const chunk = typeof piece === "string" ? Buffer.from(piece) : Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);
    onBytes?.(chunk.length);
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(NEWLINE, start);
      const slice = chunk.subarray(start, end < 0 ? chunk.length : end);
      if (skipping > 0 || length + slice.length > limit) {
        // Past the limit the line is only counted: what was kept of it goes.
        skipping = (skipping || length) + slice.length;
        parts = [];
        length = 0;
      } else if (slice.length) {
        // A copy: the chunk's memory is not held for the sake of a short line.
        parts.push(Buffer.from(slice));
        length += slice.length;
      }
      if (end < 0) break;
      yield* finish();
      start = end + 1;
    }
  }
  if (length > 0 || skipping > 0) yield* finish();
}

/** Opens a regular file for streaming, without waiting on a FIFO; returns the stream and its size. */
export function openRecordFile(path: string, name: string): { stream: AsyncIterable<Uint8Array>; size: number } {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (err) {
    throw new FileAccessError(path, `cannot read ${name}: ${fsReason(err)}`);
  }
  const stats = fstatSync(fd);
  if (!stats.isFile()) {
    closeSync(fd);
    throw new FileAccessError(path, `cannot read ${name}: it is ${kindOf(stats)}, not a regular file`);
  }
  return { stream: createReadStream("", { fd, highWaterMark: 1 << 16 }), size: stats.size };
}
