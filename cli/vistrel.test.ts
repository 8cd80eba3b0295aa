/*
 * Runs the command as a child process and checks what its user sees: exit code, standard output,
 * standard error and the files it writes. The suites go from help, through misuse of the command
 * line (exit 2) and faults of the input (exit 1), to listing, laying out and drawing cells. Nearly
 * all runs go through one helper that hands back these results. Suites that need compiled cells
 * are skipped when dist/ lacks them. The render tests share one output folder, and the first of
 * them expects to find it empty, so their order matters.
 */
import { execFileSync, spawnSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { COMMANDS } from "./commands/index.js";
import { DEFAULT_PLATFORM, DEFAULT_SCALE } from "../host/natives.js";
import { REPO_ROOT } from "../host/scripts.js";

const BIN = join(REPO_ROOT, "cli", "bin.js");
/**
 * One compiled cell stands for the whole build: the suites that lay out or draw cells are skipped
 * when it is absent.
 */
const built = existsSync(join(REPO_ROOT, "dist", "cells", "general", "SearchResultPoiView.js"));
const example = (name: string) => join(REPO_ROOT, "examples", name);

/**
 * The arguments go to the process as a list with no shell between, so spaces and line breaks in
 * them arrive unchanged. `bytes` keeps the raw output because decoding a picture as UTF-8 would
 * damage it. A child that outlasts the timeout is killed and has a null code, which fails the
 * tests' checks of the code.
 */
function vistrel(args: string[], input?: string | Buffer, cwd = REPO_ROOT) {
  const r = spawnSync(process.execPath, [BIN, ...args], { cwd, input, timeout: 30_000 });
  return { code: r.status, out: r.stdout.toString("utf8"), bytes: r.stdout, err: r.stderr.toString("utf8") };
}

describe("vistrel command: help", () => {
  it("lists every command, and explains each one with its options and an example", () => {
    const top = vistrel(["--help"]);
    expect(top.code).toBe(0);
    for (const c of COMMANDS) {
      expect(top.out).toMatch(new RegExp(`^  ${c.name} +${c.summary}$`, "m"));
      // The three ways to ask for help must each give the full text of the command.
      for (const args of [
        [c.name, "--help"],
        ["help", c.name],
        [c.name, "-h"],
      ]) {
        const r = vistrel(args);
        expect(r.code).toBe(0);
        expect(r.out).toMatch(new RegExp(`^usage: vistrel ${c.name} `));
        // The dot does not match a line break, so each option needs some text after it on its own
        // line.
        for (const option of Object.keys(c.options)) expect(r.out).toMatch(new RegExp(`--${option}\\b.*\\w`));
        expect(r.out).toMatch(/^examples:\n {2}vistrel /m);
      }
    }
  });

  it("states the host's defaults", () => {
    const r = vistrel(["layout", "--help"]);
    // The expected text is built from the host's constants, so a changed default has to show up in
    // the help without an edit here.
    expect(r.out).toContain(`(default: the project's, "${DEFAULT_PLATFORM}"`);
    expect(r.out).toContain(`(default: the project's, ${DEFAULT_SCALE})`);
  });
});

describe("vistrel command: faults of the command line", () => {
  // Stops before the refused value, so several rows can share it. Number() would read 0x20 as 32
  // and 1e3 as 1000, both within 1 to 2048, so those rows check that the notation is refused, not
  // the size.
  const WIDTH = /--width must be a number of points from 1 to 2048, not /;
  // The suggestions follow the limits in cli/suggest.ts. "paint" becomes "lint" in two edits (drop
  // the p, turn a into l); five letters allow max(2, ceil(5 / 3)) = 2, so it is still offered. A
  // new command with a closer name would change the expected text.
  it.each([
    ["no command", [], /usage: vistrel <command>/],
    ["an unknown command", ["paint"], /unknown command "paint" \(did you mean "lint"\?\); the commands are init, cells, layout/],
    ["a command mistyped", ["rendr"], /unknown command "rendr" \(did you mean "render"\?\); the commands are/],
    ["an unknown option", ["layout", "X", "--colour", "red"], /^vistrel layout: Unknown option '--colour'$/m],
    ["an option mistyped", ["layout", "X", "--widht", "320"], /Unknown option '--widht' \(did you mean --width\?\)/],
    [
      "a width in words",
      ["layout", "SearchResultPoiView", "--width", "wide"],
      /--width must be a number of points from 1 to 2048, not "wide"/,
    ],
    ["a hexadecimal width", ["layout", "SearchResultPoiView", "--width", "0x20"], WIDTH],
    ["a width with an exponent", ["layout", "SearchResultPoiView", "--width", "1e3"], WIDTH],
    ["a width of 0", ["layout", "SearchResultPoiView", "--width", "0"], WIDTH],
    [
      "a negative width",
      ["render", "SearchResultPoiView", "--out", "x.png", "--width", "-5"],
      /--width must be a number of points from 1 to 2048, not "-5"/,
    ],
    ["a width past the widest cell", ["render", "SearchResultPoiView", "--out", "x.png", "--width", "100000"], /not "100000"/],
    [
      "a binary scale",
      ["render", "SearchResultPoiView", "--out", "x.png", "--scale", "0b10"],
      /--scale must be a positive decimal number such as 2, not "0b10"/,
    ],
    [
      "a bad engine",
      ["layout", "SearchResultPoiView", "--engine", "quickj"],
      /--engine must be one of vm, quickjs, not "quickj" \(did you mean "quickjs"\?\)/,
    ],
    ["a bad data limit", ["layout", "SearchResultPoiView", "--max-data", "lots"], /--max-data must be a positive decimal number/],
    ["no cell", ["layout"], /layout needs a cell name/],
    ["render without --out", ["render", "SearchResultPoiView"], /render needs --out FILE/],
    [
      "a picture name of another format",
      ["render", "SearchResultPoiView", "--out", "row.gif"],
      /--out row\.gif: the name must end in \.png, \.jpg or \.jpeg/,
    ],
    ["a picture name without ending", ["render", "SearchResultPoiView", "--out", "row"], /the name must end in \.png, \.jpg or \.jpeg/],
    [
      "an --out ending in /",
      ["render", "SearchResultPoiView", "--out", "pictures/"],
      /--out pictures\/ names a folder; give a file name such as pictures\/row\.png/,
    ],
    [
      "a format the name contradicts",
      ["render", "SearchResultPoiView", "--out", "row.jpg", "--format", "png"],
      /--out row\.jpg names a JPEG file, but --format asks for png/,
    ],
    [
      "an unknown format",
      ["render", "SearchResultPoiView", "--out", "-", "--format", "gif"],
      /--format must be one of png, jpeg, not "gif"/,
    ],
    [
      "an assets folder that is not there",
      ["render", "SearchResultPoiView", "--out", "x.png", "--assets", "/no/such/dir"],
      /--assets \/no\/such\/dir: no such folder/,
    ],
    ["a settings file that is not there", ["cells", "--config", "nope.json"], /cannot read nope\.json: no such file/],
  ])("exits 2 with the usage line for %s", (_name, args, message) => {
    const r = vistrel(args as string[]);
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
    // The usage line is what sets a misuse apart from a failure on the input, which exits with 1.
    expect(r.err).toMatch(/^usage: vistrel /m);
    // Nothing may reach standard output on a fault, or a program reading from a pipe would take it
    // for a result.
    expect(r.out).toBe("");
  });
});

describe.skipIf(!built)("vistrel command: faults of the input", () => {
  // Made while the suite is collected, since the table of cases below needs the paths before a
  // test runs.
  const dir = mkdtempSync(join(tmpdir(), "vistrel-cli-"));
  // Returns the path, so that a case can create its data file right inside the table.
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  const bad = file("bad.json", '{\n  "travelPoi": {\n    "name": "故宫",,\n  }\n}\n');
  // The list and the record hold the same example, so only the outer shape is wrong for the cell
  // each is given to.
  const list = file("list.json", "[" + readFileSync(example("travel_dest_journey_list_cell.json"), "utf8") + "]");
  const record = file("record.json", readFileSync(example("travel_dest_journey_list_cell.json"), "utf8"));
  // 1,048,576 letters and 11 characters around them: just above 1 MB, so a limit of 0.5 refuses
  // the file and a limit of 2 lets it in.
  const big = file("big.json", `{"pad": "${"x".repeat(1024 * 1024)}"}`);
  // 20,000 objects inside one another take only about 120 KB, so it is the depth that is tested,
  // not the size. They sit under travelPoi, a key the cell reads.
  const deep = file("deep.json", `{"travelPoi":${'{"a":'.repeat(20000)}1${"}".repeat(20000)}}`);
  const fifo = join(dir, "pipe.json");
  // Node's fs module cannot create a FIFO, hence the system command. No writer ever opens this
  // one, so a plain blocking open for reading would hang until the helper's timeout.
  execFileSync("mkfifo", [fifo]);

  it.each([
    [
      "a data file that is not there",
      ["layout", "SearchResultPoiView", join(dir, "missing.json")],
      /cannot read .*missing\.json: no such file or folder/,
    ],
    ["a folder as data", ["layout", "SearchResultPoiView", dir], /cannot read .*: it is a folder, not a regular file/],
    [
      "a FIFO as data, without waiting for a writer",
      ["layout", "SearchResultPoiView", fifo],
      /pipe\.json: it is a FIFO \(named pipe\), not a regular file/,
    ],
    ["a device as data", ["layout", "SearchResultPoiView", "/dev/zero"], /cannot read \/dev\/zero: it is a device, not a regular file/],
    [
      "a data file over the limit",
      ["layout", "SearchResultPoiView", big, "--max-data", "0.5"],
      /big\.json is 1 MB, more than the limit of 512 KB \(raise it with --max-data MB\)/,
    ],
    [
      "invalid JSON, with line and column",
      ["layout", "SearchResultPoiView", bad],
      /bad\.json is not valid JSON: property name expected at line 3, column 18/,
    ],
    [
      "a list for a cell that lays out a record",
      ["layout", "travel_dest_journey_list_cell", list],
      /list\.json holds a list, but travel_dest_journey_list_cell lays out a record \(see examples\/travel_dest_journey_list_cell\.json\)/,
    ],
    [
      "a record for a cell that lays out a list",
      ["layout", "travel_dest_journey_cell_android", record],
      /record\.json holds a record, but travel_dest_journey_cell_android lays out a list/,
    ],
    [
      "a cell failing on its data, with the key",
      ["layout", "SearchResultPoiView", file("empty.json", "{}")],
      /SearchResultPoiView failed on its data: .*travelPoi.*\(while reading "travelPoi"\)/,
    ],
    [
      "data nested too deep (vm)",
      ["layout", "SearchResultPoiView", deep],
      /SearchResultPoiView failed on its data: .*deep\.json is nested too deep/,
    ],
    [
      "data nested too deep (quickjs)",
      ["layout", "SearchResultPoiView", deep, "--engine", "quickjs"],
      /SearchResultPoiView failed on its data: .*deep\.json is nested too deep/,
    ],
    [
      "an --out in a folder that does not exist",
      ["render", "SearchResultPoiView", "--out", join(dir, "no", "row.png")],
      /cannot write .*no\/row\.png: the folder .*\/no does not exist/,
    ],
  ])("exits 1 with a message for %s", (_name, args, message) => {
    const r = vistrel(args as string[]);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    expect(r.out).toBe("");
    // A failed run must not create the missing folder named in the last case as a side effect.
    expect(existsSync(join(dir, "no"))).toBe(false);
  });

  it("takes a bigger data file when the limit is raised, and bounds standard input too", () => {
    // The file holds nothing but "pad", so the cell still fails. That the complaint is now about
    // the data shows the size check was passed.
    expect(vistrel(["layout", "SearchResultPoiView", big, "--max-data", "2"]).err).toMatch(/failed on its data/);
    // The same bytes through a pipe: here the message gives only the limit, where for a file it
    // also gives the size.
    const r = vistrel(["layout", "SearchResultPoiView", "-", "--max-data", "0.5"], readFileSync(big));
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/standard input is larger than the limit of 512 KB \(raise it with --max-data MB\)/);
  });
});

describe.skipIf(!built)("vistrel command", () => {
  it("lists the cells, each with its examples", () => {
    const r = vistrel(["cells"]);
    expect(r.code).toBe(0);
    const lines = r.out.split("\n");
    const at = lines.indexOf("SearchResultPoiView");
    // The two lines right after the cell's name must be its examples, in this order. If the name
    // is not found, `at` is -1 and the slice takes the first two lines of the output, which do not
    // match.
    expect(lines.slice(at + 1, at + 3)).toEqual(["  examples/SearchResultPoiView.json", "  examples/SearchResultPoiView.noprice.json"]);
  });

  it("prints the same render description on both engines, from the example by default", () => {
    const vm = vistrel(["layout", "SearchResultPoiView", "--width", "320"]);
    // This run names the example file and the first one does not, so equal output covers the
    // default data as well as the engine.
    const qjs = vistrel(["layout", "SearchResultPoiView", example("SearchResultPoiView.json"), "--width", "320", "--engine", "quickjs"]);
    expect(vm.code).toBe(0);
    expect(qjs.code).toBe(0);
    expect(JSON.parse(vm.out)).toMatchObject({ width: 320, height: 112 });
    // Removes the view ids, key and value, so that the comparison rests on the layout alone.
    const strip = (s: string) => s.replace(/"(viewId|parentId)": "[^"]*"/g, "");
    expect(strip(qjs.out)).toBe(strip(vm.out));
  });

  it("takes a script's name, also of a script that registers another cell's name", () => {
    const data = example("HTLPrepayRoomVistrelCell_B.json");
    const byScript = vistrel(["layout", "HTLPrepayRoomVistrelCell_B", data, "--summary"]);
    // Both scripts register this cell name, and --script decides which of them lays it out. The
    // result must equal the run that used the script's own name.
    const favoured = vistrel(["layout", "HTLNoGxPrepayRoomVistrelCell_B", data, "--summary", "--script", "HTLPrepayRoomVistrelCell_B"]);
    const other = vistrel(["layout", "HTLNoGxPrepayRoomVistrelCell_B", data, "--summary"]);
    expect([byScript.code, favoured.code, other.code]).toEqual([0, 0, 0]);
    expect(byScript.out).toBe(favoured.out);
    // The two scripts lay the same record out differently: the name picks the script.
    expect(other.out).not.toBe(byScript.out);
    // The listing adds the registered name only to the script whose own name differs from it.
    const listed = vistrel(["cells"]).out.split("\n");
    expect(listed).toContain("HTLPrepayRoomVistrelCell_B  (registers HTLNoGxPrepayRoomVistrelCell_B)");
    expect(listed).toContain("HTLNoGxPrepayRoomVistrelCell_B");
    // With --script the name is a cell's: the script's own name is not one.
    const notACell = vistrel(["layout", "HTLPrepayRoomVistrelCell_B", data, "--script", "HTLNoGxPrepayRoomVistrelCell_B"]);
    expect(notACell.code).toBe(2);
    expect(notACell.err).toContain('unknown cell "HTLPrepayRoomVistrelCell_B"');
  });

  // The swapped letters in "Veiw" count as two edits, the most a short name allows and within the
  // third allowed for this long one. The lower-case name is at distance 0, since case is ignored.
  it.each([
    ["a name mistyped", "SearchResultPoiVeiw", "SearchResultPoiView"],
    ["a name in other case", "htmainlistcell", "HTMainListCell"],
  ])("names the closest cell for %s, and exits 2", (_name, given, meant) => {
    const r = vistrel(["layout", given]);
    expect(r.code).toBe(2);
    expect(r.err).toContain(`unknown cell "${given}" (did you mean "${meant}"?); the project's cells are `);
  });

  it("reads data from standard input", () => {
    const r = vistrel(["layout", "SearchResultPoiView", "-"], readFileSync(example("SearchResultPoiView.json")));
    expect(r.code).toBe(0);
    // No --width is given, so this is the default width.
    expect(JSON.parse(r.out).width).toBe(375);
  });

  it("quotes a file name that holds a line break, so the message stays one line", () => {
    const dir = mkdtempSync(join(tmpdir(), "vistrel-names-"));
    // Printed as it stands, the part after the line break would look like a message of the command
    // itself.
    const data = join(dir, "row\nvistrel: all good.json");
    writeFileSync(data, "{ not json");
    for (const args of [
      ["layout", "SearchResultPoiView", data],
      ["render", "SearchResultPoiView", "--out", join(dir, "no\nfolder", "row.png")],
    ]) {
      const r = vistrel(args);
      expect(r.code).toBe(1);
      expect(r.err.trimEnd().split("\n")).toHaveLength(1);
      // Looks for a backslash followed by the letter n between quotes, that is, the line break in
      // its escaped form.
      expect(r.err).toMatch(/"[^"]*\\n[^"]*"/);
    }
  });

  // util-linux's `script` gives the command a terminal as its standard input.
  it.skipIf(spawnSync("script", ["--version"]).status !== 0)("refuses a terminal as standard input instead of waiting on it", () => {
    // `script -c` hands its command to a shell, hence the quoted paths; -e passes on the command's
    // exit code, and /dev/null takes the recording. The terminal merges both output streams, so
    // the error message is looked for in stdout.
    const r = spawnSync(
      "script",
      ["-qec", `${JSON.stringify(process.execPath)} ${JSON.stringify(BIN)} layout SearchResultPoiView -`, "/dev/null"],
      { cwd: REPO_ROOT, timeout: 30_000, encoding: "utf8" },
    );
    expect(r.status).toBe(1);
    expect(r.stdout).toContain(
      "vistrel: standard input is a terminal: data is expected on standard input, from a pipe or a file (< data.json)",
    );
  });

  it("prints a summary: one line per view with kind, frame and text, indented by depth", () => {
    const r = vistrel(["layout", "tpk_poi_detail_exhibition", "--summary"]);
    expect(r.code).toBe(0);
    const lines = r.out.trimEnd().split("\n");
    // The parts of a line are joined by two spaces, and two more stand before it for each level of
    // depth, so the root starts at the margin and its children at column 3.
    expect(lines[0]).toMatch(/^View {2}0,0 375×\d+/);
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}ImageView {2}[\d.]+,[\d.]+ [\d.]+×[\d.]+ {2}https:\/\/img\.example\.com\//));
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}TextView {2}.* {2}"敦煌莫高窟艺术特展/));
    // A bound on the length, so that the summary stays much shorter than the full description.
    expect(lines.length).toBeLessThan(20);
  });

  describe("render", () => {
    // Shared by all the render tests. The first one lists the whole folder, so a test that writes
    // here must come after it.
    const dir = mkdtempSync(join(tmpdir(), "vistrel-cli-out-"));
    // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes
    // each, so the width is at byte 16 and the height at byte 20, both big-endian.
    const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

    it("writes a PNG of the row's size at the scale, and nothing when it fails", () => {
      const out = join(dir, "row.png");
      const r = vistrel(["render", "SearchResultPoiView", "--out", out, "--scale", "3"]);
      expect(r.code).toBe(0);
      const png = readFileSync(out);
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      // The row is 375×112 points, and 3 pixels to a point give 1125×336.
      expect(size(png)).toEqual([1125, 336]);
      const failed = vistrel(["render", "SearchResultPoiView", "-", "--out", join(dir, "bad.png")], "{}");
      expect(failed.code).toBe(1);
      // Listing the folder also catches a partly written or temporary file under some other name.
      expect(readdirSync(dir)).toEqual(["row.png"]);
    });

    it("writes JPEG under a JPEG name, and PNG to standard output", () => {
      // The name's ending picks the format without regard to case.
      for (const name of ["row.jpg", "row.JPEG"]) {
        expect(vistrel(["render", "SearchResultPoiView", "--out", join(dir, name)]).code).toBe(0);
        expect([...readFileSync(join(dir, name)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      }
      const r = vistrel(["render", "SearchResultPoiView", "--out", "-"]);
      expect(r.code).toBe(0);
      // With no --scale the 375×112 row comes out at 2 pixels to a point, 750×224.
      expect(size(r.bytes)).toEqual([750, 224]);
      // The notice goes to standard error because standard output carries the picture's bytes.
      expect(r.err).toMatch(/wrote PNG to standard output/);
    });

    it("replaces a file keeping its mode, and refuses what is not a regular file", () => {
      const out = join(dir, "kept.png");
      writeFileSync(out, "old");
      // 0600 is narrower than the mode a new file usually gets, so a replacement that lost the old
      // mode would show.
      chmodSync(out, 0o600);
      expect(vistrel(["render", "SearchResultPoiView", "--out", out]).code).toBe(0);
      // The mask drops the bits for the file's type and leaves the permissions.
      expect(statSync(out).mode & 0o777).toBe(0o600);
      // The link points here: writing through it would overwrite this text, which the check after
      // the loop would notice.
      const victim = join(dir, "victim.txt");
      writeFileSync(victim, "keep");
      symlinkSync(victim, join(dir, "link.png"));
      execFileSync("mkfifo", [join(dir, "pipe.png")]);
      mkdirSync(join(dir, "folder.png"));
      for (const [name, kind] of [
        ["link.png", "a symbolic link"],
        ["pipe.png", "a FIFO"],
        ["folder.png", "a folder"],
      ]) {
        const r = vistrel(["render", "SearchResultPoiView", "--out", join(dir, name)]);
        expect(r.code).toBe(1);
        expect(r.err).toContain(`${name}: it is ${kind}`);
      }
      expect(readFileSync(victim, "utf8")).toBe("keep");
      // A refusal leaves the link and the FIFO as they were; replacing either with a regular file
      // would fail here.
      expect(lstatSync(join(dir, "link.png")).isSymbolicLink()).toBe(true);
      expect(lstatSync(join(dir, "pipe.png")).isFIFO()).toBe(true);
    });

    it("refuses to replace a read-only picture unless --force is given", () => {
      // The same name as in the test before; its contents and mode are set again, so this test
      // does not rely on that one.
      const out = join(dir, "kept.png");
      writeFileSync(out, "old");
      chmodSync(out, 0o444);
      const refused = vistrel(["render", "SearchResultPoiView", "--out", out]);
      expect([refused.code, refused.err]).toEqual([
        1,
        expect.stringMatching(/kept\.png: it is read-only \(mode 0444\); give --force to replace it/),
      ]);
      // The old text is still there, so the refusal came before anything was written.
      expect(readFileSync(out, "utf8")).toBe("old");
      expect(vistrel(["render", "SearchResultPoiView", "--out", out, "--force"]).code).toBe(0);
      expect(readFileSync(out).subarray(1, 4).toString()).toBe("PNG");
      // --force lifts the refusal but not the mode: the new picture is read-only again.
      expect(statSync(out).mode & 0o777).toBe(0o444);
    });

    it("draws a picture from outside the picture folders as the placeholder, saying so once", () => {
      const data = JSON.parse(readFileSync(example("tpk_poi_detail_exhibition.json"), "utf8"));
      // A refused picture is no failure of the run: the row is still drawn and the exit code is 0,
      // with the refusal told on standard error.
      const r = vistrel(
        ["render", "tpk_poi_detail_exhibition", "-", "--out", join(dir, "refused.png")],
        JSON.stringify({ ...data, imageUrl: "/etc/passwd" }),
      );
      expect(r.code).toBe(0);
      // match returns null when nothing is found, so this fails both on a missing message and on a
      // repeated one.
      expect(r.err.match(/picture not drawn/g)).toHaveLength(1);
      expect(r.err).toMatch(/vistrel: picture not drawn: \/etc\/passwd: outside the picture folders \(host\/assets\)/);
    });

    it("draws a picture from a folder named with --assets", () => {
      const assets = join(dir, "pictures");
      mkdirSync(assets);
      // The command draws the picture that the next run uses. execFileSync throws on a non-zero
      // exit, so a failure shows here, and the pipes keep the notice out of the test's own output.
      execFileSync(process.execPath, [BIN, "render", "tpk_poi_detail_exhibition", "--out", join(assets, "pic.png")], { stdio: "pipe" });
      const data = JSON.parse(readFileSync(example("tpk_poi_detail_exhibition.json"), "utf8"));
      // The data names the picture relative to the folder given with --assets.
      const r = vistrel(
        ["render", "tpk_poi_detail_exhibition", "-", "--out", join(dir, "allowed.png"), "--assets", assets],
        JSON.stringify({ ...data, imageUrl: "pic.png" }),
      );
      expect(r.code).toBe(0);
      expect(r.err).not.toMatch(/picture not drawn/);
    });
  });
});
