// The package as a cell team gets it, from the tarball, offline: installed into a project of its
// own, the project started with `vistrel init`, a second cell added by hand, its case tables run
// on every engine, its examples checked against golden files, its rows laid out, drawn and served
// in the browser, with no path into this repository.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { builtinModules } from "node:module";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium } from "playwright-core";
import { findChromium } from "../cli/preview/chromium.js";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../host/scripts.js";
import { buildPackage, ENTRIES, packPackage } from "./package.js";

/**
 * The suite packs `dist/` as it stands, without rebuilding it, so it is skipped when the global
 * build script is not there.
 */
const built = existsSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT));
const TSC = join(REPO_ROOT, "node_modules", "typescript", "bin", "tsc");

/**
 * The name's x is a parameter so that a test can rewrite the cell with the name one point further
 * right, 13 instead of 12, and change nothing else.
 */
const CELL = (nameX: number) => `import { View } from "vistrel";
import { defineCell, isSet, text, view } from "vistrel/cells";

const NAME_X = ${nameX};

export const GreetingCell = defineCell({
  name: "GreetingCell",
  layout(W, data) {
    const root = View.viewWithFrame(0, 0, W, 48);
    root.backgroundColor = "#FFFFFF";
    const name = data.get("name");
    root.addSubView(text({ text: isSet(name) ? name : "匿名", textSize: 16, textColor: "#333333", x: NAME_X, y: 12 }));
    root.addSubView(view({ x: 0, y: 47, width: W, height: 1, backgroundColor: "#EEEEEE" }));
    return root;
  },
});
`;

// "北京ab" by the test host's measurer: two ideographs of 16 and two half-width letters.
const CELL_TEST = `import assert from "node:assert/strict";
import { test } from "node:test";
import { frameOf, installTestHost, viewAt } from "vistrel/testing";
import { GreetingCell } from "../cells/GreetingCell.js";

test("the name stands at the left, measured once", () => {
  const host = installTestHost();
  const root = GreetingCell.layout({ width: 375 }, { name: "北京ab" }).info();
  assert.deepEqual(frameOf(viewAt(root, "0")), [12, 12, 48, 20]);
  assert.equal(host.measureCalls, 1);
});
`;

// By the test host's measurer: "北京ab" at 16 is 2 × 16 + 2 × 8 wide, 20 high.
const CELL_CASES = `import { caseTable } from "vistrel/testing";

export default caseTable({
  script: "cells/GreetingCell.ts",
  cases: [
    { name: "the name at the left", width: 375, data: { name: "北京ab" }, expect: { views: { "0": { frame: [12, 12, 48, 20] }, "1": { frame: [0, 47, 375, 1] } } } },
    { name: "no name: the placeholder", width: 320, data: {}, expect: { views: { "0": { text: "匿名", frame: [12, 12, 32, 20] } } } },
  ],
});
`;

function filesIn(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) filesIn(p, out);
    else out.push(p);
  }
  return out;
}

// The tests share one project folder and depend on their order: GreetingCell, its golden files and
// the compiled out/ folder are each made by one test and used by later ones. A test that breaks a
// source on purpose puts it back before it ends.
describe.skipIf(!built)("the package", () => {
  const work = mkdtempSync(join(tmpdir(), "vistrel-package-"));
  const pkg = join(work, "package");
  const project = join(work, "project");
  // Filled in by `beforeAll`, so it can be read inside the tests but not while the suite is being
  // collected.
  let manifest: { dependencies: Record<string, string>; exports: Record<string, { types: string; default: string }> };

  // `spawnSync` reports a non-zero exit in `status` instead of throwing, which lets the tests
  // examine failing commands. A command stopped by the timeout has a null status, so it matches
  // neither 0 nor 1.
  const run = (cmd: string, args: string[]) => spawnSync(cmd, args, { cwd: project, encoding: "utf8", timeout: 120_000 });
  // Starts the launcher of the installed copy under the project's node_modules, so what runs is
  // what came out of the tarball.
  const vistrel = (...args: string[]) => run(process.execPath, [join(project, "node_modules", "vistrel", "cli", "bin.cjs"), ...args]);
  const write = (path: string, text: string) => {
    mkdirSync(join(project, path, ".."), { recursive: true });
    writeFileSync(join(project, path), text);
  };

  // The order matters: the folder is built before it is packed, its manifest is read to learn
  // which dependencies to link, and the project's package.json must exist before npm installs from
  // it.
  beforeAll(async () => {
    // `false` takes the existing `dist/`; the modules are still compiled afresh into `pkg`.
    await buildPackage(pkg, false);
    const tarball = packPackage(pkg, work);
    manifest = JSON.parse(readFileSync(join(pkg, "package.json"), "utf8"));
    // Installed by npm from the tarball; its dependencies link to this repository's copies, so no
    // network is needed.
    const dependencies: Record<string, string> = { vistrel: `file:${tarball}` };
    // The Node types are added for the project's own test, which imports node:assert and node:test
    // and is type-checked later.
    for (const dep of [...Object.keys(manifest.dependencies), "@types/node"])
      dependencies[dep] = `file:${join(REPO_ROOT, "node_modules", dep)}`;
    write("package.json", JSON.stringify({ name: "cells-of-a-team", private: true, type: "module", dependencies }, null, 2));
    // `execFileSync` throws when npm fails, so a broken install stops the suite here and not in
    // some later test.
    execFileSync("npm", ["install", "--offline", "--ignore-scripts", "--no-audit", "--no-fund"], { cwd: project, stdio: "pipe" });
  }, 180_000);

  it("holds compiled modules with declarations, and imports nothing it does not depend on", () => {
    // Paths relative to the package folder, without a leading separator, to compare with the
    // manifest's entries once their "./" is cut off.
    const files = filesIn(pkg).map((f) => f.slice(pkg.length + 1));
    for (const entry of Object.values(manifest.exports)) {
      // "./package.json" is exported as a plain string and has no `types` or `default` to look up.
      if (typeof entry === "string") continue;
      expect(files).toContain(entry.default.slice(2));
      expect(files).toContain(entry.types.slice(2));
    }
    // Array equality also fixes the order: the entries as ENTRIES lists them, then the manifest
    // itself.
    expect(Object.keys(manifest.exports)).toEqual([...Object.keys(ENTRIES), "./package.json"]);
    expect(files.filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts"))).toEqual([]);
    // The authors' README, and the preview's page with its script built.
    expect(readFileSync(join(pkg, "README.md"), "utf8")).toBe(readFileSync(join(REPO_ROOT, "package", "README.md"), "utf8"));
    expect(files).toEqual(
      expect.arrayContaining([
        "cli/preview/page/index.html",
        "cli/preview/page/style.css",
        "cli/preview/page/app.js",
        "testing/inEngine.js",
      ]),
    );
    const bare = new Set<string>();
    // The modules, the compiled command and its worker (the shipped scripts import nothing). The
    // launcher runs the compiled command; only without one would it reach for tsx.
    expect(files).toContain("dist/cli/vistrel.js");
    // The preview's page script is one bundle for the browser, which imports nothing.
    const scanned = files.filter(
      (f) =>
        f.endsWith(".js") &&
        f !== "cli/bin.js" &&
        !f.startsWith("cli/preview/page/") &&
        (!f.startsWith("dist/") || f.startsWith("dist/cli/")),
    );
    for (const f of scanned) {
      // The first character of a specifier may not be a dot, which leaves relative imports out and
      // collects only names that Node would look up as built-ins or packages.
      for (const m of readFileSync(join(pkg, f), "utf8").matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*)["']([^"'.][^"']*)["']/g)) bare.add(m[1]);
    }
    // The package's own name appears in the sources that vistrel init writes.
    const outside = [...bare]
      .filter((s) => !s.startsWith("node:") && !builtinModules.includes(s))
      .map((s) => (s.startsWith("@") ? s.split("/").slice(0, 2).join("/") : s.split("/")[0]))
      .filter((s) => s !== "vistrel");
    expect(outside.filter((s) => !(s in manifest.dependencies))).toEqual([]);
  });

  it("starts a project with vistrel init whose npm test passes at once", () => {
    const init = vistrel("init");
    expect(init.stderr).toBe("");
    expect(init.stdout).toMatch(/^made the golden files of PlaceRow's examples in examples\/golden$/m);
    expect(init.status).toBe(0);
    // Shadows the outer `manifest`: this one is the project's package.json after init has added
    // its scripts, not the package's own.
    const manifest = JSON.parse(readFileSync(join(project, "package.json"), "utf8"));
    expect(manifest.scripts).toMatchObject({ test: "vistrel test && vistrel check", check: "vistrel check", preview: "vistrel preview" });
    // The install's own dependency stays as npm wrote it.
    expect(manifest.dependencies.vistrel).toMatch(/^file:.*\.tgz$/);
    // The script chains `vistrel test` and `vistrel check` with &&, so the output holds both
    // reports and status 0 means that both passed.
    const test = run("npm", ["test", "--silent"]);
    expect(test.stdout).toMatch(/^PlaceRow {2}sources 4\/4 {2}node:vm 4\/4 {2}QuickJS 4\/4/m);
    expect(test.stdout).toMatch(/^6 rows \(2 examples × 3 widths\): 6 match$/m);
    expect(test.status).toBe(0);
    // A second init overwrites nothing.
    const again = vistrel("init");
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/already has vistrel\.config\.json, tsconfig\.json, cells\/PlaceRow\.ts/);
  });

  it("tests and checks a second cell added by hand, and reports a view moved by one point", () => {
    write("cells/GreetingCell.ts", CELL(12));
    write("cells/GreetingCell.cases.ts", CELL_CASES);
    write("examples/GreetingCell.json", '{ "name": "李雷" }');
    write("examples/GreetingCell.anonymous.json", "{}");
    const test = vistrel("test");
    expect(test.stdout).toMatch(/^GreetingCell {2}sources 2\/2 {2}node:vm 2\/2 {2}QuickJS 2\/2/m);
    expect(test.stdout).toMatch(/^ {2}examples: 6 rows alike in sources, node:vm, QuickJS/m);
    // Two cells with two examples each at three widths: 2 × 2 × 3 = 12 rows, six of them
    // GreetingCell's.
    expect(test.stdout).toMatch(/^\d+ case runs hold, 12 example rows alike$/m);
    expect(test.status).toBe(0);
    // GreetingCell has no golden files yet, so check fails until `--update` writes them; the plain
    // check after it then matches all 12 rows.
    expect(vistrel("check").status).toBe(1);
    expect(vistrel("check", "--update").status).toBe(0);
    expect(vistrel("check")).toMatchObject({ status: 0, stdout: "12 rows (4 examples × 3 widths): 12 match\n" });
    // The golden files were made with the name at 12, so every GreetingCell row now differs by one
    // point while PlaceRow's stay as they were.
    write("cells/GreetingCell.ts", CELL(13));
    // In worker threads, which run the package's compiled worker.
    const moved = vistrel("check", "--jobs", "2");
    expect(moved.status).toBe(1);
    expect(moved.stdout).toContain('root.subviews[0] TextView "李雷": moved x +1 (12 → 13)');
    expect(existsSync(join(project, "check-output", "GreetingCell@375.diff.png"))).toBe(true);
    // The case table catches the same move without golden files: it expects x 12 and gets 13,
    // while the width stays at 2 × 16 + 2 × 8 = 48.
    const failing = vistrel("test", "GreetingCell", "--engine", "quickjs");
    expect(failing.status).toBe(1);
    expect(failing.stdout).toContain("view 0 frame: expected [12,12,48,20], got [13,12,48,20]");
    // Puts the name back at 12, which the golden files and the later test of the name's frame both
    // expect.
    write("cells/GreetingCell.ts", CELL(12));
    expect(vistrel("check").status).toBe(0);
  });

  it("lists, lays out and draws the project's cells, and names the one meant", () => {
    // Lists GreetingCell as well, so this needs the files written by the test before it.
    const cells = JSON.parse(vistrel("cells", "--json").stdout);
    expect(cells).toEqual([
      { name: "GreetingCell", script: "GreetingCell", examples: ["examples/GreetingCell.json", "examples/GreetingCell.anonymous.json"] },
      { name: "PlaceRow", script: "PlaceRow", examples: ["examples/PlaceRow.json", "examples/PlaceRow.nograde.json"] },
    ]);
    const laid = vistrel("layout", "PlaceRow", "--width", "320", "--summary");
    expect(laid.status).toBe(0);
    expect(laid.stdout).toMatch(/^View {2}0,0 320×60/);
    const drawn = vistrel("render", "GreetingCell", "--out", "row.png", "--scale", "1");
    expect(drawn.status).toBe(0);
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so its width is the big-endian number at byte 16. At scale 1 a row 375 points wide is
    // 375 pixels.
    expect(readFileSync(join(project, "row.png")).readUInt32BE(16)).toBe(375);
    const wrong = vistrel("layout", "Placerow");
    // A name that matches no cell exits with 2, apart from the 1 of a check or case that fails.
    expect(wrong.status).toBe(2);
    expect(wrong.stderr).toContain('unknown cell "Placerow" (did you mean "PlaceRow"?)');
  });

  it("type-checks a project's cell and test against the package, and catches a wrong field", () => {
    write("test/greeting.test.ts", CELL_TEST);
    write(
      "tsconfig.test.json",
      JSON.stringify({
        extends: "./tsconfig.json",
        compilerOptions: { noEmit: false, outDir: "out", rootDir: "." },
        include: ["cells", "test"],
      }),
    );
    // Besides checking, this run emits JavaScript into out/, with `rootDir` keeping the cells and
    // test folders apart; the next test runs what it leaves there.
    const ok = run(process.execPath, [TSC, "-p", "tsconfig.test.json"]);
    expect(ok.stdout + ok.stderr).toBe("");
    expect(ok.status).toBe(0);
    write("test/wrong.ts", 'import { text } from "vistrel/cells";\ntext({ text: "a", textSize: "large" });\n');
    // The declarations were checked whole above; here only the project's use of them matters.
    const wrong = run(process.execPath, [TSC, "-p", "tsconfig.test.json", "--noEmit", "--skipLibCheck"]);
    expect(wrong.status).not.toBe(0);
    expect(wrong.stdout).toMatch(/test\/wrong\.ts.*error TS2322/);
    // The config includes the whole test folder, so the faulty file is replaced by an empty module
    // to keep later compilations free of its error.
    write("test/wrong.ts", "export {};\n");
  });

  it("runs the project's cell test on the deterministic test host", () => {
    // Needs the out/ folder of the type-check test. The compile of wrong.ts ran with `--noEmit`,
    // so the greeting test is the one test file in there, hence one pass. Its import of
    // "../cells/GreetingCell.js" resolves to out/cells.
    const r = run(process.execPath, ["--test", "out/test/"]);
    expect(r.stdout).toMatch(/# pass 1/);
    expect(r.status).toBe(0);
  });

  it("fails check on a type error of a cell, at its line", () => {
    // Kept in memory so that the cell can be restored exactly; the golden check at the end
    // confirms that it was.
    const source = readFileSync(join(project, "cells", "PlaceRow.ts"), "utf8");
    write(
      "cells/PlaceRow.ts",
      // An expression written as a text where a frame takes a number.
      source.replace("root.addSubView(name);", 'root.addSubView(name);\n    name.right = "W - INSET";'),
    );
    const r = vistrel("check");
    expect(r.status).toBe(1);
    // The added statement is indented by four spaces, so the error falls in column 5; the line
    // number is left open because it depends on the cell that init writes.
    expect(r.stdout).toMatch(/^cells\/PlaceRow\.ts:\d+:5: error TS2322: Type 'string' is not assignable to type 'number'\.$/m);
    write("cells/PlaceRow.ts", source);
    expect(vistrel("check").status).toBe(0);
  });

  // Looked up while the suite is collected, since `skipIf` needs the answer before any hook runs.
  const browser = findChromium();
  describe.skipIf(!browser)("the preview from the package, in Chromium", () => {
    let server: ReturnType<typeof spawn>;
    let chrome: Awaited<ReturnType<typeof chromium.launch>>;
    let page: Awaited<ReturnType<typeof chrome.newPage>>;
    let url: string;
    // A row's key is cell/example@width; the server is started with width 375 alone, so each
    // example has one row.
    const placeRow = 'figure.row[data-row="PlaceRow/PlaceRow@375"]';

    beforeAll(async () => {
      // Started with `spawn` because the server has to keep running while the browser talks to it;
      // `spawnSync` would block until it ended. Port 0 lets the system pick a free port, so the
      // address has to be read from the output.
      server = spawn(
        process.execPath,
        [join(project, "node_modules", "vistrel", "cli", "bin.js"), "preview", "--port", "0", "--width", "375"],
        { cwd: project, stdio: ["ignore", "pipe", "pipe"] },
      );
      url = await new Promise<string>((resolve, reject) => {
        let text = "";
        // The output is gathered in `text` because a chunk may end before the address has been
        // printed. Once the promise is settled, further matches change nothing.
        server.stdout!.on("data", (b: Buffer) => {
          text += b.toString();
          const m = /vistrel preview: (http:\S+)/.exec(text);
          if (m) resolve(m[1]);
        });
        // Without this, a preview that dies at startup would show up only as a hook timeout. After
        // the address has been found, the rejection has no effect, so the normal stop in
        // `afterAll` does no harm.
        server.on("exit", (code) => reject(new Error(`the preview stopped with ${code}`)));
      });
      // playwright-core brings no browser of its own, so the path found above is passed in.
      chrome = await chromium.launch({ executablePath: browser });
      page = await chrome.newPage();
      await page.goto(url);
    }, 60_000);

    afterAll(async () => {
      // `chrome` is still undefined if the setup failed before the launch, and an error on closing
      // must not keep the server from being stopped.
      await chrome?.close().catch(() => undefined);
      // A process that has already ended emits no further "exit", so waiting for one below would
      // hang until the hook's timeout.
      if (!server || server.exitCode !== null || server.signalCode !== null) return;
      // The preview stops on SIGTERM; a run that broke off part-way must not leave it running.
      const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
      server.kill("SIGTERM");
      // SIGKILL follows if SIGTERM has not worked within 10 seconds, which leaves time to see the
      // exit inside the hook's 20.
      const late = setTimeout(() => server.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(late);
    }, 20_000);

    it("serves the project's rows", async () => {
      for (const row of ["PlaceRow/PlaceRow@375", "PlaceRow/PlaceRow.nograde@375", "GreetingCell/GreetingCell@375"]) {
        // Waits until the row's picture is visible, so a row that is listed but never drawn fails
        // by timeout.
        await page.locator(`figure.row[data-row="${row}"] img`).waitFor({ timeout: 30_000 });
      }
    }, 60_000);

    it("shows a type error on the row of its cell, beside the last good picture", async () => {
      const source = readFileSync(join(project, "cells", "PlaceRow.ts"), "utf8");
      write("cells/PlaceRow.ts", source.replace("root.addSubView(name);", 'root.addSubView(name);\n    name.right = "W - INSET";'));
      // The source is restored in `finally`, so a failed expectation does not leave the broken
      // cell in the project.
      try {
        // The preview lists a row's type problems in the row's figure, beside its picture.
        const box = page.locator(`${placeRow} .type-problems, ${placeRow} .row-error`).first();
        await box.waitFor({ timeout: 30_000 });
        await expect(box.innerText()).resolves.toMatch(/TS2322/);
        // The picture must still be there once the error is shown: the type error is added to the
        // row and does not replace its image.
        expect(await page.locator(`${placeRow} img`).count()).toBe(1);
      } finally {
        write("cells/PlaceRow.ts", source);
      }
    }, 60_000);
  });
});
