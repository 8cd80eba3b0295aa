// The reference host's public entry (`vistrel/host`): cell and page contexts on node:vm or
// QuickJS with real fonts, and the renderer that draws a render description to PNG.
export { CellContext, CellError, MissingBuildError, ScriptContext, UnknownCellError } from "./context.js";
export type { CellContextOptions, ContextOptions, LayoutResult } from "./context.js";
export { PageContext } from "./pageContext.js";
export type { PageOptions } from "./pageContext.js";
export { DEFAULT_PLATFORM, DEFAULT_SCALE } from "./natives.js";
export type { BridgeMessage, BridgeReply, LogLine, NativeModule, NativeSettings } from "./natives.js";
export { renderToCanvas, renderToFile, renderToPng } from "./render.js";
export type { RenderOptions, ViewRecord } from "./render.js";
export type { FontMetrics } from "./fonts.js";
export { fontMetrics } from "./fontStack.js";
export { createEngine, ENGINE_NAMES, ScriptError } from "./engine/index.js";
export type { EngineName, ScriptEngine } from "./engine/index.js";
export { cellScripts, DEFAULT_DIST, type CellScript } from "./scripts.js";
export { writeFileAtomic } from "./files.js";
