// The reference host's public entry (`vistrel/host`): cell and page contexts on node:vm or
// QuickJS with real fonts, and the renderer that draws a render description to PNG.
export { CellContext } from "./cellContext.js";
// Every error the host throws on purpose is a `VistrelError`; `code` tells the kinds apart.
export { VistrelError } from "../base/errors.js";
export { CellError, MissingBuildError, NestedInputError, UnknownCellError } from "./errors.js";
export { FileAccessError } from "./files.js";
export { WidthRangeError, WIDTH_MAX, WIDTH_MIN } from "./limits.js";
export { JsonSyntaxError } from "./json.js";
export { ScriptContext } from "./scriptContext.js";
export type { CellContextOptions, LayoutResult } from "./cellContext.js";
export type { ContextOptions } from "./scriptContext.js";
export { PageContext } from "./pageContext.js";
export type { PageOptions } from "./pageContext.js";
export { DEFAULT_PLATFORM, DEFAULT_SCALE } from "./natives.js";
export type { BridgeMessage, BridgeReply, LogLine, NativeModule, NativeSettings } from "./natives.js";
export { renderToCanvas, renderToFile, renderToPng } from "./render.js";
export type { RenderOptions, ViewRecord } from "./render.js";
export type { FontMetrics } from "./fonts.js";
export { fontMetrics } from "./fontStack.js";
export { createEngine, ENGINE_NAMES, EngineFault, ScriptError, TooDeepToCopyError } from "./engine/index.js";
export type { EngineName, ScriptEngine } from "./engine/index.js";
export { cellScripts, DEFAULT_DIST, type CellScript } from "./scripts.js";
export { writeFileAtomic } from "./files.js";
export { BundleError, BundleKeyError, readInstalledManifest, readPublicKey, verifyBundle } from "./bundle.js";
export type { BundleManifest, VerifiedBundle } from "./bundle.js";
