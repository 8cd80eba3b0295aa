/**
 * The image size placeholder of picture addresses: servers send an address with a slot for the
 * size ("w.h", or a literal marker), and a cell fills it with the size it draws the picture at.
 */
import { textForm } from "../../base/values.js";

/**
 * Literal form of the size placeholder: the first occurrence of `searched` becomes
 * `replacement`; an address without it comes back unchanged.
 */
export function fillSizeText(address: string, searched: string, replacement: string): string {
  const at = address.indexOf(searched);
  if (at < 0) return address;
  return address.slice(0, at) + replacement + address.slice(at + searched.length);
}

// w, any one character but a line break, h. Deliberately loose: it also matches w_h and wxh,
// and an earlier "www.h..." in a host name, which is how the servers' addresses have always
// been templated.
const SIZE_PATTERN = /w.h/;

/** Pattern form of the size placeholder: the first w-any-h run becomes `replacement`. */
export function fillSizePattern(address: string, replacement: string): string {
  const match = SIZE_PATTERN.exec(address);
  if (match === null) return address;
  return address.slice(0, match.index) + replacement + address.slice(match.index + match[0].length);
}

/** The replacement text for a wanted size: width, a point, height, each in its text form. */
export function sizeText(width: number, height: number): string {
  return `${textForm(width)}.${textForm(height)}`;
}
