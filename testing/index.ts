// The test helpers' public entry (`vistrel/testing`): the in-memory host with its deterministic
// measurer for unit tests of cell sources, bare script contexts for built scripts, reading
// render descriptions, and case tables.
export { installTestHost, measureText } from "./testHost";
export type { HostMetricsOptions, LogLine, TestHost, TestHostOptions } from "./testHost";
export { DEFAULT_METRICS, standInNatives } from "./standIns";
export { countViews, frameOf, viewAt, withoutIds } from "./frames";
export type { Frame, ViewRecordData } from "./frames";
export { bareContext, builtScript } from "./bareContext";
export type { BareContextOptions } from "./bareContext";
export { caseTable } from "./caseTypes";
export type { CaseExpectation, CellCase, CellCaseTable, ViewExpectation } from "./caseTypes";
export { findJsc, runInEngine, runInJsc, runInQuickJS, runInSources } from "./caseRunner";
export type { CaseEngine, LayoutOutcome, LayoutRun } from "./caseRunner";
export { caseFaults } from "./caseVerdict";
export { placesAgree, runCaseTable, type AgreementRun, type CaseResult, type CaseTableRun, type Disagreement } from "./caseTable";
