// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// At W 375: L 8, M 278, X 291, T 286. "大床房" at 15 is 45 × 19; "¥299" is 36 × 24.
// Children of the plain row: name 0, description line 1, pay column 2 (price, hint, button), pay
// tap overlay 3, stock label 4, display marker 5; tag-row items stand between the lines and the
// pay column.
//
// Heights: H1 is 8 below the tag row, or below the description column when no tag is placed
// (rows without tags do not let their description run past the bottom). The plain row: H1 63,
// column 24 + 0 + 28 = 52, H2 63, column top 5.5, H = 5.5 + 52 + 10 = 67.5.
import { caseTable, type CellCase } from "../../testing/caseTypes.js";

/**
 * Values stay unknown so a case can add fields the base lacks or leave a required one out, as the
 * last case does with prepayGood.
 */
type Rec = Record<string, unknown>;

/**
 * A bookable offer without tags, hint, stock count or reservation, which gives the plain row its
 * six children. The change is spread last, so its keys win, and a list in it replaces the base
 * list whole. Prices are in hundredths: 29900 is drawn as 299, and an avgPrice of 31800 takes its
 * place as 318.
 */
const goods = (change: Rec = {}): Rec => ({
  packagedProduct: "",
  specialTagItems: [],
  specialTagList: [],
  averagePrice: 29900,
  goodsStatus: 1,
  ...change,
});
/**
 * The name sits beside the goods record, not inside it, so it has its own parameter. Passing
 * undefined for it brings the default back; a case without a name would have to write its data out
 * by hand.
 */
const offer = (change: Rec = {}, name: unknown = "大床房"): Rec => ({ aggregateGoodName: name, prepayGood: goods(change) });

/**
 * Twenty units of 15 make 300, wider than the 278 of the column, so the name must break. The probe
 * breaks it after 17, although 18 units (270) would fit, and leaves three for line two. That line
 * is 278 - 5 - 25.5 = 247.5 wide, which puts the badge's right edge at 286.
 */
const NAME20 = "豪华江景大床房高楼层落地窗含双份自助早餐";
/**
 * The result is compared as text, so the order of the keys counts: JSON.stringify writes them in
 * the order given here.
 */
const run = (text: string, textcolor: string, textsize: number) => JSON.stringify({ text, textcolor, textsize });
/**
 * Takes runs that are already serialised and joins them without spaces. Stringifying the list
 * again would turn the runs into quoted strings.
 */
const rich = (...runs: string[]) => `{"richtextlist":[${runs.join(",")}]}`;
/**
 * The first text is the amount at 20; later ones follow at 12 like the currency sign. With (均价)
 * the widths are 6 + 30 + 42 = 78, so right-aligning in 70 puts the label at -8. The colour is
 * fixed because this row keeps its price colour in every booking state. An amount must be passed,
 * as there is no fallback.
 */
const price = (...texts: string[]) =>
  rich(run("¥", "#ff6230", 12), run(texts[0], "#ff6230", 20), ...texts.slice(1).map((t) => run(t, "#ff6230", 12)));
/**
 * Fill and border of the button, a different shade from the price's #ff6230.
 */
const ORANGE = "#f76437";
/**
 * One tag of each kind. The special tag takes two views, picture and text, and the other takes
 * one, so the pay column moves from child 2 to child 5. The tags stand at 38 + 17 + 7 = 62 and the
 * row ends at 62 + 15 + 8 = 85. With two rooms left, the column's top is (85 - 52 - 23) / 2 + 23 =
 * 28, and its bottom plus 10 stretches the row to 90.
 */
const TAGS = { specialTagItems: ["特价"], goodsActiveInfoModels: [{ text: "返现20", textColor: "#00A15F", borderColor: "#00A15F" }] };
/**
 * One booking line with a single item, so the separator has nothing to divide. Three of these
 * stand at 38, 60 and 82, a step of 17 + 5; the last ends at 99 and the row at 107.
 */
const oneItem = (targetName: string) => ({ separator: "|", content: [{ targetName, color: "#666666" }] });

/**
 * The caller says whether the offer is bookable, so the rule is tested and not copied from
 * goodsStatus. A bookable row has one more view of type 3 after the pay column; the button's path
 * 2.2 is therefore the same in both forms. The colours are fixed here since this row does not grey
 * its button.
 */
const state = (name: string, goodsStatus: number, text: string, bookable: boolean): CellCase => ({
  name: `booking state: ${name}`,
  width: 375,
  data: offer({ goodsStatus }),
  expect: {
    types: bookable ? [1, 1, 0, 3, 1, 0] : [1, 1, 0, 1, 0],
    views: { "2.2": { text, backgroundColor: ORANGE, borderColor: ORANGE, textColor: "#ffffff" } },
  },
});

/**
 * Keys under views are child positions, with a dot for a child of a child; count covers the root's
 * children, while viewCount adds the root and nested views (1 + 6 + 3 = 10). A change in the order
 * of adding views shifts these keys. The reservation case depends on order too: the row's height
 * is settled at 63 before the column grows from 52 to 70, so the column starts at 0 and the row
 * becomes 70 + 10 = 80.
 */
export default caseTable({
  script: "HTLNoGxAggregatePrepayRoomVistrelCell",
  cases: [
    {
      name: "name, fallback line, pay column with price, hint and button, tap overlay, stock label and marker at W 375",
      width: 375,
      data: offer(),
      expect: {
        root: { frame: [0, 0, 375, 67.5], count: 6 },
        types: [1, 1, 0, 3, 1, 0],
        viewCount: 10,
        views: {
          0: { frame: [8, 12, 45, 21], text: "大床房", textColor: "#333333", textSize: 15 },
          1: { frame: [8, 38, 278, 17], text: rich(run("暂无相关信息", "#999999", 12)), textSize: 11 },
          2: { frame: [291, 5.5, 70, 52], borderWidth: 0, cornerRadius: 0, count: 3 },
          "2.0": { frame: [34, 10, 36, 24], text: price("299"), textColor: "#ff6230" },
          "2.1": { frame: [70, 32, 0, 0], text: "", textSize: 12, textColor: "#999999" },
          "2.2": {
            frame: [0, 36, 70, 28],
            text: "预订",
            textSize: 13,
            textColor: "#ffffff",
            textAlignment: 1,
            cornerRadius: 2,
            borderColor: ORANGE,
            backgroundColor: ORANGE,
          },
          3: { frame: [291, 5.5, 70, 52], alpha: 0.03, tag: "AggregateItemPrepay" },
          4: { frame: [291, 0.5, 70, 0], text: "", textSize: 12, textColor: "#e41616", textAlignment: 1 },
          5: { frame: [0, 0, 1, 1], alpha: 0.0001, tag: "123123123123" },
        },
        logs: ["specialTagItems:"],
      },
    },
    {
      name: "the columns follow W 320",
      width: 320,
      data: offer(),
      expect: { root: { width: 320, height: 67.5 }, views: { 1: { frame: [8, 38, 223, 17] }, 2: { frame: [236, 5.5, 70, 52] } } },
    },
    {
      name: "a long name is split by the width probe; the badge after line two ends at the column's edge",
      width: 375,
      data: offer({ goodsSource: 2 }, NAME20),
      expect: {
        views: {
          0: { frame: [8, 12, 278, 21], text: NAME20.slice(0, 17) },
          1: { image: "icon_prepay_zhilian", frame: [260.5, 36.5, 25.5, 14] },
          2: { frame: [8, 33, 247.5, 21], text: "助早餐" },
          3: { frame: [8, 59, 278, 17] },
        },
        logs: [17, NAME20, "substr:助早餐", "specialTagItems:"],
      },
    },

    // Tag row under the description column, 7 below it, from L.
    {
      name: "tags start at L, 7 below the description column; the row ends 8 below them",
      width: 375,
      data: offer(TAGS),
      expect: {
        root: { height: 85 },
        types: [1, 1, 2, 1, 1, 0, 3, 1, 0],
        views: {
          2: { frame: [8, 62, 46, 15], image: "trip_hotelreuse_bg_poi_tag_special" },
          3: { frame: [8, 62, 46, 15], text: "特价" },
          4: { frame: [57, 62, 33, 15], text: "返现20", textColor: "#00A15F" },
          5: { frame: [291, 16.5, 70, 52] },
          6: { frame: [291, 16.5, 70, 52] },
        },
      },
    },
    {
      name: "icon tags stop before T",
      width: 375,
      data: offer({ specialTagList: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ url: `https://img.example.com/hotel/tag/${n}.png` })) }),
      expect: { viewCount: 16, views: { 7: { frame: [223, 62, 40, 15] }, 8: { type: 0 } } },
    },
    {
      name: "without tags the row still ends 8 below the description column",
      width: 375,
      data: offer({ goodsBookInfos: [oneItem("无早"), oneItem("不可取消"), oneItem("大床")] }),
      expect: { root: { height: 107 }, views: { 3: { frame: [8, 82, 278, 17] }, 4: { frame: [291, 27.5, 70, 52] } } },
    },

    // Pay column.
    {
      name: "price hint under the price; the button 2 below it ends 10 below the column's height",
      width: 375,
      data: offer({ priceExtInfo: "已减30" }),
      expect: {
        root: { height: 83 },
        views: {
          2: { frame: [291, 5, 70, 68] },
          "2.1": { frame: [34, 32, 36, 16], text: "已减30", textSize: 12 },
          "2.2": { frame: [0, 50, 70, 28] },
        },
      },
    },
    {
      name: "price hint wider than 70 is refitted at 11 and may reach left of the column",
      width: 375,
      data: offer({ priceExtInfo: "已减30元起立减" }),
      expect: { root: { height: 82 }, views: { "2.1": { frame: [-7, 32, 77, 15], textSize: 11 }, "2.2": { frame: [0, 49, 70, 28] } } },
    },
    {
      name: "an average price says so after the price, right-aligned in the column",
      width: 375,
      data: offer({ avgPrice: 31800 }),
      expect: { views: { "2.0": { frame: [-8, 10, 78, 24], text: price("318", " (均价)") } } },
    },
    {
      name: "a reservation hint makes the column 18 taller with nothing shown; taller than H2, it starts at 0",
      width: 375,
      data: offer({ reserveTips: "可到店付款" }),
      expect: {
        root: { height: 80 },
        views: { 2: { frame: [291, 0, 70, 70], count: 3 }, 3: { frame: [291, 0, 70, 70] }, 4: { frame: [291, -5, 70, 0] } },
      },
    },
    {
      name: "rooms left: the label starts 5 above the column, which keeps the label's 23 points above it",
      width: 375,
      data: offer({ ...TAGS, invRemain: 2 }),
      expect: {
        root: { height: 90 },
        views: { 5: { frame: [291, 28, 70, 52] }, 6: { frame: [291, 28, 70, 52] }, 7: { frame: [291, 23, 70, 17], text: "仅剩2间" } },
      },
    },
    {
      name: "a full room's description stands in the stock label; the button still says 满房",
      width: 375,
      data: offer({ goodsStatus: 0, invRemain: 0, fullRoomDesc: "今日已满" }),
      expect: { views: { "2.2": { text: "满房" }, 3: { text: "今日已满", height: 17 } } },
    },
    state("1: 预订 with a tap overlay", 1, "预订", true),
    state("0: 满房 stays orange, without a tap overlay", 0, "满房", false),
    state("2: 暂不可订 stays orange", 2, "暂不可订", false),
    state("3: an empty orange button", 3, "", false),

    {
      name: "fails naming what is missing: no goods record",
      width: 375,
      data: { aggregateGoodName: "大床房" },
      expect: { error: "HTLNoGxAggregatePrepayRoomVistrelCell: data.prepayGood is not set" },
    },
  ],
});
