/**
 * V8's compiled code of the scripts a node:vm context runs, kept between runs so that a short
 * command does not compile the view library and every cell script anew (about 5 ms of its start).
 *
 * One file per script name and Node: `<name>.v8-<V8 version>-<arch>.bin`, so a rebuilt script
 * replaces its file rather than adding one. The file begins with what it was made from: the
 * script text's length and CRC-32 (of its UTF-8). A file made from another text (a rebuilt script,
 * a bundle's script under the same name) is not used, and V8 checks the rest once more itself,
 * refusing what another V8 or other flags made (`cachedDataRejected`); either way the script is
 * compiled and its file written anew. CRC-32 rather than SHA-256, since node:zlib is loaded at
 * start anyway (the line breaker's tables are deflated) and node:crypto would cost a short
 * command more than the cache saves; a script changed to another of the same length and checksum
 * is beyond what rebuilds make.
 *
 * The cache is a help, not a need: a folder that is missing, cannot be made or cannot be written
 * (a read-only install) only means the scripts are compiled again next time. Files are written
 * whole or not at all (`writeFileAtomic`).
 */
import { mkdirSync } from "node:fs";
import { join, sep } from "node:path";
import vm from "node:vm";
import { crc32 } from "node:zlib";
import { readRegularFile, writeFileAtomic } from "./files.js";
import { REPO_ROOT } from "./scripts.js";

/** A script's compiled code is a few times its text; a file larger than this is not ours. */
const CODE_CACHE_LIMIT = 64 * 2 ** 20;
/** Scripts shorter than this compile in less time than a file takes to read. */
const SMALLEST_CACHED = 4096;
/** "VSC1", then the text's length in UTF-16 units and its CRC-32, little-endian. */
const MAGIC = 0x31435356;
const HEADER = 12;

/**
 * Where the compiled code is kept: `code/` of `VISTREL_CACHE_DIR`, or of `.cache/vistrel` in the
 * `node_modules` folder that holds this package (the repository's own `node_modules` here), as
 * the faces' caches are.
 */
export function codeCacheDir(): string {
  const set = process.env.VISTREL_CACHE_DIR;
  if (set) return join(set, "code");
  const at = REPO_ROOT.lastIndexOf(`${sep}node_modules${sep}`);
  const modules = at < 0 ? join(REPO_ROOT, "node_modules") : REPO_ROOT.slice(0, at + `${sep}node_modules`.length);
  return join(modules, ".cache", "vistrel", "code");
}

/** The file of a script's compiled code, by the name the script runs under. */
export function codeCachePath(filename: string, dir = codeCacheDir()): string {
  const name = filename.replace(/[^A-Za-z0-9_.-]+/g, "_").replace(/^\.+/, "_");
  return join(dir, `${name}.v8-${process.versions.v8}-${process.arch}.bin`);
}

/**
 * The script compiled from `code`, from its cached code where the file was made from this very
 * text and V8 takes it. Once it has run (`done`), code that was not cached or was refused is kept
 * for the next run.
 */
export function compileCached(code: string, filename: string, dir?: string): { script: vm.Script; done(): void } {
  if (code.length < SMALLEST_CACHED) return { script: new vm.Script(code, { filename }), done() {} };
  const checksum = crc32(code);
  let path: string | undefined;
  let cachedData: Buffer | undefined;
  try {
    path = codeCachePath(filename, dir);
    cachedData = knownCode(path, code.length, checksum);
  } catch {
    // No file yet, or not one we can read: compile.
  }
  const script = new vm.Script(code, { filename, cachedData });
  return {
    script,
    done() {
      if (path === undefined || (cachedData !== undefined && !script.cachedDataRejected)) return;
      const data = script.createCachedData();
      // Kept for the contexts this process makes next, also where the file cannot be written.
      known.set(path, { length: code.length, checksum, data });
      try {
        const header = Buffer.alloc(HEADER);
        header.writeUInt32LE(MAGIC, 0);
        header.writeUInt32LE(code.length, 4);
        header.writeUInt32LE(checksum, 8);
        mkdirSync(join(path, ".."), { recursive: true });
        writeFileAtomic(path, Buffer.concat([header, data]));
      } catch {
        // A folder we may not write: the script is compiled again next time.
      }
    },
  };
}

/** Each file's code as this process read or made it: a process makes contexts by the dozen. */
const known = new Map<string, { length: number; checksum: number; data: Buffer }>();

/** The compiled code kept for `path`, when it was made from a text of this length and checksum. */
function knownCode(path: string, length: number, checksum: number): Buffer | undefined {
  let entry = known.get(path);
  if (entry === undefined) {
    const file = readRegularFile(path, { limit: CODE_CACHE_LIMIT });
    if (file.length <= HEADER || file.readUInt32LE(0) !== MAGIC) return undefined;
    entry = { length: file.readUInt32LE(4), checksum: file.readUInt32LE(8), data: file.subarray(HEADER) };
    known.set(path, entry);
  }
  return entry.length === length && entry.checksum === checksum ? entry.data : undefined;
}
