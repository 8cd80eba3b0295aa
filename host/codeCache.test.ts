import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import vm from "node:vm";
import { afterAll, describe, expect, it } from "vitest";
import { codeCachePath, compileCached } from "./codeCache.js";

const root = mkdtempSync(join(tmpdir(), "vistrel-code-cache-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Long enough to be cached; the value tells which text ran. Texts of one length.
const scriptOf = (value: number) => `var padding = ${JSON.stringify("x".repeat(5000))};\nvar answer = ${value};`;
const FILENAME = "dist/cells/a/Cell.js";

// Each run in a process of its own: within one process V8 finds a script it compiled before by
// its text and never looks at the cached code.
const runner = join(root, "runner.ts");
writeFileSync(
  runner,
  `import vm from "node:vm";
import { compileCached } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, "codeCache.ts")).href)};
const { script, done } = compileCached(process.argv[2], ${JSON.stringify(FILENAME)}, process.argv[3]);
const context = vm.createContext({});
script.runInContext(context);
done();
console.log(JSON.stringify({ answer: context.answer, cached: script.cachedDataRejected === undefined ? "none" : script.cachedDataRejected ? "refused" : "taken" }));
`,
);

function runAlone(code: string, dir: string): { answer: number; cached: "none" | "taken" | "refused" } {
  const r = spawnSync(process.execPath, ["--import", "tsx", runner, code, dir], { encoding: "utf8", timeout: 30_000 });
  expect(r.status, r.stderr).toBe(0);
  return JSON.parse(r.stdout);
}

describe("compiled code kept between runs", () => {
  it("is made by the first run, taken by the next, and made anew for another text of the name", () => {
    const dir = join(root, "kept");
    expect(runAlone(scriptOf(1), dir)).toEqual({ answer: 1, cached: "none" });
    expect(runAlone(scriptOf(1), dir)).toEqual({ answer: 1, cached: "taken" });
    // Same name and length, another text: the file is not handed to V8 at all.
    expect(runAlone(scriptOf(2), dir)).toEqual({ answer: 2, cached: "none" });
    expect(runAlone(scriptOf(2), dir)).toEqual({ answer: 2, cached: "taken" });
  });

  it("is made anew when V8 refuses it", () => {
    const dir = join(root, "refused");
    runAlone(scriptOf(3), dir);
    const path = codeCachePath(FILENAME, dir);
    const file = readFileSync(path);
    // The header still names the text; what follows is not V8's.
    writeFileSync(path, Buffer.concat([file.subarray(0, 12), Buffer.alloc(file.length - 12, 7)]));
    expect(runAlone(scriptOf(3), dir)).toEqual({ answer: 3, cached: "refused" });
    expect(runAlone(scriptOf(3), dir)).toEqual({ answer: 3, cached: "taken" });
  });

  it.each([
    ["a folder that cannot be made", "in-the-way/code", () => writeFileSync(join(root, "in-the-way"), "")],
    [
      "a folder that cannot be written",
      "read-only",
      () => {
        rmSync(join(root, "read-only"), { recursive: true, force: true });
        compileCached(scriptOf(0), "other.js", join(root, "read-only")).done();
        chmodSync(join(root, "read-only"), 0o555);
      },
    ],
  ])("leaves the script to run all the same with %s", (_, folder, prepare) => {
    prepare();
    const { script, done } = compileCached(scriptOf(4), FILENAME, join(root, folder));
    const context = vm.createContext({});
    script.runInContext(context);
    expect(() => done()).not.toThrow();
    expect(context.answer).toBe(4);
  });
});
