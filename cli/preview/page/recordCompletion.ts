/**
 * Completion and hover for the data editor, from the JSON Schema of the shown cell's record.
 * (Placeholder; the completion lands with the cells' record declarations.)
 */
import type { Extension } from "@codemirror/state";

/** Editor extensions that complete and explain record keys; `schema` is read on every use. */
export function recordCompletion(_schema: () => Record<string, unknown> | undefined): Extension[] {
  return [];
}
