/**
 * The title row of the hotel rows: the hotel's name, the crown badge after it and the ad mark.
 * The name gives way to the badge and the mark. The list cells set the mark at the row's right
 * end; the hotel cell sets it after the name (or the crown) and widens it to the column's end,
 * and shows neither badge nor mark for a full hotel.
 */
import type { ImageView, TextView } from "../../../view/index.js";
import { ContentMode, TextAlignment } from "../../../view/constants.js";
import { image, text, type Data } from "../../kit/index.js";
import { CROWN_BOOTH, getFodderInfoStr, type HotelFlags } from "./record.js";

/** Where the title row stands: the text column's left edge, the row's top and the column's width. */
export interface TitleRowPlace {
  readonly x: number;
  readonly top: number;
  readonly rightWidth: number;
}

/** Where the cells' title rows differ. */
export interface TitleRowForm {
  readonly titleColor: string;
  /** The ad mark's text size, which its measured width (and so the title's limit) follows. */
  readonly adMarkSize: number;
  /**
   * "rowEnd" (the list cells): the mark ends 10 before the cell's right edge, measured in a
   * 35-point box that a hidden mark keeps. "afterCrown" (the hotel cell): the mark follows the
   * crown, or the name without one, its text set against the right; beside a crown and a name
   * that is not cut it widens to the column's end.
   */
  readonly adMarkPlace: "rowEnd" | "afterCrown";
  /** A full hotel shows neither the crown nor the ad mark, though both keep their places. */
  readonly hiddenWhenFull: boolean;
}

export interface TitleRow {
  readonly title: TextView;
  readonly crown: ImageView;
  readonly adMark: TextView;
}

const AD_MARK_TEXT = "广告";
const TITLE_SIZE = 17;
const CROWN_SIZE = 16;
/** Between the title and the crown, and between a narrowed title and the ad mark. */
const TITLE_ROW_GAP = 5;
/** The list cells' ad mark box before it is measured; a hidden mark keeps it. */
const AD_MARK_BOX_WIDTH = 35;
const AD_MARK_RIGHT_MARGIN = 10;

/**
 * Lays out the title row at `place`, `place.rightWidth` wide. A crown is an address from its booth (not the badge's
 * visibility). With a crown the title is cut only when it is too wide; with an ad mark alone it
 * always ends 5 before the mark's width, so the names of a list stop at one edge.
 */
export function titleRow(W: number, data: Data, place: TitleRowPlace, form: TitleRowForm, flags: HotelFlags, grey: string): TitleRow {
  const { rightWidth } = place;
  const { hasAds } = flags;
  const hidden = form.hiddenWhenFull && flags.isFullRoom;
  const atRowEnd = form.adMarkPlace === "rowEnd";

  const showsAds = hasAds && !hidden;
  const adMark = text({
    text: showsAds ? AD_MARK_TEXT : "",
    textSize: form.adMarkSize,
    textColor: grey,
    width: atRowEnd ? AD_MARK_BOX_WIDTH : undefined,
    textAlignment: atRowEnd ? undefined : TextAlignment.Right,
    hidden: !showsAds,
  });

  const crownUrl = getFodderInfoStr(data, CROWN_BOOTH);
  const hasCrown = crownUrl !== undefined;
  const crown =
    hasCrown && !hidden
      ? image({ width: CROWN_SIZE, height: CROWN_SIZE, contentMode: ContentMode.AspectFill, imageUrl: crownUrl })
      : image({ contentMode: ContentMode.AspectFill, hidden: true });

  const title = text({ text: data.get("name"), textSize: TITLE_SIZE, textColor: form.titleColor, x: place.x, y: place.top });

  // Both tests ignore whether the hotel is full: a hidden crown or mark is 0 wide.
  if (hasCrown) {
    const limit = hasAds ? rightWidth - adMark.width - crown.width - 2 * TITLE_ROW_GAP : rightWidth - crown.width - TITLE_ROW_GAP;
    if (title.width > limit) title.width = limit;
    else if (hasAds && !atRowEnd) adMark.width = rightWidth - title.width - crown.width - 2 * TITLE_ROW_GAP;
    crown.x = title.right + TITLE_ROW_GAP;
    crown.centerY = title.centerY;
  } else if (hasAds) {
    title.width = rightWidth - adMark.width - TITLE_ROW_GAP;
  } else {
    title.width = rightWidth;
  }
  if (hasAds) {
    if (atRowEnd) adMark.right = W - AD_MARK_RIGHT_MARGIN;
    else adMark.x = (hasCrown ? crown.right : title.right) + TITLE_ROW_GAP;
    adMark.centerY = title.centerY;
  }
  return { title, crown, adMark };
}
