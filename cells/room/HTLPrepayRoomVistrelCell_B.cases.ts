// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// At W 375: L 97, M 189, X 291, T 286. "大床房" at 15 is 45 × 19; "¥299" is 36 × 24.
// Children of the plain row: picture 0, picture count 1, picture tap overlay 2, empty mark 3,
// name 4, description line 5, pay column 6 (price, hint, button), pay tap overlay 7, marker 8.
//
// Pay column: 26 + hint + 28 + 5 high (59 without a hint), centred in H = max(103, …): top 22.
// Heights: H1 is 8 below the tag row, or below the description column when no tag is placed.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Values stay `unknown` so that a case can hand the row the wrong kind of value, such as a text or
 * a number for `roomServiceIcons`, or leave a needed key `undefined`, without the compiler
 * objecting.
 */
type Rec = Record<string, unknown>;

/**
 * The `w.h` segment is there to be replaced: the first case expects picture 1 to be asked for with
 * `260.170` in its place. An address without that segment is expected back unchanged.
 */
const IMG = (n: number) => `https://img.example.com/hotel/room/w.h/${n}.jpg`;
/**
 * These addresses carry no `w.h` segment, so the icon cases can compare `imageUrl` with the very
 * text they passed in.
 */
const ICON = (name: string) => `https://img.example.com/hotel/service/${name}.png`;
/**
 * Data of the plain row, which draws the nine children listed above. `averagePrice` 29900 reads as
 * 299, and status 1 gives the orange 预订 button with its tap overlay. `change` is spread last and
 * only one level deep: `extInfo: {}` drops the picture list instead of merging with it, and a key
 * given as `undefined` replaces the default, which is how the failing cases take a value away.
 */
const room = (change: Rec = {}): Rec => ({
  goodsRoomModel: { roomName: "大床房" },
  extInfo: { imgs: [IMG(1), IMG(2)] },
  packagedProduct: "",
  specialTagItems: [],
  specialTagList: [],
  averagePrice: 29900,
  goodsStatus: 1,
  ...change,
});
/**
 * Replaces the whole room model, then applies `change`, so a `goodsRoomModel` inside `change`
 * would win over `roomName`. The name shows only while `goodsType` is not 2, since an hourly offer
 * takes its name from `goodsName`.
 */
const named = (roomName: string, change: Rec = {}): Rec => room({ goodsRoomModel: { roomName }, ...change });

/**
 * Twenty CJK units, each 15 wide at text size 15. At W 375 the name column is 189 wide, so 12
 * units (180) fit and the 13th (195) does not. The cut positions in the name cases rest on this,
 * and a Latin letter or digit in the text would shift them.
 */
const NAME20 = "豪华江景大床房高楼层落地窗含双份自助早餐";
const NAME15 = NAME20.slice(0, 15);
/**
 * Expected texts are whole strings, so the key order here is part of the expectation: `text`,
 * `textcolor`, `textsize`. Reordering the keys changes the string even though the JSON means the
 * same.
 */
const run = (text: string, textcolor: string, textsize: number) => JSON.stringify({ text, textcolor, textsize });
/**
 * The runs are already JSON and are joined as they are, with no spaces. Stringifying them again
 * would quote and escape them.
 */
const rich = (...runs: string[]) => `{"richtextlist":[${runs.join(",")}]}`;
/**
 * Sign and amount share one colour but not one size. At 12 the sign is 6 wide and at 20 the three
 * units of 299 are 30, which gives the 36 wide label that starts at 34 in the 70 wide column. The
 * amount 9.5 also has three units and so keeps the same frame.
 */
const price = (color: string, amount = "299") => rich(run("¥", color, 12), run(amount, color, 20));
/**
 * The button's fill and border. The price uses a slightly different orange, `#ff6230`, which the
 * cases write out, so the two must not be merged.
 */
const ORANGE = "#f76438";
/**
 * Fill of a greyed button and colour of the price above it. Notes, hints and the 均 prefix use
 * another grey, `#999999`.
 */
const GREY = "#dedede";
/**
 * View kinds of the root's children in drawing order: 2 is an image, 1 a text, 3 a tap overlay and
 * 0 a plain view. Any extra badge, description line or tag shifts the indexes after it, so this
 * list also shows that a case added no child.
 */
const TYPES = [2, 1, 3, 0, 1, 1, 0, 3, 0];
/**
 * Without the pay tap overlay the last 3 drops out and the marker moves from index 8 to 7.
 */
const NO_OVERLAY = [2, 1, 3, 0, 1, 1, 0, 0];
/**
 * One entry gives one description line. Its separator never reaches the text, because a separator
 * is written only before a second or later item.
 */
const oneItem = (targetName: string) => ({ separator: "|", content: [{ targetName, color: "#666666" }] });
/**
 * Fills the text column past the picture. The lines start at 38, 56, 74 and 92, the last ending at
 * 109, and the package line takes 114 to 131. Without tags the row is 131 + 8 = 139 high; a tag
 * row at 132 to 147 makes it 155. The three extra description lines and the package line move the
 * pay column from index 6 to 10.
 */
const FOUR_LINES = {
  goodsBookInfos: [oneItem("无早"), oneItem("大床"), oneItem("有窗"), oneItem("可取消")],
  packagedProduct: "含双人下午茶",
};
/** Zhilian with confirmation 80, partner logo 32 and three icons 14: BW 85 + 37 + 57 = 179. */
const MANY_BADGES = {
  goodsSource: 2,
  confirmType: 1,
  tagType: 1,
  partnerLogo: "https://img.example.com/hotel/partner/hz.png",
  roomServiceIcons: [ICON("a"), ICON("b"), ICON("c")],
};

/**
 * One case for each booking state, on the plain row, so the pay column stays at index 6. The
 * border is expected in orange even when the fill is grey. Greying and tapping are separate
 * arguments because they differ: status 0 is grey yet keeps its overlay, while 2 and 3 are grey
 * and lose it. Text size follows the source of the label: stock text is 10, the other labels 13.
 */
const state = (
  name: string,
  change: Rec,
  text: string,
  textSize: number,
  grey: boolean,
  priceColor: string,
  overlay: boolean,
): CellCase => ({
  name: `booking state: ${name}`,
  width: 375,
  data: room(change),
  expect: {
    types: overlay ? TYPES : NO_OVERLAY,
    views: {
      "6.0": { text: price(priceColor) },
      "6.2": { text, textSize, backgroundColor: grey ? GREY : ORANGE, borderColor: ORANGE, textColor: "#ffffff" },
    },
  },
});

/**
 * Checks the pay column and its tap overlay against the same frame, since the overlay must cover
 * the column exactly. `top` is (103 − `height`) / 2: a hint 16 high gives 26 + 16 + 28 + 5 = 75
 * and top 14, and one 15 high gives 74 and 14.5. `views` is spread last, so a key 6 or 7 in it
 * would replace the shared frame check; the cases pass only children such as `6.1`.
 */
const column = (name: string, change: Rec, top: number, height: number, views: Record<string, Rec>): CellCase => ({
  name: `pay column: ${name}`,
  width: 375,
  data: room(change),
  expect: { root: { height: 103 }, views: { 6: { frame: [291, top, 70, height] }, 7: { frame: [291, top, 70, height] }, ...views } },
});

/**
 * Expected frames of badges on the name's second line, from left to right. Width stands for the
 * kind of badge: 32 is the partner logo, the one badge 13 high, and everything else is 14 high.
 * Another badge 32 wide would be given the logo's height.
 */
const badgeFrames = (start: number, widths: number[]): Frame[] => {
  const frames: Frame[] = [];
  // From 112 the widths 80, 32, 14, 14, 14 start at 112, 197, 234, 253 and 272. The last ends at
  // 286, which is T, the right edge of the name column.
  for (const w of widths) {
    // Both heights are centred on the second line, which runs from 33 to 54 with its middle at
    // 43.5: 14 high starts at 36.5 and 13 high at 37.
    frames.push([start, w === 32 ? 37 : 36.5, w, w === 32 ? 13 : 14]);
    // The next badge begins 5 after this one's right edge, so the parameter serves as the running
    // position.
    start += w + 5;
  }
  // The order is that of the root's children. The caller numbers them from 5, after the name's
  // first line at 4, and the second line follows the badges at 10.
  return frames;
};

/**
 * The script and the cell names differ because this script registers the cell under the name
 * without Gx, and the expected error texts start with that registered name. In `views` a plain
 * number is a child of the root, and `6.2` is child 2 of child 6. `logs` lists the lines in the
 * order written: a split name logs the whole name and then `substr:` with the rest, while a name
 * that fits logs neither. The tag line follows even when there are no tags, as it is written
 * before any tag is placed.
 */
export default caseTable({
  script: "HTLPrepayRoomVistrelCell_B",
  cell: "HTLNoGxPrepayRoomVistrelCell_B",
  cases: [
    {
      name: "picture with count and tap overlay, empty mark, name, fallback line, pay column, overlay and marker at W 375",
      width: 375,
      data: room(),
      expect: {
        root: { frame: [0, 0, 375, 103], count: 9 },
        types: TYPES,
        viewCount: 13,
        views: {
          0: {
            frame: [14, 14, 75, 75],
            imageUrl: "https://img.example.com/hotel/room/260.170/1.jpg",
            image: "",
            placeholderLoading: "trip_hotelreuse_bg_gx_load_img",
            contentMode: 0,
          },
          1: {
            frame: [66, 72, 20, 14],
            text: "2",
            textColor: "#ffffff",
            textSize: 10,
            cornerRadius: 2,
            backgroundColor: "#a62d1508",
            textAlignment: 1,
            numberOfLines: 0,
          },
          2: { frame: [14, 14, 75, 75], alpha: 0.03, tag: "AggregateRoomHeadImage" },
          3: { frame: [14, 14, 0, 0], backgroundColor: "#fd9494" },
          4: { frame: [97, 12, 45, 21], text: "大床房", textColor: "#333333", textSize: 15 },
          5: { frame: [97, 38, 189, 17], text: rich(run("暂无相关信息", "#999999", 12)), textSize: 11 },
          6: { frame: [291, 22, 70, 59], borderWidth: 0, count: 3 },
          "6.0": { frame: [34, 0, 36, 26], text: price("#ff6230"), textColor: "#ff6230" },
          "6.1": { frame: [70, 24, 0, 0], text: "", textSize: 12, textColor: "#999999" },
          "6.2": {
            frame: [0, 28, 70, 28],
            text: "预订",
            textSize: 13,
            textColor: "#ffffff",
            textAlignment: 1,
            cornerRadius: 2,
            borderColor: ORANGE,
            backgroundColor: ORANGE,
          },
          7: { frame: [291, 22, 70, 59], alpha: 0.03, tag: "AggregateItemPrepay" },
          8: { frame: [0, 0, 1, 1], alpha: 0.0001, tag: "123123123123" },
        },
        logs: ["specialTagItems:"],
      },
    },
    {
      name: "the columns follow W 320",
      width: 320,
      data: room(),
      expect: { root: { width: 320, height: 103 }, views: { 5: { frame: [97, 38, 134, 17] }, 6: { frame: [236, 22, 70, 59] } } },
    },
    {
      name: "five pictures: the count says 5",
      width: 375,
      data: room({ extInfo: { imgs: [1, 2, 3, 4, 5].map(IMG) } }),
      expect: { views: { 1: { text: "5" } } },
    },
    {
      name: "no pictures: the no-image picture, no count and no picture tap overlay",
      width: 375,
      data: room({ extInfo: { imgs: [] } }),
      expect: {
        types: [2, 0, 1, 1, 0, 3, 0],
        views: { 0: { image: "trip_hotelreuse_bg_gx_no_img", imageUrl: "", placeholderLoading: "trip_hotelreuse_bg_gx_load_img" } },
      },
    },
    {
      name: "a picture list that is absent counts as none",
      width: 375,
      data: room({ extInfo: {} }),
      expect: { types: [2, 0, 1, 1, 0, 3, 0], views: { 0: { image: "trip_hotelreuse_bg_gx_no_img" } } },
    },

    // Name split by the height probe; the second line is as long as its text, at most M − BW.
    {
      name: "name: split after the longest prefix that stays on one line",
      width: 375,
      data: named(NAME15, { goodsSource: 2 }),
      expect: {
        views: {
          4: { frame: [97, 12, 189, 21], text: NAME15.slice(0, 12) },
          5: { image: "icon_prepay_zhilian", frame: [147, 36.5, 25.5, 14] },
          6: { frame: [97, 33, 45, 21], text: "窗含双" },
          7: { frame: [97, 59, 189, 17] },
        },
        logs: [NAME15, "substr:窗含双", "specialTagItems:"],
      },
    },
    {
      name: "name: the second line gives way to the badges, which still end at the column's edge",
      width: 375,
      data: named(NAME15, MANY_BADGES),
      expect: {
        views: {
          ...Object.fromEntries(badgeFrames(112, [80, 32, 14, 14, 14]).map((frame, i) => [String(5 + i), { frame }])),
          10: { frame: [97, 33, 10, 21], text: "窗含双" },
        },
      },
    },
    {
      name: "name: badges wider than the column leave the second line 0 wide, never less",
      width: 375,
      data: named(NAME15, { ...MANY_BADGES, roomServiceIcons: ["a", "b", "c", "d", "e", "f"].map(ICON) }),
      expect: { views: { 5: { frame: [102, 36.5, 80, 14] }, 13: { frame: [97, 33, 0, 21], text: "窗含双" } } },
    },
    {
      name: "name: only the full name too wide leaves an empty second line 0 wide",
      width: 375,
      data: named(NAME20.slice(0, 13)),
      expect: {
        views: { 4: { text: NAME20.slice(0, 13) }, 5: { frame: [97, 33, 0, 21], text: "" }, 6: { frame: [97, 59, 189, 17] } },
        logs: [NAME20.slice(0, 13), "substr:", "specialTagItems:"],
      },
    },
    {
      name: "name: exactly M wide stays on one line",
      width: 366,
      data: named(NAME20.slice(0, 12)),
      expect: { views: { 4: { frame: [97, 12, 180, 21] }, 5: { frame: [97, 38, 180, 17] } }, logs: ["specialTagItems:"] },
    },
    {
      name: "room-service icons follow the other badges from the last entry to the first",
      width: 375,
      data: room({ roomServiceIcons: [ICON("a"), ICON("b"), ICON("c")] }),
      expect: {
        views: {
          5: { frame: [147, 15.5, 14, 14], imageUrl: ICON("c") },
          6: { frame: [166, 15.5, 14, 14], imageUrl: ICON("b") },
          7: { frame: [185, 15.5, 14, 14], imageUrl: ICON("a") },
          8: { frame: [97, 38, 189, 17] },
        },
      },
    },
    {
      name: "another kind of value: room-service icons as a text give one icon per unit, from the last",
      width: 375,
      data: room({ roomServiceIcons: "ab" }),
      expect: {
        views: {
          5: { frame: [147, 15.5, 14, 14], imageUrl: "b" },
          6: { frame: [166, 15.5, 14, 14], imageUrl: "a" },
          7: { frame: [97, 38, 189, 17] },
        },
      },
    },
    {
      name: "another kind of value: room-service icons as a number give none",
      width: 375,
      data: room({ roomServiceIcons: 3 }),
      expect: { types: TYPES },
    },
    {
      name: "another kind of value: pictures as one text: its first unit is the address, its length the count",
      width: 375,
      data: room({ extInfo: { imgs: "https://img.example.com/1.jpg" } }),
      expect: { types: TYPES, views: { 0: { imageUrl: "h", image: "" }, 1: { text: "29" } } },
    },
    {
      name: "an hourly offer is named by goodsName and needs no room model",
      width: 375,
      data: room({ goodsType: 2, goodsName: "钟点房", goodsRoomModel: undefined }),
      expect: { views: { 4: { text: "钟点房" } } },
    },

    // Description lines: 5 above the first, 1 above each later one; the package line 5 below.
    {
      name: "booking lines in darker separators, 1 apart, the use time after them",
      width: 375,
      data: room({
        goodsType: 2,
        goodsName: "钟点房",
        useTime: "4小时",
        goodsBookInfos: [
          {
            separator: " | ",
            content: [
              { targetName: "含早", color: "#333333" },
              { targetName: "可取消", color: "#00A15F" },
            ],
          },
        ],
      }),
      expect: {
        views: {
          5: { frame: [97, 38, 189, 17], text: rich(run("含早", "#333333", 11), run(" | ", "#666666", 11), run("可取消", "#00A15F", 11)) },
          6: { frame: [97, 56, 189, 17], text: rich(run("使用时间：4小时", "#999999", 12)) },
          7: { type: 0 },
        },
      },
    },
    {
      name: "heights: tags 1 below the package line, the row 8 below them",
      width: 375,
      data: room({ ...FOUR_LINES, specialTagItems: ["特价"] }),
      expect: {
        root: { height: 155 },
        views: {
          8: { frame: [97, 92, 189, 17] },
          9: { frame: [97, 114, 189, 17], text: "含双人下午茶", textColor: "#999999" },
          10: { frame: [97, 132, 46, 15], image: "trip_hotelreuse_bg_poi_tag_special" },
          11: { frame: [97, 132, 46, 15], text: "特价" },
          12: { frame: [291, 48, 70, 59] },
          13: { frame: [291, 48, 70, 59] },
        },
      },
    },
    {
      name: "heights: without tags the row still ends 8 below the description column",
      width: 375,
      data: room(FOUR_LINES),
      expect: { root: { height: 139 }, views: { 10: { frame: [291, 40, 70, 59] } } },
    },
    {
      name: "heights: a tag row within the picture's height leaves the row 103 high",
      width: 375,
      data: room({ specialTagItems: ["特价"] }),
      expect: { root: { height: 103 }, views: { 6: { frame: [97, 56, 46, 15] }, 8: { frame: [291, 22, 70, 59] } } },
    },

    // Pay column.
    column("a price hint under the price, the button under the hint", { priceExtInfo: "已减30" }, 14, 75, {
      "6.1": { frame: [34, 24, 36, 16], text: "已减30", textSize: 12 },
      "6.2": { frame: [0, 42, 70, 28] },
    }),
    column("a hint wider than 70 is refitted at 11 and cut to 70", { priceExtInfo: "已减30元起立减" }, 14.5, 74, {
      "6.1": { frame: [0, 24, 70, 15], textSize: 11 },
      "6.2": { frame: [0, 41, 70, 28] },
    }),
    column("an average price reads 均 in grey before the sign", { avgPrice: 31800 }, 22, 59, {
      "6.0": { frame: [17.5, 0, 52.5, 26], text: rich(run("均 ", "#999999", 11), run("¥", "#ff6230", 12), run("318", "#ff6230", 20)) },
    }),
    column("cents become yuan", { averagePrice: 950 }, 22, 59, { "6.0": { frame: [34, 0, 36, 26], text: price("#ff6230", "9.5") } }),

    state("0: 满房 at 13 on grey with an orange border, grey price, still tappable", { goodsStatus: 0 }, "满房", 13, true, GREY, true),
    state(
      "0 with a full-room description on a room: the description is the stock text, at 10",
      { goodsStatus: 0, fullRoomDesc: "今日已满" },
      "今日已满",
      10,
      true,
      GREY,
      true,
    ),
    state(
      "0 on an hourly offer: its full-room description at 13",
      { goodsStatus: 0, goodsType: 2, goodsName: "钟点房", fullRoomDesc: "今日已满" },
      "今日已满",
      13,
      true,
      GREY,
      true,
    ),
    state("1 with 3 rooms left: the stock text at 10 on orange", { goodsStatus: 1, invRemain: 3 }, "仅剩3间", 10, false, "#ff6230", true),
    state(
      "1 on an hourly offer: no stock text",
      { goodsStatus: 1, invRemain: 3, goodsType: 2, goodsName: "钟点房" },
      "预订",
      13,
      false,
      "#ff6230",
      true,
    ),
    state(
      "2 with 3 rooms left: the stock text on grey, no tap overlay",
      { goodsStatus: 2, invRemain: 3 },
      "仅剩3间",
      10,
      true,
      GREY,
      false,
    ),
    state("2: 暂不可订 on grey", { goodsStatus: 2 }, "暂不可订", 13, true, GREY, false),
    state("3: an empty grey button", { goodsStatus: 3 }, "", 13, true, GREY, false),

    {
      name: "fails naming what is missing: no extInfo",
      width: 375,
      data: room({ extInfo: undefined }),
      expect: { error: "HTLNoGxPrepayRoomVistrelCell_B: data.extInfo is not set" },
    },
    {
      name: "fails naming what is missing: no room model for a room",
      width: 375,
      data: room({ goodsRoomModel: null }),
      expect: { error: "HTLNoGxPrepayRoomVistrelCell_B: data.goodsRoomModel is not set" },
    },
  ],
});
