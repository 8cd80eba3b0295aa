/**
 * One hotel of the main hotel search list: the picture on the left with its promotion images and
 * the full-room veil; right of it the title row, the score line, the location, the price line (or
 * "暂无报价"), one tag row, and a divider at the bottom. Always 125 high.
 *
 * A full hotel and one that is not cooperated are drawn in grey; one that is not cooperated shows
 * no price.
 */
import { defineCell } from "../contract.js";
import type { HTMainListCellRecord } from "./records/HTMainListCell.js";
import { starHiddenWhenOverflowing } from "./shared/lines.js";
import { mainListRow, type MainListRowForm } from "./shared/mainListRow.js";
import { getlastOrdeTimeColor } from "./shared/palette.js";
import { imagesByPlatform } from "./shared/picture.js";
import { MAIN_LIST_TAGS } from "./shared/tags.js";

// Where this cell differs from the other hotel rows: each a named option of the shared elements.
const ROW: MainListRowForm = {
  flags: { priceTypeDefault: "whenFalse", cooperation: "greysOut" },
  pictureImages: imagesByPlatform,
  adMarkSize: 9,
  starFit: starHiddenWhenOverflowing,
  lastOrderColor: getlastOrdeTimeColor,
  priceLine: { suffix: "grey", daySpanSize: 12 },
  extraPriceText: true,
  tags: MAIN_LIST_TAGS,
};

export const HTMainListCell = defineCell<HTMainListCellRecord>({
  name: "HTMainListCell",
  layout: (W, data) => mainListRow(W, data, ROW),
});
