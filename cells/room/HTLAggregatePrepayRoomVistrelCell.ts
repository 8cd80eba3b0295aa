/**
 * Aggregate prepay room row: one prepaid offer under an aggregated room's head row, without a
 * room picture. A small mark opens it; the name with its badges, the booking lines, the package
 * line, then the price with its hint and the tag row beside it fill the left column; a bordered
 * pay column on the right holds the booking button and the reservation line, with the stock text
 * above it.
 */
import { TextAlignment } from "../../view/constants.js";
import { countsAsTrue } from "../../base/values.js";
import { addDisplayMarker, defineCell } from "../contract.js";
import type { HTLAggregatePrepayRoomVistrelCellRecord } from "./records/HTLAggregatePrepayRoomVistrelCell.js";
import { add, ROOM_TAG_HEIGHT, text, view } from "../kit/index.js";
import { openAggregateRow } from "./shared/aggregateRow.js";
import { fillsToBadges, widthProbe } from "./shared/nameRow.js";
import { addOfferColumn, addOfferTags } from "./shared/offerColumn.js";
import { AGGREGATE_DISABLED, AGGREGATE_DISABLED_TEXT, MARK, ORANGE_AGGREGATE, PRICE, SEPARATOR_AGGREGATE } from "./shared/palette.js";
import { averageAfterPrice, bookingText, BUTTON_HEIGHT, payButton, payTapOverlay, priceHint, stockLabel } from "./shared/payColumn.js";
import { EDGE, PAY_WIDTH, tagLimit, type RoomRowForm } from "./shared/row.js";

// Where this row differs from the other room rows: each a named option of the shared elements.
const ROW: RoomRowForm = {
  nameLeft: 25,
  orange: ORANGE_AGGREGATE,
  separatorColor: SEPARATOR_AGGREGATE,
  splitProbe: widthProbe,
  secondLineWidth: fillsToBadges,
  firstLineGap: 5,
  laterLineGap: 5,
  roomServiceIcons: false,
};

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
  name: "HTLAggregatePrepayRoomVistrelCell",
  layout(W, data) {
    const { goods, bookingEnable, numOfRest, stockHeight, payLeft, root } = openAggregateRow(W, data);

    root.addSubView(view({ x: EDGE, y: EDGE, width: MARK_WIDTH, height: MARK_HEIGHT, backgroundColor: MARK }));

    const labelTop = addOfferColumn(root, ROW, W, data.get("aggregateGoodName"), goods);

    // The runs carry their own sizes.
    const priceLabel = text({
      x: ROW.nameLeft,
      y: labelTop + PRICE_GAP,
      text: averageAfterPrice(goods, PRICE),
      textSize: 0,
      textColor: PRICE,
    });
    root.addSubView(priceLabel);

    const priceExtInfo = goods.get("priceExtInfo");
    const priceExtInfoLabel = priceHint(priceExtInfo, { x: priceLabel.right + (countsAsTrue(priceExtInfo) ? HINT_GAP : 0) });
    priceExtInfoLabel.centerY = priceLabel.centerY;
    root.addSubView(priceExtInfoLabel);

    // Every tag is centred on the price.
    addOfferTags(root, goods, priceExtInfoLabel.right + TAG_ROW_GAP, tagLimit(W), priceLabel.centerY - ROOM_TAG_HEIGHT / 2);

    const height = Math.max(MIN_HEIGHT, priceLabel.bottom + PRICE_BOTTOM_MARGIN);

    const orange = ROW.orange;
    const payView = view({ x: payLeft, width: PAY_WIDTH, height: BUTTON_HEIGHT, cornerRadius: 2, borderWidth: 1, borderColor: orange });
    const bookingButton = payButton(bookingText(goods, "满房"), orange);
    const reserveTips = goods.get("reserveTips");
    const cashPayShowButton = text({
      y: BUTTON_HEIGHT,
      width: PAY_WIDTH,
      height: RESERVE_HEIGHT,
      text: reserveTips,
      textSize: 11,
      textColor: orange,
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
    payView.y = (height - payView.height - stockHeight) / 2 + stockHeight;
    if (bookingEnable) root.addSubView(payTapOverlay(payView));

    root.addSubView(stockLabel(payLeft, payView.y - stockHeight, numOfRest));

    addDisplayMarker(root);
    root.height = height;
    return root;
  },
});
