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
import { add, text, view } from "../kit/index";
import {
  addDescriptionLines,
  addPackageLine,
  addTagRow,
  aggregateBookingEnable,
  averageAfterPrice,
  bookingText,
  payTapOverlay,
  stockText,
} from "./shared/elements";
import { ROOM_FORMS } from "./shared/forms";
import { EDGE, PAY_WIDTH, payLeft, tagLimit } from "./shared/geometry";
import { addNameAndBadges } from "./shared/nameRow";
import { AGGREGATE_DISABLED, AGGREGATE_DISABLED_TEXT, GREY, MARK, PRICE, STOCK, WHITE } from "./shared/palette";

const FORM = ROOM_FORMS.HTLAggregatePrepayRoomVistrelCell;

const MARK_WIDTH = 3;
const MARK_HEIGHT = 14;
/** No picture: only the edges above and below. */
const MIN_HEIGHT = 2 * EDGE;
const PRICE_GAP = 7;
const PRICE_BOTTOM_MARGIN = 14;
const HINT_GAP = 6;
const HINT_TEXT_SIZE = 12;
const HINT_SMALL_TEXT_SIZE = 11;
/** The tag row starts 4 points after the hint, plus the tags' own 3-point margin. */
const TAG_ROW_GAP = 4 + 3;
const BUTTON_HEIGHT = 28;
const RESERVE_HEIGHT = 18;
const STOCK_HEIGHT = 17;
const STOCK_GAP = 6;

export const HTLAggregatePrepayRoomVistrelCell = defineCell({
  name: FORM.cellName,
  layout(W, data) {
    const goods = data.record("prepayGood");
    const bookingEnable = aggregateBookingEnable(goods);
    const numOfRest = stockText(goods);
    const nH = hasLength(numOfRest) ? STOCK_HEIGHT + STOCK_GAP : 0;
    const X = payLeft(W);
    const root = view({ width: W });

    root.addSubView(view({ x: EDGE, y: EDGE, width: MARK_WIDTH, height: MARK_HEIGHT, backgroundColor: MARK }));

    let labelTop = addNameAndBadges(root, FORM, W, data.get("aggregateGoodName"), goods);
    labelTop = addDescriptionLines(root, goods, FORM, W, labelTop);
    labelTop = addPackageLine(root, goods, FORM, W, labelTop);

    // The runs carry their own sizes.
    const priceLabel = text({ x: FORM.nameLeft, y: labelTop + PRICE_GAP, text: averageAfterPrice(goods, PRICE), size: 0, color: PRICE });
    root.addSubView(priceLabel);

    const priceExtInfo = goods.get("priceExtInfo");
    const priceExtInfoLabel = text({
      x: priceLabel.right + (countsAsTrue(priceExtInfo) ? HINT_GAP : 0),
      text: priceExtInfo,
      size: HINT_TEXT_SIZE,
      color: GREY,
    });
    if (priceExtInfoLabel.width > PAY_WIDTH) {
      priceExtInfoLabel.textSize = HINT_SMALL_TEXT_SIZE;
      priceExtInfoLabel.sizeToFit();
    }
    priceExtInfoLabel.centerY = priceLabel.centerY;
    root.addSubView(priceExtInfoLabel);

    const priceCentre = priceLabel.centerY;
    addTagRow(root, goods, priceExtInfoLabel.right + TAG_ROW_GAP, tagLimit(W), (item) => {
      item.centerY = priceCentre;
    });

    const H = Math.max(MIN_HEIGHT, priceLabel.bottom + PRICE_BOTTOM_MARGIN);

    const orange = FORM.orange;
    const payView = view({ x: X, width: PAY_WIDTH, height: BUTTON_HEIGHT, cornerRadius: 2, borderWidth: 1, borderColor: orange });
    const bookingButton = text({
      width: PAY_WIDTH,
      height: BUTTON_HEIGHT,
      text: bookingText(goods, "满房"),
      size: 13,
      color: WHITE,
      textAlignment: TextAlignment.Center,
      cornerRadius: 2,
      borderColor: orange,
      backgroundColor: orange,
      measure: false,
    });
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

    root.addSubView(
      text({
        x: X,
        y: payView.y - nH,
        width: PAY_WIDTH,
        height: nH > 0 ? STOCK_HEIGHT : 0,
        text: numOfRest,
        size: 12,
        color: STOCK,
        textAlignment: TextAlignment.Center,
        measure: false,
      }),
    );

    addDisplayMarker(root);
    root.height = H;
    return root;
  },
});
