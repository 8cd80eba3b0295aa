import { measureText } from "../../view/testing/testHost";
import { createEngine } from "./index";
import type { EngineName, HostValue, ScriptEngine } from "./types";

export interface BareContextOptions {
  engine?: EngineName;
  /** Receives every record the scripts ask the host to measure. */
  measured?: unknown[];
  platform?: string;
  scale?: number;
  fontDescender?: number;
  fontLineHeight?: number;
  /** Globals to define in place of the stand-ins (for example `nativeBridge`). */
  globals?: Record<string, HostValue>;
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
  const globals: Record<string, HostValue> = {
    Vistrel: {
      size_for_text(info: unknown) {
        options.measured?.push(info);
        return measureText(info as Record<string, unknown>);
      },
      fontDescender: descender,
      fontLineHeight: lineHeight,
    },
    VSLEnvironment: { platform: options.platform ?? "iOS", scale: options.scale ?? 2, fontDescender: descender, fontLineHeight: lineHeight },
    nativeRequire: () => false,
    vistrelLog: () => undefined,
    nativeBridge: () => undefined,
    nativeRender: () => undefined,
    __vsl_bridges: {},
    ...options.globals,
  };
  for (const [name, value] of Object.entries(globals)) engine.defineGlobal(name, value);
  engine.defineGlobalSelf("global");
  return engine;
}
