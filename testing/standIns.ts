/**
 * Stand-ins for the native globals, with the one set of defaults that every test host uses: the
 * in-memory host of unit tests, the bare script contexts that run the shipped scripts, and the
 * globals installed inside a JavaScriptCore shell. Measurement is the deterministic measurer of
 * `measurer.ts`; the rest is inert unless a hook is given.
 */
import type { NativeGlobals } from "../base/natives";
import { measureText } from "./measurer";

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

/** `Vistrel` and `VSLEnvironment` as a test host reports them. */
export function standInMetrics(options: HostMetricsOptions = {}): Pick<NativeGlobals, "Vistrel" | "VSLEnvironment"> {
  const descender = options.fontDescender ?? DEFAULT_METRICS.fontDescender;
  const lineHeight = options.fontLineHeight ?? DEFAULT_METRICS.fontLineHeight;
  return {
    Vistrel: {
      size_for_text: (info: unknown) => measureText(info as Record<string, unknown>),
      fontDescender: descender,
      fontLineHeight: lineHeight,
    },
    VSLEnvironment: {
      platform: options.platform ?? DEFAULT_METRICS.platform,
      scale: options.scale ?? DEFAULT_METRICS.scale,
      fontDescender: options.envFontDescender ?? DEFAULT_METRICS.fontDescender,
      fontLineHeight: options.envFontLineHeight ?? DEFAULT_METRICS.fontLineHeight,
    },
  };
}

/** Every native global but `global`, which the caller provides (a fresh object or the real one). */
export function standInNatives(options: HostMetricsOptions = {}, hooks: StandInHooks = {}): Omit<NativeGlobals, "global"> {
  const { Vistrel, VSLEnvironment } = standInMetrics(options);
  return {
    Vistrel: {
      ...Vistrel,
      size_for_text(info: unknown) {
        const record = info as Record<string, unknown>;
        hooks.onMeasure?.(record);
        return measureText(record);
      },
    },
    VSLEnvironment,
    nativeRequire: () => false,
    vistrelLog: (message: unknown, level?: unknown) => hooks.onLog?.(message, level),
    nativeBridge: () => undefined,
    nativeRender: () => undefined,
    __vsl_bridges: {},
  };
}
