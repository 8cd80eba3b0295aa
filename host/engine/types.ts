/** The script engines a host context can run on. */
export type EngineName = "vm" | "quickjs";

export const ENGINE_NAMES: readonly EngineName[] = ["vm", "quickjs"];

/** A host function made callable from scripts. Arguments arrive as plain data (copies under QuickJS). */
export type HostFunction = (...args: unknown[]) => unknown;

/**
 * Plain data that can be put into a context: numbers, texts, booleans, null, undefined, lists,
 * records, and host functions as members (they become callable functions of the script).
 */
export type HostValue = unknown;

/**
 * One script context: a fresh global scope that holds the engine's built-ins and nothing else
 * until the host defines its globals.
 *
 * Values cross the boundary as plain data. Under QuickJS every crossing is a copy made through
 * JSON (so non-finite numbers become null and members holding `undefined` disappear, exactly as
 * in the render description's text form); under node:vm the script's own objects are handed over.
 * Code that must give the same answer on both engines reads results as JSON-compatible data.
 */
export interface ScriptEngine {
  readonly name: EngineName;
  /** Runs a classic script in the global scope. Throws `ScriptError` when it throws. */
  runScript(code: string, filename: string): void;
  /** Evaluates an expression in the global scope and returns its value as plain data. */
  evaluate(expression: string, filename?: string): unknown;
  /**
   * Calls the function that `functionExpression` evaluates to (for example
   * `"Vistrel.callback"` or `"function (a, d) { return X.layout(a, d).json; }"`) with copies of
   * `args`, and returns its result as plain data. The receiver is the object before the last dot
   * of a dotted name, otherwise undefined.
   */
  call(functionExpression: string, ...args: unknown[]): unknown;
  /** Defines a global variable holding `value`; host functions inside it become script functions. */
  defineGlobal(name: string, value: HostValue): void;
  /** Makes the global `name` refer to the global object itself. */
  defineGlobalSelf(name: string): void;
  /** Frees the context. The engine cannot be used afterwards. */
  dispose(): void;
}

/** A script threw. Carries the script's error name, message and stack as the engine reported them. */
export class ScriptError extends Error {
  constructor(
    message: string,
    readonly scriptName: string,
    readonly scriptStack: string,
  ) {
    super(message);
    this.name = "ScriptError";
  }
}
