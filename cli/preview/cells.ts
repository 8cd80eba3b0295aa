// Which scripts the preview builds and which of them are cell scripts: the one place that chooses
// the preview's cells, so that pointing the preview at another set of cells is a change here.
import { buildEntries, cellSources, type CellSource, type ScriptEntry } from "../../host/scripts.js";

export interface PreviewScripts {
  /** Every script to build (the global build among them). */
  entries: ScriptEntry[];
  /** The cell scripts among them, with their sources. */
  cells: CellSource[];
}

/** The scripts of the project at `root`: its shipped scripts and the cell scripts under its cells/. */
export function previewScripts(root: string): PreviewScripts {
  return { entries: buildEntries(root), cells: cellSources(root) };
}
