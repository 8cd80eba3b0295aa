// The globals that the native host puts into every script context before any script runs.
// `global` (the global object itself) is declared by @types/node with the same meaning.
import type { NativeEnvironment, NativeVistrel, NativeBridgeSettings } from "./natives.js";

declare global {
  var Vistrel: NativeVistrel;
  var VSLEnvironment: NativeEnvironment;
  function nativeRequire(moduleName: string): unknown;
  function vistrelLog(message: unknown, level?: number): void;
  function nativeBridge(hostId: string, module: string, method: string, args: unknown, callbackId: string): unknown;
  function nativeRender(hostId: string, info: unknown): unknown;
  var __vsl_bridges: NativeBridgeSettings;
}
