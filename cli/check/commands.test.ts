/*
 * Runs the check and gallery commands against throwaway projects in the temp folder and asserts on
 * exit codes, printed lines and the files left on disk. A case generates its cell sources as text,
 * runs a command in-process with its output captured, then rewrites a source, an example or a
 * golden file and runs again. The order of runs within a case matters, because the golden files
 * written by one run are what the next compares with. The last group starts the command line as a
 * child process on this repository instead. Groups are skipped when the build output they need is
 * not there.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../../host/scripts.js";
import { decodePng, encodePng } from "./pixels.js";
import { runCheck } from "./checkRun.js";
import { runGallery } from "./gallery.js";

/**
 * Looked up once as the module loads: without the build script the groups that run the commands
 * in-process are skipped rather than failed.
 */
const built = existsSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT));

/** A cell of a project: a name at NAME_X, a hairline; `tag` and `fail` let a case change it. */
function cellSource(name: string, o: { nameX?: number; tag?: string; label?: string } = {}): string {
  // The imports are absolute paths because the project lies in the temp folder, and JSON.stringify
  // also escapes the backslashes of a Windows path. The data steers the cell: the name "empty"
  // gives a root 0 high, "fail" records a missing field, and no name draws 匿名.
  return `import { View } from ${JSON.stringify(join(REPO_ROOT, "view/index"))};
import { defineCell, isSet, text, view } from ${JSON.stringify(join(REPO_ROOT, "cells/index"))};

export const cell = defineCell({
  name: ${JSON.stringify(name)},
  layout(W, data) {
    const root = View.viewWithFrame(0, 0, W, data.get("name") === "empty" ? 0 : 40);
    root.backgroundColor = "#FFFFFF";
    const who = data.get("name");
    if (who === "fail") data.record("missing");
    root.addSubView(text({ text: ${JSON.stringify(o.label ?? "")} + (isSet(who) ? who : "匿名"), textSize: 16, textColor: "#333333", x: ${o.nameX ?? 12}, y: 10${o.tag ? `, tag: ${JSON.stringify(o.tag)}` : ""} }));
    root.addSubView(view({ x: 0, y: 39, width: W, height: 1, backgroundColor: "#DDDDDD" }));
    return root;
  },
});
`;
}

/**
 * A project on disk with the commands bound to its folder; files can be rewritten between runs.
 */
interface Project {
  dir: string;
  /** Runs `vistrel check` there: exit code and printed lines. */
  check(...args: string[]): Promise<{ code: number; out: string; err: string }>;
  /**
   * Runs `vistrel gallery` there, with the same result as `check`.
   */
  gallery(...args: string[]): Promise<{ code: number; out: string; err: string }>;
  /**
   * Takes a path relative to `dir`, makes the folders above it and replaces a file that exists.
   */
  write(path: string, text: string | Buffer): void;
}

/**
 * Makes a fresh folder on each call, so no case sees the golden files or output of another. The
 * default settings have two widths, so each example makes two rows.
 */
function project(files: Record<string, string>, config: object = { widths: [320, 375], cells: "cells" }): Project {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-check-project-"));
  const write = (path: string, text: string | Buffer) => {
    // The ".." steps from the file to its folder, as join normalises "cells/Greeting.ts/.." to
    // "cells".
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  write("vistrel.config.json", JSON.stringify(config));
  // The cells import this repository's sources, which resolve as a bundler resolves them.
  write(
    "tsconfig.json",
    JSON.stringify({ compilerOptions: { module: "ESNext", moduleResolution: "Bundler", strict: true, skipLibCheck: true, noEmit: true } }),
  );
  // Written after the settings and tsconfig.json, so an entry of the same path would replace them.
  for (const [path, text] of Object.entries(files)) write(path, text);
  const run = async (command: typeof runCheck, args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    // The folder goes in as `cwd`, so the test process keeps its own working directory.
    const code = await command(args, { out: (l) => out.push(l), err: (l) => err.push(l), cwd: dir });
    return { code, out: out.join("\n"), err: err.join("\n") };
  };
  // Both commands share one signature, so the same capture serves them.
  return { dir, write, check: (...args) => run(runCheck, args), gallery: (...args) => run(runGallery, args) };
}

/**
 * One example with a name and one without; at the two default widths they make 4 rows.
 */
const GREETING = {
  "cells/Greeting.ts": cellSource("Greeting"),
  "examples/Greeting.json": '{ "name": "李雷" }',
  "examples/Greeting.anonymous.json": "{}",
};

describe.skipIf(!built)("vistrel check", () => {
  it("goes from no golden files, through --update, to a match; then reports a view moved by one point", async () => {
    const p = project(GREETING);
    // Nothing to compare with counts as a failure, not as a pass.
    const first = await p.check();
    expect(first.code).toBe(1);
    expect(first.out).toMatch(/Greeting\s+320\s+no golden/);
    expect(first.out).toMatch(/if the change is intended: vistrel check --update Greeting$/m);

    expect((await p.check("--update")).code).toBe(0);
    // "." sorts before "@", so the anonymous variant's files come before the plain example's, and
    // each key has its description before its picture.
    expect(readdirSync(join(p.dir, "examples", "golden")).sort()).toEqual(
      ["Greeting.anonymous@320", "Greeting.anonymous@375", "Greeting@320", "Greeting@375"].flatMap((k) => [`${k}.json`, `${k}.png`]),
    );
    const golden = readFileSync(join(p.dir, "examples", "golden", "Greeting@375.json"), "utf8");
    expect(golden).not.toMatch(/__ViewId|viewId|parentId/);
    // The output is compared whole, so a passing run must print this one line and nothing else.
    expect(await p.check()).toMatchObject({ code: 0, out: "4 rows (2 examples × 2 widths): 4 match" });

    // The name moves from the default x of 12 to 13, which the report must give as +1.
    p.write("cells/Greeting.ts", cellSource("Greeting", { nameX: 13 }));
    const moved = await p.check();
    expect(moved.code).toBe(1);
    expect(moved.out).toContain('root.subviews[0] TextView "李雷": moved x +1 (12 → 13)');
    // 375 × 40 points at the default scale of 2 is 750 × 80 pixels, hence 60,000.
    expect(moved.out).toMatch(/Greeting\s+375\s+changed\s+1 view changed; \d+ pixels of 60,000 differ/);
    const diff = decodePng(readFileSync(join(p.dir, "check-output", "Greeting@375.diff.png")));
    // Four bytes per pixel, red first. The cell's own colours are greys, where red equals green,
    // so a pixel of full red and no green comes from the marking of differences.
    const red = [...Array(diff.width * diff.height).keys()].filter((i) => diff.data[i * 4] === 255 && diff.data[i * 4 + 1] === 0).length;
    expect(red).toBeGreaterThan(0);
    for (const f of ["expected.png", "actual.png", "actual.json"])
      expect(existsSync(join(p.dir, "check-output", `Greeting@375.${f}`))).toBe(true);

    // "Greeting" is a cell name here and takes the anonymous variant too, which is why the full
    // check below passes again.
    const updated = await p.check("--update", "Greeting");
    expect(updated.code).toBe(0);
    // The two files are the row's description and its picture.
    expect(updated.out).toMatch(/Greeting\s+320\s+updated\s+wrote 2 files/);
    expect((await p.check()).code).toBe(0);
    // The pictures of the failed run are gone once the rows pass.
    expect(readdirSync(join(p.dir, "check-output"))).toEqual([]);
  });

  it("tells a change of fields alone from one of pixels alone", async () => {
    const p = project(GREETING);
    await p.check("--update");
    // A tag is part of the description but draws nothing, so the pixels stay the same.
    p.write("cells/Greeting.ts", cellSource("Greeting", { tag: "greeting" }));
    // A renderer that draws one pixel differently: the golden picture is edited instead.
    const pngPath = join(p.dir, "examples", "golden", "Greeting.anonymous@320.png");
    const picture = decodePng(readFileSync(pngPath));
    // Turns the top left pixel, white from the root's background, into opaque black: exactly one
    // pixel differs.
    picture.data.set([0, 0, 0, 255], 0);
    p.write("examples/golden/Greeting.anonymous@320.png", encodePng(picture));

    // The full stem picks one example, and --width one of its two rows: the one whose golden
    // picture was edited. Its picture has 640 × 80 = 51,200 pixels.
    const r = await p.check("Greeting.anonymous", "--width", "320");
    expect(r.code).toBe(1);
    expect(r.out).toContain('root.subviews[0] TextView "匿名": tag "" → "greeting"');
    expect(r.out).toMatch(/changed\s+1 view changed; 1 pixel of 51,200 differ/);
    // The plain example's golden picture was left alone, so its row differs in the tag and in no
    // pixel.
    const fieldsOnly = await p.check("Greeting", "--width", "375");
    expect(fieldsOnly.out).toMatch(/Greeting\s+375\s+changed\s+1 view changed; pixels match/);
    // Matching pixels leave no diff picture, even though the row failed.
    expect(existsSync(join(p.dir, "check-output", "Greeting@375.diff.png"))).toBe(false);
  });

  it("keeps no picture for a row of no area, and sees one appear", async () => {
    const p = project({ ...GREETING, "examples/Greeting.empty.json": '{ "name": "empty" }' });
    // A root of height 0 is a valid layout, so the update succeeds and writes a description
    // without a picture.
    expect((await p.check("--update", "Greeting.empty")).code).toBe(0);
    expect(readdirSync(join(p.dir, "examples", "golden")).sort()).toEqual(["Greeting.empty@320.json", "Greeting.empty@375.json"]);
    expect((await p.check("Greeting.empty")).code).toBe(0);
    // Any name other than "empty" gives the root its 40 points back. At 320 points and scale 2 the
    // picture goes from 0×0 to 640×80 pixels, and the missing golden picture is reported as such.
    p.write("examples/Greeting.empty.json", '{ "name": "no longer empty" }');
    const r = await p.check("Greeting.empty", "--width", "320");
    expect(r.code).toBe(1);
    expect(r.out).toContain("root View: resized height +40 (0 → 40)");
    expect(r.out).toMatch(/pixels of 51,200 differ \(picture 0×0 → 640×80 px\)/);
    expect(r.out).toContain("expected (no picture), actual check-output/Greeting.empty@320.actual.png");
  });

  it("reports a cell that fails on its example as an error of its row", async () => {
    const p = project({ ...GREETING, "examples/Greeting.broken.json": '{ "name": "fail" }' });
    // --update must not turn a failing cell into a pass: the row stays an error and the exit code
    // 1.
    const r = await p.check("Greeting.broken", "--update");
    expect(r.code).toBe(1);
    expect(r.out).toMatch(/Greeting\.broken\s+320\s+error\s+Greeting failed on its data: data\.missing is not set/);
  });

  it("fails on golden files that no example or width has, and --update removes them", async () => {
    const p = project(GREETING);
    await p.check("--update");
    // An empty file is enough, as leftovers are told by their names and not by their content.
    p.write("examples/golden/Gone@375.png", "");
    const r = await p.check();
    expect(r.code).toBe(1);
    expect(r.out).toMatch(/1 golden file belongs to no example or width in examples\/golden: Gone@375\.png/);
    // A check of part of the examples or widths says nothing about the rest.
    expect((await p.check("Greeting")).code).toBe(0);
    // The leftover file is at width 375 itself, yet a run narrowed by --width must remove nothing.
    expect((await p.check("--update", "--width", "375")).out).not.toMatch(/removed/);
    expect(existsSync(join(p.dir, "examples", "golden", "Greeting@320.png"))).toBe(true);
    // With neither names nor --width the run knows every row, so it may remove the leftover.
    expect((await p.check("--update")).out).toMatch(/removed 1 golden file/);
    expect((await p.check()).code).toBe(0);
  });

  it("draws an example named after a script with that script's registration of a shared cell name", async () => {
    // Pair_B loads last and takes the name Pair; the examples named after each script still get
    // that script's row, and a name that is only a cell's gets the registration in force.
    const p = project({
      "cells/Pair.ts": cellSource("Pair", { label: "P:" }),
      "cells/Pair_B.ts": cellSource("Pair", { label: "B:" }),
      "cells/Other.ts": cellSource("Shared", { label: "O:" }),
      "examples/Pair.json": "{}",
      "examples/Pair_B.json": "{}",
      "examples/Shared.json": "{}",
    });
    expect((await p.check("--update", "--width", "320")).code).toBe(0);
    // The text is the first view added to the root, so it is subviews[0] of the golden
    // description.
    const text = (key: string) => JSON.parse(readFileSync(join(p.dir, "examples", "golden", `${key}@320.json`), "utf8")).subviews[0].text;
    // The label tells which script drew the row: Pair keeps "P:" although Pair_B registered the
    // same cell name later. Shared is no script's name, as its cell stands in Other.ts.
    expect([text("Pair"), text("Pair_B"), text("Shared")]).toEqual(["P:匿名", "B:匿名", "O:匿名"]);
  });

  it("gives the same results in worker threads as in one thread", async () => {
    // Gives a the name "名" and b "名名", so the rows differ in text. With the two of GREETING this
    // makes 4 examples and 8 rows.
    const examples = Object.fromEntries(
      ["a", "b"].map((v, i) => [`examples/Greeting.${v}.json`, JSON.stringify({ name: "名".repeat(i + 1) })]),
    );
    const p = project({ ...GREETING, ...examples });
    await p.check("--update", "--jobs", "1");
    // Moving the name makes all rows differ, so there is a full report to compare and not just a
    // line of matches.
    p.write("cells/Greeting.ts", cellSource("Greeting", { nameX: 14 }));
    const one = await p.check("--jobs", "1");
    const many = await p.check("--jobs", "3");
    expect(many.code).toBe(1);
    // Equal text also means equal order: rows must be printed in task order, whichever thread
    // finishes first.
    expect(many.out).toBe(one.out);
    expect(many.out).toMatch(/8 rows \(4 examples × 2 widths\): 8 changed/);
  });

  // Each entry is a label, the arguments and the message expected on the error output.
  it.each([
    ["an unknown option", ["--colour"], /Unknown option '--colour'/],
    ["a name no example has", ["Nobody"], /no example in examples is named "Nobody"; examples exist for Greeting/],
    ["a bad width", ["--width", "wide"], /--width must be widths in points from 1 to 2048/],
    ["a negative width", ["--width", "-5"], /--width must be widths in points from 1 to 2048, separated by commas, not "-5"/],
    ["a name mistyped", ["Greting"], /no example in examples is named "Greting" \(did you mean "Greeting"\?\)/],
    ["a bad shard", ["--shard", "3/2"], /--shard must be K\/N with whole numbers 1 ≤ K ≤ N/],
    ["a bad number of jobs", ["--jobs", "0"], /--jobs must be a whole number of at least 1/],
    ["a missing settings file", ["--config", "nope.json"], /cannot read nope\.json: no such file/],
  ])("exits 2 on %s", async (_name, args, message) => {
    // The project has no golden files, so a check that reached its rows would exit 1; a 2 shows
    // that it stopped at the arguments.
    const r = await project(GREETING).check(...args);
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
    expect(r.err).toMatch(/^usage: vistrel check \[cells\.\.\.\] \[options\]$/m);
  });

  it("fails on a type error of a cell, naming its place, and still checks the rows", async () => {
    const p = project(GREETING);
    await p.check("--update");
    p.write("cells/Greeting.ts", cellSource("Greeting").replace("const root =", 'const wrong: number = "W - 12";\n    const root ='));
    const r = await p.check();
    // The type error alone fails the run, since all 4 rows match.
    expect(r.code).toBe(1);
    expect(r.out).toMatch(/^cells\/Greeting\.ts:7:11: error TS2322: Type 'string' is not assignable to type 'number'\.$/m);
    expect(r.out).toMatch(/^1 type error in the project's cells$/m);
    expect(r.out).toMatch(/4 rows \(2 examples × 2 widths\): 4 match/);
  });

  it("splits the examples over shards by name: each example in one shard, none moved by another's coming", async () => {
    const names = ["a", "b", "c", "d", "e", "f", "g"];
    const p = project({ ...GREETING, ...Object.fromEntries(names.map((n) => [`examples/Greeting.${n}.json`, "{}"])) });
    // Runs all three shards and maps each example's stem to the shard that listed it.
    const shardsOf = async () => {
      const out = new Map<string, number>();
      for (const k of [1, 2, 3]) {
        // No golden files: every row of the shard is listed as lacking them.
        const r = await p.check("--shard", `${k}/3`, "--width", "320");
        expect(r.code).toBe(1);
        // One width means one line per example, so each match is one example of the shard.
        for (const m of r.out.matchAll(/^(Greeting\S*)\s+320/gm)) {
          // A stem already in the map would have been checked by two shards.
          expect(out.has(m[1])).toBe(false);
          out.set(m[1], k);
        }
      }
      return out;
    };
    const before = await shardsOf();
    // 7 variants and the 2 examples of GREETING: none of the 9 is left out by all shards.
    expect(before.size).toBe(names.length + 2);
    p.write("examples/Greeting.zz.json", "{}");
    const after = await shardsOf();
    expect(after.size).toBe(names.length + 3);
    // The tenth example may land in any shard, but the other nine must keep theirs.
    for (const [stem, k] of before) expect(after.get(stem)).toBe(k);
  });

  // Each entry is a label, the settings, the files, the exit code and the message. Faulty settings
  // or a lack of examples exit 2, a cell that cannot be bundled exits 1.
  it.each([
    ["bad settings", { widths: "375" }, {}, 2, /"widths" must be a list of widths in points, each from 1 to 2048/],
    ["a width past the widest cell", { widths: [100000] }, {}, 2, /"widths" must be a list of widths in points/],
    ["a setting mistyped", { widht: [320] }, {}, 2, /unknown setting "widht" \(did you mean "widths"\?\)/],
    ["no examples", { cells: "cells" }, { "cells/Greeting.ts": cellSource("Greeting") }, 2, /no examples in examples/],
    [
      "a cell that does not bundle",
      { cells: "cells" },
      { ...GREETING, "cells/Broken.ts": "import { nothing } from './nowhere';\nnothing();" },
      1,
      /cannot bundle .*Broken\.ts: .*nowhere/,
    ],
  ])("stops before any row on %s", async (_name, config, files, code, message) => {
    const r = await project(files, config).check();
    expect(r.code).toBe(code);
    expect(r.err).toMatch(message);
  });
});

describe.skipIf(!built)("vistrel gallery", () => {
  it("draws every example at every width into one picture", async () => {
    const p = project(GREETING);
    // At scale 1 a pixel is a point, so the sheet's width is the plain sum of the layout: 743.
    const r = await p.gallery("--out", "sheet.png", "--scale", "1");
    expect(r).toMatchObject({ code: 0, out: "wrote sheet.png: 2 examples at 320, 375 points" });
    const sheet = decodePng(readFileSync(join(p.dir, "sheet.png")));
    // Margins and the gap around the two columns; two rows of 40 points below labels.
    expect(sheet.width).toBe(16 + 320 + 16 + 375 + 16);
    // A lower bound only, as it leaves out the heights of the title and the labels.
    expect(sheet.height).toBeGreaterThan(2 * 40 + 16);
  });

  it("writes the HTML variant with every picture inline, and marks a row that fails", async () => {
    const p = project({ ...GREETING, "examples/Greeting.broken.json": '{ "name": "fail" }' });
    const r = await p.gallery("--out", "sheet.html", "--width", "375");
    // A failed row sets the exit code, but the page is written all the same and read below.
    expect(r.code).toBe(1);
    expect(r.err).toMatch(/Greeting\.broken@375: Greeting failed on its data/);
    const html = readFileSync(join(p.dir, "sheet.html"), "utf8");
    // Three examples at one width, of which the broken one has a message in place of a picture.
    expect(html.match(/<img src="data:image\/png;base64,/g)).toHaveLength(2);
    expect(html).toContain('<section id="Greeting.anonymous">');
    expect(html).toMatch(/class="fault">Greeting failed on its data/);
  });

  it.each([
    ["no --out", [], /gallery needs --out/],
    ["an output of another kind", ["--out", "sheet.gif"], /--out must end with \.png or \.html/],
    ["a bad scale", ["--out", "s.png", "--scale", "0"], /--scale must be a positive number/],
  ])("exits 2 on %s", async (_name, args, message) => {
    // These are refused while the arguments are read, so no picture is drawn.
    const r = await project(GREETING).gallery(...args);
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
  });
});

// Needs the compiled command line, a different output from the one `built` looks for.
describe.skipIf(!existsSync(join(REPO_ROOT, "dist", "cli", "vistrel.js")))("vistrel check as the build compiled it", () => {
  // Uses the Node that runs the tests. A child still running after 60 seconds is killed, which
  // leaves its status null and fails the status check.
  const vistrel = (...args: string[]) =>
    spawnSync(process.execPath, [join(REPO_ROOT, "cli", "bin.js"), ...args], { cwd: REPO_ROOT, encoding: "utf8", timeout: 60_000 });

  it("runs this repository's examples in the compiled worker threads", () => {
    const r = vistrel("check", "SearchResultPoiView", "--jobs", "2");
    // Compared before the status, so a failing run shows its error text first.
    expect(r.stderr).toBe("");
    expect(r.stdout).toMatch(/^6 rows \(2 examples × 3 widths\): 6 match$/m);
    expect(r.status).toBe(0);
  });

  // The inner arrays are spread into the arguments, so `command` holds the command name and the
  // options it needs.
  it.each([["check"], ["gallery", "--out", "x.png"]])("exits 2 on a misuse of %s, naming it", (...command) => {
    const r = vistrel(...command, "--colour", "red");
    expect(r.status).toBe(2);
    // The message must start with the command's own name, the first item of the entry.
    expect(r.stderr).toMatch(new RegExp(`^vistrel ${command[0]}: Unknown option '--colour'`));
  });
});
