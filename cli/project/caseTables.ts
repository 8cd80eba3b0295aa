/**
 * The project's case tables (`<Script>.cases.ts` beside each cell source), loaded for `vistrel
 * test`. A table and the cell's source are TypeScript, which node does not run: each is bundled
 * into a module of the build folder (`.vistrel/test/`) and imported from there.
 *
 * The cell's source module is bundled together with the test host, and every import of the
 * package ("vistrel", "vistrel/cells", "vistrel/testing") with them, so the cell and the test
 * host share one copy of the library and its natives: the host a case installs is the one the
 * cell measures with. Other packages stay imports of node_modules.
 */
import { build, type Plugin } from "esbuild";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { REPO_ROOT } from "../../host/scripts.js";
import { PACKAGE_ENTRIES as ENTRIES, packageFile } from "./build.js";
import type { installTestHost } from "../../testing/testHost.js";
import type { CellCaseTable } from "../../testing/caseTypes.js";

/** Resolves the package's own names to its files, so that they are bundled once. */
function packageInside(): Plugin {
  return {
    name: "vistrel-inside",
    setup(b) {
      b.onResolve({ filter: /^vistrel(\/|$)/ }, (args) => {
        const stem = ENTRIES[args.path];
        if (!stem)
          return {
            errors: [{ text: `"${args.path}" is not an entry of the vistrel package; the entries are ${Object.keys(ENTRIES).join(", ")}` }],
          };
        return { path: packageFile(stem) };
      });
      // Every other package stays an import: the project's own where it has one, else the one
      // this package depends on, by its full path (the project need not have it installed).
      b.onResolve({ filter: /^[^./]/ }, async (args) => {
        if (args.pluginData === "inner") return undefined;
        for (const resolveDir of [args.resolveDir, REPO_ROOT]) {
          const found = await b.resolve(args.path, { kind: args.kind, resolveDir, pluginData: "inner" });
          if (found.errors.length === 0) return { path: found.path, external: true };
        }
        return { path: args.path, external: true };
      });
    },
  };
}

async function bundleModule(contents: string, resolveDir: string, outfile: string): Promise<void> {
  mkdirSync(join(outfile, ".."), { recursive: true });
  await build({
    stdin: { contents, resolveDir, loader: "ts", sourcefile: "entry.ts" },
    outfile,
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    sourcemap: "inline",
    logLevel: "silent",
    plugins: [packageInside()],
  });
}

async function importFresh(file: string): Promise<Record<string, unknown>> {
  // A query that differs per run: node keeps a module by its address.
  return (await import(/* @vite-ignore */ `${pathToFileURL(file).href}?t=${Date.now()}`)) as Record<string, unknown>;
}

/** The case table of `tableFile`, its default export. */
export async function loadCaseTable(tableFile: string, buildDir: string, script: string): Promise<CellCaseTable> {
  const out = join(buildDir, "test", `${script}.cases.mjs`);
  await bundleModule(`export { default } from ${JSON.stringify(tableFile)};`, join(tableFile, ".."), out);
  const table = (await importFresh(out)).default as CellCaseTable | undefined;
  if (!table || !Array.isArray(table.cases))
    throw new Error(`${tableFile} has no case table as its default export (export default caseTable({ script, cases }))`);
  return table;
}

/** The cell's source module and the test host of the same copy of the library. */
export async function loadSourceModule(
  source: string,
  buildDir: string,
  script: string,
): Promise<{ module: Record<string, unknown>; installTestHost: typeof installTestHost }> {
  const out = join(buildDir, "test", `${script}.mjs`);
  const testHost = packageFile("testing/testHost");
  await bundleModule(
    `export * as module from ${JSON.stringify(source)};\nexport { installTestHost } from ${JSON.stringify(testHost)};`,
    join(source, ".."),
    out,
  );
  const loaded = await importFresh(out);
  return { module: loaded.module as Record<string, unknown>, installTestHost: loaded.installTestHost as typeof installTestHost };
}
