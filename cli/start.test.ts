import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../host/scripts.js";

const BIN = join(REPO_ROOT, "cli", "bin.js");
const dir = mkdtempSync(join(tmpdir(), "vistrel-start-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// What a run loads: the packages it imports (a resolve hook) and those it requires (the require cache at exit).
const imported = join(dir, "imported.log");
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
writeFileSync(
  join(dir, "required.cjs"),
  `process.on("exit", () => process.stderr.write("required: " + Object.keys(require.cache).filter((p) => p.includes("node_modules")).map((p) => p.replace(/.*node_modules\\//, "")).join(" ") + "\\n"));`,
);

function layout(cache: string): { rows: string; loaded: string } {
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
  const rows = String(r.stdout).replace(/"(viewId|parentId)": "[^"]*"/g, "");
  return { rows, loaded: `${logged} ${String(r.stderr)}` };
}

describe("the start of vistrel layout", () => {
  it("loads neither fontkit nor the canvas library once the faces' caches hold what the row needs, and lays out the same row", () => {
    // "(5A)" in Inter goes to the shaper, so the first run measures it with the canvas.
    const cache = join(dir, "cache");
    const first = layout(cache);
    expect(first.loaded).toContain("fontkit");
    expect(first.loaded).toContain("@napi-rs/canvas");
    const again = layout(cache);
    expect(again.loaded).not.toContain("fontkit");
    expect(again.loaded).not.toContain("@napi-rs/canvas");
    expect(again.rows).toBe(first.rows);
  });
});
