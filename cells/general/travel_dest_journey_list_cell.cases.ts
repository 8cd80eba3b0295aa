// Test measurer: badge text "亲子" at 11 measures 22 × 15. The item's children in order: picture,
// title, badge background, badge text, overview, icon, page views, then the button.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";

/**
 * Checks the one-journey cell: its full layout at 375, the right margin at other widths, and what
 * happens to the remaining views when a part of the record is missing. Much of the layout hangs on
 * the picture's and the title's frames, so leaving out either one shifts or shrinks later views,
 * and the expected frames keep those results, negative ones included. The badge takes up zero to
 * two places between title and overview, so the indexes after it move with it.
 */
type Rec = Record<string, unknown>;

/**
 * Builds a complete record and is exported because the list form's cases use the same one. The
 * change replaces top-level keys whole: a badge given as { text: "亲子" } has no icon or colour left
 * over from the default.
 */
export function journey(change: Rec = {}): Rec {
  // The address holds w.h twice, as a path segment and inside the file name, and just the segment
  // is expected to become 115.100.
  return {
    imageUrl: "https://img.example.com/journey/w.h/gugong_w.h.jpg",
    title: "北京三日经典游",
    imageTag: { icon: "https://img.example.com/badge/orange.png", text: "亲子", color: "#FFE08A" },
    overview: "第一天故宫、景山公园；第二天八达岭长城；第三天颐和园、圆明园",
    pageViewIcon: "https://img.example.com/icon/eye.png",
    pageView: "1.2万浏览",
    uri: "ctrip://wireless/travel/journey?id=1001",
    ...change,
  };
}

// [W, title width, page-view width]: W − 151 and W − 169, a 24-point right margin.
const margins = (W: number, titleWidth: number, pageViewWidth: number): CellCase => ({
  name: `keeps the 24-point right margin at W ${W}`,
  width: W,
  data: journey(),
  expect: {
    views: {
      1: { frame: [127, 1, titleWidth, 22] },
      4: { frame: [127, 29, titleWidth, 36] },
      6: { frame: [145, 82, pageViewWidth, 18] },
      7: { frame: [0, 0, W, 128] },
    },
  },
});

// The badge's views stand between the title (1) and the overview.
const badge = (name: string, imageTag: Rec, views: [number, Frame][], textColor?: string): CellCase => ({
  name: `badge: ${name}`,
  width: 375,
  data: journey({ imageTag }),
  expect: {
    root: { count: 6 + views.length },
    views: Object.fromEntries(
      views.map(([type, frame], i) => [String(2 + i), { type, frame, ...(i === 0 && textColor !== undefined ? { textColor } : {}) }]),
    ),
  },
});

/**
 * Takes the args whole instead of a width, so a case can pass null or a bare number. Undefined
 * data leaves the key out altogether, which makes it absent and not merely null.
 */
const failure = (name: string, args: unknown, data: unknown, error: string): CellCase => ({
  name: `fails naming what is missing: ${name}`,
  args,
  ...(data === undefined ? {} : { data }),
  expect: { error },
});

/**
 * Without a picture the zero frame moves what hangs on it: the icon goes from 85 to 85 − 100 = −15
 * and the page views from 82 to −18, while the title keeps its width of 224. Without a title the
 * overview starts at 0 + 6 and has width 0, and the page views get 0 − 18 = −18. The badge text is
 * centred on half the background's height, 9.5 − 7.5 = 2, so with no icon it is centred on 0 and
 * lands at −7.5.
 */
export default caseTable({
  script: "travel_dest_journey_list_cell",
  cases: [
    {
      name: "picture, title, badge, overview, icon, page views and the button in order at W 375",
      width: 375,
      data: journey(),
      expect: {
        root: { frame: [0, 0, 375, 128], backgroundColor: "#ffffff", count: 8 },
        types: [2, 1, 2, 1, 1, 2, 1, 3],
        views: {
          0: { frame: [0, 0, 115, 100], contentMode: 0, imageUrl: "https://img.example.com/journey/115.100/gugong_w.h.jpg" },
          1: { frame: [127, 1, 224, 22], text: "北京三日经典游", textColor: "#202325", textSize: 16, numberOfLines: 1, lineBreakMode: 4 },
          // Badge: 19 high, text 7 from its left edge and centred on 9.5, background 18 wider than the text.
          2: { frame: [0, 0, 40, 19], imageUrl: "https://img.example.com/badge/orange.png" },
          3: { frame: [7, 2, 22, 15], text: "亲子", textColor: "#FFE08A", textSize: 11 },
          4: { frame: [127, 29, 224, 36], textColor: "#8F9192", textSize: 12, numberOfLines: 2 },
          5: { frame: [127, 85, 14, 14], imageUrl: "https://img.example.com/icon/eye.png" },
          6: { frame: [145, 82, 206, 18], text: "1.2万浏览", textColor: "#8F9192", textSize: 12 },
          7: {
            frame: [0, 0, 375, 128],
            tag: "travel_dest_journey_cell",
            schema: "ctrip://wireless/travel/journey?id=1001",
            data: undefined,
          },
        },
      },
    },
    margins(320, 169, 151),
    margins(414, 263, 245),
    {
      name: "without a picture: a 0 × 0 image, the rest placed from the zero frame",
      width: 375,
      data: journey({ imageUrl: "" }),
      expect: {
        views: {
          0: { frame: [0, 0, 0, 0], imageUrl: "" },
          1: { frame: [12, 1, 224, 22] },
          4: { frame: [12, 29, 224, 36] },
          5: { frame: [12, -15, 14, 14] },
          6: { frame: [30, -18, 206, 18] },
        },
      },
    },
    {
      name: "without a title: an empty 0 × 0 title and a zero-width overview",
      width: 375,
      data: journey({ title: null }),
      expect: {
        views: {
          1: { frame: [0, 0, 0, 0], text: "", textSize: 0, textColor: "" },
          4: { frame: [0, 6, 0, 36] },
          5: { frame: [0, 85, 14, 14] },
          6: { frame: [145, 82, -18, 18] },
        },
      },
    },
    badge("text without icon: centred on 0, background never added", { text: "亲子" }, [[1, [7, -7.5, 22, 15]]], "#FFFFFF"),
    badge("icon without text: background of width 0", { icon: "https://img.example.com/badge/orange.png" }, [[2, [0, 0, 0, 19]]]),
    badge("empty record: nothing", {}, []),
    {
      name: "leaves out the badge, overview, icon and page views that do not count",
      width: 375,
      data: journey({ imageTag: "", overview: 0, pageViewIcon: null, pageView: false }),
      expect: { types: [2, 1, 3] },
    },
    {
      name: "copies uri to the button whatever it is",
      width: 375,
      data: journey({ uri: { page: "journey", id: 7 } }),
      expect: { views: { "-1": { schema: { page: "journey", id: 7 } } } },
    },
    failure("data absent", { width: 375 }, undefined, "travel_dest_journey_list_cell: data is not set"),
    failure("args not set", null, journey(), "travel_dest_journey_list_cell: args is not set"),
    failure("args a bare number", 375, journey(), "travel_dest_journey_list_cell: args.width is not set"),
    failure("imageUrl not a text", { width: 375 }, journey({ imageUrl: 5 }), "travel_dest_journey_list_cell: data.imageUrl is not a text"),
  ],
});
