import { natives } from "../base/natives.js";
import type { ControllerClass } from "./VistrelController.js";

type Registry = {
  registerModule?: unknown;
  require?: unknown;
};

function runtimeEntry(name: "registerModule" | "require", loading: string): (...args: unknown[]) => unknown {
  const entry = (natives().Vistrel as Registry)[name];
  if (typeof entry !== "function") {
    throw new Error(`${loading} needs Vistrel.${name}: load dist/bridge/vistrel-matrix.js first`);
  }
  return entry as (...args: unknown[]) => unknown;
}

/**
 * The controller base class registered as "@zr/vistrel-controller" in the bridge runtime, for a
 * script that derives its classes from it while it loads. Loading in the wrong order is the
 * host's mistake and stops the script with a message that says which script is missing.
 */
export function registeredController(loading: string): ControllerClass {
  const exported = runtimeEntry("require", loading)("@zr/vistrel-controller") as { VistrelController?: unknown } | null | undefined;
  const base = exported !== null && typeof exported === "object" ? exported.VistrelController : undefined;
  if (typeof base !== "function") {
    throw new Error(`${loading} needs the module "@zr/vistrel-controller": load dist/bridge/vistrel-controller-bundle.js first`);
  }
  return base as ControllerClass;
}

/** Registers a module in the bridge runtime's registry. */
export function registerWithVistrel(moduleName: string, module: unknown): void {
  runtimeEntry("registerModule", "registering " + moduleName)(moduleName, module);
}
