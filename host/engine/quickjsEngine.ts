import { getQuickJS, type QuickJSContext, type QuickJSHandle, type QuickJSWASMModule } from "quickjs-emscripten";
import { ScriptError, type HostFunction, type HostValue, type ScriptEngine } from "./types.js";

let modulePromise: Promise<QuickJSWASMModule> | undefined;

/** Loads the QuickJS WebAssembly module once per process. */
export function loadQuickJS(): Promise<QuickJSWASMModule> {
  modulePromise ??= getQuickJS();
  return modulePromise;
}

/** Memory ceiling of one context: far above what a cell needs, low enough to stop a runaway script. */
const MEMORY_LIMIT = 256 * 1024 * 1024;

/**
 * A QuickJS context: the embedded engine that proves the scripts need nothing but the native
 * globals. Values cross the boundary through JSON, in both directions.
 */
export class QuickJSEngine implements ScriptEngine {
  readonly name = "quickjs" as const;
  private readonly vm: QuickJSContext;
  private readonly jsonParse: QuickJSHandle;
  private readonly jsonStringify: QuickJSHandle;
  private disposed = false;

  constructor(module: QuickJSWASMModule) {
    const runtime = module.newRuntime();
    runtime.setMemoryLimit(MEMORY_LIMIT);
    this.vm = runtime.newContext();
    const json = this.vm.getProp(this.vm.global, "JSON");
    this.jsonParse = this.vm.getProp(json, "parse");
    this.jsonStringify = this.vm.getProp(json, "stringify");
    json.dispose();
  }

  static async create(): Promise<QuickJSEngine> {
    return new QuickJSEngine(await loadQuickJS());
  }

  runScript(code: string, filename: string): void {
    const result = this.vm.evalCode(code, filename, { type: "global" });
    this.take(result).dispose();
  }

  evaluate(expression: string, filename = "evaluate"): unknown {
    const handle = this.take(this.vm.evalCode(`(${expression})`, filename, { type: "global" }));
    try {
      return this.toHost(handle);
    } finally {
      handle.dispose();
    }
  }

  call(functionExpression: string, ...args: unknown[]): unknown {
    const dot = functionExpression.lastIndexOf(".");
    const simpleMember = dot > 0 && /^[\w$.]+$/.test(functionExpression);
    const fn = this.take(this.vm.evalCode(`(${functionExpression})`, "call", { type: "global" }));
    const receiver = simpleMember
      ? this.take(this.vm.evalCode(`(${functionExpression.slice(0, dot)})`, "call", { type: "global" }))
      : this.vm.undefined;
    const argHandles = args.map((a) => this.toVm(a));
    try {
      if (this.vm.typeof(fn) !== "function") {
        throw new ScriptError(`${functionExpression} is not a function`, "TypeError", "");
      }
      const result = this.take(this.vm.callFunction(fn, receiver, ...argHandles));
      try {
        return this.toHost(result);
      } finally {
        result.dispose();
      }
    } finally {
      for (const h of argHandles) h.dispose();
      fn.dispose();
      if (receiver !== this.vm.undefined) receiver.dispose();
    }
  }

  defineGlobal(name: string, value: HostValue): void {
    const handle = this.toVm(value);
    this.vm.setProp(this.vm.global, name, handle);
    handle.dispose();
  }

  defineGlobalSelf(name: string): void {
    this.vm.setProp(this.vm.global, name, this.vm.global);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.jsonParse.dispose();
    this.jsonStringify.dispose();
    const runtime = this.vm.runtime;
    this.vm.dispose();
    runtime.dispose();
  }

  /** Unwraps an eval or call result, turning a script exception into a `ScriptError`. */
  private take(result: { error?: QuickJSHandle; value?: QuickJSHandle }): QuickJSHandle {
    if (result.error) {
      const dumped = this.vm.dump(result.error) as { name?: string; message?: string; stack?: string } | string;
      result.error.dispose();
      if (dumped && typeof dumped === "object") {
        throw new ScriptError(String(dumped.message ?? dumped), String(dumped.name ?? "Error"), String(dumped.stack ?? ""));
      }
      throw new ScriptError(`uncaught ${String(dumped)}`, "Error", "");
    }
    return result.value as QuickJSHandle;
  }

  /** Copies a script value out as plain data (JSON semantics; undefined stays undefined). */
  private toHost(handle: QuickJSHandle): unknown {
    const kind = this.vm.typeof(handle);
    if (kind === "undefined") return undefined;
    if (kind === "function") return undefined;
    if (kind === "number") return this.vm.getNumber(handle);
    if (kind === "string") return this.vm.getString(handle);
    if (kind === "boolean") return this.vm.dump(handle);
    const text = this.take(this.vm.callFunction(this.jsonStringify, this.vm.undefined, handle));
    try {
      if (this.vm.typeof(text) !== "string") return undefined;
      return JSON.parse(this.vm.getString(text));
    } finally {
      text.dispose();
    }
  }

  /** Copies host data in; host functions become script functions that call back into the host. */
  private toVm(value: unknown): QuickJSHandle {
    if (value === undefined) return this.vm.undefined;
    if (value === null) return this.vm.null;
    if (typeof value === "number") return this.vm.newNumber(value);
    if (typeof value === "string") return this.vm.newString(value);
    if (typeof value === "boolean") return value ? this.vm.true : this.vm.false;
    if (typeof value === "function") return this.hostFunction(value as HostFunction);
    if (!containsFunction(value)) {
      const text = this.vm.newString(JSON.stringify(value));
      try {
        return this.take(this.vm.callFunction(this.jsonParse, this.vm.undefined, text));
      } finally {
        text.dispose();
      }
    }
    const target = Array.isArray(value) ? this.vm.newArray() : this.vm.newObject();
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      const h = this.toVm(member);
      this.vm.setProp(target, key, h);
      h.dispose();
    }
    return target;
  }

  private hostFunction(fn: HostFunction): QuickJSHandle {
    return this.vm.newFunction(fn.name || "native", (...argHandles) => {
      let result: unknown;
      try {
        result = fn(...argHandles.map((h) => this.toHost(h)));
      } catch (err) {
        return { error: this.vm.newError(err instanceof Error ? err.message : String(err)) };
      }
      return this.toVm(result);
    });
  }
}

function containsFunction(value: unknown): boolean {
  if (typeof value === "function") return true;
  if (value === null || typeof value !== "object") return false;
  return Object.values(value as Record<string, unknown>).some(containsFunction);
}
