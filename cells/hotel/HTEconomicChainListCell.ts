/**
 * One hotel of the economy chain hotel list: the main list's row (picture, title row, score line,
 * location, price line or "暂无报价", tag row, divider; 125 high) with its own picture images, a
 * larger ad mark, a star text that always reaches the column's end, no extra price text and a
 * pink special-offer box.
 */
import { ContentMode } from "../../view/constants";
import { defineCell } from "../contract";
import { add, view } from "../kit/index";
import { getBlueColor, getGrayColor, getlastOrdeTimeColor, getRedColor } from "./shared/colors";
import { hotelFlags, type FlagRules } from "./shared/flags";
import {
  listDivider,
  locationLine,
  noPriceText,
  priceLine,
  scoreLine,
  starStretchedToColumnEnd,
  tagRowFrame,
  type PriceLineForm,
} from "./shared/listLines";
import {
  CELL_HEIGHT,
  COLUMN_X,
  columnOf,
  LOCATION_GAP,
  NO_PRICE_DROP,
  PICTURE,
  SCORE_GAP,
  TAG_ROW_BOTTOM_ALLOWANCE,
  TITLE_TOP,
} from "./shared/mainListGeometry";
import { WHITE } from "./shared/palette";
import { activityBadge, fixedImages, fullRoomOverlay, listPicture, pictureBanner } from "./shared/picture";
import { ECONOMY_CHAIN_TAGS, tagRow } from "./shared/tags";
import { listTitleRow } from "./shared/titleRow";

// Where this cell differs from the other hotel rows: each a named option of the shared elements.
const FLAGS: FlagRules = { priceTypeDefault: "whenFalse", cooperation: "greysOut" };
const PICTURE_IMAGES = fixedImages;
const AD_MARK_SIZE = 12;
const STAR_FIT = starStretchedToColumnEnd;
const LAST_ORDER_COLOR = getlastOrdeTimeColor;
const PRICE_LINE: PriceLineForm = { suffix: "grey", daySpanSize: 12 };
const TAGS = ECONOMY_CHAIN_TAGS;

const TITLE_ROW = { x: COLUMN_X, top: TITLE_TOP, adMarkSize: AD_MARK_SIZE };

export const HTEconomicChainListCell = defineCell({
  name: "HTEconomicChainListCell",
  layout(W, data) {
    const column = columnOf(W);
    const { isFullRoom, isEnable, hasAds, noPrice } = hotelFlags(data, FLAGS);
    const grey = getGrayColor(isEnable);
    const blue = getBlueColor(isEnable);
    const red = getRedColor(isEnable);

    const root = view({ width: W, height: CELL_HEIGHT, backgroundColor: WHITE });

    add(
      root,
      listPicture(data, PICTURE, PICTURE_IMAGES(), ContentMode.AspectFill),
      activityBadge(data, PICTURE, isFullRoom, false),
      pictureBanner(data, PICTURE, isFullRoom),
      fullRoomOverlay(PICTURE, isFullRoom, false),
    );

    const title = listTitleRow(W, data, column.rightWidth, TITLE_ROW, hasAds, grey);
    add(root, title.title, title.crown, title.adMark);

    const score = scoreLine(data, column, title.title.bottom + SCORE_GAP, { blue, grey }, STAR_FIT);
    add(root, score.score, score.unit, score.word, score.sales, score.line, score.star);

    const distance = locationLine(data, column, score.score.bottom + LOCATION_GAP, grey);
    add(root, distance);

    const priceTop = distance.bottom;
    const price = priceLine(W, data, column, priceTop, noPrice, { red, grey, lastOrder: LAST_ORDER_COLOR(isEnable, data) }, PRICE_LINE);
    add(root, price.prefix, price.price, price.suffix, price.daySpan, price.lastOrder);

    const cooperation = noPriceText(column, priceTop + NO_PRICE_DROP, noPrice, grey);
    add(root, cooperation);

    const tagFrame = tagRowFrame(column, CELL_HEIGHT, TAG_ROW_BOTTOM_ALLOWANCE, cooperation, price.price, noPrice);
    add(root, tagRow(tagFrame, TAGS, data, isEnable));

    add(root, ...listDivider(W, CELL_HEIGHT, column));
    return root;
  },
});
