/*
 * Runs the `vistrel` command in fresh Node processes and checks how a row command starts: which
 * packages it loads, and whether the launcher answers as the whole command does. Small probe
 * scripts, written into one temporary folder while the module loads, make each child report what
 * it loaded, through a log file or on standard error. The two runs of the first test depend on
 * their order, as the first fills the cache folder that the second reads.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../host/scripts.js";

// The package's `bin`; cli/bin.js, the earlier name, runs it.
const BIN = join(REPO_ROOT, "cli", "bin.cjs");
/**
 * Made while the module loads, not in a hook, because the probe scripts below are written into it
 * at the same time.
 */
const dir = mkdtempSync(join(tmpdir(), "vistrel-start-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// What a run loads: the packages it imports (a resolve hook) and those it requires (the require cache at exit).
const imported = join(dir, "imported.log");
// The hook is source inside source: the outer module registers the inner one as a data: URL, so
// the log's path and the inner text each go through JSON.stringify. The pattern skips relative,
// absolute, node:, file:, data: and # specifiers, which leaves bare package names such as
// "fontkit" in the log.
writeFileSync(
  join(dir, "hooks.mjs"),
  `import { register } from "node:module";
register("data:text/javascript," + encodeURIComponent(${JSON.stringify(
    `import { appendFileSync } from "node:fs";
export async function resolve(s, c, n) {
  if (!/^(\\.|\\/|node:|file:|data:|#)/.test(s)) appendFileSync(${JSON.stringify(imported)}, s + "\\n");
  return n(s, c);
}`,
  )}));
`,
);
// The greedy replace cuts up to the last node_modules/, so a nested package shows under its own
// name: a/node_modules/x/node_modules/y/i.js becomes y/i.js.
writeFileSync(
  join(dir, "required.cjs"),
  `process.on("exit", () => process.stderr.write("required: " + Object.keys(require.cache).filter((p) => p.includes("node_modules")).map((p) => p.replace(/.*node_modules\\//, "")).join(" ") + "\\n"));`,
);

function layout(cache: string): { rows: string; loaded: string } {
  // The hook appends, so a log left from the previous run would make this one seem to load the
  // same packages.
  rmSync(imported, { force: true });
  const r = spawnSync(
    process.execPath,
    ["--import", join(dir, "hooks.mjs"), "--require", join(dir, "required.cjs"), BIN, "layout", "SearchResultPoiView"],
    { cwd: REPO_ROOT, env: { ...process.env, VISTREL_CACHE_DIR: cache }, timeout: 60_000 },
  );
  expect(r.status, String(r.stderr)).toBe(0);
  let logged = "";
  try {
    logged = readFileSync(imported, "utf8");
  } catch {
    // Nothing imported from a package.
  }
  // The ids are cut out so that two runs compare on everything else in the description.
  const rows = String(r.stdout).replace(/"(viewId|parentId)": "[^"]*"/g, "");
  return { rows, loaded: `${logged} ${String(r.stderr)}` };
}

describe("the start of vistrel layout", () => {
  it("loads neither fontkit nor the canvas library once the faces' caches hold what the row needs, and lays out the same row", () => {
    // "(5A)" in Inter goes to the shaper, so the first run measures it with the canvas.
    const cache = join(dir, "cache");
    const first = layout(cache);
    // These two checks also prove that the probes report at all; without them the negative checks
    // below would pass on an empty log.
    expect(first.loaded).toContain("fontkit");
    expect(first.loaded).toContain("@napi-rs/canvas");
    const again = layout(cache);
    expect(again.loaded).not.toContain("fontkit");
    expect(again.loaded).not.toContain("@napi-rs/canvas");
    expect(again.rows).toBe(first.rows);
  });
});

describe("the row commands' own file", () => {
  const WHOLE = join(REPO_ROOT, "dist", "cli", "vistrel.js");
  // The launcher sends layout and render to dist/cli/row.cjs; the whole command is what it runs otherwise.
  const viaLauncher = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [BIN, ...args], { cwd: REPO_ROOT, env: { ...process.env, ...env }, timeout: 60_000 });
  // Setting process.exitCode instead of calling process.exit lets the child finish writing its
  // output before it ends.
  const viaWholeCommand = (args: string[]) =>
    spawnSync(
      process.execPath,
      ["--input-type=module", "-e", `process.exitCode = await (await import(${JSON.stringify(WHOLE)})).run(${JSON.stringify(args)});`],
      { cwd: REPO_ROOT, timeout: 60_000 },
    );
  const withoutIds = (out: Buffer) => String(out).replace(/"(viewId|parentId)": "[^"]*"/g, "");

  it("is what the launcher runs layout and render with", () => {
    const seen = join(dir, "seen.cjs");
    writeFileSync(
      seen,
      `process.on("exit", () => process.stderr.write("row: " + Object.keys(require.cache).some((p) => p.endsWith("row.cjs")) + "\\n"));`,
    );
    for (const launcher of [BIN, join(REPO_ROOT, "cli", "bin.js")])
      for (const command of ["layout", "render"]) {
        const r = spawnSync(process.execPath, ["--require", seen, launcher, command, "--help"], { cwd: REPO_ROOT, timeout: 60_000 });
        expect(String(r.stderr)).toContain("row: true");
        expect(String(r.stdout)).toContain(`usage: vistrel ${command}`);
      }
    // The counterpart: a command other than layout and render must not load row.cjs.
    const other = spawnSync(process.execPath, ["--require", seen, BIN, "cells"], { cwd: REPO_ROOT, timeout: 60_000 });
    expect(String(other.stderr)).toContain("row: false");
  });

  it.each([
    ["a row", ["layout", "HTMainListCell"]],
    ["a row on QuickJS, as a summary", ["layout", "SearchResultPoiView", "--engine", "quickjs", "--summary"]],
    ["an unknown cell", ["layout", "SearchResultPoiVeiw"]],
    ["a picture's missing name", ["render", "SearchResultPoiView"]],
    ["the help", ["render", "--help"]],
  ])("answers %s as the whole command does", (_, args) => {
    const row = viaLauncher(args);
    const whole = viaWholeCommand(args);
    // Failing cases count as well: the exit code and standard error must agree exactly, and only
    // the ids in standard output may differ.
    expect(row.status).toBe(whole.status);
    expect(withoutIds(row.stdout)).toBe(withoutIds(whole.stdout));
    expect(String(row.stderr)).toBe(String(whole.stderr));
  });

  it("draws the same picture, also where no cache folder can be made", () => {
    const pictures = ["row.png", "whole.png", "uncached.png"].map((name) => join(dir, name));
    // A regular file where a parent folder should be makes creating the cache folder fail,
    // whatever rights the user has.
    writeFileSync(join(dir, "not-a-folder"), "");
    expect(viaLauncher(["render", "SearchResultPoiView", "--out", pictures[0]]).status).toBe(0);
    expect(viaWholeCommand(["render", "SearchResultPoiView", "--out", pictures[1]]).status).toBe(0);
    const uncached = viaLauncher(["render", "SearchResultPoiView", "--out", pictures[2]], {
      VISTREL_CACHE_DIR: join(dir, "not-a-folder", "cache"),
    });
    expect(uncached.status, String(uncached.stderr)).toBe(0);
    const [row, whole, fromNoCache] = pictures.map((p) => readFileSync(p));
    expect(row.equals(whole)).toBe(true);
    expect(fromNoCache.equals(whole)).toBe(true);
  });
});
