// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// At W 375 the text column runs from 128 for 239 (to 367). The hotel below: name "汉庭酒店" 68 × 21
// (17); score text "4.8分" 35 × 18 (14); sales "已售100间" 54 × 16; star "五星级" 36 × 16; location
// "近西湖" 36 × 16; "¥" 6 × 16, "299" 30 × 24 (20), "起" 12 × 16; nights "/2晚" 20 × 14 (10); last
// order "仅剩1间" 42 × 16; extra "返20" 24 × 16; "暂无报价" 64 × 20.
// Lines: title at 12 (bottom 33), score at 37 (bottom 55), location at 56, price top 72 (bottom 96).
//
// Children with the extra price text: picture 0, badge 1, banner 2, veil 3, title 4, crown 5,
// ad mark 6, score 7, sales 8, star 9, location 10, "¥" 11, price 12, "起" 13, nights 14,
// last order 15, extra 16, "暂无报价" 17, tag row 18, white line 19. Without it, 16 to 18 are
// "暂无报价", the tag row and the white line.
import { caseTable, type CellCase } from "../../testing/caseTypes.js";

/**
 * Field values stay unknown because the cases depend on odd forms: a full hotel is written as
 * false or 0, a price as text, number or null, and a style as 2 or "2".
 */
type Rec = Record<string, unknown>;

/**
 * Returns a new record for each case, with the change laid over the defaults. That keeps cases
 * apart, since the layout writes the trimmed lowestPrice back into its record, and a shared object
 * could hand "299" to a case meant to start from "299.00". A key given as undefined overrides its
 * default, so hotel({ priceType: undefined }) really tests a missing type. Nested values such as
 * styles are replaced whole, not merged.
 */
function hotel(change: Rec = {}): Rec {
  // The defaults exercise as much of the row as possible. The price has decimals, so the plain
  // case already passes through trimming: "299.00" loses its zeros, then the bare point, and "299"
  // is 3 × 10 = 30 wide. priceType has to be present, because this cell sets no default and an
  // absent or null one hides the price. scoreIntro is drawn as it comes: "4.8分" is 3 × 7 + 14 = 35
  // wide, which puts the sales text at 128 + 35 + 5 = 168. Two nights make "/2晚" visible.
  return {
    name: "汉庭酒店",
    frontImg: "https://img.example.com/h/w.h/a.jpg",
    hotelAppointmentExtType: 1,
    isCooperated: 1,
    priceType: 0,
    lowestPrice: "299.00",
    scoreIntro: "4.8分",
    poiSaleAndSpanTag: "已售100间",
    poiRecommendTag: "五星级",
    posdescr: "近西湖",
    dayRoomSpan: 2,
    poiLastOrderTime: "仅剩1间",
    priceExtInfo: "返20",
    nativeHavePriceExtraInfo: true,
    ...change,
  };
}

/**
 * The quiet texts of a row that is not full: sales, star, location, nights, last order and the
 * extra price text. It is also what style 2 and unlisted styles such as 0 and 4 give, and the
 * colour of "暂无报价" when a hotel that is not full lacks cooperation.
 */
const GREY = "#999999";
/**
 * "¥", the price and "起" on an enabled row; here the suffix is red like the price. The red of
 * style 3 is a different one, #E41616, and is written out in the cases that need it.
 */
const RED = "#FF6230";
/**
 * The score text, any text with style 1, and the borders of campaign and package tags, all on a
 * row that is not full. The not-cooperated case expects it on the score and the tag border, which
 * shows that cooperation hides the price without greying the row.
 */
const ORANGE = "#FF9900";
/**
 * Replaces the colours above when the hotel is full, and for that reason alone. Unlike the
 * last-order text of the economy row, a styled text gives way too: style 1 on a full hotel is this
 * grey, not orange. The title stays #202020 and "满房" stays white on the veil.
 */
const OFF = "#CCCCCC";
/**
 * Codes of the 20 root children in drawing order: 2 at picture, badge, banner and crown, 1 at the
 * twelve texts from the ad mark to "暂无报价", and 0 at the veil, the tag row and the white line; the
 * 1 between the veil and the crown is the title. The layout adds the extra price text before
 * "暂无报价", so it takes position 16 and pushes the last three views down by one. The viewCount of 22
 * adds the root and the text in the veil.
 */
const WITH_EXTRA = [2, 2, 2, 0, 1, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0];
/**
 * One text fewer, as the layout does not create the extra price text at all, rather than hiding
 * it, when nativeHavePriceExtraInfo is false or absent. A case that turns the flag off must
 * therefore look for the tag row at 17, not 18.
 */
const WITHOUT_EXTRA = [2, 2, 2, 0, 1, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0];

/** The price shown and what the record holds afterwards. */
const trimmed = (name: string, lowestPrice: unknown, text: string, width: number, stored: unknown): CellCase => ({
  name: `price trimming: ${name}`,
  width: 375,
  data: hotel({ lowestPrice }),
  expect: { views: { 12: { text, frame: [134, 72, width, 24], hidden: false } }, data: { lowestPrice: stored } },
});

/**
 * Runs one record through the three texts whose colours come from styles: sales at 8, star at 9
 * and last order at 15, with the expected colours given in that order. Each text reads its own
 * entry, so a style on one must leave the others grey: with only poiLastOrderTime at 3, the first
 * two stay GREY. On a full hotel all three are OFF, whether they have a style or not. Visibility
 * is not checked here.
 */
const styled = (name: string, change: Rec, sales: string, star: string, lastOrder: string): CellCase => ({
  name: `style colours: ${name}`,
  width: 375,
  data: hotel(change),
  expect: { views: { 8: { textColor: sales }, 9: { textColor: star }, 15: { textColor: lastOrder } } },
});

/**
 * The limits worth knowing before changing a gap: the star's left edge is 367 − 36 = 331, so sales
 * text ending at 168 + 168 = 336 hides it, while an empty star text is not hidden, whatever the
 * sales width. A last-order text of 156 gives 206 + 156 + 13 = 375 and just leaves room for the
 * extra text; 162 gives 381 and hides it. Without a location the price line moves up from 72 to
 * 56. The tag row sits 4 below the price (96 + 4 = 100) or below "暂无报价" (94 + 4 = 98).
 */
export default caseTable({
  script: "HTHighStarListCell",
  cases: [
    {
      name: "the row at W 375 with the extra price text: every view in order, the price trimmed",
      width: 375,
      data: hotel(),
      expect: {
        root: { frame: [0, 0, 375, 123], backgroundColor: "#FFFFFF", count: 20 },
        types: WITH_EXTRA,
        viewCount: 22,
        views: {
          0: {
            frame: [12, 7, 108, 108],
            imageUrl: "https://img.example.com/h/440.267/a.jpg",
            placeholderLoading: "htl_icon_defaultimage_listcell_merchant",
            contentMode: 0,
          },
          1: { frame: [12, 11, 45, 15], hidden: true, contentMode: 2 },
          2: { frame: [12, 100, 108, 15], hidden: true, contentMode: 2 },
          3: { frame: [12, 7, 108, 108], backgroundColor: "#66000000", hidden: true, count: 1 },
          4: { frame: [128, 12, 239, 21], text: "汉庭酒店", textSize: 17, textColor: "#202020" },
          5: { frame: [0, 0, 0, 0], hidden: true },
          6: { frame: [0, 0, 35, 0], hidden: true, textSize: 9 },
          7: { frame: [128, 37, 35, 18], text: "4.8分", textSize: 14, textColor: ORANGE },
          8: { frame: [168, 39, 54, 16], text: "已售100间", textSize: 12, textColor: GREY, hidden: false },
          9: { frame: [331, 39, 36, 16], text: "五星级", textSize: 12, textColor: GREY, textAlignment: 2, hidden: false },
          10: { frame: [128, 56, 36, 16], text: "近西湖", textColor: GREY, hidden: false },
          11: { frame: [128, 77.5, 6, 16], text: "¥", textColor: RED, hidden: false },
          12: { frame: [134, 72, 30, 24], text: "299", textSize: 20, textColor: RED, hidden: false },
          13: { frame: [164, 77.5, 12, 16], text: "起", textColor: RED, hidden: false },
          14: { frame: [176, 79.5, 20, 14], text: "/2晚", textSize: 10, textColor: GREY, hidden: false },
          15: { frame: [323, 77.5, 42, 16], text: "仅剩1间", textColor: GREY, hidden: false },
          16: { frame: [182, 77.5, 24, 16], text: "返20", textColor: GREY, hidden: false },
          17: { frame: [128, 74, 64, 20], text: "暂无报价", textSize: 16, hidden: true },
          18: { frame: [128, 100, 239, 24], tag: "tagContainer", count: 0 },
          19: { frame: [0, 121, 375, 1], backgroundColor: "#FFFFFF" },
        },
        data: { lowestPrice: "299", priceType: 0 },
      },
    },
    {
      name: "without nativeHavePriceExtraInfo: 19 views, the extra price text left out",
      width: 375,
      data: hotel({ nativeHavePriceExtraInfo: false }),
      expect: {
        root: { count: 19 },
        types: WITHOUT_EXTRA,
        views: {
          15: { text: "仅剩1间" },
          16: { text: "暂无报价" },
          17: { frame: [128, 100, 239, 24], tag: "tagContainer" },
          18: { frame: [0, 121, 375, 1] },
        },
      },
    },
    {
      name: "nativeHavePriceExtraInfo absent counts as false",
      width: 375,
      data: hotel({ nativeHavePriceExtraInfo: undefined }),
      expect: { root: { count: 19 } },
    },
    {
      name: "the row at W 320: the column is 184 wide, the star text against 312",
      width: 320,
      data: hotel(),
      expect: {
        root: { frame: [0, 0, 320, 123] },
        views: {
          4: { frame: [128, 12, 184, 21] },
          9: { frame: [276, 39, 36, 16] },
          15: { frame: [268, 77.5, 42, 16] },
          18: { width: 184 },
        },
      },
    },
    {
      name: "picture on Android: the list's loading image",
      width: 375,
      host: { platform: "Android" },
      data: hotel({ frontImg: "" }),
      expect: { views: { 0: { placeholderLoading: "bg_loading_poi_list", image: "bg_default_poi_list", imageUrl: "" } } },
    },
    {
      name: "ad mark at 9, its right edge at W − 10, 2 beyond the column",
      width: 375,
      data: hotel({ adsInfo: { adType: "3" } }),
      expect: { views: { 4: { frame: [128, 12, 216, 21] }, 6: { frame: [347, 16, 18, 13], text: "广告", textSize: 9, hidden: false } } },
    },

    {
      name: "full hotel: veil and 满房 centred, no banner, every text but the title grey, styled ones too; the price still shown",
      width: 375,
      data: hotel({
        hotelAppointmentExtType: false,
        styles: { poiSaleAndSpanTag: 1, poiRecommendTag: 3, poiLastOrderTime: 1 },
        fodderInfo: [{ boothId: 9003006, url: "https://img.example.com/fodder/banner.png" }],
        campaignTagList: ["立减"],
      }),
      expect: {
        views: {
          2: { hidden: true },
          3: { hidden: false },
          "3.0": { frame: [36, 43, 36, 22], text: "满房", textColor: "#FFFFFF" },
          4: { textColor: "#202020" },
          7: { textColor: OFF },
          8: { textColor: OFF },
          9: { textColor: OFF },
          10: { textColor: OFF },
          12: { textColor: OFF, hidden: false },
          13: { textColor: OFF },
          14: { textColor: OFF },
          15: { textColor: OFF },
          17: { hidden: true },
          "18.0": { borderColor: OFF },
        },
      },
    },
    {
      name: "not cooperated but not full: 暂无报价 in the enabled grey, the tags in their colours, 4 below it",
      width: 375,
      data: hotel({ isCooperated: 0, campaignTagList: ["立减"] }),
      expect: {
        views: {
          7: { textColor: ORANGE },
          11: { hidden: true },
          12: { hidden: true },
          13: { hidden: true },
          14: { hidden: true },
          15: { hidden: true },
          16: { hidden: true },
          17: { frame: [128, 74, 64, 20], textColor: GREY, hidden: false },
          18: { frame: [128, 98, 239, 24] },
          "18.0": { borderColor: ORANGE },
        },
      },
    },
    {
      name: "priceType absent: no default, so no price, and the record keeps it absent",
      width: 375,
      data: hotel({ priceType: undefined }),
      expect: { views: { 12: { hidden: true }, 17: { hidden: false } }, data: { priceType: undefined } },
    },
    {
      name: "priceType null: no price",
      width: 375,
      data: hotel({ priceType: null }),
      expect: { views: { 12: { hidden: true }, 17: { hidden: false } }, data: { priceType: null } },
    },
    {
      name: "priceType 1 with lowestPrice 0: the price 0 shown",
      width: 375,
      data: hotel({ priceType: 1, lowestPrice: 0 }),
      expect: { views: { 12: { text: "0", frame: [134, 72, 10, 24], hidden: false } } },
    },

    trimmed("the text 199.50 shows 199.5", "199.50", "199.5", 50, "199.5"),
    trimmed("the text 199.00 shows 199", "199.00", "199", 30, "199"),
    trimmed("the text 0.50 shows 0.5", "0.50", "0.5", 30, "0.5"),
    trimmed("the number 199.5 is written back as text", 199.5, "199.5", 50, "199.5"),
    trimmed("the text 120.0 loses its point too", "120.0", "120", 30, "120"),
    trimmed("the text 100 has no point and stays", "100", "100", 30, "100"),
    trimmed("the text .5 has its point first and stays", ".5", ".5", 20, ".5"),
    trimmed("a whole number stays a number", 299, "299", 30, 299),
    {
      name: "price trimming: a null price is left null and shows empty between ¥ and 起",
      width: 375,
      data: hotel({ lowestPrice: null }),
      expect: { views: { 12: { text: "", frame: [134, 72, 0, 0], hidden: false } }, data: { lowestPrice: null } },
    },

    styled(
      "sales style 3 and star style 1 on an enabled row",
      { styles: { poiSaleAndSpanTag: 3, poiRecommendTag: 1 } },
      "#E41616",
      ORANGE,
      GREY,
    ),
    styled("style 2 is the grey", { styles: { poiSaleAndSpanTag: 2, poiRecommendTag: "2", poiLastOrderTime: 2 } }, GREY, GREY, GREY),
    styled("last-order style 3 is red", { styles: { poiLastOrderTime: 3 } }, GREY, GREY, "#E41616"),
    styled("last-order style 1 turns grey on a full hotel", { hotelAppointmentExtType: 0, styles: { poiLastOrderTime: 1 } }, OFF, OFF, OFF),
    styled("other styles keep the grey", { styles: { poiSaleAndSpanTag: 4, poiRecommendTag: 0 } }, GREY, GREY, GREY),

    {
      name: "star text: hidden when the sales text would run into it",
      width: 375,
      // "已售" and twelve ideographs: 168 wide, 168 to 336, past the star's 331.
      data: hotel({ poiSaleAndSpanTag: "已售一二三四五六七八九十一二" }),
      expect: { views: { 8: { frame: [168, 39, 168, 16] }, 9: { frame: [331, 39, 36, 16], hidden: true } } },
    },
    {
      name: "star text: an absent one leaves an empty view shown at the right edge",
      width: 375,
      data: hotel({ poiRecommendTag: undefined }),
      expect: { views: { 9: { frame: [367, 55, 0, 0], text: "", hidden: false } } },
    },
    {
      name: "location absent: hidden, the price line at the score's bottom + 1",
      width: 375,
      data: hotel({ posdescr: null }),
      expect: { views: { 10: { frame: [128, 56, 0, 0], hidden: true }, 12: { frame: [134, 56, 30, 24] } } },
    },

    // The extra text ends at 206; beside a last-order text of L it fits while 206 + L + 8 + 5 ≤ 375.
    {
      name: "extra price text beside a last-order text of 156: still shown",
      width: 375,
      data: hotel({ poiLastOrderTime: "今日已有十二位客人预订本店" }),
      expect: { views: { 15: { frame: [209, 77.5, 156, 16] }, 16: { hidden: false } } },
    },
    {
      name: "extra price text beside a last-order text of 162: hidden",
      width: 375,
      data: hotel({ poiLastOrderTime: "今日已有十二位客人预订本店1" }),
      expect: { views: { 16: { hidden: true } } },
    },
    {
      name: "extra price text null: hidden",
      width: 375,
      data: hotel({ priceExtInfo: null }),
      expect: { views: { 16: { text: "", hidden: true } } },
    },

    {
      name: "tag row: at most two gift tags and four campaign tags, though a fifth would fit",
      width: 375,
      data: hotel({ giftHouseTags: ["送早", "送餐", "送果"], campaignTagList: ["立减", "满减", "返现", "秒杀", "特价"] }),
      expect: {
        views: {
          18: { count: 6 },
          "18.1": { frame: [29, 0, 26, 18], borderColor: "#E606C1AE" },
          "18.2": { frame: [58, 0, 26, 18], borderColor: ORANGE },
          "18.5": { frame: [145, 0, 26, 18], borderColor: ORANGE },
          "18.5.0": { text: "秒杀" },
        },
      },
    },
    {
      name: "tag row: at most three attribute tags",
      width: 375,
      data: hotel({ poiAttrTagList: ["停车", "泳池", "健身", "早餐"] }),
      expect: { views: { 18: { count: 3 }, "18.2": { frame: [58, 0, 26, 18], borderColor: "#4AB5F8" } } },
    },
    {
      name: "tag row: special offer in its image form, then the stroll image and the package",
      width: 375,
      data: hotel({ specialTags: ["特惠"], strollTags: [{ imgUrl: "https://img.example.com/tag/a.png" }], hasPackage: true }),
      expect: {
        views: {
          18: { count: 3 },
          "18.0.0": { image: "trip_hotelreuse_bg_poi_tag_special" },
          "18.0.1": { frame: [13, 1, 20, 14], text: "特惠" },
          "18.1": { frame: [49, 0, 44, 16] },
          "18.2": { frame: [96, 0, 26, 18], borderColor: ORANGE },
          "18.2.0": { text: "套餐" },
        },
      },
    },
  ],
});
