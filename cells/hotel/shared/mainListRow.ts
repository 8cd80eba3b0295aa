/**
 * The row of the main hotel list, which the economy chain list draws too: the picture on the left
 * with its promotion images and the full-room veil; right of it the title row, the score line, the
 * location, the price line (or "暂无报价"), one tag row, and a divider at the bottom. Always 125 high.
 * What the two cells draw differently is a `MainListRowForm`, named by each cell.
 */
import type { View } from "../../../view/index.js";
import { ContentMode } from "../../../view/constants.js";
import type { Data } from "../../kit/data.js";
import { add, view } from "../../kit/index.js";
import {
  extraPriceText,
  listDivider,
  locationLine,
  noPriceText,
  priceLine,
  scoreLine,
  tagRowFrame,
  type PriceLineForm,
  type StarFit,
} from "./lines.js";
import { getBlueColor, getGrayColor, getRedColor, TITLE, WHITE, type LastOrderColor } from "./palette.js";
import { activityBadge, fullRoomOverlay, listPicture, pictureBanner, type PictureImagesRule } from "./picture.js";
import { hotelFlags, type FlagRules } from "./record.js";
import { tagRow, type TagRowForm } from "./tags.js";
import { titleRow } from "./titleRow.js";

// A picture 100 × 120 at the cell's left edge, the text column 10 right of it keeping 12 from
// the right edge, and a divider of two white strips round a hairline below the picture.
const IMAGE_WIDTH = 100;
const IMAGE_HEIGHT = 120;
const WHITE_DIVIDER_TOP = 2;
const WHITE_DIVIDER = 1;
const WHITE_DIVIDER_BOTTOM = 2;
const TITLE_PADDING_LEFT = 10;
/** Between the text column and the cell's right edge. */
const TITLE_PADDING_RIGHT = 12;
const TITLE_PADDING_TOP = 5;

const CELL_HEIGHT = IMAGE_HEIGHT + WHITE_DIVIDER_TOP + WHITE_DIVIDER + WHITE_DIVIDER_BOTTOM;
const PICTURE = { x: 0, y: 0, width: IMAGE_WIDTH, height: IMAGE_HEIGHT } as const;
const COLUMN_X = PICTURE.x + IMAGE_WIDTH + TITLE_PADDING_LEFT;
const TITLE_TOP = PICTURE.y + TITLE_PADDING_TOP;
/** The score line's top below the title. */
const SCORE_GAP = 1;
/** The location line's top below the score. */
const LOCATION_GAP = 2;
/** "暂无报价" stands this much lower than the price would. */
const NO_PRICE_DROP = 2;
/** What the tag row leaves free at the cell's bottom besides its own gap: the divider's allowance. */
const TAG_ROW_BOTTOM_ALLOWANCE = WHITE_DIVIDER_TOP + WHITE_DIVIDER + WHITE_DIVIDER_BOTTOM;

/** `rightWidth`: the text column's width. */
function columnOf(W: number): { x: number; rightWidth: number } {
  return { x: COLUMN_X, rightWidth: W - TITLE_PADDING_LEFT - IMAGE_WIDTH - TITLE_PADDING_RIGHT };
}

export interface MainListRowForm {
  flags: FlagRules;
  pictureImages: PictureImagesRule;
  adMarkSize: number;
  starFit: StarFit;
  lastOrderColor: LastOrderColor;
  priceLine: PriceLineForm;
  /** The grey text right of the price (`HTMainListCell`); without it the price line stands alone. */
  extraPriceText: boolean;
  tags: TagRowForm;
}

export function mainListRow(W: number, data: Data, form: MainListRowForm): View {
  const column = columnOf(W);
  const flags = hotelFlags(data, form.flags);
  const { isFullRoom, isEnable, noPrice } = flags;
  const grey = getGrayColor(isEnable);
  const blue = getBlueColor(isEnable);
  const red = getRedColor(isEnable);

  const root = view({ width: W, height: CELL_HEIGHT, backgroundColor: WHITE });

  add(
    root,
    listPicture(data, PICTURE, form.pictureImages(), ContentMode.AspectFill),
    activityBadge(data, PICTURE, isFullRoom, false),
    pictureBanner(data, PICTURE, isFullRoom),
    fullRoomOverlay(PICTURE, isFullRoom, false),
  );

  const title = titleRow(
    W,
    data,
    { x: COLUMN_X, top: TITLE_TOP, rightWidth: column.rightWidth },
    { titleColor: TITLE, adMarkSize: form.adMarkSize, adMarkPlace: "rowEnd", hiddenWhenFull: false },
    flags,
    grey,
  );
  add(root, title.title, title.crown, title.adMark);

  const score = scoreLine(data, column, title.title.bottom + SCORE_GAP, { blue, grey }, form.starFit);
  add(root, score.score, score.unit, score.word, score.sales, score.line, score.star);

  const distance = locationLine(data, column, score.score.bottom + LOCATION_GAP, grey);
  add(root, distance);

  const priceTop = distance.bottom;
  const price = priceLine(
    W,
    data,
    column,
    priceTop,
    noPrice,
    { red, grey, lastOrder: form.lastOrderColor(isEnable, data) },
    form.priceLine,
  );
  add(root, price.prefix, price.price, price.suffix, price.daySpan, price.lastOrder);
  if (form.extraPriceText) add(root, extraPriceText(W, data, price, noPrice, grey, TITLE_PADDING_RIGHT));

  const cooperation = noPriceText(column, priceTop + NO_PRICE_DROP, noPrice, grey);
  add(root, cooperation);

  const tagFrame = tagRowFrame(column, CELL_HEIGHT, TAG_ROW_BOTTOM_ALLOWANCE, cooperation, price.price, noPrice);
  add(root, tagRow(tagFrame, form.tags, data, isEnable));

  add(root, ...listDivider(W, CELL_HEIGHT, column));
  return root;
}
