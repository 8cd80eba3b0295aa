import { countsAsTrue } from "../base/values.js";
import { log } from "../base/natives.js";
import { createModuleRegistry } from "./registry.js";
import { callbackIds, VSLB } from "./VSLB.js";
import type { Declarer, HostContext, VistrelController } from "./VistrelController.js";

export type { Declarer, HostContext } from "./VistrelController.js";

/** The entries that the bridge runtime adds to the global `Vistrel`. */
export interface BridgeRuntime {
  registerModule(moduleName: string, module: unknown): void;
  require(moduleName: string): unknown;
  callback(hostId: string, callbackId: unknown, ret: unknown, data: unknown): void;
  prepareContext(hostId: string, options?: unknown, data?: unknown): HostContext;
  prepareBridgeModule(hostId: string, moduleName: string): unknown;
  getPC(hostId: string): VistrelController | undefined;
  callPCMethod(hostId: string, method: string, params?: unknown): void;
  destroyPC(hostId: string): void;
}

/**
 * The tables of one script context: host contexts and controllers by host id, and the runtime's
 * module registry. Each loaded runtime script makes one; the entries are plain functions, so a
 * host may call them with or without `Vistrel` as receiver.
 */
export function createBridgeRuntime(): BridgeRuntime {
  const registry = createModuleRegistry();
  const contexts = new Map<string, HostContext>();
  const controllers = new Map<string, VistrelController>();
  // One source for every page of the runtime: ids never repeat across pages, destroyed or not.
  const nextCallbackId = callbackIds();

  function prepareContext(hostId: string, options?: unknown, data?: unknown): HostContext {
    const existing = contexts.get(hostId);
    if (existing) return existing;
    const declare: Declarer = (controllerClass) => {
      if (typeof controllerClass !== "function") {
        throw new TypeError(
          `the page of host ${hostId} declared ${controllerClass === null ? "null" : typeof controllerClass}; expected a controller class`,
        );
      }
      const controller = new controllerClass();
      controller.hostId = hostId;
      controller.intentData = data;
      controller.options = options;
      controller.context = contexts.get(hostId);
      controllers.set(hostId, controller);
    };
    const bridge = new VSLB(hostId, nextCallbackId);
    const context: HostContext = {
      Vistrel: { Page: declare, Module: declare },
      VSLB: bridge,
      sendMessage: (module, method, args) => bridge.sendMsg(module, method, args),
    };
    contexts.set(hostId, context);
    return context;
  }

  return {
    registerModule: registry.registerModule,
    require: registry.require,

    callback(hostId, callbackId, ret, data) {
      const context = contexts.get(hostId);
      if (!context) {
        log("callback: cannot find context for" + hostId);
        return;
      }
      context.VSLB.callback(callbackId, ret, data);
    },

    prepareContext,

    prepareBridgeModule(hostId, moduleName) {
      const existing = contexts.get(hostId);
      // The host holds this context from its first call already; only a module bridge that the
      // host attached to it is given back.
      if (existing) return existing["VSLB_" + moduleName];
      log("Cannot find VistrelController for:" + moduleName);
      return prepareContext(hostId, "", "");
    },

    getPC(hostId) {
      return controllers.get(hostId);
    },

    callPCMethod(hostId, method, params) {
      const controller = controllers.get(hostId);
      if (!controller) return;
      const operation = (controller as unknown as Record<string, unknown>)[method];
      // A member that is not a function is no operation to call, like one that is missing.
      if (countsAsTrue(operation) && typeof operation === "function") operation.call(controller, params);
    },

    destroyPC(hostId) {
      // The context's bridge goes with it, and with the bridge every answer still pending.
      controllers.delete(hostId);
      contexts.delete(hostId);
    },
  };
}
