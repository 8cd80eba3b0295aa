import { existsSync, readFileSync } from "node:fs";
import { parse } from "acorn";
import { describe, expect, it } from "vitest";
import { contractEntries } from "./build";

const built = contractEntries().filter((e) => existsSync(e.out));

describe("the shipped scripts", () => {
  it("include the library builds", () => {
    expect(built.map((e) => e.out)).toContain("dist/view/main.js");
  });

  it.each(built.map((e) => [e.out, e] as const))("%s is a classic ES2015 script", (_out, entry) => {
    const code = readFileSync(entry.out, "utf8");
    // Throws with the line and column of the first construct newer than ES2015 or of a module statement.
    expect(() => parse(code, { ecmaVersion: 2015, sourceType: "script" })).not.toThrow();
  });

  it.each(built.filter((e) => e.viewFromGlobal).map((e) => [e.out, e] as const))("%s carries no copy of the view library", (_out, entry) => {
    const code = readFileSync(entry.out, "utf8");
    expect(code).not.toMatch(/TextViewSizeCache|cacheLength|__ViewId/);
  });
});
