// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// At W 375: L 25, M 261, X 291, T 286. "大床房" at 15 is 45 × 19; "¥299" is 6 + 30 = 36 × 24.
// Children of the plain row: mark 0, name 1, description line 2, price 3, hint 4, pay column 5,
// pay tap overlay 6, stock label 7, display marker 8. Badges follow the name, the second name
// line the badges; tag-row items follow the hint.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Values are unknown so that a case can hand the cell kinds it does not normally get: goodsSource
 * as the text "2", specialTagItems as the number 5, a null colour, or an explicit undefined. A
 * stricter record type would refuse those cases at compile time, and they are the ones that pin
 * how the cell reads odd input.
 */
type Rec = Record<string, unknown>;

/**
 * The smallest goods record that lays out the plain row. packagedProduct, specialTagItems and
 * specialTagList are present though empty, because the cell fails when one of them is not set; the
 * status 1 makes the offer bookable and 29900 shows as 299. The change is spread last, so its keys
 * win, and an explicit undefined wins too: goods({ packagedProduct: undefined }) really loses the
 * empty text. The merge is shallow, so a list in the change replaces the whole list. Changing a
 * default here shifts the expected frames of nearly the whole table.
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
 * The change lands inside prepayGood, while the name sits beside it on the outer record, so a key
 * meant for the outer record can't be passed through here. The default name also steps in when
 * undefined is passed, so a case about an absent name would have to write its data out by hand, as
 * the case without a goods record does. The default is three units, 45 wide at size 15, which
 * leaves room for badges from x 75.
 */
const offer = (change: Rec = {}, name: unknown = "大床房"): Rec => ({ aggregateGoodName: name, prepayGood: goods(change) });

/** 20 CJK units: 300 wide at 15. */
const NAME20 = "豪华江景大床房高楼层落地窗含双份自助早餐";
/**
 * One run as the exact text the cell is expected to produce. The result is a string, so the key
 * order text, textcolor, textsize and the lack of spaces are part of the expectation; reordering
 * the object literal would change it. JSON.stringify also escapes quotation marks and reverse
 * solidi. The case about those two characters spells its expected text out in full instead of
 * using this helper, so it does not depend on the escaping done here.
 */
const run = (text: string, textcolor: string, textsize: number) => JSON.stringify({ text, textcolor, textsize });
/**
 * Takes runs that are already JSON text and joins them by hand; passing the joined list through
 * JSON.stringify again would turn each run into a quoted string. Called without runs it gives
 * {"richtextlist":[]}, the same text the cases expect for a booking line that has no items.
 */
const rich = (...runs: string[]) => `{"richtextlist":[${runs.join(",")}]}`;
/**
 * Expected as the only description line when neither the booking lines nor a use time give one: no
 * goodsBookInfos, together with a goodsType other than 2 or an empty useTime. A booking entry with
 * no items still counts as a line and shows an empty list rather than this text. The run is at
 * size 12 while the view holding it has textSize 11, and the line is 17 high like the booking
 * lines.
 */
const FALLBACK = rich(run("暂无相关信息", "#999999", 12));
/**
 * The currency sign is at 12, the first text at 20, and whatever follows at 12 again, all in one
 * colour. The sizes decide the measured widths: price("318", " (均价)") is 6 for the sign, 30 for
 * three digits and 42 for the suffix, 78 in all. At least one text must be given: without it the
 * second run would get an undefined text, and JSON.stringify would drop that key.
 */
const price = (...texts: string[]) =>
  rich(run("¥", "#ff6230", 12), run(texts[0], "#ff6230", 20), ...texts.slice(1).map((t) => run(t, "#ff6230", 12)));
/**
 * Given together with tagName in two cases to settle which one shows. With tagType 1 the logo wins
 * and stands at x 160, which is the badge's left edge 75 plus its width 80 plus a gap of 5; with
 * an empty partnerLogo the agent tag takes the place instead, and with tagType 0 neither appears.
 */
const LOGO = "https://img.example.com/hotel/partner/hz.png";
/**
 * A different address for each number, so a case can tell which icon was placed last and not just
 * how many were. After the special-offer tag the icons start at 68 + 46 + 3 = 117 and advance by
 * 43, to 160, 203 and 246. The fourth ends at 286, exactly T at W 375, and is kept; the fifth
 * would start at 289 and is refused. At W 374.5 the limit is 285.5, so the third is the last.
 */
const ICON = (n: number) => `https://img.example.com/hotel/tag/${n}.png`;

/** The line under the name sits at y 38 below a one-line name with badges beside it, 59 otherwise. */
const nameRow = (name: string, W: number, data: Rec, views: CellCase["expect"]["views"], logs?: unknown[]): CellCase => ({
  name: `name and badges: ${name}`,
  width: W,
  data,
  expect: { views, ...(logs ? { logs } : {}) },
});

/**
 * The badge becomes child 2 and pushes the description line to child 3, still at y 38 because the
 * badge fits beside the short name. Its x is 25 + 45 + 5 = 75, and its y centres 14 on the name's
 * 21: 12 + (21 − 14) / 2 = 15.5. The host key is added only when a platform is given; without one
 * the expected pictures are the icon_prepay names. The comparison is sensitive to case, as "ios"
 * gets the same picture as "Android".
 */
const typeBadge = (name: string, change: Rec, image: string, width: number, platform?: string): CellCase => ({
  name: `type badge: ${name}`,
  width: 375,
  data: offer(change),
  ...(platform ? { host: { platform } } : {}),
  expect: { views: { 2: { type: 2, image, frame: [75, 15.5, width, 14] }, 3: { frame: [25, 38, 261, 17] } } },
});

/**
 * The price is child 3 only while the change adds no badge, second name line or extra description
 * line, so changes passed here should touch the price alone. Its y is the description's bottom 55
 * plus 7, and its height is the largest run's 20 plus 4. The width is passed in by each case:
 * "299.5" is five units of 10 and 6 for the sign, 56.
 */
const priceRuns = (name: string, change: Rec, text: string, width: number): CellCase => ({
  name: `price: ${name}`,
  width: 375,
  data: offer(change),
  expect: { views: { 3: { text, frame: [25, 62, width, 24] } } },
});

// The plain row is 100 high: a bookable pay column 28 high stands at (100 − 28 − nH) / 2 + nH.
const state = (name: string, goodsStatus: unknown, text: string, bookable: boolean): CellCase => {
  // Shared by the ground and the borders of an offer that can't be booked. The hint's text uses
  // the slightly darker #CCCCCC instead, so this constant can't stand in for it. Such an offer
  // also has no tap overlay: the type 3 entry drops out of the types, and the stock label and the
  // marker move down from 7 and 8 to 6 and 7.
  const grey = "#DEDEDE";
  // One colour is expected in four places: the pay column's border, the button's ground and
  // border, and the hint's border. Whether the offer is bookable is stated by each case rather
  // than worked out from goodsStatus, so the table itself says which values count: 1 and "1" do,
  // while 0, 2, 3 and an absent status do not.
  const colour = bookable ? "#FF9900" : grey;
  return {
    name: `booking state: ${name}`,
    width: 375,
    data: offer(goodsStatus === undefined ? { goodsStatus: undefined } : { goodsStatus }),
    expect: {
      types: bookable ? [0, 1, 1, 1, 1, 0, 3, 1, 0] : [0, 1, 1, 1, 1, 0, 1, 0],
      views: {
        5: { frame: [291, 36, 70, 28], borderColor: colour },
        "5.0": { text, backgroundColor: colour, borderColor: colour, textColor: "#ffffff" },
        "5.1": { borderColor: colour, textColor: bookable ? "#FF9900" : "#CCCCCC" },
      },
    },
  };
};

/**
 * The offer has to stay bookable, since the label is child 7 only when the tap overlay is child 6.
 * The overlay must move with the pay column, hence the same y for both. With a label 17 high and a
 * gap of 6 above the 28 high column, the block is 51 high in a row of 100: it starts at 24.5 and
 * the column at 24.5 + 17 + 6 = 47.5. Without a text the label is 0 high, the gap goes too, and
 * both stand at (100 − 28) / 2 = 36.
 */
const stock = (name: string, change: Rec, text: string, payTop: number, label: Frame): CellCase => ({
  name: `stock: ${name}`,
  width: 375,
  data: offer(change),
  expect: { views: { 5: { y: payTop }, 6: { y: payTop }, 7: { text, frame: label, textColor: "#e41616" } } },
});

/**
 * Expects an error and no views. Undefined data leaves the data key out altogether, while null
 * would be kept as a value that was handed over. The message is the cell's name and then the path
 * to the first thing missing, list positions included, as in goodsBookInfos[0].content[0]; null
 * and undefined members are both reported as not set.
 */
const failure = (name: string, data: unknown, error: string): CellCase => ({
  name: `fails naming what is missing: ${name}`,
  width: 375,
  ...(data === undefined ? {} : { data }),
  expect: { error },
});

// Tag-row items of the plain row stand centred on the price (centre 74): 15 high at y 66.5.
const tagAt = (x: number, width: number, more: Rec = {}) => ({ frame: [x, 66.5, width, 15] as Frame, ...more });

/**
 * In views a plain key is a child's position under the root and "5.1" is the second child of child
 * 5, so a view added earlier in the row renumbers those after it. count covers the root's own
 * children, viewCount the whole tree: 9 children, 2 inside the pay column and the root itself make
 * 12. The column edges follow the width: M is W − 114, X is W − 84 and T is W − 89, so W 369 gives
 * 255, exactly seventeen units of 15. Each description or package line after the first adds 17 + 5
 * to the height, so three booking lines give 144.
 */
export default caseTable({
  script: "HTLAggregatePrepayRoomVistrelCell",
  cases: [
    {
      name: "mark, name, fallback line, price, empty hint, pay column, tap overlay, stock label and marker at W 375",
      width: 375,
      data: offer(),
      expect: {
        root: { frame: [0, 0, 375, 100], count: 9 },
        types: [0, 1, 1, 1, 1, 0, 3, 1, 0],
        viewCount: 12,
        views: {
          0: { frame: [14, 14, 3, 14], backgroundColor: "#fd9494" },
          1: { frame: [25, 12, 45, 21], text: "大床房", textColor: "#333333", textSize: 15, numberOfLines: 1, lineBreakMode: 4 },
          2: { frame: [25, 38, 261, 17], text: FALLBACK, textSize: 11 },
          3: { frame: [25, 62, 36, 24], text: price("299"), textColor: "#ff6230" },
          4: { frame: [61, 74, 0, 0], text: "", textSize: 12, textColor: "#999999" },
          5: { frame: [291, 36, 70, 28], cornerRadius: 2, borderWidth: 1, borderColor: "#FF9900", count: 2 },
          "5.0": {
            frame: [0, 0, 70, 28],
            text: "预订",
            textSize: 13,
            textColor: "#ffffff",
            textAlignment: 1,
            cornerRadius: 2,
            borderColor: "#FF9900",
            backgroundColor: "#FF9900",
          },
          "5.1": { frame: [0, 28, 70, 18], text: "", textSize: 11, textAlignment: 1, textColor: "#FF9900", borderColor: "#FF9900" },
          6: { frame: [291, 36, 70, 28], alpha: 0.03, tag: "AggregateItemPrepay" },
          7: { frame: [291, 36, 70, 0], text: "", textSize: 12, textColor: "#e41616", textAlignment: 1 },
          8: { frame: [0, 0, 1, 1], alpha: 0.0001, tag: "123123123123" },
        },
        logs: ["specialTagItems:"],
      },
    },
    {
      name: "the name column and the pay column follow W 320",
      width: 320,
      data: offer(),
      expect: {
        root: { frame: [0, 0, 320, 100] },
        views: {
          2: { frame: [25, 38, 206, 17] },
          5: { frame: [236, 36, 70, 28] },
          6: { frame: [236, 36, 70, 28] },
          7: { frame: [236, 36, 70, 0] },
        },
      },
    },

    // Name split by the width probe, and where the badges go.
    nameRow(
      "a name exactly as wide as M stays on one line; the badge goes under it (labelTop 54)",
      369,
      offer({ confirmType: 1 }, NAME20.slice(0, 17)),
      {
        1: { frame: [25, 12, 255, 21], text: NAME20.slice(0, 17) },
        2: { image: "icon_prepay_confirm", frame: [25, 36.5, 56, 14] },
        3: { frame: [25, 59, 255, 17], text: FALLBACK },
      },
      ["specialTagItems:"],
    ),
    nameRow(
      "only the full name too wide: line one keeps it all, line two is empty, labelTop 54 without a badge",
      375,
      offer({}, NAME20.slice(0, 18)),
      {
        1: { frame: [25, 12, 261, 21], text: NAME20.slice(0, 18) },
        2: { frame: [25, 33, 261, 21], text: "", textColor: "#333333", textSize: 15 },
        3: { frame: [25, 59, 261, 17], text: FALLBACK },
      },
      [18, NAME20.slice(0, 18), "substr:", "specialTagItems:"],
    ),
    nameRow(
      "split two units before the first prefix too wide; the badge after line two ends at the column's edge",
      375,
      offer({ goodsSource: 2 }, NAME20),
      {
        1: { frame: [25, 12, 261, 21], text: NAME20.slice(0, 16) },
        2: { image: "icon_prepay_zhilian", frame: [260.5, 36.5, 25.5, 14] },
        3: { frame: [25, 33, 230.5, 21], text: "自助早餐" },
        4: { frame: [25, 59, 261, 17], text: FALLBACK },
      },
      [16, NAME20, "substr:自助早餐", "specialTagItems:"],
    ),
    nameRow(
      "a short name keeps the Zhilian confirm badge and the partner logo beside it (labelTop 33)",
      375,
      offer({ goodsSource: 2, confirmType: 1, tagType: 1, partnerLogo: LOGO, tagName: "代理" }),
      {
        1: { frame: [25, 12, 45, 21] },
        2: { image: "icon_prepay_zhilian_confirm", frame: [75, 15.5, 80, 14] },
        3: { type: 2, imageUrl: LOGO, frame: [160, 16, 32, 13] },
        4: { frame: [25, 38, 261, 17], text: FALLBACK },
      },
    ),
    nameRow(
      "without a partner logo the agent tag shows, 4 wider than its text and 15 high",
      375,
      offer({ tagType: 1, partnerLogo: "", tagName: "代理" }),
      {
        2: {
          type: 1,
          frame: [75, 15, 24, 15],
          text: "代理",
          textSize: 10,
          textColor: "#999999",
          borderColor: "#999999",
          borderWidth: 0.5,
          cornerRadius: 1.5,
          textAlignment: 1,
        },
        3: { frame: [25, 38, 261, 17] },
      },
    ),
    nameRow("tagType 0 shows neither logo nor agent tag", 375, offer({ tagType: 0, partnerLogo: LOGO, tagName: "代理" }), {
      2: { frame: [25, 38, 261, 17], text: FALLBACK },
    }),
    nameRow(
      "badges that do not fit beside a one-line name start at L under it",
      375,
      offer({ goodsSource: 2, confirmType: 1 }, NAME20.slice(0, 16)),
      {
        1: { frame: [25, 12, 240, 21] },
        2: { frame: [25, 36.5, 80, 14] },
        3: { frame: [25, 59, 261, 17] },
      },
    ),
    typeBadge("Zhilian with confirmation", { goodsSource: 2, confirmType: 1 }, "icon_prepay_zhilian_confirm", 80),
    typeBadge("Zhilian", { goodsSource: 2, confirmType: 0 }, "icon_prepay_zhilian", 25.5),
    typeBadge("confirmation", { goodsSource: 1, confirmType: 1 }, "icon_prepay_confirm", 56),
    typeBadge("numbers sent as texts", { goodsSource: "2", confirmType: "1" }, "icon_prepay_zhilian_confirm", 80),
    typeBadge(
      "Zhilian with confirmation on Android",
      { goodsSource: 2, confirmType: 1 },
      "trip_hotelreuse_ic_yf_zl_confirm",
      80,
      "Android",
    ),
    typeBadge("Zhilian on Android", { goodsSource: 2 }, "trip_hotelreuse_ic_yf_zl", 25.5, "Android"),
    typeBadge("confirmation on Android", { confirmType: 1 }, "trip_hotelreuse_ic_yf_confirm", 56, "Android"),
    typeBadge('a platform "ios" is not iOS', { goodsSource: 2, confirmType: 1 }, "trip_hotelreuse_ic_yf_zl_confirm", 80, "ios"),
    {
      name: "type badge: none for other sources without confirmation",
      width: 375,
      data: offer({ goodsSource: 1, confirmType: 0 }),
      expect: { types: [0, 1, 1, 1, 1, 0, 3, 1, 0] },
    },

    // Description and package lines, 5 apart.
    {
      name: "booking lines: items with separators between them, an empty name keeps its run, an entry without items is empty",
      width: 375,
      data: offer({
        goodsBookInfos: [
          {
            separator: " | ",
            content: [
              { targetName: "含早", color: "#333333" },
              { targetName: "", color: "#666666" },
              { targetName: "可取消", color: "#00A15F" },
            ],
          },
          { separator: "·", content: [] },
          { separator: "·" },
        ],
      }),
      expect: {
        root: { height: 144 },
        views: {
          2: {
            frame: [25, 38, 261, 17],
            textSize: 11,
            text: rich(
              run("含早", "#333333", 11),
              run(" | ", "#999999", 11),
              run("", "#666666", 11),
              run(" | ", "#999999", 11),
              run("可取消", "#00A15F", 11),
            ),
          },
          3: { frame: [25, 60, 261, 17], text: '{"richtextlist":[]}' },
          4: { frame: [25, 82, 261, 17], text: '{"richtextlist":[]}' },
          5: { frame: [25, 106, 36, 24] },
        },
      },
    },
    {
      name: "a name holding a quotation mark or a reverse solidus reaches the line unchanged",
      width: 375,
      data: offer({
        goodsBookInfos: [
          {
            separator: "\\",
            content: [
              { targetName: '含"双早"', color: "#333333" },
              { targetName: "免费\\取消", color: "#00A15F" },
            ],
          },
        ],
      }),
      expect: {
        views: {
          2: {
            text: String.raw`{"richtextlist":[{"text":"含\"双早\"","textcolor":"#333333","textsize":11},{"text":"\\","textcolor":"#999999","textsize":11},{"text":"免费\\取消","textcolor":"#00A15F","textsize":11}]}`,
          },
        },
      },
    },
    {
      name: "an hourly room shows its use time in place of the fallback",
      width: 375,
      data: offer({ goodsType: 2, useTime: "4小时" }),
      expect: {
        root: { count: 9 },
        views: { 2: { frame: [25, 38, 261, 17], text: rich(run("使用时间：4小时", "#999999", 12)) } },
      },
    },
    {
      name: "the use time follows the booking lines",
      width: 375,
      data: offer({
        goodsType: 2,
        useTime: "10:00-14:00",
        goodsBookInfos: [{ separator: "|", content: [{ targetName: "无早", color: "#666666" }] }],
      }),
      expect: {
        views: {
          2: { text: rich(run("无早", "#666666", 11)) },
          3: { frame: [25, 60, 261, 17], text: rich(run("使用时间：10:00-14:00", "#999999", 12)) },
          4: { frame: [25, 84, 36, 24] },
        },
      },
    },
    {
      name: "an hourly room without a use time, and a use time of a room that is not hourly, give the fallback",
      width: 375,
      data: offer({ goodsType: 1, useTime: "4小时" }),
      expect: { root: { count: 9 }, views: { 2: { text: FALLBACK } } },
    },
    {
      name: "an hourly room with an empty use time gives the fallback",
      width: 375,
      data: offer({ goodsType: 2, useTime: "" }),
      expect: { root: { count: 9 }, views: { 2: { text: FALLBACK } } },
    },
    {
      name: "the package line follows the description lines, and the price follows it",
      width: 375,
      data: offer({ packagedProduct: "含双人下午茶" }),
      expect: {
        root: { height: 122, count: 10 },
        views: {
          3: { frame: [25, 60, 261, 17], text: "含双人下午茶", textSize: 11, textColor: "#999999" },
          4: { frame: [25, 84, 36, 24] },
        },
      },
    },

    // Price and its hint.
    priceRuns("cents become yuan", { averagePrice: 29950 }, price("299.5"), 56),
    priceRuns("a whole yuan has no point", { averagePrice: 900 }, price("9"), 16),
    priceRuns("9.5 from 950", { averagePrice: 950 }, price("9.5"), 36),
    priceRuns("an average price wins and says so", { avgPrice: 31800 }, price("318", " (均价)"), 78),
    priceRuns("an average price of 0 gives way to averagePrice", { avgPrice: "0" }, price("299"), 36),
    {
      name: "price hint: 6 right of the price, centred on it; the tag row starts 7 after it",
      width: 375,
      data: offer({ priceExtInfo: "已减30", specialTagItems: ["特价"] }),
      expect: {
        views: {
          4: { frame: [67, 66, 36, 16], text: "已减30", textSize: 12 },
          5: tagAt(110, 46),
        },
      },
    },
    {
      name: "price hint wider than 70 at size 12 is refitted at 11, and may stay wider",
      width: 375,
      data: offer({ priceExtInfo: "已减30元起立减" }),
      expect: { views: { 4: { frame: [67, 66.5, 77, 15], textSize: 11 } } },
    },

    // Tag row, centred on the price, limited by T.
    {
      name: "tag row: the first special-offer tag over its picture, icon tags, activity tags",
      width: 375,
      data: offer({
        specialTagItems: ["特价", "满减"],
        specialTagList: [{ url: ICON(1) }],
        goodsActiveInfoModels: [{ text: "限时抢购", textColor: "#FF6230", borderColor: "#FF6230" }],
      }),
      expect: {
        types: [0, 1, 1, 1, 1, 2, 1, 2, 1, 0, 3, 1, 0],
        views: {
          5: tagAt(68, 46, { image: "trip_hotelreuse_bg_poi_tag_special", contentMode: 2 }),
          6: tagAt(68, 46, {
            text: "特价",
            textColor: "#ffffff",
            backgroundColor: "#00000000",
            textSize: 10,
            textAlignment: 1,
            numberOfLines: 0,
          }),
          7: tagAt(117, 40, { imageUrl: ICON(1), contentMode: 0 }),
          8: tagAt(160, 43, {
            text: "限时抢购",
            textColor: "#FF6230",
            borderColor: "#FF6230",
            borderWidth: 0.5,
            cornerRadius: 1.5,
            textSize: 10,
            textAlignment: 1,
            numberOfLines: 0,
          }),
        },
        logs: ["specialTagItems:特价,满减"],
      },
    },
    {
      name: "tag row: an icon ending exactly at T is placed, the next ends the icons, and no activity tag fits after",
      width: 375,
      data: offer({
        specialTagItems: ["特价"],
        specialTagList: [1, 2, 3, 4, 5].map((n) => ({ url: ICON(n) })),
        goodsActiveInfoModels: [{ text: "减", textColor: "#FF6230", borderColor: "#FF6230" }],
      }),
      expect: { viewCount: 18, views: { 10: tagAt(246, 40, { imageUrl: ICON(4) }), 11: { type: 0, frame: [291, 36, 70, 28] } } },
    },
    {
      name: "tag row: half a point less room ends the icons one earlier, and an activity tag still fits after the last",
      width: 374.5,
      data: offer({
        specialTagItems: ["特价"],
        specialTagList: [1, 2, 3, 4, 5].map((n) => ({ url: ICON(n) })),
        goodsActiveInfoModels: [{ text: "减", textColor: "#FF6230", borderColor: "#FF6230" }],
      }),
      expect: { viewCount: 18, views: { 9: tagAt(203, 40, { imageUrl: ICON(3) }), 10: tagAt(246, 13, { text: "减" }), 11: { type: 0 } } },
    },
    {
      name: "tag row: an activity tag ending exactly at T is placed; the next one does not fit",
      width: 375,
      data: offer({
        goodsActiveInfoModels: [
          { text: "限时".repeat(10) + "抢a", textColor: "#FF6230", borderColor: "#FF6230" },
          { text: "减", textColor: "#FF6230", borderColor: "#FF6230" },
        ],
      }),
      expect: { viewCount: 13, views: { 5: tagAt(68, 218) } },
    },
    {
      name: "tag row: half a point less room leaves the activity tags out, the short one after it too",
      width: 374.5,
      data: offer({
        goodsActiveInfoModels: [
          { text: "限时".repeat(10) + "抢a", textColor: "#FF6230", borderColor: "#FF6230" },
          { text: "减", textColor: "#FF6230", borderColor: "#FF6230" },
        ],
      }),
      expect: { viewCount: 12, types: [0, 1, 1, 1, 1, 0, 3, 1, 0] },
    },

    {
      name: "tag row: an activity tag's colours are passed on as sent, null too",
      width: 375,
      data: offer({ goodsActiveInfoModels: [{ text: "减", textColor: null, borderColor: null }] }),
      expect: { views: { 5: tagAt(68, 13, { text: "减", textColor: null, borderColor: null, backgroundColor: "" }) } },
    },

    // A text or a number where a list is read: a text's items are its units, whose members are
    // not set; a number has no items.
    {
      name: "another kind of value: special-offer tags as a text show its first unit",
      width: 375,
      data: offer({ specialTagItems: "特价" }),
      expect: {
        types: [0, 1, 1, 1, 1, 2, 1, 0, 3, 1, 0],
        views: { 5: tagAt(68, 46, { image: "trip_hotelreuse_bg_poi_tag_special" }), 6: tagAt(68, 46, { text: "特" }) },
        logs: ["specialTagItems:特价"],
      },
    },
    {
      name: "another kind of value: special-offer tags as a number give no tag",
      width: 375,
      data: offer({ specialTagItems: 5 }),
      expect: { types: [0, 1, 1, 1, 1, 0, 3, 1, 0], logs: ["specialTagItems:5"] },
    },
    {
      name: "another kind of value: icon tags as a text give one icon per unit, without address",
      width: 375,
      data: offer({ specialTagList: "ab" }),
      expect: {
        types: [0, 1, 1, 1, 1, 2, 2, 0, 3, 1, 0],
        views: { 5: tagAt(68, 40, { imageUrl: "" }), 6: tagAt(111, 40, { imageUrl: "" }) },
      },
    },
    {
      name: "another kind of value: booking lines as a text give one empty line per unit",
      width: 375,
      data: offer({ goodsBookInfos: "ab" }),
      expect: {
        views: {
          2: { frame: [25, 38, 261, 17], text: '{"richtextlist":[]}' },
          3: { frame: [25, 60, 261, 17], text: '{"richtextlist":[]}' },
          4: { frame: [25, 84, 36, 24], text: price("299") },
        },
      },
    },
    {
      name: "another kind of value: a booking line's items as a text give empty runs in no colour",
      width: 375,
      data: offer({ goodsBookInfos: [{ separator: "|", content: "含早" }] }),
      expect: { views: { 2: { text: rich(run("", "", 11), run("|", "#999999", 11), run("", "", 11)) } } },
    },

    // Pay column, booking states, stock text.
    state("1: orange 预订 with a tap overlay", 1, "预订", true),
    state("the text 1 is bookable too", "1", "预订", true),
    state("0: 满房 in grey, no tap overlay", 0, "满房", false),
    state("2: 暂不可订 in grey", 2, "暂不可订", false),
    state("3: an empty grey button", 3, "", false),
    state("absent: an empty grey button", undefined, "", false),
    {
      name: "a reservation hint makes the pay column and its overlay 46 high and shows in orange",
      width: 375,
      data: offer({ reserveTips: "可到店付款" }),
      expect: {
        views: {
          5: { frame: [291, 27, 70, 46] },
          "5.1": { frame: [0, 28, 70, 18], text: "可到店付款", textColor: "#FF9900" },
          6: { frame: [291, 27, 70, 46] },
        },
      },
    },
    {
      name: "the reservation hint of a full offer is light grey",
      width: 375,
      data: offer({ reserveTips: "可到店付款", goodsStatus: 0 }),
      expect: { views: { 5: { frame: [291, 27, 70, 46] }, "5.1": { textColor: "#CCCCCC", borderColor: "#DEDEDE" } } },
    },
    stock(
      "rooms left: the label, its gap and the column are centred as one block",
      { goodsType: 1, invRemain: 2 },
      "仅剩2间",
      47.5,
      [291, 24.5, 70, 17],
    ),
    stock("rooms left as a text", { invRemain: "3" }, "仅剩3间", 47.5, [291, 24.5, 70, 17]),
    stock(
      "no rooms left: the full-room description, whatever the status",
      { invRemain: 0, fullRoomDesc: "今日已满" },
      "今日已满",
      47.5,
      [291, 24.5, 70, 17],
    ),
    stock("an hourly room has none", { goodsType: 2, invRemain: 3, fullRoomDesc: "今日已满" }, "", 36, [291, 36, 70, 0]),

    failure("no data", undefined, "HTLAggregatePrepayRoomVistrelCell: data is not set"),
    failure("no goods record", { aggregateGoodName: "大床房" }, "HTLAggregatePrepayRoomVistrelCell: data.prepayGood is not set"),
    failure(
      "no package line",
      offer({ packagedProduct: undefined }),
      "HTLAggregatePrepayRoomVistrelCell: data.prepayGood.packagedProduct is not set",
    ),
    failure(
      "no special-offer tags",
      offer({ specialTagItems: null }),
      "HTLAggregatePrepayRoomVistrelCell: data.prepayGood.specialTagItems is not set",
    ),
    failure(
      "no icon tags",
      offer({ specialTagList: undefined }),
      "HTLAggregatePrepayRoomVistrelCell: data.prepayGood.specialTagList is not set",
    ),
    failure(
      "a booking item that is not a record",
      offer({ goodsBookInfos: [{ separator: "|", content: [null] }] }),
      "HTLAggregatePrepayRoomVistrelCell: data.prepayGood.goodsBookInfos[0].content[0] is not set",
    ),
  ],
});
