// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// The economy row is the main row with five differences; this table checks the row once and then
// the differences. At W 375 the column runs from 110 for 253 (to 363). The hotel below: name
// "汉庭酒店" 68 × 21; score "4.8" 27 × 22, "分" 12 × 16, "很好" 28 × 18; sales "已售100间" 54 × 16
// (197 to 251); separator at 261; star "经济型" 36 × 16 from 272; price "299" 30 × 24 at 116, 67.
//
// Children: picture 0, badge 1, banner 2, veil 3, title 4, crown 5, ad mark 6, score 7, unit 8,
// word 9, sales 10, separator 11, star 12, location 13, "¥" 14, price 15, "起" 16, nights 17,
// last order 18, "暂无报价" 19, tag row 20, divider 21 to 23: no extra price text.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Loose on purpose: cases feed the same field as a number, a text, null or undefined, such as
 * adType 3 and "3" or boothId 9003008 and "9003008".
 */
type Rec = Record<string, unknown>;

/**
 * The change is spread last, so its keys win, and a key set to undefined still replaces the
 * default: that is how a case makes a field absent. The spread is shallow, so a nested value such
 * as styles or adsInfo is taken whole. Each call builds a new object, which matters because the
 * layout can write to its record: a null priceType reads 0 afterwards.
 */
function hotel(change: Rec = {}): Rec {
  // These defaults give an enabled row with a price: hotelAppointmentExtType 0 or "0" would make
  // the hotel full, and isCooperated 0 would bring "暂无报价". The score line comes from avgScore, 4.8
  // giving "4.8" and "很好", while the text in scoreIntro appears in none of the expected views. The
  // "w.h" part of frontImg is expected back as "440.267".
  return {
    name: "汉庭酒店",
    frontImg: "https://img.example.com/h/w.h/a.jpg",
    hotelAppointmentExtType: 1,
    isCooperated: 1,
    priceType: 0,
    lowestPrice: 299,
    avgScore: 4.8,
    scoreIntro: "暂无评分",
    poiSaleAndSpanTag: "已售100间",
    poiRecommendTag: "经济型",
    posdescr: "近西湖",
    dayRoomSpan: 1,
    poiLastOrderTime: "仅剩1间",
    ...change,
  };
}

/**
 * "起" on an enabled row. The price beside it is orange-red, because this row sets the suffix
 * option to grey.
 */
const GREY = "#999999";
/**
 * The score on an enabled row; it gives way to OFF when the hotel is full or not cooperated.
 */
const BLUE = "#49ADFF";
/**
 * Texts of a greyed row. In this cell a hotel that is not cooperated greys out as well as a full
 * one, but the title keeps #202020 and last-order styles 1 and 3 keep their colours.
 */
const OFF = "#CCCCCC";
/**
 * Image of the crown entry in fodderInfo. The two crown cases give its boothId once as a number
 * and once as text, and both must show the crown.
 */
const CROWN = "https://img.example.com/fodder/crown.png";
/**
 * Fifteen ideographs at 17 make 255, just over the column's 253, so the title has to be cut
 * whatever marks stand beside it. A shorter name might fit and leave the cut untested.
 */
const LONG_NAME = "北京国贸中心商务区亚朵轻居酒店";
/**
 * One code for each root child, in the order listed at the top: 2 stands at the image views, 1 at
 * the texts and 0 at the plain views (veil, separator, tag row, divider). Adding or moving a child
 * in the shared row shifts this list and the numeric keys under views alike. The viewCount of 26
 * is these 24, the root and the "满房" text inside the veil.
 */
const TYPES = [2, 2, 2, 0, 1, 2, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0];

/**
 * Checks the three views that share the title's width. With both marks the title is 253 − 24 − 16
 * − 10 = 203, so the crown starts at 110 + 203 + 5 = 318, and the ad mark ends at 341 + 24 = 365,
 * 10 short of the cell's edge. An absent crown has an all-zero frame, but an absent ad mark keeps
 * a width of 35 with no height. The text size 12 is checked even then.
 */
const titleRow = (name: string, change: Rec, title: Frame, crown: Frame, adMark: Frame): CellCase => ({
  name: `title row with the ad mark at 12: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { views: { 4: { frame: title }, 5: { frame: crown }, 6: { frame: adMark, textSize: 12 } } },
});

/**
 * Checks the colour alone, not whether the text shows: on a hotel that is not cooperated view 18
 * is hidden, yet style 1 must still give it orange. Styles 1 and 3 ignore the greying and style 2
 * follows it, unlike the high-star row, where style 1 turns grey on a full hotel.
 */
const lastOrder = (name: string, change: Rec, textColor: string): CellCase => ({
  name: `last-order colour: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { views: { 18: { textColor } } },
});

/**
 * Keys under views are child positions, and a dotted key goes down a level: "20.0.0" is the text
 * in the first tag. The first case passes priceExtInfo and still expects 24 children, which proves
 * that the extra price text is left out. In the tag row a two-character tag is 2 × 10 + 2 × 3 = 26
 * wide and the next starts 3 later, so the fifth stands at 4 × 29 = 116: three gift tags and two
 * of the three attribute tags.
 */
export default caseTable({
  script: "HTEconomicChainListCell",
  cases: [
    {
      name: "the row at W 375: 24 views, the star text stretched to the column's end, no extra price text",
      width: 375,
      data: hotel({ priceExtInfo: "返20" }),
      expect: {
        root: { frame: [0, 0, 375, 125], backgroundColor: "#FFFFFF", count: 24 },
        types: TYPES,
        viewCount: 26,
        views: {
          0: {
            frame: [0, 0, 100, 120],
            imageUrl: "https://img.example.com/h/440.267/a.jpg",
            placeholderLoading: "bg_loading_poi_list",
            contentMode: 2,
          },
          1: { frame: [0, 4, 45, 15], hidden: true },
          2: { frame: [0, 105, 100, 15], hidden: true },
          3: { frame: [0, 0, 100, 120], backgroundColor: "#66000000", hidden: true },
          4: { frame: [110, 5, 253, 21], text: "汉庭酒店", textColor: "#202020" },
          6: { frame: [0, 0, 35, 0], hidden: true, textSize: 12 },
          7: { frame: [110, 27, 27, 22], text: "4.8", textColor: BLUE },
          8: { frame: [137, 32, 12, 16] },
          9: { frame: [159, 31, 28, 18], text: "很好" },
          10: { frame: [197, 33, 54, 16] },
          11: { frame: [261, 37, 1, 8], hidden: false },
          12: { frame: [272, 33, 91, 16], text: "经济型", hidden: false, numberOfLines: 1, lineBreakMode: 4 },
          13: { frame: [110, 51, 36, 16] },
          14: { frame: [110, 72.5, 6, 16], text: "¥" },
          15: { frame: [116, 67, 30, 24], text: "299", textColor: "#FF6230" },
          16: { frame: [146, 72.5, 12, 16], text: "起", textColor: GREY },
          17: { frame: [158, 88.5, 0, 0], hidden: true },
          18: { frame: [323, 72.5, 42, 16], text: "仅剩1间", hidden: false },
          19: { frame: [110, 69, 64, 20], text: "暂无报价", hidden: true },
          20: { frame: [110, 95, 253, 27], count: 0 },
          21: { frame: [0, 123, 375, 2] },
          22: { frame: [110, 122.5, 265, 0.5], backgroundColor: "#DEDEDE" },
          23: { frame: [0, 120.5, 375, 2] },
        },
        data: { priceType: 0 },
      },
    },
    {
      name: "the row at W 320: the star text still shown, 36 wide to end at 308",
      width: 320,
      data: hotel(),
      expect: { root: { frame: [0, 0, 320, 125] }, views: { 11: { hidden: false }, 12: { frame: [272, 33, 36, 16], hidden: false } } },
    },
    {
      name: "picture on iOS: the list's own loading and default images, not the merchant image",
      width: 375,
      data: hotel({ frontImg: "" }),
      expect: { views: { 0: { placeholderLoading: "bg_loading_poi_list", image: "bg_default_poi_list", imageUrl: "" } } },
    },
    {
      name: "picture on Android: the same images",
      width: 375,
      host: { platform: "Android" },
      data: hotel({ frontImg: null }),
      expect: { views: { 0: { placeholderLoading: "bg_loading_poi_list", image: "bg_default_poi_list" } } },
    },

    titleRow(
      "ads only: the title is the column less the 24 of the mark and 5",
      { adsInfo: { adType: "3" } },
      [110, 5, 224, 21],
      [0, 0, 0, 0],
      [341, 7.5, 24, 16],
    ),
    titleRow(
      "ads and crown: a long title is cut to the column less 24, 16 and 10",
      { name: LONG_NAME, adsInfo: { adType: 3 }, fodderInfo: [{ boothId: 9003008, url: CROWN }] },
      [110, 5, 203, 21],
      [318, 7.5, 16, 16],
      [341, 7.5, 24, 16],
    ),
    titleRow(
      "crown only: a long title is cut to the column less 21",
      { name: LONG_NAME, fodderInfo: [{ boothId: "9003008", url: CROWN }] },
      [110, 5, 232, 21],
      [347, 7.5, 16, 16],
      [0, 0, 35, 0],
    ),

    {
      name: "star text: a long one is kept and cut at the column's end",
      width: 375,
      data: hotel({ poiRecommendTag: "经济型连锁品牌酒店" }),
      expect: { views: { 11: { hidden: false }, 12: { frame: [272, 33, 91, 16], text: "经济型连锁品牌酒店", hidden: false } } },
    },
    {
      name: "star text: a separator past W − 22 leaves it a negative width, shown as it is",
      width: 375,
      // "已售" + ten ideographs + "1": 150 wide, 197 to 347; the separator 357 to 358.
      data: hotel({ poiSaleAndSpanTag: "已售一二三四五六七八九十1" }),
      expect: { views: { 11: { frame: [357, 37, 1, 8], hidden: false }, 12: { frame: [368, 33, -5, 16], hidden: false } } },
    },
    {
      name: "star text: hidden with the separator when there is no sales text",
      width: 375,
      data: hotel({ poiSaleAndSpanTag: undefined }),
      expect: { views: { 11: { hidden: true }, 12: { hidden: true } } },
    },
    {
      name: "star text: an absent one is hidden, its empty view stretched all the same",
      width: 375,
      data: hotel({ poiRecommendTag: undefined }),
      expect: { views: { 12: { frame: [272, 49, 91, 0], text: "", hidden: true } } },
    },

    {
      name: "not cooperated: grey, 暂无报价 and the tag row 4 below it",
      width: 375,
      data: hotel({ isCooperated: 0 }),
      expect: {
        views: {
          7: { textColor: OFF },
          14: { hidden: true },
          18: { hidden: true },
          19: { hidden: false, textColor: OFF },
          20: { frame: [110, 93, 253, 27] },
        },
      },
    },
    {
      name: "full hotel: veil and 满房, no banner, grey texts",
      width: 375,
      data: hotel({ hotelAppointmentExtType: "0", fodderInfo: [{ boothId: 9003006, url: "https://img.example.com/fodder/banner.png" }] }),
      expect: {
        views: {
          2: { hidden: true },
          3: { hidden: false },
          "3.0": { frame: [32, 49, 36, 22], text: "满房" },
          4: { textColor: "#202020" },
          7: { textColor: OFF },
          15: { textColor: OFF, hidden: false },
          16: { textColor: OFF },
        },
      },
    },
    {
      name: "a location text wider than the column is cut to it",
      width: 375,
      data: hotel({ posdescr: "距北京首都国际机场三号航站楼约二十五公里车程约四十分钟" }),
      expect: { views: { 13: { frame: [110, 51, 253, 16] } } },
    },
    {
      name: "price line: priceType null is set to 0 in the record, and two nights read /2晚",
      width: 375,
      data: hotel({ priceType: null, dayRoomSpan: 2 }),
      expect: { views: { 17: { frame: [158, 72.5, 24, 16], text: "/2晚", hidden: false } }, data: { priceType: 0 } },
    },

    lastOrder("style 1 stays orange when not cooperated", { isCooperated: 0, styles: { poiLastOrderTime: 1 } }, "#FF9900"),
    lastOrder("style 3 stays red on a full hotel", { hotelAppointmentExtType: 0, styles: { poiLastOrderTime: 3 } }, "#E41616"),
    lastOrder("style 2 greys out on a full hotel", { hotelAppointmentExtType: 0, styles: { poiLastOrderTime: 2 } }, OFF),
    lastOrder('style "2" is green when enabled', { styles: { poiLastOrderTime: "2" } }, "#5FC12F"),

    {
      name: "special-offer tag, box form: a pink box round white text",
      width: 375,
      data: hotel({ specialTags: ["特惠"], campaignTagList: ["立减"] }),
      expect: {
        views: {
          20: { count: 2 },
          "20.0": { frame: [0, 0, 26, 18], backgroundColor: "#F7588B", borderWidth: 0, borderColor: "", cornerRadius: 1, count: 1 },
          "20.0.0": { frame: [3, 2, 20, 14], text: "特惠", textSize: 10, textColor: "#FFFFFF" },
          "20.1": { frame: [29, 0, 26, 18] },
        },
      },
    },
    {
      name: "special-offer tag, box form, greyed out: no fill, a grey border, grey text",
      width: 375,
      data: hotel({ hotelAppointmentExtType: 0, specialTags: ["特惠"] }),
      expect: {
        views: {
          "20.0": { frame: [0, 0, 26, 18], backgroundColor: "", borderWidth: 0.5, borderColor: OFF, cornerRadius: 1 },
          "20.0.0": { textColor: OFF },
        },
      },
    },
    {
      name: "tag row: every gift tag, at most two attribute tags",
      width: 375,
      data: hotel({ giftHouseTags: ["送早", "送餐", "送果"], poiAttrTagList: ["停车", "泳池", "健身"] }),
      expect: {
        views: {
          20: { count: 5 },
          "20.2": { frame: [58, 0, 26, 18], borderColor: "#E606C1AE" },
          "20.4": { frame: [116, 0, 26, 18], borderColor: "#4AB5F8" },
        },
      },
    },
  ],
});
