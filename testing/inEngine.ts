// Installed first into a bare script context (QuickJS, a JavaScriptCore shell): the stand-in
// native globals, living inside the engine, with a handle to change the environment between
// cases and to collect the logged lines.
import { standInNatives, type HostMetricsOptions } from "./standIns.js";

const target = Function("return this")() as Record<string, unknown>;
const logs: unknown[] = [];

function configure(options: HostMetricsOptions): void {
  const natives = standInNatives(options, { onLog: (message) => logs.push(message) }) as unknown as Record<string, unknown>;
  for (const name in natives) target[name] = natives[name];
  target.global = target;
}

configure({});
target.__standIn = {
  configure,
  /** The lines logged since the last call. */
  takeLogs(): unknown[] {
    return logs.splice(0, logs.length);
  },
};
