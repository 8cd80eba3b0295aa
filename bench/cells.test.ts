/*
 * Checks that the benchmark's targets match the loaded scripts one to one, and that a cell
 * registered by two scripts can be laid out as either draws it. One probe context supplies the
 * target list; the second test opens and disposes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CellContext } from "../host/cellContext.js";
import { examplesOf, targetsOf, TargetContexts, type BenchTarget } from "./cells.js";

describe("the benchmark's targets", () => {
  let probe: CellContext;
  let targets: BenchTarget[];
  beforeAll(async () => {
    probe = await CellContext.create({ engine: "vm" });
    targets = targetsOf(probe);
  });
  afterAll(() => probe.dispose());

  it("take every script once, named as its examples are, each with examples", () => {
    expect(targets.map((t) => t.name).sort()).toEqual(probe.scripts.map((s) => s.script).sort());
    expect(targets.filter((t) => examplesOf(t.name).length === 0)).toEqual([]);
  });

  it("lay out a cell that a later script took in a context that favours its own script", async () => {
    const shared = targets.filter((t) => t.cell === "HTLNoGxPrepayRoomVistrelCell_B");
    expect(shared).toHaveLength(2);
    const contexts = new TargetContexts({ engine: "vm" });
    try {
      for (const t of shared) {
        const ctx = await contexts.of(t);
        // The target without `favour` gets the default context, the other a context created for
        // its script.
        expect(ctx.cells().find((c) => c.cell === t.cell)?.script).toBe(t.script);
      }
    } finally {
      contexts.dispose();
    }
  });
});
