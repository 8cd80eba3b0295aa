/** The journey record, which both journey cells read: one, or a list of them. */
import { address, any, colour, record, text } from "../../kit/records/declare.js";

/**
 * Both cells declare their records from this one object, so a changed key changes both. No field
 * is required: an empty record still gives an item. In "w.h/gugong_w.h.jpg" only the folder part
 * is replaced, giving "115.100/gugong_w.h.jpg".
 */
export const JOURNEY_FIELDS = {
  imageUrl: address('picture address; its first "w.h" becomes "115.100"'),
  title: text("title line, one line"),
  imageTag: record(
    {
      icon: address("the badge's background picture, used unchanged"),
      text: text("the badge's text"),
      color: colour("the badge's text colour", { absent: '"#FFFFFF"' }),
    },
    "badge over the picture's top-left corner",
  ),
  overview: text("overview of the journey, up to two lines"),
  pageViewIcon: address("14 × 14 icon before the page-view text"),
  pageView: text("page-view text, shown unchanged (it carries its unit)"),
  uri: any("the schema of the row's button, passed on unchanged"),
};
