/**
 * Elements that rows of more than one family draw: the outlined label, the price group and the
 * room picture. Each takes its look as fields, so a family's differences are values, not copies.
 */
import type { TextView, View } from "../../view/index.js";
import { ContentMode, TextAlignment } from "../../view/constants.js";
import { hasLength } from "../../base/values.js";
import { fillSizePattern } from "./imageSize.js";
import type { Data } from "./data.js";
import { button, emptyText, image, text, view, type TextFields } from "./views.js";

/** How a family's outlined labels look: the text's size, the insets, border and corners. */
export interface OutlinedLabelLook {
  textSize: number;
  /** Space between the border and the text, across and down. */
  insetX: number;
  insetY: number;
  borderWidth: number;
  cornerRadius: number;
}

/** What one label shows. */
export interface OutlinedLabelContent {
  text: unknown;
  textColor?: string;
  borderColor?: string;
  backgroundColor?: string;
}

/**
 * A box as large as its measured text plus the insets on each side, holding the text at the
 * insets. Placing it is the caller's: its origin is 0, 0.
 */
export function outlinedLabel(look: OutlinedLabelLook, content: OutlinedLabelContent): View {
  const label = text({ text: content.text, textSize: look.textSize, textColor: content.textColor, x: look.insetX, y: look.insetY });
  const box = view({
    width: label.width + 2 * look.insetX,
    height: label.height + 2 * look.insetY,
    backgroundColor: content.backgroundColor,
    borderWidth: look.borderWidth,
    borderColor: content.borderColor,
    cornerRadius: look.cornerRadius,
  });
  box.addSubView(label);
  return box;
}

/** The three texts of a price: a small prefix, the large amount, a small suffix. */
export interface PriceGroup {
  prefix: TextView;
  price: TextView;
  suffix: TextView;
}

export interface PriceGroupFields {
  /** Left edge of the prefix. */
  x: number;
  /** Top of the amount; the small texts are placed from its bottom. */
  top: number;
  /** The texts' fields other than their place, which the group sets. */
  prefix: TextFields;
  /** The amount; left out, an empty text view stands in its place (0 wide). */
  price?: TextFields;
  suffix: TextFields;
  /** How far above the amount's bottom the prefix and the suffix end. */
  raise: number;
  /** Space between the amount and the suffix. */
  suffixGap: number;
}

/**
 * Measures the prefix, the amount and the suffix and sets them in a row: the amount right of the
 * prefix at `top`, the suffix `suffixGap` right of the amount, and the small texts' bottoms
 * `raise` above the amount's bottom, so they stand on its baseline. Nothing is added: the caller
 * adds the three in its own order.
 */
export function priceGroup(f: PriceGroupFields): PriceGroup {
  // A place does not change a measurement, so each text is placed after it is measured.
  const prefix = text(f.prefix);
  prefix.x = f.x;
  const price = f.price === undefined ? emptyText() : text(f.price);
  price.x = f.x + prefix.width;
  price.y = f.top;
  const suffix = text(f.suffix);
  suffix.x = price.right + f.suffixGap;
  prefix.bottom = price.bottom - f.raise;
  suffix.bottom = price.bottom - f.raise;
  return { prefix, price, suffix };
}

/** The room picture is a square this many points wide. */
export const ROOM_PICTURE_SIZE = 75;
const ROOM_PICTURE_FILL = "260.170";
const ROOM_PICTURE_LOADING = "trip_hotelreuse_bg_gx_load_img";
const ROOM_PICTURE_NONE = "trip_hotelreuse_bg_gx_no_img";
const ROOM_PICTURE_TAG = "AggregateRoomHeadImage";
const PICTURE_COUNT_WIDTH = 20;
const PICTURE_COUNT_HEIGHT = 14;
/** The count sits this far inside the picture's right and bottom edges. */
const PICTURE_COUNT_INSET = 3;
const PICTURE_COUNT_COLOR = "#ffffff";
/** Behind the picture count: a dark brown at 65 % opacity. */
const PICTURE_COUNT_BACKGROUND = "#a62d1508";

export interface RoomPictureFields {
  /** The picture's top left corner. */
  x: number;
  y: number;
  /** The room's picture addresses: a list, or a value without length for a room without pictures. */
  images: Data;
  /** The tap overlay's background; left out, none. */
  overlayBackground?: string;
}

/**
 * Adds the room's picture to `root`: the first of `images` at the "260.170" size, or the
 * no-picture image when there are none; over a picture, the count and a tap overlay.
 */
export function addRoomPicture(root: View, f: RoomPictureFields): void {
  const picture = image({
    x: f.x,
    y: f.y,
    width: ROOM_PICTURE_SIZE,
    height: ROOM_PICTURE_SIZE,
    contentMode: ContentMode.ScaleToFill,
  });
  picture.placeholderLoading = ROOM_PICTURE_LOADING;
  root.addSubView(picture);

  if (!hasLength(f.images.value)) {
    picture.image = ROOM_PICTURE_NONE;
    return;
  }
  const images = f.images.asItems();
  picture.imageUrl = fillSizePattern(images[0].asText(), ROOM_PICTURE_FILL);

  const count = text({
    width: PICTURE_COUNT_WIDTH,
    height: PICTURE_COUNT_HEIGHT,
    text: images.length,
    textSize: 10,
    textColor: PICTURE_COUNT_COLOR,
    cornerRadius: 2,
    backgroundColor: PICTURE_COUNT_BACKGROUND,
    textAlignment: TextAlignment.Center,
    numberOfLines: 0,
    measure: false,
  });
  count.right = picture.right - PICTURE_COUNT_INSET;
  count.bottom = picture.bottom - PICTURE_COUNT_INSET;
  root.addSubView(count);

  root.addSubView(
    button({
      x: f.x,
      y: f.y,
      width: ROOM_PICTURE_SIZE,
      height: ROOM_PICTURE_SIZE,
      backgroundColor: f.overlayBackground,
      alpha: 0.03,
      tag: ROOM_PICTURE_TAG,
    }),
  );
}
