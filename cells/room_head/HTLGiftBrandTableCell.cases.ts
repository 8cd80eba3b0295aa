// Test measurer: CJK units advance by the size, others by half; a line is size + 4 high.
// At W 375 the heading "－ 服务优选 －" (size 12) is 12 + 6 + 48 + 6 + 12 = 84 × 16; the promises
// (size 11) are 55 + 16.5 + 55 = 126.5 and 77 + 16.5 + 77 = 170.5 wide, 15 high.
// Children: tap area 0, heading 1, banner 2, first promise 3, second promise 4.
import { caseTable, type CellCase, type Frame } from "../../testing/caseTypes.js";
import { BANNER_IMAGE_URL, PROMOTION_LINK } from "./HTLGiftBrandTableCell.js";

const GREY = "#bebebe";
const HEADING = "\uFF0D 服务优选 \uFF0D";

const AT_375 = {
  root: { frame: [0, 0, 375, 138] as Frame, backgroundColor: "#f5f5f5", count: 5 },
  types: [3, 1, 2, 1, 1],
  viewCount: 6,
  views: {
    0: {
      frame: [60, 10, 255, 118] as Frame,
      backgroundColor: "#f5f5f5",
      alpha: 0.03,
      tag: "1001",
      schema: PROMOTION_LINK,
      data: undefined,
    },
    1: { frame: [145.5, 25, 84, 16] as Frame, text: HEADING, textSize: 12, textColor: GREY, numberOfLines: 1, lineBreakMode: 4 },
    2: { frame: [71.5, 56, 232, 12] as Frame, imageUrl: BANNER_IMAGE_URL, contentMode: 0 },
    3: { frame: [124.25, 83, 126.5, 15] as Frame, text: "入住免押金 / 离店免查房", textSize: 11, textColor: GREY, numberOfLines: 1 },
    4: {
      frame: [102.25, 106, 170.5, 15] as Frame,
      text: "下单后瞬间确认 / 可在线预约发票",
      textSize: 11,
      textColor: GREY,
      numberOfLines: 1,
    },
  },
};

// s = 414 / 375 = 1.104: the row 152.352 high, the tap area 66.24, 11.04, 281.52 × 130.272, the
// heading at size 13.248, the promises at 12.144; written as the products the rules give, so
// that they hold to the last bit of double arithmetic.
const s = 414 / 375;
const bannerTop = 25 * s + (12 * s + 4) + 15 * s;
const firstPromiseTop = bannerTop + 12 * s + 15 * s;

const sameRow = (name: string, data: unknown): CellCase => ({ name: `reads no data: ${name}`, width: 375, data, expect: AT_375 });

export default caseTable({
  script: "HTLGiftBrandTableCell",
  cases: [
    { name: "the row at W 375", width: 375, data: {}, expect: AT_375 },
    {
      name: "the row at W 414: every length scales by 414 / 375",
      width: 414,
      data: {},
      expect: {
        root: { frame: [0, 0, 414, 138 * s] },
        views: {
          0: { frame: [60 * s, 10 * s, 414 - 120 * s, 138 * s - 20 * s] },
          1: { y: 25 * s, height: 12 * s + 4, textSize: 12 * s },
          2: { frame: [207 - (232 * s) / 2, bannerTop, 232 * s, 12 * s] },
          3: { y: firstPromiseTop, height: 11 * s + 4, textSize: 11 * s },
          4: { y: firstPromiseTop + (11 * s + 4) + 8 * s, height: 11 * s + 4, textSize: 11 * s },
        },
      },
    },
    {
      name: "the row at W 750: twice every length, the texts centred",
      width: 750,
      data: {},
      expect: {
        root: { frame: [0, 0, 750, 276] },
        views: {
          0: { frame: [120, 20, 510, 236] },
          1: { frame: [291, 50, 168, 28], textSize: 24 },
          2: { frame: [143, 108, 464, 24] },
          3: { frame: [248.5, 162, 253, 26], textSize: 22 },
          4: { frame: [204.5, 204, 341, 26], textSize: 22 },
        },
      },
    },
    sameRow("absent data", undefined),
    sameRow("null", null),
    sameRow("a hotel record", { hotelId: 42, name: "北京饭店", lowestPrice: 688 }),
  ],
});
