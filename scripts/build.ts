// Builds every shipped script into dist/ as a classic ES2015 script for a bare engine.
//
// The script names are a contract with the hosts: they load these files by path.
// Cell scripts import the view library from `view/index.ts` in their sources; here those
// imports are mapped onto the classes that `dist/view/main.js` put into the global object,
// so every cell of a context shares one library and one text-size cache.
import { build, type Plugin } from "esbuild";
import { existsSync, mkdirSync, renameSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { LIBRARY_NAMES } from "../view/exports";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface ScriptEntry {
  /** Source file, relative to the repository root. */
  source: string;
  /** Output file, relative to the repository root. */
  out: string;
  /** Cell scripts take the view library from the global object instead of bundling it. */
  viewFromGlobal: boolean;
}

const CELL_SCRIPTS: Record<string, string[]> = {
  general: [
    "SearchResultPoiView",
    "travel_dest_journey_list_cell",
    "travel_dest_journey_cell_android",
    "tpk_poi_detail_exhibition",
    "tpk_exhibition_detail",
  ],
  hotel: ["HTMainListCell", "HTEconomicChainListCell", "HTHighStarListCell", "HotelCell"],
  room: [
    "HTLAggregatePrepayRoomVistrelCell",
    "HTLNoGxAggregatePrepayRoomVistrelCell",
    "HTLPrepayRoomVistrelCell_B",
    "HTLNoGxPrepayRoomVistrelCell_B",
  ],
  room_head: [
    "HTLAggregateRoomVistrelHeadCell",
    "HTLNoGxAggregateRoomVistrelHeadCell",
    "HTLGiftBrandTableCell",
    "NonLocalRecommendCell",
  ],
};

/** Every script of the contract, whether or not its source has been written yet. */
export function contractEntries(): ScriptEntry[] {
  const entries: ScriptEntry[] = [
    { source: "scripts/entries/main.ts", out: "dist/view/main.js", viewFromGlobal: false },
    { source: "scripts/entries/vistreljs-bundle.ts", out: "dist/view/vistreljs-bundle.js", viewFromGlobal: false },
    { source: "scripts/entries/vistrel-matrix.ts", out: "dist/bridge/vistrel-matrix.js", viewFromGlobal: false },
    {
      source: "scripts/entries/vistrel-controller-bundle.ts",
      out: "dist/bridge/vistrel-controller-bundle.js",
      viewFromGlobal: false,
    },
    { source: "scripts/entries/VistrelModule-bundle.ts", out: "dist/bridge/VistrelModule-bundle.js", viewFromGlobal: false },
  ];
  for (const [family, scripts] of Object.entries(CELL_SCRIPTS)) {
    for (const script of scripts) {
      entries.push({ source: `cells/${family}/${script}.ts`, out: `dist/cells/${family}/${script}.js`, viewFromGlobal: true });
    }
  }
  return entries;
}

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
  const out = join(root, entry.out);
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

export async function buildAll(): Promise<{ built: string[]; missing: string[] }> {
  const built: string[] = [];
  const missing: string[] = [];
  for (const entry of contractEntries()) {
    if (!existsSync(join(root, entry.source))) {
      missing.push(entry.out);
      continue;
    }
    await buildEntry(entry);
    built.push(entry.out);
  }
  return { built, missing };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().then(
    ({ built, missing }) => {
      console.log(`built ${built.length} scripts into dist/`);
      if (missing.length) console.log(`not written yet (${missing.length}): ${missing.join(", ")}`);
    },
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
