/*
 * Pins down how frame accessors store and read values, how view ids are formed, and what records a
 * tree yields. A fresh host is installed before each case, because image views consult the active
 * build both when made and when recorded. The cases then make views directly or through the
 * factories, join some with `addSubView`, and read back the accessors, the underscored stored
 * fields, or the output of `info()` and `json`. The clock and the random draw are real except in
 * the one case that replaces them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestHost } from "../testing/testHost.js";
import { BaseView, Button, ImageView, TextView, View } from "./index.js";

beforeEach(() => {
  // No build is named, so each case runs on the global build, the one where `installTestHost` also
  // starts with an empty size cache.
  installTestHost();
});

describe("geometry accessors", () => {
  it("read 0 for every accessor of a new view", () => {
    const v = new View();
    expect([v.x, v.y, v.width, v.height, v.left, v.right, v.top, v.bottom, v.centerX, v.centerY]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(v.frame).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });

  it.each<[string, unknown]>([
    ["a numeric text", "120"],
    ["null", null],
    ["absent", undefined],
    ["true", true],
    ["a list", [5]],
    ["a record", { width: 5 }],
  ])("read a stored width of %s as 0", (_name, stored) => {
    const v = new View();
    v.width = stored as number; // the setters store anything at run time
    // The getter tests `typeof`, so even "120" is not parsed. The stored value stays untouched,
    // which is why the next line reads `_width` directly.
    expect(v.width).toBe(0);
    expect(v._width).toBe(stored);
  });

  it("keep a stored number that is not finite, and write it as null in the text form", () => {
    // Infinity and NaN are both of type number, so the getters let them through; it is
    // `JSON.stringify` that turns them into null.
    const v = View.viewWithFrame(0, 0, 10 / 0, NaN);
    expect(v.width).toBe(Infinity);
    expect(Number.isNaN(v.height)).toBe(true);
    expect(v.json).toContain('"width": null');
    expect(v.json).toContain('"height": null');
  });

  // Each writer is applied to a view of frame 10, 20, 40, 30; the resulting frame is read back.
  it.each<[string, (v: View) => void, [number, number, number, number]]>([
    ["left", (v) => (v.left = 5), [5, 20, 40, 30]],
    ["right", (v) => (v.right = 100), [60, 20, 40, 30]],
    ["right from a text", (v) => (v.right = "120" as unknown as number), [80, 20, 40, 30]],
    ["top", (v) => (v.top = 7), [10, 7, 40, 30]],
    ["bottom", (v) => (v.bottom = 100), [10, 70, 40, 30]],
    ["centerX", (v) => (v.centerX = 50), [30, 20, 40, 30]],
    ["centerY", (v) => (v.centerY = 50), [10, 35, 40, 30]],
    ["size", (v) => (v.size = { width: 1, height: 2 }), [10, 20, 1, 2]],
    ["frame", (v) => (v.frame = { x: 1, y: 2, width: 3, height: 4 }), [1, 2, 3, 4]],
    ["baseline of a plain view", (v) => (v.baseline = 90), [10, 60, 40, 30]],
  ])("write %s", (_name, write, expected) => {
    // Moving an edge or centre keeps the size and changes the origin: right 100 gives x = 100 − 40
    // = 60, centerX 50 gives 50 − 20 = 30, and baseline 90 acts as the bottom edge, so y = 90 − 30
    // = 60.
    const v = View.viewWithFrame(10, 20, 40, 30);
    write(v);
    expect([v.x, v.y, v.width, v.height]).toEqual(expected);
  });

  it("place by the size of the moment: right before width leaves x where it was put", () => {
    const v = new View();
    // The width is still 0 here, so x becomes 300 − 0. Setting the width afterwards stores one
    // number and recomputes nothing; code that wants a right-aligned view must size it first.
    v.right = 300;
    v.width = 100;
    expect(v.x).toBe(300);
    const w = View.viewWithSize(20, 0);
    // The subtraction converts the text: "120" − 20 is the number 100.
    w.right = "120" as unknown as number;
    expect(w.x).toBe(100);
  });

  it("store the values of viewWithFrame exactly as passed", () => {
    const v = View.viewWithFrame("1", null, 3, undefined);
    // Read from the stored fields, because the getters would show "1", null and undefined all as
    // 0.
    expect([v._x, v._y, v._width, v._height]).toEqual(["1", null, 3, undefined]);
    expect(View.viewWithSize(5, 6).frame).toEqual({ x: 0, y: 0, width: 5, height: 6 });
    expect(View.viewWithSize(5, 6).bounds).toEqual({ x: 0, y: 0, width: 5, height: 6 });
  });

  it("make views of the kind they are called on", () => {
    // The factories construct with `new this()`, so the receiver of the call decides the class.
    expect(TextView.viewWithFrame(0, 0, 1, 1)).toBeInstanceOf(TextView);
    expect(ImageView.viewWithSize(1, 1)).toBeInstanceOf(ImageView);
    expect(Button.viewWithSize(1, 1).type).toBe(3);
  });
});

describe("identity", () => {
  it("gives each view an id of the clock's last five digits and a number below 1000", () => {
    // Ids vary from run to run, so the pattern is tried on fifty of them. The clock part keeps its
    // leading zeros while the drawn number has none.
    for (let i = 0; i < 50; i++) {
      const id = new BaseView().viewId;
      expect(id).toMatch(/^__ViewId\d{5}(0|[1-9]\d{0,2})$/);
    }
  });

  it("reads the clock for every view, also within one tick and after it moves on", () => {
    const clock = vi.spyOn(Date, "now");
    const draw = vi.spyOn(Math, "random");
    try {
      // Each row is clock, draw, id. A clock ending in 00007 keeps its zeros, and a draw of 0.042
      // gives 42, hence "0000742"; a draw of 0.0001 gives 0.1, cut down to 0.
      for (const [now, random, id] of [
        [1_700_000_012_345, 0.0001, "__ViewId123450"],
        [1_700_000_012_345, 0.9999, "__ViewId12345999"],
        [1_700_000_000_007, 0.042, "__ViewId0000742"],
        [1_700_000_099_999, 0.5, "__ViewId99999500"],
      ] as const) {
        clock.mockReturnValue(now);
        draw.mockReturnValue(random);
        expect(new BaseView().viewId).toBe(id);
      }
    } finally {
      // Restored even when an expectation fails; otherwise later cases would run on a frozen clock
      // and draw.
      clock.mockRestore();
      draw.mockRestore();
    }
  });
});

describe("the tree and its render description", () => {
  it("lists the common keys in order, then the kind's keys", () => {
    const v = new View();
    // The order matters beyond looks: `commonValues()` lists bare values in this same order, so a
    // key moved in one place and not the other would pair values with wrong names.
    expect(Object.keys(v.info())).toEqual([
      "x",
      "y",
      "width",
      "height",
      "backgroundColor",
      "type",
      "cornerRadius",
      "borderWidth",
      "borderColor",
      "alpha",
      "hidden",
      "gaLabel",
      "gaUserInfo",
      "tag",
      "extra",
      "sdColor",
      "sdOffsetX",
      "sdOffsetY",
      "sdOpacity",
      "sdRadius",
      "viewId",
      "hostId",
      "actions",
      "parentId",
      "subviews",
    ]);
    const base = new BaseView().info();
    expect(base).toMatchObject({ type: -1, alpha: 1, hidden: false, sdOffsetX: 0, sdOffsetY: -3, sdRadius: 3, sdOpacity: 0, actions: [] });
    expect(base).not.toHaveProperty("subviews");
  });

  it("gives the parent's id to children and the empty text to the root", () => {
    const root = new View();
    const child = new View();
    root.addSubView(child);
    // `parentId` is looked up through `parentView` while the record is made; a view without a
    // parent gets the empty text.
    const record = root.info() as { parentId: string; subviews: { parentId: string }[] };
    expect(record.parentId).toBe("");
    expect(record.subviews[0].parentId).toBe(root.viewId);
  });

  it("lists a view added to two parents in both, naming the second parent in both records", () => {
    const a = new View();
    const b = new View();
    const shared = new View();
    a.addSubView(shared);
    // The second add repoints `parentView` to b but leaves the view in a's list. The record of a
    // therefore holds a child naming another parent, which `withoutIds` would reject with an
    // error.
    b.addSubView(shared);
    const ra = a.info() as { subviews: { parentId: string }[] };
    const rb = b.info() as { subviews: { parentId: string }[] };
    expect(ra.subviews[0].parentId).toBe(b.viewId);
    expect(rb.subviews[0].parentId).toBe(b.viewId);
  });

  it("produces children's records in order, marking every visited view as rendered", () => {
    const root = new View();
    const text = new TextView();
    const image = new ImageView();
    root.addSubView(text);
    root.addSubView(image);
    expect(text.isRender).toBe(false);
    // Recording the root is enough: its `info()` asks each child for a record, and that call sets
    // the child's `isRender`.
    const record = root.info() as { subviews: { type: number }[] };
    expect(record.subviews.map((s) => s.type)).toEqual([1, 2]);
    expect([root.isRender, text.isRender, image.isRender]).toEqual([true, true, true]);
  });

  it("writes the action names as a list, [] when there are none", () => {
    const v = new View();
    expect(v.json).toContain('"actions": []');
    v.actions.tap = () => undefined;
    // The value behind an action name is irrelevant; a function and a number are listed alike,
    // since the record takes just the keys.
    v.actions.press = 1;
    expect(v.info().actions).toEqual(["tap", "press"]);
  });

  it("writes the text form with two spaces per level and leaves out absent members", () => {
    const b = Button.viewWithFrame(1, 2, 3, 4);
    b.viewId = "id";
    const text = b.json;
    // `data` is undefined at first and `JSON.stringify` drops such members, which makes `schema`
    // the last line, without a comma. Once set, `data` follows it.
    expect(text).not.toContain('"data"');
    expect(text.split("\n").slice(0, 3)).toEqual(["{", '  "x": 1,', '  "y": 2,']);
    expect(text.endsWith('  "schema": ""\n}')).toBe(true);
    b.data = { hotelId: 7 };
    expect(b.json).toContain('  "data": {\n    "hotelId": 7\n  }');
  });

  it("refuses to add no view, naming the parent", () => {
    const v = new View();
    // A fixed id lets the error message be matched exactly.
    v.viewId = "__ViewId123456";
    expect(() => v.addSubView(undefined as unknown as View)).toThrow(/addSubView of __ViewId123456 needs a view/);
  });

  it("hands a host id down the whole tree, depth first", () => {
    const root = new View();
    const mid = new View();
    const leaf = new TextView();
    const other = new ImageView();
    mid.addSubView(leaf);
    root.addSubView(mid);
    root.addSubView(other);
    // `leaf` sits two levels down, so handing the id to direct children alone would fail here.
    View.setHostId("p1", root);
    expect([root, mid, leaf, other].map((v) => v.hostId)).toEqual(["p1", "p1", "p1", "p1"]);
  });
});
