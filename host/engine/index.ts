import { ENGINE_NAMES, type EngineName, type ScriptEngine } from "./types.js";
import { VmEngine } from "./vmEngine.js";

export * from "./types.js";
export { NOT_PLAIN, UNREAD, readPackedDescription, type BinaryRead } from "./binaryObject.js";
export type { QuickJSEngine } from "./quickjsEngine.js";
export { VmEngine } from "./vmEngine.js";

// QuickJS and its WebAssembly glue are loaded on the first QuickJS context, so that a command on
// node:vm does not pay for them at start.
let quickjs: typeof import("./quickjsEngine.js") | undefined;

/** A fresh, empty script context on the named engine ("vm" unless asked otherwise). */
export async function createEngine(name: EngineName = "vm"): Promise<ScriptEngine> {
  if (name === "vm") return new VmEngine();
  if (name === "quickjs") {
    quickjs ??= await import("./quickjsEngine.js");
    return quickjs.QuickJSEngine.create();
  }
  throw new Error(`unknown engine "${String(name)}" (known: ${ENGINE_NAMES.join(", ")})`);
}

/**
 * A fresh context made at once, to take the place of a faulted one; none when the engine has no
 * instance ready (one is being prepared, so a later try succeeds). A QuickJS context to replace
 * was made by `createEngine`, so QuickJS is loaded by then.
 */
export function createEngineNow(name: EngineName): ScriptEngine | undefined {
  return name === "vm" ? new VmEngine() : quickjs?.QuickJSEngine.createNow();
}
