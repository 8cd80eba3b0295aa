/**
 * The title row of the list cells: the hotel's name, the crown badge after it and the ad mark at
 * the row's right. The name gives way to the badge and the mark; the hotel cell has a title row
 * of its own, which widens its ad mark instead.
 */
import type { ImageView, TextView } from "../../../view/index";
import { ContentMode } from "../../../view/constants";
import { image, text, type Data } from "../../kit/index";
import { CROWN_BOOTH, getFodderInfoStr } from "./booths";
import { TITLE } from "./palette";

export interface TitleRowForm {
  /** Left edge of the text column. */
  readonly x: number;
  readonly top: number;
  /** The ad mark's text size, which its measured width (and so the title's limit) follows. */
  readonly adMarkSize: number;
}

export interface TitleRow {
  readonly title: TextView;
  readonly crown: ImageView;
  readonly adMark: TextView;
}

export const AD_MARK_TEXT = "广告";
const TITLE_SIZE = 17;
export const CROWN_SIZE = 16;
/** Between the title and the crown, and between a narrowed title and the ad mark. */
export const TITLE_ROW_GAP = 5;
/** The ad mark's box before it is measured; a hidden mark keeps it. */
const AD_MARK_BOX_WIDTH = 35;
const AD_MARK_RIGHT_MARGIN = 10;

/**
 * Lays out the title row `rightWidth` wide. A crown is an address from its booth (not the badge's
 * visibility). With a crown the title is cut only when it is too wide; with an ad mark alone it
 * always ends 5 before the mark's width, so the names of a list stop at one edge.
 */
export function listTitleRow(
  W: number,
  data: Data,
  rightWidth: number,
  form: TitleRowForm,
  hasAds: boolean,
  grey: string,
): TitleRow {
  const adMark = text({
    text: hasAds ? AD_MARK_TEXT : "",
    textSize: form.adMarkSize,
    textColor: grey,
    width: AD_MARK_BOX_WIDTH,
    hidden: !hasAds,
  });

  const crownUrl = getFodderInfoStr(data, CROWN_BOOTH);
  const hasCrown = crownUrl !== undefined;
  const crown = hasCrown
    ? image({ width: CROWN_SIZE, height: CROWN_SIZE, contentMode: ContentMode.AspectFill, imageUrl: crownUrl })
    : image({ contentMode: ContentMode.AspectFill, hidden: true });

  const title = text({ text: data.get("name"), textSize: TITLE_SIZE, textColor: TITLE, x: form.x, y: form.top });

  if (hasCrown) {
    const limit = hasAds
      ? rightWidth - adMark.width - CROWN_SIZE - 2 * TITLE_ROW_GAP
      : rightWidth - CROWN_SIZE - TITLE_ROW_GAP;
    if (title.width > limit) title.width = limit;
    crown.x = title.right + TITLE_ROW_GAP;
    crown.centerY = title.centerY;
  } else if (hasAds) {
    title.width = rightWidth - adMark.width - TITLE_ROW_GAP;
  } else {
    title.width = rightWidth;
  }
  if (hasAds) {
    adMark.right = W - AD_MARK_RIGHT_MARGIN;
    adMark.centerY = title.centerY;
  }
  return { title, crown, adMark };
}
