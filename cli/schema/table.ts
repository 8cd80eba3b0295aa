/**
 * The tables of keys that the README shows, one per cell, made from the cells' declarations.
 * `npx tsx cli/schema/table.ts` writes them into the README between its two markers; a test
 * fails when the README's tables are not the current ones.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Field, Fields } from "../../cells/kit/records/declare.js";
import { declarationOf, RECORDS } from "./records.js";

export const README_BEGIN = "<!-- record tables: made by npx tsx cli/schema/table.ts -->";
export const README_END = "<!-- end of record tables -->";

const KIND_WORDS: Record<string, string> = { address: "address text", colour: "colour text" };

function kindText(f: Field<unknown>): string {
  const { kind, entry } = f.info;
  if (kind === "list" && entry) {
    const inner = kindText(entry);
    return `list of ${inner === "record" ? "records" : inner.replace(/^(text|address text|colour text|number)$/, "$1s")}`;
  }
  return KIND_WORDS[kind] ?? kind;
}

const cellText = (text: string) => text.replace(/\|/g, "\\|");

/** One key of a cell's record as the tables show it. */
export interface KeyRow {
  /** The key's path: `travelPoi.tour.tourPlaceStar`, `newPoiTags[].title`. */
  key: string;
  kind: string;
  set: "required" | "optional";
  /** What the cell does when the key is absent or null. */
  absent: string;
  meaning: string;
}

/** One row per key, nested keys by their path. */
function keyRows(fields: Fields, prefix: string): KeyRow[] {
  const out: KeyRow[] = [];
  for (const [key, f] of Object.entries(fields)) {
    const path = `${prefix}${key}`;
    const absent = f.required ? "(fails)" : (f.info.absent ?? (f.info.default !== undefined ? JSON.stringify(f.info.default) : "—"));
    out.push({ key: path, kind: kindText(f), set: f.required ? "required" : "optional", absent, meaning: f.info.meaning });
    if (f.info.kind === "record" && f.info.fields) out.push(...keyRows(f.info.fields, `${path}.`));
    const entry = f.info.entry;
    if (f.info.kind === "list" && entry?.info.kind === "record" && entry.info.fields) out.push(...keyRows(entry.info.fields, `${path}[].`));
  }
  return out;
}

/** The keys a cell's record holds, as the README's table and the preview's list them; none for a cell without a declaration. */
export function recordKeys(cell: string): KeyRow[] {
  const declaration = declarationOf(cell);
  return declaration && declaration.shape !== "not read" ? keyRows(declaration.fields, "") : [];
}

/** The table of keys of one cell's record, with a line saying what its data is. */
export function recordTable(cell: string): string[] {
  const declaration = declarationOf(cell);
  if (!declaration) return [];
  const what =
    declaration.shape === "list"
      ? " A list of records, each with these keys:"
      : declaration.shape === "record or null"
        ? " One record, or null:"
        : "";
  const head = `**${declaration.cell}**: ${declaration.summary}.${what}`;
  if (declaration.shape === "not read") return [head];
  const rows = keyRows(declaration.fields, "").map(
    (r) => `| \`${r.key}\` | ${r.kind} | ${r.set} | ${cellText(r.absent)} | ${cellText(r.meaning)} |`,
  );
  return [head, "", "| Key | Kind | Set | When absent or null | Meaning |", "|---|---|---|---|---|", ...rows];
}

/** Every cell's table, as the README holds them between its markers. */
export function readmeTables(): string {
  return RECORDS.flatMap((r) => [...recordTable(r.cell), ""]).join("\n");
}

/** The README with its tables made anew (unchanged elsewhere); fails when a marker is missing. */
export function readmeWithTables(readme: string): string {
  const begin = readme.indexOf(README_BEGIN);
  const end = readme.indexOf(README_END);
  if (begin < 0 || end < begin) throw new Error(`README.md lacks the markers "${README_BEGIN}" and "${README_END}"`);
  return `${readme.slice(0, begin + README_BEGIN.length)}\n\n${readmeTables()}${readme.slice(end)}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { REPO_ROOT } = await import("../../host/scripts.js");
  const { writeFileAtomic } = await import("../../host/files.js");
  const path = join(REPO_ROOT, "README.md");
  writeFileAtomic(path, readmeWithTables(readFileSync(path, "utf8")));
  console.log(`wrote the record tables into ${path}`);
}
