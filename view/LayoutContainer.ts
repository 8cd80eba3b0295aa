import { countsAsFalse, countsAsTrue, equalsNumber, isAbsent } from "../base/values.js";
import type { BaseView } from "./BaseView.js";
import { LayoutHorizontalAlignment, LayoutVerticalAlignment } from "./constants.js";
import { Rect } from "./Rect.js";

function margin(m: number | undefined): number {
  return m === undefined ? 0 : m;
}

/**
 * Places a row of views side by side inside its frame: from the left, from the right or
 * centred, with a default gap or per-view margins, the views' bottoms (or tops) on one line and
 * text views standing on a common baseline. It is a layout aid, not a view: it is never added
 * to a tree, and its frame and the views' are in the same parent's coordinates.
 *
 * A view listed twice is placed at each of its places in turn, by that place's neighbours, so
 * its last place decides where it ends up.
 */
export class LayoutContainer extends Rect {
  divideSpace = 0;
  horizontalAlignment: number = LayoutHorizontalAlignment.LayoutHorizontalAlignmentLeft;
  verticalAlignment: number = LayoutVerticalAlignment.LayoutVerticalAlignmentBottom;
  baselineAlignment: unknown = true;
  containerViews: BaseView[] = [];

  // Written out so that the build passes no arguments on with a spread (see BaseView).
  constructor() {
    super();
  }

  /** A container over the given list itself (not a copy). */
  static containerWithViews(views: BaseView[]): LayoutContainer {
    const container = new LayoutContainer();
    container.containerViews = views;
    return container;
  }

  // Unlike a view's, the container's frame values read as stored: layout code gives it numbers.
  get x(): number {
    return this._x as number;
  }
  set x(v: number) {
    this._x = v;
  }
  get y(): number {
    return this._y as number;
  }
  set y(v: number) {
    this._y = v;
  }
  get width(): number {
    return this._width as number;
  }
  set width(v: number) {
    this._width = v;
  }
  get height(): number {
    return this._height as number;
  }
  set height(v: number) {
    this._height = v;
  }

  visibleViews(): BaseView[] {
    return this.containerViews.filter((v) => countsAsFalse(v.hidden));
  }

  /**
   * The one gap between neighbours a and b: a margin toward the other wins over `divideSpace`,
   * and right alignment looks at a's right margin first, the others at b's left margin first.
   */
  gapBetween(a: BaseView, b: BaseView): number {
    const toRight = equalsNumber(this.horizontalAlignment, LayoutHorizontalAlignment.LayoutHorizontalAlignmentRight);
    const first = toRight ? a.marginRight : b.marginLeft;
    const second = toRight ? b.marginLeft : a.marginRight;
    if (!isAbsent(first)) return first as number;
    if (!isAbsent(second)) return second as number;
    return this.divideSpace;
  }

  widthWrapContent(): number {
    const views = this.visibleViews();
    if (views.length === 0) return 0;
    let width = margin(views[0].marginLeft) + margin(views[views.length - 1].marginRight);
    views.forEach((v, i) => {
      width += v.width;
      if (i > 0) width += this.gapBetween(views[i - 1], v);
    });
    return width;
  }

  heightWrapContent(): number {
    let height = 0;
    for (const v of this.visibleViews()) {
      height = Math.max(height, v.height + margin(v.marginTop) + margin(v.marginBottom));
    }
    return height;
  }

  sizeToFit(): void {
    this.width = this.widthWrapContent();
    this.height = this.heightWrapContent();
  }

  /** Places the visible views; the container's own frame never changes, and nothing is shrunk. */
  layout(): void {
    const views = this.visibleViews();
    if (views.length === 0) return;
    let anchor = this.left;
    if (equalsNumber(this.horizontalAlignment, LayoutHorizontalAlignment.LayoutHorizontalAlignmentRight)) {
      anchor += this.width - this.widthWrapContent();
    } else if (equalsNumber(this.horizontalAlignment, LayoutHorizontalAlignment.LayoutHorizontalAlignmentCenter)) {
      anchor += (this.width - this.widthWrapContent()) / 2;
    }
    views.forEach((v, i) => {
      v.left = anchor + (i === 0 ? margin(v.marginLeft) : this.gapBetween(views[i - 1], v));
      anchor = v.right;
    });
    const toTop = equalsNumber(this.verticalAlignment, LayoutVerticalAlignment.LayoutVerticalAlignmentTop);
    for (const v of views) {
      if (toTop) v.top = this.top + margin(v.marginTop);
      else v.bottom = this.top + this.height - margin(v.marginBottom);
      // A text view moves down by its baseline offset so that its text stands where its bottom was.
      if (countsAsTrue(this.baselineAlignment) && countsAsFalse(v.ignoreBaselineAdjustment)) v.baseline = v.bottom;
    }
  }
}
