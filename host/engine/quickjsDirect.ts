import type { QuickJSContext, QuickJSHandle } from "quickjs-emscripten";
import { NOT_PLAIN, readBinaryObject, type BinaryRead } from "./binaryObject.js";

/*
 * The short way across the QuickJS boundary, for the two crossings a row makes most: reading the
 * render description out, and the text measurement the script calls. quickjs-emscripten's public
 * handles cost a few microseconds per step (every value a handle, every host call a scope with a
 * handle per argument), which is more than the work itself. Here the host talks to the engine's C
 * interface directly, with the pointers it holds:
 *
 * - a record or list is read out in QuickJS's binary object form (written in C, one pass, texts
 *   unit for unit) and read back by `readBinaryObject`, instead of JSON text made by the script's
 *   JSON.stringify and parsed again;
 * - a "raw" host function gets its arguments as pointers and reads numbers and texts itself, and
 *   builds its answer record with the engine's own calls.
 *
 * These are members of quickjs-emscripten that its types keep to itself (`ffi`, `ctx`, `module`,
 * `cToHostCallbacks`), pinned to the version in package.json. `directCrossing` checks that they are
 * there; without them the engine takes the public road for everything, with the same answers.
 */

/** The entry points of QuickJS's C interface used here (pointers are numbers). */
interface Ffi {
  QTS_bjson_encode(ctx: number, value: number): number;
  QTS_bjson_decode(ctx: number, buffer: number): number;
  QTS_NewArrayBuffer(ctx: number, data: number, length: number): number;
  QTS_ResolveException(ctx: number, maybeException: number): number;
  QTS_GetArrayBuffer(ctx: number, value: number): number;
  QTS_GetArrayBufferLength(ctx: number, value: number): number;
  QTS_FreeValuePointer(ctx: number, value: number): void;
  QTS_ArgvGetJSValueConstPointer(argv: number, index: number): number;
  QTS_GetFloat64(ctx: number, value: number): number;
  QTS_GetString(ctx: number, value: number): number;
  QTS_FreeCString(ctx: number, text: number): void;
  QTS_NewObject(ctx: number): number;
  QTS_NewFloat64(ctx: number, n: number): number;
  QTS_NewString(ctx: number, text: number): number;
  QTS_SetProp(ctx: number, target: number, key: number, value: number): void;
  QTS_Throw(ctx: number, error: number): number;
}

interface EmscriptenModule {
  HEAPU8: Uint8Array;
  UTF8ToString(ptr: number): string;
  _malloc(bytes: number): number;
  _free(ptr: number): void;
}

type CallFromScript = (ctx: number, thisPtr: number, argc: number, argv: number, fnId: number) => number;

interface ContextInsides {
  ffi: Ffi;
  ctx: { value: number };
  module: EmscriptenModule;
  cToHostCallbacks: { callFunction: CallFromScript };
  getFunction(fnId: number): unknown;
  memory: { heapValueHandle(ptr: number): QuickJSHandle };
}

/** Reads the arguments of a raw host function. */
export interface RawArguments {
  readonly count: number;
  number(index: number): number;
  /** A text argument of `length` units, unit for unit. */
  string(index: number, length: number): string;
}

/**
 * A host function that reads its arguments itself and answers with a flat record of numbers, or
 * throws (the script gets an Error with the message).
 */
export type RawHostFunction = (args: RawArguments) => Record<string, number>;

const RAW = Symbol("raw host function");

// A text read through the engine's UTF-8 form is exact unless it held a lone surrogate, which
// that form cannot carry (it comes out as replacement characters), or a NUL, where the form ends;
// then it is read again through the binary form, which keeps every unit.
const MAYBE_LOST = /[\ud800-\udfff\ufffd]/;

export class DirectCrossing implements RawArguments {
  private readonly ffi: Ffi;
  private readonly ctx: number;
  private readonly module: EmscriptenModule;
  private readonly memory: ContextInsides["memory"];
  private argv = 0;
  private stride = 0;
  count = 0;
  /** Member names of raw answers, as script strings made once. */
  private readonly keys = new Map<string, QuickJSHandle>();

  private constructor(
    private readonly vm: QuickJSContext,
    insides: ContextInsides,
  ) {
    this.ffi = insides.ffi;
    this.ctx = insides.ctx.value;
    this.module = insides.module;
    this.memory = insides.memory;
    const general = insides.cToHostCallbacks.callFunction;
    insides.cToHostCallbacks.callFunction = (ctx, thisPtr, argc, argv, fnId) => {
      const fn = insides.getFunction(fnId) as { [RAW]?: RawHostFunction };
      const raw = fn[RAW];
      return raw ? this.callRaw(raw, argc, argv) : general(ctx, thisPtr, argc, argv, fnId);
    };
  }

  /** The direct crossing of a context, when this build of quickjs-emscripten has what it needs. */
  static of(vm: QuickJSContext): DirectCrossing | undefined {
    const insides = vm as unknown as Partial<ContextInsides>;
    const ffi = insides.ffi as Partial<Ffi> | undefined;
    const needed: (keyof Ffi)[] = [
      "QTS_bjson_encode",
      "QTS_bjson_decode",
      "QTS_NewArrayBuffer",
      "QTS_ResolveException",
      "QTS_GetArrayBuffer",
      "QTS_GetArrayBufferLength",
      "QTS_FreeValuePointer",
      "QTS_ArgvGetJSValueConstPointer",
      "QTS_GetFloat64",
      "QTS_GetString",
      "QTS_FreeCString",
      "QTS_NewObject",
      "QTS_NewFloat64",
      "QTS_NewString",
      "QTS_SetProp",
      "QTS_Throw",
    ];
    if (!ffi || !needed.every((name) => typeof ffi[name] === "function")) return undefined;
    if (
      typeof insides.ctx?.value !== "number" ||
      typeof insides.getFunction !== "function" ||
      typeof insides.memory?.heapValueHandle !== "function"
    )
      return undefined;
    if (
      !insides.module?.HEAPU8 ||
      typeof insides.module.UTF8ToString !== "function" ||
      typeof insides.cToHostCallbacks?.callFunction !== "function"
    )
      return undefined;
    return new DirectCrossing(vm, insides as ContextInsides);
  }

  /**
   * A record or list as plain data, read through the binary form; `NOT_PLAIN` when the value holds
   * something the JSON road must decide (a function, a getter, a date, a shared or cyclic object…).
   */
  readData(handle: QuickJSHandle, read: BinaryRead = readBinaryObject): unknown {
    return this.readValueAt(handle.value as unknown as number, read);
  }

  /** Text into the engine as a script string, through Node's own UTF-8 writer. Only for well-formed text without NUL. */
  newWellFormedString(text: string): QuickJSHandle {
    const { module } = this;
    const bytes = Buffer.byteLength(text);
    const ptr = module._malloc(bytes + 1);
    try {
      const heap = module.HEAPU8;
      Buffer.from(heap.buffer, heap.byteOffset + ptr, bytes).write(text);
      heap[ptr + bytes] = 0;
      return this.handle(this.ffi.QTS_NewString(this.ctx, ptr));
    } finally {
      module._free(ptr);
    }
  }

  /**
   * A value made in the engine from its binary object form (`writeBinaryObject`): decoded in C in
   * one pass, where JSON text would cross as a script string and be parsed again. None when the
   * engine does not take the form, and the caller goes by JSON text.
   */
  newData(form: Uint8Array): QuickJSHandle | undefined {
    const { ffi, ctx, module } = this;
    const ptr = module._malloc(form.length);
    module.HEAPU8.set(form, ptr);
    // The array buffer takes the bytes over and frees them with itself.
    const buffer = ffi.QTS_NewArrayBuffer(ctx, ptr, form.length);
    try {
      const decoded = ffi.QTS_bjson_decode(ctx, buffer);
      return this.failed(decoded) ? undefined : this.handle(decoded);
    } finally {
      ffi.QTS_FreeValuePointer(ctx, buffer);
    }
  }

  /** A script function that calls `fn` by the direct road. */
  newRawFunction(name: string, fn: RawHostFunction): QuickJSHandle {
    const marked = Object.assign(() => undefined, { [RAW]: fn });
    return this.vm.newFunction(name, marked);
  }

  number(index: number): number {
    return this.ffi.QTS_GetFloat64(this.ctx, this.arg(index));
  }

  string(index: number, length: number): string {
    const { ffi, ctx } = this;
    const ptr = this.arg(index);
    const chars = ffi.QTS_GetString(ctx, ptr);
    let text: string;
    try {
      text = this.module.UTF8ToString(chars);
    } finally {
      ffi.QTS_FreeCString(ctx, chars);
    }
    if (text.length === length && !MAYBE_LOST.test(text)) return text;
    const exact = this.readValueAt(ptr);
    return typeof exact === "string" ? exact : text;
  }

  dispose(): void {
    for (const h of this.keys.values()) h.dispose();
    this.keys.clear();
  }

  private arg(index: number): number {
    if (!(index >= 0 && index < this.count)) throw new RangeError(`argument ${index} of ${this.count}`);
    // The arguments lie side by side; the engine says once how far apart.
    this.stride ||= this.ffi.QTS_ArgvGetJSValueConstPointer(0, 1);
    return this.argv + index * this.stride;
  }

  private readValueAt(ptr: number, read: BinaryRead = readBinaryObject): unknown {
    const { ffi, ctx } = this;
    const encoded = ffi.QTS_bjson_encode(ctx, ptr);
    // What the form cannot hold raises an exception; the JSON road meets the value again.
    if (this.failed(encoded)) return NOT_PLAIN;
    try {
      const length = ffi.QTS_GetArrayBufferLength(ctx, encoded);
      const data = ffi.QTS_GetArrayBuffer(ctx, encoded);
      if (!data) return NOT_PLAIN;
      try {
        // Read after the calls: the engine's memory may have grown, which replaces HEAPU8.
        return read(this.module.HEAPU8, data, length);
      } finally {
        this.module._free(data);
      }
    } finally {
      ffi.QTS_FreeValuePointer(ctx, encoded);
    }
  }

  /** One raw call: nothing may escape into the engine's code, so a failure becomes the script's exception. */
  private callRaw(fn: RawHostFunction, argc: number, argv: number): number {
    const { ffi, ctx } = this;
    const outer = { argv: this.argv, count: this.count };
    this.argv = argv;
    this.count = argc;
    try {
      const answer = fn(this);
      const target = ffi.QTS_NewObject(ctx);
      for (const key in answer) {
        const n = answer[key];
        if (!(typeof n === "number" && n - n === 0)) {
          ffi.QTS_FreeValuePointer(ctx, target);
          throw new TypeError(`a raw host function answered ${key}: ${String(n)}, not a finite number`);
        }
        const value = ffi.QTS_NewFloat64(ctx, n);
        ffi.QTS_SetProp(ctx, target, this.key(key), value);
        ffi.QTS_FreeValuePointer(ctx, value);
      }
      return target;
    } catch (err) {
      const error = this.vm.newError(err instanceof Error ? err.message : String(err));
      try {
        return ffi.QTS_Throw(ctx, error.value as unknown as number);
      } finally {
        error.dispose();
      }
    } finally {
      this.argv = outer.argv;
      this.count = outer.count;
    }
  }

  private key(name: string): number {
    let handle = this.keys.get(name);
    if (!handle) {
      handle = this.vm.newString(name);
      this.keys.set(name, handle);
    }
    return handle.value as unknown as number;
  }

  /** True when `result` is an exception, which is then freed with the value that carried it. */
  private failed(result: number): boolean {
    const { ffi, ctx } = this;
    const error = ffi.QTS_ResolveException(ctx, result);
    if (!error) return false;
    ffi.QTS_FreeValuePointer(ctx, error);
    ffi.QTS_FreeValuePointer(ctx, result);
    return true;
  }

  private handle(ptr: number): QuickJSHandle {
    return this.memory.heapValueHandle(ptr);
  }
}
