// Test measurer: CJK units advance by the text size, others by half; a line is size + 4 high.
// At W 375: L 97, M 189, X 291, T 286. "大床房" at 15 is 45 × 19; "¥299" is 36 × 24.
// Children of the plain row: picture 0, picture count 1, picture tap overlay 2, empty mark 3,
// name 4, description line 5, pay column 6 (price, hint, button), pay tap overlay 7, marker 8.
//
// Pay column: 26 + hint + 28 high (54 without a hint), centred in H = max(103, …): top 24.5.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Unknown values let a case pass odd input, such as a full-room description that is false.
 */
type Rec = Record<string, unknown>;

/**
 * Goods fields and room fields lie side by side in one flat record here. The change replaces
 * top-level keys whole, so a new goodsRoomModel must bring its own roomName. The w.h part of the
 * picture address is what the cell swaps for a size, 260.170 in the first case.
 */
const room = (change: Rec = {}): Rec => ({
  goodsRoomModel: { roomName: "大床房" },
  extInfo: { imgs: ["https://img.example.com/hotel/room/w.h/1.jpg"] },
  packagedProduct: "",
  specialTagItems: [],
  specialTagList: [],
  averagePrice: 29900,
  goodsStatus: 1,
  ...change,
});
/**
 * The explicit undefined matters: spread over the base it removes the room model, leaving
 * goodsName as the name given. The caller's change comes last and can still override all of this.
 */
const hourly = (change: Rec = {}): Rec => room({ goodsType: 2, goodsName: "钟点房", goodsRoomModel: undefined, ...change });

/**
 * Fifteen units of 15 make 225, more than the 189 available. The probe breaks after 11, leaving
 * four units, 60 wide, on line two. That line ends at 97 + 60 = 157, so the badges start 5 later,
 * at 162.
 */
const NAME15 = "豪华江景大床房高楼层落地窗含双";
const ICON = (name: string) => `https://img.example.com/hotel/service/${name}.png`;
/**
 * Key order is part of the expected string, so keep text, textcolor, textsize in this order.
 */
const run = (text: string, textcolor: string, textsize: number) => JSON.stringify({ text, textcolor, textsize });
/**
 * The runs arrive as JSON text and are joined as they are, with no space after the commas.
 */
const rich = (...runs: string[]) => `{"richtextlist":[${runs.join(",")}]}`;
/**
 * The colour is a parameter because the price goes grey in some booking states. It covers all
 * runs, including the (均价) suffix. With a colour alone the amount falls back to 299, the base
 * record's price, which is how the state cases call it.
 */
const price = (color: string, ...texts: string[]) =>
  rich(run("¥", color, 12), run(texts[0] ?? "299", color, 20), ...texts.slice(1).map((t) => run(t, color, 12)));
/**
 * The button's border keeps this colour even when its fill turns grey.
 */
const ORANGE = "#f76438";
/**
 * Serves both as button fill and as price colour, but the two do not go together: status 2 greys
 * the price and leaves the button orange.
 */
const GREY = "#dedede";
/**
 * View types of the root's children in the order they are added; the first 3 is the picture's tap
 * overlay, the second the pay column's.
 */
const TYPES = [2, 1, 3, 0, 1, 1, 0, 3, 0];
/**
 * Drops the pay column's overlay and keeps the picture's, so the marker moves from child 8 to
 * child 7.
 */
const NO_OVERLAY = [2, 1, 3, 0, 1, 1, 0, 0];
/**
 * Four of these fill children 5 to 8, which makes the package line child 9 and the pay column
 * child 10. The package line ends at 114 + 17 = 131, the row at 139, and the column is centred at
 * (139 - 54) / 2 = 42.5.
 */
const oneItem = (targetName: string) => ({ separator: "|", content: [{ targetName, color: "#666666" }] });

/**
 * Fill, price colour and overlay are separate arguments because they vary independently: an hourly
 * offer with status 0 is grey yet tappable, while status 2 has an orange button and no overlay.
 * The whole record is passed in, since the cases start from two different bases. The pay column
 * stays child 6 either way, as the overlay is added after it.
 */
const state = (name: string, data: Rec, text: string, grey: boolean, priceColor: string, overlay: boolean): CellCase => ({
  name: `booking state: ${name}`,
  width: 375,
  data,
  expect: {
    types: overlay ? TYPES : NO_OVERLAY,
    views: {
      "6.0": { text: price(priceColor) },
      "6.2": { text, textSize: 13, backgroundColor: grey ? GREY : ORANGE, borderColor: ORANGE },
    },
  },
});

/**
 * Lays badges out from left to right from the given edge. For 162 and widths 80, 32, 14, 14, 14
 * the left edges are 162, 247, 284, 303 and 322; the last badge ends at 336, well past the
 * column's edge at 286.
 */
const badgeFrames = (start: number, widths: number[]): Frame[] => {
  const frames: Frame[] = [];
  for (const w of widths) {
    // The badge 32 wide is 13 high and the others 14, so their tops differ by half a point to
    // share the centre 43.5, the middle of the second name line (33 + 21 / 2).
    frames.push([start, w === 32 ? 37 : 36.5, w, w === 32 ? 13 : 14]);
    start += w + 5;
  }
  // The order follows the widths, and the caller relies on it: frame i is expected at child 5 + i,
  // before the second name line at child 10.
  return frames;
};

/**
 * The button starts 2 below the hint, or below the price when there is none, and that gap is not
 * counted in the column's height. With a hint of 16 the button stands at 24 + 16 + 2 = 42, the
 * column is 26 + 16 + 28 = 70 high and its top is (103 - 70) / 2 = 16.5. The longer hint is 84
 * wide at 12, so it is set at 11, where it is still 77 and starts at -7.
 */
export default caseTable({
  script: "HTLNoGxPrepayRoomVistrelCell_B",
  cases: [
    {
      name: "picture, empty mark, name, fallback line, a pay column 54 high centred in 103, overlay and marker at W 375",
      width: 375,
      data: room(),
      expect: {
        root: { frame: [0, 0, 375, 103], count: 9 },
        types: TYPES,
        viewCount: 13,
        views: {
          0: { frame: [14, 14, 75, 75], imageUrl: "https://img.example.com/hotel/room/260.170/1.jpg" },
          1: { frame: [66, 72, 20, 14], text: "1" },
          2: { frame: [14, 14, 75, 75], tag: "AggregateRoomHeadImage" },
          3: { frame: [14, 14, 0, 0] },
          4: { frame: [97, 12, 45, 21], text: "大床房" },
          5: { frame: [97, 38, 189, 17] },
          6: { frame: [291, 24.5, 70, 54], count: 3 },
          "6.0": { frame: [34, 0, 36, 26], text: price("#ff6230") },
          "6.1": { frame: [70, 24, 0, 0] },
          "6.2": { frame: [0, 28, 70, 28], text: "预订", textSize: 13, backgroundColor: ORANGE, borderColor: ORANGE },
          7: { frame: [291, 24.5, 70, 54], alpha: 0.03, tag: "AggregateItemPrepay" },
          8: { frame: [0, 0, 1, 1], alpha: 0.0001, tag: "123123123123" },
        },
        logs: ["specialTagItems:"],
      },
    },
    {
      name: "name: split by the width probe; the second line keeps its width and the badges run past the column",
      width: 375,
      data: room({
        goodsRoomModel: { roomName: NAME15 },
        goodsSource: 2,
        confirmType: 1,
        tagType: 1,
        partnerLogo: "https://img.example.com/hotel/partner/hz.png",
        roomServiceIcons: [ICON("a"), ICON("b"), ICON("c")],
      }),
      expect: {
        views: {
          4: { frame: [97, 12, 189, 21], text: NAME15.slice(0, 11) },
          ...Object.fromEntries(badgeFrames(162, [80, 32, 14, 14, 14]).map((frame, i) => [String(5 + i), { frame }])),
          10: { frame: [97, 33, 60, 21], text: "地窗含双" },
        },
        logs: [11, NAME15, "substr:地窗含双", "specialTagItems:"],
      },
    },
    {
      name: "heights: without tags the row still ends 8 below the description column",
      width: 375,
      data: room({
        goodsBookInfos: [oneItem("无早"), oneItem("大床"), oneItem("有窗"), oneItem("可取消")],
        packagedProduct: "含双人下午茶",
      }),
      expect: { root: { height: 139 }, views: { 9: { frame: [97, 114, 189, 17] }, 10: { frame: [291, 42.5, 70, 54] } } },
    },

    // Pay column.
    {
      name: "pay column: an average price reads (均价) after the price, in the price colour",
      width: 375,
      data: room({ avgPrice: 31800 }),
      expect: { views: { "6.0": { frame: [-8, 0, 78, 26], text: price("#ff6230", "318", " (均价)") } } },
    },
    {
      name: "pay column: an average price of an offer that cannot be booked is grey throughout",
      width: 375,
      data: room({ avgPrice: 31800, goodsStatus: 2 }),
      expect: { views: { "6.0": { text: price(GREY, "318", " (均价)") } } },
    },
    {
      name: "pay column: a hint under the price; the column is 26 + hint + 28 high",
      width: 375,
      data: room({ priceExtInfo: "已减30" }),
      expect: { views: { 6: { frame: [291, 16.5, 70, 70] }, "6.1": { frame: [34, 24, 36, 16] }, "6.2": { frame: [0, 42, 70, 28] } } },
    },
    {
      name: "pay column: a hint still wider than 70 at 11 keeps its width and reaches left of the column",
      width: 375,
      data: room({ priceExtInfo: "已减30元起立减" }),
      expect: {
        views: { 6: { frame: [291, 17, 70, 69] }, "6.1": { frame: [-7, 24, 77, 15], textSize: 11 }, "6.2": { frame: [0, 41, 70, 28] } },
      },
    },

    state(
      "0 on an hourly offer without a full-room description: an empty grey button, still tappable",
      hourly({ goodsStatus: 0 }),
      "",
      true,
      GREY,
      true,
    ),
    state(
      "0 on an hourly offer with a full-room description",
      hourly({ goodsStatus: 0, fullRoomDesc: "今日已满" }),
      "今日已满",
      true,
      GREY,
      true,
    ),
    // Without Gx the description is shown whenever it is set, with no fallback: false reads "false".
    state(
      "0 on an hourly offer whose full-room description is false: its text form",
      hourly({ goodsStatus: 0, fullRoomDesc: false }),
      "false",
      true,
      GREY,
      true,
    ),
    state("0 with 2 rooms left: the stock text at 13 on grey", room({ goodsStatus: 0, invRemain: 2 }), "仅剩2间", true, GREY, true),
    state("1 with 3 rooms left: the stock text at 13 on orange", room({ invRemain: 3 }), "仅剩3间", false, "#ff6230", true),
    state("2: 暂不可订 stays orange, the price goes grey, no tap overlay", room({ goodsStatus: 2 }), "暂不可订", false, GREY, false),
    state("3: an empty orange button", room({ goodsStatus: 3 }), "", false, GREY, false),
  ],
});
