/** The colours of the room head family's rows. */
export const WHITE = "#ffffff";
export const BLACK = "#000000";
/** Text views that must not paint over what lies beneath them. */
export const CLEAR = "#00000000";

// The room type head row.
/** Hairlines above and below the head row. */
export const HEAD_LINE = "#d7d7d7";
export const ROOM_NAME = "#333333";
export const ROOM_DESC = "#666666";
/** The description's fallback text and the full label's ground. */
export const MUTED = "#cccccc";
export const HEAD_PRICE = "#ff6230";
/** "暂无报价" where a room has no price to show. */
export const NO_PRICE = "#999999";
/** The expand/collapse prompt. */
export const PROMPT = "#06c1a1";

// The gift brand banner.
export const BRAND_BACKGROUND = "#f5f5f5";
export const BRAND_TEXT = "#bebebe";

// The recommended hotel row.
export const RECOMMEND_NAME = "#333333";
/** Score and price. */
export const ORANGE = "#FF9900";
/** Sales, the missing price, the address and the note. */
export const GREY = "#999999";
export const RECOMMEND_LINE = "#d8d8d8";
