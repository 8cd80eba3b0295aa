/**
 * One exhibition as a list row of fixed height: picture on the left, title, name and time on
 * the right, a tap area over the whole row and a hairline at the bottom. The texts are never
 * measured: the row keeps the same frames whatever its texts, so a list of exhibitions lines up.
 */
import type { TextView } from "../../view/index.js";
import { ContentMode } from "../../view/constants.js";
import { defineCell, fillSizeText } from "../contract.js";
import type { tpk_poi_detail_exhibitionRecord } from "./records/tpk_poi_detail_exhibition.js";
import { button, image, text, view } from "../kit/index.js";
import { EXHIBITION_GREY, SEPARATOR, TITLE } from "./shared/palette.js";

const CELL_NAME = "tpk_poi_detail_exhibition";
const BUTTON_TAG = "Tpk_poi_detail_exhibition";

const ROW_HEIGHT = 88;
const SIDE_MARGIN = 15;
const PICTURE_TOP = 10;
const PICTURE_WIDTH = 86;
const PICTURE_HEIGHT = 68;
const PICTURE_PLACEHOLDER = "/w.h/";
const PICTURE_SIZE = "/192.136/";
const COLUMN_GAP = 12;
const COLUMN_X = SIDE_MARGIN + PICTURE_WIDTH + COLUMN_GAP;
/** The column keeps the right margin too. */
const COLUMN_WIDTH_LESS = COLUMN_X + SIDE_MARGIN;
const TITLE_TOP = PICTURE_TOP + 2;
const TITLE_HEIGHT = 21;
const LINE_HEIGHT = 17;
const NAME_TOP = TITLE_TOP + TITLE_HEIGHT + 5;
const TIME_TOP = NAME_TOP + LINE_HEIGHT + 4;
const SEPARATOR_HEIGHT = 0.5;

/** The column's texts keep their frames: they are never measured. */
function columnText(value: unknown, textColor: string, textSize: number, y: number, width: number, height: number): TextView {
  return text({ text: value, textColor, textSize, x: COLUMN_X, y, width, height, measure: false });
}

export const tpk_poi_detail_exhibition = defineCell<tpk_poi_detail_exhibitionRecord>({
  name: CELL_NAME,
  layout(W, data) {
    const address = data.text("imageUrl");
    const columnWidth = W - COLUMN_WIDTH_LESS;

    const root = view({ width: W, height: ROW_HEIGHT });
    root.addSubView(
      image({
        x: SIDE_MARGIN,
        y: PICTURE_TOP,
        width: PICTURE_WIDTH,
        height: PICTURE_HEIGHT,
        contentMode: ContentMode.AspectFill,
        imageUrl: fillSizeText(address, PICTURE_PLACEHOLDER, PICTURE_SIZE),
      }),
    );
    root.addSubView(columnText(data.get("title"), TITLE, 15, TITLE_TOP, columnWidth, TITLE_HEIGHT));
    root.addSubView(columnText(data.get("name"), EXHIBITION_GREY, 12, NAME_TOP, columnWidth, LINE_HEIGHT));
    root.addSubView(columnText(data.get("time"), EXHIBITION_GREY, 12, TIME_TOP, columnWidth, LINE_HEIGHT));
    root.addSubView(button({ width: W, height: ROW_HEIGHT, tag: BUTTON_TAG, data: data.get("museumId"), schema: data.get("uri") }));
    root.addSubView(
      view({
        x: SIDE_MARGIN,
        y: ROW_HEIGHT - SEPARATOR_HEIGHT,
        width: W - 2 * SIDE_MARGIN,
        height: SEPARATOR_HEIGHT,
        backgroundColor: SEPARATOR,
      }),
    );
    return root;
  },
});
