/*
 * Builds small before and after view trees, runs them through the comparison and checks the result
 * as the sentences a reader would see, so pairing, paths and wording are tested together. Further
 * cases cover generated ids, which have to be stripped before comparing, and the shortening of
 * long texts.
 */
import { describe, expect, it } from "vitest";
import { compareDescriptions, describeChange, withoutGeneratedIds, type ViewRecord } from "./structure.js";

// Small render descriptions: only the keys that matter to the case.
const text = (t: string, x: number, extra: ViewRecord = {}): ViewRecord => ({
  type: 1,
  text: t,
  x,
  y: 10,
  width: 40,
  height: 20,
  ...extra,
});
const image = (name: string, x: number): ViewRecord => ({ type: 2, image: name, x, y: 0, width: 30, height: 30 });
const root = (...subviews: ViewRecord[]): ViewRecord => ({ type: 0, x: 0, y: 0, width: 375, height: 112, subviews });

describe("structural comparison", () => {
  // Each row is a name, the two trees and the expected lines in output order. A removed view's
  // path uses its old index and a changed view's its new one: with icon gone, B at 2 pairs with C
  // at 1, so both lines say subviews[1]. Decreases are written with the minus sign −, not a
  // hyphen.
  it.each([
    ["a view moved by one point", root(text("A", 10)), root(text("A", 11)), ['root.subviews[0] TextView "A": moved x +1 (10 → 11)']],
    [
      "a view resized and moved up",
      root(text("A", 10)),
      root(text("A", 10, { y: 8, height: 22.5 })),
      ['root.subviews[0] TextView "A": moved y −2 (10 → 8); resized height +2.5 (20 → 22.5)'],
    ],
    [
      "a field other than the frame",
      root(text("A", 10, { textColor: "#333333" })),
      root(text("A", 10, { textColor: "#FF0000" })),
      ['root.subviews[0] TextView "A": textColor "#333333" → "#FF0000"'],
    ],
    ["a field that appears", root(text("A", 10)), root(text("A", 10, { tag: "t" })), ['root.subviews[0] TextView "A": tag (absent) → "t"']],
    ["the root's height", root(), { ...root(), height: 120 }, ["root View: resized height +8 (112 → 120)"]],
    [
      "a view inserted between siblings, who stay unchanged",
      root(text("A", 10), text("B", 60), image("icon", 100)),
      root(text("A", 10), text("new", 30), text("B", 60), image("icon", 100)),
      ['root.subviews[1] TextView "new": added'],
    ],
    [
      "a view taken out, and a sibling whose text changed",
      root(text("A", 10), image("icon", 40), text("B", 60)),
      root(text("A", 10), text("C", 60)),
      ['root.subviews[1] ImageView "icon": removed', 'root.subviews[1] TextView "C": text "B" → "C"'],
    ],
    [
      "a change deep in the tree, with its path",
      root({ ...root(text("A", 10)), x: 5 }),
      root({ ...root(text("A", 12)), x: 5 }),
      ['root.subviews[0].subviews[0] TextView "A": moved x +2 (10 → 12)'],
    ],
  ])("reports %s", (_name, before, after, expected) => {
    expect(compareDescriptions(before, after).map(describeChange)).toEqual(expected);
  });

  it("finds nothing between a description and itself without its ids", () => {
    const a = root(text("A", 10, { viewId: "__ViewId12345001", parentId: "__ViewId12345000" }));
    const b = root(text("A", 10, { viewId: "__ViewId67890002", parentId: "__ViewId67890000" }));
    expect(compareDescriptions(withoutGeneratedIds(a), withoutGeneratedIds(b))).toEqual([]);
    // Putting b under items checks that stripping recurses through both child lists, not just the
    // top record.
    expect(JSON.stringify(withoutGeneratedIds({ ...a, items: [b] }))).not.toMatch(/__ViewId/);
  });

  it("shortens long texts in the view's name", () => {
    const [change] = compareDescriptions(
      root(text("颐和园（北宫门）·苏州街·谐趣园·佛香阁·长廊·十七孔桥", 1)),
      root(text("颐和园（北宫门）·苏州街·谐趣园·佛香阁·长廊·十七孔桥", 2)),
    );
    // The text has 28 characters, over the limit of 24, so the first 23 are kept and an ellipsis
    // makes 24.
    expect(change.view).toBe('TextView "颐和园（北宫门）·苏州街·谐趣园·佛香阁·长廊…"');
  });
});
