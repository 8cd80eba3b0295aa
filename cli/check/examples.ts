/**
 * The examples of a project and the rows to check: every data record of the examples folder at
 * every configured width, with the golden files that belong to it.
 *
 * An example file is `<name>.json` or `<name>.<variant>.json`, where `<name>` is a cell name, or
 * the name of a cell script when two scripts register one cell name (the row is then laid out
 * with that script's registration).
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { basename, join } from "node:path";

export interface Example {
  /** The file name without `.json`: `SearchResultPoiView.noprice`. */
  stem: string;
  /** The part before the first dot: a cell or script name. */
  name: string;
  path: string;
}

/** The example files of a folder, by name. */
export function findExamples(dir: string): Example[] {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
  return (
    readdirSync(dir)
      .filter((f) => f.endsWith(".json") && !f.startsWith(".") && statSync(join(dir, f)).isFile())
      .map((f) => {
        const stem = basename(f, ".json");
        return { stem, name: stem.split(".")[0], path: join(dir, f) };
      })
      // A cell's plain example first, then its variants.
      .sort((a, b) => compare(a.name, b.name) || compare(a.stem, b.stem))
  );
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** `<stem>@<width>`: the name of a row's golden files and of its pictures in the output folder. */
export function rowKey(stem: string, width: number): string {
  return `${stem}@${width}`;
}

/**
 * The examples that the command line names: a cell or script name takes all its examples, a
 * stem just that one. Returns the names that match nothing beside the selection.
 */
export function selectExamples(examples: Example[], names: string[]): { selected: Example[]; unknown: string[] } {
  if (names.length === 0) return { selected: examples, unknown: [] };
  const unknown = names.filter((n) => !examples.some((e) => e.name === n || e.stem === n));
  const selected = examples.filter((e) => names.includes(e.name) || names.includes(e.stem));
  return { selected, unknown };
}

export const GOLDEN_DESCRIPTION = ".json";
export const GOLDEN_PICTURE = ".png";

/** The golden files in a folder that belong to no row: left over from removed examples or widths. */
export function orphanGoldenFiles(goldenDir: string, rowKeys: string[]): string[] {
  if (!existsSync(goldenDir)) return [];
  const keys = new Set(rowKeys);
  return readdirSync(goldenDir)
    .filter((f) => f.endsWith(GOLDEN_DESCRIPTION) || f.endsWith(GOLDEN_PICTURE))
    .filter((f) => !keys.has(f.replace(/\.(json|png)$/, "")))
    .sort();
}
