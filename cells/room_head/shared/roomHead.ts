/**
 * The head row of one room type on a hotel's room list, the row that folds out the room's
 * offers: picture with its count, name and description, the lowest price followed by a row of
 * tags, the expand/collapse prompt with its arrow, and a "满房" label when the room is full.
 *
 * Both head cell names draw this one row: the host picks either, and nothing in the output
 * tells them apart.
 *
 * The row grows with its three text lines; the picture's bottom does not count, so the prompt,
 * the arrow and the full label are centred only once the price line has set the height.
 */
import type { TextView, View } from "../../../view/index.js";
import { ContentMode, TextAlignment } from "../../../view/constants.js";
import { countsAsTrue, hasLength, isLessOrEqual, isSet, numericReading, textForm } from "../../../base/values.js";
import { addDisplayMarker } from "../../contract.js";
import { addRoomPicture, addRoomTagRow, image, ROOM_PICTURE_SIZE, ROOM_TAG_HEIGHT, text, view, type Data } from "../../kit/index.js";
import { BLACK, CLEAR, HEAD_LINE, HEAD_PRICE, MUTED, NO_PRICE, PROMPT, ROOM_DESC, ROOM_NAME, WHITE } from "./palette.js";

/** The display options of `custom`, each with its default. */
export interface HeadOptions {
  /** Pixels per point of the screen: the hairlines are one pixel high. */
  screenScale: number;
  needBottomLine: boolean;
  isExpanded: boolean;
}

const HEAD_DEFAULTS: HeadOptions = { screenScale: 2, needBottomLine: false, isExpanded: false };

/** `custom`'s options; a `custom` or a key of it that is not set takes the default. */
function headOptions(data: Data): HeadOptions {
  if (!isSet(data.get("custom"))) return HEAD_DEFAULTS;
  const custom = data.record("custom");
  const screenScale = custom.get("screenScale");
  const needBottomLine = custom.get("needBottomLine");
  const isExpanded = custom.get("isExpanded");
  return {
    screenScale: isSet(screenScale) ? numericReading(screenScale) : HEAD_DEFAULTS.screenScale,
    needBottomLine: isSet(needBottomLine) ? countsAsTrue(needBottomLine) : HEAD_DEFAULTS.needBottomLine,
    isExpanded: isSet(isExpanded) ? countsAsTrue(isExpanded) : HEAD_DEFAULTS.isExpanded,
  };
}

const PICTURE_X = 14;
const PICTURE_Y = 11;
const COLUMN_X = PICTURE_X + ROOM_PICTURE_SIZE + 8;

/** Measured in place of the name and the description, so both are one line high whatever they hold. */
const SAMPLE_TEXT = "获得单行高度";
const NAME_TOP = PICTURE_Y;
const NAME_RIGHT_MARGIN = 20;

const ARROW_WIDTH = 12;
const ARROW_HEIGHT = 7;
const ARROW_RIGHT_MARGIN = 12;
const PROMPT_WIDTH = 27;
const PROMPT_HEIGHT = 16;
const PROMPT_GAP = 6;
const FULL_WIDTH = 28;
const FULL_HEIGHT = 18;
const FULL_GAP = 10;

const DESC_GAP = 5;
/** The description keeps clear of the prompt column by this much. */
const DESC_PROMPT_CLEARANCE = 40;
const PRICE_GAP = 7;
const BOTTOM_PADDING = 12;
const NO_PRICE_SIZE = 12;

/** The tags start a gap of 6 and a margin of 3 after the price. */
const TAG_ROW_GAP = 6 + 3;
const TAG_ROW_END_MARGIN = 12;

const ARROW_UP = "trip_hotelterminus_arrow_up_grey";
const ARROW_DOWN = "trip_hotelterminus_arrow_down_grey";

/** Lays out the head row `W` wide from `data`. */
export function roomHeadRow(W: number, data: Data): View {
  const options = headOptions(data);
  const lineHeight = 1 / options.screenScale;

  const root = view({ width: W, height: 0 });

  root.addSubView(view({ width: W, height: lineHeight, backgroundColor: HEAD_LINE }));

  // Added here, under everything else; it moves to the bottom once the height is known.
  const bottomLine = options.needBottomLine ? view({ width: W, height: lineHeight, backgroundColor: HEAD_LINE }) : undefined;
  if (bottomLine !== undefined) root.addSubView(bottomLine);

  addRoomPicture(root, { x: PICTURE_X, y: PICTURE_Y, images: data.member("roomImgs").required(), overlayBackground: BLACK });

  const name = sampleLine(COLUMN_X, NAME_TOP, 15);
  name.textColor = ROOM_NAME;
  name.width = W - COLUMN_X - NAME_RIGHT_MARGIN;
  name.text = data.get("roomCellName");
  root.addSubView(name);

  const arrow = image({
    width: ARROW_WIDTH,
    height: ARROW_HEIGHT,
    contentMode: ContentMode.AspectFill,
    image: options.isExpanded ? ARROW_UP : ARROW_DOWN,
  });
  arrow.right = W - ARROW_RIGHT_MARGIN;
  root.addSubView(arrow);

  // Measured within its 27 × 16 frame; only its width follows the text, its x stays put.
  const prompt = text({
    x: arrow.x - PROMPT_GAP - PROMPT_WIDTH,
    width: PROMPT_WIDTH,
    height: PROMPT_HEIGHT,
    text: options.isExpanded ? "收起" : "展开",
    textSize: 13,
    textColor: PROMPT,
    backgroundColor: CLEAR,
    numberOfLines: 0,
  });
  root.addSubView(prompt);

  const isFullRoom = isLessOrEqual(data.get("roomCellStatus"), 0);
  const fullLabel = isFullRoom
    ? text({
        x: prompt.x - FULL_GAP - FULL_WIDTH,
        width: FULL_WIDTH,
        height: FULL_HEIGHT,
        text: "满房",
        textSize: 11,
        textColor: WHITE,
        textAlignment: TextAlignment.Center,
        cornerRadius: 2,
        backgroundColor: MUTED,
        measure: false,
      })
    : undefined;
  if (fullLabel !== undefined) root.addSubView(fullLabel);

  const desc = sampleLine(COLUMN_X, name.bottom + DESC_GAP, 12);
  desc.width = prompt.x - DESC_PROMPT_CLEARANCE - COLUMN_X;
  const roomCellDesc = data.member("roomCellDesc").required().value;
  if (hasLength(roomCellDesc)) {
    desc.textColor = ROOM_DESC;
    desc.text = roomCellDesc;
  } else {
    desc.textColor = MUTED;
    desc.text = "暂无房型信息";
  }
  root.addSubView(desc);

  const price = priceLine(data.get("lowestPrice"), desc.bottom + PRICE_GAP);
  root.addSubView(price);

  addTagRow(root, W, price, data);

  addDisplayMarker(root);

  root.backgroundColor = WHITE;
  root.height = price.bottom + BOTTOM_PADDING;
  const middle = root.height / 2;
  arrow.centerY = middle;
  prompt.centerY = middle;
  if (fullLabel !== undefined) fullLabel.centerY = middle;
  if (bottomLine !== undefined) bottomLine.bottom = root.height;

  return root;
}

/**
 * A one-line text view measured with the sample text at `textSize` from width 0, so that its height
 * is one line's whatever it will hold; the caller then sets its width and its real text.
 */
function sampleLine(x: number, y: number, textSize: number): TextView {
  return text({ x, y, text: SAMPLE_TEXT, textSize, backgroundColor: CLEAR });
}

/**
 * The price line at `y`: "￥", the amount in currency units and "起" as a rich-text string whose
 * runs take the view's colour, measured on one line. A `lowestPrice` without a numeric reading
 * would read "￥NaN起"; such a room shows "暂无报价" in grey instead.
 */
function priceLine(lowestPrice: unknown, y: number): TextView {
  const amount = numericReading(lowestPrice) / 100;
  const hasPrice = isFinite(amount);
  return text({
    x: COLUMN_X,
    y,
    text: hasPrice ? getPriceRichText(amount) : "暂无报价",
    textSize: hasPrice ? 0 : NO_PRICE_SIZE,
    textColor: hasPrice ? HEAD_PRICE : NO_PRICE,
    backgroundColor: CLEAR,
  });
}

/** `{"richtextlist":[{"text":"￥","textsize":12},{"text":"128","textsize":20},{"text":"起","textsize":12}]}` */
function getPriceRichText(amount: number): string {
  return JSON.stringify({
    richtextlist: [
      { text: "￥", textsize: 12 },
      { text: textForm(amount), textsize: 20 },
      { text: "起", textsize: 12 },
    ],
  });
}

/**
 * The tags after the price (the kit's room tag row) from 9 past its right edge, each centred on
 * its vertical centre, ending at most 12 before the cell's right edge.
 */
function addTagRow(root: View, W: number, price: TextView, data: Data): void {
  const specialTags = data.member("lowestPrizeGoodsSpecialTagItems").required().asItems();
  const iconTags = data.member("specialTagList").required().asItems();
  const activities = hasLength(data.get("goodsActiveInfoModels")) ? data.items("goodsActiveInfoModels") : [];
  addRoomTagRow(root, {
    start: price.right + TAG_ROW_GAP,
    limit: W - TAG_ROW_END_MARGIN,
    top: price.centerY - ROOM_TAG_HEIGHT / 2,
    specialTags,
    iconTags,
    activities,
    activityLook: "clearWhenNotSet",
  });
}
