/** Checks one layout outcome against a case's expectation, the same way for every engine. */
import { expect } from "vitest";
import type { CaseExpectation, ViewExpectation } from "./caseTypes.js";
import type { LayoutOutcome } from "./caseRunner.js";
import { countViews, frameOf, viewAt, withoutIds, type ViewRecordData } from "./frames.js";

export { runOf } from "./caseTable.js";

/**
 * Only the keys named in the expectation are compared; the view's other members go unchecked.
 */
function checkView(view: ViewRecordData, expected: ViewExpectation, where: string): void {
  for (const key of Object.keys(expected)) {
    // `frame` and `count` are worked out from the view, not read from it under those names; a view
    // without `subviews` counts 0 children.
    if (key === "frame") expect(frameOf(view), `${where} frame`).toEqual(expected.frame);
    else if (key === "count") expect((view.subviews ?? []).length, `${where} children`).toBe(expected.count);
    else expect(view[key], `${where} ${key}`).toEqual(expected[key]);
  }
}

export function checkOutcome(outcome: LayoutOutcome, expected: CaseExpectation): void {
  // An expected error settles the case alone: root, data and logs are not compared, even when the
  // expectation lists them.
  if (expected.error !== undefined) {
    expect(outcome.error, "the layout's error").toBe(expected.error);
    return;
  }
  // Comes before the root is read, since a layout that threw leaves an outcome with only `error`
  // and `logs`.
  expect(outcome.error, "the layout threw").toBeUndefined();
  const root = outcome.root as ViewRecordData;
  withoutIds(root);
  if (expected.root) checkView(root, expected.root, "root");
  if (expected.types)
    expect(
      (root.subviews ?? []).map((v: ViewRecordData) => v.type),
      "kinds of the root's children",
    ).toEqual(expected.types);
  for (const [path, view] of Object.entries(expected.views ?? {})) checkView(viewAt(root, path), view, `view ${path}`);
  if (expected.viewCount !== undefined) expect(countViews(root), "views in the tree").toBe(expected.viewCount);
  for (const [key, value] of Object.entries(expected.data ?? {})) {
    expect((outcome.data as Record<string, unknown>)[key], `data.${key} after the layout`).toEqual(value);
  }
  // An empty list is truthy, so `logs: []` demands that nothing was logged, while leaving `logs`
  // out skips the check.
  if (expected.logs) expect(outcome.logs, "logged lines").toEqual(expected.logs);
}
