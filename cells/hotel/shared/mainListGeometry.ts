/**
 * The geometry of the main list's row, which the economy chain row has too: a picture 100 × 120
 * at the cell's left edge, the text column 10 right of it keeping 12 from the right edge, and a
 * divider of two white strips round a hairline below the picture.
 */
const IMAGE_WIDTH = 100;
const IMAGE_HEIGHT = 120;
const WHITE_DIVIDER_TOP = 2;
const WHITE_DIVIDER = 1;
const WHITE_DIVIDER_BOTTOM = 2;
const TITLE_PADDING_LEFT = 10;
/** Between the text column and the cell's right edge. */
export const TITLE_PADDING_RIGHT = 12;
const TITLE_PADDING_TOP = 5;

export const CELL_HEIGHT = IMAGE_HEIGHT + WHITE_DIVIDER_TOP + WHITE_DIVIDER + WHITE_DIVIDER_BOTTOM;
export const PICTURE = { x: 0, y: 0, width: IMAGE_WIDTH, height: IMAGE_HEIGHT } as const;
export const COLUMN_X = PICTURE.x + IMAGE_WIDTH + TITLE_PADDING_LEFT;
export const TITLE_TOP = PICTURE.y + TITLE_PADDING_TOP;
/** The score line's top below the title. */
export const SCORE_GAP = 1;
/** The location line's top below the score. */
export const LOCATION_GAP = 2;
/** "暂无报价" stands this much lower than the price would. */
export const NO_PRICE_DROP = 2;
/** What the tag row leaves free at the cell's bottom besides its own gap: the divider's allowance. */
export const TAG_ROW_BOTTOM_ALLOWANCE = WHITE_DIVIDER_TOP + WHITE_DIVIDER + WHITE_DIVIDER_BOTTOM;

/** `rightWidth`: the text column's width. */
export function columnOf(W: number): { x: number; rightWidth: number } {
  return { x: COLUMN_X, rightWidth: W - TITLE_PADDING_LEFT - IMAGE_WIDTH - TITLE_PADDING_RIGHT };
}
