/** The type check of a check run: the project's own cell sources, with TypeScript's checker. */
import { checkTypes, formatTypeProblem } from "../project/typecheck.js";
import type { Session } from "./session.js";

/** The lines of the project's type problems; none when its cells check (or it has no sources of its own). */
export function typeProblemsOf(session: Session, cwd: string): string[] {
  const files = session.build.scripts.filter((s) => !s.builtIn && s.source.endsWith(".ts")).map((s) => s.source);
  const problems = checkTypes({ root: session.config.root, files, tsconfig: session.config.tsconfig });
  if (problems.length === 0) return [];
  return [
    ...problems.map((p) => formatTypeProblem(p, cwd)),
    `${problems.length} type error${problems.length === 1 ? "" : "s"} in the project's cells`,
  ];
}
