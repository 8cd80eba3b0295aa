// The release commands as a release manager runs them: keys, a bundle of the real build, its
// check after each tampering, a row drawn from it, and the release notes between two bundles.
import { spawnSync } from "node:child_process";
import {
  appendFileSync,
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  mkdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../host/scripts.js";

/**
 * Starts the command as a child process for each step and checks what a user would see: exit code,
 * stdout, stderr and the files left behind. The suites share one temporary folder, and later tests
 * build on keys and bundles that earlier ones wrote. The v1 bundle is made once in a beforeAll,
 * copied before it is tampered with, and raised to version 2 halfway through its suite, so the
 * order of the tests matters. The last suite works in a small project of its own inside that same
 * folder.
 */
const BIN = join(REPO_ROOT, "cli", "bin.js");
/**
 * Both files have to exist, otherwise each suite is skipped instead of failing. Without
 * dist/cli/vistrel.js the launcher would run the sources through tsx, and view/main.js is one of
 * the scripts the bundles must hold.
 */
const built = existsSync(join(REPO_ROOT, "dist", "cli", "vistrel.js")) && existsSync(join(REPO_ROOT, "dist", "view", "main.js"));
/**
 * The random suffix keeps parallel runs apart. This folder is also the child's default working
 * directory, so a relative name such as rel.key in the arguments is the same file as join(work,
 * "rel.key") in the checks.
 */
const work = mkdtempSync(join(tmpdir(), "vistrel-release-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs one command line to its end and returns the exit code with both streams as text. A failing
 * command does not throw here, so tests can check refusals as easily as successes.
 */
function vistrel(args: string[], options: { cwd?: string; env?: Record<string, string> } = {}) {
  const env = { ...process.env, ...options.env };
  // A key set in the developer's own shell would make the "no key at all" row succeed. The delete
  // also drops a key the test passed in through options.env, which is why the next line assigns
  // those values again.
  delete env.VISTREL_SIGNING_KEY;
  Object.assign(env, options.env);
  const r = spawnSync(process.execPath, [BIN, ...args], { cwd: options.cwd ?? work, env, timeout: 60_000 });
  // The status is null when a signal ended the child, as happens after the 60 second timeout, so a
  // hanging command matches neither an expected 0 nor an expected 1.
  return { code: r.status, out: r.stdout.toString("utf8"), err: r.stderr.toString("utf8") };
}

describe.skipIf(!built)("vistrel keygen", () => {
  it("writes a private key only its owner reads and a public key, never printing the private one", () => {
    const r = vistrel(["keygen", "--out", "team"]);
    expect(r.err).toBe("");
    expect(r.code).toBe(0);
    // The mask removes the file type bits that stat reports along with the permissions: 0o100600 &
    // 0o777 gives 0o600.
    expect(statSync(join(work, "team.key")).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(work, "team.pub"), "utf8")).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    const secret = readFileSync(join(work, "team.key"), "utf8").split("\n")[1];
    expect(r.out + r.err).not.toContain(secret);
  });

  // The first row needs the team.key that the previous test wrote. Run alone, its keygen would
  // find the name free and succeed.
  it.each([
    ["an existing key", ["keygen", "--out", "team"], /team\.key already exists: a key is never overwritten/],
    ["a key inside the project", ["keygen", "--out", join(REPO_ROOT, "release")], /lies inside the project folder/],
    ["no name", ["keygen"], /keygen needs --out NAME/],
  ])("refuses %s", (_what, args, message) => {
    // Keeps the bytes of the existing key to show that a refusal leaves it untouched. When there
    // is no such file, the comparison further down is skipped.
    const before = existsSync(join(work, "team.key")) ? readFileSync(join(work, "team.key")) : undefined;
    const r = vistrel(args);
    // A misuse of the command line exits 2; a file that is in the way, 1.
    expect(r.code).toBe(/needs --out/.test(String(message)) ? 2 : 1);
    expect(r.err).toMatch(message);
    if (before) expect(readFileSync(join(work, "team.key"))).toEqual(before);
    expect(existsSync(join(REPO_ROOT, "release.key"))).toBe(false);
  });
});

describe.skipIf(!built)("vistrel bundle, verify and layout --bundle", () => {
  // The "other" pair is just as valid as "rel" but signs nothing; it is there for the wrong key
  // test. The folder v1 does not exist yet, so the bundle gets the default version 1.
  beforeAll(() => {
    expect(vistrel(["keygen", "--out", "rel"]).code).toBe(0);
    expect(vistrel(["keygen", "--out", "other"]).code).toBe(0);
    const r = vistrel(["bundle", "--built-in", "--out", "v1", "--key", "rel.key"]);
    expect(r.err).toBe("");
    // The counts are exact, so shipping one more script or record schema means changing 22 or 17
    // here. The m flag lets the line match even if other output surrounds it.
    expect(r.out).toMatch(/^wrote v1: version 1, 22 scripts, 17 record schemas, signed with key [0-9a-f]{16}$/m);
  });

  it("holds every built script with the cells it registers, and each cell's schema", () => {
    const manifest = JSON.parse(readFileSync(join(work, "v1", "manifest.json"), "utf8"));
    const byPath = Object.fromEntries(manifest.scripts.map((s: { path: string; cells: string[] }) => [s.path, s.cells]));
    expect(byPath["view/main.js"]).toEqual([]);
    expect(byPath["bridge/vistrel-matrix.js"]).toEqual([]);
    // A script's file name and the cell it registers can differ, as they do here. The diff test
    // below relies on the same pair.
    expect(byPath["cells/room/HTLPrepayRoomVistrelCell_B.js"]).toEqual(["HTLNoGxPrepayRoomVistrelCell_B"]);
    expect(byPath["cells/hotel/HotelCell.js"]).toEqual(["HotelCell"]);
    // Compares bytes, not text, for each script the manifest lists, so dist must not be rebuilt
    // between the beforeAll and this check.
    for (const s of manifest.scripts) expect(readFileSync(join(work, "v1", s.path))).toEqual(readFileSync(join(REPO_ROOT, "dist", s.path)));
    expect(JSON.parse(readFileSync(join(work, "v1", "schemas", "HotelCell.schema.json"), "utf8")).$schema).toBe(
      "https://json-schema.org/draft/2020-12/schema",
    );
  });

  it("verifies, and a row is drawn from it", () => {
    expect(vistrel(["verify", "v1", "--key", "rel.pub"])).toMatchObject({ code: 0, err: "" });
    const row = vistrel([
      "layout",
      "HotelCell",
      join(REPO_ROOT, "examples", "HotelCell.json"),
      "--bundle",
      "v1",
      "--key",
      "rel.pub",
      "--summary",
    ]);
    expect(row.err).toBe("");
    expect(row.out).toMatch(/^View {2}0,0 375×122/);
  });

  // Each row changes one thing in a fresh copy of v1 and gives the message both commands must
  // print. The swapped script accepts two messages, because whether the size or the hash gives it
  // away depends on the lengths of the two files.
  it.each([
    [
      "a byte flipped in a script",
      (dir: string) => {
        const path = join(dir, "cells/hotel/HotelCell.js");
        const bytes = readFileSync(path);
        // Flipping the lowest bit keeps the file's length, so the size still agrees and the hash
        // has to catch the change. The schema row does the opposite: its added space shows up as a
        // wrong size.
        bytes[100] ^= 1;
        writeFileSync(path, bytes);
      },
      /cells\/hotel\/HotelCell\.js does not have the SHA-256 the manifest gives/,
    ],
    [
      "a script swapped for another's",
      (dir: string) => cpSync(join(dir, "cells/hotel/HTMainListCell.js"), join(dir, "cells/hotel/HotelCell.js")),
      /cells\/hotel\/HotelCell\.js (is \d+ bytes|does not have)/,
    ],
    [
      "a missing script",
      (dir: string) => unlinkSync(join(dir, "cells/room/HTLPrepayRoomVistrelCell_B.js")),
      /cells\/room\/HTLPrepayRoomVistrelCell_B\.js is missing/,
    ],
    [
      "an extra script",
      (dir: string) => writeFileSync(join(dir, "cells/hotel/Extra.js"), "var Extra = {};"),
      /cells\/hotel\/Extra\.js is not in the manifest/,
    ],
    [
      "a schema changed",
      (dir: string) => appendFileSync(join(dir, "schemas/HotelCell.schema.json"), " "),
      /schemas\/HotelCell\.schema\.json is \d+ bytes/,
    ],
  ])("refuses %s, in verify and in layout", (name, tamper, message) => {
    // Turns the row's title into a folder name: "a byte flipped in a script" becomes
    // tampered-a-byte-flipped-in-a-script. Only word characters and hyphens remain, so the name
    // can go unescaped into the regular expression below.
    const dir = `tampered-${name.replace(/\W+/g, "-")}`;
    cpSync(join(work, "v1"), join(work, dir), { recursive: true });
    tamper(join(work, dir));
    const r = vistrel(["verify", dir, "--key", "rel.pub"]);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(new RegExp(`^vistrel: bundle ${dir} refused:\\n`));
    expect(r.err).toMatch(message);
    const row = vistrel(["layout", "HotelCell", join(REPO_ROOT, "examples", "HotelCell.json"), "--bundle", dir, "--key", "rel.pub"]);
    expect(row.code).toBe(1);
    expect(row.err).toMatch(message);
    // An empty stdout shows that layout stopped at the check and printed no part of a row.
    expect(row.out).toBe("");
  });

  it("refuses a bundle checked against another key", () => {
    const r = vistrel(["verify", "v1", "--key", "other.pub"]);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/the signature in manifest\.sig does not match manifest\.json under key [0-9a-f]{16}/);
  });

  it("warns when the private key can be read by others", () => {
    // Works on a copy so that rel.key keeps its mode for the tests that follow. The mode is then
    // set explicitly, and the bundle is still written with exit code 0, because the finding is
    // only a warning.
    cpSync(join(work, "rel.key"), join(work, "open.key"));
    chmodSync(join(work, "open.key"), 0o644);
    const r = vistrel(["bundle", "--built-in", "--out", "open", "--key", "open.key"]);
    expect(r.code).toBe(0);
    expect(r.err).toMatch(/^vistrel: warning: open\.key can be read by other users \(mode 0644\); chmod 600 open\.key$/m);
  });

  it("signs with the key of the environment, and only lets the version grow", () => {
    const key = readFileSync(join(work, "rel.key"), "utf8");
    // Writes over v1 in place, so from here on v1 holds version 2. The refusal and the downgrade
    // check below both depend on that.
    const next = vistrel(["bundle", "--built-in", "--out", "v1", "--version", "2"], { env: { VISTREL_SIGNING_KEY: key } });
    expect(next.err).toBe("");
    expect(next.out).toMatch(/version 2/);
    expect(next.out + next.err).not.toContain(key.split("\n")[1]);
    const again = vistrel(["bundle", "--built-in", "--out", "v1", "--version", "2", "--key", "rel.key"]);
    expect(again.code).toBe(1);
    expect(again.err).toMatch(/--version 2 is not above 2, the version of the bundle already in v1/);
    expect(vistrel(["bundle", "--built-in", "--out", "v0", "--version", "1", "--key", "rel.key"]).code).toBe(0);
    // The installed bundle is given here as a manifest file and in the last check as a folder;
    // both forms are accepted. Version 1 against an installed 2 is refused, while 2 against an
    // installed 1 passes.
    const replay = vistrel(["verify", "v0", "--key", "rel.pub", "--installed", "v1/manifest.json"]);
    expect(replay.code).toBe(1);
    expect(replay.err).toMatch(/version 1 is older than the installed version 2: a downgrade is refused/);
    expect(vistrel(["verify", "v1", "--key", "rel.pub", "--installed", "v0"]).code).toBe(0);
  });

  // The rows use the keys and the v1 bundle made earlier. The folder "." is the shared one, which
  // by now holds keys and bundles but no manifest.json of its own.
  it.each([
    ["no key at all", ["bundle", "--built-in", "--out", "x"], /bundle needs the private key: give --key FILE .*or set VISTREL_SIGNING_KEY/],
    ["a public key to sign with", ["bundle", "--built-in", "--out", "x", "--key", "rel.pub"], /rel\.pub does not hold a private key/],
    ["a folder of other files", ["bundle", "--built-in", "--out", ".", "--key", "rel.key"], /holds other files and no manifest\.json/],
    [
      "a version that is not a whole number",
      ["bundle", "--built-in", "--out", "x", "--key", "rel.key", "--version", "1.5"],
      /--version must be a whole number/,
    ],
    ["a bundle without its key", ["layout", "HotelCell", "--bundle", "v1"], /--bundle v1 is loaded only once it is checked: give --key/],
    ["the private key to check with", ["verify", "v1", "--key", "rel.key"], /rel\.key holds a private key; give the public one/],
    [
      "a folder whose parent does not exist",
      ["bundle", "--built-in", "--out", "x/y/z", "--key", "rel.key"],
      /cannot write the bundle to x\/y\/z: the folder .*x\/y does not exist/,
    ],
    [
      "a signing key inside the project",
      ["bundle", "--built-in", "--out", "x", "--key", join(REPO_ROOT, "package.json")],
      /the private key .*package\.json lies inside the project folder/,
    ],
  ])("refuses %s", (_what, args, message) => {
    const r = vistrel(args);
    // A misuse of the command line exits 2; a key or folder that cannot be used, 1.
    expect(r.code).toBe(/needs the private key|--version must|give --key/.test(String(message)) ? 2 : 1);
    expect(r.err).toMatch(message);
    // No row may leave the folder x behind, not even the one that asks for x/y/z. A leftover would
    // also spoil the rows after it, which expect x to be absent.
    expect(existsSync(join(work, "x"))).toBe(false);
  });
});

describe.skipIf(!built)("vistrel diff", () => {
  it("lists the cells whose scripts changed", () => {
    expect(vistrel(["keygen", "--out", "d"]).code).toBe(0);
    expect(vistrel(["bundle", "--built-in", "--out", "a", "--key", "d.key"]).code).toBe(0);
    expect(vistrel(["bundle", "--built-in", "--out", "b", "--key", "d.key", "--version", "2"]).code).toBe(0);
    // Both bundles come from the same build and differ in version alone, so the comparison must
    // look at the scripts' hashes and not at the manifests as a whole.
    expect(vistrel(["diff", "a", "b"]).out).toBe("a (version 1) → b (version 2)\nno script changed\n");
    // A release whose room B script changed: its manifest says so by hash.
    const manifest = JSON.parse(readFileSync(join(work, "b", "manifest.json"), "utf8"));
    // Only the manifest's hash is altered; no script changes and the signature is not made again.
    // That is enough, since diff reads manifests without checking them.
    manifest.scripts.find((s: { path: string }) => s.path === "cells/room/HTLPrepayRoomVistrelCell_B.js").sha256 = "0".repeat(64);
    writeFileSync(join(work, "changed.json"), JSON.stringify(manifest));
    expect(vistrel(["diff", "a", "changed.json"]).out).toBe(
      "a (version 1) → changed.json (version 2)\n  changed cells/room/HTLPrepayRoomVistrelCell_B.js\ncells changed: HTLNoGxPrepayRoomVistrelCell_B\n",
    );
  });
});

describe.skipIf(!built)("vistrel bundle in a project of its own cells", () => {
  it("releases the library's global build and the project's cells, and a row is drawn from it", () => {
    // Lies inside the shared folder, so the one cleanup removes it too, and outside the
    // repository. The key name ../greeting-release then lands beside the project, where keygen
    // accepts it.
    const project = mkdtempSync(join(work, "team-"));
    mkdirSync(join(project, "cells"));
    // The cell imports the library by absolute path, since the temporary project has no installed
    // package. JSON.stringify quotes the path and escapes characters such as backslashes.
    writeFileSync(
      join(project, "cells", "Greeting.ts"),
      `import { View } from ${JSON.stringify(join(REPO_ROOT, "view/index.js"))};
import { defineCell, text } from ${JSON.stringify(join(REPO_ROOT, "cells/index.js"))};
export const cell = defineCell({
  name: "Greeting",
  layout(W) {
    const root = View.viewWithFrame(0, 0, W, 40);
    root.addSubView(text({ text: "你好", textSize: 16, textColor: "#333333", x: 12, y: 10 }));
    return root;
  },
});
`,
    );
    writeFileSync(join(project, "greeting.json"), "{}");
    const run = (args: string[]) => vistrel(args, { cwd: project });
    expect(run(["keygen", "--out", "../greeting-release"]).code).toBe(0);
    expect(run(["bundle", "--out", "release", "--key", "../greeting-release.key"])).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^wrote release: version 1, 2 scripts/),
    });
    const manifest = JSON.parse(readFileSync(join(project, "release", "manifest.json"), "utf8"));
    // Comparing the whole list also fixes its order and shows that none of the library's own cells
    // slipped into the release.
    expect(manifest.scripts.map((s: { path: string; cells: string[] }) => [s.path, s.cells])).toEqual([
      ["view/main.js", []],
      ["cells/project/Greeting.js", ["Greeting"]],
    ]);
    expect(run(["verify", "release", "--key", "../greeting-release.pub"]).code).toBe(0);
    // The numbers come from the cell above: the root is 40 high at a width of 375, and the text
    // view sits at x 12, y 10.
    expect(
      run(["layout", "Greeting", "greeting.json", "--bundle", "release", "--key", "../greeting-release.pub", "--summary"]).out,
    ).toMatch(/^View {2}0,0 375×40\n {2}TextView {2}12,10/);
  });
});
