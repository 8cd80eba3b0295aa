/*
 * Holds each Yoga peer to the frames the cell itself gives. `EDITS` changes the cell's first
 * example into records that reach particular layout rules, and each such record runs at two
 * widths. The cell's layout, run in the "vm" engine, gives the expected frames; the peer must
 * match them both from a tree built for the record and from one kept across the cell's cases. The
 * engine context and the kept tree are shared by a cell's cases and released after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CellContext } from "../../host/cellContext.js";
import { TextMeasurer } from "../../host/measure.js";
import { examplesOf } from "../cells.js";
import { framesOf, PEERS } from "./index.js";

type Rec = Record<string, unknown> & { travelPoi: Record<string, unknown> };

const CROWN = { boothId: 9003008, url: "https://img.example.com/fodder/crown.png" };

/** Records that take each rule of the cell that the peer must follow, made from the first example. */
const EDITS: Record<string, [string, (r: Rec) => void][]> = {
  SearchResultPoiView: [
    ["the example", () => {}],
    ["no name, with a grade", (r) => delete r.travelPoi.name],
    [
      "no name, no grade",
      (r) => {
        // The grade is read from `tour.tourPlaceStar` first and from the record's own
        // `tourPlaceStar` otherwise, so both must go. The name and grade are then 0 high and the
        // mark needs no shift, unlike in the case before, where the grade alone gives the line its
        // height.
        delete r.travelPoi.name;
        delete r.travelPoi.tour;
        delete r.travelPoi.tourPlaceStar;
      },
    ],
    ["no mark", (r) => delete r.travelPoi.artificialTag],
    ["a name that gives way", (r) => (r.travelPoi.name = "故宫博物院".repeat(12))],
    [
      "no price, no distance",
      (r) => {
        // The sign and suffix are set whatever the price, so the line still holds them around a 0
        // × 0 price, and the number of frames stays the same.
        delete r.travelPoi.lowestPrice;
        delete r.localDistance;
      },
    ],
    ["tags without titles", (r) => (r.travelPoi.newPoiTags = [{}, { title: "" }, null, { title: "亲子" }])],
    [
      "more tags than fit",
      (r) => (r.travelPoi.newPoiTags = [...(r.travelPoi.newPoiTags as unknown[]), ...(r.travelPoi.newPoiTags as unknown[])]),
    ],
    ["no corner tag", (r) => delete r.travelPoi.iconTag],
  ],
  HTMainListCell: [
    ["the example", () => {}],
    ["a crown", (r) => (r.fodderInfo = [CROWN])],
    [
      "a crown and an ad mark, with a long name",
      (r) => {
        r.fodderInfo = [CROWN];
        r.adsInfo = { adType: "3" };
        r.name = "北京国贸CBD亚朵酒店".repeat(4);
      },
    ],
    ["an ad mark without a crown", (r) => (r.adsInfo = { adType: "3" })],
    [
      "no score, a score intro",
      (r) => {
        r.avgScore = 0;
        r.scoreIntro = "暂无评分";
      },
    ],
    [
      "nights and no last order",
      (r) => {
        r.dayRoomSpan = 3;
        delete r.poiLastOrderTime;
      },
    ],
    ["no price", (r) => (r.priceType = 5)],
    ["full", (r) => (r.hotelAppointmentExtType = 0)],
    [
      "no location, no name",
      (r) => {
        delete r.posdescr;
        delete r.name;
      },
    ],
    [
      "more tags than fit, a stroll tag",
      (r) => {
        r.strollTags = [{ imgUrl: "https://img.example.com/tag.png" }];
        r.campaignTagList = ["立减30", "满200减20", "连住优惠", "新客专享", "会员价"];
      },
    ],
  ],
  HTLNoGxPrepayRoomVistrelCell_B: [
    ["the example", () => {}],
    ["a name cut over two lines", (r) => ((r.goodsRoomModel as Rec).roomName = "豪华江景大床房（含双早·免费取消·可开发票）")],
    ["a name that fits with its badges below it", (r) => ((r.goodsRoomModel as Rec).roomName = "高级大床房间")],
    [
      "an agent tag, no pictures",
      (r) => {
        r.tagType = 1;
        r.tagName = "代理商";
        // Assigning into a nested object needs the example to carry it: without `extInfo` this
        // throws before any frame is compared.
        (r.extInfo as Rec).imgs = [];
      },
    ],
    [
      "a partner logo",
      (r) => {
        r.tagType = 1;
        r.partnerLogo = "https://img.example.com/logo.png";
      },
    ],
    ["a long hint at the smaller size", (r) => (r.priceExtInfo = "会员价再减30元起")],
    ["no hint", (r) => (r.priceExtInfo = "")],
    [
      "a package line and more tags than fit",
      (r) => {
        r.packagedProduct = "含双人下午茶一份";
        r.specialTagList = [{ url: "a" }, { url: "b" }, { url: "c" }, { url: "d" }];
        r.goodsActiveInfoModels = [{ text: "限时抢购" }, { text: "连住优惠" }, { text: "新客专享" }];
      },
    ],
    [
      "not bookable, no description",
      (r) => {
        r.goodsStatus = 2;
        r.goodsBookInfos = [];
      },
    ],
  ],
};

// The peer made here only lends its cell name to the title; the suite makes its own below.
describe.each(PEERS.map((f) => [f(new TextMeasurer(2)).cell, f] as const))("the Yoga peer of %s", (cell, factory) => {
  const peer = factory(new TextMeasurer(2));
  let ctx: CellContext;
  beforeAll(async () => {
    ctx = await CellContext.create({ engine: "vm", script: peer.script });
  });
  afterAll(() => ctx.dispose());

  // Kept through all the cases on purpose, so that whatever one row leaves behind shows up in the
  // next: after more tags than fit, the surplus labels must be hidden again.
  const reused = peer.reused();
  afterAll(() => reused.free());
  const example = examplesOf(cell)[0] as Rec;
  // A peer without an entry in `EDITS` is still checked on its example. For `SearchResultPoiView`
  // the two widths leave a text column of 375 − 148 = 227 or 250 − 148 = 102.
  const cases = (EDITS[cell] ?? [["the example", () => {}]]).flatMap(([name, edit]) =>
    [375, 250].map((width) => [name, width, edit] as const),
  );

  it.each(cases)("gives the cell's frames for %s at width %d, on a fresh and a kept tree", (_name, width, edit) => {
    // Edits change the record in place, so without the copy one case's deletions would carry over
    // into the next.
    const record = structuredClone(example);
    edit(record);
    const expected = framesOf(ctx.layout(cell, { width }, record).root);
    for (const frames of [peer.fresh(width, record), reused.layout(width, record)]) {
      // Compared first because the loop below walks only the peer's values and would pass over
      // views missing at the end.
      expect(frames.length).toBe(expected.length);
      // Four values make a view, so `value 13` is the y of the view at index 3. A cell frame
      // without a number is NaN, which fails the comparison.
      frames.forEach((v, i) => expect(Math.abs(v - expected[i]), `value ${i}`).toBeLessThanOrEqual(0.5));
    }
  });
});
