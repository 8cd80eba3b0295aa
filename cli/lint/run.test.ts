/*
 * Runs the lint command in-process against throwaway projects and checks its exit code, printed
 * lines and JSON. The project helper writes a config, one cell and one example to a temporary
 * folder, lets a test add or replace files and settings, and returns a lint function that collects
 * the output. With two widths configured, each example gives two rows, which is where the row
 * counts below come from. Exit code 0 means nothing is left to report, 1 findings, failed rows or
 * unreadable input, and 2 a wrong call or config.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../../host/scripts.js";
import { runLint } from "./run.js";

/**
 * Without the global build script in the default output folder the whole suite is skipped rather
 * than failed, so a green run without a build says nothing about the command.
 */
const built = existsSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT));

/** A project cell: a name at the record's `y` (10 by default) in a white row 40 high. */
const CELL = `import { View } from ${JSON.stringify(join(REPO_ROOT, "view/index"))};
import { defineCell, text } from ${JSON.stringify(join(REPO_ROOT, "cells/index"))};

export const cell = defineCell({
  name: "Greeting",
  layout(W, data) {
    const root = View.viewWithFrame(0, 0, W, 40);
    root.backgroundColor = "#FFFFFF";
    const y = data.get("y");
    root.addSubView(text({ text: "你好", textSize: 16, textColor: "#333333", x: 12, y: typeof y === "number" ? y : 10 }));
    return root;
  },
});
`;

/**
 * Each call makes its own folder, so tests share no files and can write to theirs freely.
 */
function project(files: Record<string, string>, config: object = {}) {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-lint-project-"));
  const write = (path: string, text: string) => {
    // Joining ".." to the file's path gives its parent folder; the recursive option also accepts a
    // folder that is there already.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  // The spread of config comes last: a test can add a "lint" allowlist or replace the widths.
  write("vistrel.config.json", JSON.stringify({ widths: [320, 375], cells: "cells", ...config }));
  // Here too the test's files win: one with the same path replaces the default cell or example,
  // others are added beside them.
  for (const [path, text] of Object.entries({ "cells/Greeting.ts": CELL, "examples/Greeting.json": "{}", ...files })) write(path, text);
  const lint = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    // The folder is passed as cwd, so relative paths such as capture.json resolve inside the
    // project and not where the tests run.
    const code = await runLint(args, { out: (l) => out.push(l), err: (l) => err.push(l), cwd: dir });
    return { code, out: out.join("\n"), err: err.join("\n") };
  };
  return { dir, write, lint };
}

/**
 * At y 30 a line of size 16 passes the bottom of the 40 pt row. Added beside the clean default
 * example, it makes 2 examples × 2 widths = 4 rows, with one finding at each width.
 */
const LOW = { "examples/Greeting.low.json": '{ "y": 30 }' };

describe.skipIf(!built)("vistrel lint", () => {
  it("passes a project whose rows are clean", async () => {
    const p = project({});
    const r = await p.lint();
    expect(r).toMatchObject({ code: 0, err: "" });
    expect(r.out).toBe("2 rows linted: 0 findings");
  });

  it("names example, width, view, text, rule and numbers of a finding, and exits 1", async () => {
    const p = project(LOW);
    const r = await p.lint();
    expect(r.code).toBe(1);
    // Two characters of size 16 make the width of 32. The vertical numbers stay open, since they
    // come from the measured line height.
    expect(r.out).toMatch(
      /^Greeting\.low at 320 pt\n {2}outside-root {2}TextView root\.subviews\[0\] "你好": at 12,[\d.]+ 32×[\d.]+ leaves the root \(0,0 320×40\): [\d.]+ pt past the bottom\nGreeting\.low at 375 pt\n/,
    );
    expect(r.out).toMatch(/4 rows linted: 2 findings \(2 outside-root\)$/);
  });

  // Each entry meets the same two findings, one at 320 and one at 375. The exit code is 0 only
  // when both are held: the entry for width 320 leaves the other standing and so still gives 1. An
  // entry that matches nothing excuses nothing, and the output points it out by its index in the
  // config.
  it.each<[string, object, number, RegExp]>([
    [
      "an entry of the example",
      { cell: "Greeting", example: "Greeting.low", rule: "outside-root", reason: "a test" },
      0,
      /2 held by the allowlist/,
    ],
    ["an entry of every example of the cell", { cell: "Greeting", example: "*", rule: "outside-root", reason: "a test" }, 0, /2 held/],
    [
      "an entry of one width",
      { cell: "Greeting", example: "Greeting.low", rule: "outside-root", width: 320, reason: "a test" },
      1,
      /1 finding \(1 outside-root\); 1 held/,
    ],
    [
      "an entry of another view",
      { cell: "Greeting", example: "*", rule: "outside-root", path: "root.subviews[1]", reason: "a test" },
      1,
      /2 findings .*\nnote: lint entry 0 of vistrel\.config\.json \(Greeting, \*, outside-root\) holds no finding any more/,
    ],
    ["an entry of another rule", { cell: "Greeting", example: "*", rule: "overlap", reason: "a test" }, 1, /2 findings/],
    ["an entry of the view's text", { cell: "*", example: "*", rule: "outside-root", text: "你好", reason: "a test" }, 0, /2 held/],
    ["an entry of another text", { cell: "*", example: "*", rule: "outside-root", text: "再见", reason: "a test" }, 1, /2 findings/],
    [
      "an entry of a piece of the message",
      { cell: "Greeting", example: "*", rule: "outside-root", message: "past the bottom", reason: "a test" },
      0,
      /2 held/,
    ],
  ])("the allowlist: %s", async (_name, entry, code, out) => {
    const r = await project(LOW, { lint: [entry] }).lint();
    expect(r.code).toBe(code);
    expect(r.out).toMatch(out);
  });

  it("prints the findings as JSON with --json, held ones with their reasons", async () => {
    // The entry holds the finding at 375 only, so the one at 320 stays under findings and the code
    // is 1.
    const p = project(LOW, { lint: [{ cell: "Greeting", example: "*", rule: "outside-root", width: 375, reason: "kept" }] });
    const r = await p.lint("--json");
    expect(r.code).toBe(1);
    const report = JSON.parse(r.out);
    expect(report).toMatchObject({ rows: 4, failed: [] });
    // toMatchObject also compares the length of arrays, so this proves that there is exactly one
    // open finding.
    expect(report.findings).toMatchObject([
      {
        cell: "Greeting",
        example: "Greeting.low",
        width: 320,
        rule: "outside-root",
        view: "TextView",
        text: "你好",
        path: "root.subviews[0]",
      },
    ]);
    expect(report.held).toMatchObject([{ width: 375, reason: "kept" }]);
  });

  it("lints one description file: a crafted one with an out-of-root text and an overlap, and a clean one", async () => {
    const p = project({});
    const text = (x: number, y: number, t: string) => ({
      x,
      y,
      width: 100,
      height: 22,
      type: 1,
      text: t,
      textSize: 14,
      textColor: "#333333",
      numberOfLines: 1,
      lineBreakMode: 4,
    });
    const root = (...subviews: object[]) =>
      JSON.stringify({ x: 0, y: 0, width: 375, height: 60, type: 0, backgroundColor: "#FFFFFF", subviews });
    // The first text ends near 10 + 56 = 66 and the second starts at 60, so they collide by about
    // 6 pt. The third has its frame from 50 to 72 in a root 60 high.
    p.write("capture.json", root(text(10, 10, "北京饭店"), text(60, 12, "豪华大床房"), text(10, 50, "已售2.1万间")));
    p.write("clean.json", root(text(10, 10, "北京饭店"), text(10, 34, "豪华大床房")));
    const bad = await p.lint("--description", "capture.json");
    expect(bad.code).toBe(1);
    // Cutting each line at its first colon leaves out the measured numbers but keeps rule, view
    // and order. The heading is the file's name without its extension, with no width as project
    // rows have.
    expect(bad.out.split("\n").map((l) => l.replace(/:.*/, ""))).toEqual([
      "capture",
      '  outside-root  TextView root.subviews[2] "已售2.1万间"',
      '  overlap  TextView root.subviews[0] "北京饭店"',
      "1 row linted",
    ]);
    expect(await p.lint("--description", "clean.json")).toMatchObject({ code: 0, out: "1 row linted: 0 findings" });
    // At a narrower row, the clean one's texts pass its right edge.
    expect((await p.lint("--description", "clean.json", "--width", "60")).out).toMatch(/2 findings \(2 outside-root\)/);
  });

  it("reads a description from standard input", async () => {
    const p = project({});
    // The text starts at 80 and is about 32 wide, so it passes the root's right side at 100. No
    // width is given, hence the root's own applies.
    const description = JSON.stringify({
      x: 0,
      y: 0,
      width: 100,
      height: 40,
      type: 0,
      subviews: [{ x: 80, y: 10, width: 60, height: 22, type: 1, text: "你好", textSize: 16 }],
    });
    const out: string[] = [];
    const code = await runLint(["--description", "-"], {
      out: (l) => out.push(l),
      err: () => {},
      cwd: p.dir,
      // Standard input is injected as a function returning an async iterable of buffers. The test
      // calls runLint directly because the project's lint helper passes none.
      stdin: () =>
        (async function* () {
          yield Buffer.from(description);
        })(),
    });
    expect(code).toBe(1);
    expect(out[0]).toBe("-");
    expect(out[1]).toMatch(
      /^ {2}outside-root {2}TextView root\.subviews\[0\] "你好": at 80,.* leaves the root \(0,0 100×40\): [\d.]+ pt past the right$/,
    );
  });

  it("applies the allowlist to a description only for the cell named with --cell", async () => {
    // The example of an entry is matched against the description's file name without extension,
    // here capture.
    const p = project({}, { lint: [{ cell: "Greeting", example: "capture", rule: "outside-root", reason: "kept" }] });
    p.write(
      "capture.json",
      JSON.stringify({
        x: 0,
        y: 0,
        width: 375,
        height: 40,
        type: 0,
        subviews: [{ x: 10, y: 30, width: 40, height: 22, type: 1, text: "你好", textSize: 16 }],
      }),
    );
    // A description doesn't say which cell drew it, so without --cell the entry can't apply and
    // the finding stands.
    expect((await p.lint("--description", "capture.json")).code).toBe(1);
    expect(await p.lint("--description", "capture.json", "--cell", "Greeting")).toMatchObject({
      code: 0,
      out: expect.stringMatching(/1 held/),
    });
  });

  // Wrong options and a bad allowlist give 2, a description that can't be read or used gives 1.
  // The array case is valid JSON and is still refused, as it is no view record.
  it.each<[string, string[], Record<string, string>, object, number, RegExp]>([
    ["an unknown option", ["--bogus"], {}, {}, 2, /Unknown option '--bogus'\nusage: vistrel lint /],
    ["an unknown example", ["Greting"], {}, {}, 2, /no example in examples is named "Greting"/],
    ["names beside --description", ["Greeting", "--description", "a.json"], {}, {}, 2, /give no example names beside it/],
    ["--cell without --description", ["--cell", "Greeting"], {}, {}, 2, /--cell names the cell of a --description file/],
    ["two widths with --description", ["--description", "a.json", "--width", "320,375"], { "a.json": "{}" }, {}, 2, /takes one width/],
    [
      "an allowlist entry without reason",
      [],
      {},
      { lint: [{ cell: "Greeting", example: "*", rule: "overlap" }] },
      2,
      /"lint"\[0\]: "reason" must be a non-empty text/,
    ],
    [
      "an allowlist entry of an unknown rule",
      [],
      {},
      { lint: [{ cell: "Greeting", example: "*", rule: "overlaps", reason: "x" }] },
      2,
      /unknown rule "overlaps"; the rules are outside-root, overlap/,
    ],
    ["a missing description", ["--description", "none.json"], {}, {}, 1, /cannot read none\.json: no such file/],
    ["a description that is no JSON", ["--description", "a.json"], { "a.json": "{ x" }, {}, 1, /a\.json is not valid JSON/],
    ["a description that is no view", ["--description", "a.json"], { "a.json": "[1, 2]" }, {}, 1, /a\.json holds no render description/],
  ])("refuses %s", async (_name, args, files, config, code, message) => {
    const r = await project(files, config).lint(...args);
    expect(r.code).toBe(code);
    expect(r.err).toMatch(message);
  });

  it("counts a row whose cell fails as failed, and exits 1", async () => {
    // No cell is named Nobody, so its two rows fail while Greeting's two pass. Failed rows stay in
    // the total of 4 and force exit code 1 even with 0 findings.
    const r = await project({ "examples/Nobody.json": "{}" }).lint();
    expect(r.code).toBe(1);
    expect(r.out).toMatch(/Nobody@320: failed: no cell or script of the project is named Nobody/);
    expect(r.out).toMatch(/4 rows linted: 0 findings; 2 rows failed$/);
  });
});
