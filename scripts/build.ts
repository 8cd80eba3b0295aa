// Builds every shipped script into dist/ as a classic ES2015 script for a bare engine.
//
// The script names are a contract with the hosts: they load these files by path.
// Cell scripts import the view library from `view/index.ts` in their sources; here those
// imports are mapped onto the classes that `dist/view/main.js` put into the global object,
// so every cell of a context shares one library and one text-size cache.
import { build, type Plugin } from "esbuild";
import { mkdirSync, renameSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { LIBRARY_NAMES } from "../view/exports";
import { buildEntries, DEFAULT_DIST, type ScriptEntry } from "../host/scripts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const VIEW_ENTRY = join(root, "view", "index.ts");

/** Resolves imports of the view library's public entry to the classes of the global object. */
function viewFromGlobalPlugin(): Plugin {
  return {
    name: "view-from-global",
    setup(b) {
      b.onResolve({ filter: /(^|\/)view(\/index(\.[jt]s)?)?$/ }, (args) => {
        const target = resolve(args.resolveDir, args.path).replace(/\.js$/, ".ts");
        const candidates = [target, `${target}.ts`, join(target, "index.ts")];
        if (!candidates.includes(VIEW_ENTRY)) return undefined;
        return { path: "view-library", namespace: "view-global" };
      });
      b.onLoad({ filter: /.*/, namespace: "view-global" }, () => ({
        loader: "js",
        contents: LIBRARY_NAMES.map((n) => `export var ${n} = global.${n};`).join("\n"),
      }));
    },
  };
}

async function buildEntry(entry: ScriptEntry): Promise<void> {
  const out = join(DEFAULT_DIST, entry.out);
  mkdirSync(dirname(out), { recursive: true });
  // Write beside the target and rename, so a failed build never leaves half a script.
  const tmp = `${out}.tmp`;
  await build({
    entryPoints: [join(root, entry.source)],
    outfile: tmp,
    bundle: true,
    format: "iife",
    target: "es2015",
    platform: "neutral",
    charset: "utf8",
    legalComments: "none",
    logLevel: "warning",
    plugins: entry.viewFromGlobal ? [viewFromGlobalPlugin()] : [],
  });
  renameSync(tmp, out);
}

/** Builds every script of the list into `dist/`; returns their paths relative to `dist/`. */
export async function buildAll(): Promise<string[]> {
  const entries = buildEntries(root);
  for (const entry of entries) await buildEntry(entry);
  return entries.map((e) => e.out);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().then(
    (built) => console.log(`built ${built.length} scripts into dist/`),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
