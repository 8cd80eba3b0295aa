import { readFileSync } from "node:fs";
import { measureText, type HostMetricsOptions } from "./testHost";
import { createEngine } from "../host/engine/index";
import type { EngineName, HostValue, ScriptEngine } from "../host/engine/types";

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
  const descender = options.fontDescender ?? -0.25;
  const lineHeight = options.fontLineHeight ?? 1.2;
  const overrides = typeof options.globals === "function" ? options.globals(engine) : options.globals;
  const globals: Record<string, HostValue> = {
    Vistrel: {
      size_for_text(info: unknown) {
        options.measured?.push(info);
        return measureText(info as Record<string, unknown>);
      },
      fontDescender: descender,
      fontLineHeight: lineHeight,
    },
    VSLEnvironment: {
      platform: options.platform ?? "iOS",
      scale: options.scale ?? 2,
      fontDescender: options.envFontDescender ?? descender,
      fontLineHeight: options.envFontLineHeight ?? lineHeight,
    },
    nativeRequire: () => false,
    vistrelLog: () => undefined,
    nativeBridge: () => undefined,
    nativeRender: () => undefined,
    __vsl_bridges: {},
    ...overrides,
  };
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
