/**
 * Identifiers made from the clock and a random draw: the last five digits of the time in
 * milliseconds (leading zeros kept) followed by a whole number from 0 to 999. They repeat every
 * 100 seconds and may collide within a millisecond; nothing relies on their uniqueness.
 */
export function clockRandomId(): string {
  return clockDigits() + String(randomDraw());
}

/** The last five digits of the clock in milliseconds, leading zeros kept. */
export function clockDigits(): string {
  return String(Date.now()).slice(-5);
}

/** A whole number from 0 to 999. */
export function randomDraw(): number {
  return Math.floor(Math.random() * 1000);
}

/** The id of a new view: "__ViewId" and a clock-and-random identifier, 14 to 16 characters. */
export function newViewId(): string {
  return "__ViewId" + clockRandomId();
}
