/**
 * An in-memory native host for unit tests: the stand-in natives (`standIns.ts`) with the
 * deterministic measurer of `measurer.ts`, counting what the code under test asks of it.
 */
import { GLOBAL_BUILD, loadBuild, MODULE_BUILD } from "../view/build.js";
import { useNativeHost, type NativeGlobals } from "../base/natives.js";
import { standInNatives, type HostMetricsOptions } from "./standIns.js";

export { measureText } from "./measurer.js";
export type { HostMetricsOptions } from "./standIns.js";

export interface TestHostOptions extends HostMetricsOptions {
  build?: "global" | "module";
}

export interface LogLine {
  message: unknown;
  level: unknown;
}

export interface TestHost {
  /** Calls of `size_for_text` so far. */
  measureCalls: number;
  /** The records the host was asked to measure, in order. */
  measured: Record<string, unknown>[];
  logs: LogLine[];
  natives: NativeGlobals;
}

/**
 * Installs a fresh test host in place of the native globals and loads a build with an empty
 * size cache. Call it before each test.
 */
export function installTestHost(options: TestHostOptions = {}): TestHost {
  loadBuild(options.build === "module" ? MODULE_BUILD : GLOBAL_BUILD);
  const host: TestHost = {
    measureCalls: 0,
    measured: [],
    logs: [],
    natives: undefined as unknown as NativeGlobals,
  };
  host.natives = {
    ...standInNatives(options, {
      onMeasure(record) {
        host.measureCalls += 1;
        host.measured.push(record);
      },
      onLog(message, level) {
        host.logs.push({ message, level });
      },
    }),
    global: {},
  };
  useNativeHost(host.natives);
  return host;
}
