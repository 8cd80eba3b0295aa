/**
 * One hotel of the economy chain hotel list: the main list's row (picture, title row, score line,
 * location, price line or "暂无报价", tag row, divider; 125 high) with its own picture images, a
 * larger ad mark, a star text that always reaches the column's end, no extra price text and a
 * pink special-offer box.
 */
import { defineCell } from "../contract";
import type { HTEconomicChainListCellRecord } from "./records/HTEconomicChainListCell";
import { starStretchedToColumnEnd } from "./shared/lines";
import { mainListRow, type MainListRowForm } from "./shared/mainListRow";
import { getlastOrdeTimeColor } from "./shared/palette";
import { fixedImages } from "./shared/picture";
import { ECONOMY_CHAIN_TAGS } from "./shared/tags";

// Where this cell differs from the main list's row: each a named option of the shared row.
const ROW: MainListRowForm = {
  flags: { priceTypeDefault: "whenFalse", cooperation: "greysOut" },
  pictureImages: fixedImages,
  adMarkSize: 12,
  starFit: starStretchedToColumnEnd,
  lastOrderColor: getlastOrdeTimeColor,
  priceLine: { suffix: "grey", daySpanSize: 12 },
  extraPriceText: false,
  tags: ECONOMY_CHAIN_TAGS,
};

export const HTEconomicChainListCell = defineCell<HTEconomicChainListCellRecord>({
  name: "HTEconomicChainListCell",
  layout: (W, data) => mainListRow(W, data, ROW),
});
