// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// At W 375 the text column runs from 128 for 235 (to 363). The hotel below: name "汉庭酒店" 68 × 21
// (17); score text "4.8分" 35 × 18 (14); sales "已售100间" 54 × 16; address "近西湖" 36 × 16;
// "¥" 6 × 16, "299" 31.5 × 25 (21), "起" 12 × 16; last order "仅剩1间" 42 × 16; "暂无报价" 64 × 20.
// Lines: title at 7 (bottom 28), score at 32 (bottom 50), address at 53, price top 71 (bottom 96),
// "¥" and "起" bottom 92.
//
// Children with a price: bottom line 0, picture 1, veil 2, badge 3, banner 4, title 5, crown 6,
// ad mark 7, score 8, sales 9, star 10, address 11, "¥" 12, price 13, "起" 14, span 15, last
// order 16, tag row 17, marker 18. Without a price "¥" and the price are missing: "暂无报价" 12,
// span 13, last order 14, tag row 15, marker 16.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Lets a case give lowestPrice as the text "88" or hotelAppointmentExtType as the empty text
 * without a cast. The compiler does not check field names here, so a typing error in a change goes
 * unnoticed.
 */
type Rec = Record<string, unknown>;

/**
 * The score is ready-made text here, taken from scoreIntro; there is no avgScore. A change wins
 * over the base, also with undefined. For priceType that differs from null: undefined is set to 0
 * and the 299 is shown, while null stays null in the record and means no price. Because the cell
 * sets that 0, every case needs its own object, which each call provides. With dayRoomSpan 1 and
 * no isHourRoom the span is empty, so it takes no width unless a case asks for one.
 */
function hotel(change: Rec = {}): Rec {
  return {
    name: "汉庭酒店",
    frontImg: "https://img.example.com/h/w.h/a.jpg",
    hotelAppointmentExtType: 1,
    priceType: 0,
    lowestPrice: 299,
    scoreIntro: "4.8分",
    poiSaleAndSpanTag: "已售100间",
    poiRecommendTag: "经济型",
    posdescr: "近西湖",
    dayRoomSpan: 1,
    poiLastOrderTime: "仅剩1间",
    ...change,
  };
}

/**
 * Colour of the sales, star, address, span and last-order texts and of the ad mark. "暂无报价" has the
 * same value but does not follow the others: on a full hotel it stays "#999999" while they turn
 * OFF.
 */
const GREY = "#999999";
/**
 * Colour of "¥", the price and "起", which share it here and all turn OFF on a full hotel. Without
 * a price no view uses it.
 */
const GREEN = "#06C1AE";
/**
 * Serves two unrelated places, the score text and the border of the campaign and "套餐" tags. If one
 * of them gets a new colour, it needs a constant of its own.
 */
const ORANGE = "#FF9900";
/**
 * Expected on a full hotel for every text of the row but the title, which stays "#333333", and for
 * the border and label of a tag. The tag's background does not change and stays "#FFFFFFFF".
 */
const OFF = "#CCCCCC";
/**
 * Address for booth 9003008. On a full hotel this cell hides the crown even though the record has
 * the address, so the full-hotel case lists it to prove that.
 */
const CROWN = "https://img.example.com/fodder/crown.png";
/**
 * One list shared by several title cases. hotel() copies only the reference, so code that changed
 * the list in place would affect the cases after it. It holds the crown alone, which leaves the
 * badge and banner hidden.
 */
const WITH_CROWN = [{ boothId: 9003008, url: CROWN }];
/**
 * Gives adType as text; a separate case passes the number 3 and expects the mark as well. The
 * object is shared between cases, like WITH_CROWN, and must not be changed in place.
 */
const AD = { adType: "3" };
/** 15 CJK units: 255 wide at 17. */
const LONG_NAME = "北京国贸中心商务区亚朵轻居酒店";
/**
 * Type codes of the 19 children when there is a price: 2 at the picture, badge, banner and crown,
 * 1 at the texts, 0 at the bottom line, veil, tag row and marker. The viewCount of 21 adds the
 * root and the veil's label "2.0".
 */
const PRICED = [0, 2, 0, 2, 2, 1, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0];
/**
 * Two text entries fewer than PRICED, as "¥" and the price are not created at all, rather than
 * hidden, and "暂无报价" replaces "起". The keys after 11 therefore shift: the last-order text is 16
 * with a price and 14 without. Check which state a record is in before adding an expectation for
 * one of them.
 */
const UNPRICED = [0, 2, 0, 2, 2, 1, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0];

/**
 * Crown and mark each follow 5 after their neighbour, and the line ends at 363. For a long title
 * with both, 235 − 16 − 24 − 10 = 185, so the crown is at 128 + 185 + 5 = 318 and the mark at 339.
 * A short title leaves room, which the mark takes: from 222 it becomes 363 − 222 = 141 wide. On a
 * full hotel both measure 0 but the gaps remain, so the limit is 235 − 10 = 225, and the empty
 * views sit on the title's middle, 7 + 21 / 2 = 17.5.
 */
const titleRow = (name: string, change: Rec, title: Frame, crown: Frame, adMark: Frame): CellCase => ({
  name: `title row: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { views: { 5: { frame: title }, 6: { frame: crown }, 7: { frame: adMark } } },
});

/**
 * The span starts where "起" ends, 128 + 6 + 31.5 + 12 = 177.5, and stands on the bottom 92, so it
 * is at 76 with a text and at 92 without. An hourly room looks at hourRoomSpan alone: 0 hours
 * shows nothing and does not fall back to the two nights. The width follows from the text: "/3小时"
 * is 6 + 6 + 24 = 36. Key 15 is the span only with a price, so these changes must keep one.
 */
const span = (name: string, change: Rec, expected: Rec): CellCase => ({
  name: `span: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { views: { 15: expected } },
});

/**
 * Two texts are stretched to end at 363 and right-aligned, so their frames depend on what stands
 * before them. The star starts 5 after the sales text, 168 + 54 + 5 = 227, and is 363 − 227 = 136
 * wide. The last-order text starts 5 after the span: an empty span gives 182.5 and a width of
 * 180.5, while "/3小时" pushes it to 218.5 and leaves 144.5. The args may be a bare width or an
 * object holding one, and both forms must give the same layout: at 360 the column is 360 − 12 −
 * 128 = 220.
 */
export default caseTable({
  script: "HotelCell",
  cases: [
    {
      name: "the row at W 375 with a price: every view in order, the marker last",
      width: 375,
      data: hotel(),
      expect: {
        root: { frame: [0, 0, 375, 122], backgroundColor: "#ffffff", count: 19 },
        types: PRICED,
        viewCount: 21,
        views: {
          0: { frame: [0, 121.5, 375, 0.5], backgroundColor: "#d8d8d8" },
          1: {
            frame: [12, 7, 108, 108],
            imageUrl: "https://img.example.com/h/w.h/a.jpg",
            contentMode: 2,
            placeholderLoading: "",
            image: "",
          },
          2: { frame: [12, 7, 108, 108], backgroundColor: "#66000000", hidden: true, count: 1 },
          "2.0": { frame: [0, 0, 0, 0], text: "", textSize: 18, textColor: "#FFFFFF", hidden: true },
          3: { frame: [12, 11, 45, 15], hidden: true, contentMode: 2 },
          4: { frame: [12, 100, 108, 15], hidden: true, contentMode: 2 },
          5: { frame: [128, 7, 235, 21], text: "汉庭酒店", textSize: 17, textColor: "#333333", numberOfLines: 1, lineBreakMode: 4 },
          6: { frame: [0, 0, 0, 0], hidden: true, contentMode: 2 },
          7: { frame: [0, 0, 0, 0], hidden: true, text: "", textSize: 12, textColor: GREY, textAlignment: 2 },
          8: { frame: [128, 32, 35, 18], text: "4.8分", textSize: 14, textColor: ORANGE },
          9: { frame: [168, 34, 54, 16], text: "已售100间", textSize: 12, textColor: GREY },
          10: { frame: [227, 34, 136, 16], text: "经济型", textSize: 12, textColor: GREY, textAlignment: 2, hidden: false },
          11: {
            frame: [128, 53, 36, 16],
            text: "近西湖",
            textSize: 12,
            textColor: GREY,
            numberOfLines: 1,
            lineBreakMode: 4,
            hidden: false,
          },
          12: { frame: [128, 76, 6, 16], text: "¥", textSize: 12, textColor: GREEN },
          13: { frame: [134, 71, 31.5, 25], text: "299", textSize: 21, textColor: GREEN },
          14: { frame: [165.5, 76, 12, 16], text: "起", textSize: 12, textColor: GREEN },
          15: { frame: [177.5, 92, 0, 0], text: "", textSize: 12, textColor: GREY, hidden: true },
          16: { frame: [182.5, 76, 180.5, 16], text: "仅剩1间", textSize: 12, textColor: GREY, textAlignment: 2, hidden: false },
          17: { frame: [128, 99, 235, 34], count: 0 },
          18: { frame: [0, 0, 1, 1], alpha: 0.0001, tag: "123123123123" },
        },
        data: { priceType: 0 },
      },
    },
    {
      name: "without a price: 17 views, 暂无报价 in the suffix's place and the span and last-order text after it",
      width: 375,
      data: hotel({ priceType: null }),
      expect: {
        root: { count: 17 },
        types: UNPRICED,
        views: {
          12: { frame: [128, 71, 64, 20], text: "暂无报价", textSize: 16, textColor: "#999999" },
          13: { frame: [192, 91, 0, 0], hidden: true },
          14: { frame: [197, 75, 166, 16], text: "仅剩1间" },
          15: { frame: [128, 98, 235, 35] },
          16: { tag: "123123123123" },
        },
        data: { priceType: null },
      },
    },
    {
      name: "args as the bare number 360: laid out 360 wide",
      args: 360,
      data: hotel(),
      expect: {
        root: { frame: [0, 0, 360, 122] },
        views: { 0: { frame: [0, 121.5, 360, 0.5] }, 5: { frame: [128, 7, 220, 21] }, 17: { width: 220 } },
      },
    },
    {
      name: "args with width 360: the same",
      width: 360,
      data: hotel(),
      expect: { root: { frame: [0, 0, 360, 122] }, views: { 5: { frame: [128, 7, 220, 21] } } },
    },
    { name: "a record that is not set fails naming it", width: 375, data: undefined, expect: { error: "HotelCell: data is not set" } },

    {
      name: "priceType absent is set to 0 and the price shown",
      width: 375,
      data: hotel({ priceType: undefined }),
      expect: { root: { count: 19 }, views: { 13: { text: "299" } }, data: { priceType: 0 } },
    },
    {
      name: "priceType 1 with a price given as text",
      width: 375,
      data: hotel({ priceType: 1, lowestPrice: "88" }),
      expect: { root: { count: 19 }, views: { 13: { text: "88", frame: [134, 71, 21, 25] } }, data: { priceType: 1 } },
    },
    {
      name: "a negative price: no price",
      width: 375,
      data: hotel({ lowestPrice: -1 }),
      expect: { root: { count: 17 }, views: { 12: { text: "暂无报价" } } },
    },
    {
      name: "no price and two nights: 暂无报价 followed directly by /2晚",
      width: 375,
      data: hotel({ priceType: 2, dayRoomSpan: 2 }),
      expect: { views: { 13: { frame: [192, 75, 24, 16], text: "/2晚", hidden: false }, 14: { frame: [221, 75, 142, 16] } } },
    },

    span(
      "an hourly room of 3 hours reads /3小时",
      { isHourRoom: true, hourRoomSpan: 3, dayRoomSpan: 2 },
      { frame: [177.5, 76, 36, 16], text: "/3小时", hidden: false },
    ),
    span(
      "an hourly room of 0 hours shows nothing, whatever the nights",
      { isHourRoom: 1, hourRoomSpan: 0, dayRoomSpan: 2 },
      { frame: [177.5, 92, 0, 0], hidden: true },
    ),
    span(
      "not an hourly room: two nights read /2晚",
      { isHourRoom: false, hourRoomSpan: 3, dayRoomSpan: 2 },
      { frame: [177.5, 76, 24, 16], text: "/2晚", hidden: false },
    ),
    {
      name: "span: the last-order text starts 5 right of it and ends at W − 12",
      width: 375,
      data: hotel({ isHourRoom: true, hourRoomSpan: 3 }),
      expect: { views: { 16: { frame: [218.5, 76, 144.5, 16] } } },
    },
    {
      name: "last-order text absent: hidden at 0, 0",
      width: 375,
      data: hotel({ poiLastOrderTime: undefined }),
      expect: { views: { 16: { frame: [0, 0, 0, 0], text: "", hidden: true, textAlignment: 2 } } },
    },

    titleRow("neither crown nor ad: the title takes the column", {}, [128, 7, 235, 21], [0, 0, 0, 0], [0, 0, 0, 0]),
    titleRow("crown only: a short title keeps its width", { fodderInfo: WITH_CROWN }, [128, 7, 68, 21], [201, 9.5, 16, 16], [0, 0, 0, 0]),
    titleRow(
      "crown only: a long title is cut to the column less 21",
      { name: LONG_NAME, fodderInfo: WITH_CROWN },
      [128, 7, 214, 21],
      [347, 9.5, 16, 16],
      [0, 0, 0, 0],
    ),
    titleRow(
      "ads only: the title is the column less the mark and 5, the mark after it",
      { adsInfo: AD },
      [128, 7, 206, 21],
      [0, 0, 0, 0],
      [339, 9.5, 24, 16],
    ),
    titleRow(
      "crown and ads with a short title: the ad mark is widened to end at W − 12",
      { adsInfo: AD, fodderInfo: WITH_CROWN },
      [128, 7, 68, 21],
      [201, 9.5, 16, 16],
      [222, 9.5, 141, 16],
    ),
    titleRow(
      "crown and ads with a long title: the title is cut, the mark keeps its width and ends at W − 12",
      { name: LONG_NAME, adsInfo: AD, fodderInfo: WITH_CROWN },
      [128, 7, 185, 21],
      [318, 9.5, 16, 16],
      [339, 9.5, 24, 16],
    ),
    titleRow(
      "a full hotel with crown and ad: both hidden and 0 wide, the hidden mark widened all the same",
      { hotelAppointmentExtType: 0, adsInfo: AD, fodderInfo: WITH_CROWN },
      [128, 7, 68, 21],
      [201, 17.5, 0, 0],
      [206, 17.5, 157, 0],
    ),
    titleRow(
      "a full hotel with crown and ad: a long title's limit is the column less 10",
      { hotelAppointmentExtType: 0, name: LONG_NAME, adsInfo: AD, fodderInfo: WITH_CROWN },
      [128, 7, 225, 21],
      [358, 17.5, 0, 0],
      [363, 17.5, 0, 0],
    ),
    {
      name: "title row: the ad mark reads 广告, right-aligned",
      width: 375,
      data: hotel({ adsInfo: { adType: 3 } }),
      expect: { views: { 7: { text: "广告", hidden: false, textAlignment: 2, textColor: GREY } } },
    },

    {
      name: "full hotel: veil and 满房, badges, crown and ad mark hidden, every text but the title grey",
      width: 375,
      data: hotel({
        hotelAppointmentExtType: "",
        adsInfo: AD,
        fodderInfo: [
          { boothId: 9003005, url: "https://img.example.com/fodder/badge.png" },
          { boothId: 9003006, url: "https://img.example.com/fodder/banner.png" },
          { boothId: 9003008, url: CROWN },
        ],
        dayRoomSpan: 2,
        campaignTagList: ["立减"],
      }),
      expect: {
        views: {
          2: { hidden: false },
          "2.0": { frame: [36, 43, 36, 22], text: "满房", textSize: 18, textColor: "#FFFFFF", hidden: false },
          3: { hidden: true, imageUrl: "" },
          4: { hidden: true, imageUrl: "" },
          5: { textColor: "#333333" },
          6: { hidden: true },
          7: { hidden: true, text: "" },
          8: { textColor: OFF },
          9: { textColor: OFF },
          10: { textColor: OFF },
          11: { textColor: OFF },
          12: { textColor: OFF },
          13: { textColor: OFF },
          14: { textColor: OFF },
          15: { textColor: OFF, text: "/2晚" },
          16: { textColor: OFF },
          "17.0": { borderColor: OFF, backgroundColor: "#FFFFFFFF" },
          "17.0.0": { textColor: OFF },
        },
      },
    },
    {
      name: "full hotel without a price: 暂无报价 stays #999999",
      width: 375,
      data: hotel({ hotelAppointmentExtType: 0, lowestPrice: undefined }),
      expect: { views: { 12: { text: "暂无报价", textColor: "#999999" } } },
    },
    {
      name: "not full: the activity badge and the banner shown with their addresses",
      width: 375,
      data: hotel({
        fodderInfo: [
          { boothId: 9003005, url: "https://img.example.com/fodder/badge.png" },
          { boothId: 9003004, url: "https://img.example.com/fodder/banner_b.png" },
        ],
      }),
      expect: {
        views: {
          3: { hidden: false, imageUrl: "https://img.example.com/fodder/badge.png" },
          4: { hidden: false, imageUrl: "https://img.example.com/fodder/banner_b.png" },
        },
      },
    },
    {
      name: "picture without an address: none, and no placeholder",
      width: 375,
      data: hotel({ frontImg: undefined }),
      expect: { views: { 1: { imageUrl: "", image: "", placeholderLoading: "" } } },
    },

    {
      name: "score line: without a sales text the star text starts 5 right of the empty sales view",
      width: 375,
      data: hotel({ poiSaleAndSpanTag: "" }),
      expect: { views: { 9: { frame: [168, 50, 0, 0], text: "" }, 10: { frame: [173, 50, 190, 0], hidden: false } } },
    },
    {
      name: "score line: an absent star text hides the star view, which keeps its width",
      width: 375,
      data: hotel({ poiRecommendTag: undefined }),
      expect: { views: { 10: { frame: [0, 0, 136, 16], text: "", hidden: true } } },
    },
    {
      name: "address: an empty one is shown empty",
      width: 375,
      data: hotel({ posdescr: "" }),
      expect: { views: { 11: { frame: [128, 53, 0, 0], text: "", hidden: false } } },
    },
    {
      name: "address: a long one is measured within the column on one line",
      width: 375,
      data: hotel({ posdescr: "距北京首都国际机场三号航站楼约二十五公里车程约四十分钟" }),
      expect: { views: { 11: { frame: [128, 53, 228, 16] } } },
    },

    {
      name: "tag row: campaign tags, 套餐, then 订, then at most two attribute tags",
      width: 375,
      data: hotel({ campaignTagList: ["立减"], hasPackage: true, sourceType: 1, poiAttrTagList: ["近地铁", "停车", "泳池"] }),
      expect: {
        views: {
          17: { count: 5 },
          "17.0": { frame: [0, 0, 26, 18], borderColor: ORANGE, backgroundColor: "#FFFFFFFF", borderWidth: 0.5, cornerRadius: 1 },
          "17.1": { frame: [29, 0, 26, 18], borderColor: ORANGE },
          "17.1.0": { text: "套餐" },
          "17.2": { frame: [58, 0, 16, 18], borderColor: "#F5716E" },
          "17.2.0": { frame: [3, 2, 10, 14], text: "订", textColor: "#F5716E" },
          "17.3": { frame: [77, 0, 36, 18], borderColor: "#4AB5F8" },
          "17.4": { frame: [116, 0, 26, 18] },
        },
      },
    },
    {
      name: 'tag row: sourceType the text "2" books too, 0 does not',
      width: 375,
      data: hotel({ sourceType: "2", campaignTagList: [] }),
      expect: { views: { 17: { count: 1 }, "17.0.0": { text: "订" } } },
    },
    {
      name: "tag row: sourceType 0 gives no booking tag",
      width: 375,
      data: hotel({ sourceType: 0 }),
      expect: { views: { 17: { count: 0 } } },
    },
    {
      name: "tag row: every campaign tag until one does not fit",
      width: 375,
      // Eight tags of 26, 3 apart: the eighth would end at 29 × 7 + 26 = 229, the ninth at 258.
      data: hotel({ campaignTagList: ["立减", "满减", "返现", "秒杀", "特价", "红包", "会员", "早鸟", "连住"], hasPackage: true }),
      expect: { views: { 17: { count: 8 }, "17.7": { frame: [203, 0, 26, 18] } } },
    },
  ],
});
