/**
 * Where the four room rows differ, in one table: the name column's left edge (and with it its
 * width M), the orange, the booking lines' separator colour, how a long name is split and how
 * wide its second line may be, the gaps above the description lines, and for the two B rows the
 * points in which their pay columns and booking states differ. Everything else they share.
 */
import {
  averageAfterPrice,
  averageBeforeSign,
  descriptionOrFullRoom,
  descriptionWhenSet,
  greyWhenFull,
  greyWhenFullOrUnbookable,
} from "./elements";
import { cappedToBadges, fillsToBadges, heightProbe, keepsMeasuredWidth, widthProbe } from "./nameRow";
import { ORANGE_AGGREGATE, ORANGE_B, ORANGE_NO_GX_AGGREGATE, SEPARATOR_AGGREGATE, SEPARATOR_B } from "./palette";
import type { PrepayRowBForm, RoomForm } from "./types";

export const ROOM_FORMS: {
  readonly HTLAggregatePrepayRoomVistrelCell: RoomForm;
  readonly HTLNoGxAggregatePrepayRoomVistrelCell: RoomForm;
  readonly HTLPrepayRoomVistrelCell_B: PrepayRowBForm;
  readonly HTLNoGxPrepayRoomVistrelCell_B: PrepayRowBForm;
} = {
  HTLAggregatePrepayRoomVistrelCell: {
    cellName: "HTLAggregatePrepayRoomVistrelCell",
    nameLeft: 25,
    orange: ORANGE_AGGREGATE,
    separatorColor: SEPARATOR_AGGREGATE,
    splitProbe: widthProbe,
    secondLineWidth: fillsToBadges,
    firstLineGap: 5,
    laterLineGap: 5,
    roomServiceIcons: false,
  },
  HTLNoGxAggregatePrepayRoomVistrelCell: {
    cellName: "HTLNoGxAggregatePrepayRoomVistrelCell",
    nameLeft: 8,
    orange: ORANGE_NO_GX_AGGREGATE,
    separatorColor: SEPARATOR_AGGREGATE,
    splitProbe: widthProbe,
    secondLineWidth: fillsToBadges,
    firstLineGap: 5,
    laterLineGap: 5,
    roomServiceIcons: false,
  },
  HTLPrepayRoomVistrelCell_B: {
    // The app asks for this row by the name of the row without Gx and loads one of the two.
    cellName: "HTLNoGxPrepayRoomVistrelCell_B",
    nameLeft: 97,
    orange: ORANGE_B,
    separatorColor: SEPARATOR_B,
    splitProbe: heightProbe,
    secondLineWidth: cappedToBadges,
    firstLineGap: 5,
    laterLineGap: 1,
    roomServiceIcons: true,
    fullRoomText: descriptionOrFullRoom,
    priceRuns: averageBeforeSign,
    hintCutToColumn: true,
    stockButtonTextSize: 10,
    buttonBottomGap: 5,
    greysButton: greyWhenFullOrUnbookable,
  },
  HTLNoGxPrepayRoomVistrelCell_B: {
    cellName: "HTLNoGxPrepayRoomVistrelCell_B",
    nameLeft: 97,
    orange: ORANGE_B,
    separatorColor: SEPARATOR_B,
    splitProbe: widthProbe,
    secondLineWidth: keepsMeasuredWidth,
    firstLineGap: 5,
    laterLineGap: 1,
    roomServiceIcons: true,
    fullRoomText: descriptionWhenSet,
    priceRuns: averageAfterPrice,
    hintCutToColumn: false,
    stockButtonTextSize: 13,
    buttonBottomGap: 0,
    greysButton: greyWhenFull,
  },
};
