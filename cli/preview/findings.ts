// The lint findings of a row's description, each tied to its view in the row's flattened tree so
// that the inspector can point at it.
import { lintDescription } from "../lint/rules.js";
import type { ViewRecord } from "../../host/viewRecord.js";
import type { RowFinding, ViewNode } from "./protocol.js";

export function rowFindings(root: Record<string, unknown>, width: number, nodes: ViewNode[], platform?: string): RowFinding[] {
  const byPath = new Map(nodes.map((node) => [node.path.join("/"), node.index]));
  return lintDescription(root as ViewRecord, { width, platform }).map((f) => {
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
