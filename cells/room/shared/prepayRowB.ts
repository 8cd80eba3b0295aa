/**
 * The B row: one prepaid offer as a row of its own in the hotel's room list. The room's picture
 * with its count on the left; the name with its badges and room-service icons, the booking
 * lines, the package line and the tag row in the middle; on the right a pay column with the
 * price, the discount hint and the booking button, which also carries the stock text. Both B
 * scripts draw it; each names its differences beside its layout as a `PrepayRowBForm`.
 */
import type { View } from "../../../view/index.js";
import { countsAsTrue, equalsNumber, hasLength, isSet, textForm } from "../../../base/values.js";
import { addDisplayMarker } from "../../contract.js";
import { addRoomPicture, ROOM_PICTURE_SIZE, text, view, type Data } from "../../kit/index.js";
import { addOfferColumn, addOfferTags } from "./offerColumn.js";
import { B_DISABLED, MARK, PRICE } from "./palette.js";
import { bookingText, BUTTON_HEIGHT, payButton, payTapOverlay, priceHint, stockText, type PriceRuns } from "./payColumn.js";
import { EDGE, HOURLY, PAY_WIDTH, payLeft, tagLimit, type RoomRowForm } from "./row.js";

/** What a B row's booking button shows and allows, worked out before any view is made. */
export interface BookingState {
  /** The button's text: the booking text, or the stock text in its place. */
  text: string;
  bookingEnable: boolean;
  isFullRoom: boolean;
  /** The button carries the stock text. */
  useNumOfRest: boolean;
}

/** The B rows' pay column and booking state on top of what every room row has. */
export interface PrepayRowBForm extends RoomRowForm {
  /** Booking text of a full offer, from its `fullRoomDesc`. */
  readonly fullRoomText: (fullRoomDesc: unknown) => string;
  /** With the average mark before the sign or after the price. */
  readonly priceRuns: PriceRuns;
  /** A price hint refitted at the smaller size is cut to the column's width. */
  readonly hintCutToColumn: boolean;
  /** The button's text size when it carries the stock text instead of the booking text. */
  readonly stockButtonTextSize: number;
  /** Space the column keeps below its button. */
  readonly buttonBottomGap: number;
  /** Whether the booking button turns grey. */
  readonly greysButton: (booking: BookingState) => boolean;
}

/** A full offer's button: its full-room description when that counts as true, else "满房". */
export function descriptionOrFullRoom(fullRoomDesc: unknown): string {
  return countsAsTrue(fullRoomDesc) ? textForm(fullRoomDesc) : "满房";
}

/** A full offer's button: its full-room description whenever it is set, with no fallback. */
export function descriptionWhenSet(fullRoomDesc: unknown): string {
  return isSet(fullRoomDesc) ? textForm(fullRoomDesc) : "";
}

export function greyWhenFullOrUnbookable(booking: BookingState): boolean {
  return booking.isFullRoom || !booking.bookingEnable;
}

export function greyWhenFull(booking: BookingState): boolean {
  return booking.isFullRoom;
}

/** The row is never lower than the picture with its edges above and below. */
const MIN_HEIGHT = ROOM_PICTURE_SIZE + 2 * EDGE;
const TAG_ROW_DROP = 1;
const BOTTOM_MARGIN = 8;
/** The price is measured in a 28-point frame and then kept 26 high. */
const PRICE_MEASURE_HEIGHT = 28;
const PRICE_HEIGHT = 26;
/** The hint tucks 2 points under the price; the button keeps 2 points below what is above it. */
const HINT_TUCK = 2;
const BUTTON_GAP = 2;

/** Booking text, whether the offer can be booked and is full, before any view is made. */
function bookingState(form: PrepayRowBForm, goods: Data): BookingState {
  const goodsStatus = goods.get("goodsStatus");
  const isFullRoom = equalsNumber(goodsStatus, 0);
  const bookingEnable = isFullRoom || equalsNumber(goodsStatus, 1);
  const byStatus = bookingText(goods, form.fullRoomText(goods.get("fullRoomDesc")));
  // Few rooms left says more than the booking text, whatever the status.
  const numOfRest = stockText(goods);
  const useNumOfRest = hasLength(numOfRest);
  return { text: useNumOfRest ? numOfRest : byStatus, bookingEnable, isFullRoom, useNumOfRest };
}

/** `goodsName` for an hourly room, else the room's name. */
function offerName(goods: Data): unknown {
  if (equalsNumber(goods.get("goodsType"), HOURLY)) return goods.get("goodsName");
  return goods.record("goodsRoomModel").get("roomName");
}

/** Lays out the B row `W` wide for the goods record `goods`. */
export function prepayRowB(W: number, goods: Data, form: PrepayRowBForm): View {
  const booking = bookingState(form, goods);
  const priceColor = booking.bookingEnable && !booking.isFullRoom ? PRICE : B_DISABLED;
  const root = view({ width: W });

  addRoomPicture(root, { x: EDGE, y: EDGE, images: goods.record("extInfo").member("imgs") });
  // The aggregate row's mark, present but empty: a stand-alone offer has no aggregate to mark.
  root.addSubView(view({ x: EDGE, y: EDGE, width: 0, height: 0, backgroundColor: MARK }));

  const labelTop = addOfferColumn(root, form, W, offerName(goods), goods);
  const preButtom = addOfferTags(root, goods, form.nameLeft, tagLimit(W), labelTop + TAG_ROW_DROP);
  // Without tags the row still ends below the description column, not across it.
  const firstHeight = Math.max(MIN_HEIGHT, Math.max(preButtom, labelTop) + BOTTOM_MARGIN);

  const payView = view({ x: payLeft(W), width: PAY_WIDTH });
  root.addSubView(payView);

  const priceLabel = text({ height: PRICE_MEASURE_HEIGHT, text: form.priceRuns(goods, priceColor), textSize: 0, textColor: PRICE });
  priceLabel.height = PRICE_HEIGHT;
  priceLabel.right = PAY_WIDTH;
  priceLabel.y = 0;
  payView.addSubView(priceLabel);
  payView.height = payView.height + priceLabel.height;

  const priceExtInfo = goods.get("priceExtInfo");
  const priceExtInfoLabel = priceHint(priceExtInfo, {}, form.hintCutToColumn);
  priceExtInfoLabel.right = PAY_WIDTH;
  priceExtInfoLabel.y = priceLabel.bottom - HINT_TUCK;
  payView.addSubView(priceExtInfoLabel);
  payView.height = payView.height + priceExtInfoLabel.height;

  const bookingButton = payButton(booking.text, form.orange, {
    y: (countsAsTrue(priceExtInfo) ? priceExtInfoLabel.bottom : priceLabel.bottom) + BUTTON_GAP,
    textSize: booking.useNumOfRest ? form.stockButtonTextSize : undefined,
  });
  payView.addSubView(bookingButton);
  payView.height = payView.height + BUTTON_HEIGHT + form.buttonBottomGap;

  payView.y = (firstHeight - payView.height) / 2;
  const height = Math.max(firstHeight, payView.bottom + BOTTOM_MARGIN);
  // The overlay takes the column's first place: only a column taller than the row moves after it.
  if (booking.bookingEnable) root.addSubView(payTapOverlay(payView));
  if (form.greysButton(booking)) bookingButton.backgroundColor = B_DISABLED;
  payView.y = (height - payView.height) / 2;

  addDisplayMarker(root);
  root.height = height;
  return root;
}
