/**
 * The picture column of a hotel row: the hotel's picture, the promotion images over it and the
 * veil with "满房" over a full hotel.
 */
import type { ImageView, View } from "../../../view/index.js";
import { ContentMode } from "../../../view/constants.js";
import { natives } from "../../../base/natives.js";
import { fillSizeText } from "../../contract.js";
import { emptyText, image, text, view, type Data } from "../../kit/index.js";
import { ACTIVITY_BOOTH, BANNER_BOOTH, BANNER_FALLBACK_BOOTH, getFodderInfoStr, isEmptyOrNull } from "./record.js";
import { FULL_ROOM_VEIL, WHITE } from "./palette.js";

export interface PictureFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const LIST_PICTURE_SLOT = "/w.h/";
/** The list cells ask for a picture of 440 by 267 pixels. */
const LIST_PICTURE_SIZE = "/440.267/";

/**
 * The list cells' picture address: the size slot filled in. Only a text can hold the slot; any
 * other value is passed on as it is.
 */
export function getImageUrl(address: unknown): unknown {
  return typeof address === "string" ? fillSizeText(address, LIST_PICTURE_SLOT, LIST_PICTURE_SIZE) : address;
}

/** The local images a picture shows while it loads and when the hotel has none. */
export interface PictureImages {
  readonly loading: string;
  readonly empty: string;
}

const IOS_PICTURE_IMAGES: PictureImages = {
  loading: "htl_icon_defaultimage_listcell_merchant",
  empty: "htl_icon_defaultimage_listcell_merchant",
};
const POI_LIST_PICTURE_IMAGES: PictureImages = { loading: "bg_loading_poi_list", empty: "bg_default_poi_list" };

/** How a cell picks its picture images. */
export type PictureImagesRule = () => PictureImages;

/** iOS carries one merchant image for both; other platforms the list's own pair. */
export const imagesByPlatform: PictureImagesRule = () =>
  natives().VSLEnvironment.platform === "iOS" ? IOS_PICTURE_IMAGES : POI_LIST_PICTURE_IMAGES;

/** The list's own pair on every platform. */
export const fixedImages: PictureImagesRule = () => POI_LIST_PICTURE_IMAGES;

/**
 * The list cells' picture: its address with the size filled in, or the empty image when
 * `frontImg` is missing, empty or null. `contentMode` left out keeps the view's default.
 */
export function listPicture(data: Data, frame: PictureFrame, images: PictureImages, contentMode?: number): ImageView {
  const frontImg = data.get("frontImg");
  const picture = image({ x: frame.x, y: frame.y, width: frame.width, height: frame.height, contentMode });
  picture.placeholderLoading = images.loading;
  if (!isEmptyOrNull(frontImg)) picture.imageUrl = getImageUrl(frontImg);
  else picture.image = images.empty;
  return picture;
}

const BADGE_DROP = 4;
const BADGE_WIDTH = 45;
const PROMOTION_HEIGHT = 15;

/** An image over the picture: shown with `address`, or hidden when no booth gave one. */
function promotionImage(x: number, y: number, width: number, address: unknown): ImageView {
  const shown = address !== undefined;
  return image({
    x,
    y,
    width,
    height: PROMOTION_HEIGHT,
    contentMode: ContentMode.AspectFill,
    imageUrl: shown ? address : undefined,
    hidden: !shown,
  });
}

/**
 * The activity badge at the picture's top left. `hiddenWhenFull`: the hotel cell drops it for a
 * full hotel, whose veil it would sit on.
 */
export function activityBadge(data: Data, frame: PictureFrame, isFullRoom: boolean, hiddenWhenFull: boolean): ImageView {
  const address = hiddenWhenFull && isFullRoom ? undefined : getFodderInfoStr(data, ACTIVITY_BOOTH);
  return promotionImage(frame.x, frame.y + BADGE_DROP, BADGE_WIDTH, address);
}

/** The banner across the picture's bottom; a full hotel shows the veil instead. */
export function pictureBanner(data: Data, frame: PictureFrame, isFullRoom: boolean): ImageView {
  let address: unknown;
  if (!isFullRoom) {
    address = getFodderInfoStr(data, BANNER_BOOTH);
    if (address === undefined) address = getFodderInfoStr(data, BANNER_FALLBACK_BOOTH);
  }
  return promotionImage(frame.x, frame.y + frame.height - PROMOTION_HEIGHT, frame.width, address);
}

const FULL_ROOM_TEXT = "满房";
const FULL_ROOM_TEXT_SIZE = 18;

/**
 * The veil over the picture of a full hotel, "满房" centred on it. For a hotel that is not full it
 * is hidden and holds an empty hidden text; `styledWhenEmpty` (the hotel cell) still gives that
 * text its size and colour.
 */
export function fullRoomOverlay(frame: PictureFrame, isFullRoom: boolean, styledWhenEmpty: boolean): View {
  const overlay = view({
    x: frame.x,
    y: frame.y,
    width: frame.width,
    height: frame.height,
    backgroundColor: FULL_ROOM_VEIL,
    hidden: !isFullRoom,
  });
  if (isFullRoom) {
    const label = text({ text: FULL_ROOM_TEXT, textSize: FULL_ROOM_TEXT_SIZE, textColor: WHITE });
    label.centerX = frame.width / 2;
    label.centerY = frame.height / 2;
    overlay.addSubView(label);
  } else if (styledWhenEmpty) {
    overlay.addSubView(text({ text: "", textSize: FULL_ROOM_TEXT_SIZE, textColor: WHITE, hidden: true, measure: false }));
  } else {
    const label = emptyText();
    label.hidden = true;
    overlay.addSubView(label);
  }
  return overlay;
}
