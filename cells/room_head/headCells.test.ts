// The two head cell names draw one row: for every input the render descriptions are equal but for
// the generated view ids, and a failure differs only in the cell it names.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../host/scripts.js";
import { withoutIds } from "../../testing/frames.js";
import { installTestHost, type HostMetricsOptions } from "../../testing/testHost.js";
import head from "./HTLAggregateRoomVistrelHeadCell.cases.js";
import { HTLAggregateRoomVistrelHeadCell } from "./HTLAggregateRoomVistrelHeadCell.js";
import { HTLNoGxAggregateRoomVistrelHeadCell } from "./HTLNoGxAggregateRoomVistrelHeadCell.js";
import type { Cell } from "../contract.js";

interface Input {
  name: string;
  width: number;
  data: unknown;
  host?: HostMetricsOptions;
}

/**
 * Example files of either cell name are taken, with or without a further dotted part before .json,
 * and each is later run through both cells.
 */
const examples = readdirSync(join(REPO_ROOT, "examples"))
  .filter((f) => /^HTL(NoGx)?AggregateRoomVistrelHeadCell(\..+)?\.json$/.test(f))
  .map((f) => ({ file: f, data: JSON.parse(readFileSync(join(REPO_ROOT, "examples", f), "utf8")) as unknown }));

/**
 * A case without a width runs at 375. Each example file gives five inputs: four widths on the
 * default host and one on Android.
 */
const inputs: Input[] = [
  ...head.cases.map((c) => ({ name: c.name, width: c.width ?? 375, data: c.data })),
  ...examples.flatMap(({ file, data }) => [320, 375, 414, 768].map((width) => ({ name: `${file} at ${width}`, width, data }))),
  ...examples.map(({ file, data }) => ({
    name: `${file} on Android at scale 3`,
    width: 375,
    data,
    host: { platform: "Android", scale: 3 },
  })),
];

type Outcome = { root: Record<string, unknown> } | { error: string };

/**
 * Turns a throw into a value, so that a failure of the first cell can be compared with the
 * second's instead of ending the test.
 */
function outcome(cell: Cell, input: Input): Outcome {
  installTestHost(input.host);
  // Each cell gets its own copy: a cell may write into its data.
  const data = input.data === undefined ? undefined : JSON.parse(JSON.stringify(input.data));
  try {
    // The ids are generated per view, so two equal rows would differ in them; they are taken out
    // before comparing.
    return { root: withoutIds(cell.layout({ width: input.width }, data).info()) };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

describe("HTLNoGxAggregateRoomVistrelHeadCell draws HTLAggregateRoomVistrelHeadCell's row", () => {
  it.each(inputs.map((input) => [input.name, input] as const))("%s", (_name, input) => {
    const first = outcome(HTLAggregateRoomVistrelHeadCell, input);
    const second = outcome(HTLNoGxAggregateRoomVistrelHeadCell, input);
    if ("error" in first) {
      // The expected message is the first cell's with the name swapped, so a second cell that
      // draws instead of failing does not match.
      expect(second).toEqual({ error: first.error.replace("HTLAggregateRoomVistrelHeadCell", "HTLNoGxAggregateRoomVistrelHeadCell") });
    } else {
      // If only the second cell fails, its outcome holds `error` in place of `root` and the
      // comparison fails.
      expect(second).toEqual(first);
    }
  });
});
