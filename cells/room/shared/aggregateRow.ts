/**
 * How the two aggregate offer rows open: the goods record they draw, whether it can be booked,
 * the stock text and the room it keeps above the pay column, and the empty root. Each row then
 * reads on in its own file.
 */
import type { View } from "../../../view/index.js";
import { equalsNumber, hasLength } from "../../../base/values.js";
import { view, type Data } from "../../kit/index.js";
import { STOCK_GAP, STOCK_HEIGHT, stockText } from "./payColumn.js";
import { payLeft } from "./row.js";

export interface AggregateRowOpening {
  /** `prepayGood`, which every aggregate record holds. */
  goods: Data;
  /** Only an offer with rooms to book can be booked (`bookingEnable`). */
  bookingEnable: boolean;
  /** The stock text (`numOfRest`). */
  numOfRest: string;
  /** nH: the stock label and its gap when there is a stock text, else 0. */
  stockHeight: number;
  /** X: the pay column's left edge. */
  payLeft: number;
  /** The row's root, W wide; its height is set last. */
  root: View;
}

export function openAggregateRow(W: number, data: Data): AggregateRowOpening {
  const goods = data.record("prepayGood");
  const numOfRest = stockText(goods);
  return {
    goods,
    bookingEnable: equalsNumber(goods.get("goodsStatus"), 1),
    numOfRest,
    stockHeight: hasLength(numOfRest) ? STOCK_HEIGHT + STOCK_GAP : 0,
    payLeft: payLeft(W),
    root: view({ width: W }),
  };
}
