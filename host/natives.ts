import type { NativeBridgeSettings } from "../base/natives.js";
import { jsonText, readsFields } from "./engine/types.js";
import { TextMeasurer, type TextRecord } from "./measure.js";

/** The platform a context reports when not told otherwise. */
export const DEFAULT_PLATFORM = "iOS";
/** Pixels per point when not told otherwise: a 2× phone screen. */
export const DEFAULT_SCALE = 2;

/** Log lines a host keeps when not told otherwise. */
export const DEFAULT_LOG_LIMIT = 1000;

/** One line that a script wrote through `vistrelLog`. Cells write without a level. */
export interface LogLine {
  message: string;
  level?: number;
}

/**
 * The log lines a host keeps: the most recent `capacity` of them, and a count of the lines that
 * made way for newer ones, so a host that runs for days keeps a bounded log.
 */
export class LogRing {
  private readonly lines: LogLine[] = [];
  private start = 0;
  /** Lines written so far, kept or not. */
  private written = 0;

  constructor(readonly capacity: number) {
    if (!(Number.isInteger(capacity) && capacity > 0)) throw new Error(`a log must keep at least one line, not ${capacity}`);
  }

  get total(): number {
    return this.written;
  }

  /** Lines written and no longer kept. */
  get dropped(): number {
    return this.written - this.lines.length;
  }

  push(line: LogLine): void {
    if (this.lines.length < this.capacity) this.lines.push(line);
    else {
      this.lines[this.start] = line;
      this.start = (this.start + 1) % this.capacity;
    }
    this.written++;
  }

  /** The kept lines, oldest first. */
  toArray(): LogLine[] {
    return this.since(0);
  }

  /** The kept lines among those written after the first `mark` lines (a `total` read earlier). */
  since(mark: number): LogLine[] {
    const kept = this.lines.length;
    const skip = Math.max(0, mark - (this.written - kept));
    const out: LogLine[] = [];
    for (let i = skip; i < kept; i++) out.push(this.lines[(this.start + i) % kept]);
    return out;
  }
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
  /** How many log lines to keep (the most recent); 1000 unless told. */
  logLimit?: number;
}

/** Every member of a text view's record that the measurer reads: the only ones that cross to it. */
export const TEXT_RECORD_FIELDS: readonly string[] = Object.keys({
  text: 0,
  textSize: 0,
  textColor: 0,
  fontStyle: 0,
  numberOfLines: 0,
  linespacing: 0,
  width: 0,
  height: 0,
} satisfies Record<keyof TextRecord, 0>);

/**
 * The state behind a context's native globals: the measurer, the log, the native modules, the
 * pages' messages and last renders. The globals themselves are plain functions over this state, so
 * the same object serves node:vm and QuickJS. What belongs to a page goes when the page is
 * forgotten (`forgetPage`), and the log keeps its most recent lines, so the state stays bounded
 * however many pages come and go.
 */
export class NativeHost {
  readonly platform: string;
  readonly scale: number;
  readonly measurer: TextMeasurer;
  readonly log: LogRing;
  /** The messages of the pages that are open, in the order they came. */
  readonly messages: BridgeMessage[] = [];
  /** The last render description of each open page, by host id. */
  readonly renders = new Map<string, unknown>();
  /**
   * One token per page as the host knows it: a reply made for a page is delivered only while
   * that page is the one under its host id, never to a page opened later under the same id.
   */
  private readonly pages = new Map<string, object>();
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
    this.measurer = new TextMeasurer(this.scale, undefined, { platform: this.platform });
    this.log = new LogRing(settings.logLimit ?? DEFAULT_LOG_LIMIT);
  }

  /** The log lines kept, oldest first. */
  get logs(): LogLine[] {
    return this.log.toArray();
  }

  /**
   * Drops what the host holds for a page (its messages, its last render), and with it the right
   * of its pending replies to answer: an answer that comes later is logged and dropped.
   */
  forgetPage(hostId: string): void {
    this.pages.delete(hostId);
    this.renders.delete(hostId);
    let kept = 0;
    for (const m of this.messages) if (m.hostId !== hostId) this.messages[kept++] = m;
    this.messages.length = kept;
  }

  /** Forgets every page, as when the script context that held them was lost. */
  forgetPages(): void {
    this.pages.clear();
    this.renders.clear();
    this.messages.length = 0;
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
        size_for_text: readsFields(TEXT_RECORD_FIELDS, (info: unknown) => measurer.sizeForText((info ?? {}) as TextRecord)),
        ...metrics,
      },
      VSLEnvironment: { platform: this.platform, scale: this.scale, ...metrics },
      nativeRequire: (name: unknown) => this.loadModule(String(name)),
      vistrelLog: (message: unknown, level?: unknown) => {
        const line: LogLine = { message: logText(message) };
        if (level !== undefined) line.level = Number(level);
        this.log.push(line);
      },
      nativeBridge: (hostId: unknown, module: unknown, method: unknown, args: unknown, callbackId: unknown) =>
        this.bridge(
          String(hostId),
          String(module),
          String(method),
          args,
          callbackId === undefined || callbackId === null ? "" : String(callbackId),
        ),
      nativeRender: (hostId: unknown, info: unknown) => {
        // A copy: under node:vm the page keeps changing its own objects after the render.
        const copy = info === undefined ? undefined : JSON.parse(jsonText(info, `the render description of page ${String(hostId)}`));
        this.renders.set(String(hostId), copy);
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
      this.log.push({ message: `nativeBridge: ${why}` });
      reply.fail({ message: why });
      return undefined;
    }
    return handler(args, reply);
  }

  private pageToken(hostId: string): object {
    let token = this.pages.get(hostId);
    if (!token) {
      token = {};
      this.pages.set(hostId, token);
    }
    return token;
  }

  private reply(hostId: string, module: string, method: string, callbackId: string): BridgeReply {
    const page = this.pageToken(hostId);
    const answer = (ret: { status: string; result?: unknown }, data?: unknown) => {
      if (callbackId === "") return;
      if (this.pages.get(hostId) !== page) {
        this.log.push({ message: `host: answer to ${module}.${method} (callback ${callbackId}) dropped: page ${hostId} is gone` });
        return;
      }
      this.deliver(hostId, callbackId, ret, data);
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
