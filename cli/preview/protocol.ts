// What the preview server and its page say to each other. Types only: the page is bundled for the
// browser and takes nothing else from the server's side.

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Measurement counts of one layout: `calls` are the shown text views' `sizeToFit`s. */
export interface MeasureCounts {
  calls: number;
  /** Answered from the library's text-size cache. */
  hits: number;
  /** Measured by the host. */
  misses: number;
}

export type RowErrorKind = "data" | "json" | "build" | "script" | "render" | "cell";

export interface RowError {
  kind: RowErrorKind;
  /** One line that says what failed. */
  title: string;
  message: string;
  /** The data path of a `CellDataError` (`data.travelPoi`), when the message names one. */
  path?: string;
  /** Where in a JSON text the fault is. */
  line?: number;
  column?: number;
  /** The script's stack, for faults in a cell's own code. */
  stack?: string;
}

/** A row as drawn: its picture and what drawing it took. */
export interface DrawnRow {
  /** Address of the row's PNG (in the gallery once its status is "ok"; a data: address for a draft). */
  png?: string;
  height?: number;
  /** The PNG's size in pixels. */
  pixelWidth?: number;
  pixelHeight?: number;
  layoutMs?: number;
  measure?: MeasureCounts;
}

/** One row of the gallery: a cell laid out with one example at one width. */
export interface RowInfo extends DrawnRow {
  id: string;
  /** The cell script the row was laid out with (its file's name). */
  script: string;
  cell: string;
  /**
   * The example's file name without `.json`, e.g. `SearchResultPoiView.noprice`: the cell's name
   * or the script's (for a script that registers another name), then the variant.
   */
  example: string;
  /** The example's variant (`noprice`), "" for `<cell>.json`. */
  variant: string;
  /** The example file, relative to the project. */
  file: string;
  width: number;
  status: "pending" | "ok" | "error";
  /** Changes whenever the row's picture or caption does. */
  version: number;
  /** How many shown text views are smaller than their text. */
  cutTexts?: number;
  /** Pictures that were not read (outside host/assets and the --assets folders), and why. */
  refused?: { address: string; reason: string }[];
  error?: RowError;
  /**
   * The error is its script's (the script or the view library does not build, or the script fails
   * when it loads): the page tells it once, with the script, not on each of its rows.
   */
  scriptFault?: boolean;
  /** The picture of the row's last good layout, kept while the row fails. */
  lastGood?: { png: string; height: number };
  /** TypeScript's problems in the sources the row's script is built from. */
  typeProblems?: TypeProblemInfo[];
  /** How many lint findings the row's description has. */
  findings?: number;
}

/** A problem TypeScript found in a source, as the page shows it. */
export interface TypeProblemInfo {
  /** The source, relative to the project. */
  file: string;
  line: number;
  column: number;
  message: string;
  /** TypeScript's code (2322 for a wrong type in an assignment). */
  code: number;
}

/** A lint finding on one view of a row. */
export interface RowFinding {
  rule: string;
  /** The view's path in the description ("root.subviews[3]"). */
  path: string;
  message: string;
  text?: string;
  /** The index of the view in the row's flattened tree, when it is there. */
  node?: number;
}

/** One run of a rich text: its text, size and colour. */
export interface TextRunInfo {
  text: string;
  size: number;
  color: string;
}

/** A cell script of the gallery, in the order of the gallery. */
export interface ScriptInfo {
  script: string;
  family: string;
  /** Its source, relative to the project. */
  source: string;
  /** The cell names it registers. */
  cells: string[];
  /** A build or load failure of the script itself. */
  error?: RowError;
}

export interface PreviewSettings {
  widths: number[];
  scale: number;
  platform: string;
  engine: string;
}

export interface GallerySnapshot {
  settings: PreviewSettings;
  status: { busy: boolean; message: string };
  scripts: ScriptInfo[];
  rows: RowInfo[];
  /** Cells that have no example yet. */
  missingExamples: { script: string; cell: string; file: string }[];
  /** Type problems in files that no script is built from, which belong to no row. */
  unplacedTypeProblems: TypeProblemInfo[];
}

/** One view of a row's tree, flattened in drawing order. */
export interface ViewNode {
  index: number;
  /** Index of the parent, -1 for the root. */
  parent: number;
  depth: number;
  /** Child positions from the root, e.g. [2, 0]. */
  path: number[];
  /** The path as a reader sees it: `View › TextView[2] › ImageView[0]`. */
  label: string;
  type: number;
  typeName: string;
  /** In the parent's coordinates, as the record says. */
  frame: Frame;
  /** In the row's coordinates. */
  rowFrame: Frame;
  /** Hidden itself or inside a hidden view: not drawn. */
  hidden: boolean;
  /** A text view whose frame is smaller than its text needs: the text is cut or ellipsised. */
  cut?: { natural: { width: number; height: number } };
  /** The view's record without its children. */
  record: Record<string, unknown>;
  /** A text view whose text is rich: its runs, each with its own size and colour. */
  runs?: TextRunInfo[];
}

/** A row laid out for the inspector, from its example or from edited data. */
export interface InspectedRow {
  row: RowInfo;
  nodes: ViewNode[];
  /** The example file's text (rows of examples only). */
  data?: string;
  /** The lint findings of the row's description. */
  findings: RowFinding[];
}

/** The answer to data edited in the page. */
export interface DraftResult extends DrawnRow {
  status: "ok" | "error";
  refused?: { address: string; reason: string }[];
  nodes?: ViewNode[];
  findings?: RowFinding[];
  error?: RowError;
}

/** Events of the push channel, by name. */
export interface PreviewEvents {
  /** The whole gallery: sent first on every connection. */
  gallery: GallerySnapshot;
  /** A row was added or changed. */
  row: RowInfo;
  /** A row is gone (its example or its cell was removed). */
  remove: { id: string };
  /** The list of scripts or of cells without examples changed. */
  scripts: { scripts: ScriptInfo[]; missingExamples: GallerySnapshot["missingExamples"] };
  /** Work in progress, for the status line. */
  status: { busy: boolean; message: string };
  /** The type problems that belong to no row changed. */
  types: { unplaced: TypeProblemInfo[] };
}
