/**
 * Type-checking a project's cell sources with TypeScript's own checker.
 * (Placeholder interface; the implementation lands with the project model.)
 */

/** One problem TypeScript found, in a file of the project. */
export interface TypeProblem {
  /** Absolute path of the file. */
  file: string;
  /** 1-based line and column. */
  line: number;
  column: number;
  /** TypeScript's message, flattened to one text. */
  message: string;
  /** TypeScript's error code (2322 for a wrong type in an assignment). */
  code: number;
}

export interface TypeCheckOptions {
  /** The project's root folder (where its tsconfig.json is looked for). */
  root: string;
  /** The cell sources to check (their imports are checked with them). */
  files: string[];
  /** A tsconfig.json to use instead of the project's. */
  tsconfig?: string;
}

/** The type problems of `files`, in file and line order; none when they check. */
export function checkTypes(_options: TypeCheckOptions): TypeProblem[] {
  return [];
}
