/**
 * The value rules. Data records, frame fields, texts and message arguments hold dynamic
 * values (absent, null, boolean, number, text, list or record); everything in the system
 * tests and converts them through these functions and no others, so a cell never relies on
 * a bare truthiness test or a loose `==`.
 *
 * Every rule is total: it answers for every kind of value. Only reading a member or a length
 * of a value that is not set fails, and that is the caller's concern (test `isSet` first).
 */

// The built-ins these rules use, held here: in some hosts' script contexts (node:vm among them)
// every lookup of a global goes through the host, and these rules run for every view of a row.
const isArray = Array.isArray;
const parseDecimal = parseFloat;
const parseDigit = parseInt;

/** A dynamic value as it comes from the server's JSON, a view field or a message. */
export type Value = unknown;

/** Set: neither absent nor null. */
export function isSet(v: Value): boolean {
  return v !== undefined && v !== null;
}

/** Not set: absent or null. */
export function isNotSet(v: Value): boolean {
  // isSet's test written out rather than called: data reads run it for every member.
  return v === undefined || v === null;
}

/** Absent: the key is missing. Null is not absent. */
export function isAbsent(v: Value): boolean {
  return v === undefined;
}

/**
 * Counts as true: everything except absent, null, false, the number 0, not-a-number and the
 * empty text. The text "0", the text "false", an empty list and an empty record count as true.
 */
export function countsAsTrue(v: Value): boolean {
  if (v === undefined || v === null || v === false || v === "") return false;
  // v === v is false only for not-a-number.
  if (typeof v === "number") return v !== 0 && v === v;
  return true;
}

/** Counts as false: absent, null, false, 0, not-a-number and the empty text. */
export function countsAsFalse(v: Value): boolean {
  return !countsAsTrue(v);
}

/** A record: an object that is neither null nor a list (what a JSON object becomes). */
export function isRecord(v: Value): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !isArray(v);
}

/** Has length: a text with at least one code unit, or a list with at least one item. */
export function hasLength(v: Value): boolean {
  return (typeof v === "string" || isArray(v)) && v.length > 0;
}

/** Length is 0: a text or a list of length 0. */
export function lengthIsZero(v: Value): boolean {
  return (typeof v === "string" || isArray(v)) && v.length === 0;
}

/**
 * Length not 0: anything but a text or list of length 0, so absent, null, numbers, booleans and
 * records pass too. For "a text or list with something in it", `hasLength` is the rule.
 */
export function lengthNotZero(v: Value): boolean {
  return !lengthIsZero(v);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;
const RADIX: ReadonlyArray<[RegExp, number]> = [
  [/^0[xX][0-9a-fA-F]+$/, 16],
  [/^0[oO][0-7]+$/, 8],
  [/^0[bB][01]+$/, 2],
];
// Space and line breaks that the numeric-text rule ignores at both ends.
const EDGE_SPACE = /^[\s\uFEFF\xA0]+|[\s\uFEFF\xA0]+$/g;

/** Reads a text as a number: trimmed, empty is 0, decimal, signed Infinity, 0x/0o/0b whole numbers. */
export function numericText(text: string): number {
  const t = text.replace(EDGE_SPACE, "");
  if (t === "") return 0;
  if (DECIMAL.test(t)) return parseDecimal(t);
  if (INFINITY.test(t)) return t.charAt(0) === "-" ? -Infinity : Infinity;
  for (const [pattern, radix] of RADIX) {
    if (pattern.test(t)) return parseWholeNumber(t.slice(2), radix);
  }
  return NaN;
}

function parseWholeNumber(digits: string, radix: number): number {
  let n = 0;
  for (let i = 0; i < digits.length; i++) n = n * radix + parseDigit(digits.charAt(i), radix);
  return n;
}

/**
 * Numeric reading: a number is itself; absent and records are not a number; null and false
 * are 0, true is 1; a text by the numeric-text rule; a list by the numeric-text reading of its
 * text form (so [] is 0 and [7] is 7).
 */
export function numericReading(v: Value): number {
  if (typeof v === "number") return v;
  if (v === undefined) return NaN;
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  if (typeof v === "string") return numericText(v);
  if (isArray(v)) return numericText(textForm(v));
  return NaN;
}

/** Numeric compare: false whenever the reading is not a number. */
export function isLess(v: Value, n: number): boolean {
  return numericReading(v) < n;
}
export function isLessOrEqual(v: Value, n: number): boolean {
  return numericReading(v) <= n;
}
export function isGreater(v: Value, n: number): boolean {
  return numericReading(v) > n;
}
export function isGreaterOrEqual(v: Value, n: number): boolean {
  return numericReading(v) >= n;
}

/**
 * Equals a number N: a number equal to N; a text or boolean whose numeric reading is N; a list
 * whose text form reads as N. Absent, null and records never equal a number.
 */
export function equalsNumber(v: Value, n: number): boolean {
  if (typeof v === "number") return v === n;
  if (typeof v === "string" || typeof v === "boolean") return numericReading(v) === n;
  if (isArray(v)) return numericText(textForm(v)) === n;
  return false;
}

/** Differs from N: the negation of `equalsNumber`. */
export function differsFrom(v: Value, n: number): boolean {
  return !equalsNumber(v, n);
}

/**
 * Equals a text T: a text of the same code units; a list or record whose text form is T; a
 * number or boolean equal to the numeric reading of T. Absent and null never equal a text.
 */
export function equalsText(v: Value, t: string): boolean {
  if (typeof v === "string") return v === t;
  if (typeof v === "number" || typeof v === "boolean") return numericReading(v) === numericText(t);
  if (v !== null && typeof v === "object") return textForm(v) === t;
  return false;
}

/**
 * Missing or empty: absent, or equal to the empty text (the empty text, 0, false, an empty
 * list, a list whose only item is the empty text or null). Null is not missing or empty.
 */
export function isMissingOrEmpty(v: Value): boolean {
  return v === undefined || equalsText(v, "");
}

/**
 * Text form: numbers in their shortest round-tripping decimal form (4, 299.5, 1e+21, 1e-7,
 * NaN, Infinity, -0 as 0), booleans as true/false, null as "null", absent as "undefined",
 * lists as their items' forms joined by "," with absent and null items empty, records as
 * "[object Object]".
 */
export function textForm(v: Value): string {
  if (typeof v === "string") return v;
  if (v === undefined) return "undefined";
  if (v === null) return "null";
  // Joined rather than through String(): the same text, without the lookup of a global.
  if (typeof v === "number" || typeof v === "boolean") return "" + v;
  if (isArray(v)) {
    const parts: string[] = [];
    for (let i = 0; i < v.length; i++) {
      const item: Value = v[i];
      parts.push(isSet(item) ? textForm(item) : "");
    }
    return parts.join(",");
  }
  return "[object Object]";
}
