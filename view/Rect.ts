import { numericReading } from "../base/values.js";

/** A size record, as `size` reads and writes it. */
export interface SizeRecord {
  width: unknown;
  height: unknown;
}

/**
 * The derived geometry that views and the row layout container share: edges and centres over a
 * stored frame. Subclasses decide how `x`, `y`, `width` and `height` read the stored values.
 *
 * The writers of `right`, `bottom`, `centerX` and `centerY` use the size of that moment, so layout
 * code sets a size before it places by an edge or a centre; they compute with the numeric reading
 * of the value, while the plain writers store it unchanged.
 */
export abstract class Rect {
  _x: unknown = 0;
  _y: unknown = 0;
  _width: unknown = 0;
  _height: unknown = 0;

  // The setters are typed as numbers, so that a cell's `price.right = "W - INSET"` is a type error in
  // its source; at run time they store whatever they are given, and the readers take what is not
  // a number as 0, as a host's records may hold anything.
  abstract get x(): number;
  abstract set x(v: number);
  abstract get y(): number;
  abstract set y(v: number);
  abstract get width(): number;
  abstract set width(v: number);
  abstract get height(): number;
  abstract set height(v: number);

  get left(): number {
    return this.x;
  }
  set left(v: number) {
    this.x = v;
  }
  get right(): number {
    return this.x + this.width;
  }
  set right(v: number) {
    this.x = numericReading(v) - this.width;
  }
  get top(): number {
    return this.y;
  }
  set top(v: number) {
    this.y = v;
  }
  get bottom(): number {
    return this.y + this.height;
  }
  set bottom(v: number) {
    this.y = numericReading(v) - this.height;
  }
  get centerX(): number {
    return this.x + this.width / 2;
  }
  set centerX(v: number) {
    this.x = numericReading(v) - this.width / 2;
  }
  get centerY(): number {
    return this.y + this.height / 2;
  }
  set centerY(v: number) {
    this.y = numericReading(v) - this.height / 2;
  }
  get size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }
  set size(v: SizeRecord) {
    // A size record from a host or a page may hold anything: the frame stores it as given.
    this.width = v.width as number;
    this.height = v.height as number;
  }
}
