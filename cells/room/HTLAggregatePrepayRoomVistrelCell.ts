/**
 * Aggregate prepay room row: one prepaid offer under an aggregated room's head row, without a
 * room picture. A small mark opens it; the name with its badges, the booking lines, the package
 * line, then the price with its hint and the tag row beside it fill the left column; a bordered
 * pay column on the right holds the booking button and the reservation line, with the stock text
 * above it.
 */
import { TextAlignment } from "../../view/constants";
import { countsAsTrue, hasLength } from "../../base/values";
import { addDisplayMarker, defineCell } from "../contract";
import type { HTLAggregatePrepayRoomVistrelCellRecord } from "./records/HTLAggregatePrepayRoomVistrelCell";
import { add, text, view } from "../kit/index";
import {
  addTagRow,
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
import { EDGE, PAY_WIDTH, payLeft, tagLimit } from "./shared/geometry";
import { AGGREGATE_DISABLED, AGGREGATE_DISABLED_TEXT, MARK, PRICE } from "./shared/palette";

const FORM = ROOM_FORMS.HTLAggregatePrepayRoomVistrelCell;

const MARK_WIDTH = 3;
const MARK_HEIGHT = 14;
/** No picture: only the edges above and below. */
const MIN_HEIGHT = 2 * EDGE;
const PRICE_GAP = 7;
const PRICE_BOTTOM_MARGIN = 14;
const HINT_GAP = 6;
/** The tag row starts 4 points after the hint, plus the tags' own 3-point margin. */
const TAG_ROW_GAP = 4 + 3;
const RESERVE_HEIGHT = 18;

export const HTLAggregatePrepayRoomVistrelCell = defineCell<HTLAggregatePrepayRoomVistrelCellRecord>({
  name: FORM.cellName,
  layout(W, data) {
    const goods = data.record("prepayGood");
    const bookingEnable = aggregateBookingEnable(goods);
    const numOfRest = stockText(goods);
    const nH = hasLength(numOfRest) ? STOCK_HEIGHT + STOCK_GAP : 0;
    const X = payLeft(W);
    const root = view({ width: W });

    root.addSubView(view({ x: EDGE, y: EDGE, width: MARK_WIDTH, height: MARK_HEIGHT, backgroundColor: MARK }));

    const labelTop = addOfferColumn(root, FORM, W, data.get("aggregateGoodName"), goods);

    // The runs carry their own sizes.
    const priceLabel = text({ x: FORM.nameLeft, y: labelTop + PRICE_GAP, text: averageAfterPrice(goods, PRICE), size: 0, color: PRICE });
    root.addSubView(priceLabel);

    const priceExtInfo = goods.get("priceExtInfo");
    const priceExtInfoLabel = priceHint(priceExtInfo, { x: priceLabel.right + (countsAsTrue(priceExtInfo) ? HINT_GAP : 0) });
    priceExtInfoLabel.centerY = priceLabel.centerY;
    root.addSubView(priceExtInfoLabel);

    const priceCentre = priceLabel.centerY;
    addTagRow(root, goods, priceExtInfoLabel.right + TAG_ROW_GAP, tagLimit(W), (item) => {
      item.centerY = priceCentre;
    });

    const H = Math.max(MIN_HEIGHT, priceLabel.bottom + PRICE_BOTTOM_MARGIN);

    const orange = FORM.orange;
    const payView = view({ x: X, width: PAY_WIDTH, height: BUTTON_HEIGHT, cornerRadius: 2, borderWidth: 1, borderColor: orange });
    const bookingButton = payButton(bookingText(goods, "满房"), orange);
    const reserveTips = goods.get("reserveTips");
    const cashPayShowButton = text({
      y: BUTTON_HEIGHT,
      width: PAY_WIDTH,
      height: RESERVE_HEIGHT,
      text: reserveTips,
      size: 11,
      color: orange,
      textAlignment: TextAlignment.Center,
      borderColor: orange,
      measure: false,
    });
    add(payView, bookingButton, cashPayShowButton);
    if (countsAsTrue(reserveTips)) payView.height = BUTTON_HEIGHT + RESERVE_HEIGHT;
    if (!bookingEnable) {
      payView.borderColor = AGGREGATE_DISABLED;
      bookingButton.borderColor = AGGREGATE_DISABLED;
      cashPayShowButton.borderColor = AGGREGATE_DISABLED;
      bookingButton.backgroundColor = AGGREGATE_DISABLED;
      cashPayShowButton.textColor = AGGREGATE_DISABLED_TEXT;
    }
    root.addSubView(payView);

    // The stock label, its gap and the pay column are centred in the row as one block.
    payView.y = (H - payView.height - nH) / 2 + nH;
    if (bookingEnable) root.addSubView(payTapOverlay(payView));

    root.addSubView(stockLabel(X, payView.y - nH, numOfRest));

    addDisplayMarker(root);
    root.height = H;
    return root;
  },
});
