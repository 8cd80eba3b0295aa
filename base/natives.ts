/**
 * The one way into the native host. Every call of the library, the bridge and the cells to a
 * native global goes through here, so that tests can put an in-memory host in its place
 * (`useNativeHost`) while the shipped scripts read the context's real globals.
 */

/** A size in points, as the host's measurer answers. */
export interface Size {
  width: number;
  height: number;
}

/** `Vistrel` as the host provides it: measurement and font metrics (the bridge runtime adds its entries). */
export interface NativeVistrel {
  size_for_text(info: unknown): Size;
  fontDescender: number;
  fontLineHeight: number;
  [member: string]: unknown;
}

/** `VSLEnvironment`: platform name, pixels per point and the platform font's metrics per point of size. */
export interface NativeEnvironment {
  platform: string;
  scale: number;
  fontDescender: number;
  fontLineHeight: number;
}

/** `__vsl_bridges`: per-module message settings. */
export type NativeBridgeSettings = Record<string, { stringify?: unknown } | undefined>;

export interface NativeGlobals {
  Vistrel: NativeVistrel;
  VSLEnvironment: NativeEnvironment;
  nativeRequire(moduleName: string): unknown;
  vistrelLog(message: unknown, level?: number): void;
  nativeBridge(hostId: string, module: string, method: string, args: unknown, callbackId: string): unknown;
  nativeRender(hostId: string, info: unknown): unknown;
  __vsl_bridges: NativeBridgeSettings;
  /** The context's global object. */
  global: Record<string, unknown>;
}

/** Log level of every line the library and the bridge write. */
export const PLogTagInfo = 2;

// Reads the context's globals at the moment of use: the host may define them after a script loads.
const contextNatives: NativeGlobals = {
  get Vistrel() {
    return Vistrel;
  },
  get VSLEnvironment() {
    return VSLEnvironment;
  },
  nativeRequire: (name) => nativeRequire(name),
  vistrelLog: (message, level) => (level === undefined ? vistrelLog(message) : vistrelLog(message, level)),
  nativeBridge: (hostId, module, method, args, callbackId) => nativeBridge(hostId, module, method, args, callbackId),
  nativeRender: (hostId, info) => nativeRender(hostId, info),
  get __vsl_bridges() {
    return __vsl_bridges;
  },
  get global() {
    return global as unknown as Record<string, unknown>;
  },
};

let installed: NativeGlobals | undefined;

/** Puts a host in place of the context's globals (tests), or restores them (no argument). */
export function useNativeHost(host?: NativeGlobals): void {
  installed = host;
}

/** The native globals in force. */
export function natives(): NativeGlobals {
  return installed || contextNatives;
}

/**
 * Writes one log line through the host with level 2: a text unchanged, any other value as its
 * JSON text (absent stays absent, as JSON gives no text for it).
 */
export function log(msg: unknown): void {
  natives().vistrelLog(typeof msg === "string" ? msg : JSON.stringify(msg), PLogTagInfo);
}
