/*
 * Runs a real preview server on a throwaway project and checks it from three sides: through its
 * gallery object, over HTTP and raw sockets, and by starting the command in child processes. One
 * project and one server serve the whole run, so the tests share state and their order matters: a
 * test that breaks the probe cell's source or an example has to mend it, since later ones compare
 * against what it left. Most edits go through a helper that listens to the gallery's events,
 * writes the files and waits for the named rows. The type checker is a fake, with a counter and a
 * gate that let a test hold its answer back.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, lstatSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../host/scripts.js";
import type { BuildReport } from "./builder.js";
import { makeProject, PROBE_CELL, PROBE_SOURCE, probeSource, writeFile, type FixtureProject } from "./fixture.js";
import type { TypeCheckOptions, TypeProblem } from "../project/typecheck.js";
import type { RowInfo } from "./protocol.js";
import { startPreview, type Preview } from "./server.js";

/**
 * Each example gives one row per width, so the probe's examples come back as pairs of rows and the
 * lists of ids below have one entry per width.
 */
const WIDTHS = [320, 375];
/**
 * Pixels per point: a row 72 points high must come out 144 pixels high, and one 375 points wide
 * 750 pixels wide.
 */
const SCALE = 2;
/**
 * Builds the id as planRows does, script/example@width. The probe's script registers a cell of its
 * own name, so the cell's name stands in the script's place.
 */
const probe = (example: string, width: number) => `${PROBE_CELL}/${example}@${width}`;

/**
 * Set in beforeAll, so still undefined while the describe bodies run and the tables of cases are
 * built. Anything that needs the project's root or the server's port must therefore sit inside a
 * function.
 */
let project: FixtureProject;
let preview: Preview;

// Tight bounds, so that the tests of the server under load see them within a second or two.
const LIMITS = {
  headersTimeout: 600,
  requestTimeout: 1200,
  keepAliveTimeout: 500,
  checkInterval: 100,
  maxConnections: 24,
  maxClients: 6,
  maxQueuedBytes: 512 * 1024,
};

/** The line the stand-in type checker calls a type error, as TypeScript would. */
const TYPE_FAULT = 'const inset: number = "W - INSET";';
/**
 * The fake checker's shared state: `started` counts the checks begun, and a check answers only
 * once `gate` resolves. The gate is open by default; a test that swaps in a closed one must open
 * it and put an open one back.
 */
const typeChecks = { started: 0, gate: Promise.resolve() };

/** Stands in for TypeScript's checker: a problem on each line of the probe's source that holds TYPE_FAULT. */
async function fakeTypeCheck({ root }: TypeCheckOptions): Promise<TypeProblem[]> {
  // Counted before the wait, so a test can tell a check that has begun and is being held from one
  // that never started.
  typeChecks.started++;
  await typeChecks.gate;
  return [PROBE_SOURCE, TYPES_ONLY].flatMap((source) => {
    const file = join(root, source);
    // The types-only module exists during one test alone, and a source may be deleted between the
    // change and the check; a missing file simply has no problems.
    if (!existsSync(file)) return [];
    // The column is fixed at 7 because the faulty line is written from the line's start: "const "
    // fills columns 1 to 6 and the name `inset` begins at 7. The line is the split index plus one.
    return readFileSync(file, "utf8")
      .split("\n")
      .flatMap((text, i) =>
        text.includes(TYPE_FAULT)
          ? [{ file, line: i + 1, column: 7, message: `Type 'string' is not assignable to type 'number'.`, code: 2322 }]
          : [],
      );
  });
}

/** A module that no script is built from. */
const TYPES_ONLY = "cells/probe/shared/probeTypes.ts";

// Port 0 lets the system pick a free port, which is why addresses are built from preview.port. The
// tests begin only after both promises: the first test expects finished rows, and the tests that
// edit files need the watcher to be running.
beforeAll(async () => {
  project = makeProject();
  preview = await startPreview({ root: project.root, port: 0, widths: WIDTHS, scale: SCALE, limits: LIMITS, typeCheck: fakeTypeCheck });
  await preview.ready;
  await preview.watching;
}, 60_000);

// The optional calls matter when beforeAll failed half way: the project may then exist without a
// server, and it still has to be removed. The server is closed before its folder goes.
afterAll(async () => {
  await preview?.close();
  project?.dispose();
});

/**
 * What the tests look at in a response. `text` holds the body as it came, and `body` is the parsed
 * JSON, or an empty record when the text is not JSON.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Record<string, unknown>;
}

/** One HTTP request with any headers, Host included (which fetch does not let a caller set). */
function send(method: string, path: string, options: { headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace Host. The path goes out as
    // written, while fetch would first resolve a path such as /../../package.json and the server
    // would never see the climb.
    const req = request(
      { host: "127.0.0.1", port: preview.port, method, path, headers: { Host: `127.0.0.1:${preview.port}`, ...options.headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let body: Record<string, unknown> = {};
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: a page, a picture
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body });
        });
      },
    );
    // Covers a connection that fails before an answer. Once the response has resolved the promise,
    // a later error changes nothing.
    req.on("error", reject);
    // No Content-Length is set, so Node sends the body in chunks. For the body of 5 MiB this means
    // that the server gets no length up front and has to notice the size while reading.
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/** The Origin the preview's own page sends. */
const ownPage = () => ({ Origin: `http://127.0.0.1:${preview.port}` });

/** A write as the preview's own page sends it: JSON, with the page's Origin. */
const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  send("POST", path, { headers: { "Content-Type": "application/json", ...ownPage(), ...headers }, body: JSON.stringify(body) });

/** Runs `change` and waits until the rows named have been laid out again (or are gone). */
async function afterChange(change: () => void, ids: string[], settle = 400): Promise<{ rows: RowInfo[]; built: BuildReport[] }> {
  const rows: RowInfo[] = [];
  const built: BuildReport[] = [];
  // Pending rows are left out, because a row is reported as pending before its layout is done;
  // counting those would end the wait with the old height and picture still in place.
  const onRow = (row: RowInfo) => row.status !== "pending" && rows.push(row);
  // A removal is recorded as a row with the status "removed", which RowInfo does not have, hence
  // the cast. This way the wait below treats a row that is gone like one laid out again.
  const onRemove = ({ id }: { id: string }) => rows.push({ id, status: "removed" } as unknown as RowInfo);
  const onBuilt = (report: BuildReport) => built.push(report);
  // The listeners go on before `change` runs, so no event it sets off can be missed.
  preview.gallery.on("row", onRow);
  preview.gallery.on("remove", onRemove);
  preview.gallery.on("built", onBuilt);
  try {
    change();
    const deadline = Date.now() + 20_000;
    // Each id needs at least one event of its own. A change that leaves a named row's fingerprint
    // as it was gives no event and ends in the error below after 20 seconds, so name only rows
    // that must change.
    while (!ids.every((id) => rows.some((r) => r.id === id))) {
      if (Date.now() > deadline) throw new Error(`no update of ${ids.filter((id) => !rows.some((r) => r.id === id)).join(", ")}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    // Anything else the change set off comes within a moment; the test sees it too.
    await new Promise((r) => setTimeout(r, settle));
    // The pause gives late file events time to arrive, and idle() then waits for the work they
    // started. Waiting for idle alone could return before that work had begun.
    await preview.gallery.idle();
    return { rows, built };
  } finally {
    // Runs after a timeout too; a listener left behind would go on filling its lists during the
    // later tests.
    preview.gallery.off("row", onRow);
    preview.gallery.off("remove", onRemove);
    preview.gallery.off("built", onBuilt);
  }
}

describe("preview gallery", () => {
  it("has a row for every example of every cell at every width, each laid out and drawn", () => {
    // The expected examples are read from the folder itself, not from the gallery, so an example
    // the gallery overlooked shows up as a missing row.
    const examples = spawnSync("ls", [join(project.root, "examples")], { encoding: "utf8" })
      .stdout.split("\n")
      .filter((f) => f.endsWith(".json"));
    const rows = preview.gallery.rowList();
    for (const file of examples) {
      for (const width of WIDTHS) {
        const row = rows.find((r) => r.file === `examples/${file}` && r.width === width);
        expect(row, `${file} at ${width}`).toBeDefined();
        expect(row!.status, `${row!.id}: ${row!.error?.message}`).toBe("ok");
        // A height need not be whole, so the pixel height is rounded up: 60.25 points at scale 2
        // is 120.5, which gives 121 pixel rows and cuts nothing off at the bottom.
        expect([row!.pixelWidth, row!.pixelHeight]).toEqual([width * SCALE, Math.ceil(row!.height! * SCALE)]);
        // A PNG starts with 8 signature bytes, then 4 bytes of length and 4 of the name IHDR; the
        // picture's width follows at offset 16 as a big-endian 32-bit number. This checks the
        // picture itself and not just what the row says of it.
        expect(preview.gallery.png(row!.id)!.readUInt32BE(16)).toBe(width * SCALE);
      }
    }
  });

  it("captions a row with its height, layout time and measurement counts", () => {
    // The title is measured twice with the same key: the second time the library's cache answers.
    expect(preview.gallery.row(probe("PreviewProbe", 375))).toMatchObject({
      cell: PROBE_CELL,
      variant: "",
      height: 60,
      measure: { calls: 3, hits: 1, misses: 2 },
      cutTexts: 0,
    });
    // The time differs from run to run, so all that can be asked is that something was measured.
    expect(preview.gallery.row(probe("PreviewProbe", 375))!.layoutMs).toBeGreaterThan(0);
  });

  it("draws the same pixels as vistrel render", () => {
    const dir = mkdtempSync(join(tmpdir(), "vistrel-preview-render-"));
    try {
      const out = join(dir, "row.png");
      // From a folder without settings (the built-in cells asked for): the preview here is given no address map either.
      const r = spawnSync(
        process.execPath,
        [
          join(REPO_ROOT, "cli", "bin.js"),
          "render",
          "SearchResultPoiView",
          join(project.root, "examples", "SearchResultPoiView.json"),
          "--built-in",
          "--width",
          "320",
          "--out",
          out,
        ],
        {
          cwd: dir,
          encoding: "utf8",
        },
      );
      // The command's error output is passed as the message, so a failed run explains itself
      // before the missing picture would.
      expect(r.status, r.stderr).toBe(0);
      // The files must agree byte for byte, so both sides need the same scale and the same PNG
      // encoding as well as the same layout. The command is given no scale, so its default has to
      // match SCALE.
      expect(preview.gallery.png("SearchResultPoiView/SearchResultPoiView@320")!.equals(readFileSync(out))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("lists the views with frames in row and parent coordinates and marks cut text", () => {
    const { nodes } = preview.gallery.inspect(probe("PreviewProbe.long", 320));
    // The nodes come parent first and then the children in drawing order, so for the probe they
    // are always root, title, grey copy and price. Other tests rely on this and read the price
    // from nodes[3].
    const [root, title, shadow, price] = nodes;
    expect(root).toMatchObject({ typeName: "View", parent: -1, rowFrame: { x: 0, y: 0, width: 320, height: 60 } });
    // The title is cut to leave 80 points at the right; the grey copy keeps the whole width and is cut too.
    expect(title).toMatchObject({ typeName: "TextView", label: "View › TextView[0]", frame: { x: 10, y: 10, width: 230 } });
    // The room left is 320 - 10 - 80 = 230 points. A cut text also carries the size it would take
    // by itself, which must be wider than that.
    expect(title.cut!.natural.width).toBeGreaterThan(230);
    expect(shadow.cut).toBeDefined();
    expect(price).toMatchObject({ record: { text: "¥1288" } });
    expect(price.cut).toBeUndefined();
    // The two are the title and its grey copy; the price fits. The shorter example checked next
    // must have no cut text at all.
    expect(preview.gallery.row(probe("PreviewProbe.long", 320))!.cutTexts).toBe(2);
    expect(preview.gallery.inspect(probe("PreviewProbe", 320)).nodes.some((n) => n.cut)).toBe(false);
  });

  it("frames a list view's items where the renderer stacks them", async () => {
    const { flattenTree } = await import("./layout.js");
    // The root's own offset (5, 7) does not count, since row coordinates start at the root. Items
    // are stacked: the second begins under the 30 points of the first, so its y is 20 + 30 + 1 =
    // 51 and its x is 10 + 2 = 12, and the text inside it lands at (13, 52). That text has no
    // hidden flag and takes it from its item.
    const nodes = flattenTree(
      {
        type: 0,
        x: 5,
        y: 7,
        width: 100,
        height: 100,
        subviews: [
          {
            type: 9,
            x: 10,
            y: 20,
            width: 80,
            height: 60,
            items: [
              { type: 8, x: 0, y: 0, width: 80, height: 30 },
              {
                type: 8,
                x: 2,
                y: 1,
                width: 80,
                height: 30,
                hidden: true,
                subviews: [{ type: 1, x: 1, y: 1, width: 1, height: 1, text: "cut" }],
              },
            ],
          },
        ],
      },
      2,
    );
    expect(nodes.map((n) => [n.label, n.rowFrame.x, n.rowFrame.y, n.hidden])).toEqual([
      ["View", 0, 0, false],
      ["View › ListView[0]", 10, 20, false],
      ["View › ListView[0] › item[0]", 10, 20, false],
      ["View › ListView[0] › item[1]", 12, 51, true],
      ["View › ListView[0] › item[1] › TextView[0]", 13, 52, true],
    ]);
    // A hidden text is not drawn, so it is not counted as cut.
    expect(nodes[4].cut).toBeUndefined();
  });

  // A run's own values win and gaps are filled from the view: "¥" keeps 12 and its orange, "458"
  // keeps 20 and takes the view's #333333, and "起" takes both 14 and #333333. A text that does not
  // parse, or is no JSON at all, has no runs and is shown as plain text.
  it.each([
    [
      "a record of runs",
      JSON.stringify({
        richtextlist: [
          { text: "¥", textsize: 12, textcolor: "#FF6600" },
          { text: "458", textsize: 20 },
        ],
      }),
      [
        { text: "¥", size: 12, color: "#FF6600" },
        { text: "458", size: 20, color: "#333333" },
      ],
    ],
    ["a list of runs", JSON.stringify([{ text: "起" }]), [{ text: "起", size: 14, color: "#333333" }]],
    ["a text that only looks like JSON", "{not json", undefined],
    ["a plain text", "北京饭店", undefined],
  ])("gives the runs of %s, sizes and colours filled in from the view", async (_name, text, runs) => {
    const { flattenTree } = await import("./layout.js");
    const [, node] = flattenTree(
      {
        type: 0,
        width: 100,
        height: 40,
        subviews: [{ type: 1, x: 0, y: 0, width: 100, height: 20, text, textSize: 14, textColor: "#333333" }],
      },
      2,
    );
    expect(node.runs).toEqual(runs);
  });
});

describe("preview rebuilds only what changed", () => {
  it("rebuilds one cell's script for a change of its source and lays out only its rows", async () => {
    // A row gets a higher version when it is laid out again, so an unchanged version proves that a
    // row was left alone.
    const before = new Map(preview.gallery.rowList().map((r) => [r.id, r.version]));
    const ids = WIDTHS.flatMap((w) => [probe("PreviewProbe", w), probe("PreviewProbe.long", w)]);
    // The probe's source stays at height 72 after this test; the type error tests are the first to
    // write 60 again. A test put in between must not count on 60.
    const { rows, built } = await afterChange(() => writeFile(project.root, PROBE_SOURCE, probeSource(72)), ids);
    expect(built.flatMap((b) => b.built)).toEqual([`cells/probe/${PROBE_CELL}.js`]);
    // Compared as sets, because one save can reach the watcher as more than one event and a row
    // may then be reported twice.
    expect(new Set(rows.map((r) => r.id))).toEqual(new Set(ids));
    for (const id of ids) expect(preview.gallery.row(id)).toMatchObject({ status: "ok", height: 72, pixelHeight: 144 });
    for (const row of preview.gallery.rowList()) if (!ids.includes(row.id)) expect(row.version).toBe(before.get(row.id));
  });

  it("rebuilds every script a shared module goes into, and lays out nothing when the scripts come out the same", async () => {
    const contract = readFileSync(join(project.root, "cells", "contract.ts"), "utf8");
    // Taken before the change as the full list of cell scripts, because the contract module goes
    // into every one of them.
    const cellScripts = preview.gallery.builder.cellScripts().map((s) => s.entry.out);
    const built: BuildReport[] = [];
    const rows: RowInfo[] = [];
    const onBuilt = (b: BuildReport) => built.push(b);
    // Unlike afterChange this keeps pending rows too: a row that so much as starts to be laid out
    // again makes the test fail.
    const onRow = (r: RowInfo) => rows.push(r);
    preview.gallery.on("built", onBuilt);
    preview.gallery.on("row", onRow);
    try {
      // afterChange cannot be used here, as it waits for rows and none may come. The scripts are
      // built again but come out the same, so nothing that enters a row's fingerprint changes.
      writeFile(project.root, "cells/contract.ts", `${contract}\n// a comment leaves every script as it was\n`);
      const deadline = Date.now() + 20_000;
      // The loop ends at its deadline without an error of its own; a build that never came is
      // caught by the comparison with the list of scripts.
      while (built.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      await preview.gallery.idle();
    } finally {
      preview.gallery.off("built", onBuilt);
      preview.gallery.off("row", onRow);
    }
    expect(built.flatMap((b) => b.built).sort()).toEqual(cellScripts.sort());
    expect(rows).toEqual([]);
  });

  it("follows an example that changes, appears and goes", async () => {
    const ids = WIDTHS.map((w) => probe("PreviewProbe", w));
    const old = ids.map((id) => preview.gallery.row(id)!.version);
    const changed = await afterChange(
      () => writeFile(project.root, `examples/${PROBE_CELL}.json`, JSON.stringify({ title: "北京饭店贵宾楼", price: 99 })),
      ids,
    );
    // An example is data and goes into no script. Its text is part of the row's fingerprint,
    // though, so the rows are laid out again without any build.
    expect(changed.built).toEqual([]);
    expect(new Set(changed.rows.map((r) => r.id))).toEqual(new Set(ids));
    ids.forEach((id, i) => expect(preview.gallery.row(id)!.version).toBeGreaterThan(old[i]));
    // Reading the new price out of the view tree shows that the new data was used, and not only
    // that the version went up.
    expect(preview.gallery.inspect(ids[0]).nodes[3].record.text).toBe("¥99");

    const added = WIDTHS.map((w) => probe("PreviewProbe.extra", w));
    await afterChange(() => writeFile(project.root, `examples/${PROBE_CELL}.extra.json`, JSON.stringify({ title: "新", price: 1 })), added);
    expect(added.map((id) => preview.gallery.row(id)?.status)).toEqual(["ok", "ok"]);
    const gone = await afterChange(() => unlinkSync(join(project.root, "examples", `${PROBE_CELL}.extra.json`)), added);
    expect(gone.rows.map((r) => r.status)).toEqual(["removed", "removed"]);
    expect(added.map((id) => preview.gallery.row(id))).toEqual([undefined, undefined]);
  });
});

describe("preview of a second script that registers a cell's name", () => {
  it("lays out the script's own examples with it, and drops its rows when its source goes", async () => {
    const source = "cells/probe/PreviewProbeB.ts";
    const ids = WIDTHS.map((w) => `PreviewProbeB/PreviewProbeB@${w}`);
    // Both files are written in one change. In planRows a script that registers another name uses
    // the examples under its own name if there are any, and otherwise falls back to the cell's;
    // without its example this script would get rows for the probe's examples instead.
    await afterChange(() => {
      writeFile(project.root, source, probeSource(50));
      writeFile(project.root, "examples/PreviewProbeB.json", JSON.stringify({ title: "乙", price: 2 }));
    }, ids);
    expect(preview.gallery.row(ids[0])).toMatchObject({ status: "ok", script: "PreviewProbeB", cell: PROBE_CELL, height: 50 });
    // The cell's own examples stay with the script of the cell's name.
    expect(
      preview.gallery
        .rowList()
        .filter((r) => r.script === "PreviewProbeB")
        .map((r) => r.example),
    ).toEqual(["PreviewProbeB", "PreviewProbeB"]);
    expect(preview.gallery.row(probe("PreviewProbe", 320))).toMatchObject({ status: "ok", script: PROBE_CELL, example: PROBE_CELL });
    expect(preview.gallery.snapshot().missingExamples.some((m) => m.script === "PreviewProbeB")).toBe(false);

    // The example has to go with the source. If it stayed, no script would serve it and planRows
    // would list it as a failing row under an id that starts with "-/".
    await afterChange(() => {
      unlinkSync(join(project.root, source));
      unlinkSync(join(project.root, "examples", "PreviewProbeB.json"));
    }, ids);
    expect(ids.map((id) => preview.gallery.row(id))).toEqual([undefined, undefined]);
    // The built script must go as well as the rows, or the output folder would keep a script whose
    // source no longer exists.
    expect(existsSync(join(project.root, "dist", "cells", "probe", "PreviewProbeB.js"))).toBe(false);
  });
});

/** Waits until `done` holds, looking every 20 ms. */
async function until(done: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The condition is looked at before the clock, so one that already holds returns at once, even
  // with no time left.
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("preview shows the project's type errors on their rows", () => {
  const ids = WIDTHS.flatMap((w) => [probe("PreviewProbe", w), probe("PreviewProbe.long", w)]);
  const withFault = (height: number) => probeSource(height).replace("const HEIGHT", `${TYPE_FAULT}\nconst HEIGHT`);

  it("marks the rows of the script whose source has one, keeping their pictures, and clears the mark when it is mended", async () => {
    writeFile(project.root, PROBE_SOURCE, withFault(60));
    // The rows and the check arrive separately, and the rows usually come first with no mark.
    // Waiting for the rows alone would read them too early, so the wait is for the mark itself.
    await until(() => ids.every((id) => preview.gallery.row(id)?.typeProblems?.length === 1), "the type problem on the probe's rows");
    await preview.gallery.idle();
    for (const id of ids) {
      expect(preview.gallery.row(id)).toMatchObject({
        status: "ok",
        height: 60,
        typeProblems: [{ file: PROBE_SOURCE, line: 4, column: 7, code: 2322, message: expect.stringContaining("not assignable") }],
      });
      expect(preview.gallery.png(id)).toBeDefined();
    }
    // The fault sits in one script's source, so no row of another script may carry it.
    for (const row of preview.gallery.rowList()) if (!ids.includes(row.id)) expect(row.typeProblems).toBeUndefined();
    writeFile(project.root, PROBE_SOURCE, probeSource(60));
    await until(() => ids.every((id) => preview.gallery.row(id)?.typeProblems === undefined), "the mark to go");
    await preview.gallery.idle();
  });

  it("lists a problem of a module that no script is built from apart from the rows", async () => {
    writeFile(project.root, TYPES_ONLY, `export type Inset = number;\n${TYPE_FAULT}\n`);
    try {
      await until(() => preview.gallery.snapshot().unplacedTypeProblems.length === 1, "the problem of the module");
      expect(preview.gallery.snapshot().unplacedTypeProblems).toEqual([expect.objectContaining({ file: TYPES_ONLY, line: 2 })]);
      expect(preview.gallery.rowList().filter((r) => r.typeProblems)).toEqual([]);
    } finally {
      // In a finally, so that the faulty module cannot stay behind and spoil the later tests if an
      // expectation fails.
      unlinkSync(join(project.root, TYPES_ONLY));
    }
    // A source that goes is a change too.
    await until(() => preview.gallery.snapshot().unplacedTypeProblems.length === 0, "the problem to go");
  });

  it("checks in the background: a rebuild and its rows do not wait for the check", async () => {
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before the next line. The gate
    // must be closed before the source is written, or the check could answer before the test
    // looks.
    typeChecks.gate = new Promise<void>((r) => (release = r));
    const started = typeChecks.started;
    try {
      // Returning at all is half of the proof: the rows were laid out while the check was held.
      // The settling time in afterChange also gives the check a chance to begin, which the count
      // verifies next.
      await afterChange(() => writeFile(project.root, PROBE_SOURCE, withFault(64)), ids);
      for (const id of ids) expect(preview.gallery.row(id)).toMatchObject({ status: "ok", height: 64 });
      // The check began and has not answered yet.
      expect(typeChecks.started).toBeGreaterThan(started);
      expect(preview.gallery.row(ids[0])!.typeProblems).toBeUndefined();
    } finally {
      // Opens the gate for the waiting check and then restores an open one. If this were skipped
      // after a failure, every later check would hang and the marks would never change again.
      release();
      typeChecks.gate = Promise.resolve();
    }
    await until(() => ids.every((id) => preview.gallery.row(id)?.typeProblems?.length === 1), "the delayed answer");
    writeFile(project.root, PROBE_SOURCE, probeSource(60));
    // Both conditions are needed, since the new height and the cleared mark arrive in either
    // order. The following tests start from this state, with a height of 60 and no mark.
    await until(
      () => ids.every((id) => preview.gallery.row(id)?.typeProblems === undefined && preview.gallery.row(id)?.height === 60),
      "the mended rows",
    );
    await preview.gallery.idle();
  });
});

describe("preview shows a failing row in its place", () => {
  const ids = WIDTHS.flatMap((w) => [probe("PreviewProbe", w), probe("PreviewProbe.long", w)]);

  it.each([
    [
      "a build error, with its place",
      "const HEIGHT = ;",
      { kind: "build", line: expect.any(Number), message: expect.stringContaining(PROBE_SOURCE) },
    ],
    [
      "a script that throws when it is loaded",
      'throw new Error("the probe breaks at load");',
      {
        kind: "script",
        message: expect.stringContaining("the probe breaks at load"),
        stack: expect.stringMatching(/cells\/probe\/PreviewProbe\.ts:4:\d+/),
      },
    ],
  ])("for %s, and mends", async (_name, fault, expected) => {
    const before = new Map(preview.gallery.rowList().map((r) => [r.id, r.version]));
    const good = probeSource(60);
    // The replacement needs the exact text "const HEIGHT = 60;". If the fixture writes that line
    // another way, nothing is replaced and the broken source equals the good one.
    const broken = good.replace("const HEIGHT = 60;", fault);
    // The very buffers are kept, because the check further down uses toBe: the gallery must still
    // hold the same picture object, not an equal one drawn again.
    const pictures = ids.map((id) => preview.gallery.png(id));
    const heights = ids.map((id) => preview.gallery.row(id)!.height);
    await afterChange(() => writeFile(project.root, PROBE_SOURCE, broken), ids);
    // `scriptFault` marks a failure of the script as a whole, which the page tells once above its
    // rows. `lastGood` keeps the height and picture from before the break.
    ids.forEach((id, i) =>
      expect(preview.gallery.row(id)).toMatchObject({
        status: "error",
        error: expected,
        scriptFault: true,
        lastGood: { height: heights[i], png: expect.stringMatching(/^\/rows\//) },
      }),
    );
    // The last good picture stays beside the error, and the script's section tells the error once.
    ids.forEach((id, i) => expect(preview.gallery.png(id)).toBe(pictures[i]));
    expect(preview.gallery.snapshot().scripts.find((s) => s.script === PROBE_CELL)!.error).toMatchObject(expected);
    // The rest of the gallery stays.
    for (const row of preview.gallery.rowList())
      if (!ids.includes(row.id)) expect(row).toMatchObject({ status: "ok", version: before.get(row.id) });
    // Mended within the test, so the next case in the table starts from working rows with a last
    // good picture of their own.
    await afterChange(() => writeFile(project.root, PROBE_SOURCE, good), ids);
    for (const id of ids) expect(preview.gallery.row(id)).toMatchObject({ status: "ok", height: 60 });
  });

  it("for data the cell cannot read, with the data path", async () => {
    // The same example also has a row at 375 points. Only the one at 320 is waited for by name;
    // the settling time and idle() in afterChange cover the other.
    const id = probe("PreviewProbe", 320);
    await afterChange(() => writeFile(project.root, `examples/${PROBE_CELL}.json`, JSON.stringify({ price: 5 })), [id]);
    expect(preview.gallery.row(id)).toMatchObject({
      status: "error",
      error: { kind: "data", path: "data.title", message: "data.title is not set" },
      lastGood: { height: 60 },
    });
    // The script is sound and only the data is wrong, so the error belongs to this row and is
    // shown in its place.
    expect(preview.gallery.row(id)!.scriptFault).toBeUndefined();
    // The stack of the minified script, placed in the cell's source by its source map.
    expect(preview.gallery.row(id)!.error!.stack).toMatch(/^CellDataError: .*\n\s+at .*\(cells\/probe\/PreviewProbe\.ts:\d+:\d+\)/);
    await afterChange(() => writeFile(project.root, `examples/${PROBE_CELL}.json`, '{\n  "title": "x",,\n}'), [id]);
    expect(preview.gallery.row(id)).toMatchObject({ status: "error", error: { kind: "json", line: 2, column: 16 } });
    await afterChange(
      () => writeFile(project.root, `examples/${PROBE_CELL}.json`, JSON.stringify({ title: "北京饭店", price: 688 })),
      [id],
    );
    expect(preview.gallery.row(id)!.status).toBe("ok");
  });

  // A path is taken only from a message that starts with data or args as a word of its own. "the
  // metadata is not set" merely contains the letters and names no path, and neither does an
  // ordinary JavaScript error.
  it.each([
    ["data.travelPoi is not set", "data.travelPoi"],
    ["data.hotel.tags[2] is not a list", "data.hotel.tags[2]"],
    ["args.width is not a number", "args.width"],
    ["data is not set", "data"],
    ["Cannot read properties of undefined (reading 'name')", undefined],
    ["the metadata is not set", undefined],
  ])("reads the data path out of %j", async (message, path) => {
    const { dataPathOf } = await import("./layout.js");
    expect(dataPathOf(message)).toBe(path);
  });

  it("for an example of a cell that no script registers", async () => {
    // planRows puts "-" where the script's name would be for an example that no script serves, so
    // these ids cannot clash with those of a real script.
    const ids = WIDTHS.map((w) => `-/HTNoSuchCell@${w}`);
    await afterChange(() => writeFile(project.root, "examples/HTNoSuchCell.json", "{}"), ids);
    expect(preview.gallery.row(ids[0])).toMatchObject({
      status: "error",
      script: "",
      error: { title: "no cell script registers HTNoSuchCell" },
    });
    await afterChange(() => unlinkSync(join(project.root, "examples", "HTNoSuchCell.json")), ids);
  });
});

describe("preview editor's reading of the record", () => {
  const text = '{\n  "hotel": { "name": "北京饭店", "tags": ["a", "b"] },\n  "price": null\n}';
  const at = (from: number, to: number) => text.slice(from, to);

  // A missing member has no place of its own, so the nearest thing that exists is marked: for
  // data.hotel.stars the opening of hotel, and for data.travelPoi.name, where even travelPoi is
  // missing, the brace that opens the whole record.
  it.each([
    ["a value that is there", "data.hotel.name", '"name": "北京饭店"'],
    ["a list entry", "data.hotel.tags[1]", '"b"'],
    ["a member missing from a record that is there: the record's opening", "data.hotel.stars", '"hotel": {'],
    ["a member under a missing one", "data.travelPoi.name", "{"],
    ["a member of null: the key holding null", "data.price", '"price": null'],
  ])("places %s", async (_name, path, expected) => {
    const { placeOfPath } = await import("./page/json.js");
    const place = placeOfPath(text, path)!;
    expect(at(place.from, place.to)).toBe(expected);
  });

  it("finds the faults of a text with their line and column, and none in valid JSON", async () => {
    const { jsonFaults } = await import("./page/json.js");
    expect(jsonFaults(text)).toEqual([]);
    expect(jsonFaults('{\n  "a": 1,\n}')[0]).toMatchObject({ line: 3, column: 1, message: "property name expected" });
    // Comments are refused, as the server's reader refuses them.
    expect(jsonFaults('{"a": 1 // note\n}')[0]).toMatchObject({ line: 1, column: 9, message: "invalid comment token" });
  });
});

describe("preview server", () => {
  // An id holds a slash and an @, so it is encoded to stay a single segment of the address.
  const row = encodeURIComponent(probe("PreviewProbe", 375));

  it("listens on the loopback address and serves the page, the rows and their pictures", async () => {
    expect(preview.url).toBe(`http://127.0.0.1:${preview.port}/`);
    const page = await send("GET", "/");
    expect(page.status).toBe(200);
    expect(page.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(page.text).toContain('<script type="module" src="/app.js">');
    expect((await send("GET", "/app.js")).status).toBe(200);
    const gallery = await send("GET", "/api/gallery");
    expect((gallery.body.rows as RowInfo[]).length).toBe(preview.gallery.rowList().length);
    const png = await send("GET", `/rows/${row}.png`);
    expect([png.status, png.headers["content-type"]]).toEqual([200, "image/png"]);
    expect((await send("GET", `/api/rows/${row}`)).body).toMatchObject({
      row: { id: probe("PreviewProbe", 375) },
      data: expect.stringContaining("title"),
    });
  });

  it("pushes the whole gallery first on its event stream", async () => {
    const first = await new Promise<string>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port: preview.port, path: "/api/events", headers: { Host: `127.0.0.1:${preview.port}` } },
        (res) => {
          // Only the first chunk is read. It may hold just a part of a large gallery, so the test
          // matches the start of the event and does not parse its data.
          res.once("data", (chunk: Buffer) => {
            resolve(chunk.toString("utf8"));
            // An event stream does not end by itself, so the client has to hang up. The promise is
            // already resolved by then, and an error from hanging up has no effect.
            req.destroy();
          });
        },
      );
      req.on("error", reject);
      req.end();
    });
    expect(first).toMatch(/^event: gallery\ndata: \{/);
  });

  it("lays a row out with edited data and reports faults with their place", async () => {
    const ok = await postJson(`/api/rows/${row}/draft`, { data: JSON.stringify({ title: "新名字", price: 5 }) });
    expect(ok.body).toMatchObject({ status: "ok", height: 60, pixelWidth: 750, png: expect.stringMatching(/^data:image\/png;base64,/) });
    expect((ok.body.nodes as { record: { text?: string } }[])[3].record.text).toBe("¥5");
    const missing = await postJson(`/api/rows/${row}/draft`, { data: "{}" });
    expect(missing.body).toMatchObject({ status: "error", error: { kind: "data", path: "data.title" } });
    // Counted in characters, the stray comma is the 12th and the closing brace the 13th; the fault
    // is reported at the brace.
    const invalid = await postJson(`/api/rows/${row}/draft`, { data: '{"title": 1,}' });
    expect(invalid.body).toMatchObject({ status: "error", error: { kind: "json", line: 1, column: 13 } });
  });

  it("reads no picture outside the shipped resources, and says which it left out", async () => {
    const example = JSON.parse(readFileSync(join(project.root, "examples", "SearchResultPoiView.json"), "utf8"));
    const id = encodeURIComponent("SearchResultPoiView/SearchResultPoiView@375");
    // A copy of a working example with one address swapped, so whatever differs in the answer
    // comes from that address. The row must still be laid out, with the picture listed as refused
    // instead of failing the whole row.
    const answer = await postJson(`/api/rows/${id}/draft`, { data: JSON.stringify({ ...example, vistrelImageUrl: "file:///etc/passwd" }) });
    expect(answer.body).toMatchObject({ status: "ok", refused: [{ address: "file:///etc/passwd", reason: expect.any(String) }] });
  });

  describe("writes a new example", () => {
    // A function, because `project` is not set yet when the body of this describe runs.
    const path = () => join(project.root, "examples", `${PROBE_CELL}.saved.json`);

    it("and never replaces one without being asked", async () => {
      const data = JSON.stringify({ title: "存", price: 1 }, null, 2);
      const created = await postJson("/api/examples", { cell: PROBE_CELL, name: "saved", data });
      expect([created.status, created.body.file]).toEqual([201, `examples/${PROBE_CELL}.saved.json`]);
      // The data is stored as it was sent, with its own indentation, plus a line break at the end.
      expect(readFileSync(path(), "utf8")).toBe(`${data}\n`);
      // A second write under the same name must change nothing: the answer is 409 with `exists`
      // set, and the file is read again to prove it. With `overwrite` the same request gives 200,
      // where a new file gives 201.
      const again = await postJson("/api/examples", { cell: PROBE_CELL, name: "saved", data: "{}" });
      expect([again.status, again.body.exists]).toEqual([409, true]);
      expect(readFileSync(path(), "utf8")).toBe(`${data}\n`);
      const replaced = await postJson("/api/examples", { cell: PROBE_CELL, name: "saved", data: '{"title":"换"}', overwrite: true });
      expect(replaced.status).toBe(200);
      expect(readFileSync(path(), "utf8")).toBe('{"title":"换"}\n');
      unlinkSync(path());
    });

    it("through the project's writer: a link planted at a temporary name it could use is not followed", async () => {
      const victim = join(project.root, "outside.txt");
      writeFileSync(victim, "keep");
      const planted: string[] = [];
      const now = Date.now();
      // One link for each millisecond of the next three seconds, named after this process, in
      // which the server runs as well. A writer that picked its temporary name from the process id
      // and the clock would meet one of them if it wrote within that time.
      for (let ms = now; ms < now + 3000; ms++)
        planted.push(join(project.root, "examples", `.${PROBE_CELL}.planted.json.${process.pid}.${ms}.tmp`));
      for (const p of planted) symlinkSync(victim, p);
      const created = await postJson("/api/examples", { cell: PROBE_CELL, name: "planted", data: '{"title":"新"}' });
      expect(created.status).toBe(201);
      const saved = join(project.root, "examples", `${PROBE_CELL}.planted.json`);
      // lstat looks at the entry itself and does not follow links, so a result that was a link
      // would fail here. The file the links point to must still read "keep".
      expect([lstatSync(saved).isFile(), readFileSync(saved, "utf8"), readFileSync(victim, "utf8")]).toEqual([
        true,
        '{"title":"新"}\n',
        "keep",
      ]);
      for (const p of planted) unlinkSync(p);
      unlinkSync(saved);
    });

    it.each([
      ["a name that climbs out of examples/", { name: "../../escape" }, /example name must be/],
      ["a name with a separator", { name: "a/b" }, /example name must be/],
      ["a name with a dot", { name: "a.b" }, /example name must be/],
      ["a hidden name", { name: ".x" }, /example name must be/],
      ["an empty name", { name: "" }, /example name must be/],
      ["a name that is not a text", { name: 7 }, /example name must be/],
      ["a cell name that is a path", { cell: "../cells/x" }, /"cell" must be a cell name/],
      ["a cell that no script registers", { cell: "HTNoSuchCell" }, /no cell script registers the cell "HTNoSuchCell"/],
      ["data that is not JSON", { data: '{"a":' }, /not valid JSON: .* at line 1, column 6/],
      ["data that is not a text", { data: { title: "x" } }, /"data" must be the record's JSON text/],
    ])("refuses %s with 400", async (_name, change, message) => {
      // The change is spread last over a request that would otherwise be accepted, so each refusal
      // comes from that one field.
      const answer = await postJson("/api/examples", { cell: PROBE_CELL, name: "ok", data: "{}", ...change });
      expect(answer.status).toBe(400);
      expect(String(answer.body.error)).toMatch(message);
      expect(existsSync(join(project.root, "examples", `${PROBE_CELL}.ok.json`))).toBe(false);
    });
  });

  // The requests are functions because this table is built before the server has a port. Each case
  // names the status and a part of the message, so a refusal for another reason does not pass.
  it.each([
    [
      "another host name (DNS rebinding)",
      () => send("GET", "/", { headers: { Host: `attacker.example:${preview.port}` } }),
      403,
      /answers only requests for http:\/\/127\.0\.0\.1/,
    ],
    ["the right host on another port", () => send("GET", "/api/gallery", { headers: { Host: "127.0.0.1:1" } }), 403, /answers only/],
    [
      "a change from another site's page",
      () => postJson(`/api/rows/${row}/draft`, { data: "{}" }, { Origin: "http://attacker.example" }),
      403,
      /only from the preview's own page/,
    ],
    [
      "a change from an opaque origin",
      () => postJson("/api/examples", { cell: PROBE_CELL, name: "x", data: "{}" }, { Origin: "null" }),
      403,
      /only from the preview's own page/,
    ],
    [
      "its own address over another scheme",
      () => postJson(`/api/rows/${row}/draft`, { data: "{}" }, { Origin: `https://127.0.0.1:${preview.port}` }),
      403,
      /only from the preview's own page, not from "https:/,
    ],
    [
      "its own address on another port",
      () => postJson(`/api/rows/${row}/draft`, { data: "{}" }, { Origin: "http://127.0.0.1:1" }),
      403,
      /only from the preview's own page/,
    ],
    [
      "a change that names no Origin",
      () => send("POST", `/api/rows/${row}/draft`, { headers: { "Content-Type": "application/json" }, body: '{"data":"{}"}' }),
      403,
      /names no Origin/,
    ],
    [
      "the host name in capitals",
      () => send("GET", "/api/gallery", { headers: { Host: `LOCALHOST:${preview.port}` } }),
      403,
      /not for host "LOCALHOST:/,
    ],
    [
      "a host with a space inside",
      () => send("GET", "/api/gallery", { headers: { Host: `127.0.0.1 :${preview.port}` } }),
      403,
      /answers only/,
    ],
    [
      "a port with a leading zero",
      () => send("GET", "/api/gallery", { headers: { Host: `127.0.0.1:0${preview.port}` } }),
      403,
      /answers only/,
    ],
    [
      "a form post",
      () =>
        send("POST", "/api/examples", { headers: { ...ownPage(), "Content-Type": "application/x-www-form-urlencoded" }, body: "cell=x" }),
      415,
      /must be JSON/,
    ],
    [
      "a body that is not JSON",
      () => send("POST", `/api/rows/${row}/draft`, { headers: { ...ownPage(), "Content-Type": "application/json" }, body: "{data:" }),
      400,
      /not valid JSON/,
    ],
    ["a body that is a list", () => postJson(`/api/rows/${row}/draft`, [1]), 400, /must be a JSON record/],
    ["a draft without data", () => postJson(`/api/rows/${row}/draft`, { record: {} }), 400, /"data"/],
    [
      "a body too large",
      () =>
        send("POST", `/api/rows/${row}/draft`, {
          headers: { ...ownPage(), "Content-Type": "application/json" },
          body: Buffer.alloc(5 * 1024 * 1024, 32),
        }),
      413,
      /larger than/,
    ],
    ["an unknown address", () => send("GET", "/etc/passwd"), 404, /nothing at \/etc\/passwd/],
    ["a climb out of the page's files", () => send("GET", "/../../package.json"), 404, /nothing at/],
    ["an unknown row", () => send("GET", "/rows/nope.png"), 404, /no row "nope"/],
    ["an unknown row to inspect", () => send("GET", `/api/rows/${encodeURIComponent("../x")}`), 404, /no row "\.\.\/x"/],
    ["a broken percent-encoding", () => send("GET", "/rows/%E0%A4%A.png"), 400, /not a valid percent-encoded address/],
    ["a wrong method", () => send("DELETE", "/api/gallery"), 405, /DELETE is not allowed here; use GET/],
    ["a read of a write address", () => send("GET", "/api/examples"), 405, /use POST/],
    ["an absolute-form target", () => send("GET", `http://127.0.0.1:1/`), 400, /is not a path/],
  ])("answers %s with a clear %i, and goes on answering", async (_name, ask, status, message) => {
    const answer = await ask();
    expect(answer.status).toBe(status);
    expect(String(answer.body.error)).toMatch(message);
    // An ordinary request follows each refusal, to show that the refused one neither stopped the
    // server nor left it stuck.
    expect((await send("GET", "/api/gallery")).status).toBe(200);
  });
});

/** Sends raw bytes on a new connection and collects what comes back until the server closes it. */
function rawConnection(text?: string): { socket: Socket; closed: Promise<{ data: string; afterMs: number }> } {
  const socket = connect(preview.port, "127.0.0.1");
  const opened = Date.now();
  let data = "";
  // Latin-1 turns each byte into one character, so a chunk that ends inside a longer character
  // does no harm. Reading also matters for `closed`: a socket with unread data does not report its
  // close.
  socket.on("data", (c: Buffer) => (data += c.toString("latin1")));
  // A reset by the server is an expected outcome here. Without a listener Node would throw the
  // error; with one, the close event follows and settles the promise.
  socket.on("error", () => undefined);
  // Without a text the connection is opened and stays silent, which is how the test of the
  // connection cap fills its places.
  if (text !== undefined) socket.write(text);
  return { socket, closed: new Promise((resolve) => socket.on("close", () => resolve({ data, afterMs: Date.now() - opened }))) };
}

/**
 * Fails with a message of its own instead of running into the test's time limit. The timer is not
 * cancelled, but once the race is decided its late rejection goes nowhere.
 */
const within = <T>(p: Promise<T>, ms: number, what: string) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} still open after ${ms} ms`)), ms))]);

describe("preview server's own page and its checks", () => {
  it("answers its own page by either of its names", async () => {
    const host = `localhost:${preview.port}`;
    expect((await send("GET", "/api/gallery", { headers: { Host: host } })).status).toBe(200);
    const draft = await postJson(
      `/api/rows/${encodeURIComponent(probe("PreviewProbe", 375))}/draft`,
      { data: "{}" },
      { Host: host, Origin: `http://${host}` },
    );
    // The empty record cannot be laid out, yet the HTTP status is 200: a fault in the data is
    // reported inside the answer, and only a refused request gets an error status.
    expect(draft.status).toBe(200);
  });

  it("refuses a request that names two hosts", async () => {
    // Written as raw bytes so that both Host lines really reach the server. "Connection: close"
    // makes the server hang up after its answer, which the wait for the close depends on.
    const { closed } = rawConnection(
      `GET /api/gallery HTTP/1.1\r\nHost: 127.0.0.1:${preview.port}\r\nHost: attacker.example\r\nConnection: close\r\n\r\n`,
    );
    const { data } = await within(closed, 5000, "the connection");
    expect(data).toMatch(/^HTTP\/1\.1 (400|403)/);
  });

  it("serves the record schema of a cell, and none for a cell without one", async () => {
    const answer = await send("GET", `/api/schema/${PROBE_CELL}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ cell: PROBE_CELL, schema: null, keys: [] });
    // A declared cell's keys come with its schema, as its table in the README lists them.
    const declared = await send("GET", "/api/schema/NonLocalRecommendCell");
    expect(declared.body).toMatchObject({ schema: { title: "NonLocalRecommendCell data" } });
    // Only one of the keys is compared, and that one in full, so other keys can be added to the
    // cell without touching this test.
    expect((declared.body as { keys: unknown[] }).keys).toContainEqual({
      key: "poiSaleAndSpanTag",
      kind: "text",
      set: "optional",
      absent: "暂无消费",
      meaning: "sales text",
    });
  });
});

describe("preview server under load", () => {
  it("closes a connection whose headers never finish", async () => {
    // The text stops inside a header, without the empty line that ends the headers, so the server
    // never has a whole request to answer.
    const { closed } = rawConnection(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${preview.port}\r\nX-Slow: a`);
    const { data } = await within(closed, LIMITS.headersTimeout + 3000, "a connection with half its headers");
    // Both endings are accepted: closing without a word, or a 408 answer first.
    expect(data === "" || data.startsWith("HTTP/1.1 408")).toBe(true);
  });

  it("closes a body that never finishes, and a kept-alive connection left idle", async () => {
    // Announces 100 bytes and sends a single one. The headers are complete, so the limit on
    // headers does not apply and the one on the whole request has to end it.
    const body = rawConnection(
      `POST /api/examples HTTP/1.1\r\nHost: 127.0.0.1:${preview.port}\r\nOrigin: http://127.0.0.1:${preview.port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    await within(body.closed, LIMITS.requestTimeout + 3000, "a request with half its body");
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer this one sits
    // idle until the server closes it.
    const idle = rawConnection(`GET /app.css HTTP/1.1\r\nHost: 127.0.0.1:${preview.port}\r\n\r\n`);
    const { data } = await within(idle.closed, LIMITS.keepAliveTimeout + 3000, "an idle kept-alive connection");
    expect(data).toMatch(/^HTTP\/1\.1 200/);
  });

  it("takes no more connections than its cap, and answers again once they go", async () => {
    const held = Array.from({ length: LIMITS.maxConnections }, () => rawConnection());
    try {
      await Promise.all(held.map(({ socket }) => new Promise((r) => socket.once("connect", r))));
      // A client can see its connection as open before the server has taken it in. The short pause
      // lets all 24 be counted before the extra one arrives.
      await new Promise((r) => setTimeout(r, 50));
      const extra = rawConnection(`GET /api/gallery HTTP/1.1\r\nHost: 127.0.0.1:${preview.port}\r\n\r\n`);
      const { data, afterMs } = await within(extra.closed, 2000, "a connection past the cap");
      expect(data).toBe("");
      // Closed sooner than the header limit of 600 ms, so it was the cap that ended the connection
      // and not a timer.
      expect(afterMs).toBeLessThan(LIMITS.headersTimeout);
    } finally {
      for (const { socket } of held) socket.destroy();
    }
    // Gives the server a moment to notice that the held connections are gone; until then a new one
    // could still be over the cap.
    await new Promise((r) => setTimeout(r, 50));
    expect((await send("GET", "/api/gallery")).status).toBe(200);
  });

  it("drops an event-stream client that does not read, and keeps one that does", async () => {
    const before = preview.events.counts;
    const stuck = rawConnection(`GET /api/events HTTP/1.1\r\nHost: 127.0.0.1:${preview.port}\r\n\r\n`);
    // Reading stops but the connection stays open, so what the server sends first fills the
    // system's buffers and then piles up in the server's own queue.
    stuck.socket.pause();
    let read = 0;
    const reader = request(
      { host: "127.0.0.1", port: preview.port, path: "/api/events", headers: { Host: `127.0.0.1:${preview.port}` } },
      (res) => res.on("data", (c: Buffer) => (read += c.length)),
    );
    reader.on("error", () => undefined);
    reader.end();
    try {
      await until(() => preview.events.counts.open === before.open + 2, "both streams to open", 5000);
      const message = "x".repeat(64 * 1024);
      // At most 400 messages of 64 KiB, 25 MiB in all, which has to get past the system's buffers
      // and the 512 KiB the server may queue. The loop stops as soon as a client is dropped.
      for (let i = 0; i < 400 && preview.events.counts.dropped === before.dropped; i++) {
        preview.gallery.emit("status", { busy: true, message });
        // The server and the reading client share this process. Without a pause the client would
        // get no turn to read, and its queue would grow like the stuck one's.
        await new Promise((r) => setTimeout(r, 1));
      }
      expect(preview.events.counts).toEqual({ open: before.open + 1, dropped: before.dropped + 1 });
      // What the client's side still holds comes out, then the end.
      stuck.socket.resume();
      await within(stuck.closed, 5000, "the stuck client");
      // The reader has received more in total than the cap allows, so the limit is on bytes
      // waiting to be sent and not on all bytes sent to a client.
      expect(read).toBeGreaterThan(LIMITS.maxQueuedBytes);
    } finally {
      reader.destroy();
      stuck.socket.destroy();
    }
  });

  it("answers 503 to event streams past its cap", async () => {
    // Streams left from earlier tests count toward the cap of 6 until the server has seen them
    // close, and would make the number below wrong.
    await until(() => preview.events.counts.open === 0, "the earlier streams to close", 5000);
    const streams = Array.from({ length: LIMITS.maxClients }, () =>
      rawConnection(`GET /api/events HTTP/1.1\r\nHost: 127.0.0.1:${preview.port}\r\n\r\n`),
    );
    try {
      await until(() => preview.events.counts.open === LIMITS.maxClients, "the streams to open", 5000);
      // `send` resolves only when the answer ends, so a seventh stream that was let in would leave
      // this waiting instead of giving a wrong status.
      const answer = await send("GET", "/api/events");
      expect([answer.status, answer.body.error]).toEqual([503, `this preview serves at most ${LIMITS.maxClients} open pages; close one`]);
    } finally {
      for (const { socket } of streams) socket.destroy();
    }
  });
});

describe("vistrel preview command", () => {
  // These mistakes can be found from the arguments alone. In "320,,375" the empty part between the
  // commas counts as a width of its own and is refused, not skipped.
  it.each([
    [["--width", "wide"], /--width must be a number of points from 1 to 2048, not "wide"/],
    [["--width", "320,,375"], /--width must be a number of points from 1 to 2048, not ""/],
    [["--width", "-5"], /--width must be a number of points from 1 to 2048, not "-5"/],
    [["--port", "70000"], /--port must be a whole number from 0 to 65535/],
    [["--engine", "v8"], /--engine must be one of vm, quickjs/],
    [["extra"], /preview takes no arguments, got "extra"/],
    [["--assets", "/no/such/folder"], /--assets \/no\/such\/folder: no such folder/],
  ])("refuses %j as a usage error, exit code 2", (args, message) => {
    const r = spawnSync(process.execPath, [join(REPO_ROOT, "cli", "bin.js"), "preview", ...args], {
      cwd: REPO_ROOT,
      encoding: "utf8",
      timeout: 30_000,
    });
    // Exit code 2 stands for wrong usage and comes with the usage line. A port in use, tested
    // next, is a failure while running and ends with 1.
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(message);
    expect(r.stderr).toMatch(/^usage: vistrel preview \[options\]$/m);
  });

  it("refuses a port that is taken, saying so", () => {
    // The port is surely taken, because the preview that all these tests share is listening on it.
    const r = spawnSync(process.execPath, [join(REPO_ROOT, "cli", "bin.js"), "preview", "--port", String(preview.port)], {
      cwd: REPO_ROOT,
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`port ${preview.port} is in use; choose another with --port`);
  });

  it("prints its loopback address, serves the gallery and stops on Ctrl-C", async () => {
    const child = spawn(process.execPath, [join(REPO_ROOT, "cli", "bin.js"), "preview", "--port", "0"], {
      cwd: REPO_ROOT,
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (c: Buffer) => {
          out += c.toString();
          // Output can arrive in pieces, so the search runs over all of it so far. The pattern
          // asks for the slash after the port, or a chunk ending inside the number would give a
          // wrong address.
          const m = /vistrel preview: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) resolve(m[1]);
        });
        // Without this a command that fails at the start would leave the test waiting for an
        // address. After the address has been found, the rejection has no effect.
        child.on("exit", (code) => reject(new Error(`exited with ${code} before printing an address`)));
      });
      const res = await fetch(address);
      expect(res.status).toBe(200);
      // The listener goes on before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      child.kill("SIGINT");
      // A process that the signal itself ends reports null as its code. A 0 means that the command
      // caught the interrupt and shut down by itself.
      expect(await exited).toBe(0);
    } finally {
      // Reached with the child still running when an expectation failed; it would otherwise
      // outlive the tests and keep its port.
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  });
});
