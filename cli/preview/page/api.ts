// Requests to the preview server. Errors come back as records with "error": they are thrown as
// ApiError with the status, so a caller can tell a conflict (409) from a fault.
import { VistrelError } from "../../../base/errors.js";
import type { DraftResult, InspectedRow } from "../protocol.js";

export class ApiError extends VistrelError {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown>,
  ) {
    super("ERR_API", message);
    this.name = "ApiError";
  }
}

async function request<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(path, init);
  const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new ApiError(res.status, String(body.error ?? res.statusText), body);
  return body as T;
}

function post<T>(path: string, body: unknown): Promise<T> {
  return request<T>(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}

export const rowPath = (id: string) => `/api/rows/${encodeURIComponent(id)}`;

export function inspect(id: string): Promise<InspectedRow> {
  return request<InspectedRow>(rowPath(id));
}

export function draft(id: string, data: string): Promise<DraftResult> {
  return post<DraftResult>(`${rowPath(id)}/draft`, { data });
}

/** One key of a cell's record, as the README's table of that cell lists it. */
export interface RecordKey {
  key: string;
  kind: string;
  set: "required" | "optional";
  absent: string;
  meaning: string;
}

/** The JSON Schema of a cell's record (null for a cell that declares none) and its keys. */
export async function recordSchemaOf(cell: string): Promise<{ schema: Record<string, unknown> | null; keys: RecordKey[] }> {
  const answer = await request<{ schema: Record<string, unknown> | null; keys?: RecordKey[] }>(`/api/schema/${encodeURIComponent(cell)}`);
  return { schema: answer.schema, keys: answer.keys ?? [] };
}

export function saveExample(cell: string, name: string, data: string, overwrite: boolean): Promise<{ file: string; created: boolean }> {
  return post("/api/examples", { cell, name, data, overwrite });
}
