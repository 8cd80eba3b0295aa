/** The colours of the general family's rows. */
export const WHITE = "#FFFFFF";
export const BLACK = "#000000";
/** Titles and names. */
export const TITLE = "#202325";
export const NAME = "#333333";
/** Secondary texts: visitors, distances, overviews. */
export const GREY = "#8F9192";
/** Secondary texts of the exhibition rows. */
export const EXHIBITION_GREY = "#858687";
export const PROMOTION = "#FF6230";
export const RATING = "#2A99F1";
/** The "起" after a price: the title colour at 47 % opacity. */
export const PRICE_SUFFIX = "#77202325";
export const SEPARATOR = "#dfe2e5";
export const EXHIBITION_PRICE = "#ff6230";
export const PARAGRAPH = "#797b7c";
export const CREDIT = "#b1b2b3";
