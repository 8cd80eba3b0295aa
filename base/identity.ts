/**
 * Identifiers made from the clock and a random draw: the last five digits of the time in
 * milliseconds (leading zeros kept) followed by a whole number from 0 to 999. They repeat every
 * 100 seconds and may collide within a millisecond; nothing relies on their uniqueness.
 */
export function clockRandomId(): string {
  // Joined rather than through String(): the same text, without the lookup of a global.
  return clockDigits() + randomDraw();
}

// Held here, like Math below: a lookup of a global is slow in some hosts' contexts, and every
// view reads the clock. Tests that set the clock replace `Date.now` on this same object.
const DateObject = Date;

// A row makes dozens of views within one millisecond: the clock's digits, and a view id's text
// up to its draw, are made once per tick.
let lastTick = -1;
let lastDigits = "";
let viewIdStart = "";

/** Reads the clock; when it has moved on, makes the tick's texts anew. */
function readClock(): void {
  const now = DateObject.now();
  if (now !== lastTick) {
    lastTick = now;
    lastDigits = String(now).slice(-5);
    viewIdStart = "__ViewId" + lastDigits;
  }
}

/** The last five digits of the clock in milliseconds, leading zeros kept. */
export function clockDigits(): string {
  readClock();
  return lastDigits;
}

// Held here for the same reason: every view draws a number.
const MathObject = Math;

/** How many whole numbers, from 0, have their text form in `SMALL_WHOLE`. */
export const SMALL_WHOLE_COUNT = 1024;

/**
 * The text forms of the whole numbers below `SMALL_WHOLE_COUNT`, made once: an id's draw and most
 * parts of a text's size key are such numbers, and an engine without a compiler (QuickJS) pays
 * for turning a number into text each time.
 */
export const SMALL_WHOLE: readonly string[] = Array.from({ length: SMALL_WHOLE_COUNT }, (_, i) => String(i));

/** A whole number from 0 to 999. */
export function randomDraw(): number {
  // The draw is below 1000, so truncating to a whole number is the floor.
  return (MathObject.random() * 1000) | 0;
}

/** The id of a new view: "__ViewId" and a clock-and-random identifier, 14 to 16 characters. */
export function newViewId(): string {
  readClock();
  // The draw's text from the table: the same text as joining the number, without making it.
  return viewIdStart + SMALL_WHOLE[randomDraw()];
}
