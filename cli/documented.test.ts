// Every `vistrel` command the README shows in its shell blocks, and every example of every
// command's help, runs as it stands and succeeds. (The README's npm lines are the build and this
// test run themselves, so they are not run from here, nor is a command that serves until stopped.)
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { COMMANDS } from "./commands/index.js";
import { REPO_ROOT } from "../host/scripts.js";

const BIN = join(REPO_ROOT, "cli", "bin.js");
const built = existsSync(join(REPO_ROOT, "dist", "cli", "vistrel.js"));

/** The command lines of the README's shell blocks that run `vistrel`, comments cut off. */
function readmeCommands(markdown: string): string[] {
  const out: string[] = [];
  for (const block of markdown.matchAll(/^```(?:sh|bash|shell)\n([\s\S]*?)^```/gm)) {
    for (const raw of block[1].split("\n")) {
      const line = raw.replace(/\s+#.*$/, "").trim();
      for (const part of line.split("&&").map((p) => p.trim())) if (/\bvistrel\b/.test(part)) out.push(part);
    }
  }
  return out;
}

/**
 * Runs a command line in a fresh project folder that sees the repository's settings, examples and
 * data; the folder above it stands for the place outside the project where signing keys live.
 */
function runLine(line: string) {
  const cwd = join(mkdtempSync(join(tmpdir(), "vistrel-doc-")), "project");
  mkdirSync(cwd);
  for (const name of ["examples", "data", "vistrel.config.json"]) symlinkSync(join(REPO_ROOT, name), join(cwd, name));
  const script = `vistrel() { "${process.execPath}" "${BIN}" "$@"; }\n${line.replace(/\bnpx vistrel\b/g, "vistrel")}`;
  const r = spawnSync("sh", ["-c", script], { cwd, encoding: "utf8", timeout: 60_000 });
  return { code: r.status, err: r.stderr };
}

const serving = COMMANDS.filter((c) => c.runsUntilStopped).map((c) => c.name);
const readme = readmeCommands(readFileSync(join(REPO_ROOT, "README.md"), "utf8")).filter(
  (l) => !serving.some((name) => new RegExp(`\\bvistrel ${name}\\b`).test(l)),
);
const helpExamples = COMMANDS.filter((c) => !c.runsUntilStopped).flatMap((c) =>
  c.examples.map((e) => `vistrel ${e.replace(/\s+#.*$/, "")}`),
);

describe.skipIf(!built)("documented commands", () => {
  it("the README shows some", () => {
    expect(readme.length).toBeGreaterThan(0);
  });

  it.each([...readme.map((l) => ["README", l]), ...helpExamples.map((l) => ["help", l])])("%s: %s", (_where, line) => {
    const r = runLine(line);
    expect(r.err, r.err).not.toMatch(/^vistrel: /m);
    expect(r.code).toBe(0);
  });
});
