// `npx tsx bench/compare.ts OLD_DIST [vm|quickjs] [CELL,CELL]`: rows per second of two builds of the general cells (or the named ones;
// `CELL@SCRIPT` is a cell as the named script draws it, from that script's examples),
// interleaved in one process with the real-font measurer, best of 12 rounds each; for checking that a
// change to the kit or the library costs no speed.
import { readFileSync } from "node:fs";
import { CellContext } from "../host/cellContext.js";
import { textsOf } from "./cells.js";
import { RecordVariants } from "./vary.js";
import { REPO_ROOT } from "../host/scripts.js";
const oldDist = process.argv[2];
if (!oldDist) throw new Error("usage: npx tsx bench/compare.ts OLD_DIST [vm|quickjs] [CELL,CELL]");
const engine = (process.argv[3] ?? "vm") as "vm" | "quickjs";
const cells = process.argv[4]?.split(",") ?? [
  "SearchResultPoiView",
  "tpk_exhibition_detail",
  "travel_dest_journey_cell_android",
  "tpk_poi_detail_exhibition",
  "travel_dest_journey_list_cell",
];
const N = engine === "vm" ? 400 : 100;
const best: Record<string, Record<string, number>> = { old: {}, new: {} };
for (const entry of cells) {
  const [cell, script] = entry.split("@");
  const ctxs = { old: await CellContext.create({ dist: oldDist, engine, script }), new: await CellContext.create({ engine, script }) };
  const ex = JSON.parse(readFileSync(`${REPO_ROOT}/examples/${script ?? cell}.json`, "utf8"));
  const variants = new RecordVariants(ex, (r) => textsOf(ctxs.new.layout(cell, { width: 375 }, r).info));
  const recs = Array.from({ length: N }, (_, i) => variants.variant(i));
  for (const name of ["old", "new"] as const) for (const r of recs.slice(0, 50)) ctxs[name].layout(cell, { width: 375 }, r);
  for (let round = 0; round < 12; round++) {
    for (const name of (round % 2 ? ["old", "new"] : ["new", "old"]) as ("old" | "new")[]) {
      const t = performance.now();
      for (const r of recs) ctxs[name].layout(cell, { width: 375 }, r);
      const rps = (N / (performance.now() - t)) * 1000;
      best[name][cell] = Math.max(best[name][cell] ?? 0, rps);
    }
  }
  ctxs.old.dispose();
  ctxs.new.dispose();
  console.log(
    entry.padEnd(34),
    "old",
    best.old[cell].toFixed(0).padStart(6),
    "new",
    best.new[cell].toFixed(0).padStart(6),
    "ratio",
    (best.new[cell] / best.old[cell]).toFixed(3),
  );
}
