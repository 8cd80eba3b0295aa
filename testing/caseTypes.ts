/**
 * Case tables: a cell's expected frames and values as data, so that the same table runs against
 * the sources under the test host, the shipped scripts in bare QuickJS and the shipped scripts in
 * JavaScriptCore. A table is the default export of `cells/<family>/<script>.cases.ts`.
 *
 * A case's args and data must be JSON data (no not-a-number, no infinities, no functions): that
 * is how they reach the bare engines, and how a server sends them.
 *
 * Expected values are worked out by hand from the cell's rules and the test measurer
 * (`measurer.ts`: CJK units advance by the size, others by half; a line is size + 4 high).
 */
import type { HostMetricsOptions } from "./standIns.js";

/** `[x, y, width, height]`. */
export type Frame = [number, number, number, number];

/**
 * Expected members of one view record: `frame` for the four frame values, any other key compared
 * as it stands (`text`, `textColor`, `hidden`, `tag` …). `subviews` is never compared whole; say
 * `count` for the number of children.
 */
export type ViewExpectation = { frame?: Frame; count?: number } & Record<string, unknown>;

export interface CaseExpectation {
  /** The root's members. */
  root?: ViewExpectation;
  /** The kind codes of the root's children, in order. */
  types?: number[];
  /** Views by path: "2" is the root's third child, "4.0" its fifth child's first, "-1" its last. */
  views?: Record<string, ViewExpectation>;
  /** Views in the whole tree, the root included. */
  viewCount?: number;
  /** Members of the data record after the layout (what the cell wrote back). */
  data?: Record<string, unknown>;
  /** Lines the cell logged, messages only, in order. */
  logs?: unknown[];
  /** The layout fails with exactly this message. */
  error?: string;
}

export interface CellCase {
  /** What the case shows, as a test name. */
  name: string;
  /** `args` as the host passes it: `{ width }` when only `width` is given. */
  width?: number;
  args?: unknown;
  /** The record; left out, the cell is called with absent data. */
  data?: unknown;
  /** The host's environment and metrics; the test defaults otherwise. */
  host?: HostMetricsOptions;
  expect: CaseExpectation;
}

export interface CellCaseTable {
  /** The script under test: `cells/<family>/<script>.ts`, `dist/cells/<family>/<script>.js`. */
  script: string;
  /** The global name the script registers; the script's name unless given. */
  cell?: string;
  cases: CellCase[];
}

/** Gives a table its type; the table itself is plain data. */
export function caseTable(table: CellCaseTable): CellCaseTable {
  return table;
}
