/*
 * Checks where LayoutContainer puts a row of views, and the size it computes for them, against
 * positions worked out by hand. The tests hand boxes or texts to a container with a frame and a
 * few settings, call layout or sizeToFit, and read the edges back from the same views, which
 * layout moves in place. Text baselines depend on the font metrics of the test host, so one is
 * installed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestHost } from "../testing/testHost.js";
import { LayoutContainer, TextView, View, type BaseView } from "./index.js";

function box(
  width: number,
  height = 10,
  margins: Partial<Pick<BaseView, "marginLeft" | "marginRight" | "marginTop" | "marginBottom">> = {},
): View {
  const v = View.viewWithSize(width, height);
  // Only the margins passed in are written. The others stay as the view has them, which matters
  // because gapBetween tells an absent margin from one of 0.
  Object.assign(v, margins);
  return v;
}

function row(
  views: BaseView[],
  frame: { x?: number; y?: number; width?: number; height?: number },
  setup: Partial<LayoutContainer> = {},
): LayoutContainer {
  const c = LayoutContainer.containerWithViews(views);
  c.x = frame.x ?? 0;
  c.y = frame.y ?? 0;
  c.width = frame.width ?? 0;
  c.height = frame.height ?? 0;
  // The settings go on last, so a frame value in setup would win over the one in frame.
  Object.assign(c, setup);
  return c;
}

beforeEach(() => {
  installTestHost();
});

describe("horizontal placement", () => {
  // The content is 30 + 5 + 40 = 75 wide, so the row starts at 200 - 75 = 125 on the right and at
  // 62.5 in the centre. Alignment 7 matches neither case, which leaves the start at the
  // container's left.
  it.each<[string, number, number[]]>([
    ["left", 0, [0, 35]],
    ["right", 1, [125, 160]],
    ["centre", 2, [62.5, 97.5]],
    ["an unknown alignment as left", 7, [0, 35]],
  ])("%s alignment of widths 30 and 40 with a gap of 5 in 200", (_name, alignment, lefts) => {
    const views = [box(30), box(40)];
    row(views, { width: 200 }, { divideSpace: 5, horizontalAlignment: alignment }).layout();
    expect(views.map((v) => v.left)).toEqual(lefts);
  });

  it.each<[string, number, number]>([
    ["left", 0, 4],
    ["centre", 2, 4],
    ["right", 1, 10],
  ])("takes one margin between neighbours, never both: %s alignment", (_name, alignment, gap) => {
    const a = box(30, 10, { marginRight: 10 });
    const b = box(40, 10, { marginLeft: 4 });
    const c = row([a, b], { width: 200 }, { divideSpace: 5, horizontalAlignment: alignment });
    expect(c.gapBetween(a, b)).toBe(gap);
    // Neither view has an outer margin, so only the one gap is added to 30 + 40: 74 when b's left
    // margin is read first, 80 when a's right margin is.
    expect(c.widthWrapContent()).toBe(70 + gap);
  });

  it("counts both margins of a single view, right-aligned", () => {
    const v = box(50, 10, { marginLeft: 6, marginRight: 4 });
    const c = row([v], { width: 200 }, { horizontalAlignment: 1 });
    expect(c.widthWrapContent()).toBe(60);
    c.layout();
    // The row starts at 200 - 60 = 140; the left margin of 6 gives 146, and the right margin keeps
    // the last 4 free.
    expect([v.left, v.right]).toEqual([146, 196]);
  });

  it("treats a margin of 0 as present", () => {
    const a = box(30);
    const b = box(40, 10, { marginLeft: 0 });
    row([a, b], { width: 200 }, { divideSpace: 5 }).layout();
    // With the margin taken as absent, divideSpace would apply and give 35.
    expect(b.left).toBe(30);
  });

  it("skips hidden views: no room, not moved", () => {
    const hidden = box(100);
    hidden.hidden = true;
    hidden.x = 999;
    const views = [box(30), hidden, box(40)];
    const c = row(views, { width: 200 }, { divideSpace: 5 });
    expect(c.visibleViews()).toHaveLength(2);
    c.layout();
    // Neighbours come from the visible views alone, so the last box follows the first at 30 + 5.
    expect(views.map((v) => v.left)).toEqual([0, 999, 35]);
  });

  it("overflows instead of shrinking", () => {
    const views = [box(150), box(150)];
    row(views, { x: 10, width: 200 }, { divideSpace: 5 }).layout();
    expect(views.map((v) => [v.left, v.width])).toEqual([
      [10, 150],
      [165, 150],
    ]);
  });
});

describe("vertical placement and baselines", () => {
  it("puts bottoms on the container's bottom less the bottom margin, then stands texts on their baseline", () => {
    const plain = box(20, 20, { marginBottom: 2 });
    const text = TextView.viewWithSize(20, 20);
    text.text = "北京";
    text.textSize = 14; // baseline offset 3
    text.marginBottom = 2;
    row([plain, text], { y: 10, height: 30, width: 100 }).layout();
    expect([plain.top, plain.bottom]).toEqual([18, 38]);
    // Both bottoms are first set to 10 + 30 - 2 = 38; making 38 the text's baseline then lowers
    // its bottom by 3.
    expect(text.bottom).toBe(41);
  });

  it("leaves a view with ignoreBaselineAdjustment, or all views without baseline alignment, on the bottom", () => {
    const text = TextView.viewWithSize(20, 20);
    text.text = "北京";
    text.textSize = 14;
    text.ignoreBaselineAdjustment = true;
    row([text], { y: 10, height: 30, width: 100 }).layout();
    expect(text.bottom).toBe(40);
    const other = TextView.viewWithSize(20, 20);
    other.text = "北京";
    other.textSize = 14;
    row([other], { y: 10, height: 30, width: 100 }, { baselineAlignment: false }).layout();
    expect(other.bottom).toBe(40);
  });

  it("puts tops under the container's top plus the top margin, and still moves texts by their offset", () => {
    const plain = box(20, 20, { marginTop: 3 });
    const text = TextView.viewWithSize(20, 20);
    text.text = "北京";
    text.textSize = 14;
    row([plain, text], { y: 10, height: 30, width: 100 }, { verticalAlignment: 1 }).layout();
    expect(plain.top).toBe(13);
    // The text has no top margin: it is put at 10 and then lowered by its baseline offset of 3, so
    // it only happens to match the plain box.
    expect(text.top).toBe(13);
  });
});

describe("wrapping the content", () => {
  it("is 0 by 0 with no visible view, and layout changes nothing", () => {
    const hidden = box(10);
    hidden.hidden = true;
    const c = row([hidden], { width: 100 });
    expect([c.widthWrapContent(), c.heightWrapContent()]).toEqual([0, 0]);
    c.sizeToFit();
    expect([c.width, c.height]).toEqual([0, 0]);
  });

  it("takes the tallest view with its vertical margins", () => {
    const c = row([box(10, 20, { marginTop: 2, marginBottom: 3 }), box(10, 24)], {}, { divideSpace: 5 });
    c.sizeToFit();
    // The width is 10 + 5 + 10; the height is 20 + 2 + 3, which beats the taller box of 24 without
    // margins.
    expect([c.width, c.height]).toEqual([25, 25]);
  });

  it("reads its geometry as for a view", () => {
    const c = row([], { x: 10, width: 40, y: 5, height: 10 });
    expect([c.centerX, c.right, c.bottom, c.centerY]).toEqual([30, 50, 15, 10]);
    // Writing a centre or a right edge moves x and keeps the width of 40: 100 - 20 = 80, then 60 -
    // 40 = 20.
    c.centerX = 100;
    expect(c.x).toBe(80);
    c.right = 60;
    expect(c.left).toBe(20);
  });
});
