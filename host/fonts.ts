import { GlobalFonts } from "@napi-rs/canvas";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/**
 * The host's one typeface: Noto Sans SC, the full font file of each weight. A full file answers a
 * CJK measurement in tens of microseconds where a font split into many web subsets takes ten
 * times as long, and measurement lies on every row's path.
 */
export const REGULAR_FAMILY = "VistrelSansSC";
export const BOLD_FAMILY = "VistrelSansSCBold";

const require = createRequire(import.meta.url);

function fontPath(file: string): string {
  const pkg = dirname(require.resolve("@expo-google-fonts/noto-sans-sc/package.json"));
  return join(pkg, file);
}

export const REGULAR_FONT_FILE = fontPath("400Regular/NotoSansSC_400Regular.ttf");
export const BOLD_FONT_FILE = fontPath("700Bold/NotoSansSC_700Bold.ttf");

/** Vertical metrics per point of size, as the font's horizontal header gives them. */
export interface FontMetrics {
  /** Distance from the baseline up to the top of a line. */
  ascender: number;
  /** Distance from the baseline down to the bottom of a line; negative, as phone text systems report it. */
  descender: number;
  /** Height of one line: ascender − descender + line gap. */
  lineHeight: number;
}

let registered = false;
let metrics: FontMetrics | undefined;

/** Registers both weights with the canvas library once per process. */
export function ensureFonts(): void {
  if (registered) return;
  // Two families rather than two weights of one: the canvas library picks the regular face for
  // "bold" whenever both are registered under one name.
  const regular = GlobalFonts.registerFromPath(REGULAR_FONT_FILE, REGULAR_FAMILY);
  const bold = GlobalFonts.registerFromPath(BOLD_FONT_FILE, BOLD_FAMILY);
  if (!regular || !bold) throw new Error(`cannot load the fonts ${REGULAR_FONT_FILE} and ${BOLD_FONT_FILE}`);
  registered = true;
}

/** The font's metrics, read from its `head` and `hhea` tables so that measurement and drawing agree. */
export function fontMetrics(): FontMetrics {
  metrics ??= readMetrics(REGULAR_FONT_FILE);
  return metrics;
}

function readMetrics(file: string): FontMetrics {
  const font = readFileSync(file);
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    tables.set(font.toString("latin1", rec, rec + 4), font.readUInt32BE(rec + 8));
  }
  const head = tables.get("head");
  const hhea = tables.get("hhea");
  if (head === undefined || hhea === undefined) throw new Error(`${file}: no head or hhea table`);
  const unitsPerEm = font.readUInt16BE(head + 18);
  const ascender = font.readInt16BE(hhea + 4) / unitsPerEm;
  const descender = font.readInt16BE(hhea + 6) / unitsPerEm;
  const lineGap = font.readInt16BE(hhea + 8) / unitsPerEm;
  return { ascender, descender, lineHeight: ascender - descender + lineGap };
}

/** The CSS font text of the canvas library for a size and a weight. */
export function fontFor(size: number, bold: boolean): string {
  return `${size}px ${bold ? BOLD_FAMILY : REGULAR_FAMILY}`;
}
