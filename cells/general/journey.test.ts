/*
 * Pins the exact frames, texts and order of the views that the shared journey item gives through
 * its two cells. The first group lays out one record, where the button is the last child of the
 * item; the second lays out a list, where items and buttons alternate in a plain root. Both start
 * from the same sample record and override single keys to reach the missing and odd cases. The
 * expected numbers hold only with the test host's text measurer, which is installed anew before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestHost } from "../../testing/testHost";
import { travel_dest_journey_cell_android } from "./travel_dest_journey_cell_android";
import { travel_dest_journey_list_cell } from "./travel_dest_journey_list_cell";

type Rec = Record<string, any>;
type Frame = [number, number, number, number];
/**
 * Order is x, y, width, height, with x and y relative to the parent view.
 */
const frameOf = (r: Rec): Frame => [r.x, r.y, r.width, r.height];

/** Badge text "亲子" at 11 measures 22 × 15 with the test measurer. */
function journey(change: Rec = {}): Rec {
  // `change` is spread last, so its keys win. A key given as null stays in the record as null
  // rather than falling back to the sample's value.
  return {
    imageUrl: "https://img.example.com/journey/w.h/gugong_w.h.jpg",
    title: "北京三日经典游",
    imageTag: { icon: "https://img.example.com/badge/orange.png", text: "亲子", color: "#FFE08A" },
    overview: "第一天故宫、景山公园；第二天八达岭长城；第三天颐和园、圆明园",
    pageViewIcon: "https://img.example.com/icon/eye.png",
    pageView: "1.2万浏览",
    uri: "ctrip://wireless/travel/journey?id=1001",
    ...change,
  };
}

const oneCell = (W: number, data: unknown): Rec => travel_dest_journey_list_cell.layout({ width: W }, data).info();
/**
 * Kinds as they appear in the descriptions below: 0 a plain view, 1 a text, 2 an image, 3 a
 * button. Only direct children are looked at.
 */
const byTag = (item: Rec, kind: number): Rec[] => item.subviews.filter((v: Rec) => v.type === kind);

beforeEach(() => {
  installTestHost();
});

describe("journey item, one-cell form", () => {
  it("draws picture, title, badge, overview, icon, page views and the button in order at W 375", () => {
    const root = oneCell(375, journey());
    expect(frameOf(root)).toEqual([0, 0, 375, 128]);
    expect(root.backgroundColor).toBe("#ffffff");
    const [picture, title, badge, badgeText, overview, icon, pageView, button] = root.subviews;
    expect(root.subviews).toHaveLength(8);

    expect(frameOf(picture)).toEqual([0, 0, 115, 100]);
    // The sample address holds "w.h" twice; only the first is filled in, and the one in the file
    // name stays.
    expect(picture).toMatchObject({ type: 2, contentMode: 0, imageUrl: "https://img.example.com/journey/115.100/gugong_w.h.jpg" });
    // x is the picture's 115 plus the gap of 12, y is 0 + 1, and the width is 375 − (115 + 3 × 12)
    // = 224.
    expect(frameOf(title)).toEqual([127, 1, 224, 22]);
    expect(title).toMatchObject({ type: 1, text: "北京三日经典游", textColor: "#202325", textSize: 16, numberOfLines: 1, lineBreakMode: 4 });
    // Badge: 19 high, text 7 from its left edge and centred on 9.5, background 18 wider than the text.
    expect(frameOf(badge)).toEqual([0, 0, 40, 19]);
    expect(badge).toMatchObject({ type: 2, imageUrl: "https://img.example.com/badge/orange.png" });
    // The badge's centre is 19 / 2 = 9.5 and the text is 15 high, so it starts at 9.5 − 7.5 = 2.
    expect(frameOf(badgeText)).toEqual([7, 2, 22, 15]);
    expect(badgeText).toMatchObject({ text: "亲子", textColor: "#FFE08A", textSize: 11 });
    // The title ends at 1 + 22 = 23, and the overview follows 6 below it.
    expect(frameOf(overview)).toEqual([127, 29, 224, 36]);
    expect(overview).toMatchObject({ textColor: "#8F9192", textSize: 12, numberOfLines: 2 });
    // The icon ends 1 above the picture's bottom: 100 − 1 − 14 = 85.
    expect(frameOf(icon)).toEqual([127, 85, 14, 14]);
    expect(icon).toMatchObject({ type: 2, imageUrl: "https://img.example.com/icon/eye.png" });
    // x is 115 + 30 and y is 100 − 18. The width 224 − 30 + 12 = 206 makes the text end at 351,
    // where the title ends too.
    expect(frameOf(pageView)).toEqual([145, 82, 206, 18]);
    expect(pageView).toMatchObject({ text: "1.2万浏览", textColor: "#8F9192", textSize: 12 });
    // As the last child with the item's full frame, the button lies over everything else in the
    // row.
    expect(frameOf(button)).toEqual([0, 0, 375, 128]);
    expect(button).toMatchObject({ type: 3, tag: "travel_dest_journey_cell", schema: "ctrip://wireless/travel/journey?id=1001" });
    expect(button.data).toBeUndefined();
    expect(button.parentId).toBe(root.viewId);
  });

  it.each([
    // [W, title width, page-view width]: W − 151 and W − 169.
    [320, 169, 151],
    [414, 263, 245],
  ])("keeps the 24-point right margin at W %s", (W, titleWidth, pageViewWidth) => {
    // The skipped places are the picture, the badge with its text, and the icon, whose frames do
    // not depend on W.
    const [, title, , , overview, , pageView, button] = oneCell(W, journey()).subviews;
    expect(frameOf(title)).toEqual([127, 1, titleWidth, 22]);
    expect(frameOf(overview)).toEqual([127, 29, titleWidth, 36]);
    expect(frameOf(pageView)).toEqual([145, 82, pageViewWidth, 18]);
    expect(frameOf(button)).toEqual([0, 0, W, 128]);
  });

  it("without a picture leaves a 0 × 0 image and places the rest from the zero frame", () => {
    // The title's width comes from W alone and stays 224, while positions follow the picture's
    // zero frame: title x is 0 + 12, the icon's top 0 − 1 − 14 = −15, the page views' top 0 − 18.
    const [picture, title, , , overview, icon, pageView] = oneCell(375, journey({ imageUrl: "" })).subviews;
    expect(frameOf(picture)).toEqual([0, 0, 0, 0]);
    expect(picture.imageUrl).toBe("");
    expect(frameOf(title)).toEqual([12, 1, 224, 22]);
    expect(frameOf(overview)).toEqual([12, 29, 224, 36]);
    expect(frameOf(icon)).toEqual([12, -15, 14, 14]);
    expect(frameOf(pageView)).toEqual([30, -18, 206, 18]);
  });

  it("without a title leaves an empty 0 × 0 title and a zero-width overview", () => {
    // Overview and icon take x from the empty title, so they start at 0. The page views take x
    // from the picture but their width from the title, giving 0 − 30 + 12 = −18.
    const [, title, , , overview, icon, pageView] = oneCell(375, journey({ title: null })).subviews;
    expect(frameOf(title)).toEqual([0, 0, 0, 0]);
    expect(title).toMatchObject({ text: "", textSize: 0, textColor: "" });
    expect(frameOf(overview)).toEqual([0, 6, 0, 36]);
    expect(frameOf(icon)).toEqual([0, 85, 14, 14]);
    expect(frameOf(pageView)).toEqual([145, 82, -18, 18]);
  });

  // Without an icon the background keeps its zero frame, so a text 15 high is centred on 0 and
  // starts at −7.5; with no colour given it falls back to white. Without a text nothing sets the
  // background's width, which stays 0.
  it.each([
    ["text without icon: centred on 0, background never added", { text: "亲子" }, [[1, [7, -7.5, 22, 15]]], "#FFFFFF"],
    ["icon without text: background of width 0", { icon: "https://img.example.com/badge/orange.png" }, [[2, [0, 0, 0, 19]]], undefined],
    ["empty record: nothing", {}, [], undefined],
  ])("badge, %s", (_case, imageTag, expected, textColor) => {
    const root = oneCell(375, journey({ imageTag }));
    // Between the title and the overview.
    const badgeViews = root.subviews.slice(2, root.subviews.length - 4);
    // The slice drops the picture and title in front and the overview, icon, page views and button
    // behind, so whatever remains belongs to the badge.
    expect(badgeViews.map((v: Rec) => [v.type, frameOf(v)])).toEqual(expected);
    if (textColor !== undefined) expect(badgeViews[0].textColor).toBe(textColor);
  });

  it("leaves out the badge, overview, icon and page views that do not count", () => {
    // An empty text, 0, null and false each count as missing. Picture, title and button remain.
    const root = oneCell(375, journey({ imageTag: "", overview: 0, pageViewIcon: null, pageView: false }));
    expect(root.subviews.map((v: Rec) => v.type)).toEqual([2, 1, 3]);
  });

  it("copies uri to the button whatever it is", () => {
    const button = byTag(oneCell(375, journey({ uri: { page: "journey", id: 7 } })), 3)[0];
    expect(button.schema).toEqual({ page: "journey", id: 7 });
  });

  // This cell does not take a bare number as its width, so 375 is read as args without a `width`.
  // The `imageUrl` of 5 counts as true and therefore reaches the text check, where a 0 would just
  // leave an empty picture.
  it.each([
    ["data absent", { width: 375 }, undefined, "travel_dest_journey_list_cell: data is not set"],
    ["args not set", null, journey(), "travel_dest_journey_list_cell: args is not set"],
    ["args a bare number", 375, journey(), "travel_dest_journey_list_cell: args.width is not set"],
    ["imageUrl not a text", { width: 375 }, journey({ imageUrl: 5 }), "travel_dest_journey_list_cell: data.imageUrl is not a text"],
  ])("fails naming what is missing: %s", (_case, args, data, message) => {
    expect(() => travel_dest_journey_list_cell.layout(args, data)).toThrow(message);
  });
});

describe("journey list form", () => {
  const list = (W: number, data: unknown): Rec => travel_dest_journey_cell_android.layout({ width: W }, data).info();

  it("gives an empty root of height 0 for no records", () => {
    const root = list(375, []);
    expect(frameOf(root)).toEqual([0, 0, 375, 0]);
    expect(root.subviews).toEqual([]);
    // The list's root has no colour of its own; the white comes from the items.
    expect(root.backgroundColor).toBe("");
  });

  it.each([375, 320, 414])("stacks three items, each followed by its button, at W %s", (W) => {
    const records = [
      journey({ uri: "u0" }),
      journey({ title: "上海外滩夜景一日游", imageTag: null, uri: "u1" }),
      journey({ imageUrl: null, uri: "u2" }),
    ];
    // Three items of 128 make 384, and item i starts at i × 128. Each button repeats the frame of
    // the item before it, so it lies over that item.
    const root = list(W, records);
    expect(frameOf(root)).toEqual([0, 0, W, 384]);
    expect(root.subviews.map((v: Rec) => [v.type, frameOf(v)])).toEqual([
      [0, [0, 0, W, 128]],
      [3, [0, 0, W, 128]],
      [0, [0, 128, W, 128]],
      [3, [0, 128, W, 128]],
      [0, [0, 256, W, 128]],
      [3, [0, 256, W, 128]],
    ]);
    const buttons = byTag(root, 3);
    expect(buttons.map((b) => [b.tag, b.schema])).toEqual([
      ["travel_dest_journey_cell_android", "u0"],
      ["travel_dest_journey_cell_android", "u1"],
      ["travel_dest_journey_cell_android", "u2"],
    ]);
    const items = byTag(root, 0);
    // Items hold no button; their children are placed in the item's own space.
    expect(items.every((item) => byTag(item, 3).length === 0)).toBe(true);
    expect(items.every((item) => item.backgroundColor === "#ffffff")).toBe(true);
    // The second item starts at 128 in the root, yet its title is still at y 1, because children
    // are placed relative to their item.
    expect(frameOf(items[1].subviews[1])).toEqual([127, 1, W - 151, 22]);
    // With `imageTag` null both badge views are gone, leaving picture, title, overview, icon and
    // page views.
    expect(items[1].subviews.map((v: Rec) => v.type)).toEqual([2, 1, 1, 2, 1]);
    expect(frameOf(items[2].subviews[1])).toEqual([12, 1, W - 151, 22]);
  });

  // For a list the message carries the index of the bad entry, so a valid record in front of it
  // gives `data[1]`.
  it.each([
    ["data null", null, "travel_dest_journey_cell_android: data is not set"],
    ["data a record", journey(), "travel_dest_journey_cell_android: data is not a list"],
    ["an entry null", [journey(), null], "travel_dest_journey_cell_android: data[1] is not set"],
  ])("fails naming what is missing: %s", (_case, data, message) => {
    expect(() => list(375, data)).toThrow(message);
  });
});
