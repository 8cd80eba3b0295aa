// A row's record for the page, from its layout or its failure, and what of it the page shows.
import type { LaidRow } from "./layout.js";
import { RowFailure } from "./layout.js";
import type { RowError, RowFinding, RowInfo, ViewNode } from "./protocol.js";

/** The fields a layout gives a row. */
const LAID_FIELDS = [
  "png",
  "height",
  "pixelWidth",
  "pixelHeight",
  "layoutMs",
  "measure",
  "cutTexts",
  "refused",
  "error",
  "scriptFault",
  "lastGood",
  "findings",
] as const;

/** The row's record without what its last layout gave it. */
export function withoutLayout(info: RowInfo): RowInfo {
  const base: RowInfo = { ...info };
  for (const field of LAID_FIELDS) delete base[field];
  return base;
}

export function laidInfo(base: RowInfo, laid: LaidRow, nodes: ViewNode[], findings: RowFinding[]): RowInfo {
  return {
    ...base,
    status: "ok",
    height: laid.height,
    pixelWidth: laid.pixelWidth,
    pixelHeight: laid.pixelHeight,
    layoutMs: Math.round(laid.layoutMs * 100) / 100,
    measure: laid.measure,
    cutTexts: nodes.filter((node) => node.cut).length,
    ...(laid.refused.length ? { refused: laid.refused } : {}),
    ...(findings.length ? { findings: findings.length } : {}),
  };
}

export function failedInfo(base: RowInfo, err: unknown): RowInfo {
  const failure = err instanceof RowFailure ? err : undefined;
  const error: RowError = failure
    ? failure.info
    : { kind: "cell", title: "the row failed", message: err instanceof Error ? err.message : String(err) };
  return { ...base, status: "error", error, ...(failure?.ofScript ? { scriptFault: true } : {}) };
}

/** What a row shows besides its picture and its layout time (which differs from run to run), and the data the inspector shows. */
export function shownFacts(row: RowInfo, dataText: string): string {
  return JSON.stringify([
    row.status,
    row.height,
    row.measure,
    row.cutTexts,
    row.refused,
    row.error,
    row.findings,
    row.lastGood?.height,
    row.typeProblems,
    dataText,
  ]);
}

export function samePicture(a: Buffer | undefined, b: Buffer | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}
