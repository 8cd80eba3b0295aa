/**
 * An in-memory native host for unit tests. Its measurer is deterministic and simple enough that
 * expected frames can be worked out by hand:
 *
 * - each UTF-16 unit advances by the text size when it is at or above U+2E80 (CJK ideographs and
 *   punctuation, full-width forms such as "￥") and by half the size otherwise ("¥", Latin, digits);
 * - a line is (size + 4) high; the empty text is 0 × 0;
 * - record width 0 means one line; a width wraps greedily unit by unit (a unit wider than the
 *   limit stands alone), and the measured width is the widest line;
 * - `numberOfLines` caps the lines (0: no cap); height = lines × (size + 4) + (lines − 1) × linespacing;
 * - rich-text strings advance run by run with each run's size, lines as high as the largest run.
 *
 * Example: "北京ab" at size 16 on one line is 16 + 16 + 8 + 8 = 48 wide and 20 high.
 */
import { numericReading, textForm } from "../base/values";
import { GLOBAL_BUILD, loadBuild, MODULE_BUILD } from "../view/build";
import { useNativeHost, type NativeGlobals, type Size } from "../base/natives";

/** The environment and metrics a test host reports; defaults "iOS", 2, -0.25 and 1.2. */
export interface HostMetricsOptions {
  platform?: string;
  scale?: number;
  /** `Vistrel.fontDescender`. */
  fontDescender?: number;
  /** `Vistrel.fontLineHeight`. */
  fontLineHeight?: number;
  /** `VSLEnvironment.fontDescender`. */
  envFontDescender?: number;
  /** `VSLEnvironment.fontLineHeight`. */
  envFontLineHeight?: number;
}

export interface TestHostOptions extends HostMetricsOptions {
  build?: "global" | "module";
}

export interface LogLine {
  message: unknown;
  level: unknown;
}

export interface TestHost {
  /** Calls of `size_for_text` so far. */
  measureCalls: number;
  /** The records the host was asked to measure, in order. */
  measured: Record<string, unknown>[];
  logs: LogLine[];
  natives: NativeGlobals;
}

interface Run {
  text: string;
  size: number;
}

const LINE_EXTRA = 4;

function isWide(unit: number): boolean {
  return unit >= 0x2e80;
}

/** The runs of a rich-text string, or null when the text is plain. */
function richRuns(text: string): Run[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (_err) {
    return null;
  }
  const list = Array.isArray(value)
    ? value
    : value !== null && typeof value === "object" && Array.isArray((value as { richtextlist?: unknown }).richtextlist)
      ? ((value as { richtextlist: unknown[] }).richtextlist)
      : null;
  if (list === null) return null;
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === "object")
    .map((r) => ({ text: r.text === undefined || r.text === null ? "" : textForm(r.text), size: numericReading(r.textsize) || 0 }));
}

/** The deterministic measurement of a text view record (see the module comment). */
export function measureText(record: Record<string, unknown>): Size {
  const text = typeof record.text === "string" ? record.text : "";
  const viewSize = numericReading(record.textSize) || 0;
  const runs = richRuns(text) ?? [{ text, size: viewSize }];
  const units: number[] = [];
  let largest = 0;
  for (const run of runs) {
    if (run.text.length > 0) largest = Math.max(largest, run.size);
    for (let i = 0; i < run.text.length; i++) {
      units.push(isWide(run.text.charCodeAt(i)) ? run.size : run.size / 2);
    }
  }
  if (units.length === 0) return { width: 0, height: 0 };

  const limit = numericReading(record.width) || 0;
  const maxLines = numericReading(record.numberOfLines) || 0;
  const spacing = numericReading(record.linespacing) || 0;
  const lines: number[] = [0];
  for (const advance of units) {
    const current = lines[lines.length - 1];
    if (limit > 0 && current > 0 && current + advance > limit) lines.push(advance);
    else lines[lines.length - 1] = current + advance;
  }
  const shown = maxLines > 0 ? lines.slice(0, maxLines) : lines;
  return {
    width: Math.max(...shown),
    height: shown.length * (largest + LINE_EXTRA) + (shown.length - 1) * spacing,
  };
}

/**
 * Installs a fresh test host in place of the native globals and loads a build with an empty
 * size cache. Call it before each test.
 */
export function installTestHost(options: TestHostOptions = {}): TestHost {
  loadBuild(options.build === "module" ? MODULE_BUILD : GLOBAL_BUILD);
  const host: TestHost = {
    measureCalls: 0,
    measured: [],
    logs: [],
    natives: undefined as unknown as NativeGlobals,
  };
  const globalObject: Record<string, unknown> = {};
  host.natives = {
    Vistrel: {
      size_for_text(info: unknown) {
        host.measureCalls += 1;
        const record = info as Record<string, unknown>;
        host.measured.push(record);
        return measureText(record);
      },
      fontDescender: options.fontDescender ?? -0.25,
      fontLineHeight: options.fontLineHeight ?? 1.2,
    },
    VSLEnvironment: {
      platform: options.platform ?? "iOS",
      scale: options.scale ?? 2,
      fontDescender: options.envFontDescender ?? -0.25,
      fontLineHeight: options.envFontLineHeight ?? 1.2,
    },
    nativeRequire: () => false,
    vistrelLog(message, level) {
      host.logs.push({ message, level });
    },
    nativeBridge: () => undefined,
    nativeRender: () => undefined,
    __vsl_bridges: {},
    global: globalObject,
  };
  useNativeHost(host.natives);
  return host;
}
