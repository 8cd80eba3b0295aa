/** The colours of the hotel family's rows. */
export const WHITE = "#FFFFFF";
/** Every coloured text, border and tag of a row that is greyed out. */
export const DISABLED = "#CCCCCC";

// The colour operations' enabled colours.
export const GREY = "#999999";
export const BLUE = "#49ADFF";
export const RED = "#FF6230";
export const ORANGE = "#FF9900";
export const GREEN = "#06C1AE";

/** Hotel names of the list cells; the hotel cell has its own. */
export const TITLE = "#202020";
export const HOTEL_CELL_TITLE = "#333333";
/** The hotel cell writes its white in lower case; hosts compare colours as they are sent. */
export const HOTEL_CELL_BACKGROUND = "#ffffff";
export const HOTEL_CELL_BOTTOM_LINE = "#d8d8d8";
/** The hotel cell's "暂无报价" stays this grey even for a full hotel. */
export const NO_PRICE_GREY = "#999999";

/** Black at 40 %: the veil over the picture of a full hotel. */
export const FULL_ROOM_VEIL = "#66000000";
export const SCORE_SEPARATOR = "#CACACA";
export const DIVIDER_LINE = "#DEDEDE";

// Tag colours.
export const SPECIAL_OFFER_TEXT = WHITE;
export const SPECIAL_OFFER_FILL = "#F7588B";
/** The green at 90 %. */
export const GIFT_TAG = "#E606C1AE";
export const CAMPAIGN_TAG = "#FF9900";
export const PACKAGE_TAG = "#FF9900";
export const BOOKING_TAG = "#F5716E";
export const ATTRIBUTE_TAG = "#4AB5F8";
/** The hotel cell's tags are filled with an opaque white written with its alpha. */
export const HOTEL_CELL_TAG_BACKGROUND = "#FFFFFFFF";

// Colours that the record's `styles` pick for some texts.
export const STYLE_ORANGE = "#FF9900";
export const STYLE_GREEN = "#5FC12F";
export const STYLE_GREY = "#999999";
export const STYLE_RED = "#E41616";
