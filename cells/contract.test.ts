/*
 * Checks the helpers that cell scripts share: filling the image size placeholder, reading the
 * width, reading data along a path, registering a cell and adding the display marker. Most checks
 * are tables of input and expected result, with failures compared by message, because the cell
 * name and data path in that message are part of the contract. The data checks go through
 * `Data.root`, whose path starts at `data` and grows with each member or entry read. The
 * registration check writes to the real global object and has to clean up after itself.
 */
import { describe, expect, it } from "vitest";
import { View } from "../view/index.js";
import { addDisplayMarker, CellDataError, fillSizePattern, fillSizeText, registerCell, sizeText, widthFromArgs } from "./contract.js";
import { Data } from "./kit/data.js";

describe("image size placeholder", () => {
  // The literal form replaces the first exact occurrence only, and the dot in `w.h` is an ordinary
  // character, so `w_h` stays as it is. In the last row, a plain `String.replace` with a text
  // replacement would expand `$&` to the matched text and give `a/w.h$1/b`.
  it.each([
    ["hotel list: one placeholder", "https://img.example.com/h/w.h/a.jpg", "/w.h/", "/440.267/", "https://img.example.com/h/440.267/a.jpg"],
    [
      "exhibition row: only the first of two",
      "https://i.example.com/w.h/x/w.h/y.jpg",
      "/w.h/",
      "/192.136/",
      "https://i.example.com/192.136/x/w.h/y.jpg",
    ],
    [
      "exhibition row: w.h without slashes is not the placeholder",
      "https://i.example.com/a_w.h.jpg",
      "/w.h/",
      "/192.136/",
      "https://i.example.com/a_w.h.jpg",
    ],
    ["journey: bare w.h, first only", "https://j.example.com/w.h/p_w.h.jpg", "w.h", "115.100", "https://j.example.com/115.100/p_w.h.jpg"],
    ["no placeholder: unchanged", "https://j.example.com/p.jpg", "w.h", "115.100", "https://j.example.com/p.jpg"],
    ["w_h is no literal match", "https://j.example.com/w_h/p.jpg", "w.h", "115.100", "https://j.example.com/w_h/p.jpg"],
    ["replacement with $ is taken literally", "a/w.h/b", "w.h", "$&$1", "a/$&$1/b"],
  ])("literal form, %s", (_case, address, searched, replacement, expected) => {
    expect(fillSizeText(address, searched, replacement)).toBe(expected);
  });

  it.each([
    ["w.h", "https://img.example.com/r/w.h/a.jpg", "https://img.example.com/r/260.170/a.jpg"],
    ["w_h", "https://img.example.com/r/w_h/a.jpg", "https://img.example.com/r/260.170/a.jpg"],
    ["wxh", "https://img.example.com/r/wxh/a.jpg", "https://img.example.com/r/260.170/a.jpg"],
    ["only the first of two", "https://img.example.com/w.h/w.h.jpg", "https://img.example.com/260.170/w.h.jpg"],
    ["an earlier www.h in the host name wins", "https://www.hotelimg.com/w.h/a.jpg", "https://ww260.170otelimg.com/w.h/a.jpg"],
    ["a line break between w and h is no match", "https://a.com/w\nh.jpg", "https://a.com/w\nh.jpg"],
    ["no w-any-h at all: unchanged", "https://img.example.com/p/a.jpg", "https://img.example.com/p/a.jpg"],
  ])("pattern form, %s", (_case, address, expected) => {
    expect(fillSizePattern(address, "260.170")).toBe(expected);
  });

  // Sizes are joined with a dot and not rounded, so a fractional width gives a text with two dots:
  // 72.5 by 72 becomes `72.5.72`.
  it.each([
    [375, 230, "375.230"],
    [345, 172, "345.172"],
    [72.5, 72, "72.5.72"],
  ])("size text of %s by %s is %s", (width, height, expected) => {
    expect(sizeText(width, height)).toBe(expected);
  });
});

describe("width from args", () => {
  // Accepting a bare number is an addition, not a replacement: the first row passes a record with
  // the flag on and still reads its `width`.
  it.each([
    ["a record", { width: 375 }, true, 375],
    ["a record, no bare number accepted", { width: 414 }, false, 414],
    ["a bare number where accepted", 320, true, 320],
  ])("reads %s", (_case, args, bare, expected) => {
    expect(widthFromArgs("Cell", args, bare)).toBe(expected);
  });

  // The path in the message tells which form was read. A bare 320 that is not accepted is treated
  // as a record without `width`, so the error names `args.width`, while a bare infinite number
  // that is accepted names `args`. `NaN` and `Infinity` pass a `typeof` test for numbers and
  // therefore need the separate finite check.
  it.each([
    ["args not set", undefined, true, "Cell: args is not set"],
    ["args null", null, false, "Cell: args is not set"],
    ["a bare number where not accepted", 320, false, "Cell: args.width is not set"],
    ["width missing", {}, false, "Cell: args.width is not set"],
    ["width a text", { width: "375" }, false, "Cell: args.width is not a number"],
    ["width not a number", { width: NaN }, false, "Cell: args.width is not a finite number"],
    ["width infinite", { width: Infinity }, false, "Cell: args.width is not a finite number"],
    ["a bare infinite number", -Infinity, true, "Cell: args is not a finite number"],
  ])("fails clearly on %s", (_case, args, bare, message) => {
    expect(() => widthFromArgs("Cell", args, bare)).toThrow(CellDataError);
    expect(() => widthFromArgs("Cell", args, bare)).toThrow(message);
  });
});

describe("reading data with its path", () => {
  const root = (value: unknown) => Data.root("C", value);

  it("names the cell and the path of the member read in the message", () => {
    // The error is caught by hand so that its class, message and path can be checked on one
    // object. If nothing were thrown it would stay undefined and the class check would fail.
    let error: unknown;
    try {
      Data.root("SearchResultPoiView", { travelPoi: { tour: null } })
        .record("travelPoi")
        .record("tour");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CellDataError);
    expect((error as Error).message).toBe("SearchResultPoiView: data.travelPoi.tour is not set");
    expect((error as CellDataError).path).toBe("data.travelPoi.tour");
  });

  // Each read is wrapped in a function so that it throws inside `expect`. An undefined message
  // means the read must succeed; it needs its own branch because `toThrow(undefined)` would accept
  // any error.
  it.each([
    ["a member of a set record", () => root({ a: 1 }).get("a"), undefined],
    ["a member of null", () => root(null).get("a"), "C: data is not set"],
    ["a text", () => root({ u: "x" }).text("u"), undefined],
    ["a number as text", () => root({ u: 5 }).text("u"), "C: data.u is not a text"],
    ["an absent text", () => root({}).text("u"), "C: data.u is not set"],
    ["a list", () => root({ l: [] }).list("l"), undefined],
    ["a record as list", () => root({ length: 1 }).asList(), "C: data is not a list"],
    [
      "an entry of a list",
      () =>
        root({ l: [{}, null] })
          .list("l")[1]
          .get("x"),
      "C: data.l[1] is not set",
    ],
    [
      "a member of an entry",
      () =>
        root([{ a: {} }])
          .asList()[0]
          .record("a")
          .text("b"),
      "C: data[0].a.b is not set",
    ],
    ["a required null", () => root({ p: null }).member("p").required(), "C: data.p is not set"],
  ])("%s", (_case, read, message) => {
    if (message === undefined) expect(read).not.toThrow();
    else expect(read).toThrow(message);
  });

  // A list read as the engine reads one: the values a server may send where a list belongs.
  it.each([
    ["a list", [1, null], [1, null], ["data.l[0]", "data.l[1]"]],
    [
      "a text, unit by unit",
      "a\u4e2d\ud83d\ude00",
      ["a", "\u4e2d", "\ud83d", "\ude00"],
      ["data.l[0]", "data.l[1]", "data.l[2]", "data.l[3]"],
    ],
    ["the empty text", "", [], []],
    ["a number", 5, [], []],
    ["a boolean", true, [], []],
    ["a record, even one with a length", { length: 1, 0: "x" }, [], []],
  ])("items of %s", (_case, value, items, paths) => {
    // Unlike `asList`, `items` gives an empty list for a number, a boolean or a record instead of
    // failing. A text is split into UTF-16 units, not characters: the emoji in the second row is a
    // surrogate pair, so three visible characters give four items.
    const read = root({ l: value }).items("l");
    expect(read.map((item) => item.value)).toEqual(items);
    expect(read.map((item) => item.path)).toEqual(paths);
  });

  // Absent and null are the two values that do fail, and the error names the list itself, not the
  // record that should hold it.
  it.each([
    ["absent", {}],
    ["null", { l: null }],
  ])("items of a list that is %s fail at its path", (_case, record) => {
    expect(() => root(record).items("l")).toThrow("C: data.l is not set");
  });

  it("reads a member of a text's unit as not set", () => {
    expect(root({ l: "ab" }).items("l")[1].get("url")).toBeUndefined();
  });

  // The write must land in the caller's own object, not in a copy, because a cell's changes to its
  // data are visible to whoever passed it in.
  it("writes into the record it reads", () => {
    const record: Record<string, unknown> = {};
    root(record).set("priceType", 0);
    expect(record).toEqual({ priceType: 0 });
  });
});

describe("registration and display marker", () => {
  it("puts the cell object on the global object under its name", () => {
    const cell = { layout: () => new View() };
    expect(registerCell("ContractTestCell", cell)).toBe(cell);
    expect((globalThis as Record<string, unknown>).ContractTestCell).toBe(cell);
    // The global object outlives this test, so the entry is removed to keep it from being seen by
    // later ones.
    delete (globalThis as Record<string, unknown>).ContractTestCell;
  });

  // The marker has to come after the existing child, and it must not be hidden: its alpha makes it
  // faint while it still appears in the description.
  it("adds a faint 1 × 1 marker as the root's last child", () => {
    const root = View.viewWithFrame(0, 0, 375, 100);
    const first = new View();
    root.addSubView(first);
    const marker = addDisplayMarker(root);
    expect(root.subviews).toEqual([first, marker]);
    expect(marker.info()).toMatchObject({
      x: 0,
      y: 0,
      width: 1,
      height: 1,
      alpha: 0.0001,
      tag: "123123123123",
      type: 0,
      hidden: false,
      parentId: root.viewId,
    });
  });
});
