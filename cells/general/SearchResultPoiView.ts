/**
 * One row of a search result list for a place of interest: picture with a corner tag on the
 * left; on the right the name with its star grade and promotion mark, the rating with the
 * visitor count, a row of outlined tags, and the lowest price with the distance at the end.
 *
 * The right-hand lines stand at fixed tops derived from nominal line heights, never from measured
 * heights, so rows of a list line up whatever their texts measure.
 */
import type { TextView, View } from "../../view/index.js";
import { ContentMode } from "../../view/constants.js";
import { countsAsTrue, hasLength, isAbsent, isSet, lengthNotZero, textForm } from "../../base/values.js";
import { defineCell } from "../contract.js";
import type { SearchResultPoiViewRecord } from "./records/SearchResultPoiView.js";
import { type Data, emptyText, image, outlinedLabel, priceGroup, text, view, type OutlinedLabelLook } from "../kit/index.js";
import { BLACK, GREY, NAME, PRICE_SUFFIX, PROMOTION, RATING, WHITE } from "./shared/palette.js";

const CELL_NAME = "SearchResultPoiView";

const ROW_HEIGHT = 112;
const PICTURE_X = 10;
const PICTURE_Y = 10;
const PICTURE_WIDTH = 128;
const PICTURE_HEIGHT = 90;
const COLUMN_GAP = 10;
const COLUMN_X = PICTURE_X + PICTURE_WIDTH + COLUMN_GAP;

// Nominal line heights and the gaps below them give the fixed tops of the column's lines.
const NAME_LINE = 16;
const RATING_LINE = 12;
const TAG_ROW_LINE = 14;
const FIRST_LINE_TOP = 13;
const RATING_TOP = FIRST_LINE_TOP + NAME_LINE + 8;
const TAG_ROW_TOP = RATING_TOP + RATING_LINE + 6;
const PRICE_TOP = TAG_ROW_TOP + TAG_ROW_LINE + 6;

const FIRST_LINE_GAP = 3;
/** The promotion mark sits a little above the name's bottom. */
const MARK_RAISE = 2;
const TAG_GAP = 5;
const TAG_ROW_END_MARGIN = 5;
const LABEL: OutlinedLabelLook = { textSize: 10, insetX: 3, insetY: 2, borderWidth: 0.5, cornerRadius: 1 };
/** The sign and the suffix end 3 above the large amount's bottom. */
const PRICE_SMALL_RAISE = 3;
const SUFFIX_GAP = 1;
const DISTANCE_RIGHT_MARGIN = 3;

function setAndNotEmpty(v: unknown): boolean {
  return isSet(v) && lengthNotZero(v);
}

/** A tag of `newPoiTags`; without a title an empty box of size 0, which still takes its place. */
function tagLabel(entry: unknown): View {
  if (!isSet(entry)) return view();
  const tag = entry as Record<string, unknown>;
  if (!setAndNotEmpty(tag.title)) return view();
  return outlinedLabel(LABEL, {
    text: tag.title,
    textColor: isSet(tag.textColor) ? (tag.textColor as string) : WHITE,
    backgroundColor: countsAsTrue(tag.backGroundColor) ? (tag.backGroundColor as string) : WHITE,
    borderColor: isSet(tag.borderColor) ? (tag.borderColor as string) : BLACK,
  });
}

/** `tour`'s grade wins over the place's own; a grade shows as "(5A)". */
function starGrade(poi: Data): unknown {
  const tour = poi.member("tour");
  if (isSet(tour.value)) {
    const tourGrade = tour.get("tourPlaceStar");
    if (countsAsTrue(tourGrade) && lengthNotZero(tourGrade)) return tourGrade;
  }
  const grade = poi.get("tourPlaceStar");
  return setAndNotEmpty(grade) ? grade : undefined;
}

function oneLine(value: unknown, textColor: string, textSize: number): TextView {
  return text({ text: value, textColor, textSize });
}

export const SearchResultPoiView = defineCell<SearchResultPoiViewRecord>({
  name: CELL_NAME,
  acceptsBareWidth: true,
  layout(W, data) {
    const poi = data.record("travelPoi");
    if (isAbsent(data.get("priceType"))) data.set("priceType", 0);

    const root = view({ width: W, height: ROW_HEIGHT, backgroundColor: WHITE });

    const vistrelImageUrl = data.get("vistrelImageUrl");
    root.addSubView(
      image({
        x: PICTURE_X,
        y: PICTURE_Y,
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
        contentMode: ContentMode.AspectFill,
        imageUrl: isSet(vistrelImageUrl) ? vistrelImageUrl : undefined,
      }),
    );

    const icon = poi.member("iconTag");
    if (isSet(icon.value) && isSet(icon.get("title"))) {
      const textColor = icon.get("textColor");
      root.addSubView(
        text({
          x: PICTURE_X,
          y: PICTURE_Y,
          text: icon.get("title"),
          textSize: 11,
          backgroundColor: countsAsTrue(textColor) ? (textColor as string) : WHITE,
        }),
      );
    } else {
      root.addSubView(emptyText({ x: PICTURE_X, y: PICTURE_Y }));
    }

    // First line: name, star grade and promotion mark are all measured before any is placed,
    // because only the name gives way when the three do not fit.
    const nameText = poi.get("name");
    const name = setAndNotEmpty(nameText)
      ? text({ x: COLUMN_X, y: FIRST_LINE_TOP, text: nameText, textColor: NAME, textSize: 16 })
      : text({ x: COLUMN_X, y: FIRST_LINE_TOP, text: "标题", textSize: 0, hidden: true });

    const grade = starGrade(poi);
    const star = isSet(grade) ? oneLine(`(${textForm(grade)})`, NAME, 16) : emptyText();

    const artificialTag = poi.get("artificialTag");
    const mark = setAndNotEmpty(artificialTag)
      ? outlinedLabel(LABEL, { text: artificialTag, textColor: PROMOTION, borderColor: PROMOTION })
      : view();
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

    const rate = poi.get("rate");
    const rating = oneLine(isSet(rate) ? rate : "暂无评分", RATING, 12);
    rating.x = COLUMN_X;
    rating.y = RATING_TOP;
    root.addSubView(rating);

    const consumers = poi.get("consumers");
    const visitors = setAndNotEmpty(consumers) ? oneLine(` | ${textForm(consumers)}`, GREY, 12) : emptyText();
    visitors.x = rating.right;
    visitors.y = RATING_TOP;
    root.addSubView(visitors);

    // The row shows the leading labels that fit: once one ends beyond the limit, the running
    // start is past it too, so every later label is left out as well.
    const newPoiTags = poi.get("newPoiTags");
    if (isSet(newPoiTags) && hasLength(newPoiTags)) {
      // A text here is read entry by entry like a list; its entries have no title, so they
      // give empty labels.
      const tags = newPoiTags as ArrayLike<unknown>;
      let start = COLUMN_X;
      for (let i = 0; i < tags.length; i++) {
        const label = tagLabel(tags[i]);
        label.x = start;
        label.y = TAG_ROW_TOP;
        if (label.right <= W - TAG_ROW_END_MARGIN) root.addSubView(label);
        start = label.right + TAG_GAP;
      }
    }

    const lowestPrice = poi.get("lowestPrice");
    const price = priceGroup({
      x: COLUMN_X,
      top: PRICE_TOP,
      prefix: { text: "¥", textColor: PROMOTION, textSize: 14 },
      price: setAndNotEmpty(lowestPrice) ? { text: lowestPrice, textColor: PROMOTION, textSize: 21 } : undefined,
      suffix: { text: "起", textColor: PRICE_SUFFIX, textSize: 12 },
      raise: PRICE_SMALL_RAISE,
      suffixGap: SUFFIX_GAP,
    });
    root.addSubView(price.prefix);
    root.addSubView(price.price);
    root.addSubView(price.suffix);

    const localDistance = data.get("localDistance");
    const distance = setAndNotEmpty(localDistance) ? oneLine(localDistance, GREY, 12) : emptyText();
    distance.x = W - distance.width - DISTANCE_RIGHT_MARGIN;
    distance.bottom = price.price.bottom - PRICE_SMALL_RAISE;
    root.addSubView(distance);

    return root;
  },
});
