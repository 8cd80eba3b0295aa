/**
 * The root of every error this system throws on purpose. Callers tell the kinds apart by `code`,
 * which stays the same across releases (the class and its message may be reworded); `name` is the
 * class's name, set by each class itself so that minified scripts keep it.
 *
 * Messages follow one style: they start in lower case with the thing at fault (a file, a cell, a
 * data path, an option), say what is wrong in words, and end without a full stop; names of files
 * and cells are quoted where they could hold spaces or line breaks.
 */
export class VistrelError extends Error {
  constructor(
    /** The stable code of the kind of fault: "ERR_CELL_DATA", "ERR_FILE_ACCESS", … */
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "VistrelError";
  }
}
