/**
 * The shape of a room row's options (the table itself is in `forms.ts`) and of the values its
 * variant functions take.
 */
import type { Data } from "../../kit/index";

/** Where a name too wide for the name column is cut: the number of UTF-16 units on line one. */
export type SplitProbe = (name: string, nameMaxWidth: number) => number;

/** The second name line's width from the column's width, the badges' and its own measured one. */
export type SecondLineWidth = (nameMaxWidth: number, imagesWidth: number, measuredWidth: number) => number;

/** The price label's rich-text string in the price colour `color`. */
export type PriceRuns = (goods: Data, color: string) => string;

/** What a B row's booking button shows and allows, worked out before any view is made. */
export interface BookingState {
  /** The button's text: the booking text, or the stock text in its place. */
  text: string;
  bookingEnable: boolean;
  isFullRoom: boolean;
  /** The button carries the stock text. */
  useNumOfRest: boolean;
}

/** Whether a B row's booking button turns grey. */
export type GreysButton = (booking: BookingState) => boolean;

export interface RoomForm {
  /** The global name the script registers. */
  readonly cellName: string;
  /** L: left edge of the name column; its width M follows from it. */
  readonly nameLeft: number;
  /** `getOrangeColor`. */
  readonly orange: string;
  readonly separatorColor: string;
  readonly splitProbe: SplitProbe;
  readonly secondLineWidth: SecondLineWidth;
  /** Space above the first description line, and above each later one. */
  readonly firstLineGap: number;
  readonly laterLineGap: number;
  /** The badge row ends with the room-service icons. */
  readonly roomServiceIcons: boolean;
}

/** The B rows' pay column and booking state on top of what every row has. */
export interface PrepayRowBForm extends RoomForm {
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
  readonly greysButton: GreysButton;
}
