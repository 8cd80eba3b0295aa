/**
 * The journey item that both travel journey cells draw: picture, title, optional badge over
 * the picture, a two-line overview and the page-view count, in a white item 128 high.
 *
 * The two cells differ only in their button tags (`JourneyForm`) and in how they wrap
 * the item: the one-cell form returns the item itself with its tap area as its last child; the
 * list form stacks one item per record in a plain root and adds each tap area to the root right
 * after its item.
 */
import type { Button, View } from "../../../view/index.js";
import { countsAsTrue } from "../../../base/values.js";
import { fillSizeText } from "../../contract.js";
import { button, emptyText, image, text, view, type Data } from "../../kit/index.js";
import { GREY, TITLE, WHITE } from "./palette.js";

export const JOURNEY_ITEM_HEIGHT = 128;

/** The point in which the two journey cells' items differ; each cell names its own. */
export interface JourneyForm {
  /** `tag` of the whole-item button, by which the host recognises a tap. */
  readonly buttonTag: string;
}

const ITEM_BACKGROUND = "#ffffff";
const PICTURE_WIDTH = 115;
const PICTURE_HEIGHT = 100;
const PICTURE_SIZE = "115.100";
const GAP = 12;
/** The title keeps a margin of 24 on the right: the picture and three gaps. */
const TITLE_WIDTH_LESS = PICTURE_WIDTH + 3 * GAP;
const TITLE_DROP = 1;
const TITLE_HEIGHT = 22;
const BADGE_HEIGHT = 19;
const BADGE_TEXT_INSET = 7;
/** The badge is 18 wider than its text: 7 on the left, 11 on the right. */
const BADGE_EXTRA_WIDTH = BADGE_TEXT_INSET + 11;
const OVERVIEW_GAP = 6;
const OVERVIEW_HEIGHT = 36;
const PAGE_VIEW_ICON_SIZE = 14;
/** The icon ends 1 above the picture's bottom, the page-view text on it. */
const PAGE_VIEW_ICON_RAISE = 1;
/** The page-view text starts 30 right of the picture, leaving room for the icon. */
const PAGE_VIEW_TEXT_INSET = 30;
const PAGE_VIEW_TEXT_HEIGHT = 18;

/**
 * Draws the journey item for one record at `top`, `width` wide. Every key is optional: a key
 * that does not count leaves its view out, or leaves the picture and the title as empty 0 × 0
 * views whose zero frames the later arithmetic takes as they are.
 */
export function journeyItem(journey: Data, width: number, top: number): View {
  const item = view({ y: top, width, height: JOURNEY_ITEM_HEIGHT, backgroundColor: ITEM_BACKGROUND });

  const picture = countsAsTrue(journey.get("imageUrl"))
    ? image({ imageUrl: fillSizeText(journey.text("imageUrl"), "w.h", PICTURE_SIZE), width: PICTURE_WIDTH, height: PICTURE_HEIGHT })
    : image();
  item.addSubView(picture);

  const titleText = journey.get("title");
  const title = countsAsTrue(titleText)
    ? text({
        text: titleText,
        textSize: 16,
        textColor: TITLE,
        x: picture.right + GAP,
        y: picture.top + TITLE_DROP,
        width: width - TITLE_WIDTH_LESS,
        height: TITLE_HEIGHT,
        measure: false,
      })
    : emptyText();
  item.addSubView(title);

  if (countsAsTrue(journey.get("imageTag"))) {
    const badge = journey.member("imageTag");
    const background = image();
    if (countsAsTrue(badge.get("icon"))) {
      background.imageUrl = badge.get("icon");
      background.x = picture.left;
      background.y = picture.top;
      background.height = BADGE_HEIGHT;
      item.addSubView(background);
    }
    if (countsAsTrue(badge.get("text"))) {
      const color = badge.get("color");
      const badgeText = text({ text: badge.get("text"), textSize: 11, textColor: countsAsTrue(color) ? (color as string) : WHITE });
      badgeText.x = picture.left + BADGE_TEXT_INSET;
      badgeText.centerY = background.centerY;
      item.addSubView(badgeText);
      // The background was added before its width was known; it is the same view.
      background.width = badgeText.width + BADGE_EXTRA_WIDTH;
    }
  }

  const overview = journey.get("overview");
  if (countsAsTrue(overview)) {
    item.addSubView(
      text({
        text: overview,
        textSize: 12,
        textColor: GREY,
        numberOfLines: 2,
        x: title.x,
        y: title.bottom + OVERVIEW_GAP,
        width: title.width,
        height: OVERVIEW_HEIGHT,
        measure: false,
      }),
    );
  }

  const pageViewIcon = journey.get("pageViewIcon");
  if (countsAsTrue(pageViewIcon)) {
    const icon = image({ imageUrl: pageViewIcon, x: title.x, width: PAGE_VIEW_ICON_SIZE, height: PAGE_VIEW_ICON_SIZE });
    icon.bottom = picture.bottom - PAGE_VIEW_ICON_RAISE;
    item.addSubView(icon);
  }

  const pageView = journey.get("pageView");
  if (countsAsTrue(pageView)) {
    const count = text({
      text: pageView,
      textSize: 12,
      textColor: GREY,
      x: picture.right + PAGE_VIEW_TEXT_INSET,
      width: title.width - PAGE_VIEW_TEXT_INSET + GAP,
      height: PAGE_VIEW_TEXT_HEIGHT,
      measure: false,
    });
    count.bottom = picture.bottom;
    item.addSubView(count);
  }

  return item;
}

/** The whole-item tap area of `form`, lying over an item at `top`; `uri` is copied as it is. */
export function journeyButton(form: JourneyForm, uri: unknown, width: number, top: number): Button {
  return button({ y: top, width, height: JOURNEY_ITEM_HEIGHT, tag: form.buttonTag, schema: uri });
}
