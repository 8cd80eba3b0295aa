/**
 * The body of an exhibition's detail page as one tall cell: a header picture across the full
 * width, a summary block (title, key/value info rows, the price board on the right) and a
 * content block of paragraphs, pictures and credit lines in the order the data gives them. The
 * height follows the content.
 */
import type { TextView, View } from "../../view/index.js";
import { ContentMode, FontStyle, TextAlignment } from "../../view/constants.js";
import { isNotSet, isSet, lengthIsZero, lengthNotZero } from "../../base/values.js";
import { defineCell, fillSizePattern, sizeText } from "../contract.js";
import type { tpk_exhibition_detailRecord } from "./records/tpk_exhibition_detail.js";
import { image, text, view, type Data } from "../kit/index.js";
import { CREDIT, EXHIBITION_GREY, EXHIBITION_PRICE, PARAGRAPH, SEPARATOR, TITLE, WHITE } from "./shared/palette.js";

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

/** A text that wraps within its frame's width without a line limit, measured. */
function paragraphText(value: unknown, textColor: string, textSize: number, x: number, y: number, width: number): TextView {
  return text({ text: value, textColor, textSize, x, y, width, numberOfLines: 0, linespacing: LINE_SPACING });
}

function summaryBlock(record: Data, x: number, y: number, S: number): View {
  const block = view({ x, y, width: S });

  const title = text({
    text: record.get("title"),
    textColor: TITLE,
    textSize: 17,
    numberOfLines: 1,
    fontStyle: FontStyle.Title,
    y: TITLE_TOP,
    width: TITLE_WIDTH_LIMIT,
  });
  block.addSubView(title);
  block.height = title.bottom;

  // Info rows leave the board's width free on the right, whatever their number.
  let top = title.bottom + ROW_GAP;
  if (isSet(record.get("info"))) {
    for (const entry of record.list("info")) {
      const row = view({ y: top, width: S - PRICE_BOARD_SIZE });
      const key = paragraphText(entry.get("key"), EXHIBITION_GREY, 13, 0, 0, 0);
      const value = paragraphText(entry.get("value"), EXHIBITION_GREY, 13, key.right, 0, S - key.right - PRICE_BOARD_SIZE);
      row.addSubView(key);
      row.addSubView(value);
      row.height = value.height;
      block.addSubView(row);
      top = row.bottom + ROW_GAP;
    }
    block.height = top;
  }

  const board = view({ x: S - PRICE_BOARD_SIZE, y: PRICE_BOARD_TOP, width: PRICE_BOARD_SIZE, height: PRICE_BOARD_SIZE });
  block.addSubView(board);

  if (isSet(record.get("priceInfo"))) {
    const priceInfo = record.member("priceInfo");
    const pictureAddress = priceInfo.member("priceImageUrl").required();
    if (lengthNotZero(pictureAddress.value)) {
      board.addSubView(
        image({
          width: PRICE_BOARD_SIZE,
          height: PRICE_BOARD_SIZE,
          contentMode: ContentMode.AspectFill,
          imageUrl: fillSizePattern(pictureAddress.asText(), PRICE_PICTURE_SIZE),
        }),
      );
      // Only the picture makes the block reach below the board; a board of bare texts does not.
      if (block.height < board.bottom) block.height = board.bottom + PRICE_BOARD_BOTTOM_GAP;
    }

    board.addSubView(
      text({ text: priceInfo.get("info"), textColor: EXHIBITION_GREY, textSize: 11, numberOfLines: 1, x: CAPTION_X, y: CAPTION_Y }),
    );
    const sign = paragraphText("¥", EXHIBITION_PRICE, 12, SIGN_X, SIGN_Y, 0);
    board.addSubView(sign);
    board.addSubView(paragraphText(priceInfo.get("price"), EXHIBITION_PRICE, 19, SIGN_X + sign.width, AMOUNT_Y, 0));
  }

  return block;
}

/** Paragraph, picture and credit line of each entry, in that order, each followed by a gap. */
function contentList(entries: Data[], x: number, y: number, W: number): View {
  const list = view({ x, y, width: W });
  const elementWidth = W - 2 * SIDE_MARGIN;
  let offset = 0;
  for (const entry of entries) {
    const describe = entry.get("describe");
    if (isSet(describe)) {
      const paragraph = paragraphText(describe, PARAGRAPH, 13, 0, offset, elementWidth);
      list.addSubView(paragraph);
      offset += paragraph.height + CONTENT_GAP;
    }

    const imageUrl = entry.member("imageUrl");
    if (isSet(imageUrl.value)) {
      if (lengthIsZero(imageUrl.value)) imageUrl.fail("is empty");
      list.addSubView(
        image({
          y: offset,
          width: elementWidth,
          height: CONTENT_PICTURE_HEIGHT,
          contentMode: ContentMode.AspectFill,
          imageUrl: fillSizePattern(imageUrl.asText(), sizeText(elementWidth, CONTENT_PICTURE_HEIGHT)),
        }),
      );
      offset += CONTENT_PICTURE_HEIGHT + CONTENT_GAP;
    }

    const author = entry.get("author");
    if (isSet(author)) {
      const credit = paragraphText(author, CREDIT, 11, 0, offset, elementWidth);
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
function contentBlock(record: Data, x: number, y: number, W: number): View {
  const content = record.get("content");
  if (!(isSet(content) && lengthNotZero(content))) return view({ x, y, width: W });
  const list = contentList(record.list("content"), 0, CONTENT_TOP, W);
  const block = view({ x, y, width: W, height: list.height });
  block.addSubView(view({ width: W - 2 * SIDE_MARGIN, height: DIVIDER_HEIGHT, backgroundColor: SEPARATOR }));
  block.addSubView(list);
  return block;
}

export const tpk_exhibition_detail = defineCell<tpk_exhibition_detailRecord>({
  name: CELL_NAME,
  layout(W, data) {
    const root = view({ width: W, height: INITIAL_HEIGHT, backgroundColor: WHITE });
    if (isNotSet(data.value)) {
      root.height = 0;
      return root;
    }

    const headerAddress = data.member("headerImageUrl");
    const headerUrl = headerAddress.asText();
    if (lengthIsZero(headerUrl)) headerAddress.fail("is empty");
    const header = image({
      width: W,
      height: HEADER_HEIGHT,
      contentMode: ContentMode.AspectFill,
      imageUrl: fillSizePattern(headerUrl, sizeText(W, HEADER_HEIGHT)),
    });
    root.addSubView(header);

    const summary = summaryBlock(data, SIDE_MARGIN, header.bottom, W - 2 * SIDE_MARGIN);
    root.addSubView(summary);

    // Deliberately the full width W, not the summary's: the content's elements are W − 30 wide.
    const content = contentBlock(data, SIDE_MARGIN, summary.bottom + BLOCK_GAP, W);
    root.addSubView(content);

    root.height = content.bottom + BOTTOM_MARGIN;
    return root;
  },
});
