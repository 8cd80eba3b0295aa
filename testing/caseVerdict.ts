/**
 * Checks one layout outcome against a case's expectation without a test framework: the faults in
 * words, none when the outcome holds. `vistrel test` reports with it; any runner can.
 */
import { isDeepStrictEqual } from "node:util";
import type { CaseExpectation, ViewExpectation } from "./caseTypes.js";
import type { LayoutOutcome } from "./caseRunner.js";
import { countViews, frameOf, viewAt, withoutIds, type ViewRecordData } from "./frames.js";

/**
 * `JSON.stringify` gives undefined for undefined, hence the word "nothing" for an absent member.
 * Strings keep their quotes, so a fault tells "1" from 1, and null still reads as null.
 */
const shown = (v: unknown): string => (v === undefined ? "nothing" : JSON.stringify(v));

function viewFaults(view: ViewRecordData, expected: ViewExpectation, where: string): string[] {
  const out: string[] = [];
  // Adds a fault only when the values differ. The comparison is deep and strict: 1 does not equal
  // "1", and two frames are equal when their four numbers are.
  const differ = (what: string, want: unknown, got: unknown) => {
    if (!isDeepStrictEqual(got, want)) out.push(`${where} ${what}: expected ${shown(want)}, got ${shown(got)}`);
  };
  // Faults come out in the order the expectation lists its keys, and a mismatch does not stop the
  // keys after it from being checked.
  for (const key of Object.keys(expected)) {
    if (key === "frame") differ("frame", expected.frame, frameOf(view));
    else if (key === "count") differ("children", expected.count, (view.subviews ?? []).length);
    else differ(key, expected[key], view[key]);
  }
  return out;
}

/** What differs between an outcome and the expectation, one line each. */
export function caseFaults(outcome: LayoutOutcome, expected: CaseExpectation): string[] {
  // Tested before anything else, so that a layout meant to fail is not reported as one that threw.
  if (expected.error !== undefined) {
    return outcome.error === expected.error ? [] : [`the layout's error: expected ${shown(expected.error)}, got ${shown(outcome.error)}`];
  }
  if (outcome.error !== undefined) return [`the layout threw: ${outcome.error}`];
  const faults: string[] = [];
  let root: ViewRecordData;
  // An error raised while preparing the tree becomes the only fault, because the checks below all
  // need `root` or come after it.
  try {
    root = withoutIds(outcome.root as ViewRecordData);
  } catch (err) {
    return [(err as Error).message];
  }
  if (expected.root) faults.push(...viewFaults(root, expected.root, "root"));
  // An empty list still counts as an expectation: `types: []` holds only for a root without
  // children.
  if (expected.types) {
    const kinds = (root.subviews ?? []).map((v: ViewRecordData) => v.type);
    if (!isDeepStrictEqual(kinds, expected.types))
      faults.push(`kinds of the root's children: expected ${shown(expected.types)}, got ${shown(kinds)}`);
  }
  for (const [path, view] of Object.entries(expected.views ?? {})) {
    let found: ViewRecordData;
    // A path that leads nowhere costs one fault and moves on to the next path. With one child,
    // path "1" gives "no view at 1: step 1 of 1 children", and the other views are still checked.
    try {
      found = viewAt(root, path);
    } catch (err) {
      faults.push((err as Error).message);
      continue;
    }
    faults.push(...viewFaults(found, view, `view ${path}`));
  }
  // Compared with undefined rather than tested for truth, so an expected count of 0 would be
  // checked too.
  if (expected.viewCount !== undefined && countViews(root) !== expected.viewCount) {
    faults.push(`views in the tree: expected ${expected.viewCount}, got ${countViews(root)}`);
  }
  for (const [key, value] of Object.entries(expected.data ?? {})) {
    // A run without data leaves `outcome.data` undefined; the optional access turns that into a
    // "got nothing" fault instead of a thrown error.
    const got = (outcome.data as Record<string, unknown> | undefined)?.[key];
    if (!isDeepStrictEqual(got, value)) faults.push(`data.${key} after the layout: expected ${shown(value)}, got ${shown(got)}`);
  }
  if (expected.logs && !isDeepStrictEqual(outcome.logs, expected.logs))
    faults.push(`logged lines: expected ${shown(expected.logs)}, got ${shown(outcome.logs)}`);
  return faults;
}
