import { QuickJSEngine } from "./quickjsEngine.js";
import { ENGINE_NAMES, type EngineName, type ScriptEngine } from "./types.js";
import { VmEngine } from "./vmEngine.js";

export * from "./types.js";
export { QuickJSEngine } from "./quickjsEngine.js";
export { VmEngine } from "./vmEngine.js";

/** A fresh, empty script context on the named engine ("vm" unless asked otherwise). */
export async function createEngine(name: EngineName = "vm"): Promise<ScriptEngine> {
  if (name === "vm") return new VmEngine();
  if (name === "quickjs") return QuickJSEngine.create();
  throw new Error(`unknown engine "${String(name)}" (known: ${ENGINE_NAMES.join(", ")})`);
}

/**
 * A fresh context made at once, to take the place of a faulted one; none when the engine has no
 * instance ready (one is being prepared, so a later try succeeds).
 */
export function createEngineNow(name: EngineName): ScriptEngine | undefined {
  return name === "vm" ? new VmEngine() : QuickJSEngine.createNow();
}
