import vm from "node:vm";
import { compileCached } from "../codeCache.js";
import { COMPILED_LIMIT, isFunctionLiteral, ScriptError, type HostValue, type ScriptEngine } from "./types.js";

/**
 * A node:vm context. Scripts see the language's built-ins and nothing of Node; host functions
 * are called directly with the script's own objects.
 */
export class VmEngine implements ScriptEngine {
  readonly name = "vm" as const;
  readonly sharesObjects = true;
  readonly faulted = false;
  private readonly context: vm.Context;
  /** Compiled expressions by text: a name is looked up again at every run, without compiling. */
  private readonly expressions = new Map<string, vm.Script>();
  /** Function literals of `call`, compiled and evaluated once. */
  private readonly functions = new Map<string, (...args: unknown[]) => unknown>();

  constructor() {
    this.context = newContext();
    // V8 gives every context a console; a bare engine has none, and scripts must not lean on it.
    vm.runInContext("delete this.console", this.context);
  }

  // The build's scripts (the view library, the cells) start from V8's code of an earlier run.
  runScript(code: string, filename: string): void {
    this.guard(() => {
      const { script, done } = compileCached(code, filename);
      script.runInContext(this.context);
      done();
    });
  }

  // V8 keeps every script it compiled, by its text, until memory runs short; a function compiled
  // on its own is not kept. Without declarations at the top, the body of a function called with
  // no receiver runs as the script would.
  runOnce(code: string, filename: string): void {
    this.guard(() => vm.compileFunction(code, [], { parsingContext: this.context, filename })());
  }

  evaluate(expression: string, filename = "evaluate"): unknown {
    return this.guard(() => this.expression(expression, filename).runInContext(this.context));
  }

  call(functionExpression: string, ...args: unknown[]): unknown {
    let fn: unknown = this.functions.get(functionExpression);
    let receiver: unknown;
    if (fn === undefined) {
      const dot = functionExpression.lastIndexOf(".");
      const simpleMember = dot > 0 && /^[\w$.]+$/.test(functionExpression);
      receiver = simpleMember ? this.evaluate(functionExpression.slice(0, dot)) : undefined;
      // A literal is kept as the function it makes, not also as its compiled text.
      const literal = isFunctionLiteral(functionExpression);
      fn = literal
        ? this.guard(() => new vm.Script(`(${functionExpression})`, { filename: "call" }).runInContext(this.context))
        : this.evaluate(functionExpression, "call");
      if (typeof fn !== "function") throw new ScriptError(`${functionExpression} is not a function`, "TypeError", "");
      if (literal) remember(this.functions, functionExpression, fn as (...a: unknown[]) => unknown);
    }
    // No closure for the guard: this runs once a row.
    try {
      return (fn as (...a: unknown[]) => unknown).apply(receiver, args);
    } catch (err) {
      throw toScriptError(err);
    }
  }

  defineGlobal(name: string, value: HostValue): void {
    (this.context as Record<string, unknown>)[name] = value;
  }

  defineGlobalSelf(name: string): void {
    (this.context as Record<string, unknown>)[name] = vm.runInContext("this", this.context);
  }

  dispose(): void {
    // A vm context is collected with its last reference.
    this.expressions.clear();
    this.functions.clear();
  }

  private expression(expression: string, filename: string): vm.Script {
    let script = this.expressions.get(expression);
    if (!script) {
      script = new vm.Script(`(${expression})`, { filename });
      remember(this.expressions, expression, script);
    }
    return script;
  }

  private guard<T>(run: () => T): T {
    try {
      return run();
    } catch (err) {
      throw toScriptError(err);
    }
  }
}

/**
 * A context whose global object is an ordinary object, where Node has that kind: a name the
 * scripts look up in the global scope (Math, NaN, the host's natives) is then found as in any
 * engine, where the contextified kind first asks an interceptor in Node, at some hundred
 * nanoseconds a lookup. Either kind starts with only the language's built-ins.
 */
function newContext(): vm.Context {
  const options = { codeGeneration: { strings: true, wasm: false } };
  // Node's older releases have no such kind (and no constant for it).
  const ordinary = vm.constants?.DONT_CONTEXTIFY;
  if (ordinary === undefined) return vm.createContext(Object.create(null), options);
  return vm.createContext(ordinary, options);
}

function remember<V>(table: Map<string, V>, key: string, value: V): void {
  if (table.size >= COMPILED_LIMIT) table.clear();
  table.set(key, value);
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
