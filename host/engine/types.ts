import { VistrelError } from "../../base/errors.js";
import type { BinaryRead } from "./binaryObject.js";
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
 * Values cross the boundary as plain data. Under QuickJS every crossing is a copy with JSON's
 * meaning (so non-finite numbers become null and members holding `undefined` disappear, exactly as
 * in the render description's text form), texts unit for unit; under node:vm the script's own
 * objects are handed over.
 * Code that must give the same answer on both engines reads results as JSON-compatible data.
 */
export interface ScriptEngine {
  readonly name: EngineName;
  /**
   * True where host and script share one heap and `call` hands the host's objects to the script
   * as they are (node:vm); false where every crossing is a copy (QuickJS).
   */
  readonly sharesObjects: boolean;
  /** True once the engine itself failed (`EngineFault`); it runs nothing more and must be replaced. */
  readonly faulted: boolean;
  /** Runs a classic script in the global scope. Throws `ScriptError` when it throws. */
  runScript(code: string, filename: string): void;
  /**
   * Runs a classic script whose top level declares nothing (a page's wrapper: one call of a
   * function expression), without keeping its compiled code for a later run of the same text.
   * Pages come and go by the thousand, each with a script of its own.
   */
  runOnce(code: string, filename: string): void;
  /** Evaluates an expression in the global scope and returns its value as plain data. */
  evaluate(expression: string, filename?: string): unknown;
  /**
   * Calls the function that `functionExpression` evaluates to (for example
   * `"Vistrel.callback"` or `"function (a, d) { return X.layout(a, d).json; }"`) with copies of
   * `args`, and returns its result as plain data. The receiver is the object before the last dot
   * of a dotted name, otherwise undefined. A function literal is compiled once and reused by
   * later calls with the same text; a name is looked up at every call.
   */
  call(functionExpression: string, ...args: unknown[]): unknown;
  /**
   * Calls like `call`, the records and lists among `args` copied in without JSON text, with
   * exactly the meaning their JSON text would give; `NOT_PLAIN` when one of them is not plain
   * data, and then nothing is called. Engines that copy what crosses (QuickJS) may have it.
   */
  callWithData?(functionExpression: string, ...args: unknown[]): unknown;
  /**
   * Calls like `callWithData` and reads the result's binary object form with `read` rather than
   * as plain data; `UNREAD` when the result has no such form (a function inside, say) or `read`
   * answers `NOT_PLAIN`: the call has run, and the caller reads what it needs another way.
   */
  callWithDataReading?(functionExpression: string, read: BinaryRead, ...args: unknown[]): unknown;
  /** Defines a global variable holding `value`; host functions inside it become script functions. */
  defineGlobal(name: string, value: HostValue): void;
  /** Makes the global `name` refer to the global object itself. */
  defineGlobalSelf(name: string): void;
  /** Frees the context. The engine cannot be used afterwards. Never throws. */
  dispose(): void;
}

/** A script threw. Carries the script's error name, message and stack as the engine reported them. */
export class ScriptError extends VistrelError {
  constructor(
    message: string,
    readonly scriptName: string,
    readonly scriptStack: string,
  ) {
    super("ERR_SCRIPT", message);
    this.name = "ScriptError";
  }
}

/**
 * The engine failed, not the script: a WebAssembly trap, the host's stack running out inside the
 * engine's code, an interrupt, an internal error such as running out of memory. What the engine
 * holds can no longer be trusted; it refuses every later call and must be replaced.
 */
export class EngineFault extends VistrelError {
  constructor(message: string, options?: { cause?: unknown }) {
    super("ERR_ENGINE_FAULT", message, options);
    this.name = "EngineFault";
  }
}

/**
 * A value handed to or from the script is nested too deep for the host to copy it. A layout reports
 * it as the `NestedInputError` of its cell, which names the input; both carry the code "ERR_TOO_DEEP".
 */
export class TooDeepToCopyError extends VistrelError {
  constructor(readonly what: string) {
    super("ERR_TOO_DEEP", `${what} is nested too deep to be copied`);
    this.name = "TooDeepToCopyError";
  }
}

/** The host's own stack ran out: V8's error for it, which names nothing of what was being done. */
export function isHostStackOverflow(err: unknown): boolean {
  return err instanceof RangeError && /call stack size exceeded/i.test(err.message);
}

/** How many compiled expressions and function literals an engine keeps; the host uses a handful, tests a few more. */
export const COMPILED_LIMIT = 256;

/** `function (…) {…}`: evaluating the text again would only make the same function anew. */
export function isFunctionLiteral(expression: string): boolean {
  return /^\s*function\b/.test(expression);
}

/** The JSON text of a value; a value nested too deep for the host's serialiser is named as `what`. */
export function jsonText(value: unknown, what: string): string {
  try {
    return JSON.stringify(value);
  } catch (err) {
    if (isHostStackOverflow(err)) throw new TooDeepToCopyError(what);
    throw err;
  }
}

const fieldReaders = new WeakMap<HostFunction, readonly string[]>();

/**
 * Marks a host function that reads only `fields` of its one record argument and answers with a
 * flat record of finite numbers. An engine that copies what crosses (QuickJS) then has the script
 * hand over just those members, and builds the answer member by member, instead of copying the
 * whole record as JSON; the function sees the same values either way.
 */
export function readsFields<F extends HostFunction>(fields: readonly string[], fn: F): F {
  fieldReaders.set(fn, fields);
  return fn;
}

/** The members that a host function marked by `readsFields` reads, if it is one. */
export function fieldsReadBy(fn: HostFunction): readonly string[] | undefined {
  return fieldReaders.get(fn);
}
