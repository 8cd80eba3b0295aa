/** The data lacks, or holds the wrong kind of, a value that the cell reads into. */
export class CellDataError extends Error {
  constructor(
    readonly cellName: string,
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${cellName}: ${path} ${problem}`);
    this.name = "CellDataError";
  }
}
