/**
 * One row of a search result list for a place of interest: picture with a corner tag on the
 * left; on the right the name with its star grade and promotion mark, the rating with the
 * visitor count, a row of outlined tags, and the lowest price with the distance at the end.
 *
 * The right-hand lines stand at fixed tops derived from nominal line heights (name 16,
 * rating 12, tag row 14) and gaps, so rows of a list line up whatever their texts measure.
 */
import { ImageView, TextView, View } from "../../view/index";
import { ContentMode, LineBreakMode } from "../../view/constants";
import { registerCell, requireSet, widthFromArgs, type DataRecord } from "../contract";
import { countsAsTrue, hasLength, isAbsent, isSet, lengthNotZero, textForm } from "../../base/values";

const CELL_NAME = "SearchResultPoiView";

const ROW_HEIGHT = 112;
const PICTURE_X = 10;
const PICTURE_Y = 10;
const PICTURE_WIDTH = 128;
const PICTURE_HEIGHT = 90;
/** Picture 10 + 128 + gap 10. */
const COLUMN_X = 148;
const FIRST_LINE_TOP = 13;
/** 13 + name 16 + gap 8. */
const RATING_TOP = 37;
/** 37 + rating 12 + gap 6. */
const TAG_ROW_TOP = 55;
/** 55 + tag row 14 + gap 6. */
const PRICE_TOP = 75;
const FIRST_LINE_GAP = 3;
/** The promotion mark sits a little above the name's bottom. */
const MARK_RAISE = 2;
const TAG_GAP = 5;
const TAG_ROW_END_MARGIN = 5;
/** Outlined labels: text inset 3 across, 2 down; label = text + 6 by text + 4. */
const LABEL_INSET_X = 3;
const LABEL_INSET_Y = 2;
const LABEL_BORDER_WIDTH = 0.5;
const LABEL_CORNER_RADIUS = 1;
/** The sign and the suffix sit 3 above the large amount's bottom. */
const PRICE_SMALL_RAISE = 3;
const SUFFIX_GAP = 1;
const DISTANCE_RIGHT_MARGIN = 3;

const NAME_COLOR = "#333333";
const PROMOTION_COLOR = "#FF6230";
const RATING_COLOR = "#2A99F1";
const GREY_TEXT_COLOR = "#8F9192";
const PRICE_COLOR = "#FF6230";
const SUFFIX_COLOR = "#77202325";
const WHITE = "#FFFFFF";
const BLACK = "#000000";

function setAndNotEmpty(v: unknown): boolean {
  return isSet(v) && lengthNotZero(v);
}

/** A one-line text view that shortens with an ellipsis, measured on one line. */
function oneLineText(text: unknown, color: string, size: number): TextView {
  const view = new TextView();
  view.numberOfLines = 1;
  view.lineBreakMode = LineBreakMode.TruncatingTail;
  view.textColor = color;
  view.textSize = size;
  view.text = text;
  view.sizeToFit();
  return view;
}

function measuredText(text: unknown, color: string, size: number): TextView {
  const view = new TextView();
  view.textColor = color;
  view.textSize = size;
  view.text = text;
  view.sizeToFit();
  return view;
}

/**
 * An outlined label: a view as large as its text plus the insets, holding the text. Without a
 * title it is an empty view of size 0 (which still takes a place in the tag row).
 */
function createTagLabel(entry: unknown): View {
  const label = new View();
  if (!isSet(entry)) return label;
  const tag = entry as DataRecord;
  if (!setAndNotEmpty(tag.title)) return label;
  const text = TextView.viewWithFrame(LABEL_INSET_X, LABEL_INSET_Y, 0, 0);
  text.text = tag.title;
  text.textColor = isSet(tag.textColor) ? (tag.textColor as string) : WHITE;
  text.textSize = 10;
  text.sizeToFit();
  label.width = text.width + 2 * LABEL_INSET_X;
  label.height = text.height + 2 * LABEL_INSET_Y;
  label.backgroundColor = countsAsTrue(tag.backGroundColor) ? (tag.backGroundColor as string) : WHITE;
  label.borderWidth = LABEL_BORDER_WIDTH;
  label.borderColor = isSet(tag.borderColor) ? (tag.borderColor as string) : BLACK;
  label.cornerRadius = LABEL_CORNER_RADIUS;
  label.addSubView(text);
  return label;
}

/** `tour`'s grade wins over the place's own; a grade shows as "(5A)". */
function starGrade(poi: DataRecord): unknown {
  const tour = poi.tour;
  if (isSet(tour)) {
    const tourGrade = (tour as DataRecord).tourPlaceStar;
    if (countsAsTrue(tourGrade) && lengthNotZero(tourGrade)) return tourGrade;
  }
  if (setAndNotEmpty(poi.tourPlaceStar)) return poi.tourPlaceStar;
  return undefined;
}

export const SearchResultPoiView = registerCell(CELL_NAME, {
  layout(args: unknown, data: unknown): View {
    const W = widthFromArgs(CELL_NAME, args, true);
    const record = requireSet(CELL_NAME, "data", data);
    const poi = requireSet(CELL_NAME, "data.travelPoi", record.travelPoi);
    if (isAbsent(record.priceType)) record.priceType = 0;

    const root = View.viewWithFrame(0, 0, W, ROW_HEIGHT);
    root.backgroundColor = WHITE;

    const picture = ImageView.viewWithFrame(PICTURE_X, PICTURE_Y, PICTURE_WIDTH, PICTURE_HEIGHT);
    picture.contentMode = ContentMode.AspectFill;
    if (isSet(record.vistrelImageUrl)) picture.imageUrl = record.vistrelImageUrl;
    root.addSubView(picture);

    const cornerTag = TextView.viewWithFrame(PICTURE_X, PICTURE_Y, 0, 0);
    const iconTag = poi.iconTag;
    if (isSet(iconTag) && isSet((iconTag as DataRecord).title)) {
      const icon = iconTag as DataRecord;
      cornerTag.text = icon.title;
      cornerTag.textSize = 11;
      cornerTag.backgroundColor = countsAsTrue(icon.textColor) ? (icon.textColor as string) : WHITE;
      cornerTag.sizeToFit();
    }
    root.addSubView(cornerTag);

    // First line: name, star grade and promotion mark are all measured before any is placed,
    // because only the name gives way when the three do not fit.
    let name: TextView;
    if (setAndNotEmpty(poi.name)) {
      name = oneLineText(poi.name, NAME_COLOR, 16);
    } else {
      name = new TextView();
      name.text = "标题";
      name.hidden = true;
    }
    name.x = COLUMN_X;
    name.y = FIRST_LINE_TOP;

    const grade = starGrade(poi);
    const star = isSet(grade) ? oneLineText(`(${textForm(grade)})`, NAME_COLOR, 16) : new TextView();

    const mark = new View();
    if (setAndNotEmpty(poi.artificialTag)) {
      const markText = TextView.viewWithFrame(LABEL_INSET_X, LABEL_INSET_Y, 0, 0);
      markText.text = poi.artificialTag;
      markText.textColor = PROMOTION_COLOR;
      markText.textSize = 10;
      markText.sizeToFit();
      mark.width = markText.width + 2 * LABEL_INSET_X;
      mark.height = markText.height + 2 * LABEL_INSET_Y;
      mark.borderWidth = LABEL_BORDER_WIDTH;
      mark.borderColor = PROMOTION_COLOR;
      mark.cornerRadius = LABEL_CORNER_RADIUS;
      mark.addSubView(markText);
    }

    mark.bottom = name.bottom - MARK_RAISE;
    // The gaps count even when the star text or the mark is empty.
    const columnWidth = W - COLUMN_X;
    const firstLineWidth = name.width + star.width + FIRST_LINE_GAP + mark.width + FIRST_LINE_GAP;
    if (firstLineWidth > columnWidth) {
      name.width = columnWidth - star.width - FIRST_LINE_GAP - mark.width - FIRST_LINE_GAP;
    }
    root.addSubView(name);
    star.x = name.right;
    star.y = FIRST_LINE_TOP;
    root.addSubView(star);
    mark.x = star.right + FIRST_LINE_GAP;
    root.addSubView(mark);

    const rating = oneLineText(isSet(poi.rate) ? poi.rate : "暂无评分", RATING_COLOR, 12);
    rating.x = COLUMN_X;
    rating.y = RATING_TOP;
    root.addSubView(rating);

    const visitors = setAndNotEmpty(poi.consumers)
      ? oneLineText(` | ${textForm(poi.consumers)}`, GREY_TEXT_COLOR, 12)
      : new TextView();
    visitors.x = rating.right;
    visitors.y = RATING_TOP;
    root.addSubView(visitors);

    // The row shows the leading labels that fit: once one ends beyond the limit, the running
    // start is past it too, so every later label is left out as well.
    if (isSet(poi.newPoiTags) && hasLength(poi.newPoiTags)) {
      // A text here is read entry by entry like a list; its entries have no title, so they
      // give empty labels.
      const tags = poi.newPoiTags as ArrayLike<unknown>;
      let start = COLUMN_X;
      for (let i = 0; i < tags.length; i++) {
        const label = createTagLabel(tags[i]);
        label.x = start;
        label.y = TAG_ROW_TOP;
        if (label.right <= W - TAG_ROW_END_MARGIN) root.addSubView(label);
        start = label.right + TAG_GAP;
      }
    }

    const sign = measuredText("¥", PRICE_COLOR, 14);
    sign.x = COLUMN_X;
    sign.y = PRICE_TOP;
    const amount = setAndNotEmpty(poi.lowestPrice) ? measuredText(poi.lowestPrice, PRICE_COLOR, 21) : new TextView();
    amount.x = COLUMN_X + sign.width;
    amount.y = PRICE_TOP;
    const suffix = measuredText("起", SUFFIX_COLOR, 12);
    suffix.x = amount.right + SUFFIX_GAP;
    suffix.y = PRICE_TOP;
    sign.bottom = amount.bottom - PRICE_SMALL_RAISE;
    suffix.bottom = amount.bottom - PRICE_SMALL_RAISE;
    root.addSubView(sign);
    root.addSubView(amount);
    root.addSubView(suffix);

    const distance = setAndNotEmpty(record.localDistance)
      ? measuredText(record.localDistance, GREY_TEXT_COLOR, 12)
      : new TextView();
    distance.x = W - distance.width - DISTANCE_RIGHT_MARGIN;
    distance.bottom = amount.bottom - PRICE_SMALL_RAISE;
    root.addSubView(distance);

    root.height = ROW_HEIGHT;
    return root;
  },
});
