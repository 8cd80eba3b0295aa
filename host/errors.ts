import { relative } from "node:path";
import { VistrelError } from "../base/errors.js";
import { quoteName } from "./files.js";

/** A required script of the build is not there. */
export class MissingBuildError extends VistrelError {
  constructor(readonly path: string) {
    super("ERR_MISSING_BUILD", `${quoteName(relative(process.cwd(), path) || path)} is missing: run npm run build first`);
    this.name = "MissingBuildError";
  }
}

/** A cell name that no loaded script registered. */
export class UnknownCellError extends VistrelError {
  constructor(
    readonly cell: string,
    readonly known: string[],
  ) {
    super("ERR_UNKNOWN_CELL", `unknown cell "${cell}"; known cells: ${known.length ? known.join(", ") : "none (is dist/ built?)"}`);
    this.name = "UnknownCellError";
  }
}

/** A cell's layout failed on its data. */
export class CellError extends VistrelError {
  constructor(
    readonly cell: string,
    readonly reason: string,
    /** The data key the cell was reading, when the error tells it. */
    readonly key: string | undefined,
    readonly scriptStack: string,
    code = "ERR_CELL",
  ) {
    super(code, `${cell} failed on its data: ${reason}${key ? ` (while reading "${key}")` : ""}`);
    this.name = "CellError";
  }
}

/**
 * The data key behind a cell's failure: cells name it ("X: data.travelPoi is not set"), and the
 * engines name the member they could not read ("Cannot read properties of undefined (reading
 * 'x')" in V8, "cannot read property 'x' of undefined" in QuickJS).
 */
export function dataKeyOf(message: string): string | undefined {
  const patterns = [
    /\bdata((?:\.[\w$]+|\[\d+\])+)/,
    /reading '([^']+)'/,
    /cannot read property '([^']+)'/i,
    /cannot set propert(?:y|ies) of \w+ \(setting '([^']+)'\)/i,
    /cannot set property '([^']+)'/i,
  ];
  for (const p of patterns) {
    const m = p.exec(message);
    if (m) return m[1].replace(/^\./, "");
  }
  return undefined;
}

/** The data or the arguments of a layout are nested deeper than the host or the engine can follow. */
export class NestedInputError extends CellError {
  constructor(
    cell: string,
    /** What the input is called: the data file's name, "standard input", "the arguments record". */
    readonly input: string,
    how: string,
  ) {
    super(cell, `${input} is nested too deep ${how}`, undefined, "", "ERR_TOO_DEEP");
    this.name = "NestedInputError";
  }
}
