/*
 * Describes the data that the search result row reads, once as a value and once as a type derived
 * from that value, so the two cannot drift apart. The cell takes the type as its parameter, which
 * ties its reads to the keys declared here.
 */
import {
  address,
  cellRecord,
  colour,
  list,
  number,
  numberOrText,
  record,
  required,
  text,
  type RecordOf,
} from "../../kit/records/declare.js";

/**
 * The colours named for absent keys restate the fallbacks in the cell's `tagLabel`; change both
 * together.
 */
const tag = record(
  {
    title: text("the tag's text; a tag without one is an empty label that still takes its gap"),
    textColor: colour("the tag's text colour", { absent: '"#FFFFFF"' }),
    backGroundColor: colour("the tag's background (when it counts as true)", { absent: '"#FFFFFF"' }),
    borderColor: colour("the tag's outline", { absent: '"#000000"' }),
  },
  "one outlined tag",
);

/**
 * Only `travelPoi` is required, and a layout without it fails with a message naming it. With "5A"
 * in `tour` and "4A" on the place itself, the row shows "(5A)".
 */
export const SearchResultPoiViewRecord = cellRecord("SearchResultPoiView", "one place of interest found by a search", {
  vistrelImageUrl: address("picture address, used unchanged"),
  localDistance: text("distance text at the right of the price line", { absent: "empty" }),
  priceType: number("stored as 0 when absent; not read further", { default: 0, absent: "0 (written)" }),
  travelPoi: required(
    record(
      {
        iconTag: record(
          {
            title: text("the corner tag's text"),
            textColor: colour("the corner tag's background (when it counts as true)", { absent: '"#FFFFFF"' }),
          },
          "the corner tag over the picture",
        ),
        name: text("the place's name, one line", { absent: "hidden" }),
        tourPlaceStar: text("star grade (5A), used when tour gives none"),
        tour: record({ tourPlaceStar: text("star grade; wins over travelPoi's own") }, "the tour's details"),
        artificialTag: text("promotion mark after the name"),
        rate: numberOrText("rating text", { absent: '"暂无评分"' }),
        consumers: numberOrText('visitor text after the rating, after " | "'),
        newPoiTags: list(tag, "the tag row: the leading tags that fit"),
        lowestPrice: text("the price amount after ¥ (the sign and 起 show without it)"),
      },
      "everything about the place but its picture and distance",
    ),
  ),
});
export type SearchResultPoiViewRecord = RecordOf<typeof SearchResultPoiViewRecord>;
