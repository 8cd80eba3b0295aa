/**
 * Making a bundle from the build: the scripts of the one script list, read from dist/, the cells
 * each registers (found by loading them, as a host does), each cell's record schema, then the
 * manifest, its signature, and the folder written whole.
 */
import type { KeyObject } from "node:crypto";
import { join } from "node:path";
import { InputError } from "../command.js";
import {
  keyIdOf,
  manifestBytes,
  MANIFEST_FILE,
  SCHEMA_FOLDER,
  SIGNATURE_FILE,
  signatureText,
  versionIn,
  writeBundleFolder,
  type BundleInput,
} from "../../host/bundle.js";
import { CellContext } from "../../host/cellContext.js";
import { readRegularFile } from "../../host/files.js";
import { buildEntries, DEFAULT_DIST, REPO_ROOT } from "../../host/scripts.js";
import { recordSchema } from "../schema/index.js";

const SCRIPT_LIMIT = 64 << 20;

export interface MadeBundle {
  version: number;
  scripts: number;
  schemas: number;
  keyId: string;
}

export async function makeBundle(options: {
  out: string;
  key: KeyObject;
  version?: number;
  dist?: string;
  root?: string;
  /** The scripts to take, relative to `dist`; by default every shipped script of the repository at `root`. */
  files?: string[];
}): Promise<MadeBundle> {
  const dist = options.dist ?? DEFAULT_DIST;
  const last = versionIn(options.out);
  const version = options.version ?? (last ?? 0) + 1;
  if (last !== undefined && version <= last) {
    throw new InputError(
      `--version ${version} is not above ${last}, the version of the bundle already in ${options.out}: a release's version only grows`,
    );
  }

  const entries = options.files ? options.files.map((out) => ({ out })) : buildEntries(options.root ?? REPO_ROOT);
  const scripts: (BundleInput & { cells: string[] })[] = [];
  for (const entry of entries) {
    let bytes: Buffer;
    try {
      bytes = readRegularFile(join(dist, entry.out), { limit: SCRIPT_LIMIT });
    } catch {
      throw new InputError(`dist/${entry.out} is missing or unreadable: run npm run build first`);
    }
    scripts.push({ path: entry.out, bytes, cells: [] });
  }

  // The cells a script registers are what it does when loaded, not what its name says.
  const ctx = await CellContext.create({ dist });
  const schemas: (BundleInput & { cell: string })[] = [];
  try {
    for (const s of ctx.scripts) {
      const path = `cells/${s.family}/${s.script}.js`;
      const entry = scripts.find((e) => e.path === path);
      if (!entry) throw new InputError(`dist/${path} is not a script of the project's sources: run npm run build again`);
      entry.cells = ctx.cellsOf(s.script);
      const schema = recordSchema(s.script);
      if (schema)
        schemas.push({
          path: `${SCHEMA_FOLDER}/${s.script}.schema.json`,
          cell: s.script,
          bytes: Buffer.from(`${JSON.stringify(schema, null, 2)}\n`),
        });
    }
  } finally {
    ctx.dispose();
  }

  const keyId = keyIdOf(options.key);
  const manifest = manifestBytes({ version, keyId, scripts, schemas });
  const signature = signatureText(manifest, options.key);
  writeBundleFolder(options.out, [
    ...scripts,
    ...schemas,
    { path: MANIFEST_FILE, bytes: manifest },
    { path: SIGNATURE_FILE, bytes: Buffer.from(signature) },
  ]);
  return { version, scripts: scripts.length, schemas: schemas.length, keyId };
}
