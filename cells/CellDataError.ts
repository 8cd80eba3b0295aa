import { VistrelError } from "../base/errors.js";

/** The data lacks, or holds the wrong kind of, a value that the cell reads into. */
export class CellDataError extends VistrelError {
  constructor(
    readonly cellName: string,
    readonly path: string,
    readonly problem: string,
  ) {
    super("ERR_CELL_DATA", `${cellName}: ${path} ${problem}`);
    this.name = "CellDataError";
  }
}
