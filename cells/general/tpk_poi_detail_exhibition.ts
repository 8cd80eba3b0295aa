/**
 * One exhibition as a list row of fixed height: picture on the left, title, name and time on
 * the right, a tap area over the whole row and a hairline at the bottom. The texts are never
 * measured: the row keeps the same frames whatever its texts, so a list of exhibitions lines up.
 */
import { Button, ImageView, TextView, View } from "../../view/index";
import { ContentMode } from "../../view/constants";
import { fillSizeText, registerCell, requireSet, requireText, widthFromArgs } from "../contract";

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
/** 15 + 86 + 12. */
const COLUMN_X = SIDE_MARGIN + PICTURE_WIDTH + COLUMN_GAP;
/** The column keeps the right margin of 15: W − 128. */
const COLUMN_WIDTH_LESS = 2 * SIDE_MARGIN + PICTURE_WIDTH + COLUMN_GAP;
/** 2 below the picture's top. */
const TITLE_TOP = 12;
const TITLE_HEIGHT = 21;
/** 5 below the title. */
const NAME_TOP = 38;
/** 4 below the name. */
const TIME_TOP = 59;
const LINE_HEIGHT = 17;
const SEPARATOR_HEIGHT = 0.5;

const TITLE_COLOR = "#202325";
const GREY_TEXT_COLOR = "#858687";
const SEPARATOR_COLOR = "#dfe2e5";

function columnText(text: unknown, color: string, size: number, top: number, width: number, height: number): TextView {
  const view = TextView.viewWithFrame(COLUMN_X, top, width, height);
  view.textColor = color;
  view.textSize = size;
  view.text = text;
  return view;
}

export class Tpk_poi_detail_exhibition {
  layout(args: unknown, data: unknown): View {
    const W = widthFromArgs(CELL_NAME, args);
    const exhibition = requireSet(CELL_NAME, "data", data);
    const address = requireText(CELL_NAME, "data.imageUrl", exhibition.imageUrl);
    const columnWidth = W - COLUMN_WIDTH_LESS;

    const root = View.viewWithFrame(0, 0, W, ROW_HEIGHT);

    const picture = ImageView.viewWithFrame(SIDE_MARGIN, PICTURE_TOP, PICTURE_WIDTH, PICTURE_HEIGHT);
    picture.contentMode = ContentMode.AspectFill;
    picture.imageUrl = fillSizeText(address, PICTURE_PLACEHOLDER, PICTURE_SIZE);
    root.addSubView(picture);

    root.addSubView(columnText(exhibition.title, TITLE_COLOR, 15, TITLE_TOP, columnWidth, TITLE_HEIGHT));
    root.addSubView(columnText(exhibition.name, GREY_TEXT_COLOR, 12, NAME_TOP, columnWidth, LINE_HEIGHT));
    root.addSubView(columnText(exhibition.time, GREY_TEXT_COLOR, 12, TIME_TOP, columnWidth, LINE_HEIGHT));

    const button = Button.viewWithFrame(0, 0, W, ROW_HEIGHT);
    button.tag = BUTTON_TAG;
    button.data = exhibition.museumId;
    button.schema = exhibition.uri;
    root.addSubView(button);

    const separator = View.viewWithFrame(SIDE_MARGIN, ROW_HEIGHT - SEPARATOR_HEIGHT, W - 2 * SIDE_MARGIN, SEPARATOR_HEIGHT);
    separator.backgroundColor = SEPARATOR_COLOR;
    root.addSubView(separator);

    return root;
  }
}

export const tpk_poi_detail_exhibition = registerCell(CELL_NAME, new Tpk_poi_detail_exhibition());
