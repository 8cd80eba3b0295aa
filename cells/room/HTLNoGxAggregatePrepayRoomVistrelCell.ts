/**
 * Aggregate prepay room row without Gx: the aggregate offer row that goes with the room head
 * without Gx. No mark; the tag row sits right under the booking lines, and the price with its
 * hint moves into the pay column above the booking button. The column has no border and no
 * reservation line: a reservation hint only makes it taller.
 */
import { countsAsTrue } from "../../base/values.js";
import { addDisplayMarker, defineCell } from "../contract.js";
import type { HTLNoGxAggregatePrepayRoomVistrelCellRecord } from "./records/HTLNoGxAggregatePrepayRoomVistrelCell.js";
import { text, view } from "../kit/index.js";
import { openAggregateRow } from "./shared/aggregateRow.js";
import { fillsToBadges, widthProbe } from "./shared/nameRow.js";
import { addOfferColumn, addOfferTags } from "./shared/offerColumn.js";
import { ORANGE_NO_GX_AGGREGATE, PRICE, SEPARATOR_AGGREGATE } from "./shared/palette.js";
import { averageAfterPrice, bookingText, BUTTON_HEIGHT, payButton, payTapOverlay, priceHint, stockLabel } from "./shared/payColumn.js";
import { EDGE, PAY_WIDTH, tagLimit, type RoomRowForm } from "./shared/row.js";

// Where this row differs from the other room rows: each a named option of the shared elements.
const ROW: RoomRowForm = {
  nameLeft: 8,
  orange: ORANGE_NO_GX_AGGREGATE,
  separatorColor: SEPARATOR_AGGREGATE,
  splitProbe: widthProbe,
  secondLineWidth: fillsToBadges,
  firstLineGap: 5,
  laterLineGap: 5,
  roomServiceIcons: false,
};

/** No picture: only the edges above and below. */
const MIN_HEIGHT = 2 * EDGE;
const TAG_ROW_DROP = 7;
const TAG_ROW_BOTTOM_MARGIN = 8;
/** The price stands 10 below the column's top; the column's height does not count it. */
const PRICE_TOP = 10;
const HINT_TUCK = 2;
const BUTTON_GAP = 2;
const COLUMN_BOTTOM_MARGIN = 10;
/** A reservation hint keeps room under the button, though nothing shows it. */
const RESERVE_HEIGHT = 18;
/** The stock label starts this far above the column's top. */
const STOCK_RAISE = 5;

export const HTLNoGxAggregatePrepayRoomVistrelCell = defineCell<HTLNoGxAggregatePrepayRoomVistrelCellRecord>({
  name: "HTLNoGxAggregatePrepayRoomVistrelCell",
  layout(W, data) {
    const { goods, bookingEnable, numOfRest, stockHeight, payLeft, root } = openAggregateRow(W, data);

    const labelTop = addOfferColumn(root, ROW, W, data.get("aggregateGoodName"), goods);
    const preButtom = addOfferTags(root, goods, ROW.nameLeft, tagLimit(W), labelTop + TAG_ROW_DROP);
    // Without tags the row still ends below the description column, not across it.
    const firstHeight = Math.max(MIN_HEIGHT, Math.max(preButtom, labelTop) + TAG_ROW_BOTTOM_MARGIN);

    const payView = view({ x: payLeft, width: PAY_WIDTH });
    root.addSubView(payView);

    // The runs carry their own sizes.
    const priceLabel = text({ y: PRICE_TOP, text: averageAfterPrice(goods, PRICE), textSize: 0, textColor: PRICE });
    priceLabel.right = PAY_WIDTH;
    payView.addSubView(priceLabel);
    payView.height = payView.height + priceLabel.height;

    const priceExtInfo = goods.get("priceExtInfo");
    const priceExtInfoLabel = priceHint(priceExtInfo, { y: priceLabel.bottom - HINT_TUCK });
    priceExtInfoLabel.right = PAY_WIDTH;
    payView.addSubView(priceExtInfoLabel);
    payView.height = payView.height + priceExtInfoLabel.height;

    const bookingButton = payButton(bookingText(goods, "满房"), ROW.orange, {
      y: (countsAsTrue(priceExtInfo) ? priceExtInfoLabel.bottom : priceLabel.bottom) + BUTTON_GAP,
    });
    payView.addSubView(bookingButton);
    payView.height = payView.height + BUTTON_HEIGHT;

    const secondHeight = Math.max(firstHeight, payView.height + COLUMN_BOTTOM_MARGIN);
    if (countsAsTrue(goods.get("reserveTips"))) payView.height = payView.height + RESERVE_HEIGHT;
    // The stock label's room is kept above the column, though the label starts 5 above it.
    payView.y = secondHeight < payView.height ? 0 : (secondHeight - payView.height - stockHeight) / 2 + stockHeight;
    if (bookingEnable) root.addSubView(payTapOverlay(payView));

    root.addSubView(stockLabel(payLeft, payView.y - STOCK_RAISE, numOfRest));

    const height = Math.max(secondHeight, payView.bottom + COLUMN_BOTTOM_MARGIN);
    addDisplayMarker(root);
    root.height = height;
    return root;
  },
});
