// The bridge runtime: loaded first on the page road. Its entries join the host's own members
// (`size_for_text`, the font metrics) on the one global `Vistrel`.
import { natives } from "../../base/natives.js";
import { createBridgeRuntime } from "../../bridge/runtime.js";

const target = natives().global;
const existing = target.Vistrel;
const vistrel: Record<string, unknown> =
  (typeof existing === "object" && existing !== null) || typeof existing === "function" ? (existing as Record<string, unknown>) : {};
target.Vistrel = vistrel;

const runtime = createBridgeRuntime();
vistrel.registerModule = runtime.registerModule;
vistrel.require = runtime.require;
vistrel.callback = runtime.callback;
vistrel.prepareBridgeModule = runtime.prepareBridgeModule;
vistrel.prepareContext = runtime.prepareContext;
vistrel.getPC = runtime.getPC;
vistrel.callPCMethod = runtime.callPCMethod;
vistrel.destroyPC = runtime.destroyPC;
