/**
 * The record each cell reads, as JSON Schema and as warnings about a record.
 * (Placeholder interface; the declarations land with the cells' record declarations.)
 */

/** A warning about one member of a record: a key the cell does not read, or a value it would misread. */
export interface RecordWarning {
  /** The member's data path ("hotelInfo.score"). */
  path: string;
  message: string;
}

/** The JSON Schema (2020-12) of a cell's record, by cell name; undefined for a cell without one. */
export function recordSchema(_cellName: string): Record<string, unknown> | undefined {
  return undefined;
}

/** Warnings about `record` as the cell `cellName` would read it; none when all is as meant. */
export function recordWarnings(_cellName: string, _record: unknown): RecordWarning[] {
  return [];
}
