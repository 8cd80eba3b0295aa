/**
 * Aggregate prepay room row without Gx: the aggregate offer row that goes with the room head
 * without Gx. No mark; the tag row sits right under the booking lines, and the price with its
 * hint moves into the pay column above the booking button. The column has no border and no
 * reservation line: a reservation hint only makes it taller.
 */
import { countsAsTrue, hasLength } from "../../base/values";
import { addDisplayMarker, defineCell } from "../contract";
import type { HTLNoGxAggregatePrepayRoomVistrelCellRecord } from "./records/HTLNoGxAggregatePrepayRoomVistrelCell";
import { text, view } from "../kit/index";
import {
  addTagRowUnder,
  aggregateBookingEnable,
  averageAfterPrice,
  bookingText,
  BUTTON_HEIGHT,
  payButton,
  payTapOverlay,
  priceHint,
  STOCK_GAP,
  STOCK_HEIGHT,
  stockLabel,
  stockText,
} from "./shared/elements";
import { addOfferColumn } from "./shared/offerColumn";
import { ROOM_FORMS } from "./shared/forms";
import { EDGE, PAY_WIDTH, payLeft } from "./shared/geometry";
import { PRICE } from "./shared/palette";

const FORM = ROOM_FORMS.HTLNoGxAggregatePrepayRoomVistrelCell;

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
  name: FORM.cellName,
  layout(W, data) {
    const goods = data.record("prepayGood");
    const bookingEnable = aggregateBookingEnable(goods);
    const numOfRest = stockText(goods);
    const nH = hasLength(numOfRest) ? STOCK_HEIGHT + STOCK_GAP : 0;
    const X = payLeft(W);
    const root = view({ width: W });

    const labelTop = addOfferColumn(root, FORM, W, data.get("aggregateGoodName"), goods);
    const preButtom = addTagRowUnder(root, goods, FORM, W, labelTop + TAG_ROW_DROP);
    // Without tags the row still ends below the description column, not across it.
    const H1 = Math.max(MIN_HEIGHT, Math.max(preButtom, labelTop) + TAG_ROW_BOTTOM_MARGIN);

    const payView = view({ x: X, width: PAY_WIDTH });
    root.addSubView(payView);

    // The runs carry their own sizes.
    const priceLabel = text({ y: PRICE_TOP, text: averageAfterPrice(goods, PRICE), size: 0, color: PRICE });
    priceLabel.right = PAY_WIDTH;
    payView.addSubView(priceLabel);
    payView.height = payView.height + priceLabel.height;

    const priceExtInfo = goods.get("priceExtInfo");
    const priceExtInfoLabel = priceHint(priceExtInfo, { y: priceLabel.bottom - HINT_TUCK });
    priceExtInfoLabel.right = PAY_WIDTH;
    payView.addSubView(priceExtInfoLabel);
    payView.height = payView.height + priceExtInfoLabel.height;

    const bookingButton = payButton(bookingText(goods, "满房"), FORM.orange, {
      y: (countsAsTrue(priceExtInfo) ? priceExtInfoLabel.bottom : priceLabel.bottom) + BUTTON_GAP,
    });
    payView.addSubView(bookingButton);
    payView.height = payView.height + BUTTON_HEIGHT;

    const H2 = Math.max(H1, payView.height + COLUMN_BOTTOM_MARGIN);
    if (countsAsTrue(goods.get("reserveTips"))) payView.height = payView.height + RESERVE_HEIGHT;
    // The stock label's room (nH) is kept above the column, though the label starts 5 above it.
    payView.y = H2 < payView.height ? 0 : (H2 - payView.height - nH) / 2 + nH;
    if (bookingEnable) root.addSubView(payTapOverlay(payView));

    root.addSubView(stockLabel(X, payView.y - STOCK_RAISE, numOfRest));

    const H = Math.max(H2, payView.bottom + COLUMN_BOTTOM_MARGIN);
    addDisplayMarker(root);
    root.height = H;
    return root;
  },
});
