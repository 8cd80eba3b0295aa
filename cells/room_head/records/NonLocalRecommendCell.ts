/*
 * Declares the fields the recommended hotel row reads and what stands in when one is absent, and
 * derives from them the type that the cell's layout is written against.
 */
import { address, cellRecord, number, numberOrText, text, type RecordOf } from "../../kit/records/declare.js";

/**
 * The price depends on two fields together. With priceType 1, a null lowestPrice reads as 0 and
 * passes, leaving an empty amount, while an absent one gives "暂无报价".
 */
export const NonLocalRecommendCellRecord = cellRecord("NonLocalRecommendCell", "one recommended hotel", {
  frontImg: address("picture address, used unchanged"),
  name: text("hotel name, one line"),
  scoreIntro: text("score text", { absent: "empty" }),
  poiSaleAndSpanTag: text("sales text", { absent: "暂无消费" }),
  priceType: number("0 or 1: the price applies"),
  lowestPrice: numberOrText("the amount; at least 0 for the price to apply", { nullReadsAsZero: true, absent: "暂无报价" }),
  dayRoomSpan: number("nights the price covers; above 1 the suffix reads /N晚", { absent: "起" }),
  posdescr: text("address text, right-aligned after the price", { absent: "empty" }),
  tripTagNote: text("the note under the picture, up to two lines", { absent: "empty" }),
});
export type NonLocalRecommendCellRecord = RecordOf<typeof NonLocalRecommendCellRecord>;
