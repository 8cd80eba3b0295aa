import type { NativeBridgeSettings } from "../base/natives.js";
import { TextMeasurer, type TextRecord } from "./measure.js";

/** The platform a context reports when not told otherwise. */
export const DEFAULT_PLATFORM = "iOS";
/** Pixels per point when not told otherwise: a 2× phone screen. */
export const DEFAULT_SCALE = 2;

/** One line that a script wrote through `vistrelLog`. Cells write without a level. */
export interface LogLine {
  message: string;
  level?: number;
}

/** How a native module answers a message: through the runtime's `callback`, now or later. */
export interface BridgeReply {
  readonly hostId: string;
  readonly module: string;
  readonly method: string;
  /** "" when the sender wants no answer; the reply functions then do nothing. */
  readonly callbackId: string;
  /** The final good answer; ends the pending entry. */
  success(data?: unknown): void;
  /** An intermediate answer; more may follow. */
  action(data?: unknown): void;
  /** A failure; ends the pending entry. */
  fail(data?: unknown): void;
  /** Any status record, as the runtime receives it. */
  answer(ret: { status: string; result?: unknown }, data?: unknown): void;
}

/**
 * A native module of the host, written in TypeScript: one function per method. A method gets the
 * message's arguments (a record, parsed from JSON text when the module's messages travel as text)
 * and a reply handle; what it returns goes back to the sender as `nativeBridge`'s result.
 */
export type NativeModule = Record<string, (args: unknown, reply: BridgeReply) => unknown>;

/** A message as the host received it, for tests and tools. */
export interface BridgeMessage {
  hostId: string;
  module: string;
  method: string;
  args: unknown;
  callbackId: string;
}

export interface NativeSettings {
  platform?: string;
  scale?: number;
}

/**
 * The state behind a context's native globals: the measurer, the log, the native modules, the
 * pages' last renders. The globals themselves are plain functions over this state, so the same
 * object serves node:vm and QuickJS.
 */
export class NativeHost {
  readonly platform: string;
  readonly scale: number;
  readonly measurer: TextMeasurer;
  readonly logs: LogLine[] = [];
  readonly messages: BridgeMessage[] = [];
  /** The last render description of each page, by host id. */
  readonly renders = new Map<string, unknown>();
  readonly modules = new Map<string, NativeModule>();
  readonly bridgeSettings: NativeBridgeSettings = {};
  /** Answers a message through the runtime's `callback`; set by the page context. */
  deliver: (hostId: string, callbackId: string, ret: unknown, data: unknown) => void = () => {
    throw new Error("this context has no bridge runtime to answer messages through");
  };
  /** Loads a module by name for `nativeRequire`; true when the name is known and loaded. */
  loadModule: (name: string) => boolean = () => false;

  constructor(settings: NativeSettings = {}) {
    this.platform = settings.platform ?? DEFAULT_PLATFORM;
    this.scale = settings.scale ?? DEFAULT_SCALE;
    if (!(this.scale > 0)) throw new Error(`scale must be a positive number, not ${settings.scale}`);
    this.measurer = new TextMeasurer(this.scale);
  }

  /** Registers a native module under its name; `stringify` makes its messages arrive as JSON text. */
  registerModule(name: string, module: NativeModule, options: { stringify?: boolean } = {}): void {
    this.modules.set(name, module);
    if (options.stringify) this.bridgeSettings[name] = { stringify: true };
  }

  /** The native globals, by name, as the engine should define them. `global` is defined apart. */
  globals(): Record<string, unknown> {
    const measurer = this.measurer;
    const metrics = { fontDescender: measurer.fontDescender, fontLineHeight: measurer.fontLineHeight };
    return {
      Vistrel: {
        size_for_text: (info: unknown) => measurer.sizeForText((info ?? {}) as TextRecord),
        ...metrics,
      },
      VSLEnvironment: { platform: this.platform, scale: this.scale, ...metrics },
      nativeRequire: (name: unknown) => this.loadModule(String(name)),
      vistrelLog: (...args: unknown[]) => {
        const line: LogLine = { message: logText(args[0]) };
        if (args.length > 1 && args[1] !== undefined) line.level = Number(args[1]);
        this.logs.push(line);
      },
      nativeBridge: (hostId: unknown, module: unknown, method: unknown, args: unknown, callbackId: unknown) =>
        this.bridge(String(hostId), String(module), String(method), args, callbackId === undefined || callbackId === null ? "" : String(callbackId)),
      nativeRender: (hostId: unknown, info: unknown) => {
        // A copy: under node:vm the page keeps changing its own objects after the render.
        this.renders.set(String(hostId), info === undefined ? undefined : JSON.parse(JSON.stringify(info)));
      },
      __vsl_bridges: this.bridgeSettings,
    };
  }

  private bridge(hostId: string, module: string, method: string, payload: unknown, callbackId: string): unknown {
    let args = payload;
    if (typeof payload === "string") {
      try {
        args = JSON.parse(payload);
      } catch {
        args = payload;
      }
    }
    this.messages.push({ hostId, module, method, args, callbackId });
    const reply = this.reply(hostId, module, method, callbackId);
    const handler = this.modules.get(module)?.[method];
    if (typeof handler !== "function") {
      const why = this.modules.has(module) ? `native module ${module} has no method ${method}` : `no native module ${module}`;
      this.logs.push({ message: `nativeBridge: ${why}` });
      reply.fail({ message: why });
      return undefined;
    }
    return handler(args, reply);
  }

  private reply(hostId: string, module: string, method: string, callbackId: string): BridgeReply {
    const answer = (ret: { status: string; result?: unknown }, data?: unknown) => {
      if (callbackId !== "") this.deliver(hostId, callbackId, ret, data);
    };
    return {
      hostId,
      module,
      method,
      callbackId,
      answer,
      success: (data) => answer({ status: "success" }, data),
      action: (data) => answer({ status: "action" }, data),
      fail: (data) => answer({ status: "fail" }, data),
    };
  }
}

function logText(message: unknown): string {
  if (typeof message === "string") return message;
  if (message === undefined) return "undefined";
  try {
    return typeof message === "object" ? JSON.stringify(message) : String(message);
  } catch {
    return String(message);
  }
}
