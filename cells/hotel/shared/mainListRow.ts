/**
 * The row of the main hotel list, which the economy chain list draws too: the picture on the left
 * with its promotion images and the full-room veil; right of it the title row, the score line, the
 * location, the price line (or "暂无报价"), one tag row, and a divider at the bottom. Always 125 high.
 * What the two cells draw differently is a `MainListRowForm`, named by each cell.
 */
import type { View } from "../../../view/index";
import { ContentMode } from "../../../view/constants";
import type { Data } from "../../kit/data";
import { add, view } from "../../kit/index";
import { getBlueColor, getGrayColor, getRedColor } from "./colors";
import { hotelFlags, type FlagRules } from "./flags";
import { extraPriceText, listDivider, locationLine, noPriceText, priceLine, scoreLine, tagRowFrame, type PriceLineForm, type StarFit } from "./listLines";
import { CELL_HEIGHT, COLUMN_X, columnOf, LOCATION_GAP, NO_PRICE_DROP, PICTURE, SCORE_GAP, TAG_ROW_BOTTOM_ALLOWANCE, TITLE_PADDING_RIGHT, TITLE_TOP } from "./mainListGeometry";
import { WHITE } from "./palette";
import { activityBadge, fullRoomOverlay, listPicture, pictureBanner, type PictureImagesRule } from "./picture";
import { tagRow, type TagRowForm } from "./tags";
import { listTitleRow } from "./titleRow";

export interface MainListRowForm {
  flags: FlagRules;
  pictureImages: PictureImagesRule;
  adMarkSize: number;
  starFit: StarFit;
  lastOrderColor: (isEnable: boolean, data: Data) => string;
  priceLine: PriceLineForm;
  /** The grey text right of the price (`HTMainListCell`); without it the price line stands alone. */
  extraPriceText: boolean;
  tags: TagRowForm;
}

export function mainListRow(W: number, data: Data, form: MainListRowForm): View {
  const column = columnOf(W);
  const { isFullRoom, isEnable, hasAds, noPrice } = hotelFlags(data, form.flags);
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

  const title = listTitleRow(W, data, column.rightWidth, { x: COLUMN_X, top: TITLE_TOP, adMarkSize: form.adMarkSize }, hasAds, grey);
  add(root, title.title, title.crown, title.adMark);

  const score = scoreLine(data, column, title.title.bottom + SCORE_GAP, { blue, grey }, form.starFit);
  add(root, score.score, score.unit, score.word, score.sales, score.line, score.star);

  const distance = locationLine(data, column, score.score.bottom + LOCATION_GAP, grey);
  add(root, distance);

  const priceTop = distance.bottom;
  const price = priceLine(W, data, column, priceTop, noPrice, { red, grey, lastOrder: form.lastOrderColor(isEnable, data) }, form.priceLine);
  add(root, price.prefix, price.price, price.suffix, price.daySpan, price.lastOrder);
  if (form.extraPriceText) add(root, extraPriceText(W, data, price, noPrice, grey, TITLE_PADDING_RIGHT));

  const cooperation = noPriceText(column, priceTop + NO_PRICE_DROP, noPrice, grey);
  add(root, cooperation);

  const tagFrame = tagRowFrame(column, CELL_HEIGHT, TAG_ROW_BOTTOM_ALLOWANCE, cooperation, price.price, noPrice);
  add(root, tagRow(tagFrame, form.tags, data, isEnable));

  add(root, ...listDivider(W, CELL_HEIGHT, column));
  return root;
}
