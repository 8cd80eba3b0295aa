// The module build: loaded on the page road after the bridge runtime and the controller bundle.
// Page scripts reach it with `Vistrel.require("vistreljs-bundle")`. It has no registry of its own
// and its own text-size cache; the points in which it differs from the global build are those of
// `MODULE_BUILD`.
import { registeredController, registerWithVistrel } from "../../bridge/loading.js";
import { loadBuild, MODULE_BUILD } from "../../view/build.js";
import { libraryExports } from "../../view/exports.js";
import { defineVC } from "../../view/VC.js";

const VistrelController = registeredController("vistreljs-bundle");
loadBuild(MODULE_BUILD);

const exports: Record<string, unknown> = libraryExports();
exports.VC = defineVC(VistrelController);
registerWithVistrel("vistreljs-bundle", exports);
