/**
 * Type-checking a project's cell sources with TypeScript's own checker: a field given a text where
 * a number is meant (`price.right = "W - INSET"`) bundles without a word, since the bundler only
 * strips types, and draws the view at 0.
 *
 * The options are the project's tsconfig.json (the one `tsconfig` names, else the root's); without
 * one, those a project made by `vistrel init` has. The last program of each root is kept, so a check
 * after a change reads again only what changed.
 */
import { existsSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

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

/** What a project without a tsconfig.json is checked with: a project of `vistrel init`'s. */
export const DEFAULT_COMPILER_OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.NodeNext,
  moduleResolution: ts.ModuleResolutionKind.NodeNext,
  strict: true,
  skipLibCheck: true,
};

const previous = new Map<string, ts.Program>();

function compilerOptions(
  root: string,
  tsconfig: string | undefined,
): { options: ts.CompilerOptions; configFile?: string; ambient: string[]; problems: TypeProblem[] } {
  const file = tsconfig ?? (existsSync(join(root, "tsconfig.json")) ? join(root, "tsconfig.json") : undefined);
  if (file === undefined) return { options: { ...DEFAULT_COMPILER_OPTIONS }, ambient: [], problems: [] };
  const read = ts.readConfigFile(file, ts.sys.readFile);
  if (read.error) return { options: {}, configFile: file, ambient: [], problems: [problemOf(read.error, file)] };
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(file), undefined, file);
  // "No inputs were found" is no fault here: the files to check are given.
  const problems = parsed.errors.filter((d) => d.code !== 18003).map((d) => problemOf(d, file));
  // The declaration files the settings take in declare globals that no import brings (the native
  // globals of the host, say), so they are checked with the given files.
  const ambient = parsed.fileNames.filter((f) => f.endsWith(".d.ts"));
  return { options: parsed.options, configFile: file, ambient, problems };
}

function problemOf(d: ts.Diagnostic, fallbackFile: string): TypeProblem {
  const message = ts.flattenDiagnosticMessageText(d.messageText, "\n");
  if (d.file && d.start !== undefined) {
    const { line, character } = d.file.getLineAndCharacterOfPosition(d.start);
    return { file: resolve(d.file.fileName), line: line + 1, column: character + 1, message, code: d.code };
  }
  return { file: fallbackFile, line: 1, column: 1, message, code: d.code };
}

/** The type problems of `files`, in file and line order; none when they check. */
export function checkTypes(options: TypeCheckOptions): TypeProblem[] {
  const root = resolve(options.root);
  if (options.files.length === 0) return [];
  const { options: compiler, configFile, ambient, problems } = compilerOptions(root, options.tsconfig);
  if (problems.length > 0) return problems;
  const settings: ts.CompilerOptions = { ...compiler, noEmit: true, incremental: false, composite: false, declaration: false };
  const key = `${root}\0${configFile ?? ""}\0${[...options.files].sort().join("\0")}`;
  const program = ts.createProgram({
    rootNames: [...options.files.map((f) => resolve(root, f)), ...ambient],
    options: settings,
    oldProgram: previous.get(key),
  });
  previous.clear();
  previous.set(key, program);
  const inProject = (file: string) => {
    const rel = relative(root, file);
    return !rel.startsWith("..") && !rel.split(sep).includes("node_modules");
  };
  const found: TypeProblem[] = [];
  const fallback = configFile ?? root;
  for (const d of [...program.getOptionsDiagnostics(), ...program.getGlobalDiagnostics()]) found.push(problemOf(d, fallback));
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || !inProject(resolve(source.fileName))) continue;
    for (const d of [...program.getSyntacticDiagnostics(source), ...program.getSemanticDiagnostics(source)])
      found.push(problemOf(d, fallback));
  }
  return found
    .filter((p) => p.file === fallback || inProject(p.file))
    .sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : a.line - b.line || a.column - b.column));
}

/** A problem as a compiler writes it: `cells/Row.ts:12:5: error TS2322: …`. */
export function formatTypeProblem(p: TypeProblem, cwd: string): string {
  const shown = relative(cwd, p.file) || p.file;
  return `${shown.startsWith("..") ? p.file : shown}:${p.line}:${p.column}: error TS${p.code}: ${p.message}`;
}
