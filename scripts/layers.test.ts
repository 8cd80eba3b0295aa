// The folders form layers, and an import may only point down (or sideways within its folder).
// The ranks below are the README's "Layers" paragraph; a new folder of code must be given one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * The absolute path of the folder above scripts/, with no separator at its end; the filter that
 * builds `files` relies on this when it cuts `ROOT.length + 1` characters off a path.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Lower ranks may not import higher ones. */
const RANKS: Record<string, number> = {
  base: 0,
  bridge: 1,
  view: 2,
  cells: 3,
  host: 4,
  testing: 5,
  scripts: 6,
  cli: 6,
  bench: 6,
};
/**
 * Compared with bare names at every depth, so a nested folder called "data" is left out as well as
 * one at the root.
 */
const SKIP = new Set(["node_modules", "dist", "examples", "data", ".git"]);

/**
 * Recursive calls push into the same `out` array, so the outermost call returns the absolute paths
 * of the whole tree.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name) || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.ts$/.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

// Tests and case tables are test code: they may import anything.
const isTest = (file: string) => /\.(test|cases)\.ts$/.test(file);
/**
 * The first segment of the path below ROOT: "scripts" for scripts/build.ts. A file lying directly
 * in ROOT yields its own name.
 */
const folderOf = (file: string) => relative(ROOT, file).split(sep)[0];

/** The project files that `file` imports (type-only imports and re-exports count). */
function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  const out: string[] = [];
  for (const ref of info.importedFiles) {
    // Packages and node: modules have no rank, so only relative specifiers become edges.
    if (!ref.fileName.startsWith(".")) continue;
    // Some imports name the emitted file: "./package.js" in scripts/ becomes scripts/package here,
    // and the lookup below then finds scripts/package.ts.
    const base = resolve(dirname(file), ref.fileName).replace(/\.js$/, "");
    const hit = [`${base}.ts`, join(base, "index.ts")].find((p) => {
      // `statSync` throws on a path that does not exist; that counts as no match, and the next
      // candidate is tried.
      try {
        return statSync(p).isFile();
      } catch {
        return false;
      }
    });
    if (hit) out.push(hit);
  }
  return out;
}

/**
 * Drops files lying directly in ROOT, whose folder equals their whole relative path, since they
 * belong to no layer.
 */
const files = sourceFiles(ROOT).filter((f) => folderOf(f) !== f.slice(ROOT.length + 1));
const shipped = files.filter((f) => !isTest(f));
const graph = new Map(shipped.map((f) => [f, importsOf(f).filter((t) => !isTest(t))]));

describe("layers", () => {
  it("gives every folder of code a rank", () => {
    const unranked = [...new Set(files.map(folderOf))].filter((f) => RANKS[f] === undefined);
    expect(unranked).toEqual([]);
  });

  it("has no import that points up a layer", () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      for (const target of targets) {
        // An unranked folder gives undefined, and a comparison with undefined is false, so such an
        // import passes here; the rank test above is what reports it. Equal ranks pass too, as
        // between scripts and cli, both 6.
        if (RANKS[folderOf(target)] > RANKS[folderOf(file)]) upward.push(`${relative(ROOT, file)} -> ${relative(ROOT, target)}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it("keeps the test helpers out of everything but tests and the tools on top", () => {
    const users = [...graph]
      .filter(([file, targets]) => RANKS[folderOf(file)] < RANKS.testing && targets.some((t) => folderOf(t) === "testing"))
      .map(([file]) => relative(ROOT, file));
    expect(users).toEqual([]);
  });

  it("keeps the base free of Node and of every other folder", () => {
    // Reads the raw specifiers instead of `graph`, which holds no packages or Node modules.
    // Whatever does not start with "./" is reported, "../" included.
    const offending = shipped
      .filter((f) => folderOf(f) === "base")
      .flatMap((f) =>
        ts
          .preProcessFile(readFileSync(f, "utf8"), true, true)
          .importedFiles.map((r) => r.fileName)
          .filter((spec) => !spec.startsWith("./"))
          .map((spec) => `${relative(ROOT, f)} -> ${spec}`),
      );
    expect(offending).toEqual([]);
  });

  it("builds the scripts without the reference host: the build reaches host/ only for the atomic writer", () => {
    const reached = new Set<string>();
    const walk = (file: string) => {
      for (const target of graph.get(file) ?? []) {
        if (reached.has(target)) continue;
        reached.add(target);
        // A host file is recorded but not followed, so the expectation names the points of entry
        // into host/ and not what they import in turn.
        if (folderOf(target) !== "host") walk(target);
      }
    };
    walk(join(ROOT, "scripts", "build.ts"));
    expect([...reached].filter((f) => folderOf(f) === "host").map((f) => relative(ROOT, f))).toEqual(["host/files.ts"]);
  });

  it("has no import cycle", () => {
    const cycles: string[] = [];
    // "open" marks a file still on the current path and "done" one whose imports are all followed;
    // a file without an entry is unvisited.
    const state = new Map<string, "open" | "done">();
    const stack: string[] = [];
    const visit = (file: string) => {
      state.set(file, "open");
      stack.push(file);
      for (const target of graph.get(file) ?? []) {
        // Meeting an open file closes a cycle. With a importing b and b importing a, the stack is
        // [a, b] when a turns up again, and the text reads "a -> b -> a".
        if (state.get(target) === "open") {
          cycles.push(
            stack
              .slice(stack.indexOf(target))
              .concat(target)
              .map((f) => relative(ROOT, f))
              .join(" -> "),
          );
        } else if (!state.has(target)) visit(target);
      }
      stack.pop();
      state.set(file, "done");
    };
    for (const file of graph.keys()) if (!state.has(file)) visit(file);
    expect(cycles).toEqual([]);
  });
});
