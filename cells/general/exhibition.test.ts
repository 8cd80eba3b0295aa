import { beforeEach, describe, expect, it } from "vitest";
import { installTestHost, type TestHost } from "../../testing/testHost";
import { tpk_exhibition_detail } from "./tpk_exhibition_detail";
import { tpk_poi_detail_exhibition } from "./tpk_poi_detail_exhibition";

type Rec = Record<string, any>;
type Frame = [number, number, number, number];
const frameOf = (r: Rec): Frame => [r.x, r.y, r.width, r.height];

let host: TestHost;
beforeEach(() => {
  host = installTestHost();
});

describe("exhibition row", () => {
  const row = (change: Rec = {}): Rec => ({
    imageUrl: "https://img.example.com/exhibition/w.h/mogao.jpg",
    title: "敦煌莫高窟艺术特展",
    name: "中国国家博物馆",
    time: "2024.03.01-2024.06.30",
    museumId: 1024,
    uri: "ctrip://wireless/museum/exhibition?id=88",
    ...change,
  });
  const layout = (W: number, data: unknown): Rec => tpk_poi_detail_exhibition.layout({ width: W }, data).info();

  // [W, text column width, separator width]: W − 128 and W − 30.
  it.each([
    [375, 247, 345],
    [320, 192, 290],
    [414, 286, 384],
  ])("keeps its fixed frames at W %s without measuring a text", (W, column, separator) => {
    const root = layout(W, row());
    expect(frameOf(root)).toEqual([0, 0, W, 88]);
    expect(root.backgroundColor).toBe("");
    expect(root.subviews.map((v: Rec) => [v.type, frameOf(v)])).toEqual([
      [2, [15, 10, 86, 68]],
      [1, [113, 12, column, 21]],
      [1, [113, 38, column, 17]],
      [1, [113, 59, column, 17]],
      [3, [0, 0, W, 88]],
      [0, [15, 87.5, separator, 0.5]],
    ]);
    expect(host.measureCalls).toBe(0);
  });

  it("styles and fills each view", () => {
    const [picture, title, name, time, button, separator] = layout(375, row()).subviews;
    expect(picture).toMatchObject({ contentMode: 2, imageUrl: "https://img.example.com/exhibition/192.136/mogao.jpg" });
    expect(title).toMatchObject({ text: "敦煌莫高窟艺术特展", textColor: "#202325", textSize: 15, numberOfLines: 1, lineBreakMode: 4, textAlignment: 0, fontStyle: 0, linespacing: 0 });
    expect(name).toMatchObject({ text: "中国国家博物馆", textColor: "#858687", textSize: 12 });
    expect(time).toMatchObject({ text: "2024.03.01-2024.06.30", textColor: "#858687", textSize: 12 });
    expect(button).toMatchObject({ tag: "Tpk_poi_detail_exhibition", data: 1024, schema: "ctrip://wireless/museum/exhibition?id=88" });
    expect(separator.backgroundColor).toBe("#dfe2e5");
  });

  it.each([
    ["two placeholders: the first only", "https://i.example.com/w.h/a/w.h/b.jpg", "https://i.example.com/192.136/a/w.h/b.jpg"],
    ["w.h without slashes: unchanged", "https://i.example.com/a_w.h.jpg", "https://i.example.com/a_w.h.jpg"],
    ["no placeholder: unchanged", "https://i.example.com/a.jpg", "https://i.example.com/a.jpg"],
  ])("picture address, %s", (_case, imageUrl, expected) => {
    expect(layout(375, row({ imageUrl })).subviews[0].imageUrl).toBe(expected);
  });

  it("shows absent texts as empty texts", () => {
    const [, title, name, time] = layout(375, row({ title: undefined, name: null, time: 20240301 })).subviews;
    expect([title.text, name.text, time.text]).toEqual(["", "", "20240301"]);
  });

  it.each([
    ["imageUrl absent", row({ imageUrl: undefined }), "tpk_poi_detail_exhibition: data.imageUrl is not set"],
    ["imageUrl not a text", row({ imageUrl: ["a"] }), "tpk_poi_detail_exhibition: data.imageUrl is not a text"],
    ["data null", null, "tpk_poi_detail_exhibition: data is not set"],
  ])("fails naming what is missing: %s", (_case, data, message) => {
    expect(() => layout(375, data)).toThrow(message);
  });
});

describe("exhibition detail page", () => {
  // Title "敦煌莫高窟艺术特展" at 17: 153 × 21, so the title's bottom is 34.
  const TITLE = "敦煌莫高窟艺术特展";
  const page = (change: Rec = {}): Rec => ({
    headerImageUrl: "https://img.example.com/exhibition/header/w.h/mogao.jpg",
    title: TITLE,
    ...change,
  });
  const layout = (W: number, data: unknown): Rec => tpk_exhibition_detail.layout({ width: W }, data).info();
  const [HEADER, SUMMARY, CONTENT] = [0, 1, 2];

  const INFO = [
    // Key 39 × 17; value 91 + 78 = 169 wide, one line.
    { key: "展期：", value: "2024年3月1日-2024年6月30日" },
    // 27 CJK units at 13 = 351: wraps within the value's limit.
    { key: "地点：", value: "敦煌研究院陈列中心一层特展厅，甘肃省敦煌市莫高窟景区内" },
  ];
  const PRICE = { priceImageUrl: "https://img.example.com/exhibition/price/w.h/ticket.png", info: "门票", price: 80 };
  const CONTENT_ENTRIES = [
    { describe: "第45窟为盛唐时期开凿的代表洞窟。", imageUrl: "https://img.example.com/exhibition/w.h/cave45.jpg", author: "图片来源：敦煌研究院" },
    // Keys in another order: the elements still come paragraph first.
    { author: "摄影：孙志军", describe: "窟内彩塑与壁画保存完好色彩鲜艳线条流畅是盛唐艺术的代表作品之一" },
  ];

  it.each([null, undefined])("gives an empty root of height 0 for data %s", (data) => {
    const root = layout(375, data);
    expect(frameOf(root)).toEqual([0, 0, 375, 0]);
    expect(root.backgroundColor).toBe("#FFFFFF");
    expect(root.subviews).toEqual([]);
  });

  it.each([
    // Root = 230 + 34 + 5 + 0 + 20.
    [375, 345, 273],
    [320, 290, 218],
    [414, 384, 312],
  ])("with title only at W %s: summary as high as the title's bottom, root 289", (W, S, boardX) => {
    const root = layout(W, page());
    expect(frameOf(root)).toEqual([0, 0, W, 289]);
    expect(root.backgroundColor).toBe("#FFFFFF");
    const header = root.subviews[HEADER];
    expect(frameOf(header)).toEqual([0, 0, W, 230]);
    expect(header).toMatchObject({ contentMode: 2, imageUrl: `https://img.example.com/exhibition/header/${W}.230/mogao.jpg` });

    const summary = root.subviews[SUMMARY];
    expect(frameOf(summary)).toEqual([15, 230, S, 34]);
    const [title, board] = summary.subviews;
    expect(summary.subviews).toHaveLength(2);
    expect(frameOf(title)).toEqual([0, 13, 153, 21]);
    expect(title).toMatchObject({ text: TITLE, textColor: "#202325", textSize: 17, numberOfLines: 1, fontStyle: 1, lineBreakMode: 4 });
    expect(frameOf(board)).toEqual([boardX, 17, 72, 72]);
    expect(board.subviews).toEqual([]);

    const content = root.subviews[CONTENT];
    expect(frameOf(content)).toEqual([15, 269, W, 0]);
    expect(content.subviews).toEqual([]);
  });

  it("measures the title within 263 whatever the width", () => {
    const long = "敦煌莫高窟艺术特展暨丝绸之路文物精品展览"; // 20 units at 17 = 340
    const title = layout(320, page({ title: long })).subviews[SUMMARY].subviews[0];
    // One line within 263: 15 units fit.
    expect(frameOf(title)).toEqual([0, 13, 255, 21]);
  });

  it.each([
    // [W, second value frame, second row height, block height]
    // 375: limit 345 − 39 − 72 = 234 holds 18 units: 2 lines, 2 × 17 + 4.
    [375, [39, 0, 234, 38], 38, 113],
    // 320: limit 179 holds 13 units: 3 lines, 3 × 17 + 2 × 4; the first value (169) still fits.
    [320, [39, 0, 169, 59], 59, 134],
  ])("info rows at W %s stand 8 apart; the block ends 8 below the last", (W, secondValue, secondHeight, blockHeight) => {
    const S = W - 30;
    const summary = layout(W, page({ info: INFO })).subviews[SUMMARY];
    const [title, row0, row1, board] = summary.subviews;
    expect(title.text).toBe(TITLE);
    expect(frameOf(row0)).toEqual([0, 42, S - 72, 17]);
    expect(row0.subviews.map(frameOf)).toEqual([
      [0, 0, 39, 17],
      [39, 0, 169, 17],
    ]);
    expect(row0.subviews[0]).toMatchObject({ text: "展期：", textColor: "#858687", textSize: 13, numberOfLines: 0, linespacing: 4 });
    expect(row0.subviews[1]).toMatchObject({ text: INFO[0].value, textColor: "#858687", textSize: 13, numberOfLines: 0, linespacing: 4 });
    expect(frameOf(row1)).toEqual([0, 67, S - 72, secondHeight]);
    expect(frameOf(row1.subviews[1])).toEqual(secondValue);
    expect(frameOf(board)).toEqual([S - 72, 17, 72, 72]);
    expect(summary.height).toBe(blockHeight);
  });

  it("an empty info list leaves the block 8 below the title", () => {
    expect(layout(375, page({ info: [] })).subviews[SUMMARY].height).toBe(42);
  });

  it("price board with picture and texts; the block is raised to 101 below a short title", () => {
    const root = layout(375, page({ priceInfo: PRICE }));
    const summary = root.subviews[SUMMARY];
    expect(summary.height).toBe(101);
    const board = summary.subviews[1];
    const [picture, caption, sign, amount] = board.subviews;
    expect(board.subviews).toHaveLength(4);
    expect(frameOf(picture)).toEqual([0, 0, 72, 72]);
    expect(picture).toMatchObject({ type: 2, contentMode: 2, imageUrl: "https://img.example.com/exhibition/price/72.72/ticket.png" });
    expect(frameOf(caption)).toEqual([15, 14, 22, 15]);
    expect(caption).toMatchObject({ text: "门票", textColor: "#858687", textSize: 11, numberOfLines: 1, lineBreakMode: 4 });
    expect(frameOf(sign)).toEqual([18, 37, 6, 16]);
    expect(sign).toMatchObject({ text: "¥", textColor: "#ff6230", textSize: 12, numberOfLines: 0, linespacing: 4 });
    expect(frameOf(amount)).toEqual([24, 31, 19, 23]);
    expect(amount).toMatchObject({ text: "80", textColor: "#ff6230", textSize: 19, numberOfLines: 0, linespacing: 4 });
    // 230 + 101 + 5 + 0 + 20.
    expect(root.height).toBe(356);
  });

  it("without a price picture the block is not raised to the board", () => {
    const summary = layout(375, page({ priceInfo: { ...PRICE, priceImageUrl: "" } })).subviews[SUMMARY];
    expect(summary.height).toBe(34);
    expect(summary.subviews[1].subviews.map((v: Rec) => v.text)).toEqual(["门票", "¥", "80"]);
  });

  it("a block already below the board keeps its height with the price picture", () => {
    expect(layout(375, page({ info: INFO, priceInfo: PRICE })).subviews[SUMMARY].height).toBe(113);
  });

  it.each([
    // [W, element width, second paragraph width]: 26 and 22 units per line, two lines each.
    [375, 345, 338],
    [320, 290, 286],
  ])("content at W %s: paragraph, picture and credit line in that order, 9 apart", (W, element, secondWidth) => {
    const root = layout(W, page({ content: CONTENT_ENTRIES }));
    const block = root.subviews[CONTENT];
    expect(frameOf(block)).toEqual([15, 269, W, 302]);
    const [divider, list] = block.subviews;
    expect(frameOf(divider)).toEqual([0, 0, W - 30, 0.5]);
    expect(divider.backgroundColor).toBe("#dfe2e5");
    expect(frameOf(list)).toEqual([0, 15, W, 302]);
    expect(list.subviews.map((v: Rec) => [v.type, frameOf(v)])).toEqual([
      [1, [0, 0, 208, 17]],
      [2, [0, 26, element, 172]],
      [1, [0, 207, 110, 15]],
      [1, [0, 231, secondWidth, 38]],
      [1, [0, 278, 66, 15]],
    ]);
    const [paragraph, picture, credit] = list.subviews;
    expect(paragraph).toMatchObject({ textColor: "#797b7c", textSize: 13, numberOfLines: 0, linespacing: 4, textAlignment: 0 });
    expect(picture).toMatchObject({ contentMode: 2, imageUrl: `https://img.example.com/exhibition/${element}.172/cave45.jpg` });
    expect(credit).toMatchObject({ text: "图片来源：敦煌研究院", textColor: "#b1b2b3", textSize: 11, numberOfLines: 0, linespacing: 4, textAlignment: 1 });
    // Root = content bottom + 20.
    expect(root.height).toBe(269 + 302 + 20);
  });

  it("an entry key that is not set adds no element", () => {
    const list = layout(375, page({ content: [{ describe: null, imageUrl: undefined, author: "摄影：孙志军" }] })).subviews[CONTENT].subviews[1];
    expect(list.subviews.map(frameOf)).toEqual([[0, 0, 66, 15]]);
    expect(list.height).toBe(24);
  });

  it.each([
    ["an empty list", []],
    ["absent", undefined],
  ])("content %s gives an empty block of height 0", (_case, content) => {
    const root = layout(375, page({ content }));
    expect(frameOf(root.subviews[CONTENT])).toEqual([15, 269, 375, 0]);
    expect(root.subviews[CONTENT].subviews).toEqual([]);
    expect(root.height).toBe(289);
  });

  it("a header address without placeholder is used unchanged", () => {
    expect(layout(375, page({ headerImageUrl: "https://img.example.com/a.jpg" })).subviews[HEADER].imageUrl).toBe("https://img.example.com/a.jpg");
  });

  it.each([
    ["headerImageUrl absent", page({ headerImageUrl: undefined }), "tpk_exhibition_detail: data.headerImageUrl is not set"],
    ["headerImageUrl empty", page({ headerImageUrl: "" }), "tpk_exhibition_detail: data.headerImageUrl is empty"],
    ["priceImageUrl absent", page({ priceInfo: { info: "门票", price: 80 } }), "tpk_exhibition_detail: data.priceInfo.priceImageUrl is not set"],
    ["content picture empty", page({ content: [{ describe: "a" }, { imageUrl: "" }] }), "tpk_exhibition_detail: data.content[1].imageUrl is empty"],
    ["content entry null", page({ content: [null] }), "tpk_exhibition_detail: data.content[0] is not set"],
    ["info entry null", page({ info: [INFO[0], null] }), "tpk_exhibition_detail: data.info[1] is not set"],
  ])("fails naming what is missing: %s", (_case, data, message) => {
    expect(() => layout(375, data)).toThrow(message);
  });
});
