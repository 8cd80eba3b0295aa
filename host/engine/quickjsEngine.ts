import { newQuickJSWASMModule, type QuickJSContext, type QuickJSHandle, type QuickJSWASMModule } from "quickjs-emscripten";
import {
  COMPILED_LIMIT,
  EngineFault,
  fieldsReadBy,
  isFunctionLiteral,
  isHostStackOverflow,
  TooDeepToCopyError,
  ScriptError,
  type HostFunction,
  type HostValue,
  type ScriptEngine,
} from "./types.js";
import { NOT_PLAIN, UNREAD, writeBinaryObject, type BinaryRead } from "./binaryObject.js";
import { DirectCrossing } from "./quickjsDirect.js";

/** Memory ceiling of one context: far above what a cell needs, low enough to stop a runaway script. */
const MEMORY_LIMIT = 256 * 1024 * 1024;

/**
 * How much of its own stack QuickJS may use before it throws its "stack overflow" error. Its code
 * runs on the host's native stack too, and some of its recursions take far more native bytes per
 * level than they count against this limit (JSON.stringify about twelve times as many, a call
 * about twice). At 32 KB every recursion stops with the script's error while several hundred KB
 * of Node's stack (about 1 MB on the main thread) are left, and there is room for data nested
 * about 2,000 levels and some 150 nested script calls; the cells use a small part of that.
 */
const STACK_LIMIT = 32 * 1024;

// Every engine runs in a WebAssembly instance of its own. A fault (a trap, the host's stack
// running out inside the engine's code) leaves an instance's memory in an unknown state, so a
// faulted instance is dropped whole rather than reused, and one instance is kept ready so that a
// faulted engine can be replaced at once, without waiting.
let spare: QuickJSWASMModule | undefined;
let coming: Promise<void> | undefined;

function prepareSpare(): Promise<void> {
  if (spare) return Promise.resolve();
  coming ??= newQuickJSWASMModule().then(
    (module) => {
      spare = module;
      coming = undefined;
    },
    (err: unknown) => {
      coming = undefined;
      throw err;
    },
  );
  return coming;
}

/** The ready instance, if there is one; a new one is prepared in its place. */
function takeSpare(): QuickJSWASMModule | undefined {
  const module = spare;
  spare = undefined;
  prepareSpare().catch(() => undefined);
  return module;
}

async function freshModule(): Promise<QuickJSWASMModule> {
  for (;;) {
    const module = takeSpare();
    if (module) return module;
    await prepareSpare();
  }
}

/**
 * A QuickJS context: the embedded engine that proves the scripts need nothing but the native
 * globals. Values cross the boundary as copies with JSON's meaning: into the engine as JSON text,
 * out of it in the engine's binary object form where that says the same (see `DirectCrossing`),
 * as JSON text otherwise; host functions marked by `readsFields` get the members they read as
 * plain arguments. Texts cross unit for unit.
 */
export class QuickJSEngine implements ScriptEngine {
  readonly name = "quickjs" as const;
  readonly sharesObjects = false;
  private readonly vm: QuickJSContext;
  private readonly jsonParse: QuickJSHandle;
  private readonly jsonStringify: QuickJSHandle;
  /** Function literals of `call`, evaluated once. */
  private readonly functions = new Map<string, QuickJSHandle>();
  /** Member names that host functions read, as script strings made once. */
  private readonly keys = new Map<string, QuickJSHandle>();
  /** The short way across for records and raw host functions; none where the build lacks it. */
  private readonly direct: DirectCrossing | undefined;
  private fault: string | undefined;
  private disposed = false;

  constructor(module: QuickJSWASMModule, options: { direct?: boolean } = {}) {
    const runtime = module.newRuntime();
    runtime.setMemoryLimit(MEMORY_LIMIT);
    runtime.setMaxStackSize(STACK_LIMIT);
    this.vm = runtime.newContext();
    const json = this.vm.getProp(this.vm.global, "JSON");
    this.jsonParse = this.vm.getProp(json, "parse");
    this.jsonStringify = this.vm.getProp(json, "stringify");
    json.dispose();
    this.direct = options.direct === false ? undefined : DirectCrossing.of(this.vm);
  }

  /** Bytes the engine's heap holds now, by its own count. */
  memoryUsage(): number {
    return this.guard(() => {
      const usage = this.vm.runtime.computeMemoryUsage();
      try {
        return Number((this.vm.dump(usage) as { memory_used_size?: number }).memory_used_size ?? NaN);
      } finally {
        usage.dispose();
      }
    });
  }

  /** True when records and marked host functions cross the short way (see `DirectCrossing`). */
  get crossesDirectly(): boolean {
    return this.direct !== undefined;
  }

  /** A new engine; it returns once an instance is ready to replace it, should it fail. */
  static async create(options: { direct?: boolean } = {}): Promise<QuickJSEngine> {
    const module = await freshModule();
    await prepareSpare();
    return new QuickJSEngine(module, options);
  }

  /**
   * An engine on the instance kept ready, to replace a faulted one at once. None when that
   * instance went to an earlier replacement and its successor is not ready yet (it is once the
   * host's event loop has turned).
   */
  static createNow(): QuickJSEngine | undefined {
    const module = takeSpare();
    return module && new QuickJSEngine(module);
  }

  get faulted(): boolean {
    return this.fault !== undefined;
  }

  runScript(code: string, filename: string): void {
    this.guard(() => this.take(this.vm.evalCode(code, filename, { type: "global" })).dispose());
  }

  // QuickJS keeps nothing of an evaluated script.
  runOnce(code: string, filename: string): void {
    this.runScript(code, filename);
  }

  evaluate(expression: string, filename = "evaluate"): unknown {
    return this.guard(() => {
      const handle = this.take(this.vm.evalCode(`(${expression})`, filename, { type: "global" }));
      try {
        return this.toHost(handle);
      } finally {
        handle.dispose();
      }
    });
  }

  call(functionExpression: string, ...args: unknown[]): unknown {
    return this.invoke(functionExpression, args, (a) => this.toVm(a));
  }

  callWithData(functionExpression: string, ...args: unknown[]): unknown {
    const direct = this.direct;
    if (!direct) return NOT_PLAIN;
    return this.invoke(functionExpression, args, (a) => this.dataToVm(direct, a));
  }

  callWithDataReading(functionExpression: string, read: BinaryRead, ...args: unknown[]): unknown {
    const direct = this.direct;
    if (!direct) return NOT_PLAIN;
    return this.invoke(
      functionExpression,
      args,
      (a) => this.dataToVm(direct, a),
      (result) => {
        const value = direct.readData(result, read);
        return value === NOT_PLAIN ? UNREAD : value;
      },
    );
  }

  /** A value copied in through the binary form; none for what that form would not say as JSON does. */
  private dataToVm(direct: DirectCrossing, a: unknown): QuickJSHandle | undefined {
    if (typeof a === "function") return undefined;
    if (a === null || typeof a !== "object") return this.toVm(a);
    const form = writeBinaryObject(a);
    return form === NOT_PLAIN ? undefined : direct.newData(form);
  }

  /**
   * Calls with the arguments made by `toVm` and reads the result with `read`; `NOT_PLAIN`,
   * calling nothing, when `toVm` makes none for one.
   */
  private invoke(
    functionExpression: string,
    args: unknown[],
    toVm: (a: unknown) => QuickJSHandle | undefined,
    read: (result: QuickJSHandle) => unknown = (result) => this.toHost(result),
  ): unknown {
    return this.guard(() => {
      const literal = isFunctionLiteral(functionExpression);
      const fn = literal ? this.compiledFunction(functionExpression) : this.evalHandle(functionExpression);
      let receiver = this.vm.undefined;
      const argHandles: QuickJSHandle[] = [];
      try {
        const dot = functionExpression.lastIndexOf(".");
        if (!literal && dot > 0 && /^[\w$.]+$/.test(functionExpression)) receiver = this.evalHandle(functionExpression.slice(0, dot));
        if (this.vm.typeof(fn) !== "function") {
          throw new ScriptError(`${functionExpression} is not a function`, "TypeError", "");
        }
        for (const a of args) {
          const handle = toVm(a);
          if (handle === undefined) return NOT_PLAIN;
          argHandles.push(handle);
        }
        const result = this.take(this.vm.callFunction(fn, receiver, ...argHandles));
        try {
          return read(result);
        } finally {
          result.dispose();
        }
      } finally {
        for (const h of argHandles) h.dispose();
        if (!literal) fn.dispose();
        if (receiver !== this.vm.undefined) receiver.dispose();
      }
    });
  }

  defineGlobal(name: string, value: HostValue): void {
    this.guard(() => {
      const handle = this.toVm(value);
      this.vm.setProp(this.vm.global, name, handle);
      handle.dispose();
    });
  }

  defineGlobalSelf(name: string): void {
    this.guard(() => this.vm.setProp(this.vm.global, name, this.vm.global));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A faulted instance goes with everything in it: freeing objects of an inconsistent runtime
    // would trip QuickJS's own checks and abort.
    if (this.faulted) return;
    try {
      for (const h of this.functions.values()) h.dispose();
      for (const h of this.keys.values()) h.dispose();
      this.direct?.dispose();
      this.jsonParse.dispose();
      this.jsonStringify.dispose();
      const runtime = this.vm.runtime;
      this.vm.dispose();
      runtime.dispose();
    } catch {
      // The instance is dropped whole all the same; its memory goes with it.
    }
  }

  /**
   * Runs one operation. A script's own exception passes as the `ScriptError` it is; anything
   * else that escapes the engine, and QuickJS's internal errors other than a stack overflow
   * (running out of memory, an interrupt), is a fault: the engine refuses all later work.
   */
  private guard<T>(run: () => T): T {
    if (this.disposed) throw new EngineFault("this QuickJS context is disposed");
    if (this.fault !== undefined) throw new EngineFault(`this QuickJS context failed earlier (${this.fault}) and runs nothing more`);
    let result: T;
    try {
      result = run();
    } catch (err) {
      if (this.fault === undefined && (err instanceof TooDeepToCopyError || (err instanceof ScriptError && !isInternal(err)))) throw err;
      this.fault ??= describeFault(err);
      throw new EngineFault(`QuickJS failed: ${this.fault}`, { cause: err });
    }
    // A host function may have met the fault in a nested call; the script went on regardless.
    if (this.fault !== undefined) throw new EngineFault(`QuickJS failed: ${this.fault}`);
    return result;
  }

  private evalHandle(expression: string): QuickJSHandle {
    return this.take(this.vm.evalCode(`(${expression})`, "call", { type: "global" }));
  }

  private compiledFunction(expression: string): QuickJSHandle {
    let fn = this.functions.get(expression);
    if (!fn) {
      fn = this.evalHandle(expression);
      if (this.functions.size >= COMPILED_LIMIT) {
        for (const h of this.functions.values()) h.dispose();
        this.functions.clear();
      }
      this.functions.set(expression, fn);
    }
    return fn;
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
    if (kind === "string") return this.stringToHost(handle);
    if (kind === "boolean") return this.vm.dump(handle);
    if (this.direct) {
      const data = this.direct.readData(handle);
      if (data !== NOT_PLAIN) return data;
    }
    const text = this.take(this.vm.callFunction(this.jsonStringify, this.vm.undefined, handle));
    try {
      if (this.vm.typeof(text) !== "string") return undefined;
      // The script's JSON text escapes lone surrogates, so its UTF-8 form loses nothing.
      return JSON.parse(this.vm.getString(text));
    } finally {
      text.dispose();
    }
  }

  /**
   * A script string as the host's text, unit for unit. The engine hands texts over as UTF-8 with
   * a NUL at the end, which has no form for a lone surrogate (it would come out as three
   * replacement characters) and ends at a NUL inside; such a text is read through the binary form
   * or, without it, through its JSON text.
   */
  private stringToHost(handle: QuickJSHandle): string {
    const text = this.vm.getString(handle);
    if (!MAYBE_LOST.test(text) && this.vm.getLength(handle) === text.length) return text;
    if (this.direct) {
      const exact = this.direct.readData(handle);
      if (typeof exact === "string") return exact;
    }
    const json = this.take(this.vm.callFunction(this.jsonStringify, this.vm.undefined, handle));
    try {
      return JSON.parse(this.vm.getString(json)) as string;
    } finally {
      json.dispose();
    }
  }

  /** A host text as a script string, unit for unit (one with a lone surrogate or a NUL crosses as JSON text). */
  private stringToVm(text: string): QuickJSHandle {
    if (isWellFormed(text) && !text.includes("\0")) return this.direct ? this.direct.newWellFormedString(text) : this.vm.newString(text);
    const json = this.vm.newString(JSON.stringify(text));
    try {
      return this.take(this.vm.callFunction(this.jsonParse, this.vm.undefined, json));
    } finally {
      json.dispose();
    }
  }

  /** Copies host data in; host functions become script functions that call back into the host. */
  private toVm(value: unknown): QuickJSHandle {
    if (value === undefined) return this.vm.undefined;
    if (value === null) return this.vm.null;
    if (typeof value === "number") return this.vm.newNumber(value);
    if (typeof value === "string") return this.stringToVm(value);
    if (typeof value === "boolean") return value ? this.vm.true : this.vm.false;
    if (typeof value === "function") return this.hostFunction(value as HostFunction);
    // The walk looking for functions recurses as deep as the value, so it is inside the guard too.
    let text: string | undefined;
    try {
      if (!containsFunction(value)) text = JSON.stringify(value);
    } catch (err) {
      if (isHostStackOverflow(err)) throw new TooDeepToCopyError("a value handed to the script");
      throw err;
    }
    if (text !== undefined) {
      // JSON text from the host escapes lone surrogates: it is well-formed.
      const handle = this.stringToVm(text);
      try {
        return this.take(this.vm.callFunction(this.jsonParse, this.vm.undefined, handle));
      } finally {
        handle.dispose();
      }
    }
    const target = Array.isArray(value) ? this.vm.newArray() : this.vm.newObject();
    try {
      for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
        const h = this.toVm(member);
        this.vm.setProp(target, key, h);
        h.dispose();
      }
    } catch (err) {
      target.dispose();
      throw err;
    }
    return target;
  }

  private hostFunction(fn: HostFunction): QuickJSHandle {
    const fields = fieldsReadBy(fn);
    const general = this.vm.newFunction(fn.name || "native", (...argHandles) => {
      // Nothing may escape into the engine's code: a host exception unwinding through it would
      // leave the instance broken. Failures become the script's exceptions.
      try {
        if (fields) return this.flatToVm(fn(argHandles.length ? this.recordToHost(argHandles[0], fields) : undefined));
        return this.toVm(fn(...argHandles.map((h) => this.toHost(h))));
      } catch (err) {
        return { error: this.vm.newError(err instanceof Error ? err.message : String(err)) };
      }
    });
    if (!fields || !this.direct || fields.length > MOST_RAW_FIELDS) return general;
    // The script reads the members itself and hands them over as plain numbers and texts with a
    // word that says which is which; a record with any other kind of member goes the general way.
    const raw = this.direct.newRawFunction(fn.name || "native", (args) => {
      const kinds = args.number(0);
      const record: Record<string, unknown> = {};
      for (let i = 0; i < fields.length; i++) {
        const kind = (kinds >> (2 * i)) & 3;
        if (kind === 1) record[fields[i]] = args.string(i + 1, args.number(1 + fields.length + i));
        else if (kind === 2) record[fields[i]] = jsonNumber(args.number(i + 1));
      }
      return fn(record) as Record<string, number>;
    });
    const wrap = this.take(this.vm.evalCode(`(${rawCaller(fields)})`, "host", { type: "global" }));
    try {
      return this.take(this.vm.callFunction(wrap, this.vm.undefined, raw, general));
    } finally {
      wrap.dispose();
      raw.dispose();
      general.dispose();
    }
  }

  /**
   * The named members of a script record, each as a JSON copy of the record would have it
   * (a non-finite number is null, an absent member or one holding a function is left out).
   */
  private recordToHost(handle: QuickJSHandle, fields: readonly string[]): unknown {
    if (this.vm.typeof(handle) !== "object" || this.vm.sameValue(handle, this.vm.null)) return this.toHost(handle);
    const record: Record<string, unknown> = {};
    for (const field of fields) {
      const member = this.vm.getProp(handle, this.key(field));
      try {
        const kind = this.vm.typeof(member);
        let value: unknown;
        if (kind === "string") value = this.stringToHost(member);
        else if (kind === "number") value = jsonNumber(this.vm.getNumber(member));
        else value = this.toHost(member);
        if (value !== undefined) record[field] = value;
      } finally {
        member.dispose();
      }
    }
    return record;
  }

  /** A flat record of numbers and texts built member by member; anything else as `toVm` copies it. */
  private flatToVm(value: unknown): QuickJSHandle {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return this.toVm(value);
    const members = Object.entries(value as Record<string, unknown>);
    if (!members.every(([, v]) => typeof v === "number" || typeof v === "string" || v === undefined)) return this.toVm(value);
    const target = this.vm.newObject();
    for (const [key, member] of members) {
      if (member === undefined) continue;
      const h =
        typeof member === "number"
          ? Number.isFinite(member)
            ? this.vm.newNumber(member)
            : this.vm.null
          : this.vm.newString(member as string);
      this.vm.setProp(target, this.key(key), h);
      h.dispose();
    }
    return target;
  }

  private key(name: string): QuickJSHandle {
    let handle = this.keys.get(name);
    if (!handle) {
      handle = this.vm.newString(name);
      this.keys.set(name, handle);
    }
    return handle;
  }
}

/** The most members a raw host function reads: their kinds fit one 32-bit word. */
const MOST_RAW_FIELDS = 15;

/**
 * The script side of a raw host function reading `fields` of its record: it reads the members,
 * tells their kinds in one number (per member, in base 4: 0 absent or undefined, 1 text,
 * 2 number) and calls the host with the kinds, the members and the length of each text member
 * (so the host knows it read the whole text); a record with a member of another kind, or no
 * record, goes to the general function, which copies what it reads.
 */
function rawCaller(fields: readonly string[]): string {
  const reads = fields.map((f, i) => `v${i} = r[${JSON.stringify(f)}], l${i} = 0`).join(", ");
  const kinds = fields
    .map(
      (_, i) =>
        `t = typeof v${i}; if (t === "string") { k += ${4 ** i}; l${i} = v${i}.length; } else if (t === "number") k += ${2 * 4 ** i}; else if (t !== "undefined") return general(r);`,
    )
    .join("\n    ");
  const args = [...fields.map((_, i) => `v${i}`), ...fields.map((_, i) => `l${i}`)].join(", ");
  return `function (raw, general) {
  return function (r) {
    if (r === null || typeof r !== "object") return general(r);
    var ${reads}, k = 0, t;
    ${kinds}
    return raw(k, ${args});
  };
}`;
}

/** No lone surrogate in the text (Node 20 has the method; the project's type library does not). */
function isWellFormed(text: string): boolean {
  return (text as unknown as { isWellFormed(): boolean }).isWellFormed();
}

// A text read through UTF-8 may have lost a lone surrogate only if it holds a replacement character.
const MAYBE_LOST = /[\ud800-\udfff\ufffd]/;

function jsonNumber(n: number): number | null {
  return Number.isFinite(n) ? n : null;
}

/** QuickJS reports its own failures as InternalError; a stack overflow is the script's error. */
function isInternal(err: ScriptError): boolean {
  return err.scriptName === "InternalError" && !/stack overflow/i.test(err.message);
}

function describeFault(err: unknown): string {
  if (isHostStackOverflow(err)) return "the host's stack ran out inside the engine";
  if (err instanceof ScriptError) return `${err.scriptName}: ${err.message}`;
  if (err instanceof Error) return err.message;
  return String(err);
}

function containsFunction(value: unknown): boolean {
  if (typeof value === "function") return true;
  if (value === null || typeof value !== "object") return false;
  return Object.values(value as Record<string, unknown>).some(containsFunction);
}
