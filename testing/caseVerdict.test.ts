// The framework-free check that `vistrel test` reports with: each kind of expectation, held and
// broken, in words a reader can act on.
import { describe, expect, it } from "vitest";
import type { CaseExpectation } from "./caseTypes.js";
import type { LayoutOutcome } from "./caseRunner.js";
import { caseFaults } from "./caseVerdict.js";

/**
 * Leaves `subviews` out altogether when none are given, so a leaf here has no such member rather
 * than an empty list.
 */
const view = (viewId: string, parentId: string, fields: Record<string, unknown>, subviews?: unknown[]) => ({
  viewId,
  parentId,
  ...fields,
  ...(subviews ? { subviews } : {}),
});
/**
 * A root with a single child, whose `parentId` repeats the root's `viewId`. With one child, the
 * paths "0" and "-1" lead to the same view.
 */
const ROOT = view("__ViewId123451", "", { x: 0, y: 0, width: 375, height: 60, type: 0 }, [
  view("__ViewId123452", "__ViewId123451", { x: 15, y: 12, width: 80, height: 20, type: 1, text: "故宫" }),
]);
/**
 * Every row of the table below is checked against this one outcome, so a row's faults come from
 * its expectation alone.
 */
const OUTCOME: LayoutOutcome = { root: ROOT, data: { priceType: 0 }, logs: ["laid out"] };

describe("case faults", () => {
  // Each row holds a name, an expectation and the exact faults. The lists are compared in order,
  // so the row with two faults also fixes that the root is checked before the number of views.
  it.each<[string, CaseExpectation, string[]]>([
    [
      "everything that holds",
      {
        root: { frame: [0, 0, 375, 60], count: 1 },
        types: [1],
        views: { "0": { text: "故宫" }, "-1": { frame: [15, 12, 80, 20] } },
        viewCount: 2,
        data: { priceType: 0 },
        logs: ["laid out"],
      },
      [],
    ],
    ["a frame one point off", { views: { "0": { frame: [16, 12, 80, 20] } } }, ["view 0 frame: expected [16,12,80,20], got [15,12,80,20]"]],
    ["a field", { views: { "0": { textColor: "#333333" } } }, ['view 0 textColor: expected "#333333", got nothing']],
    ["a view that is not there", { views: { "1": { text: "x" } } }, ["no view at 1: step 1 of 1 children"]],
    [
      "the count of children and views",
      { root: { count: 2 }, viewCount: 3 },
      ["root children: expected 2, got 1", "views in the tree: expected 3, got 2"],
    ],
    ["the kinds of the children", { types: [2] }, ["kinds of the root's children: expected [2], got [1]"]],
    ["what the cell wrote back", { data: { priceType: 1 } }, ["data.priceType after the layout: expected 1, got 0"]],
    [
      "an error that did not come",
      { error: "Row: data.name is not set" },
      ['the layout\'s error: expected "Row: data.name is not set", got nothing'],
    ],
  ])("for %s", (_name, expected, faults) => {
    expect(caseFaults(OUTCOME, expected)).toEqual(faults);
  });

  // The outcome here has an error and no root. When the error was not expected, the throw is the
  // only fault reported: the expected view "0" is never looked up, so no second fault about a
  // missing view follows.
  it("takes the error it expects, and names one it did not", () => {
    const failed: LayoutOutcome = { error: "Row: data.name is not set", logs: [] };
    expect(caseFaults(failed, { error: "Row: data.name is not set" })).toEqual([]);
    expect(caseFaults(failed, { views: { "0": { text: "a" } } })).toEqual(["the layout threw: Row: data.name is not set"]);
  });
});
