/*
 * Checks how rowFindings ties lint findings to views and holds back allowed ones. The lint rules
 * are replaced by four fixed findings, so the results depend only on path matching and the
 * allowlist. The first test passes a real flattened tree and no allowlist; the second passes no
 * nodes and compares rule names alone.
 */
import { describe, expect, it, vi } from "vitest";
import { rowFindings } from "./findings.js";
import { flattenTree } from "./layout.js";

// Vitest hoists this call above the imports, so findings.ts already gets the stub; the factory
// must not use variables declared in this file.
vi.mock("../lint/rules.js", () => ({
  lintDescription: (_root: unknown, options: { width?: number }) => [
    { rule: "outside-root", path: "root.subviews[1]", message: `reaches past the row's ${options.width} pt`, numbers: {} },
    { rule: "cut-text", path: "root.subviews[0].items[1]", text: "北京", message: "is cut", numbers: {} },
    { rule: "contrast", path: "root", message: "low contrast", numbers: {} },
    { rule: "tap-target", path: "root.subviews[7]", message: "small", numbers: {} },
  ],
}));

describe("preview lint findings", () => {
  it("ties each finding to its view in the row's tree, and leaves one whose view is not there untied", () => {
    const root = {
      type: 0,
      width: 100,
      height: 100,
      subviews: [
        {
          type: 9,
          x: 0,
          y: 0,
          width: 100,
          height: 60,
          items: [
            { type: 8, width: 100, height: 30 },
            { type: 8, width: 100, height: 30 },
          ],
        },
        { type: 1, x: 90, y: 0, width: 40, height: 20, text: "¥1" },
      ],
    };
    const nodes = flattenTree(root, 2);
    const found = rowFindings(root, 320, nodes);
    // Paths match by child positions: "root.subviews[0].items[1]" becomes "0/1", and plain "root"
    // becomes the empty path of the root view. The root has two subviews, so index 7 finds no
    // node.
    expect(found.map((f) => [f.rule, f.node === undefined ? undefined : nodes[f.node].label])).toEqual([
      ["outside-root", "View › TextView[1]"],
      ["cut-text", "View › ListView[0] › item[1]"],
      ["contrast", "View"],
      ["tap-target", undefined],
    ]);
    // The width passed to rowFindings reaches the linter, not the root view's own 100.
    expect(found[0].message).toBe("reaches past the row's 320 pt");
    expect(found[1].text).toBe("北京");
  });

  it("marks only what the settings' allowlist does not hold, as vistrel lint reports it", () => {
    const root = { type: 0, width: 100, height: 100, subviews: [] };
    const allow = [
      { cell: "Row", example: "*", rule: "contrast", reason: "the palette's grey" },
      { cell: "Row", example: "Row.long", rule: "outside-root", path: "root.subviews[1]", reason: "described" },
      { cell: "Other", example: "*", rule: "tap-target", reason: "another cell's" },
    ];
    const rules = (example: string) => rowFindings(root, 320, [], undefined, { cell: "Row", example, allow }).map((f) => f.rule);
    expect(rules("Row")).toEqual(["outside-root", "cut-text", "tap-target"]);
    // Here the second entry applies too, since it names this example.
    expect(rules("Row.long")).toEqual(["cut-text", "tap-target"]);
  });
});
