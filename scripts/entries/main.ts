// The global build: loaded first on the cell road, it gives the context its text-size cache and
// puts the view classes, a module registry of its own and `log` into the global object, where
// cell scripts find them by name.
import { createModuleRegistry } from "../../bridge/registry.js";
import { GLOBAL_BUILD, loadBuild } from "../../view/build.js";
import { libraryExports } from "../../view/exports.js";
import { natives } from "../../base/natives.js";

loadBuild(GLOBAL_BUILD);

const registry = createModuleRegistry();
const target = natives().global;
const exports = libraryExports();
for (const name in exports) target[name] = exports[name as keyof typeof exports];
target.registerModule = registry.registerModule;
target.require = registry.require;
