/** The table that a check prints: one line per row that needs a look, its changes beneath. */
import { relative } from "node:path";
import type { CheckResult, CheckStatus } from "./runner.js";
import { describeChange } from "./structure.js";

export interface ReportRow {
  stem: string;
  width: number;
  result: CheckResult;
}

/** Views listed per row before the rest is summed up. */
const MAX_VIEWS = 12;

/**
 * Keyed by the status type, so a status added there does not compile until it has a label here.
 */
const LABELS: Record<CheckStatus, string> = {
  match: "match",
  changed: "changed",
  missing: "no golden",
  new: "new",
  updated: "updated",
  error: "error",
};

/**
 * The locale is fixed so that the output is the same on every machine: 1234 gives "1,234 pixels",
 * 1 gives "1 pixel".
 */
function count(n: number, one: string, many = `${one}s`): string {
  return `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;
}

/**
 * The last column of a row's line. For a changed row it joins the structural part and the pixel
 * part, such as "2 views changed, 1 view added; pixels match".
 */
function summary(r: CheckResult): string {
  switch (r.status) {
    case "changed": {
      const parts: string[] = [];
      const s = r.structure ?? [];
      if (s.length) {
        const by = (k: string) => s.filter((c) => c.kind === k).length;
        // A count of zero makes its entry 0, which the filter drops, so only kinds that occur are
        // named.
        const words = [
          by("changed") && `${count(by("changed"), "view")} changed`,
          by("added") && `${count(by("added"), "view")} added`,
          by("removed") && `${count(by("removed"), "view")} removed`,
        ].filter(Boolean);
        parts.push(words.join(", "));
      }
      if (r.pixels) {
        const p = r.pixels;
        // The sizes are named only when they differ, as the padded strip then accounts for part of
        // the pixel count.
        const sized =
          p.expectedSize.join("×") === p.actualSize.join("×")
            ? ""
            : ` (picture ${p.expectedSize.join("×")} → ${p.actualSize.join("×")} px)`;
        parts.push(`${count(p.differing, "pixel")} of ${p.total.toLocaleString("en-US")} differ${sized}`);
      } else {
        parts.push("pixels match");
      }
      return parts.join("; ");
    }
    case "missing":
      return "no golden files yet: run vistrel check --update";
    case "error":
      return r.error ?? "failed";
    case "new":
    case "updated":
      return `wrote ${(r.written ?? []).length === 1 ? "1 file" : `${(r.written ?? []).length} files`}`;
    default:
      return "";
  }
}

/**
 * The lines beneath a row: its view changes first, then the paths of its pictures relative to the
 * working folder.
 */
function details(r: CheckResult, cwd: string): string[] {
  const lines: string[] = [];
  const changes = r.structure ?? [];
  for (const c of changes.slice(0, MAX_VIEWS)) lines.push(describeChange(c));
  // The runner writes this file when the structure differs; it holds the full description, so the
  // cut list can point to it.
  const actualJson = (r.written ?? []).find((f) => f.endsWith(".actual.json"));
  // With 15 changes, 12 are listed and this line says "… and 3 more".
  if (changes.length > MAX_VIEWS)
    lines.push(`… and ${changes.length - MAX_VIEWS} more${actualJson ? `: see ${relative(cwd, actualJson)}` : ""}`);
  if (r.pixels) {
    const p = r.pixels;
    lines.push(`diff ${relative(cwd, p.diff)}`);
    lines.push(
      `expected ${p.expected ? relative(cwd, p.expected) : "(no picture)"}, actual ${p.actual ? relative(cwd, p.actual) : "(no picture: the row has no area)"}`,
    );
  }
  return lines;
}

/** The lines of the table: rows in the order given, only those that are not a plain match. */
export function formatTable(rows: ReportRow[], cwd: string): string[] {
  const shown = rows.filter((r) => r.result.status !== "match");
  if (shown.length === 0) return [];
  const head = ["example", "width", "result", "what changed"];
  const cells = shown.map((r) => [r.stem, String(r.width), LABELS[r.result.status], summary(r.result)]);
  // Only the first three columns are measured; the last one is free text and needs no padding.
  const widths = [0, 1, 2].map((i) => Math.max(head[i].length, ...cells.map((c) => c[i].length)));
  // Widths align right as numbers do, and the trim removes the padding left when the last cell is
  // empty.
  const line = (c: string[]) => [c[0].padEnd(widths[0]), c[1].padStart(widths[1]), c[2].padEnd(widths[2]), c[3]].join("  ").trimEnd();
  const out = [line(head)];
  // The cells were built from the same filtered list, so one index serves both.
  shown.forEach((r, i) => {
    out.push(line(cells[i]));
    for (const d of details(r.result, cwd)) out.push(`    ${d}`);
  });
  return out;
}

/** `63 rows (21 examples × 3 widths): 61 match, 2 changed`. */
export function formatSummary(rows: ReportRow[], examples: number, widths: number): string {
  const tally = new Map<CheckStatus, number>();
  for (const r of rows) tally.set(r.result.status, (tally.get(r.result.status) ?? 0) + 1);
  // Fixes the order of the parts whatever order the rows come in. A status left out of this list
  // would be missing from the summary, and those with no rows are skipped.
  const order: CheckStatus[] = ["match", "changed", "missing", "new", "updated", "error"];
  const parts = order.filter((s) => tally.has(s)).map((s) => `${tally.get(s)} ${LABELS[s]}`);
  // The row count comes from the rows themselves, while examples and widths are printed as the
  // caller gives them.
  return `${count(rows.length, "row")} (${count(examples, "example")} × ${count(widths, "width")}): ${parts.join(", ")}`;
}
