// The record's text as the editor sees it: its faults under the same strict rules as the
// server's reader, and the place of a data path that a cell names.
import { findNodeAtLocation, parse, parseTree, printParseErrorCode, type ParseError, type Segment } from "jsonc-parser";

export interface JsonFault {
  message: string;
  line: number;
  column: number;
  from: number;
  to: number;
}

/** The faults of a JSON text, in order; none for valid JSON. */
export function jsonFaults(text: string): JsonFault[] {
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  return errors.map((e) => {
    const before = text.slice(0, e.offset).split("\n");
    return {
      message: printParseErrorCode(e.error)
        .replace(/([a-z])([A-Z])/g, "$1 $2")
        .toLowerCase(),
      line: before.length,
      column: before[before.length - 1].length + 1,
      from: e.offset,
      to: Math.min(text.length, e.offset + Math.max(1, e.length)),
    };
  });
}

/**
 * Where in a record's text the value at a data path (`data.hotel.tags[2]`) is, or the nearest
 * record or list above it that is there (a value that is not set has no place of its own).
 */
export function placeOfPath(text: string, path: string): { from: number; to: number } | undefined {
  if (!/^data\b/.test(path)) return undefined;
  const segments: Segment[] = [];
  for (const m of path.slice(4).matchAll(/\.([^.[\]]+)|\[(\d+)\]/g)) segments.push(m[1] !== undefined ? m[1] : Number(m[2]));
  const root = parseTree(text);
  if (!root) return undefined;
  for (let n = segments.length; n >= 0; n--) {
    const node = n === 0 ? root : findNodeAtLocation(root, segments.slice(0, n));
    if (!node) continue;
    // A key's value is marked with its key; a whole record only at its opening brace.
    const at = node.parent?.type === "property" ? node.parent : node;
    const whole = n === segments.length;
    return { from: at.offset, to: whole ? at.offset + at.length : Math.min(at.offset + at.length, node.offset + 1) };
  }
  return undefined;
}
