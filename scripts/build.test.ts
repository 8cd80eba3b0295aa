/*
 * Tests the build from two sides: what already lies in the dist folder, and what `buildAll` and
 * `removeStaleCells` do in temporary folders. The list of built scripts is computed once, when the
 * tests are collected, and the per-script tests read those files and their maps without building
 * them, so dist has to be built beforehand. The remaining tests write to folders of their own and
 * leave the shipped output alone.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { parse } from "acorn";
import { describe, expect, it } from "vitest";
import { dirname, join, resolve } from "node:path";
import { buildAll, removeStaleCells } from "./build.js";
import { buildEntries, DEFAULT_DIST, REPO_ROOT } from "../host/scripts.js";

/**
 * `out` turns from a path relative to the build folder into an absolute one here. A script that is
 * not on disk drops out of the per-script tests instead of failing them; the contract test reports
 * it.
 */
const built = buildEntries()
  .map((e) => ({ ...e, out: join(DEFAULT_DIST, e.out) }))
  .filter((e) => existsSync(e.out));

// The paths hosts load the scripts by: a contract, so a renamed or missing file is a fault.
const CONTRACT = [
  "view/main.js",
  "view/vistreljs-bundle.js",
  "bridge/vistrel-matrix.js",
  "bridge/vistrel-controller-bundle.js",
  "bridge/VistrelModule-bundle.js",
  ...[
    "SearchResultPoiView",
    "travel_dest_journey_list_cell",
    "travel_dest_journey_cell_android",
    "tpk_poi_detail_exhibition",
    "tpk_exhibition_detail",
  ].map((s) => `cells/general/${s}.js`),
  ...["HTMainListCell", "HTEconomicChainListCell", "HTHighStarListCell", "HotelCell"].map((s) => `cells/hotel/${s}.js`),
  ...[
    "HTLAggregatePrepayRoomVistrelCell",
    "HTLNoGxAggregatePrepayRoomVistrelCell",
    "HTLPrepayRoomVistrelCell_B",
    "HTLNoGxPrepayRoomVistrelCell_B",
  ].map((s) => `cells/room/${s}.js`),
  ...["HTLAggregateRoomVistrelHeadCell", "HTLNoGxAggregateRoomVistrelHeadCell", "HTLGiftBrandTableCell", "NonLocalRecommendCell"].map(
    (s) => `cells/room_head/${s}.js`,
  ),
];

describe("the shipped scripts", () => {
  it("are exactly the scripts hosts load by name", () => {
    // Both sides are sorted, so order is free, but a new cell fails here until its path is added
    // to CONTRACT.
    expect(
      buildEntries()
        .map((e) => e.out)
        .sort(),
    ).toEqual([...CONTRACT].sort());
    // Comparing the filtered list with an empty one makes a failure name the absent files.
    expect(CONTRACT.filter((out) => !existsSync(join(DEFAULT_DIST, out)))).toEqual([]);
  });

  it.each(built.map((e) => [e.out, e] as const))("%s is a classic ES2015 script", (_out, entry) => {
    const code = readFileSync(entry.out, "utf8");
    // Throws with the line and column of the first construct newer than ES2015 or of a module statement.
    expect(() => parse(code, { ecmaVersion: 2015, sourceType: "script" })).not.toThrow();
  });

  // Older engines (JavaScriptCore of older phones) lack these even where the syntax is ES2015.
  // `.includes(` is refused for strings too: the text cannot tell them from lists.
  const NEWER_LIBRARY =
    /\b(?:Object\.(?:entries|values|fromEntries|hasOwn|getOwnPropertyDescriptors)|globalThis)\b|\.(?:includes|padStart|padEnd|flat|flatMap|replaceAll|trimStart|trimEnd|at)\(/;
  it.each(built.map((e) => [e.out, e] as const))("%s calls no library function newer than ES2015", (_out, entry) => {
    const code = readFileSync(entry.out, "utf8");
    // No match gives undefined; otherwise the failure shows the offending text, such as
    // `.includes(`.
    expect(code.match(NEWER_LIBRARY)?.[0]).toBeUndefined();
  });

  it.each(built.filter((e) => e.viewFromGlobal).map((e) => [e.out, e] as const))(
    "%s carries no copy of the view library",
    (_out, entry) => {
      const code = readFileSync(entry.out, "utf8");
      expect(code).not.toMatch(/TextViewSizeCache|cacheLength|__ViewId/);
      // Its map names every source bundled into it: of the view library, only the constants.
      const sources: string[] = JSON.parse(readFileSync(`${entry.out}.map`, "utf8")).sources;
      // Map sources are relative to the script's own folder, so they are resolved from there. The
      // trailing slash keeps out sibling folders whose names merely begin with `view`.
      const view = sources.map((s) => resolve(dirname(entry.out), s)).filter((s) => s.startsWith(join(REPO_ROOT, "view") + "/"));
      // A cell that bundles no constants has an empty list, which passes too.
      expect(view).toEqual(view.length ? [join(REPO_ROOT, "view", "constants.ts")] : []);
    },
  );

  it.each(built.map((e) => [e.out, e] as const))("%s is minified, with its source map beside it", (_out, entry) => {
    const code = readFileSync(entry.out, "utf8");
    const lines = code.trimEnd().split("\n");
    const name = entry.out.split("/").pop();
    expect(lines.at(-1)).toBe(`//# sourceMappingURL=${name}.map`);
    expect(lines.length).toBeLessThanOrEqual(3);
    const map = JSON.parse(readFileSync(`${entry.out}.map`, "utf8"));
    // The prefix climbs from the script's folder to the repository root: `cells/general/X.js` is
    // three segments below dist, so 3 - 1 = 2 repeats plus the leading one give `../../../`, while
    // `view/main.js` gets `../../`.
    expect(map.sources).toContain(`../${"../".repeat(entry.out.split("/").length - DEFAULT_DIST.split("/").length - 1)}${entry.source}`);
    // Sources with a colon come from a plugin namespace, such as `view-global:view-library`, and
    // have no file on disk.
    for (const source of map.sources as string[])
      if (!source.includes(":")) expect(existsSync(resolve(dirname(entry.out), source)), source).toBe(true);
  });
});

describe("stale outputs", () => {
  it("removes the scripts and maps of cells whose sources are gone, and their emptied families", () => {
    const dist = mkdtempSync(join(tmpdir(), "vistrel-stale-"));
    const files = [
      "cells/general/Kept.js",
      "cells/general/Kept.js.map",
      "cells/general/Gone.js",
      "cells/general/Gone.js.map",
      "cells/old/Other.js",
      "view/main.js",
    ];
    // Empty files are enough, since `removeStaleCells` decides by name alone.
    for (const f of files) {
      mkdirSync(dirname(join(dist, f)), { recursive: true });
      writeFileSync(join(dist, f), "");
    }
    // `view/main.js` is not among these entries yet must survive, because only `cells/` is
    // searched. `Kept.js.map` stays because its name is compared without `.map`.
    const entries = [{ source: "cells/general/Kept.ts", out: "cells/general/Kept.js", viewFromGlobal: true }];
    expect(removeStaleCells(dist, entries)).toEqual(["cells/general/Gone.js", "cells/general/Gone.js.map", "cells/old/Other.js"]);
    expect(readdirSync(join(dist, "cells"))).toEqual(["general"]);
    expect(readdirSync(join(dist, "cells", "general")).sort()).toEqual(["Kept.js", "Kept.js.map"]);
    expect(existsSync(join(dist, "view", "main.js"))).toBe(true);
  });
});

describe("the readable build", () => {
  it("writes the same scripts unminified, still classic ES2015 scripts with their maps", async () => {
    const dist = mkdtempSync(join(tmpdir(), "vistrel-readable-"));
    const outs = await buildAll({ readable: true, dist });
    expect(outs).toEqual(buildEntries().map((e) => e.out));
    for (const out of outs) {
      const code = readFileSync(join(dist, out), "utf8");
      expect(code.split("\n").length).toBeGreaterThan(10);
      expect(() => parse(code, { ecmaVersion: 2015, sourceType: "script" })).not.toThrow();
      expect(existsSync(join(dist, `${out}.map`))).toBe(true);
    }
    // esbuild heads each module of an unminified bundle with its path, so this line shows that the
    // library's source went into the global script.
    expect(readFileSync(join(dist, "view/main.js"), "utf8")).toMatch(/^ {2}\/\/ view\/TextView\.ts$/m);
    expect(existsSync(join(dist, "cli", "vistrel.js"))).toBe(true);
  });
});
