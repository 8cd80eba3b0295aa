/*
 * Exercises the project side of the command line: name suggestions, shards, the incremental cell
 * build, the bench, the type check and the files `init` writes. The name and shard checks are pure
 * calls, while the others lay out a small project in a temporary folder and run the real functions
 * on it. Suites that bundle cells need the package's own global build and are skipped without it.
 * No folder is shared between tests, but within the first build test each step relies on the state
 * the step before left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../../host/scripts.js";
import { closestNames, didYouMean } from "../suggest.js";
import { parseShard, shardOf } from "../check/shard.js";
import { runBench } from "./bench.js";
import { buildProject, CellBuildError } from "./build.js";
import { vistrelDependency, writeProject } from "./init.js";
import { loadSettings } from "./settings.js";
import { checkTypes } from "./typecheck.js";

/**
 * Read once, when the module loads. Where the global build is absent, the build and bench suites
 * show as skipped, not failed.
 */
const built = existsSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT));

/**
 * Makes a fresh folder holding `files`, whose keys are paths relative to it; with no argument the
 * folder is empty. `mkdtempSync` adds a random suffix, so tests running side by side do not meet.
 */
function folder(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-project-"));
  for (const [path, text] of Object.entries(files)) {
    // Joining ".." gives the file's parent: "cells/shared/look.ts" creates `cells/shared` first,
    // since a write into a missing folder throws.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Source text of a minimal cell that draws one text. The imports are absolute paths into the
 * repository because a temporary folder has no installed package to resolve, and `JSON.stringify`
 * escapes any backslashes in them. `x` exists so that a test can change the source: 12 by default,
 * 13 for an edited copy.
 */
const cell = (name: string, x = 12) => `import { View } from ${JSON.stringify(join(REPO_ROOT, "view/index"))};
import { text } from ${JSON.stringify(join(REPO_ROOT, "cells/index"))};
import { defineCell } from ${JSON.stringify(join(REPO_ROOT, "cells/contract"))};
export const cell = defineCell({ name: ${JSON.stringify(name)}, layout(W) {
  const root = View.viewWithFrame(0, 0, W, 40);
  root.addSubView(text({ text: "a", size: 16, x: ${x}, y: 10 }));
  return root;
} });
`;

describe("names nearly right", () => {
  const CELLS = ["SearchResultPoiView", "HTMainListCell", "HTHighStarListCell", "HotelCell", "render", "layout"];
  // The near misses are two swapped letters, a difference of case only, and a dropped letter. The
  // last two rows hold the other side: a name far from every candidate gets an empty list, not the
  // least bad match.
  it.each([
    ["SearchResultPoiVeiw", ["SearchResultPoiView"]],
    ["htmainlistcell", ["HTMainListCell"]],
    ["rendr", ["render"]],
    ["HotelCel", ["HotelCell"]],
    ["Banner", []],
    ["x", []],
  ])("%s is closest to %j", (given, names) => {
    expect(closestNames(given, CELLS)).toEqual(names);
  });

  it("words the offer, or says nothing", () => {
    // The offer starts with a space, and no offer is the empty string, so a caller can append the
    // result to its message either way. The third argument words each name, here by putting the
    // dashes of an option before it.
    expect(didYouMean("widht", ["width", "scale"], (n) => `--${n}`)).toBe(" (did you mean --width?)");
    expect(didYouMean("zzz", ["width"])).toBe("");
  });
});

describe("shards", () => {
  it.each([
    ["1/1", { index: 1, count: 1 }],
    ["3/4", { index: 3, count: 4 }],
  ])("reads %s", (text, shard) => {
    expect(parseShard(text)).toEqual(shard);
  });

  // In turn: K below 1, K above N, N of zero, no numbers, a third part, and a sign.
  it.each(["0/4", "5/4", "1/0", "a/b", "1/2/3", "-1/2"])("refuses %s", (text) => {
    expect(() => parseShard(text)).toThrow(/--shard must be K\/N with whole numbers 1 ≤ K ≤ N/);
  });

  it("gives every name one shard, the same one for any set it is in, and uses every shard of a large set", () => {
    // With 200 names over 4 shards, about 50 are expected in each, so an empty shard would mean a
    // poor spread. `shardOf` gets only the name and the count, which is why separate runs agree on
    // who takes a name.
    const names = Array.from({ length: 200 }, (_, i) => `Cell${i}.variant`);
    const shards = names.map((n) => shardOf(n, 4));
    expect(new Set(shards)).toEqual(new Set([1, 2, 3, 4]));
    expect(names.map((n) => shardOf(n, 4))).toEqual(shards);
  });
});

describe.skipIf(!built)("the project's build", () => {
  const settingsOf = (dir: string) => loadSettings(dir);

  it("bundles each cell once, again only when an input changed, and removes the script of a source that is gone", async () => {
    // The case table and the file in the subfolder lie under `cells` too, but neither may count as
    // a cell: only A and B are expected below.
    const dir = folder({
      "cells/A.ts": cell("A"),
      "cells/B.ts": cell("B"),
      "cells/A.cases.ts": "export default {};",
      "cells/shared/look.ts": "export const X = 1;",
    });
    const first = await buildProject(settingsOf(dir));
    expect(first.rebuilt).toEqual(["A", "B"]);
    expect(first.scripts.map((s) => s.out)).toEqual(["cells/project/A.js", "cells/project/B.js"]);
    expect(readdirSync(join(dir, ".vistrel", "dist", "cells", "project")).sort()).toEqual(["A.js", "A.js.map", "B.js", "B.js.map"]);
    // The view library is the context's: the script does not carry a copy.
    expect(readFileSync(join(dir, ".vistrel", "dist", "cells", "project", "A.js"), "utf8")).toMatch(/global\.View/);

    // An up-to-date build writes nothing, not even its record; a copy spoilt in the build folder is made anew.
    const record = join(dir, ".vistrel", "build.json");
    const library = join(dir, ".vistrel", "dist", GLOBAL_BUILD_SCRIPT);
    // Equal modification times before and after the second build show that neither file was
    // rewritten, which comparing contents could not tell.
    const written = () => [statSync(record).mtimeMs, statSync(library).mtimeMs];
    const before = written();
    expect((await buildProject(settingsOf(dir))).rebuilt).toEqual([]);
    expect(written()).toEqual(before);
    writeFileSync(library, "spoilt");
    await buildProject(settingsOf(dir));
    expect(readFileSync(library).equals(readFileSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT)))).toBe(true);

    writeFileSync(join(dir, "cells", "A.ts"), cell("A", 13));
    // Puts the edited file's time five seconds ahead, so it differs from the one the earlier build
    // saw even when both writes fall within one tick of the file system's clock.
    utimesSync(join(dir, "cells", "A.ts"), new Date(), new Date(Date.now() + 5000));
    expect((await buildProject(settingsOf(dir))).rebuilt).toEqual(["A"]);

    // With its source gone, B must leave the list of scripts and the output folder, source map
    // included.
    rmSync(join(dir, "cells", "B.ts"));
    const after = await buildProject(settingsOf(dir));
    expect(after.scripts.map((s) => s.script)).toEqual(["A"]);
    expect(readdirSync(join(dir, ".vistrel", "dist", "cells", "project")).sort()).toEqual(["A.js", "A.js.map"]);
  });

  it("reports a cell that does not bundle as its own fault, and builds the others", async () => {
    // Column 25 counts from 1: `import { nothing } from ` is 24 characters, so the quoted path
    // starts at the 25th.
    const dir = folder({ "cells/A.ts": cell("A"), "cells/Broken.ts": "import { nothing } from './nowhere';\nnothing();\n" });
    const result = await buildProject(settingsOf(dir));
    expect(result.scripts.map((s) => s.script)).toEqual(["A"]);
    expect(result.faults).toMatchObject([
      { script: "Broken", line: 1, column: 25, message: expect.stringMatching(/^cells\/Broken\.ts:1:25: Could not resolve "\.\/nowhere"/) },
    ]);
  });

  // An empty config without a `cells` folder reports that there are no scripts, while a folder the
  // config names itself is reported as missing. In the last row the clash comes from the file
  // name: the cell inside calls itself X.
  it.each([
    [
      "no cells at all",
      {},
      {},
      /no cell scripts in the project: add cells\/<CellName>\.ts, name other files or folders in the "cells" setting/,
    ],
    ["a cells folder that is not there", { cells: "src" }, {}, /the "cells" setting names src, which does not exist/],
    [
      "a script named like a built-in one",
      { cells: "cells", builtIn: true },
      { "cells/HotelCell.ts": cell("X") },
      /two cell scripts are named HotelCell: the built-in script cells\/hotel\/HotelCell\.js and cells\/HotelCell\.ts/,
    ],
  ])("stops on %s", async (_name, config, files, message) => {
    const dir = folder({ "vistrel.config.json": JSON.stringify(config), ...files });
    // `toThrow` takes one expectation at a time, so the build runs twice, once for the error's
    // class and once for its message.
    await expect(buildProject(settingsOf(dir))).rejects.toThrow(CellBuildError);
    await expect(buildProject(settingsOf(dir))).rejects.toThrow(message);
  });

  it("takes the built-in cells beside the project's own when asked", async () => {
    const dir = folder({ "vistrel.config.json": '{ "builtIn": true, "cells": "cells" }', "cells/A.ts": cell("A") });
    const result = await buildProject(settingsOf(dir));
    expect(result.scripts.map((s) => s.script)).toContain("HotelCell");
    expect(result.scripts.map((s) => s.script)).toContain("A");
    // A built-in cell keeps its own family folder, `hotel`, and does not land in `project`.
    expect(existsSync(join(dir, ".vistrel", "dist", "cells", "hotel", "HotelCell.js"))).toBe(true);
  });
});

describe.skipIf(!built)("vistrel bench", () => {
  // Collects the printed lines and the exit code, and passes the folder as `cwd`, so the process
  // never changes its own working folder.
  const run = async (dir: string, ...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runBench(args, { out: (l) => out.push(l), err: (l) => err.push(l), cwd: dir });
    return { code, out, err };
  };
  // Two examples belong to cell A and one to no cell. Naming A on the command line leaves Nobody
  // out; naming nothing brings it in and makes the run fail.
  const project = () =>
    folder({
      "vistrel.config.json": '{ "widths": [320, 375] }',
      "cells/A.ts": cell("A"),
      "examples/A.json": "{}",
      "examples/A.wide.json": "{}",
      "examples/Nobody.json": "{}",
    });

  it("gives every example at every width its first row and its warm rows, each with the texts measured", async () => {
    const r = await run(project(), "A", "--rows", "3");
    expect(r.code).toBe(0);
    // The slice drops the heading and the closing line. Two examples at two widths leave four
    // rows, grouped by example and then by width.
    expect(r.out.slice(1, -1).map((l) => l.split(/\s+/)[0])).toEqual(["A@320", "A@375", "A.wide@320", "A.wide@375"]);
    // One text: measured by the host in the fresh context, from the library's cache after.
    for (const line of r.out.slice(1, -1)) expect(line).toMatch(/ms, 1 measured +[\d.]+ ms, [\d,]+ rows\/s, 0\.0 measured$/);
    expect(r.out.at(-1)).toBe("4 rows on node:vm; figures of this machine, now");
  });

  // Exit code 1 means a row could not be drawn, 2 that the command line itself was wrong; only the
  // second prints the usage.
  it("fails on an example no cell draws, and refuses a bad count as a usage error", async () => {
    const r = await run(project(), "--rows", "1");
    expect(r.code).toBe(1);
    expect(r.err[0]).toMatch(/^vistrel bench: Nobody@320: no cell or script of the project is named Nobody/);
    const bad = await run(project(), "--rows", "0");
    expect(bad.code).toBe(2);
    expect(bad.err.join("\n")).toMatch(
      /--rows must be a whole number of at least 1, not "0"\nusage: vistrel bench \[cells\.\.\.\] \[options\]/,
    );
  });
});

describe("the type check", () => {
  // `Bundler` resolution lets the cells import "./shared/look" without a file extension.
  const tsconfig = JSON.stringify({ compilerOptions: { strict: true, module: "ESNext", moduleResolution: "Bundler", noEmit: true } });

  it("finds a wrong type in a cell and in what it imports, in file and line order", () => {
    const dir = folder({
      "tsconfig.json": tsconfig,
      "cells/Row.ts": 'import { GAP } from "./shared/look";\nexport const right: number = "W - INSET";\nexport const gap: string = GAP;\n',
      "cells/shared/look.ts": "export const GAP: number = 4;\n",
    });
    // Only Row.ts is handed over; the type of `GAP` is known by following its import. Both faults
    // sit at column 14 because `export const ` takes 13 characters, and 2322 is TypeScript's code
    // for a type that is not assignable.
    const problems = checkTypes({ root: dir, files: [join(dir, "cells", "Row.ts")] });
    expect(problems.map((p) => [p.file.slice(dir.length + 1), p.line, p.column, p.code])).toEqual([
      ["cells/Row.ts", 2, 14, 2322],
      ["cells/Row.ts", 3, 14, 2322],
    ]);
    expect(problems[0].message).toBe("Type 'string' is not assignable to type 'number'.");
  });

  it("finds nothing in a cell that checks, and nothing without files", () => {
    const dir = folder({ "tsconfig.json": tsconfig, "cells/Row.ts": "export const right: number = 4;\n" });
    expect(checkTypes({ root: dir, files: [join(dir, "cells", "Row.ts")] })).toEqual([]);
    expect(checkTypes({ root: dir, files: [] })).toEqual([]);
  });

  it("checks with the declaration files the tsconfig takes in, which declare globals no import brings", () => {
    // Row.ts neither imports the declaration file nor is it passed in `files`, so it is reached
    // only through `include`. Without it, `Vistrel` would be an unknown name and the result would
    // not be empty.
    const dir = folder({
      "tsconfig.json": JSON.stringify({
        compilerOptions: { strict: true, module: "ESNext", moduleResolution: "Bundler", noEmit: true },
        include: ["cells", "types"],
      }),
      "types/globals.d.ts": "declare const Vistrel: { fontLineHeight: number };\n",
      "cells/Row.ts": "export const line: number = Vistrel.fontLineHeight;\n",
    });
    expect(checkTypes({ root: dir, files: [join(dir, "cells", "Row.ts")] })).toEqual([]);
  });

  // A broken tsconfig comes back as a problem carrying that file's own path, in the same form as a
  // fault in a cell, and does not throw.
  it("names a tsconfig that is not valid", () => {
    const dir = folder({ "tsconfig.json": "{ compilerOptions: ", "cells/Row.ts": "export {};\n" });
    const [problem] = checkTypes({ root: dir, files: [join(dir, "cells", "Row.ts")] });
    expect(problem.file).toBe(join(dir, "tsconfig.json"));
  });
});

describe("vistrel init's files", () => {
  it("writes the project, adding its scripts to a package.json that has none of its own", () => {
    // The manifest already names vistrel, so its entry must stay as it is; `writeProject` works
    // out a dependency only where neither dependency list has one.
    const dir = folder({
      "package.json": JSON.stringify({ name: "team", dependencies: { vistrel: "file:vistrel-0.1.0.tgz" }, scripts: { build: "tsc" } }),
    });
    writeProject(dir);
    const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
    expect(manifest).toMatchObject({
      name: "team",
      dependencies: { vistrel: "file:vistrel-0.1.0.tgz" },
      scripts: { build: "tsc", test: "vistrel test && vistrel check" },
    });
    expect(JSON.parse(readFileSync(join(dir, "tsconfig.json"), "utf8")).compilerOptions).toMatchObject({
      module: "NodeNext",
      types: ["node"],
    });
    expect(readdirSync(join(dir, "cells")).sort()).toEqual(["PlaceRow.cases.ts", "PlaceRow.ts"]);
    expect(readdirSync(join(dir, "examples")).sort()).toEqual(["PlaceRow.json", "PlaceRow.nograde.json"]);
  });

  // The first row stops at the check for files already there, the second at the check for clashing
  // scripts. Both come before the first write, so the listing taken beforehand must still hold.
  it.each([
    [
      "a file of its own there",
      { "cells/PlaceRow.ts": "mine" },
      /already has cells\/PlaceRow\.ts: vistrel init starts a project and overwrites nothing/,
    ],
    [
      "a test script of the project's own",
      { "package.json": '{ "scripts": { "test": "jest" } }' },
      /has its own scripts test: vistrel init would replace them/,
    ],
  ])("writes nothing over %s", (_name, files, message) => {
    const dir = folder(files);
    const before = readdirSync(dir).sort();
    expect(() => writeProject(dir)).toThrow(message);
    expect(readdirSync(dir).sort()).toEqual(before);
  });

  // A `file:` path is resolved against the holder and then made relative to the new folder: from
  // `sub/cells` it takes two steps up to reach `vendor`. A version range passes through unchanged.
  // With no entry, the path leads to the package folder itself.
  it.each([
    ["a tarball the holder installed", { vistrel: "file:vendor/vistrel-0.1.0.tgz" }, "sub/cells", "file:../../vendor/vistrel-0.1.0.tgz"],
    ["a registry version", { vistrel: "^0.1.0" }, "cells", "^0.1.0"],
    ["no vistrel dependency at all", {}, "cells", "file:../node_modules/vistrel"],
  ])("keeps the dependency as npm would for %s", (_name, dependencies, sub, expected) => {
    const holder = folder({ "package.json": JSON.stringify({ dependencies }), "node_modules/vistrel/package.json": "{}" });
    // The package root is passed in so that its parent is called `node_modules`, the sign by which
    // the holder's manifest is looked up. The new folder need not exist, as only its path is used.
    expect(vistrelDependency(join(holder, sub), join(holder, "node_modules", "vistrel"))).toBe(expected);
  });
});
