/**
 * Signed script bundles: a release of the built scripts that an app can check before it runs
 * them. A bundle is a folder holding the scripts at their paths under `dist/`, the cells' record
 * schemas, `manifest.json` (format, version, the script contract it needs, and every file's path,
 * size and SHA-256, with the cell names each script registers) and `manifest.sig`, an Ed25519
 * signature of the manifest's exact bytes, in base64.
 *
 * Checking a bundle reads every file once and hands back those very bytes: what was checked is
 * what runs, even if the folder changes afterwards.
 */
import type * as Crypto from "node:crypto";
import type { KeyObject } from "node:crypto";
import { createRequire } from "node:module";
import { lstatSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { FileAccessError, fsReason, kindOf, readRegularFile, writeFileAtomic } from "./files.js";
import { VistrelError } from "../base/errors.js";

// node:crypto costs a short command milliseconds to load; only making or checking a bundle needs it.
const require = createRequire(import.meta.url);
const crypto = (): typeof Crypto => require("node:crypto") as typeof Crypto;

/** The layout of the manifest; a host refuses a format it does not know. */
export const BUNDLE_FORMAT = 1;
/**
 * The script contract this host implements (the globals it provides, how it finds and calls a
 * cell, the names of the scripts). A bundle names the contract its scripts need.
 */
export const SCRIPT_CONTRACT = 1;
export const MANIFEST_FILE = "manifest.json";
export const SIGNATURE_FILE = "manifest.sig";
/** Where the record schemas sit in a bundle. */
export const SCHEMA_FOLDER = "schemas";

const MANIFEST_LIMIT = 1 << 20;
const SIGNATURE_LIMIT = 1024;
const FILE_LIMIT = 64 << 20;
/** Paths in a manifest: folders and names of letters, digits, "_", "-" and ".", never ".." or "/" first. */
const SAFE_PATH = /^(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/;

/** One file of a bundle as the manifest lists it. */
export interface BundleFile {
  /** Relative to the bundle folder, "/" between folders ("cells/hotel/HotelCell.js"). */
  path: string;
  size: number;
  /** Lowercase hexadecimal. */
  sha256: string;
}

export interface BundleScript extends BundleFile {
  /** The cell names the script registers when it runs (none for the library and the page road). */
  cells: string[];
}

export interface BundleSchema extends BundleFile {
  /** The cell script whose record it describes. */
  cell: string;
}

export interface BundleManifest {
  format: number;
  /** Grows with every release; a host refuses a bundle older than the one it has. */
  version: number;
  /** The script contract the scripts need. */
  contract: number;
  /** The signing key's id (`keyIdOf`), so a refusal can say which key signed it. */
  keyId: string;
  /** In the order a host loads them: the library's global build first, then the cells. */
  scripts: BundleScript[];
  schemas: BundleSchema[];
}

/** A bundle that is refused: every problem found, each naming the file or field at fault. */
export class BundleError extends VistrelError {
  constructor(
    readonly dir: string,
    readonly problems: string[],
  ) {
    super("ERR_BUNDLE_REFUSED", `bundle ${dir} refused: ${problems.join("; ")}`);
    this.name = "BundleError";
  }
}

/** A key that cannot be read or used; the message names where it came from. */
export class BundleKeyError extends VistrelError {
  constructor(message: string) {
    super("ERR_BUNDLE_KEY", message);
    this.name = "BundleKeyError";
  }
}

export function sha256(bytes: Uint8Array): string {
  return crypto().createHash("sha256").update(bytes).digest("hex");
}

// ---------------------------------------------------------------------------------------------
// Keys

/** A new Ed25519 key pair, as PEM texts (PKCS #8 private, SPKI public). */
export function generateSigningKeys(): { privatePem: string; publicPem: string; keyId: string } {
  const { privateKey, publicKey } = crypto().generateKeyPairSync("ed25519");
  return {
    privatePem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    publicPem: publicKey.export({ type: "spki", format: "pem" }).toString(),
    keyId: keyIdOf(publicKey),
  };
}

/** A public key's id: the first 16 hexadecimal digits of the SHA-256 of its SPKI form. */
export function keyIdOf(key: KeyObject): string {
  const pub = key.type === "private" ? crypto().createPublicKey(key) : key;
  return sha256(pub.export({ type: "spki", format: "der" })).slice(0, 16);
}

/**
 * The private key from its PEM text, or from the base64 of its PKCS #8 form (an environment
 * variable holds one line more easily). `source` names it in messages; the key never appears in one.
 */
export function privateKeyFrom(text: string, source: string): KeyObject {
  let key: KeyObject;
  try {
    const trimmed = text.trim();
    key = trimmed.startsWith("-----")
      ? crypto().createPrivateKey(trimmed)
      : crypto().createPrivateKey({ key: Buffer.from(trimmed, "base64"), format: "der", type: "pkcs8" });
  } catch {
    throw new BundleKeyError(`${source} does not hold a private key (PEM, or the base64 of its PKCS #8 form)`);
  }
  if (key.asymmetricKeyType !== "ed25519") throw new BundleKeyError(`${source} holds a ${key.asymmetricKeyType} key, not an Ed25519 one`);
  return key;
}

/** The public key from its PEM text; `source` names it in messages. */
export function publicKeyFrom(text: string | Uint8Array, source: string): KeyObject {
  const pem = typeof text === "string" ? text : Buffer.from(text).toString("utf8");
  // A private key would give its public half; refused, so that the private key is not passed around.
  if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(pem))
    throw new BundleKeyError(`${source} holds a private key; give the public one (NAME.pub)`);
  let key: KeyObject;
  try {
    key = crypto().createPublicKey(pem);
  } catch {
    throw new BundleKeyError(`${source} does not hold a public key (PEM)`);
  }
  if (key.asymmetricKeyType !== "ed25519") throw new BundleKeyError(`${source} holds a ${key.asymmetricKeyType} key, not an Ed25519 one`);
  return key;
}

/** The public key of a `.pub` file. */
export function readPublicKey(path: string): KeyObject {
  return publicKeyFrom(readRegularFile(path, { limit: 16 * 1024, name: path }), path);
}

// ---------------------------------------------------------------------------------------------
// Making and writing

/** A file to put into a bundle. */
export interface BundleInput {
  path: string;
  bytes: Uint8Array;
}

/** The manifest's exact bytes for the given files, version and signing key. */
export function manifestBytes(options: {
  version: number;
  keyId: string;
  scripts: (BundleInput & { cells: string[] })[];
  schemas: (BundleInput & { cell: string })[];
}): Buffer {
  const entry = (f: BundleInput) => {
    if (!SAFE_PATH.test(f.path)) throw new Error(`cannot bundle ${f.path}: not a plain relative path`);
    return { path: f.path, size: f.bytes.length, sha256: sha256(f.bytes) };
  };
  const manifest: BundleManifest = {
    format: BUNDLE_FORMAT,
    version: options.version,
    contract: SCRIPT_CONTRACT,
    keyId: options.keyId,
    scripts: options.scripts.map((s) => ({ ...entry(s), cells: [...s.cells] })),
    schemas: options.schemas.map((s) => ({ ...entry(s), cell: s.cell })),
  };
  return Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`, "utf8");
}

/** The signature file's text for a manifest's bytes. */
export function signatureText(manifest: Uint8Array, key: KeyObject): string {
  return `${crypto().sign(null, manifest, key).toString("base64")}\n`;
}

/**
 * The version of the bundle already in `dir`, undefined when there is none; a folder that holds
 * something other than a bundle is refused, so that writing never replaces unrelated files.
 */
export function versionIn(dir: string): number | undefined {
  let stats;
  try {
    stats = lstatSync(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw new FileAccessError(dir, `cannot read ${dir}: ${fsReason(err)}`);
  }
  if (!stats.isDirectory()) throw new FileAccessError(dir, `cannot write the bundle to ${dir}: it is ${kindOf(stats)}, not a folder`);
  const names = readdirSync(dir);
  if (names.length === 0) return undefined;
  if (!names.includes(MANIFEST_FILE)) {
    throw new FileAccessError(
      dir,
      `cannot write the bundle to ${dir}: the folder holds other files and no ${MANIFEST_FILE}; give a new or empty folder, or one holding a bundle`,
    );
  }
  const manifest = parseManifest(readRegularFile(join(dir, MANIFEST_FILE), { limit: MANIFEST_LIMIT }), join(dir, MANIFEST_FILE));
  return manifest.version;
}

/**
 * Writes a bundle folder whole or not at all: every file goes into a new folder beside `dir`,
 * which then takes `dir`'s place (the earlier bundle, if any, is moved aside and removed once the
 * new one stands). A failure leaves `dir` as it was and nothing else behind.
 */
export function writeBundleFolder(dir: string, files: BundleInput[]): void {
  const target = resolve(dir);
  const parent = dirname(target);
  try {
    if (!statSync(parent).isDirectory()) throw new Error("not a folder");
  } catch {
    throw new FileAccessError(dir, `cannot write the bundle to ${dir}: the folder ${parent} does not exist`);
  }
  const tag = crypto().randomBytes(8).toString("hex");
  const staging = join(parent, `.${basename(target)}.${tag}.tmp`);
  const aside = join(parent, `.${basename(target)}.${tag}.old`);
  try {
    mkdirSync(staging, { mode: 0o755 });
    for (const f of files) {
      const path = join(staging, ...f.path.split("/"));
      mkdirSync(dirname(path), { recursive: true });
      writeFileAtomic(path, f.bytes);
    }
    let movedAside = false;
    try {
      renameSync(target, aside);
      movedAside = true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
    }
    try {
      renameSync(staging, target);
    } catch (err) {
      if (movedAside) renameSync(aside, target);
      throw err;
    }
    if (movedAside) rmSync(aside, { recursive: true, force: true });
  } catch (err) {
    rmSync(staging, { recursive: true, force: true });
    if (err instanceof FileAccessError) throw err;
    throw new FileAccessError(dir, `cannot write the bundle to ${dir}: ${fsReason(err)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Checking

/** A checked bundle: its manifest and the bytes of every file, as they were checked. */
export interface VerifiedBundle {
  dir: string;
  manifest: BundleManifest;
  /** The manifest's exact bytes, for keeping as the installed manifest. */
  manifestBytes: Buffer;
  /** Path → bytes, every script and schema of the manifest. */
  files: Map<string, Buffer>;
}

export interface VerifyOptions {
  /** The manifest of the bundle in use: an older bundle is refused, and the same version only unchanged. */
  installed?: BundleManifest;
  /** The contract the host implements; `SCRIPT_CONTRACT` by default. */
  contract?: number;
}

/** Reads a manifest's text; a malformed one is refused naming what is wrong. */
export function parseManifest(bytes: Uint8Array, name: string): BundleManifest {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(bytes).toString("utf8"));
  } catch (err) {
    throw new BundleError(name, [`${name} is not valid JSON (${err instanceof Error ? err.message : String(err)})`]);
  }
  const problems = manifestProblems(value, name);
  if (problems.length) throw new BundleError(name, problems);
  return value as BundleManifest;
}

function manifestProblems(value: unknown, name: string): string[] {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return [`${name} is not a record`];
  const m = value as Record<string, unknown>;
  const problems: string[] = [];
  const whole = (key: string) => {
    if (!Number.isSafeInteger(m[key]) || (m[key] as number) < 0) problems.push(`${name}: "${key}" is not a whole number`);
  };
  whole("format");
  whole("version");
  whole("contract");
  if (typeof m.keyId !== "string") problems.push(`${name}: "keyId" is not a text`);
  const files = (key: string, extra: (e: Record<string, unknown>) => boolean) => {
    if (!Array.isArray(m[key])) {
      problems.push(`${name}: "${key}" is not a list`);
      return;
    }
    (m[key] as unknown[]).forEach((e, i) => {
      const r = e as Record<string, unknown>;
      const ok =
        r !== null &&
        typeof r === "object" &&
        typeof r.path === "string" &&
        SAFE_PATH.test(r.path) &&
        Number.isSafeInteger(r.size) &&
        typeof r.sha256 === "string" &&
        /^[0-9a-f]{64}$/.test(r.sha256) &&
        extra(r);
      if (!ok) problems.push(`${name}: ${key}[${i}] is not a file entry (a plain relative path, its size and SHA-256)`);
    });
  };
  files("scripts", (r) => Array.isArray(r.cells) && r.cells.every((c) => typeof c === "string"));
  files("schemas", (r) => typeof r.cell === "string");
  return problems;
}

/**
 * Checks a bundle folder against a public key: the signature of the manifest's exact bytes, the
 * manifest's form, format and contract, every file's size and SHA-256, no file missing and none
 * extra, and no downgrade from the installed manifest. Refuses with every problem found.
 */
export function verifyBundle(dir: string, publicKey: KeyObject, options: VerifyOptions = {}): VerifiedBundle {
  const manifestPath = join(dir, MANIFEST_FILE);
  const read = (path: string, limit: number) => readRegularFile(path, { limit, name: path });
  let stats;
  try {
    stats = statSync(dir);
  } catch (err) {
    throw new BundleError(dir, [`cannot read ${dir}: ${fsReason(err)}`]);
  }
  if (!stats.isDirectory()) throw new BundleError(dir, [`${dir} is ${kindOf(stats)}, not a bundle folder`]);
  const bytesOrProblem = (path: string, limit: number): Buffer | string => {
    try {
      return read(path, limit);
    } catch (err) {
      return err instanceof FileAccessError ? err.message : String(err);
    }
  };
  const manifestRead = bytesOrProblem(manifestPath, MANIFEST_LIMIT);
  const signatureRead = bytesOrProblem(join(dir, SIGNATURE_FILE), SIGNATURE_LIMIT);
  const early = [manifestRead, signatureRead].filter((r): r is string => typeof r === "string");
  if (early.length)
    throw new BundleError(
      dir,
      early.map((p) => p.replace(/^cannot read (.*): no such file or folder$/, "$1 is missing")),
    );
  const manifestBuffer = manifestRead as Buffer;

  // Nothing in the manifest is believed before its signature holds.
  const signature = Buffer.from((signatureRead as Buffer).toString("utf8").trim(), "base64");
  let signed = false;
  try {
    signed = signature.length === 64 && crypto().verify(null, manifestBuffer, publicKey, signature);
  } catch {
    signed = false;
  }
  if (!signed) {
    const keyId = keyIdOf(publicKey);
    let claimed: string | undefined;
    try {
      const id = (JSON.parse(manifestBuffer.toString("utf8")) as { keyId?: unknown }).keyId;
      claimed = typeof id === "string" ? id : undefined;
    } catch {
      // The signature's failure is the news.
    }
    const byOther = claimed !== undefined && claimed !== keyId ? ` (the manifest names key ${claimed}; this key is ${keyId})` : "";
    throw new BundleError(dir, [
      `the signature in ${SIGNATURE_FILE} does not match ${MANIFEST_FILE} under key ${keyId}: the manifest was changed or signed by another key${byOther}`,
    ]);
  }

  const manifest = parseManifest(manifestBuffer, MANIFEST_FILE);
  const problems: string[] = [];
  if (manifest.format !== BUNDLE_FORMAT)
    problems.push(`${MANIFEST_FILE} has format ${manifest.format}; this host reads format ${BUNDLE_FORMAT}`);
  const contract = options.contract ?? SCRIPT_CONTRACT;
  if (manifest.contract !== contract)
    problems.push(`the scripts need script contract ${manifest.contract}; this host implements contract ${contract}`);
  const installed = options.installed;
  if (installed) {
    if (manifest.version < installed.version) {
      problems.push(`version ${manifest.version} is older than the installed version ${installed.version}: a downgrade is refused`);
    } else if (manifest.version === installed.version && !sameFiles(manifest, installed)) {
      problems.push(
        `version ${manifest.version} is the installed version, but its files differ from the installed ones: a new release needs a higher version`,
      );
    }
  }

  const files = new Map<string, Buffer>();
  const listed = new Set<string>();
  for (const entry of [...manifest.scripts, ...manifest.schemas]) {
    if (listed.has(entry.path)) {
      problems.push(`${entry.path} is listed twice in ${MANIFEST_FILE}`);
      continue;
    }
    listed.add(entry.path);
    const path = join(dir, ...entry.path.split("/"));
    let bytes: Buffer;
    try {
      const link = lstatSync(path);
      if (link.isSymbolicLink()) {
        problems.push(`${entry.path} is a symbolic link, not a file of the bundle`);
        continue;
      }
      bytes = read(path, FILE_LIMIT);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      problems.push(code === "ENOENT" ? `${entry.path} is missing` : err instanceof Error ? err.message : String(err));
      continue;
    }
    if (bytes.length !== entry.size) {
      problems.push(`${entry.path} is ${bytes.length} bytes, but the manifest says ${entry.size}: it was changed`);
    } else if (sha256(bytes) !== entry.sha256) {
      problems.push(`${entry.path} does not have the SHA-256 the manifest gives: it was changed`);
    } else {
      files.set(entry.path, bytes);
    }
  }
  for (const extra of filesUnder(dir)) {
    if (extra === MANIFEST_FILE || extra === SIGNATURE_FILE || listed.has(extra)) continue;
    problems.push(`${extra} is not in the manifest: an extra file`);
  }
  if (problems.length) throw new BundleError(dir, problems);
  return { dir, manifest, manifestBytes: manifestBuffer, files };
}

/** Whether two manifests list the same files with the same contents. */
function sameFiles(a: BundleManifest, b: BundleManifest): boolean {
  const list = (m: BundleManifest) => JSON.stringify([...m.scripts, ...m.schemas].map((f) => [f.path, f.sha256]).sort());
  return list(a) === list(b);
}

/** Every entry under `dir` that is not a folder, as "/"-joined relative paths. */
function filesUnder(dir: string, prefix = ""): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(dir, prefix)).sort()) {
    const rel = prefix ? `${prefix}/${name}` : name;
    const stats = lstatSync(join(dir, rel));
    if (stats.isDirectory()) out.push(...filesUnder(dir, rel));
    else out.push(rel);
  }
  return out;
}

/** The manifest of an installed bundle: a manifest file, or a bundle folder holding one. */
export function readInstalledManifest(path: string): BundleManifest {
  let file = path;
  try {
    if (statSync(path).isDirectory()) file = join(path, MANIFEST_FILE);
  } catch (err) {
    throw new FileAccessError(path, `cannot read the installed manifest ${path}: ${fsReason(err)}`);
  }
  return parseManifest(readRegularFile(file, { limit: MANIFEST_LIMIT, name: file }), file);
}

/** The scripts that differ between two manifests, and the cells they register: what a release changes. */
export function changedCells(
  older: BundleManifest,
  newer: BundleManifest,
): { cells: string[]; scripts: { path: string; change: "added" | "removed" | "changed" }[]; records: string[] } {
  const before = new Map(older.scripts.map((s) => [s.path, s]));
  const after = new Map(newer.scripts.map((s) => [s.path, s]));
  const scripts: { path: string; change: "added" | "removed" | "changed" }[] = [];
  const cells = new Set<string>();
  for (const [path, s] of after) {
    const was = before.get(path);
    if (!was) scripts.push({ path, change: "added" });
    else if (was.sha256 !== s.sha256) scripts.push({ path, change: "changed" });
    else continue;
    for (const c of s.cells) cells.add(c);
  }
  for (const [path, s] of before) {
    if (after.has(path)) continue;
    scripts.push({ path, change: "removed" });
    for (const c of s.cells) cells.add(c);
  }
  scripts.sort((a, b) => a.path.localeCompare(b.path));
  // A record schema that changed tells the server teams that a cell reads its data otherwise.
  const schemaBefore = new Map(older.schemas.map((s) => [s.cell, s.sha256]));
  const schemaAfter = new Map(newer.schemas.map((s) => [s.cell, s.sha256]));
  const records = [...new Set([...schemaBefore.keys(), ...schemaAfter.keys()])]
    .filter((c) => schemaBefore.get(c) !== schemaAfter.get(c))
    .sort();
  return { cells: [...cells].sort(), scripts, records };
}
