/**
 * What every cell script shares: how it registers its cell, how it reads its width, how it fills
 * the image size placeholder, the display marker, and how it fails when the data lacks a value
 * the cell reaches into.
 *
 * A cell never reports an error for data it can test; it fails only where it reads into a value
 * that is not there. It then throws a `CellDataError` whose message names the cell and the data
 * path (`SearchResultPoiView: data.travelPoi is not set`), because the host shows that message to
 * whoever sent the record, and a bare "cannot read properties of undefined" tells them nothing.
 */
import { View } from "../view/index.js";
import { natives } from "../base/natives.js";
import { isNotSet } from "../base/values.js";
import { CellDataError } from "./CellDataError.js";
import { Data } from "./kit/data.js";

// The image size placeholder lives with the kit, which fills it; cells have always found it here too.
export { fillSizePattern, fillSizeText, sizeText } from "./kit/imageSize.js";

export { CellDataError };

/** What the host calls: an object with `layout`. */
export interface Cell {
  layout(args: unknown, data: unknown): View;
}

/** A cell as its script writes it: its name and how it lays out one row. */
export interface CellDefinition<R = any> {
  /** The global name under which the host finds the cell. */
  name: string;
  /** The cell also takes a bare number as `args`, the width itself. */
  acceptsBareWidth?: boolean;
  /** Lays out one row `W` wide from `data` (path `data`) and returns the root. */
  layout(W: number, data: Data<R>): View;
}

/**
 * The one shape of a cell script: reads the width from `args`, wraps the data with its path and
 * registers the cell under its name. Returns the registered cell.
 */
export function defineCell<R = any>(definition: CellDefinition<R>): Cell {
  const { name, acceptsBareWidth = false } = definition;
  return registerCell(name, {
    layout(args: unknown, data: unknown): View {
      const root = Data.root(name, data) as Data<R>;
      const view = definition.layout(widthFromArgs(name, args, acceptsBareWidth), root);
      lastRow.data = root;
      lastRow.view = view;
      return view;
    },
  });
}

/**
 * The last row a cell of this script laid out, kept until the next one. Between two rows nothing
 * of a row is left, and an engine that compiles (V8) drops the layouts of objects it finds none of
 * at a full collection, and with them the code compiled for those objects: the rows after every
 * such collection ran uncompiled code again and compiled it anew, at up to half the speed. One
 * row's views and data kept alive keep every layout a row uses.
 */
const lastRow: { data: Data<any> | undefined; view: View | undefined } = { data: undefined, view: undefined };

/**
 * Makes the cell reachable as `globalThis[name]`. Runs once, when the script loads; in unit
 * tests, when the source module is first imported.
 */
export function registerCell<C extends Cell>(name: string, cell: C): C {
  natives().global[name] = cell;
  return cell;
}

/**
 * The cell's width W from `args`: the record member `width`. Cells that also accept a bare
 * number as `args` say so with `acceptsBareNumber`.
 *
 * A width that is not a number fails here rather than spreading not-a-number through every
 * frame of the row: no host sends one on purpose, and a row of null frames hides the mistake.
 */
export function widthFromArgs(cellName: string, args: unknown, acceptsBareNumber = false): number {
  if (acceptsBareNumber && typeof args === "number") return finiteWidth(cellName, "args", args);
  if (isNotSet(args)) throw new CellDataError(cellName, "args", "is not set");
  const width = (args as { width?: unknown }).width;
  if (typeof width !== "number") {
    throw new CellDataError(cellName, "args.width", isNotSet(width) ? "is not set" : "is not a number");
  }
  return finiteWidth(cellName, "args.width", width);
}

// Not-a-number and the infinities are numbers to `typeof`, but no row can be that wide.
function finiteWidth(cellName: string, path: string, width: number): number {
  if (!isFinite(width)) throw new CellDataError(cellName, path, "is not a finite number");
  return width;
}

/** Tag by which an observer of the drawn screen tells that a cell was displayed. */
export const DISPLAY_MARKER_TAG = "123123123123";

/**
 * Adds the display marker as the root's last child: a 1 × 1 view at the origin, too faint to
 * see (alpha 0.0001) and no `Button`, so it never takes a tap, yet present in the description.
 * Call it after every other child has been added.
 */
export function addDisplayMarker(root: View): View {
  const marker = View.viewWithFrame(0, 0, 1, 1);
  marker.alpha = 0.0001;
  marker.tag = DISPLAY_MARKER_TAG;
  root.addSubView(marker);
  return marker;
}
