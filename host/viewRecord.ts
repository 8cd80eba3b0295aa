/** Reading the records of a render description, whose fields may hold any JSON value. */
import { ViewType } from "../view/constants.js";

/** A view record of the render description, as far as the renderer reads it. */
export type ViewRecord = Record<string, unknown>;

/** The name of each view-type code ("TextView" for 1), as messages and summaries show a view's kind. */
export const VIEW_TYPE_NAMES: ReadonlyMap<number, string> = new Map(Object.entries(ViewType).map(([name, code]) => [code, name]));

export function num(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** True for the values a phone would take as "yes" in a record: true, non-zero numbers, non-empty texts. */
export function flag(v: unknown): boolean {
  return (
    v === true ||
    (typeof v === "number" && v !== 0 && !Number.isNaN(v)) ||
    (typeof v === "string" && v !== "" && v !== "0" && v !== "false")
  );
}

/** Visits a view and every view below it: subviews, list items, a list's refresh and loading views. */
export function walk(record: ViewRecord, visit: (v: ViewRecord) => void): void {
  visit(record);
  for (const key of ["subviews", "items"]) {
    const list = record[key];
    if (Array.isArray(list)) for (const child of list) if (child && typeof child === "object") walk(child as ViewRecord, visit);
  }
  for (const key of ["refreshView", "loadingView"]) {
    const child = record[key];
    if (child && typeof child === "object") walk(child as ViewRecord, visit);
  }
}
