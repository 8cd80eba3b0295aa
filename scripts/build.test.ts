import { existsSync, readFileSync } from "node:fs";
import { parse } from "acorn";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { buildEntries, DEFAULT_DIST } from "../host/scripts";

const built = buildEntries()
  .map((e) => ({ ...e, out: join(DEFAULT_DIST, e.out) }))
  .filter((e) => existsSync(e.out));

describe("the shipped scripts", () => {
  it("include the library builds", () => {
    expect(built.map((e) => e.out)).toContain(join(DEFAULT_DIST, "view/main.js"));
  });

  it.each(built.map((e) => [e.out, e] as const))("%s is a classic ES2015 script", (_out, entry) => {
    const code = readFileSync(entry.out, "utf8");
    // Throws with the line and column of the first construct newer than ES2015 or of a module statement.
    expect(() => parse(code, { ecmaVersion: 2015, sourceType: "script" })).not.toThrow();
  });

  // Older engines (JavaScriptCore of older phones) lack these even where the syntax is ES2015.
  // `.includes(` is refused for strings too: the text cannot tell them from lists.
  const NEWER_LIBRARY = /\b(?:Object\.(?:entries|values|fromEntries|hasOwn|getOwnPropertyDescriptors)|globalThis)\b|\.(?:includes|padStart|padEnd|flat|flatMap|replaceAll|trimStart|trimEnd|at)\(/;
  it.each(built.map((e) => [e.out, e] as const))("%s calls no library function newer than ES2015", (_out, entry) => {
    const code = readFileSync(entry.out, "utf8");
    expect(code.match(NEWER_LIBRARY)?.[0]).toBeUndefined();
  });

  it.each(built.filter((e) => e.viewFromGlobal).map((e) => [e.out, e] as const))("%s carries no copy of the view library", (_out, entry) => {
    const code = readFileSync(entry.out, "utf8");
    expect(code).not.toMatch(/TextViewSizeCache|cacheLength|__ViewId/);
  });
});
