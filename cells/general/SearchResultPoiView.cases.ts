// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// Children by position: picture 0, corner tag 1, name 2, star 3, mark 4, rating 5, visitors 6,
// then the tag labels, then sign, amount, suffix and distance (-4 … -1).
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Values are left untyped so that a case can pass what the cell should cope with, such as a number
 * for `rate` or a text for `newPoiTags`.
 */
type Rec = Record<string, unknown>;

/** "故宫博物院" at 16 is 80 × 20; "(5A)" at 16 is 32 × 20; "特惠" at 10 is 20 × 14 (mark 26 × 18). */
function poi(travelPoi: Rec = {}, top: Rec = {}): Rec {
  // Changes are spread last, so they replace the defaults, and an explicit `undefined` replaces
  // one too: `{ artificialTag: undefined }` gives a row without a promotion. The spread is
  // shallow, so a change to `tour` replaces the whole record. A new object is built for each call,
  // because the cell writes `priceType` into the data it is given and a shared one would carry
  // that into other cases.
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

/**
 * Twice this name is 352 wide, more than the 227 between x 148 and the right edge at W 375, so it
 * is shortened even in the case that has neither star nor mark.
 */
const ELEVEN = "故宫博物院珍宝馆钟表馆"; // 11 CJK units: 176 wide at 16
// Labels are text + 6 wide: "免费" 26, "亲子游玩好去处" 76, "世界文化遗产名录" 86, "AAAAA景区" 51, "夜游" 26.
const FIVE_TAGS = [
  { title: "免费" },
  { title: "亲子游玩好去处" },
  { title: "世界文化遗产名录" },
  { title: "AAAAA景区" },
  { title: "夜游" },
];
/**
 * Labels follow the seven fixed children 0 to 6, so the first is child 7; with the four views of
 * the price line, a row without labels has 11 children. Each label starts 5 after the one before:
 * 148 + 26 + 5 = 179, then 179 + 76 + 5 = 260. A label must end within W − 5, and the first that
 * does not ends the row. At W 320 the limit is 315: the third label would end on 346, and the 51
 * wide fourth is left out although it would fit at 260.
 */
const labelAt = (i: number) => String(7 + i);

/**
 * The star starts at the name's right edge and the mark 3 after the star: 148 + 80 = 228, then 228
 * + 32 + 3 = 263. When the line is too long only the name gives way. At W 320 there are 172 units
 * from x 148; star 32, mark 26 and two gaps of 3 take 64, which leaves the name 108, so the star
 * moves to 256 and the mark to 291.
 */
const firstLine = (name: string, W: number, change: Rec, nameFrame: Frame, starX: number, markX: number): CellCase => ({
  name: `first line: ${name}`,
  width: W,
  data: poi(change),
  expect: { views: { 2: { frame: nameFrame }, 3: { x: starX }, 4: { x: markX } } },
});

/**
 * The grade in `tour` is used unless it is absent or counts as false, as an empty text or 0 does;
 * then the one directly in `travelPoi` is used. The parentheses belong to the text and to its
 * width, four half units of 8 making 32. Without any grade they are dropped too, leaving an empty
 * text of width 0.
 */
const starGrade = (name: string, change: Rec, text: string, width: number): CellCase => ({
  name: `star grade: ${name}`,
  width: 375,
  data: poi(change),
  expect: { views: { 3: { text, width } } },
});

/**
 * The tag's `textColor` value is expected as the background, not as the colour of the text. The
 * title decides whether anything shows: without it the background stays empty even when a colour
 * is given, and the view keeps its place at 10, 10 with size 0. The title alone gets a white
 * background.
 */
const cornerTag = (name: string, iconTag: unknown, text: string, backgroundColor: string, frame: Frame): CellCase => ({
  name: `corner tag: ${name}`,
  width: 375,
  data: poi({ iconTag }),
  expect: { views: { 1: { text, backgroundColor, frame } } },
});

/**
 * The visitors text starts where the rating ends, so its x depends on the rating's width: "4.8" is
 * three half units of 6, giving 148 + 18 = 166, while the four CJK units of the fallback give 148
 * + 48 = 196. The separator is part of the visitors text, so " | 1200" is seven half units, 42
 * wide, and it disappears along with an empty visitors value.
 */
const ratingLine = (name: string, change: Rec, rateText: string, rateWidth: number, visitors: string, visitorsFrame: Frame): CellCase => ({
  name: `rating line: ${name}`,
  width: 375,
  data: poi(change),
  expect: { views: { 5: { text: rateText, width: rateWidth }, 6: { text: visitors, frame: visitorsFrame } } },
});

/** The labels of a row that holds `count` of them, by their x and width. */
const tagRow = (W: number, labels: [number, number][]): CellCase => ({
  name: `tag row at W ${W}: the leading labels that fit`,
  width: W,
  data: poi({ newPoiTags: FIVE_TAGS }),
  expect: {
    root: { count: 11 + labels.length },
    views: Object.fromEntries(labels.map(([x, width], i) => [labelAt(i), { frame: [x, 55, width, 18] as Frame }])),
  },
});

/**
 * Background and border belong to the label, child 7, while the text colour belongs to its inner
 * text, child 7.0. The three colours fall back differently: an empty background turns white like
 * an absent one, but an empty text or border colour is passed on as it is. The data key is spelled
 * `backGroundColor`, and another spelling would count as not given.
 */
const labelColours = (name: string, colours: Rec, textColor: string, backgroundColor: string, borderColor: string): CellCase => ({
  name: `label colours: ${name}`,
  width: 375,
  data: poi({ newPoiTags: [{ title: "免费", ...colours }] }),
  expect: { views: { 7: { backgroundColor, borderColor }, "7.0": { textColor } } },
});

/**
 * Negative keys count from the last child, so these views are found whatever number of labels
 * comes before them. `change` goes into `travelPoi` and `top` beside it, because the distance is
 * read from the outer record. At W 414 the amount "128" is three half units of 10.5, 31.5 wide;
 * the suffix starts 1 after it at 155 + 31.5 + 1 = 187.5, and the distance ends 3 before the edge,
 * at x 414 − 3 − 54 = 357.
 */
const priceLine = (
  name: string,
  W: number,
  change: Rec,
  top: Rec,
  sign: Frame,
  amount: Frame,
  suffix: Frame,
  distance: Frame,
): CellCase => ({
  name: `price line: ${name}`,
  width: W,
  data: poi(change, top),
  expect: {
    views: { "-4": { frame: sign, text: "¥" }, "-3": { frame: amount }, "-2": { frame: suffix, text: "起" }, "-1": { frame: distance } },
  },
});

/**
 * The first case fixes the whole tree and the others mostly change one thing against the defaults
 * of `poi`. Its 12 types are the root's direct children, 11 fixed and one label; `viewCount` is 15
 * because it adds the root and the two inner texts 4.0 and 7.0. `priceType` is filled with 0 only
 * when absent: 3 and null are both kept. A new fixed child shifts the positions after it, so the
 * keys in the helpers above would have to move as well.
 */
export default caseTable({
  script: "SearchResultPoiView",
  cases: [
    {
      name: "every element in order at W 375",
      width: 375,
      data: poi({
        iconTag: { title: "必游", textColor: "#FF8800" },
        newPoiTags: [{ title: "免费", textColor: "#FF6230", borderColor: "#FF6230" }],
      }),
      expect: {
        root: { frame: [0, 0, 375, 112], backgroundColor: "#FFFFFF" },
        types: [2, 1, 1, 1, 0, 1, 1, 0, 1, 1, 1, 1],
        viewCount: 15,
        views: {
          0: { frame: [10, 10, 128, 90], contentMode: 2, imageUrl: "https://img.example.com/poi/a.jpg" },
          1: { frame: [10, 10, 22, 15], text: "必游", textSize: 11, backgroundColor: "#FF8800", textColor: "" },
          2: {
            frame: [148, 13, 80, 20],
            text: "故宫博物院",
            textColor: "#333333",
            textSize: 16,
            numberOfLines: 1,
            lineBreakMode: 4,
            hidden: false,
          },
          3: { frame: [228, 13, 32, 20], text: "(5A)", textColor: "#333333", textSize: 16 },
          // The mark's bottom is 2 above the name's bottom (33).
          4: { frame: [263, 13, 26, 18], borderWidth: 0.5, borderColor: "#FF6230", cornerRadius: 1 },
          "4.0": { frame: [3, 2, 20, 14], text: "特惠", textColor: "#FF6230", textSize: 10 },
          5: { frame: [148, 37, 18, 16], text: "4.8", textColor: "#2A99F1", textSize: 12 },
          // " | 2.3万人去过": 6 half units of 6 and 4 CJK units of 12.
          6: { frame: [166, 37, 84, 16], text: " | 2.3万人去过", textColor: "#8F9192", textSize: 12 },
          7: { frame: [148, 55, 26, 18], backgroundColor: "#FFFFFF", borderColor: "#FF6230", borderWidth: 0.5, cornerRadius: 1 },
          "7.0": { frame: [3, 2, 20, 14], text: "免费", textColor: "#FF6230", textSize: 10 },
          // Amount "60" at 21 is 21 × 25 with its bottom on 100; the small texts end on 97.
          8: { frame: [148, 79, 7, 18], text: "¥", textColor: "#FF6230", textSize: 14 },
          9: { frame: [155, 75, 21, 25], text: "60", textColor: "#FF6230", textSize: 21 },
          10: { frame: [177, 81, 12, 16], text: "起", textColor: "#77202325", textSize: 12 },
          // "距您3.2km": 2 × 12 + 5 × 6 = 54, right-aligned 3 from the edge.
          11: { frame: [318, 81, 54, 16], text: "距您3.2km", textColor: "#8F9192", textSize: 12 },
        },
        data: { priceType: 0 },
      },
    },
    { name: "a bare number is the width", args: 320, data: poi(), expect: { root: { frame: [0, 0, 320, 112] } } },
    { name: "priceType kept when set", width: 375, data: poi({}, { priceType: 3 }), expect: { data: { priceType: 3 } } },
    { name: "priceType null stays null", width: 375, data: poi({}, { priceType: null }), expect: { data: { priceType: null } } },
    {
      name: "fails without travelPoi",
      width: 375,
      data: { localDistance: "1km" },
      expect: { error: "SearchResultPoiView: data.travelPoi is not set" },
    },
    {
      name: "fails with travelPoi null",
      width: 375,
      data: { travelPoi: null },
      expect: { error: "SearchResultPoiView: data.travelPoi is not set" },
    },
    { name: "fails with data null", width: 375, data: null, expect: { error: "SearchResultPoiView: data is not set" } },

    firstLine("fits at 375", 375, {}, [148, 13, 80, 20], 228, 263),
    firstLine("fits at 320", 320, {}, [148, 13, 80, 20], 228, 263),
    // 176 + 32 + 3 + 26 + 3 = 240 > 227: name 227 − 64 = 163; the mark ends on 372.
    firstLine("long name shortened at 375", 375, { name: ELEVEN }, [148, 13, 163, 20], 311, 346),
    firstLine("long name shortened at 320", 320, { name: ELEVEN }, [148, 13, 108, 20], 256, 291),
    // 240 ≤ 266 at 414: not shortened.
    firstLine("long name fits at 414", 414, { name: ELEVEN }, [148, 13, 176, 20], 324, 359),
    // Both gaps count without star and mark: 227 − 6.
    firstLine(
      "no star, no mark: gaps still count",
      375,
      { name: ELEVEN + ELEVEN, tour: null, artificialTag: "" },
      [148, 13, 221, 20],
      369,
      372,
    ),
    {
      name: "first line: no name hides the placeholder, unmeasured",
      width: 375,
      data: poi({ name: "", artificialTag: "特惠" }),
      // The star follows at the name's right edge; the mark's bottom is 13 − 2.
      expect: {
        views: {
          2: { text: "标题", hidden: true, frame: [148, 13, 0, 0] },
          3: { frame: [148, 13, 32, 20] },
          4: { frame: [183, -7, 26, 18] },
        },
      },
    },
    {
      name: "first line: no promotion leaves an empty mark without a child",
      width: 375,
      data: poi({ artificialTag: undefined }),
      expect: { views: { 4: { count: 0, width: 0, height: 0, borderWidth: 0, x: 263 } } },
    },

    starGrade("tour wins over travelPoi", { tour: { tourPlaceStar: "5A" }, tourPlaceStar: "4A" }, "(5A)", 32),
    starGrade("travelPoi when tour is absent", { tour: undefined, tourPlaceStar: "4A" }, "(4A)", 32),
    starGrade("travelPoi when tour's grade is empty", { tour: { tourPlaceStar: "" }, tourPlaceStar: "4A" }, "(4A)", 32),
    starGrade("travelPoi when tour's grade counts as false", { tour: { tourPlaceStar: 0 }, tourPlaceStar: "3A" }, "(3A)", 32),
    starGrade("tour alone", { tour: { tourPlaceStar: "3A" } }, "(3A)", 32),
    starGrade("none: empty, size 0", { tour: null, tourPlaceStar: "" }, "", 0),

    cornerTag("title and colour", { title: "必游", textColor: "#FF8800" }, "必游", "#FF8800", [10, 10, 22, 15]),
    cornerTag("title without colour: white", { title: "必游" }, "必游", "#FFFFFF", [10, 10, 22, 15]),
    cornerTag("no title: empty", { textColor: "#FF8800" }, "", "", [10, 10, 0, 0]),
    cornerTag("no iconTag: empty", undefined, "", "", [10, 10, 0, 0]),

    ratingLine("both", { rate: "4.8", consumers: "2.3万人去过" }, "4.8", 18, " | 2.3万人去过", [166, 37, 84, 16]),
    ratingLine("numbers", { rate: 4.5, consumers: 1200 }, "4.5", 18, " | 1200", [166, 37, 42, 16]),
    ratingLine("no rate: fallback text", { rate: null, consumers: "" }, "暂无评分", 48, "", [196, 37, 0, 0]),

    // 148–174, 179–255, 260–346; 351–402 passes 370 and stops the row, so 407–433 is out too.
    tagRow(375, [
      [148, 26],
      [179, 76],
      [260, 86],
    ]),
    tagRow(320, [
      [148, 26],
      [179, 76],
    ]),
    // Limit 409: the fourth fits; the fifth would span 407–433.
    tagRow(414, [
      [148, 26],
      [179, 76],
      [260, 86],
      [351, 51],
    ]),
    {
      name: "tag row: an entry without title keeps an empty label of size 0, moving the start by 5",
      width: 375,
      data: poi({ newPoiTags: [{ title: "免费" }, { title: "" }, null, { title: "夜游" }] }),
      expect: {
        views: {
          7: { frame: [148, 55, 26, 18] },
          8: { frame: [179, 55, 0, 0], count: 0 },
          9: { frame: [184, 55, 0, 0] },
          10: { frame: [189, 55, 26, 18] },
        },
      },
    },
    labelColours(
      "all colours given",
      { textColor: "#1A8CFF", backGroundColor: "#E8F3FF", borderColor: "#1A8CFF" },
      "#1A8CFF",
      "#E8F3FF",
      "#1A8CFF",
    ),
    labelColours("none given", {}, "#FFFFFF", "#FFFFFF", "#000000"),
    labelColours(
      "empty background counts as false, empty border is set",
      { textColor: "", backGroundColor: "", borderColor: "" },
      "",
      "#FFFFFF",
      "",
    ),
    { name: "tag row: none when newPoiTags is absent", width: 375, data: poi({ newPoiTags: undefined }), expect: { root: { count: 11 } } },
    { name: "tag row: none when newPoiTags is empty", width: 375, data: poi({ newPoiTags: [] }), expect: { root: { count: 11 } } },
    {
      // A text is read entry by entry: each character gives an empty label of size 0, 5 apart.
      name: "tag row: newPoiTags given as a text",
      width: 375,
      data: poi({ newPoiTags: "免费" }),
      expect: { root: { count: 13 }, views: { 7: { frame: [148, 55, 0, 0], count: 0 }, 8: { frame: [153, 55, 0, 0], count: 0 } } },
    },

    // Without an amount its bottom is 75, so the small texts end on 72; "起" is 1 right of the sign.
    priceLine("no amount at 375", 375, { lowestPrice: "" }, {}, [148, 54, 7, 18], [155, 75, 0, 0], [156, 56, 12, 16], [318, 56, 54, 16]),
    priceLine(
      "amount at 414",
      414,
      { lowestPrice: "128" },
      {},
      [148, 79, 7, 18],
      [155, 75, 31.5, 25],
      [187.5, 81, 12, 16],
      [357, 81, 54, 16],
    ),
    // Without a distance an empty view stands at W − 3 with its bottom on 97.
    priceLine(
      "no distance at 320",
      320,
      {},
      { localDistance: null },
      [148, 79, 7, 18],
      [155, 75, 21, 25],
      [177, 81, 12, 16],
      [317, 97, 0, 0],
    ),
  ],
});
