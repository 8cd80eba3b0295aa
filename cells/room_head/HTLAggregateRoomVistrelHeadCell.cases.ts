// Test measurer: CJK units advance by the size, others by half; a line is size + 4 high.
// The sample text "获得单行高度" makes the name 19 high (size 15) and the description 16 (size 12);
// the price "￥128起" (12, 20, 12) is 12 + 30 + 12 = 54 × 24. So at W 375, with pictures, the
// children are: top line 0, picture 1, count 2, picture button 3, name 4 (97, 11, 258 × 19),
// arrow 5, prompt 6, description 7 (97, 35, 181 × 16), price 8 (97, 58), tags, then the marker;
// the row is 11 + 19 + 5 + 16 + 7 + 24 + 12 = 94 high, centred at 47.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Values are `unknown` on purpose: the cases put null, texts and numbers where the row would
 * normally get lists or strings, for example `roomImgs` as one text or `goodsActiveInfoModels` as
 * 3. A stricter type would reject those cases at compile time.
 */
type Rec = Record<string, unknown>;

/**
 * Serves twice: as the `script` of the case table, and as the prefix of each expected error, as in
 * `${CELL}: data.roomImgs is not set`. If the cell's name changes, both follow from here.
 */
export const CELL = "HTLAggregateRoomVistrelHeadCell";

/**
 * A complete, bookable room that each case alters through `change`. The spread comes last and is
 * shallow, so a named key replaces the whole value: `specialTagList: ICONS` is the full list, not
 * an addition to the empty one. A key given as undefined also overrides, which is how cases make a
 * field absent. The two tag lists must be present even when empty, because a list that is not set
 * is expected to fail. `custom` and `goodsActiveInfoModels` have no entry here, so they reach the
 * row only from a case that names them.
 */
export function room(change: Rec = {}): Rec {
  return {
    roomImgs: ["https://img.example.com/room/w.h/king_01.jpg", "https://img.example.com/room/w.h/king_02.jpg"],
    roomCellName: "豪华大床房",
    roomCellStatus: 1,
    roomCellDesc: "35㎡ 大床",
    lowestPrice: 12800,
    lowestPrizeGoodsSpecialTagItems: [],
    specialTagList: [],
    ...change,
  };
}

/**
 * The base room's 12800 divided by 100, between the sign and "起". The runs carry a size but no
 * colour, so the colour is checked on the label itself as `textColor` "#ff6230". `priceString`
 * builds the same string for the amount "128"; a change to the run format has to be made in both
 * places.
 */
const PRICE_128 = '{"richtextlist":[{"text":"￥","textsize":12},{"text":"128","textsize":20},{"text":"起","textsize":12}]}';
/**
 * Fully transparent: the background expected on the name, prompt, description and price labels and
 * on the tags' texts. The special-offer text needs it because it lies at the same frame as the
 * tag's image and comes after it, so an opaque background would cover the picture.
 */
const CLEAR = "#00000000";
/**
 * Shared by the top line, which is child 0, and the optional bottom line, which is child 1 when
 * `needBottomLine` counts as true. Both lines also have the same thickness, one pixel at the given
 * `screenScale`.
 */
const LINE = "#d7d7d7";
/**
 * The last child of the row, after any tags. The first case checks it in full; elsewhere it
 * appears as the closing 0 of a `types` list, which is why the tag cases take
 * `PLAIN_TYPES.slice(0, 9)`, add the tags' kinds and then put the 0 back. The cast is needed
 * because an array literal in a standalone constant is otherwise inferred as `number[]` and loses
 * its fixed length of four.
 */
const MARKER = { frame: [0, 0, 1, 1] as Frame, alpha: 0.0001, tag: "123123123123" };

// Kinds of the root's children of a row with pictures, no bottom line, no full label, no tags.
const PLAIN_TYPES = [0, 2, 1, 3, 1, 2, 1, 1, 1, 0];

/**
 * Builds a case that differs from the base room only in `custom`. `topLine` is the expected
 * thickness in points: 0.5 when no scale is given or it is null, 1/3 for a `screenScale` of 3.
 * `expanded` selects both the arrow's direction and the prompt's text, so the two are checked
 * together. Since `PLAIN_TYPES` has no bottom line, this helper suits only options that leave that
 * line out: a bottom line enters at index 1 and moves the arrow from 5 to 6 and the prompt from 6
 * to 7, so that case is written out in the table.
 */
const options = (name: string, custom: unknown, topLine: number, expanded: boolean): CellCase => ({
  name: `options: ${name}`,
  width: 375,
  data: room({ custom }),
  expect: {
    types: PLAIN_TYPES,
    views: {
      0: { frame: [0, 0, 375, topLine], backgroundColor: LINE },
      5: { image: expanded ? "trip_hotelterminus_arrow_up_grey" : "trip_hotelterminus_arrow_down_grey" },
      6: { text: expanded ? "收起" : "展开" },
    },
  },
});

/**
 * `lowestPrice` is the raw value in hundredths and `amount` the text it should become. `width`
 * follows from the amount: 12 for the sign, 10 for each character at size 20 with the point
 * counted like a digit, and 12 for "起". So "99.99" gives 12 + 50 + 12 = 74, and "0" gives 34. Null
 * belongs here because it reads as 0, but an absent or non-numeric price does not: it shows 暂无报价
 * instead of runs and has its own cases. Index 8 holds only for a row with pictures, no bottom
 * line and no full label.
 */
const priceString = (name: string, lowestPrice: unknown, amount: string, width: number): CellCase => ({
  name: `price string: ${name}`,
  width: 375,
  data: room({ lowestPrice }),
  expect: {
    views: {
      8: {
        frame: [97, 58, width, 24],
        text: `{"richtextlist":[{"text":"￥","textsize":12},{"text":"${amount}","textsize":20},{"text":"起","textsize":12}]}`,
        textColor: "#ff6230",
      },
    },
  },
});

/**
 * A status of 0 or below, after being read as a number, shows the label; null reads 0 and so
 * counts as full, while an absent status does not. The label enters at index 7, which moves the
 * description to 8 and the price to 9. Its frame follows from its neighbours: "满房" at size 11 is
 * 22 wide and the label 28, it ends at 308, 10 before the prompt at 318, and its top is 47 - 9 =
 * 38. The description ends at 97 + 181 = 278, 2 before the label, and keeps that width in rows
 * without one.
 */
const fullRoom = (name: string, roomCellStatus: unknown, full: boolean): CellCase => ({
  name: `full label: roomCellStatus ${name}`,
  width: 375,
  data: room({ roomCellStatus }),
  expect: full
    ? {
        types: [0, 2, 1, 3, 1, 2, 1, 1, 1, 1, 0],
        views: {
          7: {
            frame: [280, 38, 28, 18],
            text: "满房",
            textSize: 11,
            textColor: "#ffffff",
            textAlignment: 1,
            cornerRadius: 2,
            backgroundColor: "#cccccc",
          },
        },
      }
    : { types: PLAIN_TYPES },
});

// At W 320 (tag limit 308) a five-digit price "￥12888起" (74 wide, right edge 171) starts the tags
// at 180; the special-offer tag takes 180 … 226, the first icon 229 … 269, the second would end at
// 312. Activity tags: "含早" 20 + 3 = 23 wide; "新客立减" 43 would end at 338; "x" (8) would fit,
// but the list has stopped.
const ICONS = [
  { url: "https://img.example.com/tag/w.h/member.png" },
  { url: "https://img.example.com/tag/w.h/cancel.png" },
  { url: "https://img.example.com/tag/w.h/breakfast.png" },
];
/**
 * The order matters: the tag that is too wide stands before the short "x", so a row that skipped a
 * misfit and went on would show one tag more than expected. Only the first entry is used in the W
 * 375 case, where it follows three icons: they start at 160, 203 and 246, each 40 wide with 3
 * between, and the tag takes 289 to 312.
 */
const ACTIVITIES = [
  { text: "含早", textColor: "#06c1a1", borderColor: "#06c1a1" },
  { text: "新客立减", textColor: "#ff6230", borderColor: "#ff6230" },
  { text: "x", textColor: "#ff6230", borderColor: "#ff6230" },
];

// Twenty ideographs at size 10 measure 200: the tag is 203 wide, from 160 to exactly 363 at W 375.
const TWENTY = "一二三四五六七八九十一二三四五六七八九十";

/**
 * The keys of `views` are child indices, so whatever adds or removes an earlier child shifts the
 * later ones: without pictures the count and the button go, and the name moves from 4 to 2.
 * Vertical positions hang on the price line. Without a price it is 16 high instead of 24, the row
 * is 58 + 16 + 12 = 86, and the arrow, 7 high, sits at 43 - 3.5 = 39.5. Tags start 9 after the
 * price, 97 + 54 + 9 = 160, and are centred on it at 70 - 7.5 = 62.5. The limit is inclusive: 160
 * + 203 = 363 equals 375 - 12, but exceeds 362.5 at W 374.5.
 */
export default caseTable({
  script: CELL,
  cases: [
    {
      name: "the row at W 375: every view in order",
      width: 375,
      data: room(),
      expect: {
        root: { frame: [0, 0, 375, 94], backgroundColor: "#ffffff", count: 10 },
        types: PLAIN_TYPES,
        viewCount: 11,
        views: {
          0: { frame: [0, 0, 375, 0.5], backgroundColor: LINE },
          1: {
            frame: [14, 11, 75, 75],
            imageUrl: "https://img.example.com/room/260.170/king_01.jpg",
            image: "",
            placeholderLoading: "trip_hotelreuse_bg_gx_load_img",
            contentMode: 0,
          },
          2: {
            frame: [66, 69, 20, 14],
            text: "2",
            textColor: "#ffffff",
            textSize: 10,
            cornerRadius: 2,
            backgroundColor: "#a62d1508",
            textAlignment: 1,
            numberOfLines: 0,
          },
          3: {
            frame: [14, 11, 75, 75],
            backgroundColor: "#000000",
            alpha: 0.03,
            tag: "AggregateRoomHeadImage",
            schema: "",
            data: undefined,
          },
          4: { frame: [97, 11, 258, 19], text: "豪华大床房", textColor: "#333333", backgroundColor: CLEAR, textSize: 15, numberOfLines: 1 },
          5: { frame: [351, 43.5, 12, 7], image: "trip_hotelterminus_arrow_down_grey", contentMode: 2 },
          6: { frame: [318, 38.5, 26, 17], text: "展开", textColor: "#06c1a1", backgroundColor: CLEAR, textSize: 13, numberOfLines: 0 },
          7: { frame: [97, 35, 181, 16], text: "35㎡ 大床", textColor: "#666666", backgroundColor: CLEAR, textSize: 12, numberOfLines: 1 },
          8: { frame: [97, 58, 54, 24], text: PRICE_128, textColor: "#ff6230", backgroundColor: CLEAR, textSize: 0 },
          9: MARKER,
        },
      },
    },
    {
      name: "the row at W 320: the name, the right-hand column and the description follow the width",
      width: 320,
      data: room({ roomCellStatus: 0 }),
      expect: {
        root: { frame: [0, 0, 320, 94] },
        views: {
          0: { frame: [0, 0, 320, 0.5] },
          4: { frame: [97, 11, 203, 19] },
          5: { frame: [296, 43.5, 12, 7] },
          6: { frame: [263, 38.5, 26, 17] },
          7: { frame: [225, 38, 28, 18] },
          8: { frame: [97, 35, 126, 16] },
        },
      },
    },

    options("no custom gives the defaults", undefined, 0.5, false),
    options("keys that are null or absent take their defaults", { screenScale: null, needBottomLine: null }, 0.5, false),
    options("isExpanded true collapses", { isExpanded: true }, 0.5, true),
    options("isExpanded false", { isExpanded: false }, 0.5, false),
    options('flags count as true: isExpanded "0"', { isExpanded: "0" }, 0.5, true),
    options("screenScale 3 gives one-pixel lines", { screenScale: 3 }, 1 / 3, false),
    {
      name: "options: needBottomLine puts a line of the same pixel under everything, at the bottom",
      width: 375,
      data: room({ custom: { screenScale: 3, needBottomLine: true } }),
      expect: {
        types: [0, 0, 2, 1, 3, 1, 2, 1, 1, 1, 0],
        views: {
          0: { frame: [0, 0, 375, 1 / 3] },
          1: { frame: [0, 94 - 1 / 3, 375, 1 / 3], backgroundColor: LINE },
        },
      },
    },
    options("needBottomLine 0 does not count", { needBottomLine: 0 }, 0.5, false),

    {
      name: "picture: twelve pictures are counted, the first address filled at its first w-any-h",
      width: 375,
      data: room({
        roomImgs: [
          "https://img.example.com/w.h/room/w.h.jpg",
          ...Array.from({ length: 11 }, (_, i) => `https://img.example.com/room/${i}.jpg`),
        ],
      }),
      expect: { views: { 1: { imageUrl: "https://img.example.com/260.170/room/w.h.jpg", image: "" }, 2: { text: "12" } } },
    },
    {
      name: "picture: an address without a placeholder is used unchanged",
      width: 375,
      data: room({ roomImgs: ["https://img.example.com/room/king.jpg"] }),
      expect: { views: { 1: { imageUrl: "https://img.example.com/room/king.jpg" }, 2: { text: "1" } } },
    },
    {
      name: "picture: no pictures show the no-picture image, without count or tap overlay",
      width: 375,
      data: room({ roomImgs: [] }),
      expect: {
        types: [0, 2, 1, 2, 1, 1, 1, 0],
        views: {
          1: {
            frame: [14, 11, 75, 75],
            image: "trip_hotelreuse_bg_gx_no_img",
            imageUrl: "",
            placeholderLoading: "trip_hotelreuse_bg_gx_load_img",
          },
          2: { text: "豪华大床房" },
        },
      },
    },
    {
      name: "picture: roomImgs not set fails",
      width: 375,
      data: room({ roomImgs: null }),
      expect: { error: `${CELL}: data.roomImgs is not set` },
    },
    {
      name: "another kind of value: roomImgs as one text: its first unit is the address, its length the count",
      width: 375,
      data: room({ roomImgs: "https://img.example.com/room/king.jpg" }),
      expect: { types: PLAIN_TYPES, views: { 1: { imageUrl: "h", image: "" }, 2: { text: "37" } } },
    },
    {
      name: "another kind of value: special-offer tags as a text show its first unit",
      width: 375,
      data: room({ lowestPrizeGoodsSpecialTagItems: "特惠" }),
      expect: { types: [...PLAIN_TYPES.slice(0, 9), 2, 1, 0], views: { 10: { frame: [160, 62.5, 46, 15], text: "特" } } },
    },
    {
      name: "another kind of value: icon tags as a text give one icon per unit without address, as a number none",
      width: 375,
      data: room({ specialTagList: "ab", goodsActiveInfoModels: 3 }),
      expect: {
        types: [...PLAIN_TYPES.slice(0, 9), 2, 2, 0],
        views: { 9: { frame: [160, 62.5, 40, 15], imageUrl: "" }, 10: { frame: [203, 62.5, 40, 15], imageUrl: "" } },
      },
    },

    {
      name: "sample text: a long name keeps the sample's line height and is cut to the column",
      width: 375,
      data: room({ roomCellName: "豪华江景大床房（含双人早餐及行政酒廊礼遇）——高楼层" }),
      expect: { views: { 4: { frame: [97, 11, 258, 19], numberOfLines: 1, lineBreakMode: 4 } } },
    },
    {
      name: "sample text: an absent name is an empty text one line high",
      width: 375,
      data: room({ roomCellName: undefined }),
      expect: { views: { 4: { frame: [97, 11, 258, 19], text: "" }, 7: { frame: [97, 35, 181, 16] } } },
    },
    {
      name: "sample text: a rich-text description is passed on and measured as the sample line",
      width: 375,
      data: room({ roomCellDesc: '{"richtextlist":[{"text":"可住3人","textsize":20,"textcolor":"#06c1a1"}]}' }),
      expect: {
        root: { height: 94 },
        views: {
          7: {
            frame: [97, 35, 181, 16],
            text: '{"richtextlist":[{"text":"可住3人","textsize":20,"textcolor":"#06c1a1"}]}',
            textColor: "#666666",
          },
          8: { y: 58 },
        },
      },
    },
    {
      name: "description: empty shows 暂无房型信息 in grey",
      width: 375,
      data: room({ roomCellDesc: "" }),
      expect: { views: { 7: { frame: [97, 35, 181, 16], text: "暂无房型信息", textColor: "#cccccc" } } },
    },
    {
      name: "description: a number has no length and shows 暂无房型信息",
      width: 375,
      data: room({ roomCellDesc: 35 }),
      expect: { views: { 7: { text: "暂无房型信息", textColor: "#cccccc" } } },
    },
    {
      name: "description: roomCellDesc not set fails",
      width: 375,
      data: room({ roomCellDesc: undefined }),
      expect: { error: `${CELL}: data.roomCellDesc is not set` },
    },

    priceString("12800 hundredths read 128", 12800, "128", 54),
    priceString("950 reads 9.5", 950, "9.5", 54),
    priceString("9999 reads 99.99", 9999, "99.99", 74),
    priceString("the text 45800 reads 458", "45800", "458", 54),
    priceString("null reads 0", null, "0", 34),
    {
      name: "price string: no lowestPrice shows 暂无报价 in grey, and the row is only as high as that line",
      width: 375,
      data: room({ lowestPrice: undefined, roomCellStatus: 0 }),
      expect: {
        root: { height: 86 },
        views: {
          5: { y: 39.5 },
          6: { y: 34.5 },
          7: { y: 34 },
          9: { frame: [97, 58, 48, 16], text: "暂无报价", textColor: "#999999", textSize: 12 },
        },
      },
    },
    {
      name: "price string: a price that is not a number shows 暂无报价",
      width: 375,
      data: room({ lowestPrice: "待定" }),
      expect: { views: { 8: { text: "暂无报价" } } },
    },

    {
      name: "tags: the first special-offer tag only, 9 after the price, centred on it",
      width: 375,
      data: room({ lowestPrizeGoodsSpecialTagItems: ["特惠", "立减"] }),
      expect: {
        types: [...PLAIN_TYPES.slice(0, 9), 2, 1, 0],
        views: {
          9: { frame: [160, 62.5, 46, 15], image: "trip_hotelreuse_bg_poi_tag_special", contentMode: 2 },
          10: {
            frame: [160, 62.5, 46, 15],
            text: "特惠",
            textColor: "#ffffff",
            backgroundColor: CLEAR,
            textSize: 10,
            textAlignment: 1,
            numberOfLines: 0,
          },
        },
      },
    },
    {
      name: "tags: the special-offer tag is placed whatever the room",
      width: 200,
      data: room({ lowestPrizeGoodsSpecialTagItems: ["特惠"], specialTagList: ICONS }),
      expect: { types: [...PLAIN_TYPES.slice(0, 9), 2, 1, 0], views: { 9: { frame: [160, 62.5, 46, 15] } } },
    },
    {
      name: "tags: icons while they fit, then activity tags from the last icon placed, each list stopping at its first misfit",
      width: 320,
      data: room({
        lowestPrice: 1288800,
        lowestPrizeGoodsSpecialTagItems: ["特惠"],
        specialTagList: ICONS,
        goodsActiveInfoModels: ACTIVITIES,
      }),
      expect: {
        types: [...PLAIN_TYPES.slice(0, 9), 2, 1, 2, 1, 0],
        views: {
          8: { frame: [97, 58, 74, 24] },
          9: { frame: [180, 62.5, 46, 15] },
          11: { frame: [229, 62.5, 40, 15], imageUrl: "https://img.example.com/tag/w.h/member.png", contentMode: 0 },
          12: {
            frame: [272, 62.5, 23, 15],
            text: "含早",
            textColor: "#06c1a1",
            borderColor: "#06c1a1",
            borderWidth: 0.5,
            cornerRadius: 1.5,
            backgroundColor: CLEAR,
            textSize: 10,
            textAlignment: 1,
            numberOfLines: 0,
          },
        },
      },
    },
    {
      name: "tags: three icons and two activity tags fit at W 375 without a special-offer tag",
      width: 375,
      data: room({ specialTagList: ICONS, goodsActiveInfoModels: ACTIVITIES.slice(0, 1) }),
      expect: {
        types: [...PLAIN_TYPES.slice(0, 9), 2, 2, 2, 1, 0],
        views: { 9: { x: 160 }, 10: { x: 203 }, 11: { x: 246 }, 12: { frame: [289, 62.5, 23, 15] } },
      },
    },
    {
      name: "tags: an activity tag ending exactly 12 before the edge is added",
      width: 375,
      data: room({ goodsActiveInfoModels: [{ text: TWENTY, textColor: "#ff6230", borderColor: "#ff6230" }] }),
      expect: { types: [...PLAIN_TYPES.slice(0, 9), 1, 0], views: { 9: { frame: [160, 62.5, 203, 15] } } },
    },
    {
      name: "tags: half a point narrower, it is left out",
      width: 374.5,
      data: room({ goodsActiveInfoModels: [{ text: TWENTY, textColor: "#ff6230", borderColor: "#ff6230" }] }),
      expect: { types: PLAIN_TYPES },
    },
    {
      name: "tags: an activity tag without colours keeps the default ones",
      width: 375,
      data: room({ goodsActiveInfoModels: [{ text: "含早" }] }),
      expect: { views: { 9: { textColor: "", borderColor: "" } } },
    },
    {
      name: "tags: an activity tag whose colours are null keeps the default ones too",
      width: 375,
      data: room({ goodsActiveInfoModels: [{ text: "含早", textColor: null, borderColor: null }] }),
      expect: { views: { 9: { textColor: "", borderColor: "", backgroundColor: CLEAR } } },
    },
    {
      name: "tags: specialTagList not set fails",
      width: 375,
      data: room({ specialTagList: undefined }),
      expect: { error: `${CELL}: data.specialTagList is not set` },
    },
    {
      name: "tags: lowestPrizeGoodsSpecialTagItems not set fails",
      width: 375,
      data: room({ lowestPrizeGoodsSpecialTagItems: null }),
      expect: { error: `${CELL}: data.lowestPrizeGoodsSpecialTagItems is not set` },
    },
    {
      name: "tags: an icon entry that is not set fails at its path",
      width: 375,
      data: room({ specialTagList: [null] }),
      expect: { error: `${CELL}: data.specialTagList[0] is not set` },
    },

    fullRoom("0", 0, true),
    fullRoom("null (reads 0)", null, true),
    fullRoom('"-1"', "-1", true),
    fullRoom("1", 1, false),
    fullRoom("absent", undefined, false),
    {
      name: "height: the price line's bottom + 12, with the prompt, the arrow and the full label centred on it",
      width: 375,
      data: room({ roomCellStatus: 0, custom: { needBottomLine: true } }),
      expect: {
        root: { height: 94 },
        views: {
          1: { frame: [0, 93.5, 375, 0.5] },
          6: { frame: [351, 43.5, 12, 7] },
          7: { frame: [318, 38.5, 26, 17] },
          8: { frame: [280, 38, 28, 18] },
        },
      },
    },
    { name: "data not set fails", width: 375, expect: { error: `${CELL}: data is not set` } },
  ],
});
