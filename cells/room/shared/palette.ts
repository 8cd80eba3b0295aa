/** The colours of the room goods rows. The case of each is the servers' own and is kept. */

/** The offer's name, both lines. */
export const NAME = "#333333";
/** Secondary texts: the agent tag and its outline, the use time, the package line, the price hint. */
export const GREY = "#999999";
/** Texts on orange or grey: the booking button, the special-offer tag, the picture count. */
export const WHITE = "#ffffff";
/** The special-offer tag's text lies over its picture without a background of its own. */
export const CLEAR = "#00000000";
/** The small mark that opens an aggregate offer row. */
export const MARK = "#fd9494";
/** The price of an offer that can be booked. */
export const PRICE = "#ff6230";
/** The stock text: few rooms left, or why none are. */
export const STOCK = "#e41616";

/** The booking information lines' separators: lighter in the aggregate rows than in the B rows. */
export const SEPARATOR_AGGREGATE = "#999999";
export const SEPARATOR_B = "#666666";

/** Each row's orange (button, borders, reservation line); the last two differ in one digit. */
export const ORANGE_AGGREGATE = "#FF9900";
export const ORANGE_NO_GX_AGGREGATE = "#f76437";
export const ORANGE_B = "#f76438";

/** An aggregate row that cannot be booked: its borders and button, then the reservation text. */
export const AGGREGATE_DISABLED = "#DEDEDE";
export const AGGREGATE_DISABLED_TEXT = "#CCCCCC";
/** A B row's price and button when the offer is full or cannot be booked. */
export const B_DISABLED = "#dedede";
