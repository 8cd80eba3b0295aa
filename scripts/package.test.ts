// The package as a cell team gets it: packed, installed into a project of its own, used from
// TypeScript with no path into this repository, its cell tested with the test host and checked
// against golden files with the `vistrel` command.
import { execFileSync, spawnSync } from "node:child_process";
import { builtinModules } from "node:module";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../host/scripts";
import { buildPackage, ENTRIES, packPackage } from "./package";

const built = existsSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT));
const TSC = join(REPO_ROOT, "node_modules", "typescript", "bin", "tsc");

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

function filesIn(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) filesIn(p, out);
    else out.push(p);
  }
  return out;
}

describe.skipIf(!built)("the package", () => {
  const work = mkdtempSync(join(tmpdir(), "vistrel-package-"));
  const pkg = join(work, "package");
  const project = join(work, "project");
  let manifest: { dependencies: Record<string, string>; exports: Record<string, { types: string; default: string }> };

  const run = (cmd: string, args: string[]) => spawnSync(cmd, args, { cwd: project, encoding: "utf8", timeout: 120_000 });
  const vistrel = (...args: string[]) => run(process.execPath, [join(project, "node_modules", "vistrel", "cli", "bin.js"), ...args]);
  const write = (path: string, text: string) => {
    mkdirSync(join(project, path, ".."), { recursive: true });
    writeFileSync(join(project, path), text);
  };

  beforeAll(async () => {
    await buildPackage(pkg, false);
    const tarball = packPackage(pkg, work);
    manifest = JSON.parse(readFileSync(join(pkg, "package.json"), "utf8"));
    // Installed by npm from the tarball; its dependencies link to this repository's copies, so no
    // network is needed.
    const dependencies: Record<string, string> = { vistrel: `file:${tarball}` };
    for (const dep of [...Object.keys(manifest.dependencies), "@types/node"]) dependencies[dep] = `file:${join(REPO_ROOT, "node_modules", dep)}`;
    write("package.json", JSON.stringify({ name: "cells-of-a-team", private: true, type: "module", dependencies }, null, 2));
    execFileSync("npm", ["install", "--offline", "--ignore-scripts", "--no-audit", "--no-fund"], { cwd: project, stdio: "pipe" });
    write(
      "tsconfig.json",
      JSON.stringify({
        compilerOptions: { target: "ES2022", module: "NodeNext", moduleResolution: "NodeNext", strict: true, types: ["node"], outDir: "out", rootDir: "." },
        include: ["cells", "test"],
      }),
    );
    write("cells/GreetingCell.ts", CELL(12));
    write("test/greeting.test.ts", CELL_TEST);
    write("examples/GreetingCell.json", '{ "name": "李雷" }');
    write("examples/GreetingCell.anonymous.json", "{}");
    write("vistrel.config.json", '{ "widths": [320, 375], "cells": "cells" }');
  }, 180_000);

  it("holds compiled modules with declarations, and imports nothing it does not depend on", () => {
    const files = filesIn(pkg).map((f) => f.slice(pkg.length + 1));
    for (const entry of Object.values(manifest.exports)) {
      if (typeof entry === "string") continue;
      expect(files).toContain(entry.default.slice(2));
      expect(files).toContain(entry.types.slice(2));
    }
    expect(Object.keys(manifest.exports)).toEqual([...Object.keys(ENTRIES), "./package.json"]);
    expect(files.filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts"))).toEqual([]);
    const bare = new Set<string>();
    // The modules, the compiled command and its worker (the shipped scripts import nothing). The
    // launcher runs the compiled command; only without one would it reach for tsx.
    expect(files).toContain("dist/cli/vistrel.js");
    const scanned = files.filter((f) => f.endsWith(".js") && f !== "cli/bin.js" && (!f.startsWith("dist/") || f.startsWith("dist/cli/")));
    for (const f of scanned) {
      for (const m of readFileSync(join(pkg, f), "utf8").matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*)["']([^"'.][^"']*)["']/g)) bare.add(m[1]);
    }
    const outside = [...bare].filter((s) => !s.startsWith("node:") && !builtinModules.includes(s)).map((s) => (s.startsWith("@") ? s.split("/").slice(0, 2).join("/") : s.split("/")[0]));
    expect(outside.filter((s) => !(s in manifest.dependencies))).toEqual([]);
  });

  it("type-checks a project's cell and test against the package, and catches a wrong field", () => {
    const ok = run(process.execPath, [TSC, "-p", "."]);
    expect(ok.stdout + ok.stderr).toBe("");
    expect(ok.status).toBe(0);
    write("test/wrong.ts", 'import { text } from "vistrel/cells";\ntext({ text: "a", textSize: "large" });\n');
    // The declarations were checked whole above; here only the project's use of them matters.
    const wrong = run(process.execPath, [TSC, "-p", ".", "--noEmit", "--skipLibCheck"]);
    expect(wrong.status).not.toBe(0);
    expect(wrong.stdout).toMatch(/test\/wrong\.ts.*error TS2322/);
    write("test/wrong.ts", "export {};\n");
  });

  it("runs the project's cell test on the deterministic test host", () => {
    const r = run(process.execPath, ["--test", "out/test/"]);
    expect(r.stdout).toMatch(/# pass 1/);
    expect(r.status).toBe(0);
  });

  it("checks the project's examples and reports a view moved by one point", () => {
    expect(vistrel("check").status).toBe(1);
    expect(vistrel("check", "--update").status).toBe(0);
    expect(vistrel("check")).toMatchObject({ status: 0, stdout: "4 rows (2 examples × 2 widths): 4 match\n" });
    write("cells/GreetingCell.ts", CELL(13));
    // In worker threads, which run the package's compiled worker.
    const moved = vistrel("check", "--jobs", "2");
    expect(moved.status).toBe(1);
    expect(moved.stdout).toContain('root.subviews[0] TextView "李雷": moved x +1 (12 → 13)');
    expect(existsSync(join(project, "check-output", "GreetingCell@375.diff.png"))).toBe(true);
  });
});
