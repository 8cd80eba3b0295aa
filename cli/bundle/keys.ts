import { existsSync, realpathSync } from "node:fs";
import { basename, dirname, join, resolve, sep } from "node:path";
import { FileAccessError, writeFileAtomic } from "../../host/files.js";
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
 * Writes a new file whole, with `mode`, only where nothing stands yet (the project's one writer,
 * making only a new file), so an existing key is never replaced and nothing is left behind.
 */
export function writeNewFile(path: string, data: string, mode: number): void {
  try {
    writeFileAtomic(path, data, { replace: false, mode });
  } catch (err) {
    if (err instanceof FileAccessError && err.refusal === "exists")
      throw new InputError(`${path} already exists: a key is never overwritten (remove it yourself, or choose another name)`);
    throw new InputError(err instanceof Error ? err.message : String(err));
  }
}
