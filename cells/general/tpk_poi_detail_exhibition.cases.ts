// The exhibition row keeps fixed frames and measures no text.
import { caseTable, type CellCase } from "../../testing/caseTypes.js";

/**
 * Pins down the exhibition row's frames at three widths, its styles, how its picture address is
 * filled, and its failures. Only the text column and the separator depend on the width; the other
 * positions add up from constants, for example the name's top at 12 + 21 + 5 = 38 and the time's
 * at 38 + 17 + 4 = 59. The list of types also fixes the order of adding: picture, three texts,
 * button over the row, separator last.
 */
type Rec = Record<string, unknown>;

/**
 * A complete record, so a case changes only the key it is about; a key passed as undefined
 * overrides the default and counts as not set.
 */
const row = (change: Rec = {}): Rec => ({
  imageUrl: "https://img.example.com/exhibition/w.h/mogao.jpg",
  title: "敦煌莫高窟艺术特展",
  name: "中国国家博物馆",
  time: "2024.03.01-2024.06.30",
  museumId: 1024,
  uri: "ctrip://wireless/museum/exhibition?id=88",
  ...change,
});

// [W, text column width, separator width]: W − 128 and W − 30.
const fixedFrames = (W: number, column: number, separator: number): CellCase => ({
  name: `fixed frames at W ${W}`,
  width: W,
  data: row(),
  expect: {
    root: { frame: [0, 0, W, 88], backgroundColor: "" },
    types: [2, 1, 1, 1, 3, 0],
    views: {
      0: { frame: [15, 10, 86, 68] },
      1: { frame: [113, 12, column, 21] },
      2: { frame: [113, 38, column, 17] },
      3: { frame: [113, 59, column, 17] },
      4: { frame: [0, 0, W, 88] },
      5: { frame: [15, 87.5, separator, 0.5] },
    },
  },
});

/**
 * The placeholder is matched with its slashes and replaced once, so these cases guard against
 * widening the match to a bare w.h or to later occurrences.
 */
const pictureAddress = (name: string, imageUrl: string, expected: string): CellCase => ({
  name: `picture address: ${name}`,
  width: 375,
  data: row({ imageUrl }),
  expect: { views: { 0: { imageUrl: expected } } },
});

/**
 * Texts are lenient and the picture address is strict: a missing title becomes an empty text and a
 * number is written out, but an address that is absent or not a text stops the layout. Null data
 * fails too, since the address is read before the root is built.
 */
export default caseTable({
  script: "tpk_poi_detail_exhibition",
  cases: [
    fixedFrames(375, 247, 345),
    fixedFrames(320, 192, 290),
    fixedFrames(414, 286, 384),
    {
      name: "styles and fills each view",
      width: 375,
      data: row(),
      expect: {
        views: {
          0: { contentMode: 2, imageUrl: "https://img.example.com/exhibition/192.136/mogao.jpg" },
          1: {
            text: "敦煌莫高窟艺术特展",
            textColor: "#202325",
            textSize: 15,
            numberOfLines: 1,
            lineBreakMode: 4,
            textAlignment: 0,
            fontStyle: 0,
            linespacing: 0,
          },
          2: { text: "中国国家博物馆", textColor: "#858687", textSize: 12 },
          3: { text: "2024.03.01-2024.06.30", textColor: "#858687", textSize: 12 },
          4: { tag: "Tpk_poi_detail_exhibition", data: 1024, schema: "ctrip://wireless/museum/exhibition?id=88" },
          5: { backgroundColor: "#dfe2e5" },
        },
      },
    },
    pictureAddress(
      "two placeholders: the first only",
      "https://i.example.com/w.h/a/w.h/b.jpg",
      "https://i.example.com/192.136/a/w.h/b.jpg",
    ),
    pictureAddress("w.h without slashes: unchanged", "https://i.example.com/a_w.h.jpg", "https://i.example.com/a_w.h.jpg"),
    pictureAddress("no placeholder: unchanged", "https://i.example.com/a.jpg", "https://i.example.com/a.jpg"),
    {
      name: "absent texts show as empty texts",
      width: 375,
      data: row({ title: undefined, name: null, time: 20240301 }),
      expect: { views: { 1: { text: "" }, 2: { text: "" }, 3: { text: "20240301" } } },
    },
    {
      name: "fails: imageUrl absent",
      width: 375,
      data: row({ imageUrl: undefined }),
      expect: { error: "tpk_poi_detail_exhibition: data.imageUrl is not set" },
    },
    {
      name: "fails: imageUrl not a text",
      width: 375,
      data: row({ imageUrl: ["a"] }),
      expect: { error: "tpk_poi_detail_exhibition: data.imageUrl is not a text" },
    },
    { name: "fails: data null", width: 375, data: null, expect: { error: "tpk_poi_detail_exhibition: data is not set" } },
  ],
});
