/** Findings set against the allowlist, and the lines that `lint` and `check` print for them. */
import { holderOf, type AllowEntry } from "./allowlist.js";
import type { Finding } from "./rules.js";
import { RULES } from "./ruleNames.js";

/** A finding with the row it was found on. */
export interface RowFinding extends Finding {
  cell: string;
  example: string;
  width: number | undefined;
}

/** The findings of a run: those the allowlist does not hold, and those it does, with the entry's index. */
export interface SortedFindings {
  findings: RowFinding[];
  held: { finding: RowFinding; entry: number }[];
}

/** Files each finding of a row as held by the allowlist or left. */
export function sortFindings(
  found: readonly Finding[],
  row: { cell: string; example: string; width: number | undefined },
  allow: readonly AllowEntry[],
  into: SortedFindings,
): void {
  for (const f of found) {
    const finding: RowFinding = { ...row, ...f };
    const entry = holderOf(allow, finding);
    if (entry === undefined) into.findings.push(finding);
    else into.held.push({ finding, entry });
  }
}

/** "3 overlap, 2 cut-text", in the order of the rules. */
export function countByRule(findings: readonly { rule: string }[]): string {
  return RULES.map((r) => [r, findings.filter((f) => f.rule === r).length] as const)
    .filter(([, n]) => n > 0)
    .map(([r, n]) => `${n} ${r}`)
    .join(", ");
}

/** One line per finding, under a line per row. */
export function findingLines(findings: readonly RowFinding[]): string[] {
  const out: string[] = [];
  let row = "";
  for (const f of findings) {
    const here = `${f.example}${f.width === undefined ? "" : ` at ${f.width} pt`}`;
    if (here !== row) {
      out.push(here);
      row = here;
    }
    out.push(`  ${f.rule}  ${f.view} ${f.path}${f.text === undefined ? "" : ` ${JSON.stringify(f.text)}`}: ${f.message}`);
  }
  return out;
}
