import { readFileSync } from "node:fs";
import { standInNatives, type HostMetricsOptions } from "./standIns.js";
import { createEngine } from "../host/engine/index.js";
import type { EngineName, HostValue, ScriptEngine } from "../host/engine/types.js";

/** `VSLEnvironment`'s metrics are `Vistrel`'s unless given. */
export interface BareContextOptions extends HostMetricsOptions {
  engine?: EngineName;
  /** Receives every record the scripts ask the host to measure. */
  measured?: unknown[];
  /** Globals to define in place of the stand-ins (for example `nativeBridge`); may use the engine. */
  globals?: Record<string, HostValue> | ((engine: ScriptEngine) => Record<string, HostValue>);
  /** Native globals to leave out, to see how scripts cope without them. */
  omit?: string[];
}

/**
 * A fresh context holding nothing but the native globals, with the test host's deterministic
 * measurer behind `Vistrel.size_for_text` and inert stand-ins for the rest. For tests that load
 * the built scripts as a host would.
 */
export async function bareContext(options: BareContextOptions = {}): Promise<ScriptEngine> {
  const engine = await createEngine(options.engine ?? "quickjs");
  const overrides = typeof options.globals === "function" ? options.globals(engine) : options.globals;
  const natives = standInNatives(options, { onMeasure: (record) => options.measured?.push(record) });
  const globals: Record<string, HostValue> = { ...(natives as unknown as Record<string, HostValue>), ...overrides };
  for (const name of options.omit ?? []) delete globals[name];
  for (const [name, value] of Object.entries(globals)) engine.defineGlobal(name, value);
  engine.defineGlobalSelf("global");
  return engine;
}

/** The text of a built script, or an error that says to build first. */
export function builtScript(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    throw new Error(`${path} is missing: run \`npm run build\` first`);
  }
}
