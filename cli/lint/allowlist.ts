/**
 * The lint allowlist of the project settings (`"lint"` of vistrel.config.json): findings that the
 * team has looked at and keeps, each with its reason. An entry names the cell, the example and the
 * rule; a width, a view's path, its text or a piece of the message narrow it further. "*" as the
 * cell or the example takes every one.
 *
 * Loaded with the settings, so this module imports nothing of the host.
 */
import { RULES } from "./ruleNames.js";

export interface AllowEntry {
  /** A cell or script name as the examples are named, or "*". */
  cell: string;
  /** An example's name (`SearchResultPoiView.noprice`, the file name without `.json`), or "*". */
  example: string;
  rule: string;
  /** Why the finding is kept: the described geometry, a palette colour. */
  reason: string;
  /** Only at these widths. */
  width?: number[];
  /** Only on the view of this path (`root.subviews[9]`) and the views inside it. */
  path?: string;
  /** Only on a view showing this text. */
  text?: string;
  /** Only findings whose message holds this (`#999999 on #FFFFFF`). */
  message?: string;
}

/** What the allowlist is asked about: one finding, and the row it was found on. */
export interface FindingOnRow {
  cell: string;
  example: string;
  width: number | undefined;
  rule: string;
  path: string;
  text?: string;
  message: string;
}

const ENTRY_KEYS = ["cell", "example", "rule", "reason", "width", "path", "text", "message"];

/** Reads the `"lint"` setting; `where` names it in messages. Faults are thrown as `fault(message)`. */
export function parseAllowlist(value: unknown, where: string, fault: (message: string) => Error): AllowEntry[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw fault(`${where} must be a list of entries { "cell", "example", "rule", "reason" }`);
  return value.map((raw, i) => {
    const at = `${where}[${i}]`;
    if (raw === null || typeof raw !== "object" || Array.isArray(raw))
      throw fault(`${at} must be a record { "cell", "example", "rule", "reason" }`);
    const e = raw as Record<string, unknown>;
    const unknown = Object.keys(e).find((k) => !ENTRY_KEYS.includes(k));
    if (unknown !== undefined) throw fault(`${at}: unknown member "${unknown}"; an entry has ${ENTRY_KEYS.join(", ")}`);
    for (const key of ["cell", "example", "rule", "reason"]) {
      if (typeof e[key] !== "string" || (e[key] as string).trim() === "") throw fault(`${at}: "${key}" must be a non-empty text`);
    }
    if (!(RULES as readonly string[]).includes(e.rule as string))
      throw fault(`${at}: unknown rule "${String(e.rule)}"; the rules are ${RULES.join(", ")}`);
    for (const key of ["path", "text", "message"]) {
      if (e[key] !== undefined && (typeof e[key] !== "string" || e[key] === "")) throw fault(`${at}: "${key}" must be a non-empty text`);
    }
    let width: number[] | undefined;
    if (e.width !== undefined) {
      const list = Array.isArray(e.width) ? e.width : [e.width];
      if (list.length === 0 || !list.every((w) => typeof w === "number" && Number.isFinite(w) && w > 0))
        throw fault(`${at}: "width" must be a width in points or a list of them`);
      width = list as number[];
    }
    return {
      cell: e.cell as string,
      example: e.example as string,
      rule: e.rule as string,
      reason: e.reason as string,
      ...(width ? { width } : {}),
      ...(e.path !== undefined ? { path: e.path as string } : {}),
      ...(e.text !== undefined ? { text: e.text as string } : {}),
      ...(e.message !== undefined ? { message: e.message as string } : {}),
    };
  });
}

/** Whether an entry holds a finding. */
export function holds(entry: AllowEntry, f: FindingOnRow): boolean {
  return (
    (entry.cell === "*" || entry.cell === f.cell) &&
    (entry.example === "*" || entry.example === f.example) &&
    entry.rule === f.rule &&
    (entry.width === undefined || (f.width !== undefined && entry.width.includes(f.width))) &&
    (entry.path === undefined || entry.path === f.path || f.path.startsWith(`${entry.path}.`)) &&
    (entry.text === undefined || entry.text === f.text) &&
    (entry.message === undefined || f.message.includes(entry.message))
  );
}

/** The first entry that holds a finding, if any. */
export function holderOf(entries: readonly AllowEntry[], f: FindingOnRow): number | undefined {
  const i = entries.findIndex((e) => holds(e, f));
  return i < 0 ? undefined : i;
}
