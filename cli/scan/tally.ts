/**
 * What a scan counts, in a form that workers send and the command merges: records, rows laid
 * out, failures by data path and message, lint findings by rule, record warnings by message.
 * Its size is bounded whatever the number of records: a few line numbers per group, and a bounded
 * number of groups (the rest are counted together).
 */

/** Line numbers kept per group: the first few. */
export const LINES_KEPT = 5;
/** Distinct failure or warning messages kept; further ones are counted under `OTHER`. */
export const GROUPS_KEPT = 50;
export const OTHER = "(other messages)";

export interface Group {
  /** The data path the failure or warning is about ("" when none is known). */
  path: string;
  message: string;
  count: number;
  /** The first few line numbers, ascending. */
  lines: number[];
}

export interface Sample {
  line: number;
  width: number;
  path: string;
  view: string;
  text?: string;
  message: string;
}

export interface RuleTally {
  /** Findings of the rule. */
  count: number;
  /** Records with at least one. */
  records: number;
  /** The first few findings, by line. */
  first: Sample[];
}

export interface Tally {
  records: number;
  /** Records laid out at every width. */
  laidOut: number;
  /** Records that are no JSON, not the cell's kind of value, or that the cell failed on at a width. */
  failed: number;
  failures: Group[];
  findings: Record<string, RuleTally>;
  /** Findings that the allowlist holds. */
  held: number;
  warnings: Group[];
}

export function emptyTally(): Tally {
  return { records: 0, laidOut: 0, failed: 0, failures: [], findings: {}, held: 0, warnings: [] };
}

function addLine(lines: number[], line: number): void {
  if (lines.length >= LINES_KEPT && line > lines[lines.length - 1]) return;
  let i = lines.length;
  while (i > 0 && lines[i - 1] > line) i--;
  if (lines[i - 1] === line) return;
  lines.splice(i, 0, line);
  if (lines.length > LINES_KEPT) lines.pop();
}

/** Counts one occurrence (or `count`, with their first lines) of a message on a data path. */
export function addToGroup(groups: Group[], path: string, message: string, lines: number[], count = 1): void {
  let g = groups.find((x) => x.path === path && x.message === message);
  if (!g && groups.length >= GROUPS_KEPT) g = groups.find((x) => x.message === OTHER);
  if (!g) {
    const full = groups.length >= GROUPS_KEPT - 1;
    g = { path: full ? "" : path, message: full ? OTHER : message, count: 0, lines: [] };
    groups.push(g);
  }
  g.count += count;
  for (const line of lines) addLine(g.lines, line);
}

export function addSample(rule: RuleTally, sample: Sample): void {
  const at = rule.first.findIndex((s) => s.line > sample.line || (s.line === sample.line && s.width > sample.width));
  if (at < 0) {
    if (rule.first.length < LINES_KEPT) rule.first.push(sample);
    return;
  }
  rule.first.splice(at, 0, sample);
  if (rule.first.length > LINES_KEPT) rule.first.pop();
}

/** Adds `from` into `into`. */
export function mergeTally(into: Tally, from: Tally): void {
  into.records += from.records;
  into.laidOut += from.laidOut;
  into.failed += from.failed;
  into.held += from.held;
  for (const g of from.failures) addToGroup(into.failures, g.path, g.message, g.lines, g.count);
  for (const g of from.warnings) addToGroup(into.warnings, g.path, g.message, g.lines, g.count);
  for (const [rule, t] of Object.entries(from.findings)) {
    const mine = (into.findings[rule] ??= { count: 0, records: 0, first: [] });
    mine.count += t.count;
    mine.records += t.records;
    for (const s of t.first) addSample(mine, s);
  }
}
