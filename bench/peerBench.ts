/** The flexbox comparison: peer frames checked against the cell's, then rows per second interleaved. */
import { CellContext } from "../host/cellContext.js";
import { TextMeasurer } from "../host/measure.js";
import { framesOf, PEERS, type CellPeer, type Frames } from "./peers/index.js";
import type { CellRows } from "./cells.js";
import { median } from "./report.js";

/** What the peer is, in the report's words. */
export const PEER_NAME = "yoga-layout's WebAssembly build driven from JavaScript";

/** Frames may differ by this much (points): the peer's sums run in another order. */
const FRAME_TOLERANCE = 0.5;

export interface FrameCheck {
  rows: number;
  frames: number;
  matching: number;
  /** The first rows that differ, for the report. */
  mismatches: { row: number; side: "fresh" | "reused"; detail: string }[];
}

export interface Side {
  name: "project vm" | "project QuickJS" | "Yoga fresh tree" | "Yoga reused tree";
  rowsPerSecond: number[];
  medianRowsPerSecond: number;
  measurerCallsPerRow: number;
  hostCacheHitRate: number;
}

export interface PeerFigures {
  cell: string;
  /** The script whose layout the peer follows. */
  script: string;
  check: FrameCheck;
  rounds: number;
  sides: Side[];
  /** Ratios of the sides' median rows per second. */
  ratios: Ratios;
  /** Each ratio's lowest and highest over the rounds, each round's sides compared with each other. */
  spreads: { [K in keyof Ratios]: { min: number; max: number } };
}

export interface Ratios {
  vmToFresh: number;
  vmToReused: number;
  quickjsToFresh: number;
  quickjsToReused: number;
}

function compare(project: Frames, peer: Frames): string | undefined {
  if (project.length !== peer.length) return `${project.length / 4} views, the peer ${peer.length / 4}`;
  for (let i = 0; i < project.length; i++) {
    if (!(Math.abs(project[i] - peer[i]) <= FRAME_TOLERANCE)) {
      const view = i >> 2;
      return `view ${view}: [${project.slice(view * 4, view * 4 + 4).join(", ")}], the peer [${peer.slice(view * 4, view * 4 + 4).join(", ")}]`;
    }
  }
  return undefined;
}

/** Checks the peer's frames, fresh and reused, against the cell's on every row. */
export function checkPeer(ctx: CellContext, peer: CellPeer, records: unknown[], width: number): FrameCheck {
  const reused = peer.reused();
  const check: FrameCheck = { rows: records.length, frames: 0, matching: 0, mismatches: [] };
  try {
    records.forEach((record, row) => {
      const project = framesOf(ctx.layout(peer.cell, { width }, record).info);
      for (const [side, frames] of [
        ["fresh", peer.fresh(width, record)],
        ["reused", reused.layout(width, record)],
      ] as const) {
        check.frames += project.length / 4;
        const detail = compare(project, frames);
        if (detail === undefined) check.matching += project.length / 4;
        else if (check.mismatches.length < 5) check.mismatches.push({ row, side, detail });
      }
    });
  } finally {
    reused.free();
  }
  return check;
}

export interface PeerOptions {
  width: number;
  rounds: number;
  quickjsRows: number;
  onProgress: (text: string) => void;
}

/**
 * Every peer whose cell has rows: its check, and when the frames match, rows per second of the
 * four sides in rounds, the sides' order turning each round. Each side has a measurer of its
 * own, the same kind with the same cache, so no side warms another's.
 */
export async function benchPeers(rows: CellRows[], options: PeerOptions): Promise<PeerFigures[]> {
  const out: PeerFigures[] = [];
  for (const factory of PEERS) {
    const freshMeasurer = new TextMeasurer(2);
    const reusedMeasurer = new TextMeasurer(2);
    const freshPeer = factory(freshMeasurer);
    // The rows of the cell as the peer's script draws it (the script in force, unless it names one).
    const target = rows.find(
      (r) =>
        r.target.cell === freshPeer.cell &&
        (freshPeer.script === undefined ? r.target.favour === undefined : r.target.script === freshPeer.script),
    );
    const records = target?.records;
    if (!target || !records) continue;
    const reusedPeer = factory(reusedMeasurer);
    // A peer follows one script's layout: the contexts serve the cell by that script.
    const vm = await CellContext.create({ engine: "vm", script: freshPeer.script });
    const quickjs = await CellContext.create({ engine: "quickjs", script: freshPeer.script });
    try {
      options.onProgress(`peer ${freshPeer.cell}: checking frames`);
      // The check lays out every row: with a context and a peer of its own, so no timed side is warmed by it.
      const checkContext = await CellContext.create({ engine: "vm", script: freshPeer.script });
      let check: FrameCheck;
      try {
        check = checkPeer(checkContext, factory(new TextMeasurer(2)), records, options.width);
      } finally {
        checkContext.dispose();
      }
      const figures: PeerFigures = {
        cell: freshPeer.cell,
        script: target.target.script,
        check,
        rounds: 0,
        sides: [],
        ratios: { vmToFresh: NaN, vmToReused: NaN, quickjsToFresh: NaN, quickjsToReused: NaN },
        spreads: {
          vmToFresh: { min: NaN, max: NaN },
          vmToReused: { min: NaN, max: NaN },
          quickjsToFresh: { min: NaN, max: NaN },
          quickjsToReused: { min: NaN, max: NaN },
        },
      };
      out.push(figures);
      if (check.mismatches.length > 0) continue;

      const args = { width: options.width };
      const quickjsRecords = records.slice(0, options.quickjsRows);
      const reused = reusedPeer.reused();
      const sides: { name: Side["name"]; rows: unknown[]; run: (r: unknown) => unknown; measurer: TextMeasurer }[] = [
        { name: "project vm", rows: records, run: (r) => vm.layout(freshPeer.cell, args, r).info, measurer: vm.host.measurer },
        {
          name: "project QuickJS",
          rows: quickjsRecords,
          run: (r) => quickjs.layout(freshPeer.cell, args, r).info,
          measurer: quickjs.host.measurer,
        },
        { name: "Yoga fresh tree", rows: records, run: (r) => freshPeer.fresh(options.width, r), measurer: freshMeasurer },
        { name: "Yoga reused tree", rows: records, run: (r) => reused.layout(options.width, r), measurer: reusedMeasurer },
      ];
      const perSecond = sides.map(() => [] as number[]);
      const counts = sides.map(() => ({ calls: 0, hits: 0, rows: 0 }));
      try {
        // Each side runs its rows once untimed, so the rounds compare code that its engine has
        // compiled as far as it will; a few rows leave node:vm's first round slower than the rest.
        for (const side of sides) for (const r of side.rows) side.run(r);
        for (let round = 0; round < options.rounds; round++) {
          for (let k = 0; k < sides.length; k++) {
            const i = (k + round) % sides.length;
            const side = sides[i];
            options.onProgress(`peer ${freshPeer.cell}: round ${round + 1}/${options.rounds}, ${side.name}`);
            const before = { ...side.measurer.stats };
            const started = performance.now();
            for (const r of side.rows) side.run(r);
            perSecond[i].push((side.rows.length / (performance.now() - started)) * 1000);
            counts[i].calls += side.measurer.stats.calls - before.calls;
            counts[i].hits += side.measurer.stats.cacheHits - before.cacheHits;
            counts[i].rows += side.rows.length;
          }
        }
      } finally {
        reused.free();
      }
      figures.rounds = options.rounds;
      figures.sides = sides.map((side, i) => ({
        name: side.name,
        rowsPerSecond: perSecond[i],
        medianRowsPerSecond: median(perSecond[i]),
        measurerCallsPerRow: counts[i].calls / counts[i].rows,
        hostCacheHitRate: counts[i].calls > 0 ? counts[i].hits / counts[i].calls : Number.NaN,
      }));
      const [pvm, pqjs, fresh, kept] = figures.sides.map((s) => s.medianRowsPerSecond);
      figures.ratios = { vmToFresh: pvm / fresh, vmToReused: pvm / kept, quickjsToFresh: pqjs / fresh, quickjsToReused: pqjs / kept };
      const spread = (side: number, peer: number) => {
        const each = perSecond[side].map((v, round) => v / perSecond[peer][round]);
        return { min: Math.min(...each), max: Math.max(...each) };
      };
      figures.spreads = { vmToFresh: spread(0, 2), vmToReused: spread(0, 3), quickjsToFresh: spread(1, 2), quickjsToReused: spread(1, 3) };
    } finally {
      vm.dispose();
      quickjs.dispose();
    }
  }
  return out;
}
