// Root children: header 0, summary 1 (title, info rows…, board), content 2 (divider, list).
// Title "敦煌莫高窟艺术特展" at 17 is 153 × 21, so the title's bottom is 34.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Checks the exhibition detail cell by laying out small records and comparing frames, styles and
 * error texts with hand-computed numbers. The page helper supplies a record with just the header
 * address and title, and each case adds the part it tests, so a changed number points to one
 * block. Heights build on each other down the page: header 230, summary, gap 5, content, margin
 * 20, so a change in the summary moves the content and the root as well. View keys such as "1.1.0"
 * are child indexes from the root down, which makes the order of adding views part of what is
 * checked.
 */
type Rec = Record<string, unknown>;

/**
 * Nine full-width units at 17 give the 153 used in the frames, so another length or size changes
 * the expected title width.
 */
const TITLE = "敦煌莫高窟艺术特展";
/**
 * The change is spread last, so it replaces top-level keys whole and can also unset one: page({
 * headerImageUrl: undefined }) overrides the default address and reaches the "is not set" failure.
 */
const page = (change: Rec = {}): Rec => ({
  headerImageUrl: "https://img.example.com/exhibition/header/w.h/mogao.jpg",
  title: TITLE,
  ...change,
});

/**
 * The two values differ in length so that one row stays on one line while the other sets its row's
 * height by wrapping. The first row starts at 34 + 8 = 42 and is 17 high, so the second starts at
 * 42 + 17 + 8 = 67.
 */
const INFO = [
  // Key 39 × 17; value 91 + 78 = 169 wide, one line.
  { key: "展期：", value: "2024年3月1日-2024年6月30日" },
  // 27 CJK units at 13 = 351: wraps within the value's limit.
  { key: "地点：", value: "敦煌研究院陈列中心一层特展厅，甘肃省敦煌市莫高窟景区内" },
];
/**
 * The amount is placed by the measured sign: "¥" starts at 18 and is 6 wide, so "80" starts at 24.
 * The price is a number here and is expected as text. The board ends at 17 + 72 = 89, and a
 * shorter block with the picture is raised to 89 + 12 = 101.
 */
const PRICE = { priceImageUrl: "https://img.example.com/exhibition/price/w.h/ticket.png", info: "门票", price: 80 };
/**
 * The first entry has all three elements and the second has no picture, which gives five children.
 * Their tops run 0, 17 + 9 = 26, 26 + 172 + 9 = 207, 207 + 15 + 9 = 231 and 231 + 38 + 9 = 278.
 * The gap after the last credit counts too, so the list ends at 278 + 15 + 9 = 302.
 */
const CONTENT = [
  {
    describe: "第45窟为盛唐时期开凿的代表洞窟。",
    imageUrl: "https://img.example.com/exhibition/w.h/cave45.jpg",
    author: "图片来源：敦煌研究院",
  },
  // Keys in another order: the elements still come paragraph first.
  { author: "摄影：孙志军", describe: "窟内彩塑与壁画保存完好色彩鲜艳线条流畅是盛唐艺术的代表作品之一" },
];

// Root = 230 + 34 + 5 + 0 + 20.
const titleOnly = (W: number, S: number, boardX: number): CellCase => ({
  name: `title only at W ${W}: the summary as high as the title's bottom, root 289`,
  width: W,
  data: page(),
  expect: {
    root: { frame: [0, 0, W, 289], backgroundColor: "#FFFFFF" },
    views: {
      0: { frame: [0, 0, W, 230], contentMode: 2, imageUrl: `https://img.example.com/exhibition/header/${W}.230/mogao.jpg` },
      1: { frame: [15, 230, S, 34], count: 2 },
      "1.0": { frame: [0, 13, 153, 21], text: TITLE, textColor: "#202325", textSize: 17, numberOfLines: 1, fontStyle: 1, lineBreakMode: 4 },
      "1.1": { frame: [boardX, 17, 72, 72], count: 0 },
      2: { frame: [15, 269, W, 0], count: 0 },
    },
  },
});

// [W, second value frame, second row height, block height]
const infoRows = (W: number, secondValue: Frame, secondHeight: number, blockHeight: number): CellCase => {
  // The summary's width without both side margins; the board takes its last 72, so at 375 it
  // starts at 345 − 72 = 273.
  const S = W - 30;
  // Key and value share one style, so it is spread into both expectations. Zero lines means no
  // limit, and the spacing of 4 counts between lines only.
  const paragraph = { textColor: "#858687", textSize: 13, numberOfLines: 0, linespacing: 4 };
  // The rows are added before the board, so two rows push the board from "1.1" to "1.3". The block
  // height is the second row's top, its height and the closing gap: 67 + 38 + 8 = 113 at 375, and
  // 67 + 59 + 8 = 134 at 320.
  return {
    name: `info rows at W ${W} stand 8 apart; the block ends 8 below the last`,
    width: W,
    data: page({ info: INFO }),
    expect: {
      views: {
        1: { height: blockHeight, count: 4 },
        "1.0": { text: TITLE },
        "1.1": { frame: [0, 42, S - 72, 17] },
        "1.1.0": { frame: [0, 0, 39, 17], text: "展期：", ...paragraph },
        "1.1.1": { frame: [39, 0, 169, 17], text: INFO[0].value, ...paragraph },
        "1.2": { frame: [0, 67, S - 72, secondHeight] },
        "1.2.1": { frame: secondValue },
        "1.3": { frame: [S - 72, 17, 72, 72] },
      },
    },
  };
};

// [W, element width, second paragraph width]: 26 and 22 units per line, two lines each.
const content = (W: number, element: number, secondWidth: number): CellCase => ({
  name: `content at W ${W}: paragraph, picture and credit line in that order, 9 apart`,
  width: W,
  data: page({ content: CONTENT }),
  expect: {
    // Root = content bottom + 20.
    root: { height: 269 + 302 + 20 },
    views: {
      2: { frame: [15, 269, W, 302] },
      "2.0": { frame: [0, 0, W - 30, 0.5], backgroundColor: "#dfe2e5" },
      "2.1": { frame: [0, 15, W, 302], count: 5 },
      "2.1.0": { type: 1, frame: [0, 0, 208, 17], textColor: "#797b7c", textSize: 13, numberOfLines: 0, linespacing: 4, textAlignment: 0 },
      "2.1.1": {
        type: 2,
        frame: [0, 26, element, 172],
        contentMode: 2,
        imageUrl: `https://img.example.com/exhibition/${element}.172/cave45.jpg`,
      },
      "2.1.2": {
        type: 1,
        frame: [0, 207, 110, 15],
        text: "图片来源：敦煌研究院",
        textColor: "#b1b2b3",
        textSize: 11,
        numberOfLines: 0,
        linespacing: 4,
        textAlignment: 1,
      },
      "2.1.3": { type: 1, frame: [0, 231, secondWidth, 38] },
      "2.1.4": { type: 1, frame: [0, 278, 66, 15] },
    },
  },
});

/**
 * The expected text names the cell and the full path of the value, with its list index, so
 * renaming a field or the cell changes these strings.
 */
const failure = (name: string, data: unknown, error: string): CellCase => ({ name: `fails: ${name}`, width: 375, data, expect: { error } });

/**
 * Null and absent data return before the header address is read, whereas a record without that
 * address fails. An empty info list still differs from an absent one: the loop adds no row, but
 * the height becomes 34 + 8 = 42 instead of 34. The entry failures put a valid entry first where
 * they expect index 1, which shows that the path counts entries.
 */
export default caseTable({
  script: "tpk_exhibition_detail",
  cases: [
    {
      name: "null data: an empty root of height 0",
      width: 375,
      data: null,
      expect: { root: { frame: [0, 0, 375, 0], backgroundColor: "#FFFFFF", count: 0 } },
    },
    { name: "absent data: an empty root of height 0", width: 375, expect: { root: { frame: [0, 0, 375, 0], count: 0 } } },
    titleOnly(375, 345, 273),
    titleOnly(320, 290, 218),
    titleOnly(414, 384, 312),
    {
      // 20 units at 17 = 340; one line within 263 holds 15 units.
      name: "the title is measured within 263 whatever the width",
      width: 320,
      data: page({ title: "敦煌莫高窟艺术特展暨丝绸之路文物精品展览" }),
      expect: { views: { "1.0": { frame: [0, 13, 255, 21] } } },
    },
    // 375: limit 345 − 39 − 72 = 234 holds 18 units: 2 lines, 2 × 17 + 4.
    infoRows(375, [39, 0, 234, 38], 38, 113),
    // 320: limit 179 holds 13 units: 3 lines, 3 × 17 + 2 × 4; the first value (169) still fits.
    infoRows(320, [39, 0, 169, 59], 59, 134),
    {
      name: "an empty info list leaves the block 8 below the title",
      width: 375,
      data: page({ info: [] }),
      expect: { views: { 1: { height: 42 } } },
    },
    {
      name: "price board with picture and texts; the block is raised to 101 below a short title",
      width: 375,
      data: page({ priceInfo: PRICE }),
      expect: {
        // 230 + 101 + 5 + 0 + 20.
        root: { height: 356 },
        views: {
          1: { height: 101 },
          "1.1": { count: 4 },
          "1.1.0": {
            type: 2,
            frame: [0, 0, 72, 72],
            contentMode: 2,
            imageUrl: "https://img.example.com/exhibition/price/72.72/ticket.png",
          },
          "1.1.1": { frame: [15, 14, 22, 15], text: "门票", textColor: "#858687", textSize: 11, numberOfLines: 1, lineBreakMode: 4 },
          "1.1.2": { frame: [18, 37, 6, 16], text: "¥", textColor: "#ff6230", textSize: 12, numberOfLines: 0, linespacing: 4 },
          "1.1.3": { frame: [24, 31, 19, 23], text: "80", textColor: "#ff6230", textSize: 19, numberOfLines: 0, linespacing: 4 },
        },
      },
    },
    {
      name: "without a price picture the block is not raised to the board",
      width: 375,
      data: page({ priceInfo: { ...PRICE, priceImageUrl: "" } }),
      expect: {
        views: { 1: { height: 34 }, "1.1": { count: 3 }, "1.1.0": { text: "门票" }, "1.1.1": { text: "¥" }, "1.1.2": { text: "80" } },
      },
    },
    {
      name: "a block already below the board keeps its height with the price picture",
      width: 375,
      data: page({ info: INFO, priceInfo: PRICE }),
      expect: { views: { 1: { height: 113 } } },
    },
    content(375, 345, 338),
    content(320, 290, 286),
    {
      name: "an entry key that is not set adds no element",
      width: 375,
      data: page({ content: [{ describe: null, author: "摄影：孙志军" }] }),
      expect: { views: { "2.1": { height: 24, count: 1 }, "2.1.0": { frame: [0, 0, 66, 15] } } },
    },
    {
      name: "an empty content list gives an empty block",
      width: 375,
      data: page({ content: [] }),
      expect: { root: { height: 289 }, views: { 2: { frame: [15, 269, 375, 0], count: 0 } } },
    },
    {
      name: "absent content gives an empty block",
      width: 375,
      data: page(),
      expect: { root: { height: 289 }, views: { 2: { frame: [15, 269, 375, 0], count: 0 } } },
    },
    {
      name: "a header address without placeholder is used unchanged",
      width: 375,
      data: page({ headerImageUrl: "https://img.example.com/a.jpg" }),
      expect: { views: { 0: { imageUrl: "https://img.example.com/a.jpg" } } },
    },
    failure("headerImageUrl absent", page({ headerImageUrl: undefined }), "tpk_exhibition_detail: data.headerImageUrl is not set"),
    failure("headerImageUrl empty", page({ headerImageUrl: "" }), "tpk_exhibition_detail: data.headerImageUrl is empty"),
    failure(
      "priceImageUrl absent",
      page({ priceInfo: { info: "门票", price: 80 } }),
      "tpk_exhibition_detail: data.priceInfo.priceImageUrl is not set",
    ),
    failure(
      "content picture empty",
      page({ content: [{ describe: "a" }, { imageUrl: "" }] }),
      "tpk_exhibition_detail: data.content[1].imageUrl is empty",
    ),
    failure("content entry null", page({ content: [null] }), "tpk_exhibition_detail: data.content[0] is not set"),
    failure("info entry null", page({ info: [INFO[0], null] }), "tpk_exhibition_detail: data.info[1] is not set"),
  ],
});
