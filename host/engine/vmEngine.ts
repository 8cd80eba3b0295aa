import vm from "node:vm";
import { ScriptError, type HostValue, type ScriptEngine } from "./types.js";

/**
 * A node:vm context. The context object starts empty, so scripts see the language's built-ins
 * and nothing of Node; host functions are called directly with the script's own objects.
 */
export class VmEngine implements ScriptEngine {
  readonly name = "vm" as const;
  private readonly context: vm.Context;

  constructor() {
    this.context = vm.createContext(Object.create(null), { codeGeneration: { strings: true, wasm: false } });
    // V8 gives every context a console; a bare engine has none, and scripts must not lean on it.
    vm.runInContext("delete this.console", this.context);
  }

  runScript(code: string, filename: string): void {
    this.guard(() => new vm.Script(code, { filename }).runInContext(this.context));
  }

  evaluate(expression: string, filename = "evaluate"): unknown {
    return this.guard(() => new vm.Script(`(${expression})`, { filename }).runInContext(this.context));
  }

  call(functionExpression: string, ...args: unknown[]): unknown {
    const dot = functionExpression.lastIndexOf(".");
    const simpleMember = dot > 0 && /^[\w$.]+$/.test(functionExpression);
    const receiver = simpleMember ? this.evaluate(functionExpression.slice(0, dot)) : undefined;
    const fn = this.evaluate(functionExpression);
    if (typeof fn !== "function") throw new ScriptError(`${functionExpression} is not a function`, "TypeError", "");
    return this.guard(() => fn.apply(receiver, args));
  }

  defineGlobal(name: string, value: HostValue): void {
    (this.context as Record<string, unknown>)[name] = value;
  }

  defineGlobalSelf(name: string): void {
    (this.context as Record<string, unknown>)[name] = vm.runInContext("this", this.context);
  }

  dispose(): void {
    // A vm context is collected with its last reference.
  }

  private guard<T>(run: () => T): T {
    try {
      return run();
    } catch (err) {
      throw toScriptError(err);
    }
  }
}

function toScriptError(err: unknown): ScriptError {
  if (err instanceof ScriptError) return err;
  // Errors thrown inside the context come from its own realm, so `instanceof Error` fails.
  const e = err as { name?: unknown; message?: unknown; stack?: unknown } | null;
  if (e && typeof e === "object" && typeof e.message === "string") {
    return new ScriptError(e.message, String(e.name ?? "Error"), String(e.stack ?? ""));
  }
  return new ScriptError(`uncaught ${String(err)}`, "Error", "");
}
