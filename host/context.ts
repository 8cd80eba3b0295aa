// The contexts and their errors live one per file; this module keeps the names that callers
// imported from here before.
export { CellContext, type CellContextOptions, type LayoutResult } from "./cellContext.js";
export { CellError, dataKeyOf, MissingBuildError, UnknownCellError } from "./errors.js";
export { ScriptContext, type ContextOptions } from "./scriptContext.js";
