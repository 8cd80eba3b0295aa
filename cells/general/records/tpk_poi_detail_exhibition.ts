/*
 * Describes the data of one exhibition row and derives the matching type from it.
 */
import { address, any, cellRecord, required, text, type RecordOf } from "../../kit/records/declare.js";

/**
 * Only the picture address is required. The slashes belong to the match, so "/w.h/a.jpg" becomes
 * "/192.136/a.jpg".
 */
export const tpk_poi_detail_exhibitionRecord = cellRecord("tpk_poi_detail_exhibition", "one exhibition of a museum's list", {
  imageUrl: required(address('picture address; its first "/w.h/" becomes "/192.136/"')),
  title: text("first text line", { absent: "empty" }),
  name: text("second text line", { absent: "empty" }),
  time: text("third text line", { absent: "empty" }),
  museumId: any("the data of the row's button, passed on unchanged"),
  uri: any("the schema of the row's button, passed on unchanged"),
});
export type tpk_poi_detail_exhibitionRecord = RecordOf<typeof tpk_poi_detail_exhibitionRecord>;
