/**
 * One hotel of a list of recommendations outside the searched city: a square picture on the
 * left; on the right the name, the score with the sales text, and the price with the address
 * right-aligned after it; across the row below the picture a note of up to two lines, and a
 * hairline at the bottom. The row is as high as its note needs.
 */
import type { TextView } from "../../view/index.js";
import { ContentMode, TextAlignment } from "../../view/constants.js";
import { countsAsTrue, isGreater, isSet, textForm } from "../../base/values.js";
import { addDisplayMarker, defineCell } from "../contract.js";
import type { NonLocalRecommendCellRecord } from "./records/NonLocalRecommendCell.js";
import { hasLowestPrice, image, text, view } from "../kit/index.js";
import { GREY, ORANGE, RECOMMEND_LINE, RECOMMEND_NAME, WHITE } from "./shared/palette.js";

const EDGE = 14;
const SIDE = 12;
const PICTURE_SIZE = 78;
const COLUMN_GAP = 8;
const COLUMN_X = SIDE + PICTURE_SIZE + COLUMN_GAP;
/** The right-hand column runs from `COLUMN_X` to `SIDE` before the right edge. */
const COLUMN_LESS = COLUMN_X + SIDE;

const NOTE_GAP = 8;
const NOTE_TOP = EDGE + PICTURE_SIZE + NOTE_GAP;
const NOTE_HEIGHT = 50;
/** The row's height without its note: the picture with its margins and the note's gap. */
const ROW_WITHOUT_NOTE = 2 * EDGE + PICTURE_SIZE + NOTE_GAP;
/** Until the note is measured, the row is as high as a one-line note would make it. */
const FIRST_ROW_HEIGHT = ROW_WITHOUT_NOTE + 30;

const LINE_GAP = 6;
const SALES_GAP = 5;
/** The sign and the suffix end 4 above the amount's bottom, near its baseline. */
const PRICE_SMALL_RAISE = 4;
/** "暂无报价" stands 4 lower than an amount would. */
const NO_PRICE_DROP = 4;
const ADDRESS_GAP = 4;
const BOTTOM_LINE_HEIGHT = 0.5;

/** The text of `value` when it counts as true, else `fallback`. */
function textOr(value: unknown, fallback: string): unknown {
  return countsAsTrue(value) ? value : fallback;
}

/** "/3晚" for a price over more than one night, else "起". */
function priceSuffix(dayRoomSpan: unknown): string {
  return isGreater(dayRoomSpan, 1) ? `/${textForm(dayRoomSpan)}晚` : "起";
}

function small(x: number, y: number, value: unknown, textColor: string): TextView {
  return text({ x, y, text: value, textSize: 12, textColor });
}

export const NonLocalRecommendCell = defineCell<NonLocalRecommendCellRecord>({
  name: "NonLocalRecommendCell",
  layout(W, data) {
    const rightWidth = W - COLUMN_LESS;

    const root = view({ width: W, height: FIRST_ROW_HEIGHT, backgroundColor: WHITE });

    const frontImg = data.get("frontImg");
    root.addSubView(
      image({
        x: SIDE,
        y: EDGE,
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
        contentMode: ContentMode.AspectFill,
        imageUrl: isSet(frontImg) ? frontImg : undefined,
      }),
    );

    // Measured on one line of its own length, then cut to the column.
    const name = text({ x: COLUMN_X, y: EDGE, width: 0, text: data.get("name"), textSize: 17, textColor: RECOMMEND_NAME });
    name.width = rightWidth;
    root.addSubView(name);

    const score = small(COLUMN_X, name.bottom + LINE_GAP, textOr(data.get("scoreIntro"), ""), ORANGE);
    root.addSubView(score);

    const sales = text({
      x: score.right + SALES_GAP,
      y: score.y,
      width: 0,
      height: score.height,
      text: textOr(data.get("poiSaleAndSpanTag"), "暂无消费"),
      textSize: 12,
      textColor: GREY,
    });
    // Standing on the score's bottom; without a score (0 high) it keeps the line's top rather
    // than rising into the name.
    if (score.height > 0) sales.bottom = score.bottom;
    root.addSubView(sales);

    const top = sales.bottom + LINE_GAP;
    const sign = small(COLUMN_X, top, "¥", ORANGE);
    const amount = text({ y: top, text: data.get("lowestPrice"), textSize: 21, textColor: ORANGE, measure: false });
    root.addSubView(amount);
    const suffix = small(0, top, priceSuffix(data.get("dayRoomSpan")), ORANGE);

    if (hasLowestPrice(data.get("priceType"), data.get("lowestPrice"))) {
      root.addSubView(suffix);
      root.addSubView(sign);
      amount.x = sign.right;
    } else {
      amount.textSize = 16;
      amount.textColor = GREY;
      amount.text = "暂无报价";
      amount.x = COLUMN_X;
      amount.y = top + NO_PRICE_DROP;
    }
    amount.sizeToFit();
    sign.bottom = amount.bottom - PRICE_SMALL_RAISE;
    suffix.bottom = sign.bottom;
    suffix.x = amount.right;

    // The price line's texts count even when they are not shown, so without a price the address
    // ends a sign's width short of the column's edge.
    const address = text({ text: textOr(data.get("posdescr"), ""), textSize: 12, textColor: GREY });
    address.textAlignment = TextAlignment.Right;
    address.bottom = sign.bottom;
    address.width = rightWidth - suffix.width - sign.width - amount.width - ADDRESS_GAP;
    address.x = suffix.right + ADDRESS_GAP;
    root.addSubView(address);

    const note = text({
      x: SIDE,
      y: NOTE_TOP,
      width: W - 2 * SIDE,
      height: NOTE_HEIGHT,
      text: data.get("tripTagNote"),
      textSize: 12,
      textColor: GREY,
      numberOfLines: 2,
    });
    root.addSubView(note);

    root.height = ROW_WITHOUT_NOTE + note.height;

    const bottomLine = view({ width: W, height: BOTTOM_LINE_HEIGHT, backgroundColor: RECOMMEND_LINE });
    bottomLine.bottom = root.height;
    root.addSubView(bottomLine);

    addDisplayMarker(root);
    return root;
  },
});
