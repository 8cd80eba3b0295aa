// The test helpers' public entry (`vistrel/testing`): the in-memory host with its deterministic
// measurer for unit tests of cell sources, bare script contexts for built scripts, reading
// render descriptions, and case tables.
export { installTestHost, measureText } from "./testHost.js";
export type { HostMetricsOptions, LogLine, TestHost, TestHostOptions } from "./testHost.js";
export { DEFAULT_METRICS, standInNatives } from "./standIns.js";
export { countViews, frameOf, viewAt, withoutIds } from "./frames.js";
export type { Frame, ViewRecordData } from "./frames.js";
export { bareContext, builtScript } from "./bareContext.js";
export type { BareContextOptions } from "./bareContext.js";
export { caseTable } from "./caseTypes.js";
export type { CaseExpectation, CellCase, CellCaseTable, ViewExpectation } from "./caseTypes.js";
export { findJsc, runInEngine, runInJsc, runInQuickJS, runInSources } from "./caseRunner.js";
export type { CaseEngine, LayoutOutcome, LayoutRun } from "./caseRunner.js";
export { caseFaults } from "./caseVerdict.js";
export { placesAgree, runCaseTable, type AgreementRun, type CaseResult, type CaseTableRun, type Disagreement } from "./caseTable.js";
