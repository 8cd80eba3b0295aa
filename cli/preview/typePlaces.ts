// Where the project's type problems belong: each on the rows of the scripts built from its file,
// and those of files that no script is built from (a module of types only, whose import the build
// drops) apart.
import type { TypeProblem } from "../project/typecheck.js";
import type { BuiltScript } from "./builder.js";
import type { TypeProblemInfo } from "./protocol.js";

export class TypePlaces {
  private problems: TypeProblem[] = [];

  /** `shown`: a path as the page shows it, as the builds name their inputs. */
  constructor(private readonly shown: (path: string) => string) {}

  set(problems: TypeProblem[]): void {
    this.problems = problems;
  }

  /** The problems in the sources a script is built from. */
  of(script: BuiltScript | undefined): TypeProblemInfo[] {
    if (!script) return [];
    return this.problems.filter((p) => script.inputs.has(this.shown(p.file))).map((p) => this.info(p));
  }

  /** The problems in files that none of `scripts` is built from. */
  unplaced(scripts: BuiltScript[]): TypeProblemInfo[] {
    return this.problems.filter((p) => !scripts.some((s) => s.inputs.has(this.shown(p.file)))).map((p) => this.info(p));
  }

  private info(p: TypeProblem): TypeProblemInfo {
    return { file: this.shown(p.file), line: p.line, column: p.column, message: p.message, code: p.code };
  }
}
