/**
 * One hotel of the economy chain hotel list: the main list's row (picture, title row, score line,
 * location, price line or "暂无报价", tag row, divider; 125 high) with its own picture images, a
 * larger ad mark, a star text that always reaches the column's end, no extra price text and a
 * pink special-offer box.
 */
import { defineCell } from "../contract.js";
import type { HTEconomicChainListCellRecord } from "./records/HTEconomicChainListCell.js";
import { starStretchedToColumnEnd } from "./shared/lines.js";
import { mainListRow, type MainListRowForm } from "./shared/mainListRow.js";
import { getlastOrdeTimeColor } from "./shared/palette.js";
import { fixedImages } from "./shared/picture.js";
import { ECONOMY_CHAIN_TAGS } from "./shared/tags.js";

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
