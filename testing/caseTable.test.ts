// Every place must draw the same row from the same record: a place that draws another is named,
// with where its record first differs.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DIST, REPO_ROOT } from "../host/scripts.js";
import { runInEngine } from "./caseRunner.js";
import { placesAgree } from "./caseTable.js";
import { installTestHost } from "./testHost.js";

const OUT = "cells/general/SearchResultPoiView.js";
const built = existsSync(join(DEFAULT_DIST, OUT));

describe.skipIf(!built)("places agree", () => {
  const data = JSON.parse(readFileSync(join(REPO_ROOT, "examples", "SearchResultPoiView.json"), "utf8"));
  // Both tests share this list: `placesAgree` lays out the `run` part and uses the label only to
  // name a disagreement.
  const runs = [{ label: "the example at 375", run: { args: { width: 375 }, data } }];

  it("names the place that draws a row of another height, and where", async () => {
    const [real] = await runInEngine("vm", OUT, "SearchResultPoiView", [runs[0].run]);
    // Only the root's height changes, so the height is the one member where the records can
    // differ; the subviews are those of the real outcome.
    const taller = { ...real.root, height: (real.root!.height as number) + 1 };
    // A source module whose cell draws the row one point taller than the built script.
    const module = { cell: { layout: () => ({ info: () => structuredClone(taller) }) } };
    // "sources" is listed first, which makes it the place the others are held to. Both bare
    // engines run the real script, so each of them is reported, in the order of `engines`.
    const differ = await placesAgree({
      out: OUT,
      dist: DEFAULT_DIST,
      cellName: "SearchResultPoiView",
      runs,
      engines: ["sources", "vm", "quickjs"],
      sourceModule: { module, installTestHost },
    });
    // The first number comes from the reference place, the second from the place being named: for
    // a real row 60 high the text would end in `root.height 61 against 60`.
    expect(differ).toEqual([
      {
        label: "the example at 375",
        engine: "vm",
        against: "sources",
        what: `the render description differs: root.height ${taller.height} against ${real.root!.height}`,
      },
      {
        label: "the example at 375",
        engine: "quickjs",
        against: "sources",
        what: `the render description differs: root.height ${taller.height} against ${real.root!.height}`,
      },
    ]);
  });

  it("finds nothing where the engines agree, and names a place that cannot run", async () => {
    expect(await placesAgree({ out: OUT, dist: DEFAULT_DIST, cellName: "SearchResultPoiView", runs, engines: ["vm", "quickjs"] })).toEqual(
      [],
    );
    // No script exists at this path, so reading it throws inside each engine's turn, and
    // `placesAgree` keeps the message in place of outcomes.
    const missing = await placesAgree({
      out: "cells/general/Nothing.js",
      dist: DEFAULT_DIST,
      cellName: "Nothing",
      runs,
      engines: ["vm", "quickjs"],
    });
    // The reference place itself failed, so `placesAgree` returns this single entry at once and
    // never gets to compare "quickjs".
    expect(missing[0]).toMatchObject({ engine: "vm", what: expect.stringMatching(/^cannot run: .*Nothing\.js is missing/) });
  });
});
