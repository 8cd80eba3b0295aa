/**
 * "Did you mean" for names the user typed: cells, commands, options, settings. Names are compared
 * without regard to case (`htmainlistcell` is `HTMainListCell`), by edit distance
 * (fastest-levenshtein), and a name is offered only when it is close: two edits (a swap of two
 * letters is two), or a third of its length for longer names, and fewer edits than it has letters.
 */
import { distance } from "fastest-levenshtein";

/** The known names closest to `given`, best first; none when nothing is close. */
export function closestNames(given: string, known: readonly string[], limit = 3): string[] {
  const g = given.toLowerCase();
  const scored = known
    .map((name) => {
      const n = name.toLowerCase();
      return { name, d: distance(g, n) };
    })
    .filter(
      ({ name, d }) => d < Math.min(given.length, name.length) && d <= Math.max(2, Math.ceil(Math.max(given.length, name.length) / 3)),
    )
    .sort((a, b) => a.d - b.d || a.name.localeCompare(b.name));
  return [...new Set(scored.map((s) => s.name))].slice(0, limit);
}

/** ` (did you mean "X"?)`, or "" when no known name is close; `show` writes a name as the user types it. */
export function didYouMean(given: string, known: readonly string[], show: (name: string) => string = (n) => `"${n}"`): string {
  const close = closestNames(given, known);
  if (close.length === 0) return "";
  return ` (did you mean ${close.map(show).join(" or ")}?)`;
}
