/**
 * Identifiers made from the clock and a random draw: the last five digits of the time in
 * milliseconds (leading zeros kept) followed by a whole number from 0 to 999. They repeat every
 * 100 seconds and may collide within a millisecond; nothing relies on their uniqueness.
 */
export function clockRandomId(): string {
  const clock = String(new Date().getTime());
  return clock.slice(-5) + String(Math.floor(Math.random() * 1000));
}

/** The id of a new view: "__ViewId" and a clock-and-random identifier, 14 to 16 characters. */
export function newViewId(): string {
  return "__ViewId" + clockRandomId();
}
