// Every cell's case table, run against the sources under the test host, the shipped script in
// bare QuickJS and the shipped script in JavaScriptCore; and every example at three widths, whose
// render description must be the same in all three.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, it } from "vitest";
import { expect } from "vitest";
import { cellSources, DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT, type CellSource } from "../host/scripts.js";
import { bareContext } from "../testing/bareContext.js";
import type { CellCaseTable } from "../testing/caseTypes.js";
import { checkOutcome, runOf } from "../testing/caseCheck.js";
import { findJsc, runInJsc, runInQuickJS, runInSources, type LayoutOutcome, type LayoutRun } from "../testing/caseRunner.js";
import { withoutIds } from "../testing/frames.js";

const WIDTHS = [320, 375, 414];
const jsc = findJsc();
if (jsc === undefined) console.warn("JavaScriptCore runs skipped: no jsc shell found (Debian: libjavascriptcoregtk-4.0-bin)");

/**
 * A subject without a sibling case table has no `table`, and one without example files has an
 * empty `examples`. Each suite below filters on the part it needs, so a cell may appear in one and
 * not the other.
 */
interface Subject {
  source: CellSource;
  table?: CellCaseTable;
  cellName: string;
  examples: { file: string; data: unknown }[];
}

/**
 * The dot after the script name keeps one script from claiming another's files: for `Foo`, both
 * `Foo.json` and `Foo.long.json` match, but `FooBar.json` does not. Sorting fixes the order of the
 * tests whatever order the directory is listed in.
 */
function examplesOf(script: string): { file: string; data: unknown }[] {
  const dir = join(REPO_ROOT, "examples");
  return readdirSync(dir)
    .filter((f) => f === `${script}.json` || (f.startsWith(`${script}.`) && f.endsWith(".json")))
    .sort()
    .map((file) => ({ file, data: JSON.parse(readFileSync(join(dir, file), "utf8")) }));
}

const subjects: Subject[] = [];
// This loop awaits at module level because `describe.each` below needs the full list while the
// tests are being collected; filling it in a `beforeAll` would be too late.
for (const source of cellSources()) {
  const tableFile = join(REPO_ROOT, source.source.replace(/\.ts$/, ".cases.ts"));
  const table = existsSync(tableFile) ? ((await import(tableFile)).default as CellCaseTable) : undefined;
  subjects.push({ source, table, cellName: table?.cell ?? source.script, examples: examplesOf(source.script) });
}

type Runner = (subject: Subject, runs: LayoutRun[]) => Promise<LayoutOutcome[]> | LayoutOutcome[];
/**
 * The sources must stay first: the example suite drops them with `slice(1)` and compares the other
 * engines against them. An engine that is not installed keeps its row with an undefined runner, so
 * its tests show as skipped instead of vanishing.
 */
const ENGINES: [string, Runner | undefined][] = [
  ["sources", (s, runs) => runInSources(s.source.source, runs)],
  ["QuickJS", (s, runs) => runInQuickJS(s.source.out, s.cellName, runs)],
  ["JavaScriptCore", jsc === undefined ? undefined : (s, runs) => runInJsc(jsc, s.source.out, s.cellName, runs)],
];

describe.each(subjects.filter((s) => s.table !== undefined))("$source.script", (subject) => {
  const cases = (subject.table as CellCaseTable).cases;
  describe.each(ENGINES)("in %s", (_engine, runner) => {
    let outcomes: LayoutOutcome[] = [];
    beforeAll(async () => {
      if (runner) outcomes = await runner(subject, cases.map(runOf));
    });
    // Outcomes do not exist yet when the test names are collected, so each test carries its index
    // and looks its outcome up when it runs.
    it.skipIf(runner === undefined).each(cases.map((c, i) => [c.name, i] as const))("%s", (_name, i) => {
      checkOutcome(outcomes[i], cases[i].expect);
    });
  });
});

describe.each(subjects.filter((s) => s.examples.length > 0))("$source.script examples", (subject) => {
  // Runs and labels are built in the same order, since the index alone ties them together. With
  // two examples there are six runs, and index 4 is the second example at 375.
  const runs: LayoutRun[] = subject.examples.flatMap((e) => WIDTHS.map((width) => ({ args: { width }, data: e.data })));
  const labels = subject.examples.flatMap((e) => WIDTHS.map((width) => `${e.file} at ${width}`));
  let expected: LayoutOutcome[] = [];
  beforeAll(async () => {
    expected = await runInSources(subject.source.source, runs);
  });
  describe.each(ENGINES.slice(1))("in %s as in the sources", (_engine, runner) => {
    let outcomes: LayoutOutcome[] = [];
    beforeAll(async () => {
      if (runner) outcomes = await runner(subject, runs);
    });
    it.skipIf(runner === undefined).each(labels.map((label, i) => [label, i] as const))("%s", (_label, i) => {
      const want = expected[i];
      const got = outcomes[i];
      // An example may fail, but then it must fail with the same message in each engine; the root
      // is compared only where the sources produced one.
      expect(got.error).toBe(want.error);
      if (want.root) expect(withoutIds(got.root as Record<string, unknown>)).toEqual(withoutIds(want.root));
      expect(got.data).toEqual(want.data);
    });
  });
});

describe("every shipped cell script in one context", () => {
  it("registers its cell beside the others, drawing with the context's own view classes", async () => {
    const engine = await bareContext();
    try {
      engine.runScript(readFileSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT), "utf8"), GLOBAL_BUILD_SCRIPT);
      for (const s of subjects) engine.runScript(readFileSync(join(DEFAULT_DIST, s.source.out), "utf8"), s.source.out);
      // `View` is looked up inside the context, so a cell that drew with its own copy of the class
      // would give false here.
      const check = `function (name, data) { return global[name].layout({ width: 375 }, data) instanceof View; }`;
      for (const s of subjects.filter((s) => s.examples.length > 0)) {
        expect(engine.call(check, s.cellName, s.examples[0].data), s.cellName).toBe(true);
      }
    } finally {
      engine.dispose();
    }
  });
});
