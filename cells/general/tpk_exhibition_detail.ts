/**
 * The body of an exhibition's detail page as one tall cell: a header picture across the full
 * width, a summary block (title, key/value info rows, the price board on the right) and a
 * content block of paragraphs, pictures and credit lines in the order the data gives them. The
 * height follows the content.
 */
import { ImageView, TextView, View } from "../../view/index";
import { ContentMode, FontStyle, LineBreakMode, TextAlignment } from "../../view/constants";
import {
  CellDataError,
  fillSizePattern,
  registerCell,
  requireList,
  requireSet,
  requireText,
  sizeText,
  widthFromArgs,
  type DataRecord,
} from "../contract";
import { isNotSet, isSet, lengthIsZero, lengthNotZero } from "../../base/values";

const CELL_NAME = "tpk_exhibition_detail";

/** The root starts tall and takes its real height once the content is laid out. */
const INITIAL_HEIGHT = 1000;
const HEADER_HEIGHT = 230;
const SIDE_MARGIN = 15;
const BLOCK_GAP = 5;
const BOTTOM_MARGIN = 20;

/** The title's width limit stays 263 at every width, so on narrow rows it may reach under the board. */
const TITLE_TOP = 13;
const TITLE_WIDTH_LIMIT = 263;
const ROW_GAP = 8;
const PRICE_BOARD_SIZE = 72;
const PRICE_BOARD_TOP = 17;
/** Space kept under the price picture when it is taller than the text of the summary. */
const PRICE_BOARD_BOTTOM_GAP = 12;
const PRICE_PICTURE_SIZE = "72.72";
const CAPTION_X = 15;
const CAPTION_Y = 14;
const SIGN_X = 18;
const SIGN_Y = 37;
/** The large amount stands higher than the sign so that their bottoms come close. */
const AMOUNT_Y = 31;

const DIVIDER_HEIGHT = 0.5;
const CONTENT_TOP = 15;
const CONTENT_GAP = 9;
const CONTENT_PICTURE_HEIGHT = 172;
const LINE_SPACING = 4;

const WHITE = "#FFFFFF";
const TITLE_COLOR = "#202325";
const GREY_TEXT_COLOR = "#858687";
const PRICE_COLOR = "#ff6230";
const DIVIDER_COLOR = "#dfe2e5";
const PARAGRAPH_COLOR = "#797b7c";
const CREDIT_COLOR = "#b1b2b3";

/** A text that wraps within its frame's width without a line limit, measured. */
function paragraphText(text: unknown, color: string, size: number, x: number, y: number, width: number): TextView {
  const view = TextView.viewWithFrame(x, y, width, 0);
  view.textColor = color;
  view.textSize = size;
  view.numberOfLines = 0;
  view.linespacing = LINE_SPACING;
  view.text = text;
  view.sizeToFit();
  return view;
}

function summaryBlock(record: DataRecord, x: number, y: number, S: number): View {
  const block = View.viewWithFrame(x, y, S, 0);

  const title = TextView.viewWithFrame(0, TITLE_TOP, TITLE_WIDTH_LIMIT, 0);
  title.text = record.title;
  title.textColor = TITLE_COLOR;
  title.textSize = 17;
  title.numberOfLines = 1;
  title.fontStyle = FontStyle.Title;
  title.lineBreakMode = LineBreakMode.TruncatingTail;
  title.sizeToFit();
  block.addSubView(title);
  block.height = title.bottom;

  // Info rows leave the board's width free on the right, whatever their number.
  let top = title.bottom + ROW_GAP;
  if (isSet(record.info)) {
    const entries = requireList(CELL_NAME, "data.info", record.info);
    for (let i = 0; i < entries.length; i++) {
      const entry = requireSet(CELL_NAME, `data.info[${i}]`, entries[i]);
      const row = View.viewWithFrame(0, top, S - PRICE_BOARD_SIZE, 0);
      const key = paragraphText(entry.key, GREY_TEXT_COLOR, 13, 0, 0, 0);
      const value = paragraphText(entry.value, GREY_TEXT_COLOR, 13, key.right, 0, S - key.right - PRICE_BOARD_SIZE);
      row.addSubView(key);
      row.addSubView(value);
      row.height = value.height;
      block.addSubView(row);
      top = row.bottom + ROW_GAP;
    }
    block.height = top;
  }

  const board = View.viewWithFrame(S - PRICE_BOARD_SIZE, PRICE_BOARD_TOP, PRICE_BOARD_SIZE, PRICE_BOARD_SIZE);
  block.addSubView(board);

  if (isSet(record.priceInfo)) {
    const priceInfo = record.priceInfo as DataRecord;
    const pictureAddress = requireSet(CELL_NAME, "data.priceInfo.priceImageUrl", priceInfo.priceImageUrl);
    if (lengthNotZero(pictureAddress)) {
      const address = requireText(CELL_NAME, "data.priceInfo.priceImageUrl", pictureAddress);
      const picture = ImageView.viewWithFrame(0, 0, PRICE_BOARD_SIZE, PRICE_BOARD_SIZE);
      picture.contentMode = ContentMode.AspectFill;
      picture.imageUrl = fillSizePattern(address, PRICE_PICTURE_SIZE);
      board.addSubView(picture);
      // Only the picture makes the block reach below the board; a board of bare texts does not.
      if (block.height < board.bottom) block.height = board.bottom + PRICE_BOARD_BOTTOM_GAP;
    }

    const caption = TextView.viewWithFrame(CAPTION_X, CAPTION_Y, 0, 0);
    caption.text = priceInfo.info;
    caption.textColor = GREY_TEXT_COLOR;
    caption.textSize = 11;
    caption.numberOfLines = 1;
    caption.lineBreakMode = LineBreakMode.TruncatingTail;
    caption.sizeToFit();
    board.addSubView(caption);

    const sign = paragraphText("¥", PRICE_COLOR, 12, SIGN_X, SIGN_Y, 0);
    board.addSubView(sign);
    board.addSubView(paragraphText(priceInfo.price, PRICE_COLOR, 19, SIGN_X + sign.width, AMOUNT_Y, 0));
  }

  return block;
}

/** Paragraph, picture and credit line of each entry, in that order, each followed by a gap. */
function contentList(entries: readonly unknown[], x: number, y: number, W: number): View {
  const list = View.viewWithFrame(x, y, W, 0);
  const elementWidth = W - 2 * SIDE_MARGIN;
  let offset = 0;
  for (let i = 0; i < entries.length; i++) {
    const path = `data.content[${i}]`;
    const entry = requireSet(CELL_NAME, path, entries[i]);

    if (isSet(entry.describe)) {
      const paragraph = paragraphText(entry.describe, PARAGRAPH_COLOR, 13, 0, offset, elementWidth);
      list.addSubView(paragraph);
      offset += paragraph.height + CONTENT_GAP;
    }

    if (isSet(entry.imageUrl)) {
      if (lengthIsZero(entry.imageUrl)) throw new CellDataError(CELL_NAME, `${path}.imageUrl`, "is empty");
      const address = requireText(CELL_NAME, `${path}.imageUrl`, entry.imageUrl);
      const picture = ImageView.viewWithFrame(0, offset, elementWidth, CONTENT_PICTURE_HEIGHT);
      picture.contentMode = ContentMode.AspectFill;
      picture.imageUrl = fillSizePattern(address, sizeText(elementWidth, CONTENT_PICTURE_HEIGHT));
      list.addSubView(picture);
      offset += CONTENT_PICTURE_HEIGHT + CONTENT_GAP;
    }

    if (isSet(entry.author)) {
      const credit = paragraphText(entry.author, CREDIT_COLOR, 11, 0, offset, elementWidth);
      // Centred after measuring: the frame keeps the measured width and only the text moves.
      credit.textAlignment = TextAlignment.Center;
      list.addSubView(credit);
      offset += credit.height + CONTENT_GAP;
    }
  }
  list.height = offset;
  return list;
}

/**
 * The content list starts 15 below the block's top and so reaches 15 below its bottom; the
 * root's bottom margin covers that.
 */
function contentBlock(record: DataRecord, x: number, y: number, W: number): View {
  if (!(isSet(record.content) && lengthNotZero(record.content))) return View.viewWithFrame(x, y, W, 0);
  const entries = requireList(CELL_NAME, "data.content", record.content);
  const list = contentList(entries, 0, CONTENT_TOP, W);
  const block = View.viewWithFrame(x, y, W, list.height);
  const divider = View.viewWithFrame(0, 0, W - 2 * SIDE_MARGIN, DIVIDER_HEIGHT);
  divider.backgroundColor = DIVIDER_COLOR;
  block.addSubView(divider);
  block.addSubView(list);
  return block;
}

export const tpk_exhibition_detail = registerCell(CELL_NAME, {
  layout(args: unknown, data: unknown): View {
    const W = widthFromArgs(CELL_NAME, args);
    const root = View.viewWithFrame(0, 0, W, INITIAL_HEIGHT);
    root.backgroundColor = WHITE;
    if (isNotSet(data)) {
      root.height = 0;
      return root;
    }
    const record = data as DataRecord;

    const headerAddress = requireText(CELL_NAME, "data.headerImageUrl", record.headerImageUrl);
    if (lengthIsZero(headerAddress)) throw new CellDataError(CELL_NAME, "data.headerImageUrl", "is empty");
    const header = ImageView.viewWithFrame(0, 0, W, HEADER_HEIGHT);
    header.contentMode = ContentMode.AspectFill;
    header.imageUrl = fillSizePattern(headerAddress, sizeText(W, HEADER_HEIGHT));
    root.addSubView(header);

    const summary = summaryBlock(record, SIDE_MARGIN, header.bottom, W - 2 * SIDE_MARGIN);
    root.addSubView(summary);

    // Deliberately the full width W, not the summary's: the content's elements are W − 30 wide.
    const content = contentBlock(record, SIDE_MARGIN, summary.bottom + BLOCK_GAP, W);
    root.addSubView(content);

    root.height = content.bottom + BOTTOM_MARGIN;
    return root;
  },
});
