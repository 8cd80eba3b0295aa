/**
 * The journey item that both travel journey cells draw: picture, title, optional badge over
 * the picture, a two-line overview and the page-view count, in a white item 128 high.
 *
 * The two cells differ only in their names and button tags (`JourneyForm`) and in how they wrap
 * the item: the one-cell form returns the item itself with its tap area as its last child; the
 * list form stacks one item per record in a plain root and adds each tap area to the root right
 * after its item.
 */
import { Button, ImageView, TextView, View } from "../../../view/index";
import { fillSizeText, requireText, type DataRecord } from "../../contract";
import { countsAsTrue } from "../../../base/values";

export const JOURNEY_ITEM_HEIGHT = 128;

/** The points in which the two journey cells differ. */
export interface JourneyForm {
  /** Script and global name of the cell. */
  readonly cellName: string;
  /** `tag` of the whole-item button, by which the host recognises a tap. */
  readonly buttonTag: string;
}

export const ONE_CELL_FORM: JourneyForm = {
  cellName: "travel_dest_journey_list_cell",
  buttonTag: "travel_dest_journey_cell",
};

export const LIST_FORM: JourneyForm = {
  cellName: "travel_dest_journey_cell_android",
  buttonTag: "travel_dest_journey_cell_android",
};

const ITEM_BACKGROUND = "#ffffff";
const PICTURE_WIDTH = 115;
const PICTURE_HEIGHT = 100;
const PICTURE_SIZE = "115.100";
const GAP = 12;
/** Picture and three gaps: the title keeps a margin of 24 on the right. */
const TITLE_WIDTH_LESS = PICTURE_WIDTH + 3 * GAP;
const TITLE_DROP = 1;
const TITLE_HEIGHT = 22;
const BADGE_HEIGHT = 19;
const BADGE_TEXT_INSET = 7;
/** The badge is 18 wider than its text: 7 on the left, 11 on the right. */
const BADGE_EXTRA_WIDTH = 18;
const OVERVIEW_GAP = 6;
const OVERVIEW_HEIGHT = 36;
const PAGE_VIEW_ICON_SIZE = 14;
/** The icon ends 1 above the picture's bottom, the page-view text on it. */
const PAGE_VIEW_ICON_RAISE = 1;
/** The page-view text starts 30 right of the picture, leaving room for the icon. */
const PAGE_VIEW_TEXT_INSET = 30;
const PAGE_VIEW_TEXT_HEIGHT = 18;

const TITLE_COLOR = "#202325";
const GREY_TEXT_COLOR = "#8F9192";
const BADGE_TEXT_COLOR = "#FFFFFF";

/**
 * Draws the journey item for one record at `top`, `width` wide. Every key is optional: a key
 * that does not count leaves its view out, or leaves the picture and the title as empty 0 × 0
 * views whose zero frames the later arithmetic takes as they are.
 */
export function journeyItem(form: JourneyForm, path: string, journey: DataRecord, width: number, top: number): View {
  const item = View.viewWithFrame(0, top, width, JOURNEY_ITEM_HEIGHT);
  item.backgroundColor = ITEM_BACKGROUND;

  const picture = new ImageView();
  item.addSubView(picture);
  if (countsAsTrue(journey.imageUrl)) {
    const address = requireText(form.cellName, `${path}.imageUrl`, journey.imageUrl);
    picture.imageUrl = fillSizeText(address, "w.h", PICTURE_SIZE);
    picture.width = PICTURE_WIDTH;
    picture.height = PICTURE_HEIGHT;
  }

  const title = new TextView();
  item.addSubView(title);
  if (countsAsTrue(journey.title)) {
    title.textSize = 16;
    title.textColor = TITLE_COLOR;
    title.text = journey.title;
    title.x = picture.right + GAP;
    title.y = picture.top + TITLE_DROP;
    title.width = width - TITLE_WIDTH_LESS;
    title.height = TITLE_HEIGHT;
  }

  if (countsAsTrue(journey.imageTag)) {
    const badge = journey.imageTag as DataRecord;
    const background = new ImageView();
    if (countsAsTrue(badge.icon)) {
      background.imageUrl = badge.icon;
      background.x = picture.left;
      background.y = picture.top;
      background.height = BADGE_HEIGHT;
      item.addSubView(background);
    }
    if (countsAsTrue(badge.text)) {
      const badgeText = new TextView();
      badgeText.textSize = 11;
      badgeText.textColor = countsAsTrue(badge.color) ? (badge.color as string) : BADGE_TEXT_COLOR;
      badgeText.text = badge.text;
      badgeText.sizeToFit();
      badgeText.x = picture.left + BADGE_TEXT_INSET;
      badgeText.centerY = background.centerY;
      item.addSubView(badgeText);
      // The background was added before its width was known; it is the same view.
      background.width = badgeText.width + BADGE_EXTRA_WIDTH;
    }
  }

  if (countsAsTrue(journey.overview)) {
    const overview = new TextView();
    overview.textSize = 12;
    overview.textColor = GREY_TEXT_COLOR;
    overview.numberOfLines = 2;
    overview.text = journey.overview;
    overview.height = OVERVIEW_HEIGHT;
    overview.width = title.width;
    overview.x = title.x;
    overview.y = title.bottom + OVERVIEW_GAP;
    item.addSubView(overview);
  }

  if (countsAsTrue(journey.pageViewIcon)) {
    const icon = new ImageView();
    icon.imageUrl = journey.pageViewIcon;
    icon.width = PAGE_VIEW_ICON_SIZE;
    icon.height = PAGE_VIEW_ICON_SIZE;
    icon.x = title.x;
    icon.bottom = picture.bottom - PAGE_VIEW_ICON_RAISE;
    item.addSubView(icon);
  }

  if (countsAsTrue(journey.pageView)) {
    const pageView = new TextView();
    pageView.textSize = 12;
    pageView.textColor = GREY_TEXT_COLOR;
    pageView.text = journey.pageView;
    pageView.height = PAGE_VIEW_TEXT_HEIGHT;
    pageView.width = title.width - PAGE_VIEW_TEXT_INSET + GAP;
    pageView.x = picture.right + PAGE_VIEW_TEXT_INSET;
    pageView.bottom = picture.bottom;
    item.addSubView(pageView);
  }

  return item;
}

/** The whole-item tap area of `form`, lying over an item at `top`; `uri` is copied as it is. */
export function journeyButton(form: JourneyForm, uri: unknown, width: number, top: number): Button {
  const button = Button.viewWithFrame(0, top, width, JOURNEY_ITEM_HEIGHT);
  button.tag = form.buttonTag;
  button.schema = uri;
  return button;
}
