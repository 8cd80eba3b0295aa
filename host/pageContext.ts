import { ScriptContext, type ContextOptions } from "./scriptContext.js";
import type { NativeHost, NativeModule } from "./natives.js";
import { TooDeepToCopyError, type ScriptEngine } from "./engine/index.js";
import { PAGE_RUNTIME_SCRIPTS } from "./scripts.js";
import { pageScriptSource } from "../bridge/pageScript.js";

export interface PageOptions {
  /** What the page's controller gets as `options`; for a page, its `width` and `height` in points. */
  options?: unknown;
  /** What the controller gets as `intentData`. */
  data?: unknown;
}

/**
 * The page road: the bridge runtime, the controller bases and the module build of the view
 * library, loaded in that order, with the host's native modules answering the pages' messages
 * through the runtime's `Vistrel.callback`.
 */
export class PageContext extends ScriptContext {
  private constructor(parts: { engine: ScriptEngine; host: NativeHost; dist: string }) {
    super(parts.engine, parts.host, parts.dist);
    this.host.deliver = (hostId, callbackId, ret, data) => {
      this.withEngine((engine) => engine.call("Vistrel.callback", hostId, callbackId, ret, data));
    };
  }

  static async create(options: ContextOptions = {}): Promise<PageContext> {
    const ctx = new PageContext(await ScriptContext.open(options));
    try {
      for (const script of PAGE_RUNTIME_SCRIPTS) ctx.loadScript(script);
    } catch (err) {
      ctx.dispose();
      throw err;
    }
    return ctx;
  }

  /**
   * Registers a native module. A method answers through its reply handle, at once (nested in
   * the page's `nativeBridge` call) or whenever it likes later; `stringify` makes the module's
   * messages travel as JSON text, as `__vsl_bridges` tells the runtime.
   */
  registerModule(name: string, module: NativeModule, options: { stringify?: boolean } = {}): void {
    this.host.registerModule(name, module, options);
    // Under QuickJS the script's `__vsl_bridges` is a copy made when the context began.
    if (options.stringify) this.withEngine((engine) => engine.call("function (name) { __vsl_bridges[name] = { stringify: true }; }", name));
  }

  /**
   * Prepares the context of `hostId` with the page's options and data, then runs the page's
   * script with that context as `context`, the way every host runs page scripts.
   */
  openPage(hostId: string, source: string, page: PageOptions = {}): void {
    this.withEngine((engine) => {
      try {
        engine.call("Vistrel.prepareContext", hostId, page.options, page.data);
      } catch (err) {
        if (err instanceof TooDeepToCopyError) throw new TooDeepToCopyError(`the options or data of page ${hostId}`);
        throw err;
      }
      engine.runOnce(pageScriptSource(hostId, source), `page ${hostId}`);
    });
  }

  /** Calls a controller operation by name, as the app does on page events. */
  callPCMethod(hostId: string, method: string, params?: unknown): void {
    this.withEngine((engine) => engine.call("Vistrel.callPCMethod", hostId, method, params));
  }

  /** Ends a page: the runtime drops its controller and context, the host what it kept for it. */
  destroyPC(hostId: string): void {
    try {
      this.withEngine((engine) => engine.call("Vistrel.destroyPC", hostId));
    } finally {
      this.host.forgetPage(hostId);
    }
  }

  // The pages lived in the lost engine; their controllers are gone, and so is what the host kept.
  protected override engineReplaced(): void {
    this.host.forgetPages();
    this.host.log.push({ message: "host: the pages of the failed engine are closed" });
  }

  /** The last render description the page drew through `nativeRender`. */
  lastRender(hostId: string): unknown {
    return this.host.renders.get(hostId);
  }
}
