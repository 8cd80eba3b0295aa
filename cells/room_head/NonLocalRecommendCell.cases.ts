// Test measurer: CJK units advance by the size, others by half; a line is size + 4 high.
// The hotel below: name "西湖酒店" 68 × 21 (size 17); score "4.7分" 30 × 16; sales "已售320间"
// 54 × 16; sign "¥" 6 × 16; amount "199" 31.5 × 25 (size 21); suffix "起" 12 × 16; address
// "近湖滨" 36 × 16; note "含早餐" 36 × 16. Lines: name at 14, score and sales at 41, price top 63.
// With a price the children are: picture 0, name 1, score 2, sales 3, amount 4, suffix 5, sign 6,
// address 7, note 8, bottom line 9, marker 10; without one the suffix and the sign are missing.
import { caseTable, type CellCase } from "../../testing/caseTypes.js";

/**
 * Values are unknown so that a case can put a text, a null or undefined where the record declares
 * a number.
 */
type Rec = Record<string, unknown>;

/**
 * Builds the base hotel, which passes the price test, with `change` spread last so that its keys
 * win. A key given as undefined also wins: hotel({ posdescr: undefined }) loses the address
 * instead of keeping "近湖滨", and this is how the cases for absent fields are made.
 */
function hotel(change: Rec = {}): Rec {
  // A new object on each call, so no two cases share data. hotel({ dayRoomSpan: 3 }) differs from
  // the base in that field and keeps the other eight.
  return {
    frontImg: "https://img.example.com/hotel/w.h/xihu.jpg",
    name: "西湖酒店",
    scoreIntro: "4.7分",
    poiSaleAndSpanTag: "已售320间",
    priceType: 1,
    lowestPrice: 199,
    dayRoomSpan: 1,
    posdescr: "近湖滨",
    tripTagNote: "含早餐",
    ...change,
  };
}

// 29 ideographs at 12 (348) fit the note's 351 on a line, so these 63 run to three lines, of which
// two are kept.
const LONG_NOTE =
  "距您所在位置一百六十八公里周末入住可享延迟退房含双人早餐与西湖游船套票另赠景区接驳服务" + "含湖景露台及管家服务二十一项与双人下午茶";

/**
 * Expected on the score, the sign, the amount and the suffix. The colour is written out here, not
 * imported from the palette, so changing it there fails these cases until this value follows.
 */
const ORANGE = "#FF9900";
/**
 * Expected on the sales text, the address and the note, and on "暂无报价". That last text sits in the
 * same view as the amount, so the cases without a price also check that the view is recoloured
 * from orange.
 */
const GREY = "#999999";
/**
 * The view types in child order: 2 is the picture, 1 a text, 0 a plain view (the bottom line and
 * the marker). The amount comes before the suffix and the sign because the layout adds it before
 * it tests for a price. A view added or moved in the layout shifts these entries and the indexes
 * used in the cases below.
 */
const PRICED = [2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0];
const UNPRICED = [2, 1, 1, 1, 1, 1, 1, 0, 0];

/**
 * A sign found at index 6 proves that the suffix and the sign were both added, which the layout
 * does only when the price test holds. The amount's own text is not stated, so one helper serves
 * changes that alter it, such as lowestPrice 0.
 */
const priced = (name: string, change: Rec): CellCase => ({
  name: `price test holds: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { types: PRICED, views: { 6: { text: "¥" } } },
});

// "暂无报价" at 16 is 64 × 20 at 98, 67; the unshown sign (6) and suffix (12) still count, so the
// address runs from 98 + 64 + 12 + 4 = 178 for 265 − 12 − 6 − 64 − 4 = 179, to 363 − 6.
const unpriced = (name: string, change: Rec): CellCase => ({
  name: `no price: ${name}`,
  width: 375,
  data: hotel(change),
  expect: {
    types: UNPRICED,
    views: {
      4: { frame: [98, 67, 64, 20], text: "暂无报价", textSize: 16, textColor: GREY },
      5: { frame: [178, 67, 179, 16], text: "近湖滨" },
    },
  },
});

// The suffix stands right of the amount (104 + 31.5); the address after it keeps ending at 363.
const suffix = (name: string, dayRoomSpan: unknown, text: string, width: number): CellCase => ({
  name: `suffix: ${name}`,
  width: 375,
  data: hotel({ dayRoomSpan }),
  expect: {
    views: {
      5: { frame: [135.5, 68, width, 16], text },
      7: { frame: [135.5 + width + 4, 68, 265 - width - 6 - 31.5 - 4, 16] },
    },
  },
});

/**
 * The first case states the whole row; the later ones state the parts their change bears on.
 * Heights follow from the text above: with a null price the amount is 0 high at 63, so the sign
 * ends at 63 − 4 = 59 and starts at 43. In the empty record the name and the score are 0 high, so
 * the sales line starts at 14 + 6 = 20 and ends at 36, and "暂无报价" stands at 36 + 6 + 4 = 46. An
 * empty record still draws, whereas data that is not set is an error.
 */
export default caseTable({
  script: "NonLocalRecommendCell",
  cases: [
    {
      name: "the row at W 375: every view in order, the price line reading ¥ 199 起 and the address to 363",
      width: 375,
      data: hotel(),
      expect: {
        root: { frame: [0, 0, 375, 130], backgroundColor: "#ffffff", count: 11 },
        types: PRICED,
        viewCount: 12,
        views: {
          0: { frame: [12, 14, 78, 78], imageUrl: "https://img.example.com/hotel/w.h/xihu.jpg", contentMode: 2 },
          1: { frame: [98, 14, 265, 21], text: "西湖酒店", textSize: 17, textColor: "#333333", numberOfLines: 1, lineBreakMode: 4 },
          2: { frame: [98, 41, 30, 16], text: "4.7分", textSize: 12, textColor: ORANGE },
          3: { frame: [133, 41, 54, 16], text: "已售320间", textSize: 12, textColor: GREY },
          4: { frame: [104, 63, 31.5, 25], text: "199", textSize: 21, textColor: ORANGE },
          5: { frame: [135.5, 68, 12, 16], text: "起", textSize: 12, textColor: ORANGE },
          6: { frame: [98, 68, 6, 16], text: "¥", textSize: 12, textColor: ORANGE },
          7: {
            frame: [151.5, 68, 211.5, 16],
            text: "近湖滨",
            textSize: 12,
            textColor: GREY,
            textAlignment: 2,
            numberOfLines: 1,
            lineBreakMode: 4,
          },
          8: { frame: [12, 100, 36, 16], text: "含早餐", textSize: 12, textColor: GREY, numberOfLines: 2 },
          9: { frame: [0, 129.5, 375, 0.5], backgroundColor: "#d8d8d8" },
          10: { frame: [0, 0, 1, 1], alpha: 0.0001, tag: "123123123123" },
        },
      },
    },
    {
      name: "address width rule at W 320: the column is 210 wide and the address ends at 308",
      width: 320,
      data: hotel(),
      expect: { views: { 1: { width: 210 }, 7: { frame: [151.5, 68, 156.5, 16] }, 9: { frame: [0, 129.5, 320, 0.5] } } },
    },

    priced("priceType 0", { priceType: 0 }),
    priced('priceType the text "1"', { priceType: "1" }),
    priced('priceType the text "0"', { priceType: "0" }),
    priced("lowestPrice 0", { lowestPrice: 0 }),
    priced('lowestPrice the text "199"', { lowestPrice: "199" }),
    {
      name: "price test holds: a null lowestPrice reads 0, and the amount is an empty text",
      width: 375,
      data: hotel({ lowestPrice: null }),
      expect: {
        types: PRICED,
        views: { 4: { frame: [104, 63, 0, 0], text: "" }, 5: { frame: [104, 43, 12, 16] }, 6: { frame: [98, 43, 6, 16] } },
      },
    },
    unpriced("priceType 2", { priceType: 2 }),
    unpriced("priceType absent", { priceType: undefined }),
    unpriced("lowestPrice −1", { lowestPrice: -1 }),
    unpriced("lowestPrice absent", { lowestPrice: undefined }),
    unpriced("lowestPrice a text that is no number", { lowestPrice: "待定" }),

    suffix("one night reads 起", 1, "起", 12),
    suffix("absent reads 起", undefined, "起", 12),
    suffix("3 nights read /3晚", 3, "/3晚", 24),
    suffix('the text "2" reads /2晚', "2", "/2晚", 24),

    {
      name: "height from the note: a longer note is cut to two lines, the row 114 + 32",
      width: 375,
      data: hotel({ tripTagNote: LONG_NOTE }),
      expect: { root: { height: 146 }, views: { 8: { frame: [12, 100, 348, 32] }, 9: { frame: [0, 145.5, 375, 0.5] } } },
    },
    {
      name: "height from the note: no note measures 0 and the row is 114",
      width: 375,
      data: hotel({ tripTagNote: undefined }),
      expect: { root: { height: 114 }, views: { 8: { frame: [12, 100, 0, 0], text: "" }, 9: { frame: [0, 113.5, 375, 0.5] } } },
    },

    {
      name: "fallbacks: no score leaves an empty text, and the sales fallback stays on the score's line",
      width: 375,
      data: hotel({ scoreIntro: "", poiSaleAndSpanTag: 0 }),
      expect: {
        views: { 2: { frame: [98, 41, 0, 0], text: "" }, 3: { frame: [103, 41, 48, 16], text: "暂无消费", textColor: GREY }, 4: { y: 63 } },
      },
    },
    {
      name: "fallbacks: no address is an empty text on the price line",
      width: 375,
      data: hotel({ posdescr: undefined }),
      expect: { views: { 7: { frame: [151.5, 84, 211.5, 0], text: "" } } },
    },
    {
      name: "fallbacks: an empty record draws the row with empty texts and no price",
      width: 375,
      data: {},
      expect: {
        root: { height: 114 },
        types: UNPRICED,
        views: {
          0: { imageUrl: "" },
          1: { frame: [98, 14, 265, 0] },
          3: { frame: [103, 20, 48, 16], text: "暂无消费" },
          4: { frame: [98, 46, 64, 20] },
        },
      },
    },
    { name: "data not set fails", width: 375, expect: { error: "NonLocalRecommendCell: data is not set" } },
  ],
});
