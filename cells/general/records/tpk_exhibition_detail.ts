/*
 * Describes the data of an exhibition's detail page, from the header picture through the info rows
 * and price board to the content block, and derives the matching type from that description.
 */
import { address, cellRecordOrNull, list, numberOrText, record, required, text, type RecordOf } from "../../kit/records/declare.js";

/**
 * Unlike the other records here, null is accepted as a whole and gives a root of height 0 without
 * children. A record that is given must have `headerImageUrl`; `priceInfo` may be left out, but
 * its own `priceImageUrl` is marked required.
 */
export const tpk_exhibition_detailRecord = cellRecordOrNull(
  "tpk_exhibition_detail",
  "an exhibition's detail page; null gives an empty row",
  {
    headerImageUrl: required(address("header picture; its first w-any-h match becomes the width and 230", { notEmpty: true })),
    title: text("summary title, one line up to 263 wide", { absent: "empty" }),
    info: list(
      record({ key: text("the row's key"), value: text("the row's value, wrapped beside the key") }, "one info row"),
      "info rows under the title, in order",
      { absent: "no rows" },
    ),
    priceInfo: record(
      {
        priceImageUrl: required(address('the price board\'s picture; its first w-any-h match becomes "72.72"')),
        info: text("the price caption"),
        price: numberOrText("the amount after ¥"),
      },
      "the price board",
      { absent: "an empty board" },
    ),
    content: list(
      record(
        {
          describe: text("a paragraph"),
          imageUrl: address("a picture, the content's width by 172", { notEmpty: true }),
          author: text("a centred credit line"),
        },
        "one entry of the content: paragraph, picture and credit line, each when set",
      ),
      "the content block under the summary",
      { absent: "no content block" },
    ),
  },
);
export type tpk_exhibition_detailRecord = RecordOf<typeof tpk_exhibition_detailRecord>;
