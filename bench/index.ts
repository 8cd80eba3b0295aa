// `npm run bench`: lays out varied rows of every built cell that has examples, in node:vm and
// QuickJS, and prints per-cell figures, the view library's cache against an unbounded one and
// none, the flexbox peers (yoga-layout's WebAssembly build driven from JavaScript) side by side
// with the project, a hotel search page scrolled on both engines, the cold start of a context,
// the start of the command against a bare node, and the size of each shipped script. The figures
// are written as JSON too, to compare runs.
//
//   npm run bench -- [--rows 2000] [--quickjs-rows 400] [--scroll-rows 2000] [--rounds 7]
//                    [--page-rows 10000] [--memory-rows 100000] [--starts 5]
//                    [--width 375] [--cells A,B] [--out bench/results/latest.json]
import { mkdirSync, readFileSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import { CellContext } from "../host/cellContext.js";
import { writeFileAtomic } from "../host/files.js";
import { REPO_ROOT } from "../host/scripts.js";
import { buildWithLibraryCache, rowsOf, shapeOf, targetsOf, TargetContexts, timeRows, type CellFigures, type CellRows } from "./cells.js";
import { benchPeers, PEER_NAME, type PeerFigures } from "./peerBench.js";
import { fixed, median, percent, Progress, ratio, table } from "./report.js";
import { FRAME_MICROSECONDS, scrollBench, scrollPageHasRows, type ScrollFigures } from "./scroll.js";
import { coldStarts, commandStarts, scriptSizes } from "./startup.js";

/**
 * Shown both by --help and under a rejected number. The defaults in brackets are plain text, so a
 * change to a fallback in `options` has to be repeated here.
 */
const USAGE = `usage: npm run bench -- [options]
  --rows N          rows per cell on node:vm, and for the cache study and the peers (2000)
  --quickjs-rows N  rows per cell on QuickJS (400)
  --scroll-rows N   rows per cell of the library cache study (2000)
  --rounds N        interleaved rounds of the peer comparison (7)
  --page-rows N     timed rows of the scrolled hotel search page, per engine (10000)
  --memory-rows N   rows of the page before its context's memory is read (100000)
  --starts N        starts of the command and of a bare node, interleaved (5)
  --width N         the cells' width in points (375)
  --cells A,B       only these cells, by the names of their examples (a script's name for
                    HTLPrepayRoomVistrelCell_B)
  --out PATH        where the figures go as JSON (bench/results/latest.json)`;

/**
 * An absent option gives the fallback unchecked, while a given one must consist of digits alone.
 * "2e3", "1.5", "-4" and the empty string fail the pattern, "0" passes it but fails the lower
 * bound, and "007" is accepted as 7.
 */
function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new Error(`bench: --${name} must be a whole number of at least 1, not "${text}"\n${USAGE}`);
  return Number(text);
}

/**
 * Parses the command line strictly, as `parseArgs` does by default: an unknown option or a stray
 * positional argument throws. `main` calls this within its own promise, so such an error reaches
 * the handler that prints the message and sets the exit code.
 */
function options() {
  const { values } = parseArgs({
    options: {
      rows: { type: "string" },
      "quickjs-rows": { type: "string" },
      "scroll-rows": { type: "string" },
      rounds: { type: "string" },
      "page-rows": { type: "string" },
      "memory-rows": { type: "string" },
      starts: { type: "string" },
      width: { type: "string" },
      cells: { type: "string" },
      out: { type: "string" },
      help: { type: "boolean" },
    },
  });
  // Handled before the numbers are checked, so --help together with a malformed --rows still
  // prints the usage and exits with 0.
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // An empty --cells is falsy and means every cell, just like leaving it out; names are trimmed,
  // so "A, B" works when quoted. A given --out is resolved against the current directory, but the
  // default lies under the repository root wherever the command is run.
  return {
    rows: positiveInteger("rows", values.rows, 2000),
    quickjsRows: positiveInteger("quickjs-rows", values["quickjs-rows"], 400),
    scrollRows: positiveInteger("scroll-rows", values["scroll-rows"], 2000),
    rounds: positiveInteger("rounds", values.rounds, 7),
    pageRows: positiveInteger("page-rows", values["page-rows"], 10000),
    memoryRows: positiveInteger("memory-rows", values["memory-rows"], 100000),
    starts: positiveInteger("starts", values.starts, 5),
    width: positiveInteger("width", values.width, 375),
    cells: values.cells ? new Set(values.cells.split(",").map((c) => c.trim())) : undefined,
    out: resolve(values.out ?? join(REPO_ROOT, "bench", "results", "latest.json")),
  };
}

/**
 * One cell's result in the cache study. It holds counts rather than times, so the load of the
 * machine does not enter into it.
 */
interface CacheStudy {
  cell: string;
  rows: number;
  /** `size_for_text` calls per row with the library's cache at each size. */
  callsPerRow: { entries100: number; unbounded: number; none: number };
}

/**
 * Lays out the same records under three cache sizes and counts how often the library had to ask
 * the host for a text's size. The sizes are the outer loop, so each special build is made once and
 * serves all the cells before it is removed.
 */
async function cacheStudy(rows: CellRows[], width: number, progress: Progress): Promise<CacheStudy[]> {
  const sizes = [
    ["entries100", 100],
    ["unbounded", Infinity],
    ["none", 0],
  ] as const;
  // Same order and length as `rows`, since the loops below fill it by index. NaN stands until a
  // size has been run for the cell.
  const out = rows.map((r) => ({
    cell: r.target.name,
    rows: r.records.length,
    callsPerRow: { entries100: NaN, unbounded: NaN, none: NaN },
  }));
  for (const [key, entries] of sizes) {
    // The 100-entry case makes no build of its own: `dist` stays undefined and the context loads
    // the regular one. The `entries100` label therefore holds only while the regular build's cache
    // has that size; change the two together.
    const build = entries === 100 ? undefined : buildWithLibraryCache(entries);
    try {
      for (const [i, r] of rows.entries()) {
        progress.update(`library cache ${key}: ${r.target.name} (${i + 1}/${rows.length})`);
        // A fresh context per cell: one list scrolled from its top, the cache empty at the start.
        const ctx = await CellContext.create({ engine: "vm", dist: build?.dist, script: r.target.favour });
        try {
          // The counter is cumulative, so only the difference belongs to these rows. With 2000
          // records and a counter that goes from 10 to 5010, the figure is 5000 / 2000 = 2.5 calls
          // per row.
          const before = ctx.host.measurer.stats.calls;
          for (const record of r.records) ctx.layout(r.target.cell, { width }, record);
          out[i].callsPerRow[key] = (ctx.host.measurer.stats.calls - before) / r.records.length;
        } finally {
          ctx.dispose();
        }
      }
    } finally {
      // Runs after the last context made from this build has been disposed, and also when a layout
      // throws, so a failed study leaves no temporary build behind.
      build?.remove();
    }
  }
  return out;
}

/**
 * Creates the missing directories first, so a new --out path works. JSON has no NaN or Infinity:
 * such figures come out as null, and properties that are undefined are left out.
 */
function writeJson(path: string, value: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomic(path, JSON.stringify(value, null, 2) + "\n");
}

/**
 * Runs the stages one after another, since stages running side by side would disturb each other's
 * timings. The varied rows come first because the page, the per-cell figures, the cache study and
 * the peers all draw on them.
 */
async function main(): Promise<void> {
  const opts = options();
  const progress = new Progress();
  const started = performance.now();

  // Rows: varied records per cell, found with a context of their own.
  const probes = new TargetContexts({ engine: "vm" });
  const rows: CellRows[] = [];
  try {
    // Names in --cells that match no target are passed over silently; only when no rows at all are
    // left does the run stop below.
    const targets = targetsOf(await probes.of()).filter((t) => !opts.cells || opts.cells.has(t.name));
    for (const [i, target] of targets.entries()) {
      progress.update(`rows: ${target.name} (${i + 1}/${targets.length})`);
      const r = rowsOf(await probes.of(target), target, opts.rows, opts.width);
      // A target without rows is dropped here, so later stages must index by `rows`, not by
      // `targets`.
      if (r) rows.push(r);
    }
  } finally {
    probes.dispose();
  }
  if (rows.length === 0) {
    progress.done();
    throw new Error("bench: no built cell has an example in examples/ (run npm run build first, or check --cells)");
  }

  // The page takes each cell's rows as the context in force draws it (no favoured script).
  const pageRows = new Map(rows.filter((r) => r.target.favour === undefined).map((r) => [r.target.cell, r]));
  const page: ScrollFigures[] = [];
  // A page of none of its cells (--cells naming only others) has no rows to scroll.
  if (scrollPageHasRows(pageRows))
    for (const engine of ["vm", "quickjs"] as const) {
      page.push(
        await scrollBench(engine, pageRows, {
          rows: opts.pageRows,
          memoryRows: opts.memoryRows,
          width: opts.width,
          onProgress: (t) => progress.update(t),
        }),
      );
    }

  // Per-cell figures, one context per engine shared by all cells, as a list page would hold it.
  const figures: CellFigures[] = rows.map((r) => ({
    cell: r.target.name,
    script: r.target.script,
    varied: r.varied,
    fallbacks: r.fallbacks,
    viewsPerRow: NaN,
    descriptionBytesPerRow: NaN,
    engines: [],
  }));
  // node:vm goes first, so it is the first entry of each cell's `engines`, and the table prints
  // the cell's name on that line.
  for (const engine of ["vm", "quickjs"] as const) {
    const contexts = new TargetContexts({ engine });
    try {
      for (const [i, r] of rows.entries()) {
        progress.update(`cells on ${engine}: ${r.target.name} (${i + 1}/${rows.length})`);
        const ctx = await contexts.of(r.target);
        // `slice` gives what there is: with --rows 100 and --quickjs-rows 400, QuickJS also runs
        // 100 rows.
        const records = engine === "vm" ? r.records : r.records.slice(0, opts.quickjsRows);
        figures[i].engines.push(timeRows(ctx, r.target.cell, records, opts.width));
        // Measured once, on node:vm, as these figures describe the cell and not the engine; they
        // replace the NaN placeholders. It comes after `timeRows` so that this extra work on the
        // shared context cannot warm up the cell's own timing. At most 200 rows are used.
        if (engine === "vm") Object.assign(figures[i], shapeOf(ctx, r.target.cell, r.records.slice(0, 200), opts.width));
      }
    } finally {
      contexts.dispose();
    }
  }

  // Takes a prefix of the rows already made, so --scroll-rows above --rows has no further effect:
  // 5000 against 2000 still studies 2000. The spread makes new objects and leaves `rows` whole for
  // the peers.
  const scroll = await cacheStudy(
    rows.map((r) => ({ ...r, records: r.records.slice(0, opts.scrollRows) })),
    opts.width,
    progress,
  );

  const peers: PeerFigures[] = await benchPeers(rows, {
    width: opts.width,
    rounds: opts.rounds,
    quickjsRows: opts.quickjsRows,
    onProgress: (t) => progress.update(t),
  });

  progress.update("cold start");
  // The number of tries is fixed here; --starts governs only the command's starts below.
  const cold = await coldStarts(5);
  progress.update("the command's start");
  const starts = commandStarts(opts.starts);
  const sizes = scriptSizes();
  progress.done();

  // Taken before the report is printed, so it covers the preparation and the measuring only.
  const seconds = (performance.now() - started) / 1000;
  // Printed before the file is written, so a path that cannot be written does not lose the results
  // of a long run.
  print({ opts, figures, scroll, peers, page, cold, starts, sizes, seconds });
  // The set of cells is spread into an array because `JSON.stringify` turns a Set into an empty
  // object. Setting `out` to undefined keeps the local path out of the file.
  writeJson(opts.out, {
    version: 1,
    date: new Date().toISOString(),
    machine: {
      node: process.version,
      platform: `${process.platform} ${process.arch}`,
      cpu: cpus()[0]?.model ?? "unknown",
      cpus: cpus().length,
    },
    options: { ...opts, cells: opts.cells ? [...opts.cells] : undefined, out: undefined },
    seconds,
    cells: figures,
    libraryCache: scroll,
    peer: PEER_NAME,
    peers,
    scrollPage: page,
    coldStart: cold,
    commandStart: starts,
    scripts: sizes,
  });
  console.log(`\nfigures written to ${relative(process.cwd(), opts.out) || opts.out}`);
  // A peer with differing frames has no timed sides, but the other figures stand. The report and
  // the JSON are therefore finished first, and the failure is told through the exit code instead
  // of a throw.
  const failed = peers.filter((p) => p.check.mismatches.length > 0);
  if (failed.length > 0) {
    console.error(`bench: the peer frames of ${failed.map((p) => p.cell).join(", ")} differ from the cells'; no figures for them`);
    process.exitCode = 1;
  }
}

/**
 * Writes the whole report to the console from finished figures. Several field types are derived
 * from the functions that produce them, so a change in what they return shows up here as a type
 * error.
 */
function print(r: {
  opts: ReturnType<typeof options>;
  figures: CellFigures[];
  scroll: CacheStudy[];
  peers: PeerFigures[];
  page: ScrollFigures[];
  cold: Awaited<ReturnType<typeof coldStarts>>;
  starts: ReturnType<typeof commandStarts>;
  sizes: ReturnType<typeof scriptSizes>;
  seconds: number;
}): void {
  const { opts } = r;
  console.log(`width ${opts.width}, scale 2, platform iOS; ${opts.rows} varied rows per cell on node:vm, ${opts.quickjsRows} on QuickJS\n`);

  console.log("Per cell (one context per engine; µs per row split into the host's measurer and the rest)\n");
  // One line per cell and engine. What belongs to the cell as a whole is printed on its first line
  // only and left blank on the rest.
  console.log(
    table(
      ["cell", "engine", "rows/s", "µs/row", "measure", "rest", "calls/row", "host hits", "views/row", "bytes/row", "varied"],
      r.figures.flatMap((f) =>
        f.engines.map((e, i) => [
          i === 0 ? f.cell : "",
          e.engine,
          fixed(e.rowsPerSecond),
          fixed(e.microsecondsPerRow, 1),
          fixed(e.measureMicrosecondsPerRow, 1),
          fixed(e.restMicrosecondsPerRow, 1),
          fixed(e.measurerCallsPerRow, 2),
          percent(e.hostCacheHitRate),
          i === 0 ? fixed(f.viewsPerRow, 1) : "",
          i === 0 ? fixed(f.descriptionBytesPerRow) : "",
          i === 0 ? `${f.varied.strings}s ${f.varied.numbers}n ${f.varied.lists}l` : "",
        ]),
      ),
      2,
    ),
  );
  console.log(
    `\n"calls/row": size_for_text calls (the view library's cache misses); "host hits": answered by the host's own cache; "varied": texts, numbers and lists of the examples varied per row`,
  );

  console.log(
    `\nThe view library's text-size cache over a scroll of ${r.scroll[0]?.rows ?? 0} varied rows (size_for_text calls per row)\n`,
  );
  // The "answers" columns give the share of size requests the cache saved, with the uncached count
  // as the whole: 2 calls per row against 8 without a cache is 1 - 2 / 8 = 75%.
  console.log(
    table(
      ["cell", "100 entries", "unbounded", "none", "100 answers", "unbounded answers"],
      r.scroll.map((s) => [
        s.cell,
        fixed(s.callsPerRow.entries100, 2),
        fixed(s.callsPerRow.unbounded, 2),
        fixed(s.callsPerRow.none, 2),
        percent(1 - s.callsPerRow.entries100 / s.callsPerRow.none),
        percent(1 - s.callsPerRow.unbounded / s.callsPerRow.none),
      ]),
    ),
  );

  for (const p of r.peers) {
    console.log(
      `\nFlexbox peer: ${p.cell}${p.script === p.cell ? "" : ` as ${p.script} draws it`}, against ${PEER_NAME} (yoga-layout ${yogaVersion()}, the same measurer on every side)\n`,
    );
    console.log(`frames: ${p.check.matching} of ${p.check.frames} equal within 0.5 pt over ${p.check.rows} rows, fresh and reused tree`);
    for (const m of p.check.mismatches) console.log(`  row ${m.row} (${m.side}): ${m.detail}`);
    // Without sides the ratios and spreads are still NaN, so the loop has to move on before it
    // formats them.
    if (p.sides.length === 0) continue;
    console.log(`rows/s, median of ${p.rounds} interleaved rounds (each round's rows/s in brackets)\n`);
    console.log(
      table(
        ["side", "rows/s", "rounds", "calls/row", "host hits"],
        p.sides.map((s) => [
          s.name,
          fixed(s.medianRowsPerSecond),
          s.rowsPerSecond.map((v) => fixed(v)).join(" "),
          fixed(s.measurerCallsPerRow, 2),
          percent(s.hostCacheHitRate),
        ]),
      ),
    );
    // Above 1 means the project's side is faster: medians of 3000 and 2000 rows per second give
    // 1.5. The bracketed range comes from comparing the sides within each round, which shows how
    // steady that ratio is.
    const spread = (k: keyof PeerFigures["ratios"]) =>
      `${ratio(p.ratios[k])} (rounds ${fixed(p.spreads[k].min, 2)}–${fixed(p.spreads[k].max, 2)})`;
    console.log(
      `\nproject vm: ${spread("vmToFresh")} Yoga fresh, ${spread("vmToReused")} Yoga reused\n` +
        `project QuickJS: ${spread("quickjsToFresh")} Yoga fresh, ${spread("quickjsToReused")} Yoga reused`,
    );
  }
  console.log(
    `\nratios: the medians' ratio, and in brackets the lowest and highest of the rounds' ratios (each round's sides against each other)`,
  );

  if (r.page.length === 0) {
    console.log("\nThe hotel search page: not scrolled, as none of its cells is among --cells");
  } else printPage(r);

  console.log(`\nCold start: a fresh context loading main.js and every cell script (median of ${r.cold[0]?.milliseconds.length ?? 0})\n`);
  console.log(
    table(
      ["engine", "ms", "each try"],
      r.cold.map((c) => [c.engine, fixed(c.medianMilliseconds, 1), c.milliseconds.map((m) => fixed(m, 1)).join(" ")]),
    ),
  );

  console.log(
    `\nThe command's start, wall clock from spawn to exit (median of ${r.starts.bare.length}, each round against a bare node started in it)\n`,
  );
  // The × column is the median of the per-round ratios, so it can differ slightly from dividing
  // the two printed times. The bare node is the unit and has a constant 1.00.
  console.log(
    table(
      ["command", "ms", "× bare node", "rounds (×)"],
      [
        ["node -e 0", fixed(median(r.starts.bare), 0), "1.00", ""],
        ...r.starts.commands.map((c) => [
          c.command,
          fixed(c.medianMilliseconds, 0),
          fixed(c.toBareNode.median, 2),
          `${fixed(c.toBareNode.min, 2)}–${fixed(c.toBareNode.max, 2)}`,
        ]),
      ],
    ),
  );

  console.log("\nShipped scripts\n");
  // The gzipped total adds up scripts compressed one by one; it is not the size of a single
  // archive of them all.
  console.log(
    table(
      ["script", "bytes", "gzipped"],
      [
        ...r.sizes.map((s) => [s.script, String(s.bytes), String(s.gzipBytes)]),
        ["total", String(sum(r.sizes, "bytes")), String(sum(r.sizes, "gzipBytes"))],
      ],
    ),
  );
  console.log(`\n${fixed(r.seconds, 0)} s in all`);
}

/**
 * `Number` is there because the type of `x[key]` is not known to be numeric; a value that is not a
 * number makes the total NaN. An empty list gives 0.
 */
function sum<T>(list: T[], key: keyof T): number {
  return list.reduce((n, x) => n + Number(x[key]), 0);
}

/**
 * Reads the installed package's version at print time. A missing or unreadable package.json gives
 * "?", so a detail of a heading cannot abort the report after all the measuring is done.
 */
function yogaVersion(): string {
  try {
    return (JSON.parse(readText(join(REPO_ROOT, "node_modules", "yoga-layout", "package.json"))) as { version: string }).version;
  } catch {
    return "?";
  }
}

function readText(path: string): string {
  return readFileSync(path, "utf8");
}

// Prints the message without a stack, as most errors here are meant for the person at the command
// line. Setting `exitCode` rather than calling `process.exit` lets pending output drain.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});

/**
 * Declared after the call to `main`, which works because function declarations are hoisted; a
 * `const` arrow function here would depend on `main` having awaited something first.
 */
function printPage(r: { page: ScrollFigures[] }): void {
  const mix = r.page[0]?.mix ?? {};
  // The shares are taken of the mix's own sum, so they add up to 100% apart from rounding: counts
  // of 6 and 2 give 75% and 25%. The heading uses the first engine's mix and row count for the
  // whole table.
  const mixRows = Object.values(mix).reduce((a, b) => a + b, 0);
  console.log(
    `\nA hotel search page scrolled from a fresh context: ${r.page[0]?.rows ?? 0} rows (${Object.entries(mix)
      .sort((a, b) => b[1] - a[1])
      .map(([c, n]) => `${c} ${percent(n / mixRows)}`)
      .join(", ")})\n`,
  );
  // The two arrow columns belong together: the memory on the left was read after the row count on
  // the left, and the one on the right after the count on the right. Growth between them shows
  // what the further rows left in the context.
  console.log(
    table(
      ["engine", "rows/s", "p50 µs", "p95 µs", "p99 µs", "worst µs", "rows/frame", "rows over a frame", "memory MB", "rows"],
      r.page.map((p) => [
        p.engine,
        fixed(p.rowsPerSecond),
        fixed(p.p50, 1),
        fixed(p.p95, 1),
        fixed(p.p99, 1),
        fixed(p.worst, 0),
        fixed(p.rowsPerFrame, 1),
        String(p.rowsOverAFrame),
        `${fixed(p.memoryMegabytesAfterTimedRows, 1)} → ${fixed(p.memoryMegabytes, 1)}`,
        `${p.rows} → ${p.memoryRows}`,
      ]),
    ),
  );
  console.log(
    `\n"rows/frame": rows one ${fixed(FRAME_MICROSECONDS / 1000, 1)} ms frame (120 Hz) holds at the mean row time; "rows over a frame": rows that alone took longer; ` +
      `"memory": the context's heap after the timed rows and after all rows (QuickJS: the engine's own count of its heap; node:vm: V8's estimate of the context, after a full collection)`,
  );
}
