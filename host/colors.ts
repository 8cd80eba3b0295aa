/** A colour with its channels 0–255 and alpha 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Reads a colour string: "#RRGGBB", or "#AARRGGBB" with alpha first, in either case. Anything
 * else (the empty text included) is no colour.
 */
export function parseColor(value: unknown): Rgba | undefined {
  if (typeof value !== "string") return undefined;
  const m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value.trim());
  if (!m) return undefined;
  const hex = m[1];
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return hex.length === 6 ? { r: n(0), g: n(2), b: n(4), a: 1 } : { a: n(0) / 255, r: n(2), g: n(4), b: n(6) };
}

/** The CSS form of a colour, its alpha multiplied by `opacity`. */
export function cssColor(c: Rgba, opacity = 1): string {
  return `rgba(${c.r},${c.g},${c.b},${Math.max(0, Math.min(1, c.a * opacity))})`;
}
