/**
 * The tag row of the room offers and the room head: one line of 15-point items from a start
 * rightwards, 3 apart. The first special-offer tag (46 wide, its text over a picture) is never
 * refused; icon tags (40 wide) and then activity tags (their text's width and 3 more) follow
 * while they end within the row's limit, each list stopping at its own first item that does not.
 */
import type { TextView, View } from "../../view/index.js";
import { ContentMode, TextAlignment } from "../../view/constants.js";
import { isSet } from "../../base/values.js";
import type { Data } from "./data.js";
import { image, text } from "./views.js";

export const ROOM_TAG_HEIGHT = 15;
const TAG_GAP = 3;
const TAG_TEXT_SIZE = 10;
const SPECIAL_TAG_WIDTH = 46;
const SPECIAL_TAG_IMAGE = "trip_hotelreuse_bg_poi_tag_special";
const ICON_TAG_WIDTH = 40;
/** An activity tag is this much wider than its measured text. */
const ACTIVITY_TAG_EXTRA = 3;
const WHITE = "#ffffff";
/** The special-offer tag's text lies over its picture without a ground of its own. */
const CLEAR = "#00000000";

export interface RoomTagRowFields {
  /** Left edge of the first item (`preRight`). */
  start: number;
  /** No icon or activity tag may end right of this. */
  limit: number;
  /** Every item's top. */
  top: number;
  /** The special-offer tags' items; only the first is shown. */
  specialTags: Data[];
  /** The icon tags' items, each with `url`. */
  iconTags: Data[];
  /** The activity tags' items, each with `text`, `textColor` and `borderColor`. */
  activities: Data[];
  /**
   * The activity tags' ground and colours. "asSent" (the offer rows): no ground, the colours as
   * the record gives them, null included. "clearWhenNotSet" (the room head): a clear ground, and
   * a colour that is not set keeps the view's default.
   */
  activityLook: "asSent" | "clearWhenNotSet";
}

/**
 * Adds the tag row's items to `root` as they are placed. Returns the bottom of the last placed
 * item (`preButtom`), 0 when none is.
 */
export function addRoomTagRow(root: View, f: RoomTagRowFields): number {
  let preRight = f.start;
  let preButtom = 0;

  if (f.specialTags.length > 0) {
    root.addSubView(
      image({
        x: preRight,
        y: f.top,
        width: SPECIAL_TAG_WIDTH,
        height: ROOM_TAG_HEIGHT,
        contentMode: ContentMode.AspectFill,
        image: SPECIAL_TAG_IMAGE,
      }),
    );
    root.addSubView(
      text({
        x: preRight,
        y: f.top,
        width: SPECIAL_TAG_WIDTH,
        height: ROOM_TAG_HEIGHT,
        text: f.specialTags[0].value,
        textSize: TAG_TEXT_SIZE,
        textColor: WHITE,
        backgroundColor: CLEAR,
        textAlignment: TextAlignment.Center,
        numberOfLines: 0,
        measure: false,
      }),
    );
    preRight += SPECIAL_TAG_WIDTH + TAG_GAP;
    preButtom = f.top + ROOM_TAG_HEIGHT;
  }

  for (let i = 0; i < f.iconTags.length; i++) {
    if (preRight + ICON_TAG_WIDTH > f.limit) break;
    root.addSubView(
      image({
        x: preRight,
        y: f.top,
        width: ICON_TAG_WIDTH,
        height: ROOM_TAG_HEIGHT,
        contentMode: ContentMode.ScaleToFill,
        imageUrl: f.iconTags[i].get("url"),
      }),
    );
    preRight += ICON_TAG_WIDTH + TAG_GAP;
    preButtom = f.top + ROOM_TAG_HEIGHT;
  }

  for (let i = 0; i < f.activities.length; i++) {
    const tag = activityTag(f.activities[i], preRight, f.top, f.activityLook);
    if (tag.right > f.limit) break;
    root.addSubView(tag);
    preRight = tag.right + TAG_GAP;
    preButtom = tag.bottom;
  }
  return preButtom;
}

/** An outlined activity tag at `x`, `y`: its text measured on one line, then 15 high and 3 wider. */
function activityTag(entry: Data, x: number, y: number, look: RoomTagRowFields["activityLook"]): TextView {
  let textColor = entry.get("textColor") as string | undefined;
  let borderColor = entry.get("borderColor") as string | undefined;
  if (look === "clearWhenNotSet") {
    if (!isSet(textColor)) textColor = undefined;
    if (!isSet(borderColor)) borderColor = undefined;
  }
  const tag = text({
    x,
    y,
    height: ROOM_TAG_HEIGHT,
    text: entry.get("text"),
    textSize: TAG_TEXT_SIZE,
    textColor,
    borderColor,
    borderWidth: 0.5,
    cornerRadius: 1.5,
    backgroundColor: look === "clearWhenNotSet" ? CLEAR : undefined,
    textAlignment: TextAlignment.Center,
    numberOfLines: 0,
  });
  tag.height = ROOM_TAG_HEIGHT;
  tag.width = tag.width + ACTIVITY_TAG_EXTRA;
  return tag;
}
