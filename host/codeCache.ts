/**
 * V8's compiled code of the scripts a node:vm context runs, kept between runs so that a short
 * command does not compile the view library and every cell script anew (about 5 ms of its start).
 *
 * A file holds what V8 made of one script text: it is named by the text's SHA-256 and by the V8
 * version and architecture that made it, so a changed script or another Node never finds it.
 * V8 checks the data once more itself and refuses what does not fit (`cachedDataRejected`); a
 * refused file is written anew. The cache is a help, not a need: a folder that is missing, cannot
 * be made or cannot be written (a read-only install) only means the scripts are compiled again
 * next time. Files are written whole or not at all (`writeFileAtomic`).
 */
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join, sep } from "node:path";
import vm from "node:vm";
import { readRegularFile, writeFileAtomic } from "./files.js";
import { REPO_ROOT } from "./scripts.js";

/** A script's compiled code is a few times its text; a file larger than this is not ours. */
const CODE_CACHE_LIMIT = 64 * 2 ** 20;
/** Scripts shorter than this compile in less time than a file takes to read. */
const SMALLEST_CACHED = 4096;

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

/** The file of a script text's compiled code. */
export function codeCachePath(code: string, dir = codeCacheDir()): string {
  const hash = createHash("sha256").update(code).digest("hex");
  return join(dir, `${hash}.v8-${process.versions.v8}-${process.arch}.bin`);
}

/**
 * The script compiled from `code`, from its cached code where there is some that V8 takes. Once
 * it has run (`done`), code that was not cached or was refused is kept for the next run.
 */
export function compileCached(code: string, filename: string, dir?: string): { script: vm.Script; done(): void } {
  if (code.length < SMALLEST_CACHED) return { script: new vm.Script(code, { filename }), done() {} };
  let path: string | undefined;
  let cachedData: Buffer | undefined;
  try {
    path = codeCachePath(code, dir);
    cachedData = readRegularFile(path, { limit: CODE_CACHE_LIMIT });
  } catch {
    // No file yet, or not one we can read: compile.
  }
  const script = new vm.Script(code, { filename, cachedData });
  return {
    script,
    done() {
      if (path === undefined || (cachedData !== undefined && !script.cachedDataRejected)) return;
      try {
        mkdirSync(join(path, ".."), { recursive: true });
        writeFileAtomic(path, script.createCachedData());
      } catch {
        // A folder we may not write: the script is compiled again next time.
      }
    },
  };
}
