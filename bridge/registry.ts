import { countsAsTrue } from "../base/values.js";
import { natives } from "../base/natives.js";

/** A module registry: module name to module (as a rule a record of exported operations). */
export interface ModuleRegistry {
  /** Stores the module under the name, replacing an earlier one. */
  registerModule(moduleName: string, module: unknown): void;
  /**
   * The module registered under the name when it counts as true. Otherwise the host is asked
   * to load it (`nativeRequire`), which registers it before answering: on a true-like answer the
   * registry's entry is returned (absent when the host registered nothing), otherwise null.
   */
  require(moduleName: string): unknown;
}

/** Each script that offers a registry (the global build, the bridge runtime) makes its own. */
export function createModuleRegistry(): ModuleRegistry {
  const modules: Record<string, unknown> = Object.create(null);
  return {
    registerModule(moduleName, module) {
      modules[moduleName] = module;
    },
    require(moduleName) {
      const present = modules[moduleName];
      if (countsAsTrue(present)) return present;
      if (countsAsTrue(natives().nativeRequire(moduleName))) return modules[moduleName];
      return null;
    },
  };
}
