/**
 * The release commands: `keygen` makes a signing key pair, `bundle` writes a signed release of the
 * built scripts, `verify` checks one as an app would, `diff` lists what a release changes.
 * The host (engines, crypto, files) is loaded inside each run.
 */
import { lstatSync, statSync, unlinkSync } from "node:fs";
import { InputError, stringOption, UsageError, type Command } from "../command.js";
import { PROJECT_OPTIONS } from "../cellInput.js";
import { refuseInsideProject, SIGNING_KEY_VARIABLE, writeNewFile } from "./keys.js";

/**
 * Each command checks its arguments first, loads the host code after that, and returns an exit
 * code, while problems found on the way are thrown. A bundle is signed with a key from a file or
 * the environment, and verify and diff later read the manifest it holds. This pattern guards the
 * version: 1 to 15 digits without a leading zero, so "7" passes and "0", "07" and "1.5" do not.
 * The largest, 999999999999999, is below 2^53, so Number converts it exactly.
 */
const WHOLE = /^[1-9]\d{0,14}$/;

export const keygen: Command = {
  name: "keygen",
  summary: "make an Ed25519 key pair for signing bundles",
  usage: "--out NAME",
  description: [
    "Writes NAME.key, the private key (PEM, mode 0600), and NAME.pub, the public key that apps pin",
    "and verify checks against. Neither file is ever overwritten, and NAME may not lie inside the",
    "project folder: the private key stays out of the repository. The private key is not printed;",
    `for CI, put its text (or one line of its base64) into ${SIGNING_KEY_VARIABLE}.`,
  ].join("\n"),
  options: {
    out: { type: "string", short: "o", value: "NAME", help: "the key files' name without ending: NAME.key and NAME.pub are written" },
  },
  examples: ["keygen --out ../release                                       # ../release.key and ../release.pub, outside the project"],
  // Makes its checks before it generates anything, then writes the private file and after it the
  // public one. A refusal therefore leaves no new file behind.
  async run(args, io) {
    if (args.positionals.length) throw new UsageError(`keygen takes no arguments, got "${args.positionals.join(" ")}"`);
    const name = stringOption(args, "out");
    if (!name) throw new UsageError("keygen needs --out NAME (NAME.key and NAME.pub are written)");
    // With "../" the files would be named "../.key" and "../.pub", hidden and without a real name.
    // The message suggests "../release" in that case.
    if (name.endsWith("/")) throw new UsageError(`--out ${name} names a folder; give a name such as ${name}release`);
    const keyPath = `${name}.key`;
    const pubPath = `${name}.pub`;
    // Checking the private path is enough for both files, since the two names differ only in their
    // ending and share a folder.
    refuseInsideProject(keyPath, "the private key");
    // Both names are tested before either is written, so a leftover .pub alone stops the run
    // without creating a new .key beside it.
    for (const path of [keyPath, pubPath]) {
      let taken = false;
      try {
        // lstat does not follow links, so a symbolic link whose target is gone still counts as
        // taken. A check that followed it would report the name as free.
        lstatSync(path);
        taken = true;
      } catch {
        // Free.
      }
      if (taken) throw new InputError(`${path} already exists: a key is never overwritten (remove it yourself, or choose another name)`);
    }
    const { generateSigningKeys } = await import("../../host/bundle.js");
    const keys = generateSigningKeys();
    writeNewFile(keyPath, keys.privatePem, 0o600);
    try {
      writeNewFile(pubPath, keys.publicPem, 0o644);
    } catch (err) {
      // Half a pair would be of no use and would block the next run with "already exists". The
      // private file was written by this run, as its own write stands outside the try, so deleting
      // it cannot remove an older key.
      unlinkSync(keyPath);
      throw err;
    }
    // Prints the key's id, which also appears in the output of bundle and verify, so the pair can
    // be recognised without showing the key itself.
    io.out(`wrote ${keyPath} (private, mode 0600) and ${pubPath}; key id ${keys.keyId}`);
    return 0;
  },
};

export const bundle: Command = {
  name: "bundle",
  summary: "write a signed release of the built scripts",
  usage: "--out DIR [--key FILE] [--version N]",
  description: [
    "Writes DIR: every built script of dist/ (the view library, the page road, the cells) at its",
    "path, each cell's record schema under schemas/, manifest.json (format, version, script contract,",
    "and per file its path, size and SHA-256, with the cells each script registers) and manifest.sig,",
    "the Ed25519 signature of the manifest's exact bytes. The folder is written whole or not at all.",
    `The private key comes from --key FILE or from ${SIGNING_KEY_VARIABLE}, never from the project`,
    "folder. The version must grow: it defaults to one above the bundle already in DIR (or 1), and",
    "a version that is not above it is refused. The scripts are the project's: the library's global",
    "build and its cells, built as every command builds them (a project of the built-in cells alone",
    "releases every shipped script, the page road's too).",
  ].join("\n"),
  options: {
    out: { type: "string", short: "o", value: "DIR", help: "the bundle folder: new, empty, or holding an earlier bundle" },
    key: {
      type: "string",
      short: "k",
      value: "FILE",
      help: `the private key (NAME.key of keygen); default: the ${SIGNING_KEY_VARIABLE} variable`,
    },
    version: {
      type: "string",
      value: "N",
      help: "the bundle's version, a whole number above the one in DIR (default: that one + 1, or 1)",
    },
    ...PROJECT_OPTIONS,
  },
  examples: [
    "keygen --out ../release && vistrel bundle --out bundle --key ../release.key   # version 1",
    "keygen --out ../release && vistrel bundle --out bundle --key ../release.key --version 7",
  ],
  // Settles the options and the key before it opens the project, so a mistake in either is
  // reported first. makeBundle then does the writing and returns the version, the counts and the
  // key id for the closing line.
  async run(args, io) {
    if (args.positionals.length)
      throw new UsageError(`bundle takes no arguments, got "${args.positionals.join(" ")}" (the folder is --out DIR)`);
    const out = stringOption(args, "out");
    if (!out) throw new UsageError("bundle needs --out DIR, the folder to write the bundle to");
    const asked = stringOption(args, "version");
    // An option that was not given stays undefined and skips this test; makeBundle then chooses
    // the version.
    if (asked !== undefined && !WHOLE.test(asked)) throw new UsageError(`--version must be a whole number from 1 up, not "${asked}"`);
    const keyFile = stringOption(args, "key");
    // Runs before the mode check below, so an unreadable or misplaced file is reported by the key
    // reader and statSync meets a file that has just been read.
    const signingKey = await signingKeyOf(keyFile);
    // A key from the environment has no file whose mode could be looked at.
    if (keyFile !== undefined) {
      const mode = statSync(keyFile).mode & 0o777;
      // 0o077 covers the permissions of group and others: 0o640 & 0o077 is 0o040 and warns, 0o600
      // gives 0 and stays silent. The run goes on after the warning, which goes to stderr and
      // leaves stdout as it was.
      if (mode & 0o077) io.err(`vistrel: warning: ${keyFile} can be read by other users (mode 0${mode.toString(8)}); chmod 600 ${keyFile}`);
    }

    const { makeBundle } = await import("./make.js");
    const { DEFAULT_DIST } = await import("../../host/scripts.js");
    const { openProject } = await import("../project/index.js");
    // The project's own build: the library's global build and its cells. A project of the built-in
    // cells alone (this repository) releases every shipped script of the build, the page road's too.
    const project = await openProject({
      cwd: process.cwd(),
      config: stringOption(args, "config"),
      builtIn: args.values["built-in"] === true,
    });
    // When this is false, neither dist nor files is passed and makeBundle falls back to its own
    // choice. When it is true, the list is view/main.js plus the project's outputs, so a project
    // with the single cell Greeting releases two scripts.
    const own = project.build.dist !== DEFAULT_DIST;
    const made = await makeBundle({
      out,
      key: signingKey,
      version: asked === undefined ? undefined : Number(asked),
      ...(own ? { dist: project.build.dist, files: ["view/main.js", ...project.build.scripts.map((s) => s.out)] } : {}),
    });
    io.out(`wrote ${out}: version ${made.version}, ${made.scripts} scripts, ${made.schemas} record schemas, signed with key ${made.keyId}`);
    return 0;
  },
};

/** The private key of `--key FILE` or of the environment; refused when it lies in the project. */
async function signingKeyOf(file: string | undefined) {
  // The option wins over the environment: when --key is given, the variable is not looked at, even
  // if it is set.
  const { privateKeyFrom } = await import("../../host/bundle.js");
  const { readRegularFile } = await import("../../host/files.js");
  if (file !== undefined) {
    // Refused before the file is opened, so a key inside the project is turned down whatever it
    // contains.
    refuseInsideProject(file, "the private key");
    // A PEM key is far smaller than 16 KiB, so the limit stops a mistyped path from pulling in a
    // large file. The path is passed along again so that an error can name where the text came
    // from.
    return privateKeyFrom(readRegularFile(file, { limit: 16 * 1024, name: file }).toString("utf8"), file);
  }
  const fromEnvironment = process.env[SIGNING_KEY_VARIABLE];
  // A variable that is defined but blank counts as not set. The user then reads how to supply a
  // key instead of an error about malformed key text.
  if (fromEnvironment === undefined || fromEnvironment.trim() === "") {
    throw new UsageError(`bundle needs the private key: give --key FILE (from vistrel keygen) or set ${SIGNING_KEY_VARIABLE}`);
  }
  return privateKeyFrom(fromEnvironment, SIGNING_KEY_VARIABLE);
}

export const verify: Command = {
  name: "verify",
  summary: "check a bundle's signature, files and version, as an app does before loading it",
  usage: "DIR --key NAME.pub [--installed MANIFEST]",
  description: [
    "Checks the signature of DIR/manifest.json against the public key, then every script's and",
    "schema's size and SHA-256, that no listed file is missing and no other file is there, the",
    "format and the script contract; with --installed (the manifest of the bundle in use, or its",
    "folder), also that the version is not lower, and that the same version has the same files.",
    "Prints every problem found and exits with 1, or one line and 0 when the bundle holds.",
  ].join("\n"),
  options: {
    key: { type: "string", short: "k", value: "FILE", help: "the public key the bundle must be signed with (NAME.pub of keygen)" },
    installed: { type: "string", value: "MANIFEST", help: "the installed bundle's manifest.json (or its folder): no downgrade" },
  },
  examples: [
    "keygen --out ../release && vistrel bundle --out bundle --key ../release.key && vistrel verify bundle --key ../release.pub",
    "keygen --out ../k && vistrel bundle --out v1 --key ../k.key && vistrel bundle --out v2 --key ../k.key --version 2 && vistrel verify v2 --key ../k.pub --installed v1/manifest.json",
  ],
  // Returns 1 itself when the bundle is refused, having printed the reasons. Misuse and unreadable
  // inputs are thrown instead, so the two kinds of failure stay apart.
  async run(args, io) {
    const [dir, ...extra] = args.positionals;
    if (!dir) throw new UsageError("verify needs the bundle folder: vistrel verify DIR --key NAME.pub");
    if (extra.length) throw new UsageError(`verify: unexpected argument "${extra[0]}" (give one bundle folder)`);
    const keyPath = stringOption(args, "key");
    if (!keyPath) throw new UsageError("verify needs --key NAME.pub, the public key the bundle must be signed with");
    const { BundleError, readInstalledManifest, readPublicKey, verifyBundle } = await import("../../host/bundle.js");
    // The key and the installed manifest are read outside the try, so a fault in either is not
    // reported as a refusal of the bundle being checked.
    const key = readPublicKey(keyPath);
    const installedPath = stringOption(args, "installed");
    // Without --installed this stays undefined, and the closing line then says nothing about an
    // older version.
    const installed = installedPath === undefined ? undefined : readInstalledManifest(installedPath);
    try {
      const checked = verifyBundle(dir, key, { installed });
      const m = checked.manifest;
      io.out(
        `${dir}: version ${m.version}, ${m.scripts.length} scripts and ${m.schemas.length} schemas as signed by key ${m.keyId}${installed ? `; not older than the installed ${installed.version}` : ""}`,
      );
      return 0;
    } catch (err) {
      // Only a BundleError means the bundle failed its checks. Anything else is passed on, so that
      // an unrelated failure does not read as "refused".
      if (!(err instanceof BundleError)) throw err;
      io.err(`vistrel: bundle ${dir} refused:`);
      for (const problem of err.problems) io.err(`  ${problem}`);
      return 1;
    }
  },
};

export const diff: Command = {
  name: "diff",
  summary: "list the cells whose scripts changed between two bundles, for release notes",
  usage: "A B",
  description: [
    "Compares the manifests of the bundle folders (or manifest files) A and B and lists, by SHA-256,",
    "the scripts added, removed or changed from A to B, then the cells those scripts register, and",
    "the cells whose record schema changed. A change of the view library (view/main.js) changes how",
    "every cell draws, and is said so. The manifests are read, not checked: run verify for that.",
  ].join("\n"),
  options: {},
  examples: [
    "keygen --out ../k && vistrel bundle --out a --key ../k.key && vistrel bundle --out b --key ../k.key --version 2 && vistrel diff a b",
  ],
  // Returns 0 whether or not the bundles differ, unlike the Unix diff, so a script has to read the
  // output to learn if something changed.
  async run(args, io) {
    const [a, b, ...extra] = args.positionals;
    if (!a || !b) throw new UsageError("diff needs two bundles: vistrel diff A B");
    if (extra.length) throw new UsageError(`diff: unexpected argument "${extra[0]}" (give two bundles)`);
    const { changedCells, readInstalledManifest } = await import("../../host/bundle.js");
    const { GLOBAL_BUILD_SCRIPT } = await import("../../host/scripts.js");
    // Each side may be a bundle folder or a manifest file on its own. The order matters: a script
    // found only in B counts as added, one found only in A as removed.
    const older = readInstalledManifest(a);
    const newer = readInstalledManifest(b);
    const { cells, scripts, records } = changedCells(older, newer);
    io.out(`${a} (version ${older.version}) → ${b} (version ${newer.version})`);
    // Says so explicitly because the lines about cells below are then skipped. A change of record
    // schemas alone prints this line followed by the records line.
    if (scripts.length === 0) io.out("no script changed");
    // Padding to 7, the length of "removed" and "changed", lines up the paths: "added" gets two
    // more spaces.
    for (const s of scripts) io.out(`  ${s.change.padEnd(7)} ${s.path}`);
    // The cell list further down is drawn from the scripts that register cells, and the view
    // library registers none, so its effect on the drawing has to be stated separately.
    if (scripts.some((s) => s.path === GLOBAL_BUILD_SCRIPT)) io.out(`${GLOBAL_BUILD_SCRIPT} changed: every cell draws with it`);
    // Scripts can change without a cell being listed, for example when view/main.js is the only
    // one that differs.
    if (scripts.length) io.out(cells.length ? `cells changed: ${cells.join(", ")}` : "no cell's own script changed");
    if (records.length) io.out(`records changed (vistrel schema tells the keys): ${records.join(", ")}`);
    return 0;
  },
};
