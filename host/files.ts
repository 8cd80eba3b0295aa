/**
 * The project's one way in and out of files it is told about: bounded reads of regular files and
 * standard input, and whole-or-nothing writes. Paths come from command lines and data records, so
 * every failure is an `FileAccessError` that names the path and says in words what is wrong.
 */
import type * as Crypto from "node:crypto";
import { createRequire } from "node:module";
import {
  closeSync,
  constants,
  fchmodSync,
  fchownSync,
  fstatSync,
  fsyncSync,
  linkSync,
  lstatSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
  type Stats,
} from "node:fs";
import { basename, dirname, join, resolve, sep } from "node:path";
import { VistrelError } from "../base/errors.js";

const require = createRequire(import.meta.url);

/**
 * Random bytes for a temporary file's name: from the system's random device where there is one,
 * since node:crypto costs a short command milliseconds to load, else from node:crypto.
 */
function randomBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  try {
    const fd = openSync("/dev/urandom", constants.O_RDONLY);
    try {
      if (readSync(fd, bytes, 0, size, null) === size) return bytes;
    } finally {
      closeSync(fd);
    }
  } catch {
    // No such device (Windows): the crypto module's source.
  }
  return (require("node:crypto") as typeof Crypto).randomBytes(size);
}

/**
 * Why a write refused a file that is there, where a caller may answer it apart: "exists" (the
 * write was to make a new file), "read-only" (the file's mode lets no one write it).
 */
export type RefusalKind = "exists" | "read-only";

/** A file could not be read or written; the message names it and says why. */
export class FileAccessError extends VistrelError {
  constructor(
    readonly path: string,
    message: string,
    readonly refusal?: RefusalKind,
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

/** Characters that would break a message's line or let a name pass for other text. */
const UNSAFE_IN_NAME = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}"\\]|^\s|\s$|^$/u;

/**
 * A file name as every message shows it: as it stands when it is plain, otherwise in double quotes
 * with control and format characters, quotes and backslashes escaped (`"a\nb.json"`), so a name
 * holding a line break cannot split a message or pass for a line of its own.
 */
export function quoteName(name: string): string {
  if (!UNSAFE_IN_NAME.test(name)) return name;
  // JSON escapes controls, quotes and lone surrogates; format characters (a right-to-left
  // override turns the text after it around) and line separators are escaped here.
  return JSON.stringify(name).replace(/[\p{Cf}\p{Zl}\p{Zp}]/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

export interface ReadOptions {
  /** Most bytes to read; a longer file is refused. */
  limit: number;
  /** How to name the file in messages; the path by default. */
  name?: string;
  /** Said after the limit when a file is too large, such as "raise it with --max-data 64". */
  raise?: string;
}

/**
 * "<size>, more than the limit of <limit>", in bytes where the rounded sizes would read the same
 * ("16 MB, more than the limit of 16 MB" says nothing).
 */
export function overLimit(size: number, limit: number): string {
  const shown = sizeText(size) === sizeText(limit) ? `${size} bytes` : sizeText(size);
  return `${shown}, more than the limit of ${sizeText(limit)}`;
}

/** `size` is the file's size in bytes, where it is known. */
function tooLarge(name: string, size: number | undefined, options: ReadOptions): string {
  const what = size === undefined ? `larger than the limit of ${sizeText(options.limit)}` : overLimit(size, options.limit);
  return `${name} is ${what}${options.raise ? ` (${options.raise})` : ""}`;
}

/**
 * Reads a regular file whole, up to the limit. A folder, FIFO, device or socket is refused
 * without reading: opening never waits (a FIFO without a writer would block forever) and nothing
 * is read past the limit (a device such as /dev/zero never ends).
 */
export function readRegularFile(path: string, options: ReadOptions): Buffer {
  const raw = options.name ?? path;
  const name = quoteName(raw);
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
    return readOpenFile(fd, path, raw, options);
  } finally {
    closeSync(fd);
  }
}

/** Reads an opened file that must be regular, up to the limit; `given` names it in messages. */
export function readOpenFile(fd: number, path: string, given: string, options: ReadOptions): Buffer {
  const name = quoteName(given);
  // Checked again on the open file: what stands at the path may have changed since it was looked at.
  const stats = fstatSync(fd);
  if (!stats.isFile()) throw new FileAccessError(path, `cannot read ${name}: it is ${kindOf(stats)}, not a regular file`);
  if (stats.size > options.limit) throw new FileAccessError(path, tooLarge(name, stats.size, options));
  // Read to one byte past the limit: a file that grows while being read (or a /proc file that
  // reports no size) is still caught.
  // The first read asks for the file's size and a byte more, so a file that does not change is
  // read in one piece, without a buffer of a megabyte to fill and copy.
  const chunks: Buffer[] = [];
  let total = 0;
  let want = stats.size > 0 ? stats.size + 1 : 1 << 16;
  for (;;) {
    const chunk = Buffer.allocUnsafe(Math.min(want, options.limit + 1 - total) || 1);
    want = 1 << 16;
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
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, total);
}

/**
 * Reads a stream (standard input) whole, up to the limit, and stops reading once past it. A
 * terminal is refused at once: a command reading data from it would wait for an end of input that
 * no one is going to type.
 */
export async function readStreamLimited(
  stream: AsyncIterable<Uint8Array | string>,
  options: ReadOptions & { name: string },
): Promise<Buffer> {
  const name = quoteName(options.name);
  if ((stream as { isTTY?: boolean }).isTTY) {
    throw new FileAccessError(options.name, `${name} is a terminal: data is expected on ${name}, from a pipe or a file (< data.json)`);
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const piece of stream) {
    const chunk = typeof piece === "string" ? Buffer.from(piece) : Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);
    chunks.push(chunk);
    total += chunk.length;
    if (total > options.limit) {
      (stream as { destroy?: () => void }).destroy?.();
      throw new FileAccessError(options.name, tooLarge(name, undefined, options));
    }
  }
  return Buffer.concat(chunks, total);
}

export interface WriteOptions {
  /**
   * Whether a file already at the path is replaced (the default). When false the write only
   * makes a new file: anything at the path, even one made while writing, is refused ("exists")
   * and left as it is.
   */
  replace?: boolean;
  /**
   * Replace a file whose mode bits let the writer not write it (such as 0444), as `cp -f` does.
   * Without it such a file is refused ("read-only"), root's writes too: root may write anything,
   * so the mode bits, not the permission to write, say what the file's owner meant.
   */
  force?: boolean;
  /** Said after the refusal of a read-only file, such as "give --force to replace it". */
  forceHint?: string;
  /** The mode of a new file (0600 for a private key); by default the usual one, less the umask. */
  mode?: number;
}

/**
 * True when the mode bits of `stats` give the writing user no write permission: the owner's bit
 * for the owner, the group's for a member, the others' for anyone else; for root, no write bit at all.
 */
export function readOnlyFor(stats: Stats): boolean {
  const uid = process.getuid?.();
  if (uid === undefined) return (stats.mode & 0o200) === 0;
  if (uid === 0) return (stats.mode & 0o222) === 0;
  if (stats.uid === uid) return (stats.mode & 0o200) === 0;
  const groups = process.getgroups?.() ?? [];
  if (stats.gid === process.getgid?.() || groups.includes(stats.gid)) return (stats.mode & 0o020) === 0;
  return (stats.mode & 0o002) === 0;
}

/**
 * The writer's temporary files: `.<name>.vistrel-<pid>-<random>.tmp`, so that one left behind by
 * a writer that was killed can be told from anyone else's file and from a live writer's.
 */
const TEMPORARY = /^\..*\.vistrel-(\d+)-[0-9a-f]{24}\.tmp$/;

/** A new temporary name beside `target`, for a writer of this process. */
export function temporaryName(target: string): string {
  // The name stays within a file system's 255 bytes however long the target's is.
  const stem = Buffer.from(basename(target))
    .subarray(0, 160)
    .toString("utf8")
    .replace(/\uFFFD+$/, "");
  return join(dirname(target), `.${stem}.vistrel-${process.pid}-${randomBytes(12).toString("hex")}.tmp`);
}

function processIsGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "ESRCH";
  }
}

/** Folders this process has swept of stale temporary files. */
const swept = new Set<string>();

/**
 * Removes the temporary files that writers which are gone (killed mid-write) left in `dir`: names
 * of the writer's own pattern whose process no longer runs. Files of a running process (this
 * one's threads included) and every other name stay. Returns the names removed.
 */
export function removeStaleTemporaries(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const m = TEMPORARY.exec(name);
    if (!m) continue;
    const pid = Number(m[1]);
    if (pid === process.pid || !processIsGone(pid)) continue;
    try {
      if (!lstatSync(join(dir, name)).isFile()) continue;
      unlinkSync(join(dir, name));
      removed.push(name);
    } catch {
      // Removed by another sweeper meanwhile, or not ours to remove: it stays.
    }
  }
  return removed;
}

/**
 * Writes a file whole or not at all. The bytes go to a new file beside the target, created
 * exclusively under a random name (so nothing planted there is followed or overwritten), flushed,
 * given the mode of the file it replaces, and then renamed over the target in one step.
 *
 * Only a regular file is replaced, and a read-only one only with `force`: a symbolic link, FIFO,
 * device or folder at the path is refused, as are a path ending in "/" and a folder that does not
 * exist (no folder is created). With `replace: false` only a new file is made. A failure leaves the
 * target as it was and no temporary file behind; the first write of a process into a folder
 * removes what killed writers left there.
 */
export function writeFileAtomic(path: string, data: Uint8Array | string, options: WriteOptions = {}): void {
  const shown = quoteName(path);
  if (path === "" || path.endsWith("/") || path.endsWith(sep)) {
    throw new FileAccessError(path, `cannot write ${shown}: the path names a folder, not a file`);
  }
  const target = resolve(path);
  const dir = dirname(target);
  const shownDir = quoteName(dir);
  try {
    const folder = statSync(dir);
    if (!folder.isDirectory()) throw new FileAccessError(path, `cannot write ${shown}: ${shownDir} is ${kindOf(folder)}, not a folder`);
  } catch (err) {
    if (err instanceof FileAccessError) throw err;
    const code = (err as NodeJS.ErrnoException).code;
    throw new FileAccessError(
      path,
      `cannot write ${shown}: ${code === "ENOENT" ? `the folder ${shownDir} does not exist` : `${shownDir}: ${fsReason(err)}`}`,
    );
  }
  let existing: Stats | undefined;
  try {
    existing = lstatSync(target);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw new FileAccessError(path, `cannot write ${shown}: ${fsReason(err)}`);
  }
  if (existing && !existing.isFile()) {
    throw new FileAccessError(path, `cannot write ${shown}: it is ${kindOf(existing)}; only a regular file is replaced`);
  }
  const replace = options.replace ?? true;
  if (existing && !replace) throw new FileAccessError(path, `cannot write ${shown}: it exists`, "exists");
  if (existing && !options.force && readOnlyFor(existing)) {
    const mode = (existing.mode & 0o7777).toString(8).padStart(4, "0");
    throw new FileAccessError(
      path,
      `cannot write ${shown}: it is read-only (mode ${mode})${options.forceHint ? `; ${options.forceHint}` : ", so it is not replaced"}`,
      "read-only",
    );
  }
  if (!swept.has(dir)) {
    swept.add(dir);
    removeStaleTemporaries(dir);
  }

  const tmp = temporaryName(target);
  let fd: number;
  try {
    // A new file takes the usual mode (the umask applies); a replaced one gets its own back below.
    fd = openSync(
      tmp,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
      existing ? 0o600 : (options.mode ?? 0o666),
    );
  } catch (err) {
    throw new FileAccessError(path, `cannot write ${shown}: cannot create a file in ${shownDir}: ${fsReason(err)}`);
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
    // A new name is taken by a link, which fails when anything stands there by now; a rename
    // would replace it.
    if (replace) renameSync(tmp, target);
    else linkSync(tmp, target);
  } catch (err) {
    try {
      unlinkSync(tmp);
    } catch {
      // Already gone: nothing is left behind.
    }
    if (!replace && (err as NodeJS.ErrnoException).code === "EEXIST")
      throw new FileAccessError(path, `cannot write ${shown}: it exists`, "exists");
    throw new FileAccessError(path, `cannot write ${shown}: ${fsReason(err)}`);
  }
  if (!replace) {
    try {
      unlinkSync(tmp);
    } catch {
      // The file is written; a temporary name left is swept by a later write.
    }
  }
}
