/**
 * The lines of the list cells' text column below the title: the score line of the main and
 * economy cells, and the location line, the price line, "暂无报价" and the tag row's frame that
 * the high-star cell shares with them.
 */
import type { TextView, View } from "../../../view/index.js";
import { countsAsTrue, hasLength, isGreater, isNotSet, textForm } from "../../../base/values.js";
import { priceGroup, text, view, type Data, type PriceGroup } from "../../kit/index.js";
import { getScoreText, textIfTrue } from "./record.js";
import { DIVIDER_LINE, SCORE_SEPARATOR, WHITE } from "./palette.js";

/** The text column: its left edge and width. */
export interface Column {
  readonly x: number;
  readonly rightWidth: number;
}

export interface ScoreLine {
  readonly score: TextView;
  readonly unit: TextView;
  readonly word: TextView;
  readonly sales: TextView;
  readonly line: View;
  readonly star: TextView;
}

const SCORE_GAP = 10;
const SEPARATOR_WIDTH = 1;
const SEPARATOR_HEIGHT = 8;
/** The unit "分" sits a little above the score's bottom. */
const UNIT_RAISE = 1;

/**
 * How the star text of the score line meets the column's end: `star` and the separator `line` are
 * shown or hidden together.
 */
export type StarFit = (star: TextView, line: View, column: Column, bothHaveLength: boolean) => void;

/** Main cell: a star text that does not end before the column's end is hidden. */
export const starHiddenWhenOverflowing: StarFit = (star, line, column, bothHaveLength) => {
  const shown = bothHaveLength && star.right < column.x + column.rightWidth;
  star.hidden = !shown;
  line.hidden = !shown;
};

/**
 * Economy cell: the star text always ends at the column's end, cut with an ellipsis when long.
 * The width is not held at 0: a separator near the end leaves it zero or negative.
 */
export const starStretchedToColumnEnd: StarFit = (star, line, column, bothHaveLength) => {
  star.width = column.rightWidth - SCORE_GAP - (line.right - column.x);
  star.hidden = !bothHaveLength;
  line.hidden = !bothHaveLength;
};

export interface ScoreColors {
  readonly blue: string;
  readonly grey: string;
}

/**
 * Score, "分", score word, sales text, separator and star text at `top`. Without a score the
 * line starts with the score text `scoreIntro` in grey instead. The score and the word are
 * measured once their texts are known; "分" is measured as it is made, so a hidden one keeps
 * its size.
 */
export function scoreLine(data: Data, column: Column, top: number, colors: ScoreColors, starFit: StarFit): ScoreLine {
  // An empty text measures 0 × 0, the frame the score starts from either way.
  const score = text({ text: "", textSize: 18, textColor: colors.blue, x: column.x, y: top, measure: false });
  const unit = text({ text: "分", textSize: 12, textColor: colors.blue, y: top });
  const word = text({ text: "", textSize: 14, textColor: colors.blue, measure: false });

  const avgScore = data.get("avgScore");
  if (isGreater(avgScore, 0)) {
    score.text = avgScore;
    word.text = getScoreText(avgScore);
    score.sizeToFit();
    unit.left = score.right;
    unit.bottom = score.bottom - UNIT_RAISE;
    word.sizeToFit();
    word.bottom = score.bottom;
    word.left = unit.right + SCORE_GAP;
  } else {
    score.text = data.get("scoreIntro");
    score.textSize = 14;
    score.textColor = colors.grey;
    unit.hidden = true;
    word.hidden = true;
    score.sizeToFit();
    word.left = score.right;
  }

  const sales = text({ text: data.get("poiSaleAndSpanTag"), textSize: 12, textColor: colors.grey, x: word.right + SCORE_GAP });
  sales.bottom = score.bottom;

  const line = view({ width: SEPARATOR_WIDTH, height: SEPARATOR_HEIGHT, backgroundColor: SCORE_SEPARATOR });
  line.centerX = sales.right + SCORE_GAP + SEPARATOR_WIDTH / 2;
  line.centerY = sales.centerY;

  const star = text({ text: textIfTrue(data, "poiRecommendTag"), textSize: 12, textColor: colors.grey, x: line.right + SCORE_GAP });
  star.bottom = score.bottom;
  starFit(star, line, column, hasLength(data.get("poiRecommendTag")) && hasLength(data.get("poiSaleAndSpanTag")));

  return { score, unit, word, sales, line, star };
}

/**
 * The location line at `top`: shown only for a text with length, then measured (so a hidden one
 * stays 0 × 0) and cut to the column's width.
 */
export function locationLine(data: Data, column: Column, top: number, grey: string): TextView {
  const posdescr = data.get("posdescr");
  const distance = text({
    text: textIfTrue(data, "posdescr"),
    textSize: 12,
    textColor: grey,
    x: column.x,
    y: top,
    hidden: !hasLength(posdescr),
  });
  if (distance.width > column.rightWidth) distance.width = column.rightWidth;
  return distance;
}

/** Where the list cells' price lines differ. */
export interface PriceLineForm {
  /** "起" in the row's grey, or in the price's red. */
  readonly suffix: "grey" | "red";
  readonly daySpanSize: number;
}

export interface PriceLineColors {
  readonly red: string;
  readonly grey: string;
  readonly lastOrder: string;
}

export interface PriceLine extends PriceGroup {
  readonly daySpan: TextView;
  readonly lastOrder: TextView;
}

/** The small "¥" and "起" end 2.5 above the large price's bottom, on its baseline. */
const PRICE_RAISE = 2.5;
const LAST_ORDER_RIGHT_MARGIN = 10;
const EXTRA_GAP = 6;
const EXTRA_CLEARANCE = 5;

/**
 * "¥", the price, "起", the nights and the last-order text at the right, the price's top at
 * `top`. In the no-price state all are hidden; otherwise all are shown but the nights, which
 * need more than one night.
 */
export function priceLine(
  W: number,
  data: Data,
  column: Column,
  top: number,
  noPrice: boolean,
  colors: PriceLineColors,
  form: PriceLineForm,
): PriceLine {
  const group = priceGroup({
    x: column.x,
    top,
    prefix: { text: "¥", textSize: 12, textColor: colors.red },
    price: { text: data.get("lowestPrice"), textSize: 20, textColor: colors.red },
    suffix: { text: "起", textSize: 12, textColor: form.suffix === "red" ? colors.red : colors.grey },
    raise: PRICE_RAISE,
    suffixGap: 0,
  });
  const { prefix, price, suffix } = group;

  const dayRoomSpan = data.get("dayRoomSpan");
  const hasNights = isGreater(dayRoomSpan, 1);
  const daySpan = text({
    text: hasNights ? `/${textForm(dayRoomSpan)}晚` : "",
    textSize: form.daySpanSize,
    textColor: colors.grey,
    x: suffix.right,
    hidden: !hasNights,
  });
  daySpan.bottom = suffix.bottom;

  const poiLastOrderTime = data.get("poiLastOrderTime");
  const hasLastOrder = countsAsTrue(poiLastOrderTime);
  const lastOrder = text({ text: hasLastOrder ? poiLastOrderTime : "", textSize: 12, textColor: colors.lastOrder, hidden: !hasLastOrder });
  lastOrder.right = W - LAST_ORDER_RIGHT_MARGIN;
  lastOrder.bottom = suffix.bottom;

  const shown = !noPrice;
  prefix.hidden = !shown;
  price.hidden = !shown;
  suffix.hidden = !shown;
  if (noPrice) daySpan.hidden = true;
  lastOrder.hidden = !shown;
  return { prefix, price, suffix, daySpan, lastOrder };
}

/**
 * The extra price text 6 right of "起", whether nights stand there or not. Hidden in the no-price
 * state, when the record has none, and when it would come within `columnMargin` + 5 of the cell's
 * right edge beside the last-order text.
 */
export function extraPriceText(W: number, data: Data, line: PriceLine, noPrice: boolean, grey: string, columnMargin: number): TextView {
  const extra = text({ text: textIfTrue(data, "priceExtInfo"), textSize: 12, textColor: grey, x: line.suffix.right + EXTRA_GAP });
  extra.bottom = line.suffix.bottom;
  const crowded = extra.right + line.lastOrder.width + columnMargin + EXTRA_CLEARANCE > W;
  extra.hidden = noPrice || crowded || isNotSet(data.get("priceExtInfo"));
  return extra;
}

const NO_PRICE_TEXT = "暂无报价";

/** "暂无报价" at (`column.x`, `top`), measured whether shown or not: the tag row hangs from it. */
export function noPriceText(column: Column, top: number, noPrice: boolean, grey: string): TextView {
  const cooperation = text({ text: NO_PRICE_TEXT, textSize: 16, textColor: grey, x: column.x, y: top });
  cooperation.hidden = !noPrice;
  return cooperation;
}

const TAG_ROW_GAP = 4;

/**
 * The tag row's frame: 4 below "暂无报价" when it is shown, else 4 below the price; its height
 * runs from 4 below "暂无报价" (shown or not) down to what the cell keeps at its bottom.
 */
export function tagRowFrame(
  column: Column,
  cellHeight: number,
  bottomAllowance: number,
  cooperation: TextView,
  price: TextView,
  noPrice: boolean,
): { x: number; y: number; width: number; height: number } {
  return {
    x: column.x,
    y: (noPrice ? cooperation.bottom : price.bottom) + TAG_ROW_GAP,
    width: column.rightWidth,
    height: cellHeight - cooperation.bottom - TAG_ROW_GAP - bottomAllowance,
  };
}

const DIVIDER_STRIP = 2;
const DIVIDER_LINE_HEIGHT = 0.5;

/**
 * The main and economy cells' divider: a white strip at the cell's bottom, a hairline from the
 * text column to the right edge on it, and a white strip on the hairline.
 */
export function listDivider(W: number, cellHeight: number, column: Column): View[] {
  const bottomStrip = view({ y: cellHeight - DIVIDER_STRIP, width: W, height: DIVIDER_STRIP, backgroundColor: WHITE });
  const line = view({ x: column.x, width: W - column.x, height: DIVIDER_LINE_HEIGHT, backgroundColor: DIVIDER_LINE });
  line.bottom = bottomStrip.top;
  const topStrip = view({ width: W, height: DIVIDER_STRIP, backgroundColor: WHITE });
  topStrip.bottom = line.top;
  return [bottomStrip, line, topStrip];
}
