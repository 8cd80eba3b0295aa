// The lint findings of a row's description, each tied to its view in the row's flattened tree so
// that the inspector can point at it.
import { holderOf, type AllowEntry } from "../lint/allowlist.js";
import { lintDescription } from "../lint/rules.js";
import type { ViewRecord } from "../../host/viewRecord.js";
import type { RowFinding, ViewNode } from "./protocol.js";

/** Which row the findings are of, and the settings' allowlist, whose entries hold findings back. */
export interface FindingsOf {
  cell: string;
  example: string;
  allow: readonly AllowEntry[];
}

/** The findings of a row that the allowlist does not hold, as `vistrel lint` reports them. */
export function rowFindings(
  root: Record<string, unknown>,
  width: number,
  nodes: ViewNode[],
  platform?: string,
  of?: FindingsOf,
): RowFinding[] {
  const byPath = new Map(nodes.map((node) => [node.path.join("/"), node.index]));
  const found = lintDescription(root as ViewRecord, { width, platform });
  const shown = of ? found.filter((f) => holderOf(of.allow, { ...f, cell: of.cell, example: of.example, width }) === undefined) : found;
  return shown.map((f) => {
    const at = byPath.get(viewPath(f.path));
    return {
      rule: f.rule,
      path: f.path,
      message: f.message,
      ...(f.text !== undefined ? { text: f.text } : {}),
      ...(at !== undefined ? { node: at } : {}),
    };
  });
}

/** "root.subviews[3].items[1]" as the tree's child positions, "3/1". */
function viewPath(path: string): string {
  return [...path.matchAll(/\.(?:subviews|items)\[(\d+)\]/g)].map((m) => m[1]).join("/");
}
