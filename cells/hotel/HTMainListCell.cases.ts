// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// At W 375 the text column runs from 110 for 253 (to 363). The hotel below: name "汉庭酒店" 68 × 21
// (17); score "4.8" 27 × 22 (18), "分" 12 × 16, "很好" 28 × 18 (14); sales "已售100间" 54 × 16;
// star "经济型" 36 × 16; location "近西湖" 36 × 16; "¥" 6 × 16, "299" 30 × 24 (20), "起" 12 × 16;
// last order "仅剩1间" 42 × 16; extra "返20" 24 × 16; "暂无报价" 64 × 20 (16).
// Lines: title at 5 (bottom 26), score at 27 (bottom 49), location at 51, price top 67 (bottom 91).
//
// Children: picture 0, badge 1, banner 2, veil 3, title 4, crown 5, ad mark 6, score 7, unit 8,
// word 9, sales 10, separator 11, star 12, location 13, "¥" 14, price 15, "起" 16, nights 17,
// last order 18, extra 19, "暂无报价" 20, tag row 21, divider 22 to 24.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Values are unknown, so a case can pass the text "0" or null where the base record has a number
 * and still compile. In return no key is checked: a misspelt field in a change is added beside the
 * right one, the base value stays, and the case then tests the unchanged hotel.
 */
type Rec = Record<string, unknown>;

/**
 * The change is spread last, so it replaces base fields, and a key given as undefined does so too:
 * hotel({ posdescr: undefined }) keeps the key and loses the text, which is what the "absent"
 * cases pass. Each call builds a new object, which matters because the cell sets a missing
 * priceType in the record it is given; one shared object could carry that 0 into later cases. The
 * base has no adsInfo, fodderInfo, styles or tag lists, so the crown, ad mark, badge, banner and
 * tags show only when a change adds them.
 */
function hotel(change: Rec = {}): Rec {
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
    priceExtInfo: "返20",
    ...change,
  };
}

/**
 * Normal colour of the secondary texts: sales, star, location, "起", last order and extra. It also
 * colours scoreIntro when there is no score, and stays on the last-order text when its style is 0,
 * 4 or missing. A hotel drawn in grey uses OFF instead, so the two greys must stay different for
 * those cases to prove anything.
 */
const GREY = "#999999";
/**
 * Colour of the score, its unit and its word while avgScore is a real score. With avgScore 0 or
 * absent the score view shows scoreIntro in GREY, so a case that looks for BLUE there has to keep
 * a score such as the base 4.8.
 */
const BLUE = "#49ADFF";
/**
 * Colour of "¥" and the price alone; "起" beside them is GREY. The red of last-order style 3 is
 * another value, "#E41616", and is written out in its own cases.
 */
const RED = "#FF6230";
/**
 * Replaces the normal colours when the hotel is full or not cooperated, down to the border and
 * label of each tag. Two things keep their own colour: the title, and a last-order text of style 1
 * or 3. Style 2 gives way, so its green "#5FC12F" turns into this grey.
 */
const OFF = "#CCCCCC";
/**
 * Belongs to booth 9003008. An entry with this address is what makes the title row give up room
 * for a 16 × 16 crown, and unlike the banner the crown stays visible on a full hotel.
 */
const CROWN = "https://img.example.com/fodder/crown.png";
/**
 * Belongs to booth 9003005 and fills view 1. On a full hotel it is still expected with its
 * address, while the banner's address is emptied.
 */
const BADGE = "https://img.example.com/fodder/badge.png";
/**
 * Belongs to booth 9003006, the first choice for view 2. Its address differs from the fallback's,
 * so the expected imageUrl shows which booth answered.
 */
const BANNER = "https://img.example.com/fodder/banner.png";
/**
 * Belongs to booth 9003004, which is used when 9003006 has no address. Position in the list does
 * not decide: this one comes first in the case that 9003006 wins. One case gives the booth id as
 * the text "9003004", so ids have to match as text as well as numbers.
 */
const FALLBACK_BANNER = "https://img.example.com/fodder/banner_b.png";
/** 15 CJK units: 255 wide at 17, wider than any title limit at W 375. */
const LONG_NAME = "北京国贸中心商务区亚朵轻居酒店";
/**
 * One type code for each direct child of the root, in child order: 2 stands at the picture, badge,
 * banner and crown, 1 at the texts, and 0 at the veil, separator, tag row and dividers. Its 25
 * entries must agree with the root count of 25; the viewCount of 27 adds the root itself and the
 * veil's label "3.0". A view added or moved among the children changes this list and the view keys
 * after it.
 */
const TYPES = [2, 2, 2, 0, 1, 2, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0];

/**
 * Checks two views at once, because the score also turns OFF on a hotel that is not cooperated and
 * only the veil tells the two states apart. The values follow JavaScript's loose comparison with
 * 0: "0", the empty text, false and 0 all equal it, while null and undefined do not. A strict
 * comparison would fail the first three cases, and a plain falsy test would wrongly mark the last
 * two as full.
 */
const full = (name: string, hotelAppointmentExtType: unknown, isFull: boolean): CellCase => ({
  name: `full hotel flag: hotelAppointmentExtType ${name} ${isFull ? "marks" : "does not mark"} the hotel full`,
  width: 375,
  data: hotel({ hotelAppointmentExtType }),
  expect: { views: { 3: { hidden: !isFull }, 7: { textColor: isFull ? OFF : BLUE } } },
});

/**
 * The mark is two units of 9, so 18 wide and 13 high, and ends at W − 10: 375 − 10 − 18 = 347. It
 * is centred on the title: 5 + (21 − 13) / 2 = 9. The title gets 253 − 18 − 5 = 230, although its
 * text needs just 68. A hidden mark goes back to 0, 0 with height 0 but keeps a width of 35. The
 * number 3 counts and the text "03" does not, as in a loose comparison with the text "3";
 * comparing as numbers would let "03" through.
 */
const ads = (name: string, adsInfo: unknown, shown: boolean): CellCase => ({
  name: `ad flag: ${name} ${shown ? "shows" : "hides"} the ad mark`,
  width: 375,
  data: hotel({ adsInfo }),
  expect: {
    views: shown
      ? { 4: { frame: [110, 5, 230, 21] }, 6: { frame: [347, 9, 18, 13], text: "广告", hidden: false } }
      : { 4: { frame: [110, 5, 253, 21] }, 6: { frame: [0, 0, 35, 0], text: "", hidden: true } },
  },
});

/**
 * The three frames are checked together because each depends on the others. The crown starts 5
 * right of the title, at 5 + (21 − 16) / 2 = 7.5, and costs it 16 + 5 = 21: a long title gets 253
 * − 21 = 232 and the crown starts at 110 + 232 + 5 = 347. With the ad mark too, the limit is 253 −
 * 18 − 16 − 10 = 209 and the crown starts at 324, ending at 340 before the mark at 347. Only with
 * a crown does a short title keep its own 68; otherwise it is stretched.
 */
const titleRow = (name: string, change: Rec, title: Frame, crown: Frame, adMark: Frame): CellCase => ({
  name: `title row: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { views: { 4: { frame: title }, 5: { frame: crown }, 6: { frame: adMark } } },
});

/**
 * Checks both sides of the choice, so a row showing the price and "暂无报价" together fails. The
 * second argument is the priceType expected in the record after the layout: undefined, null and
 * the empty text must have become 0, while the text "1" must still be text, not the number 1. A
 * lowestPrice of 0 counts as a price, so a falsy test on it would break that case.
 */
const priceShown = (name: string, change: Rec, priceType: unknown): CellCase => ({
  name: `price line: ${name}`,
  width: 375,
  data: hotel(change),
  expect: {
    views: { 14: { hidden: false }, 15: { hidden: false }, 16: { hidden: false }, 20: { hidden: true } },
    data: { priceType },
  },
});

/**
 * The last-order and extra texts must disappear with the price, although the record still has
 * both. "暂无报价" starts 2 below the location, at 67 + 2 = 69, and ends at 89; the tag row follows 4
 * lower at 93, against 95 under a price that ends at 91. A priceType of 2 is enough to hide a
 * valid 299, and with priceType 0 an absent or negative lowestPrice does the same. A null one does
 * not belong here: it reads as 0 and has its own case.
 */
const noPrice = (name: string, change: Rec, priceType: unknown): CellCase => ({
  name: `no-price state: ${name}`,
  width: 375,
  data: hotel(change),
  expect: {
    views: {
      14: { hidden: true },
      15: { hidden: true },
      16: { hidden: true },
      18: { hidden: true },
      19: { hidden: true },
      20: { frame: [110, 69, 64, 20], hidden: false },
      21: { frame: [110, 93, 253, 27] },
    },
    data: { priceType },
  },
});

/**
 * Compares the colour and nothing else, so these cases say nothing about whether the text is
 * visible; a hotel that is not cooperated has no price line, yet its colour is still fixed here.
 * The style is read from styles.poiLastOrderTime, where the text "3" works like the number 3.
 * Styles 1 and 3 win over greying out, style 2 does not, and any other tested value, a missing
 * entry or null styles leaves the default, GREY or OFF.
 */
const lastOrder = (name: string, change: Rec, textColor: string): CellCase => ({
  name: `last-order colour: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { views: { 18: { textColor } } },
});

/**
 * Takes just the properties a case is about, a frame or only the hidden flag. The text starts 6
 * right of "起": 110 + 6 + 30 + 12 = 158, so 164, and "返20" ends at 188. It stands on a bottom of
 * 88.5, which puts a 16 high text at 72.5 and an empty one, with no height, at 88.5. The empty
 * text is still shown, whereas null and undefined hide the view, so the two must not be treated
 * alike.
 */
const extra = (name: string, change: Rec, expected: Rec): CellCase => ({
  name: `extra price text: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { views: { 19: expected } },
});

/** Tags by their frames in the row. */
const tags = (name: string, change: Rec, frames: Frame[]): CellCase => ({
  name: `tag row: ${name}`,
  width: 375,
  data: hotel(change),
  expect: {
    views: Object.fromEntries([["21", { count: frames.length }], ...frames.map((frame, i) => [`21.${i}`, { frame }])]),
  },
});

/**
 * View keys are child indexes, with a dot for each level: "21.0.1" is the second child of the
 * first tag. The score line is a chain: unit at 110 + 27 = 137, word 10 after it at 159, sales at
 * 197, separator at 261, star at 272, ending at 308. At W 320 the star's limit is 320 − 12 = 308,
 * and ending exactly there already hides it, while a tag may end exactly at its row's width. "¥"
 * and "起" end 2.5 above the price's bottom, so an empty price lifts them to 67 − 2.5 − 16 = 48.5.
 */
export default caseTable({
  script: "HTMainListCell",
  cases: [
    {
      name: "the row at W 375: every view in order, with its frame, text and colour",
      width: 375,
      data: hotel(),
      expect: {
        root: { frame: [0, 0, 375, 125], backgroundColor: "#FFFFFF", count: 25 },
        types: TYPES,
        viewCount: 27,
        views: {
          0: {
            frame: [0, 0, 100, 120],
            imageUrl: "https://img.example.com/h/440.267/a.jpg",
            placeholderLoading: "htl_icon_defaultimage_listcell_merchant",
            image: "",
            contentMode: 2,
          },
          1: { frame: [0, 4, 45, 15], hidden: true, contentMode: 2, imageUrl: "" },
          2: { frame: [0, 105, 100, 15], hidden: true, contentMode: 2, imageUrl: "" },
          3: { frame: [0, 0, 100, 120], backgroundColor: "#66000000", hidden: true, count: 1 },
          "3.0": { frame: [0, 0, 0, 0], text: "", hidden: true },
          4: {
            frame: [110, 5, 253, 21],
            text: "汉庭酒店",
            textSize: 17,
            textColor: "#202020",
            numberOfLines: 1,
            lineBreakMode: 4,
            fontStyle: 0,
          },
          5: { frame: [0, 0, 0, 0], hidden: true, contentMode: 2 },
          6: { frame: [0, 0, 35, 0], hidden: true, textSize: 9, textColor: GREY },
          7: { frame: [110, 27, 27, 22], text: "4.8", textSize: 18, textColor: BLUE },
          8: { frame: [137, 32, 12, 16], text: "分", textSize: 12, textColor: BLUE, hidden: false },
          9: { frame: [159, 31, 28, 18], text: "很好", textSize: 14, textColor: BLUE, hidden: false },
          10: { frame: [197, 33, 54, 16], text: "已售100间", textSize: 12, textColor: GREY, hidden: false },
          11: { frame: [261, 37, 1, 8], backgroundColor: "#CACACA", hidden: false },
          12: { frame: [272, 33, 36, 16], text: "经济型", textSize: 12, textColor: GREY, hidden: false, numberOfLines: 1 },
          13: { frame: [110, 51, 36, 16], text: "近西湖", textSize: 12, textColor: GREY, hidden: false, numberOfLines: 1 },
          14: { frame: [110, 72.5, 6, 16], text: "¥", textSize: 12, textColor: RED, hidden: false },
          15: { frame: [116, 67, 30, 24], text: "299", textSize: 20, textColor: RED, hidden: false },
          16: { frame: [146, 72.5, 12, 16], text: "起", textSize: 12, textColor: GREY, hidden: false },
          17: { frame: [158, 88.5, 0, 0], text: "", textSize: 12, textColor: GREY, hidden: true },
          18: { frame: [323, 72.5, 42, 16], text: "仅剩1间", textSize: 12, textColor: GREY, hidden: false },
          19: { frame: [164, 72.5, 24, 16], text: "返20", textSize: 12, textColor: GREY, hidden: false },
          20: { frame: [110, 69, 64, 20], text: "暂无报价", textSize: 16, textColor: GREY, hidden: true, numberOfLines: 1 },
          21: { frame: [110, 95, 253, 27], count: 0 },
          22: { frame: [0, 123, 375, 2], backgroundColor: "#FFFFFF" },
          23: { frame: [110, 122.5, 265, 0.5], backgroundColor: "#DEDEDE" },
          24: { frame: [0, 120.5, 375, 2], backgroundColor: "#FFFFFF" },
        },
        data: { priceType: 0 },
      },
    },
    {
      name: "the row at W 320: the column is 198 wide, and a star text ending at W − 12 is hidden with its separator",
      width: 320,
      data: hotel(),
      expect: {
        root: { frame: [0, 0, 320, 125] },
        views: {
          4: { frame: [110, 5, 198, 21] },
          11: { hidden: true },
          12: { frame: [272, 33, 36, 16], hidden: true },
          18: { frame: [268, 72.5, 42, 16] },
          19: { hidden: false },
          21: { frame: [110, 95, 198, 27] },
          22: { frame: [0, 123, 320, 2] },
          23: { frame: [110, 122.5, 210, 0.5] },
        },
      },
    },
    {
      name: "an empty record: empty title as wide as the column, an empty score text, no location, 暂无报价, empty tag row",
      width: 375,
      data: {},
      expect: {
        views: {
          4: { frame: [110, 5, 253, 0], text: "" },
          7: { frame: [110, 6, 0, 0], text: "", textSize: 14, textColor: GREY },
          8: { frame: [0, 6, 12, 16], hidden: true },
          9: { frame: [110, 0, 0, 0], hidden: true },
          10: { frame: [120, 6, 0, 0], hidden: false },
          11: { hidden: true },
          12: { hidden: true },
          13: { frame: [110, 8, 0, 0], hidden: true },
          0: { image: "htl_icon_defaultimage_listcell_merchant", imageUrl: "" },
          20: { frame: [110, 10, 64, 20], hidden: false },
          21: { frame: [110, 34, 253, 86], count: 0 },
        },
        data: { priceType: 0 },
      },
    },
    { name: "a record that is not set fails naming it", width: 375, data: null, expect: { error: "HTMainListCell: data is not set" } },
    { name: "args without a width fails naming it", args: {}, data: hotel(), expect: { error: "HTMainListCell: args.width is not set" } },

    full('the text "0"', "0", true),
    full("the empty text", "", true),
    full("false", false, true),
    full("the number 0", 0, true),
    full("absent", undefined, false),
    full("null", null, false),
    ads('adType the text "3"', { adType: "3" }, true),
    ads("adType the number 3", { adType: 3 }, true),
    ads('adType the text "03"', { adType: "03" }, false),
    ads("adsInfo null", null, false),
    ads("adsInfo without adType", {}, false),

    {
      name: "full hotel: veiled picture with 满房 centred, no banner, badge and crown kept, everything but the title grey",
      width: 375,
      data: hotel({
        hotelAppointmentExtType: 0,
        styles: { poiLastOrderTime: 2 },
        fodderInfo: [
          { boothId: 9003005, url: BADGE },
          { boothId: 9003006, url: BANNER },
          { boothId: 9003008, url: CROWN },
        ],
        giftHouseTags: ["送早餐"],
      }),
      expect: {
        views: {
          1: { hidden: false, imageUrl: BADGE },
          2: { hidden: true, imageUrl: "" },
          3: { hidden: false },
          "3.0": { frame: [32, 49, 36, 22], text: "满房", textSize: 18, textColor: "#FFFFFF", hidden: false },
          4: { textColor: "#202020" },
          5: { hidden: false, imageUrl: CROWN },
          7: { textColor: OFF },
          8: { textColor: OFF },
          9: { textColor: OFF },
          10: { textColor: OFF },
          12: { textColor: OFF },
          13: { textColor: OFF },
          14: { textColor: OFF, hidden: false },
          15: { textColor: OFF, hidden: false },
          16: { textColor: OFF },
          18: { textColor: OFF },
          19: { textColor: OFF },
          "21.0": { borderColor: OFF },
          "21.0.0": { textColor: OFF },
        },
      },
    },
    {
      name: "not cooperated: no veil, everything grey, the price hidden and 暂无报价 shown in grey with the tags 4 below",
      width: 375,
      data: hotel({ isCooperated: 0, campaignTagList: ["立减"] }),
      expect: {
        views: {
          3: { hidden: true },
          7: { textColor: OFF },
          14: { hidden: true },
          15: { hidden: true },
          20: { frame: [110, 69, 64, 20], hidden: false, textColor: OFF },
          21: { frame: [110, 93, 253, 27], count: 1 },
          "21.0": { borderColor: OFF },
        },
      },
    },
    {
      name: 'not cooperated given as the text "0" as well',
      width: 375,
      data: hotel({ isCooperated: "0" }),
      expect: { views: { 7: { textColor: OFF }, 20: { hidden: false } } },
    },

    {
      name: "picture on Android: the list's loading image and the network address",
      width: 375,
      host: { platform: "Android" },
      data: hotel(),
      expect: {
        views: { 0: { placeholderLoading: "bg_loading_poi_list", imageUrl: "https://img.example.com/h/440.267/a.jpg", image: "" } },
      },
    },
    {
      name: "picture on Android without an address: the default image",
      width: 375,
      host: { platform: "Android" },
      data: hotel({ frontImg: "" }),
      expect: { views: { 0: { placeholderLoading: "bg_loading_poi_list", imageUrl: "", image: "bg_default_poi_list" } } },
    },
    {
      name: "picture with a null address on iOS: the merchant image",
      width: 375,
      data: hotel({ frontImg: null }),
      expect: { views: { 0: { imageUrl: "", image: "htl_icon_defaultimage_listcell_merchant" } } },
    },
    {
      name: "picture address without the size slot stays as it is",
      width: 375,
      data: hotel({ frontImg: "https://img.example.com/h/a.jpg" }),
      expect: { views: { 0: { imageUrl: "https://img.example.com/h/a.jpg" } } },
    },
    {
      name: "banner: booth 9003004 answers when 9003006 has no address; the badge from 9003005",
      width: 375,
      data: hotel({
        fodderInfo: [null, { boothId: 9003006 }, { boothId: "9003004", url: FALLBACK_BANNER }, { boothId: 9003005, url: BADGE }],
      }),
      expect: { views: { 1: { hidden: false, imageUrl: BADGE }, 2: { hidden: false, imageUrl: FALLBACK_BANNER } } },
    },
    {
      name: "banner: booth 9003006 wins over 9003004",
      width: 375,
      data: hotel({
        fodderInfo: [
          { boothId: 9003004, url: FALLBACK_BANNER },
          { boothId: 9003006, url: BANNER },
        ],
      }),
      expect: { views: { 2: { hidden: false, imageUrl: BANNER } } },
    },

    titleRow("neither crown nor ad: the title takes the column", {}, [110, 5, 253, 21], [0, 0, 0, 0], [0, 0, 35, 0]),
    titleRow(
      "crown only: a short title keeps its width, the crown 5 right of it, centred on it",
      { fodderInfo: [{ boothId: 9003008, url: CROWN }] },
      [110, 5, 68, 21],
      [183, 7.5, 16, 16],
      [0, 0, 35, 0],
    ),
    titleRow(
      "crown only: a long title is cut to the column less 21",
      { name: LONG_NAME, fodderInfo: [{ boothId: 9003008, url: CROWN }] },
      [110, 5, 232, 21],
      [347, 7.5, 16, 16],
      [0, 0, 35, 0],
    ),
    titleRow(
      "ads only: the title is widened to the column less the mark and 5",
      { adsInfo: { adType: "3" } },
      [110, 5, 230, 21],
      [0, 0, 0, 0],
      [347, 9, 18, 13],
    ),
    titleRow(
      "ads and crown: a short title keeps its width, the mark ends at W − 10",
      { adsInfo: { adType: "3" }, fodderInfo: [{ boothId: 9003008, url: CROWN }] },
      [110, 5, 68, 21],
      [183, 7.5, 16, 16],
      [347, 9, 18, 13],
    ),
    titleRow(
      "ads and crown: a long title is cut to the column less the mark, the crown and 10",
      { name: LONG_NAME, adsInfo: { adType: "3" }, fodderInfo: [{ boothId: 9003008, url: CROWN }] },
      [110, 5, 209, 21],
      [324, 7.5, 16, 16],
      [347, 9, 18, 13],
    ),

    {
      name: 'score line: the text "4.6" reads as a score, with the word 很好',
      width: 375,
      data: hotel({ avgScore: "4.6" }),
      expect: { views: { 7: { text: "4.6", frame: [110, 27, 27, 22] }, 9: { text: "很好" } } },
    },
    {
      name: "score line: a score of 4.5 gets the lower word",
      width: 375,
      data: hotel({ avgScore: 4.5 }),
      expect: { views: { 9: { text: "好", frame: [159, 31, 14, 18] } } },
    },
    {
      name: "score line without a score: scoreIntro in grey at 14, the sales text 10 right of it",
      width: 375,
      data: hotel({ avgScore: 0 }),
      expect: {
        views: {
          7: { frame: [110, 27, 56, 18], text: "暂无评分", textSize: 14, textColor: GREY },
          8: { frame: [0, 27, 12, 16], hidden: true },
          9: { frame: [166, 0, 0, 0], text: "", hidden: true },
          10: { frame: [176, 29, 54, 16] },
          11: { frame: [240, 33, 1, 8], hidden: false },
          12: { frame: [251, 29, 36, 16], hidden: false },
          13: { frame: [110, 47, 36, 16] },
          15: { frame: [116, 63, 30, 24] },
        },
      },
    },
    {
      name: "score line: an absent score is no score either",
      width: 375,
      data: hotel({ avgScore: undefined }),
      expect: { views: { 7: { text: "暂无评分" }, 8: { hidden: true } } },
    },
    {
      name: "score line: a star text that would end past W − 12 is hidden with its separator",
      width: 375,
      data: hotel({ poiRecommendTag: "经济型连锁品牌酒店" }),
      expect: { views: { 11: { hidden: true }, 12: { frame: [272, 33, 108, 16], hidden: true } } },
    },
    {
      name: "score line: a star text without a sales text is hidden",
      width: 375,
      data: hotel({ poiSaleAndSpanTag: "" }),
      expect: {
        views: { 10: { frame: [197, 49, 0, 0], hidden: false }, 11: { frame: [207, 45, 1, 8], hidden: true }, 12: { hidden: true } },
      },
    },

    {
      name: "location line: absent, hidden and 0 × 0, the price line moving up to the score's bottom + 2",
      width: 375,
      data: hotel({ posdescr: undefined }),
      expect: { views: { 13: { frame: [110, 51, 0, 0], hidden: true }, 15: { frame: [116, 51, 30, 24] } } },
    },
    {
      name: "location line: a text wider than the column is cut to it",
      width: 375,
      data: hotel({ posdescr: "距北京首都国际机场三号航站楼约二十五公里车程约四十分钟" }),
      expect: { views: { 13: { frame: [110, 51, 253, 16], hidden: false } } },
    },

    priceShown("priceType absent is set to 0", { priceType: undefined }, 0),
    priceShown("priceType null is set to 0", { priceType: null }, 0),
    priceShown("priceType the empty text is set to 0", { priceType: "" }, 0),
    priceShown('priceType the text "1" is kept', { priceType: "1" }, "1"),
    priceShown("lowestPrice 0 is a price", { lowestPrice: 0 }, 0),
    noPrice("priceType 2", { priceType: 2 }, 2),
    noPrice("lowestPrice absent", { lowestPrice: undefined }, 0),
    noPrice("lowestPrice −1", { lowestPrice: -1 }, 0),
    {
      name: "price line: a null lowestPrice reads 0, so ¥ and 起 stand round an empty price",
      width: 375,
      data: hotel({ lowestPrice: null }),
      expect: {
        views: {
          14: { frame: [110, 48.5, 6, 16], hidden: false },
          15: { frame: [116, 67, 0, 0], text: "", hidden: false },
          16: { frame: [116, 48.5, 12, 16], hidden: false },
        },
      },
    },
    {
      name: "price line: three nights read /3晚 right of 起",
      width: 375,
      data: hotel({ dayRoomSpan: 3 }),
      expect: { views: { 17: { frame: [158, 72.5, 24, 16], text: "/3晚", hidden: false } } },
    },
    {
      name: "price line: without a last-order text an empty one is shown at W − 10",
      width: 375,
      data: hotel({ poiLastOrderTime: "" }),
      expect: { views: { 18: { frame: [365, 88.5, 0, 0], text: "", hidden: false } } },
    },

    lastOrder("style 1 is orange", { styles: { poiLastOrderTime: 1 } }, "#FF9900"),
    lastOrder("style 1 stays orange on a full hotel", { hotelAppointmentExtType: 0, styles: { poiLastOrderTime: 1 } }, "#FF9900"),
    lastOrder("style 2 is green", { styles: { poiLastOrderTime: 2 } }, "#5FC12F"),
    lastOrder("style 2 greys out when not cooperated", { isCooperated: 0, styles: { poiLastOrderTime: 2 } }, OFF),
    lastOrder('style "3" is red', { styles: { poiLastOrderTime: "3" } }, "#E41616"),
    lastOrder("style 3 stays red on a full hotel", { hotelAppointmentExtType: 0, styles: { poiLastOrderTime: 3 } }, "#E41616"),
    lastOrder("style 4 keeps the grey", { styles: { poiLastOrderTime: 4 } }, GREY),
    lastOrder("style 0 keeps the grey", { styles: { poiLastOrderTime: 0 } }, GREY),
    lastOrder("styles without the entry keep the grey", { styles: { poiSaleAndSpanTag: 1 } }, GREY),
    lastOrder("styles null keep the grey, disabled too", { isCooperated: 0, styles: null }, OFF),

    extra("an empty text with room to spare is shown empty", { priceExtInfo: "" }, { frame: [164, 88.5, 0, 0], text: "", hidden: false }),
    extra("null is hidden", { priceExtInfo: null }, { hidden: true }),
    extra("absent is hidden", { priceExtInfo: undefined }, { hidden: true }),
    // 188 + 168 + 12 + 5 = 373 fits in 375; 188 + 174 + 17 = 379 does not.
    extra("beside a last-order text of 168 it still fits", { poiLastOrderTime: "今日已有十二位客人预订本店" + "房" }, { hidden: false }),
    extra("beside a last-order text of 174 it is hidden", { poiLastOrderTime: "今日已有十二位客人预订本店房1" }, { hidden: true }),
    extra("the nights do not move it", { dayRoomSpan: 2 }, { frame: [164, 72.5, 24, 16] }),

    // Tags are text + 6 wide: "特惠" 46 (image form), a stroll image 44, "送早餐" 36, "立减三十元" 56,
    // "套餐" 26, "停" 16; 3 apart from x 0 in a row 253 wide.
    tags(
      "after an overflow no later tag is tried, even one that would fit",
      {
        specialTags: ["特惠", "满减"],
        strollTags: [{ imgUrl: "https://img.example.com/tag/a.png" }, { imgUrl: "https://img.example.com/tag/b.png" }],
        giftHouseTags: ["送早餐", "送水果"],
        campaignTagList: ["立减三十元"],
        hasPackage: true,
        poiAttrTagList: ["停"],
      },
      [
        [0, 0, 46, 16],
        [49, 0, 44, 16],
        [96, 0, 36, 18],
        [135, 0, 36, 18],
        [174, 0, 56, 18],
      ],
    ),
    tags(
      "a first tag wider than the row leaves it empty",
      { giftHouseTags: ["北京国贸商务区亚朵酒店会员专享延迟退房及双人早餐与下午茶"], poiAttrTagList: ["停"] },
      [],
    ),
    tags(
      "a tag ending exactly at the row's width still fits",
      {
        strollTags: [{ imgUrl: "https://img.example.com/tag/a.png" }],
        giftHouseTags: ["会员专享延迟退房至下午两点并赠送双份早餐"],
        hasPackage: true,
      },
      [
        [0, 0, 44, 16],
        [47, 0, 206, 18],
      ],
    ),
    tags(
      "every gift and campaign tag, at most two attribute tags",
      { giftHouseTags: ["送早", "送餐"], campaignTagList: ["立减", "满减", "返现"], poiAttrTagList: ["停车", "泳池", "健身"] },
      [
        [0, 0, 26, 18],
        [29, 0, 26, 18],
        [58, 0, 26, 18],
        [87, 0, 26, 18],
        [116, 0, 26, 18],
        [145, 0, 26, 18],
        [174, 0, 26, 18],
      ],
    ),
    {
      name: "tag row: the labels of each group, in their colours",
      width: 375,
      data: hotel({
        specialTags: ["特惠"],
        strollTags: [{ imgUrl: "https://img.example.com/tag/a.png" }],
        giftHouseTags: ["送早"],
        campaignTagList: ["立减"],
        hasPackage: 1,
        poiAttrTagList: ["停车"],
      }),
      expect: {
        views: {
          21: { count: 6 },
          "21.0": { frame: [0, 0, 46, 16], count: 2, borderWidth: 0 },
          "21.0.0": { frame: [0, 0, 46, 16], image: "trip_hotelreuse_bg_poi_tag_special", contentMode: 2 },
          "21.0.1": { frame: [13, 1, 20, 14], text: "特惠", textSize: 10, textColor: "#FFFFFF" },
          "21.1": { frame: [49, 0, 44, 16], count: 1 },
          "21.1.0": { frame: [0, 0, 44, 16], imageUrl: "https://img.example.com/tag/a.png", contentMode: 2 },
          "21.2": { frame: [96, 0, 26, 18], backgroundColor: "#FFFFFF", borderWidth: 0.5, borderColor: "#E606C1AE", cornerRadius: 1 },
          "21.2.0": { frame: [3, 2, 20, 14], text: "送早", textSize: 10, textColor: "#E606C1AE" },
          "21.3": { frame: [125, 0, 26, 18], borderColor: "#FF9900" },
          "21.4": { frame: [154, 0, 26, 18], borderColor: "#FF9900" },
          "21.4.0": { text: "套餐", textColor: "#FF9900" },
          "21.5": { frame: [183, 0, 26, 18], borderColor: "#4AB5F8" },
        },
      },
    },
    {
      name: "tag row: a greyed-out special-offer tag has a grey border instead of its image",
      width: 375,
      data: hotel({ isCooperated: 0, specialTags: ["特惠"] }),
      expect: {
        views: {
          "21.0": { frame: [0, 0, 46, 16], count: 1, borderWidth: 0.5, borderColor: OFF, cornerRadius: 1 },
          "21.0.0": { frame: [13, 1, 20, 14], text: "特惠", textColor: OFF },
        },
      },
    },
    {
      name: "tag row: a null stroll entry gives an image tag without an address",
      width: 375,
      data: hotel({ strollTags: [null], hasPackage: true }),
      expect: { views: { 21: { count: 2 }, "21.0.0": { imageUrl: "" }, "21.1": { frame: [47, 0, 26, 18] } } },
    },
  ],
});
