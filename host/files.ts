/**
 * The project's one way in and out of files it is told about: bounded reads of regular files and
 * standard input, and whole-or-nothing writes. Paths come from command lines and data records, so
 * every failure is an `FileAccessError` that names the path and says in words what is wrong.
 */
import { randomBytes } from "node:crypto";
import {
  closeSync,
  constants,
  fchmodSync,
  fchownSync,
  fstatSync,
  fsyncSync,
  lstatSync,
  openSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
  type Stats,
} from "node:fs";
import { basename, dirname, join, resolve, sep } from "node:path";
import { VistrelError } from "../base/errors.js";

/** A file could not be read or written; the message names it and says why. */
export class FileAccessError extends VistrelError {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super("ERR_FILE_ACCESS", message);
    this.name = "FileAccessError";
  }
}

const WORDS: Record<string, string> = {
  ENOENT: "no such file or folder",
  EACCES: "permission denied",
  EPERM: "operation not permitted",
  EISDIR: "it is a folder",
  ENOTDIR: "a part of the path is not a folder",
  EROFS: "the file system is read-only",
  ENOSPC: "no space left on the device",
  EDQUOT: "the disk quota is used up",
  ELOOP: "too many symbolic links",
  ENAMETOOLONG: "the name is too long",
  EMFILE: "too many open files",
  EBUSY: "it is busy",
  EXDEV: "it is on another device",
};

/** What a failed file call means, in words ("permission denied"), for an error message. */
export function fsReason(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  if (code && WORDS[code]) return WORDS[code];
  return err instanceof Error ? err.message : String(err);
}

/** What stands at a path, when it is not a regular file: "a folder", "a FIFO", "a device". */
export function kindOf(stats: Stats): string {
  if (stats.isFile()) return "a regular file";
  if (stats.isDirectory()) return "a folder";
  if (stats.isSymbolicLink()) return "a symbolic link";
  if (stats.isFIFO()) return "a FIFO (named pipe)";
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return "a device";
  if (stats.isSocket()) return "a socket";
  return "not a regular file";
}

/** A byte count as people read it: "512 bytes", "16 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} byte${bytes === 1 ? "" : "s"}`;
  const units = ["KB", "MB", "GB"];
  let n = bytes / 1024;
  let unit = 0;
  while (n >= 1024 && unit < units.length - 1) {
    n /= 1024;
    unit++;
  }
  return `${Number(n.toFixed(n < 10 ? 1 : 0))} ${units[unit]}`;
}

export interface ReadOptions {
  /** Most bytes to read; a longer file is refused. */
  limit: number;
  /** How to name the file in messages; the path by default. */
  name?: string;
  /** Said after the limit when a file is too large, such as "raise it with --max-data 64". */
  raise?: string;
}

/** `size` is the file's size in bytes, where it is known. */
function tooLarge(name: string, size: number | undefined, options: ReadOptions): string {
  // Bytes where the rounded sizes would read the same ("16 MB, more than the limit of 16 MB").
  const shown = size !== undefined && sizeText(size) === sizeText(options.limit) ? `${size} bytes` : sizeText(size ?? 0);
  const what = size === undefined ? "larger than" : `${shown}, more than`;
  return `${name} is ${what} the limit of ${sizeText(options.limit)}${options.raise ? ` (${options.raise})` : ""}`;
}

/**
 * Reads a regular file whole, up to the limit. A folder, FIFO, device or socket is refused
 * without reading: opening never waits (a FIFO without a writer would block forever) and nothing
 * is read past the limit (a device such as /dev/zero never ends).
 */
export function readRegularFile(path: string, options: ReadOptions): Buffer {
  const name = options.name ?? path;
  let stats: Stats;
  try {
    stats = statSync(path);
  } catch (err) {
    throw new FileAccessError(path, `cannot read ${name}: ${fsReason(err)}`);
  }
  if (!stats.isFile()) throw new FileAccessError(path, `cannot read ${name}: it is ${kindOf(stats)}, not a regular file`);
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (err) {
    throw new FileAccessError(path, `cannot read ${name}: ${fsReason(err)}`);
  }
  try {
    return readOpenFile(fd, path, name, options);
  } finally {
    closeSync(fd);
  }
}

/** Reads an opened file that must be regular, up to the limit. */
export function readOpenFile(fd: number, path: string, name: string, options: ReadOptions): Buffer {
  // Checked again on the open file: what stands at the path may have changed since it was looked at.
  const stats = fstatSync(fd);
  if (!stats.isFile()) throw new FileAccessError(path, `cannot read ${name}: it is ${kindOf(stats)}, not a regular file`);
  if (stats.size > options.limit) throw new FileAccessError(path, tooLarge(name, stats.size, options));
  // Read to one byte past the limit: a file that grows while being read (or a /proc file that
  // reports no size) is still caught.
  const chunks: Buffer[] = [];
  let total = 0;
  for (;;) {
    const chunk = Buffer.allocUnsafe(Math.min(1 << 20, options.limit + 1 - total) || 1);
    let n: number;
    try {
      n = readSync(fd, chunk, 0, chunk.length, null);
    } catch (err) {
      throw new FileAccessError(path, `cannot read ${name}: ${fsReason(err)}`);
    }
    if (n === 0) break;
    chunks.push(n === chunk.length ? chunk : chunk.subarray(0, n));
    total += n;
    if (total > options.limit) throw new FileAccessError(path, tooLarge(name, undefined, options));
  }
  return Buffer.concat(chunks, total);
}

/** Reads a stream (standard input) whole, up to the limit, and stops reading once past it. */
export async function readStreamLimited(stream: AsyncIterable<Uint8Array | string>, options: ReadOptions & { name: string }): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const piece of stream) {
    const chunk = typeof piece === "string" ? Buffer.from(piece) : Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);
    chunks.push(chunk);
    total += chunk.length;
    if (total > options.limit) {
      (stream as { destroy?: () => void }).destroy?.();
      throw new FileAccessError(options.name, tooLarge(options.name, undefined, options));
    }
  }
  return Buffer.concat(chunks, total);
}

/**
 * Writes a file whole or not at all. The bytes go to a new file beside the target, created
 * exclusively under a random name (so nothing planted there is followed or overwritten), flushed,
 * given the mode of the file it replaces, and then renamed over the target in one step.
 *
 * Only a regular file is replaced: a symbolic link, FIFO, device or folder at the path is refused,
 * as are a path ending in "/" and a folder that does not exist (no folder is created). A failure
 * leaves the target as it was and no temporary file behind.
 */
export function writeFileAtomic(path: string, data: Uint8Array | string): void {
  if (path === "" || path.endsWith("/") || path.endsWith(sep)) {
    throw new FileAccessError(path, `cannot write ${path || '""'}: the path names a folder, not a file`);
  }
  const target = resolve(path);
  const dir = dirname(target);
  try {
    const folder = statSync(dir);
    if (!folder.isDirectory()) throw new FileAccessError(path, `cannot write ${path}: ${dir} is ${kindOf(folder)}, not a folder`);
  } catch (err) {
    if (err instanceof FileAccessError) throw err;
    const code = (err as NodeJS.ErrnoException).code;
    throw new FileAccessError(path, `cannot write ${path}: ${code === "ENOENT" ? `the folder ${dir} does not exist` : `${dir}: ${fsReason(err)}`}`);
  }
  let existing: Stats | undefined;
  try {
    existing = lstatSync(target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw new FileAccessError(path, `cannot write ${path}: ${fsReason(err)}`);
  }
  if (existing && !existing.isFile()) {
    throw new FileAccessError(path, `cannot write ${path}: it is ${kindOf(existing)}; only a regular file is replaced`);
  }

  const tmp = join(dir, `.${basename(target)}.${randomBytes(12).toString("hex")}.tmp`);
  let fd: number;
  try {
    // A new file takes the usual mode (the umask applies); a replaced one gets its own back below.
    fd = openSync(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, existing ? 0o600 : 0o666);
  } catch (err) {
    throw new FileAccessError(path, `cannot write ${path}: cannot create a file in ${dir}: ${fsReason(err)}`);
  }
  try {
    try {
      const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, bytes.length - at);
      if (existing) {
        fchmodSync(fd, existing.mode & 0o7777);
        if (process.getuid?.() === 0 && (existing.uid !== 0 || existing.gid !== 0)) fchownSync(fd, existing.uid, existing.gid);
      }
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, target);
  } catch (err) {
    try {
      unlinkSync(tmp);
    } catch {
      // Already gone: nothing is left behind.
    }
    throw new FileAccessError(path, `cannot write ${path}: ${fsReason(err)}`);
  }
}
