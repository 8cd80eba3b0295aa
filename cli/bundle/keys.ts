/**
 * Where signing keys come from and go to. The private key is read from a file or from the
 * environment variable `VISTREL_SIGNING_KEY`, never from a file inside the project (a key in the
 * repository is a key anyone with the repository has), and no message ever holds it.
 */
import { randomBytes } from "node:crypto";
import { closeSync, constants, existsSync, fsyncSync, linkSync, openSync, realpathSync, unlinkSync, writeSync } from "node:fs";
import { basename, dirname, join, resolve, sep } from "node:path";
import { InputError } from "../command.js";

export const SIGNING_KEY_VARIABLE = "VISTREL_SIGNING_KEY";

/** The project folder around `cwd`: the nearest folder above it with a vistrel.config.json or a .git. */
export function projectFolder(cwd = process.cwd()): string | undefined {
  for (let dir = resolve(cwd); ; dir = dirname(dir)) {
    if (!existsSync(dir)) continue;
    if (existsSync(join(dir, "vistrel.config.json")) || existsSync(join(dir, ".git"))) return dir;
    if (dirname(dir) === dir) return undefined;
  }
}

/** The real path of `path` (of its folder, when the file does not exist yet). */
function realPathOf(path: string): string {
  const full = resolve(path);
  try {
    return realpathSync(full);
  } catch {
    try {
      return join(realpathSync(dirname(full)), basename(full));
    } catch {
      return full;
    }
  }
}

/**
 * Refuses a key path inside a project folder: the one the command runs in, or one around the key
 * itself (a repository of its own, found by its .git or vistrel.config.json).
 */
export function refuseInsideProject(
  path: string,
  what: string,
  folders: (string | undefined)[] = [projectFolder(), projectFolder(dirname(realPathOf(path)))],
): void {
  const real = realPathOf(path);
  for (const folder of folders) {
    if (folder === undefined) continue;
    const root = realPathOf(folder);
    if (real === root || real.startsWith(root.endsWith(sep) ? root : root + sep)) {
      throw new InputError(
        `${what} ${path} lies inside the project folder ${folder}: keep signing keys out of the repository (a folder of your own, or the ${SIGNING_KEY_VARIABLE} variable)`,
      );
    }
  }
}

/**
 * Writes a new file whole, with `mode`, only where nothing stands yet: the bytes go to a file
 * created exclusively under a random name beside it, are flushed, and are linked to the name,
 * which fails when the name is taken, so an existing key is never replaced. Nothing is left
 * behind on failure.
 */
export function writeNewFile(path: string, data: string, mode: number): void {
  const target = resolve(path);
  const tmp = join(dirname(target), `.${basename(target)}.${randomBytes(12).toString("hex")}.tmp`);
  let fd: number;
  try {
    fd = openSync(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, mode);
  } catch (err) {
    throw new InputError(
      `cannot write ${path}: ${(err as NodeJS.ErrnoException).code === "ENOENT" ? `the folder ${dirname(target)} does not exist` : (err as Error).message}`,
    );
  }
  try {
    try {
      const bytes = Buffer.from(data, "utf8");
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, bytes.length - at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      linkSync(tmp, target);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "EEXIST")
        throw new InputError(`${path} already exists: a key is never overwritten (remove it yourself, or choose another name)`);
      throw new InputError(`cannot write ${path}: ${(err as Error).message}`);
    }
  } finally {
    try {
      unlinkSync(tmp);
    } catch {
      // Already gone.
    }
  }
}
