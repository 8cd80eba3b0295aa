/**
 * Stand-ins for the native globals, with the one set of defaults that every test host uses: the
 * in-memory host of unit tests, the bare script contexts that run the shipped scripts, and the
 * globals installed inside a JavaScriptCore shell. Measurement is the deterministic measurer of
 * `measurer.ts`; the rest is inert unless a hook is given.
 */
import type { NativeGlobals } from "../base/natives.js";
import { measureText } from "./measurer.js";

/** The environment and metrics a test host reports. */
export interface HostMetricsOptions {
  /** `VSLEnvironment.platform`: "iOS" unless given. */
  platform?: string;
  /** `VSLEnvironment.scale`: 2 unless given. */
  scale?: number;
  /** `Vistrel.fontDescender`: -0.25 unless given. */
  fontDescender?: number;
  /** `Vistrel.fontLineHeight`: 1.2 unless given. */
  fontLineHeight?: number;
  /** `VSLEnvironment.fontDescender`: -0.25 unless given (apart from `fontDescender`, so tests can tell them apart). */
  envFontDescender?: number;
  /** `VSLEnvironment.fontLineHeight`: 1.2 unless given. */
  envFontLineHeight?: number;
}

export const DEFAULT_METRICS = {
  platform: "iOS",
  scale: 2,
  fontDescender: -0.25,
  fontLineHeight: 1.2,
} as const;

export interface StandInHooks {
  /** Sees every record the scripts ask to measure, before it is measured. */
  onMeasure?(record: Record<string, unknown>): void;
  onLog?(message: unknown, level: unknown): void;
}

/** Every native global but `global`, which the caller provides (a fresh object or the real one). */
export function standInNatives(options: HostMetricsOptions = {}, hooks: StandInHooks = {}): Omit<NativeGlobals, "global"> {
  return {
    Vistrel: {
      size_for_text(info: unknown) {
        const record = info as Record<string, unknown>;
        hooks.onMeasure?.(record);
        return measureText(record);
      },
      fontDescender: options.fontDescender ?? DEFAULT_METRICS.fontDescender,
      fontLineHeight: options.fontLineHeight ?? DEFAULT_METRICS.fontLineHeight,
    },
    VSLEnvironment: {
      platform: options.platform ?? DEFAULT_METRICS.platform,
      scale: options.scale ?? DEFAULT_METRICS.scale,
      fontDescender: options.envFontDescender ?? DEFAULT_METRICS.fontDescender,
      fontLineHeight: options.envFontLineHeight ?? DEFAULT_METRICS.fontLineHeight,
    },
    nativeRequire: () => false,
    vistrelLog: (message: unknown, level?: unknown) => hooks.onLog?.(message, level),
    nativeBridge: () => undefined,
    nativeRender: () => undefined,
    __vsl_bridges: {},
  };
}
