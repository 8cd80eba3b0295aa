import { beforeEach, describe, expect, it } from "vitest";
import { installTestHost } from "../../testing/testHost";
import { SearchResultPoiView } from "./SearchResultPoiView";

// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
type Rec = Record<string, any>;
type Frame = [number, number, number, number];

const frameOf = (r: Rec): Frame => [r.x, r.y, r.width, r.height];
const layout = (args: unknown, data: unknown): Rec => SearchResultPoiView.layout(args, data).info();

// Children by position: the tag labels sit between the visitors and the price sign.
const PICTURE = 0;
const CORNER_TAG = 1;
const NAME = 2;
const STAR = 3;
const MARK = 4;
const RATING = 5;
const VISITORS = 6;
const fromEnd = (root: Rec, n: number): Rec => root.subviews[root.subviews.length - n];
const sign = (root: Rec) => fromEnd(root, 4);
const amount = (root: Rec) => fromEnd(root, 3);
const suffix = (root: Rec) => fromEnd(root, 2);
const distance = (root: Rec) => fromEnd(root, 1);
const tagLabels = (root: Rec): Rec[] => root.subviews.slice(VISITORS + 1, root.subviews.length - 4);

/** "故宫博物院" at 16 is 80 × 20; "(5A)" at 16 is 32 × 20; "特惠" at 10 is 20 × 14 (mark 26 × 18). */
function poi(travelPoi: Rec = {}, top: Rec = {}): Rec {
  return {
    vistrelImageUrl: "https://img.example.com/poi/a.jpg",
    localDistance: "距您3.2km",
    travelPoi: {
      name: "故宫博物院",
      tour: { tourPlaceStar: "5A" },
      artificialTag: "特惠",
      rate: "4.8",
      consumers: "2.3万人去过",
      lowestPrice: "60",
      ...travelPoi,
    },
    ...top,
  };
}

const ELEVEN = "故宫博物院珍宝馆钟表馆"; // 11 CJK units: 176 wide at 16

beforeEach(() => {
  installTestHost();
});

describe("SearchResultPoiView: the row", () => {
  it("draws every element in order at W 375", () => {
    const data = poi({ iconTag: { title: "必游", textColor: "#FF8800" }, newPoiTags: [{ title: "免费", textColor: "#FF6230", borderColor: "#FF6230" }] });
    const root = layout({ width: 375 }, data);
    expect(frameOf(root)).toEqual([0, 0, 375, 112]);
    expect(root.backgroundColor).toBe("#FFFFFF");
    expect(root.subviews.map((v: Rec) => v.type)).toEqual([2, 1, 1, 1, 0, 1, 1, 0, 1, 1, 1, 1]);

    const picture = root.subviews[PICTURE];
    expect(frameOf(picture)).toEqual([10, 10, 128, 90]);
    expect(picture).toMatchObject({ contentMode: 2, imageUrl: "https://img.example.com/poi/a.jpg" });

    expect(frameOf(root.subviews[CORNER_TAG])).toEqual([10, 10, 22, 15]);
    expect(root.subviews[CORNER_TAG]).toMatchObject({ text: "必游", textSize: 11, backgroundColor: "#FF8800", textColor: "" });

    expect(frameOf(root.subviews[NAME])).toEqual([148, 13, 80, 20]);
    expect(root.subviews[NAME]).toMatchObject({ text: "故宫博物院", textColor: "#333333", textSize: 16, numberOfLines: 1, lineBreakMode: 4, hidden: false });
    expect(frameOf(root.subviews[STAR])).toEqual([228, 13, 32, 20]);
    expect(root.subviews[STAR]).toMatchObject({ text: "(5A)", textColor: "#333333", textSize: 16 });
    // The mark's bottom is 2 above the name's bottom (33).
    const mark = root.subviews[MARK];
    expect(frameOf(mark)).toEqual([263, 13, 26, 18]);
    expect(mark).toMatchObject({ borderWidth: 0.5, borderColor: "#FF6230", cornerRadius: 1 });
    expect(frameOf(mark.subviews[0])).toEqual([3, 2, 20, 14]);
    expect(mark.subviews[0]).toMatchObject({ text: "特惠", textColor: "#FF6230", textSize: 10 });

    expect(frameOf(root.subviews[RATING])).toEqual([148, 37, 18, 16]);
    expect(root.subviews[RATING]).toMatchObject({ text: "4.8", textColor: "#2A99F1", textSize: 12 });
    // " | 2.3万人去过": 6 half units of 6 and 4 CJK units of 12.
    expect(frameOf(root.subviews[VISITORS])).toEqual([166, 37, 84, 16]);
    expect(root.subviews[VISITORS]).toMatchObject({ text: " | 2.3万人去过", textColor: "#8F9192", textSize: 12 });

    const [label] = tagLabels(root);
    expect(frameOf(label)).toEqual([148, 55, 26, 18]);
    expect(label).toMatchObject({ backgroundColor: "#FFFFFF", borderColor: "#FF6230", borderWidth: 0.5, cornerRadius: 1 });
    expect(label.subviews[0]).toMatchObject({ text: "免费", textColor: "#FF6230", textSize: 10, x: 3, y: 2 });

    // Amount "60" at 21 is 21 × 25 with its bottom on 100; the small texts end on 97.
    expect(frameOf(sign(root))).toEqual([148, 79, 7, 18]);
    expect(sign(root)).toMatchObject({ text: "¥", textColor: "#FF6230", textSize: 14 });
    expect(frameOf(amount(root))).toEqual([155, 75, 21, 25]);
    expect(amount(root)).toMatchObject({ text: "60", textColor: "#FF6230", textSize: 21 });
    expect(frameOf(suffix(root))).toEqual([177, 81, 12, 16]);
    expect(suffix(root)).toMatchObject({ text: "起", textColor: "#77202325", textSize: 12 });
    // "距您3.2km": 2 × 12 + 5 × 6 = 54, right-aligned 3 from the edge.
    expect(frameOf(distance(root))).toEqual([318, 81, 54, 16]);
    expect(distance(root)).toMatchObject({ text: "距您3.2km", textColor: "#8F9192", textSize: 12 });
  });

  it("takes a bare number as the width, as it takes a record", () => {
    const fromNumber = layout(375, poi());
    const fromRecord = layout({ width: 375 }, poi());
    const strip = (r: Rec): unknown => ({ ...r, viewId: "", parentId: "", subviews: (r.subviews ?? []).map(strip) });
    expect(strip(fromNumber)).toEqual(strip(fromRecord));
    expect(frameOf(layout(320, poi()))).toEqual([0, 0, 320, 112]);
  });

  it("stores priceType 0 only when the key is absent", () => {
    const absent = poi();
    layout(375, absent);
    expect(absent.priceType).toBe(0);
    const kept = poi({}, { priceType: 3 });
    layout(375, kept);
    expect(kept.priceType).toBe(3);
    const nulled = poi({}, { priceType: null });
    layout(375, nulled);
    expect(nulled.priceType).toBeNull();
  });

  it.each([
    ["travelPoi absent", { localDistance: "1km" }, "SearchResultPoiView: data.travelPoi is not set"],
    ["travelPoi null", { travelPoi: null }, "SearchResultPoiView: data.travelPoi is not set"],
    ["data null", null, "SearchResultPoiView: data is not set"],
  ])("fails naming what is missing: %s", (_case, data, message) => {
    expect(() => layout(375, data)).toThrow(message);
  });

  it("leaves data untouched when it fails", () => {
    const data: Rec = { localDistance: "1km" };
    expect(() => layout(375, data)).toThrow();
    expect(data).toEqual({ localDistance: "1km" });
  });
});

describe("SearchResultPoiView: first line", () => {
  // [case, W, travelPoi changes, name frame, star x, mark x]
  it.each([
    ["fits at 375", 375, {}, [148, 13, 80, 20], 228, 263],
    ["fits at 320", 320, {}, [148, 13, 80, 20], 228, 263],
    // 176 + 32 + 3 + 26 + 3 = 240 > 227: name 227 − 64 = 163; the mark ends on 372.
    ["long name shortened at 375", 375, { name: ELEVEN }, [148, 13, 163, 20], 311, 346],
    ["long name shortened at 320", 320, { name: ELEVEN }, [148, 13, 108, 20], 256, 291],
    // 240 ≤ 266 at 414: not shortened.
    ["long name fits at 414", 414, { name: ELEVEN }, [148, 13, 176, 20], 324, 359],
    // Both gaps count without star and mark: 227 − 6.
    ["no star, no mark: gaps still count", 375, { name: ELEVEN + ELEVEN, tour: null, artificialTag: "" }, [148, 13, 221, 20], 369, 372],
  ] as const)("%s", (_case, W, change, nameFrame, starX, markX) => {
    const root = layout({ width: W }, poi(change));
    expect(frameOf(root.subviews[NAME])).toEqual(nameFrame);
    expect(root.subviews[STAR].x).toBe(starX);
    expect(root.subviews[MARK].x).toBe(markX);
  });

  it("hides the name placeholder without measuring it when there is no name", () => {
    const host = installTestHost();
    const root = layout(375, poi({ name: "", artificialTag: "特惠" }));
    const name = root.subviews[NAME];
    expect(name).toMatchObject({ text: "标题", hidden: true });
    expect(frameOf(name)).toEqual([148, 13, 0, 0]);
    expect(host.measured.some((r) => r.text === "标题")).toBe(false);
    // Star follows at the name's right edge; the mark's bottom is 13 − 2.
    expect(frameOf(root.subviews[STAR])).toEqual([148, 13, 32, 20]);
    expect(frameOf(root.subviews[MARK])).toEqual([183, -7, 26, 18]);
  });

  it("leaves an empty mark without a child when there is no promotion", () => {
    const mark = layout(375, poi({ artificialTag: undefined })).subviews[MARK];
    expect(mark.subviews).toEqual([]);
    expect(mark).toMatchObject({ width: 0, height: 0, borderWidth: 0 });
    expect(mark.x).toBe(263);
  });

  it.each([
    ["tour wins over travelPoi", { tour: { tourPlaceStar: "5A" }, tourPlaceStar: "4A" }, "(5A)", 32],
    ["travelPoi when tour is absent", { tour: undefined, tourPlaceStar: "4A" }, "(4A)", 32],
    ["travelPoi when tour's grade is empty", { tour: { tourPlaceStar: "" }, tourPlaceStar: "4A" }, "(4A)", 32],
    ["travelPoi when tour's grade counts as false", { tour: { tourPlaceStar: 0 }, tourPlaceStar: "3A" }, "(3A)", 32],
    ["tour alone", { tour: { tourPlaceStar: "3A" } }, "(3A)", 32],
    ["none: empty, size 0", { tour: null, tourPlaceStar: "" }, "", 0],
  ])("star grade: %s", (_case, change, text, width) => {
    const star = layout(375, poi(change)).subviews[STAR];
    expect(star.text).toBe(text);
    expect(star.width).toBe(width);
  });
});

describe("SearchResultPoiView: corner tag, rating and visitors", () => {
  it.each([
    ["title and colour", { title: "必游", textColor: "#FF8800" }, "必游", "#FF8800", [10, 10, 22, 15]],
    ["title without colour: white", { title: "必游" }, "必游", "#FFFFFF", [10, 10, 22, 15]],
    ["no title: empty", { textColor: "#FF8800" }, "", "", [10, 10, 0, 0]],
    ["no iconTag: empty", undefined, "", "", [10, 10, 0, 0]],
  ])("corner tag, %s", (_case, iconTag, text, background, frame) => {
    const tag = layout(375, poi({ iconTag })).subviews[CORNER_TAG];
    expect(tag.text).toBe(text);
    expect(tag.backgroundColor).toBe(background);
    expect(frameOf(tag)).toEqual(frame);
  });

  it.each([
    ["both", { rate: "4.8", consumers: "2.3万人去过" }, "4.8", 18, " | 2.3万人去过", [166, 37, 84, 16]],
    ["numbers", { rate: 4.5, consumers: 1200 }, "4.5", 18, " | 1200", [166, 37, 42, 16]],
    ["no rate: fallback text", { rate: null, consumers: "" }, "暂无评分", 48, "", [196, 37, 0, 0]],
  ])("rating line, %s", (_case, change, rateText, rateWidth, visitorsText, visitorsFrame) => {
    const root = layout(375, poi(change));
    expect(root.subviews[RATING].text).toBe(rateText);
    expect(root.subviews[RATING].width).toBe(rateWidth);
    expect(root.subviews[VISITORS].text).toBe(visitorsText);
    expect(frameOf(root.subviews[VISITORS])).toEqual(visitorsFrame);
  });
});

describe("SearchResultPoiView: tag row", () => {
  // Labels are text + 6 wide: "免费" 26, "亲子游玩好去处" 76, "世界文化遗产名录" 86, "AAAAA景区" 51, "夜游" 26.
  const FIVE = [{ title: "免费" }, { title: "亲子游玩好去处" }, { title: "世界文化遗产名录" }, { title: "AAAAA景区" }, { title: "夜游" }];

  it.each([
    // 148–174, 179–255, 260–346; 351–402 passes 370 and stops the row, so 407–433 is out too.
    [375, [[148, 26], [179, 76], [260, 86]]],
    [320, [[148, 26], [179, 76]]],
    // Limit 409: the fourth fits; the fifth would span 407–433.
    [414, [[148, 26], [179, 76], [260, 86], [351, 51]]],
  ])("at W %s shows the leading labels that fit", (W, expected) => {
    const labels = tagLabels(layout({ width: W }, poi({ newPoiTags: FIVE })));
    expect(labels.map((l) => [l.x, l.width])).toEqual(expected);
    expect(labels.every((l) => l.y === 55 && l.height === 18)).toBe(true);
  });

  it("keeps an empty label of size 0 for an entry without title, moving the start by 5", () => {
    const labels = tagLabels(layout(375, poi({ newPoiTags: [{ title: "免费" }, { title: "" }, null, { title: "夜游" }] })));
    expect(labels.map(frameOf)).toEqual([
      [148, 55, 26, 18],
      [179, 55, 0, 0],
      [184, 55, 0, 0],
      [189, 55, 26, 18],
    ]);
    expect(labels[1].subviews).toEqual([]);
  });

  it.each([
    ["all colours given", { textColor: "#1A8CFF", backGroundColor: "#E8F3FF", borderColor: "#1A8CFF" }, "#1A8CFF", "#E8F3FF", "#1A8CFF"],
    ["none given", {}, "#FFFFFF", "#FFFFFF", "#000000"],
    ["empty background counts as false, empty border is set", { textColor: "", backGroundColor: "", borderColor: "" }, "", "#FFFFFF", ""],
  ])("label colours: %s", (_case, colours, textColor, background, border) => {
    const [label] = tagLabels(layout(375, poi({ newPoiTags: [{ title: "免费", ...colours }] })));
    expect(label.subviews[0].textColor).toBe(textColor);
    expect(label.backgroundColor).toBe(background);
    expect(label.borderColor).toBe(border);
  });

  it.each([
    ["absent", undefined],
    ["empty list", []],
  ])("adds no labels when newPoiTags is %s", (_case, tags) => {
    const root = layout(375, poi({ newPoiTags: tags }));
    expect(tagLabels(root)).toEqual([]);
    expect(root.subviews).toHaveLength(11);
  });
});

describe("SearchResultPoiView: newPoiTags given as a text", () => {
  it("reads it entry by entry: each character gives an empty label of size 0, 5 apart", () => {
    const labels = tagLabels(layout(375, poi({ newPoiTags: "免费" })));
    expect(labels.map((l) => [l.x, l.y, l.width, l.height, l.subviews.length])).toEqual([
      [148, 55, 0, 0, 0],
      [153, 55, 0, 0, 0],
    ]);
  });
});

describe("SearchResultPoiView: price line and distance", () => {
  it.each([
    // Without an amount its bottom is 75, so the small texts end on 72; "起" is 1 right of the sign.
    ["no amount at 375", 375, { lowestPrice: "" }, {}, [148, 54, 7, 18], [155, 75, 0, 0], [156, 56, 12, 16], [318, 56, 54, 16]],
    ["amount at 414", 414, { lowestPrice: "128" }, {}, [148, 79, 7, 18], [155, 75, 31.5, 25], [187.5, 81, 12, 16], [357, 81, 54, 16]],
    // Without a distance an empty view stands at W − 3 with its bottom on 97.
    ["no distance at 320", 320, {}, { localDistance: null }, [148, 79, 7, 18], [155, 75, 21, 25], [177, 81, 12, 16], [317, 97, 0, 0]],
  ])("%s", (_case, W, change, top, signFrame, amountFrame, suffixFrame, distanceFrame) => {
    const root = layout({ width: W }, poi(change, top));
    expect(frameOf(sign(root))).toEqual(signFrame);
    expect(frameOf(amount(root))).toEqual(amountFrame);
    expect(frameOf(suffix(root))).toEqual(suffixFrame);
    expect(frameOf(distance(root))).toEqual(distanceFrame);
    expect(suffix(root).text).toBe("起");
    expect(sign(root).text).toBe("¥");
  });
});
