/** The room type head record, which both head cells read. */
import { address, colour, flag, list, number, record, required, text } from "../../kit/records/declare.js";

/**
 * One object feeds the records of both head cells, so an edit here reaches both types. Fields
 * wrapped in `required` are declared as always present; the others may be missing, and without
 * `custom` its defaults hold, such as a screenScale of 2. A null roomCellStatus reads as 0, which
 * is at most 0, so it marks the room as full. Prices are in hundredths: 68800 stands for 688.
 */
export const ROOM_HEAD_FIELDS = {
  custom: record(
    {
      screenScale: number("pixels per point: the top and bottom lines are one pixel high", { default: 2 }),
      needBottomLine: flag("draw the bottom line", { default: false }),
      isExpanded: flag("the offers are shown: 收起 and the up arrow", { default: false, absent: "false (展开)" }),
    },
    "display options",
    { absent: "the defaults" },
  ),
  roomImgs: required(list(address("a picture"), 'the room pictures: the first is shown (its "w.h" becomes "260.170"), the count on it')),
  roomCellName: text("room type name"),
  roomCellStatus: number("at most 0 marks the room type as full: 满房", { nullReadsAsZero: true }),
  roomCellDesc: required(text("room type description: plain text or a rich-text string; the empty text shows 暂无房型信息")),
  lowestPrice: number("the lowest price, in hundredths"),
  lowestPrizeGoodsSpecialTagItems: required(list(text("tag text"), "special-offer tags; only the first is shown")),
  specialTagList: required(list(record({ url: address("the icon tag's picture") }, "an icon tag"), "icon tags, those that fit")),
  goodsActiveInfoModels: list(
    record(
      { text: text("the tag's text"), textColor: colour("the tag's text colour"), borderColor: colour("the tag's outline") },
      "an activity tag",
    ),
    "outlined activity tags, those that fit",
  ),
};
