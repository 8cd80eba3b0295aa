/**
 * The offer's column of every room row, from the top of the row down: the name with its badges
 * (`nameRow.ts`), the booking information lines, an hourly room's use time or the line that
 * there is nothing to tell, and the package line; and the offer's tag row, which each row places
 * in its own way. The lines are rich-text strings the rows build themselves.
 */
import type { View } from "../../../view/index.js";
import { equalsNumber, hasLength, isSet, textForm } from "../../../base/values.js";
import { addRoomTagRow, text, type Data } from "../../kit/index.js";
import { addNameAndBadges } from "./nameRow.js";
import { GREY } from "./palette.js";
import { cellLog, HOURLY, nameColumnWidth, type RoomRowForm } from "./row.js";

// -- Rich-text runs ------------------------------------------------------------------------------
// A record whose one member `richtextlist` holds runs of `text`, `textcolor` and `textsize`, in
// that order. Texts and colours come from the server and are written as JSON strings, so a
// quotation mark, a reverse solidus or a line break in a name reaches the user as it was sent
// instead of breaking the string (and with it the whole line) on the host.

// Held here: a row writes a dozen runs, and a lookup of a global is slow in some hosts' contexts.
const quoted = JSON.stringify;

// A value that is not set gives the empty text, as a text view's text does: a run never shows
// "undefined" or "null", and an empty colour leaves the run in the view's colour.
function runText(value: unknown): string {
  return isSet(value) ? textForm(value) : "";
}

/** One run's JSON text. */
export function getAttributeString(text: unknown, textSize: number, textColor: unknown): string {
  return `{"text":${quoted(runText(text))},"textcolor":${quoted(runText(textColor))},"textsize":${textForm(textSize)}}`;
}

/** The rich-text string of the given runs' JSON texts, in their order; none gives an empty list. */
export function getRichTextString(textArray: readonly string[]): string {
  return `{"richtextlist":[${textArray.join(",")}]}`;
}

// -- Booking information, description and package lines ------------------------------------------

const BOOK_INFO_SIZE = 11;
const NOTE_SIZE = 12;
const DESCRIPTION_LINE_HEIGHT = 17;
const DESCRIPTION_TEXT_SIZE = 11;
const PACKAGE_GAP = 5;

/**
 * One booking information line: the items of `content` in their colours, each after the first
 * preceded by the entry's separator. An item with an empty name still gives its run.
 */
export function getGoodsBookInfoString(goodsBookInfo: Data, separatorColor: string): string {
  const runs: string[] = [];
  if (hasLength(goodsBookInfo.get("content"))) {
    const content = goodsBookInfo.items("content");
    const separator = getAttributeString(goodsBookInfo.get("separator"), BOOK_INFO_SIZE, separatorColor);
    for (let i = 0; i < content.length; i++) {
      if (i > 0) runs.push(separator);
      runs.push(getAttributeString(content[i].get("targetName"), BOOK_INFO_SIZE, content[i].get("color")));
    }
  }
  return getRichTextString(runs);
}

/** A line of one grey run at the note size. */
function noteLine(note: string): string {
  return getRichTextString([getAttributeString(note, NOTE_SIZE, GREY)]);
}

/**
 * The booking information lines, then an hourly room's use time; without either, one line says
 * there is nothing to tell. Stacked from `labelTop`; returns the bottom of the last.
 */
function addDescriptionLines(root: View, goods: Data, form: RoomRowForm, W: number, labelTop: number): number {
  const lines: string[] = [];
  if (hasLength(goods.get("goodsBookInfos"))) {
    const infos = goods.items("goodsBookInfos");
    for (let i = 0; i < infos.length; i++) lines.push(getGoodsBookInfoString(infos[i], form.separatorColor));
  }
  const useTime = goods.get("useTime");
  if (equalsNumber(goods.get("goodsType"), HOURLY) && hasLength(useTime)) lines.push(noteLine("使用时间：" + textForm(useTime)));
  if (lines.length === 0) lines.push(noteLine("暂无相关信息"));

  const nameMaxWidth = nameColumnWidth(form, W);
  let top = labelTop;
  for (let i = 0; i < lines.length; i++) {
    const line = text({
      x: form.nameLeft,
      y: top + (i === 0 ? form.firstLineGap : form.laterLineGap),
      width: nameMaxWidth,
      height: DESCRIPTION_LINE_HEIGHT,
      textSize: DESCRIPTION_TEXT_SIZE,
      text: lines[i],
      measure: false,
    });
    root.addSubView(line);
    top = line.bottom;
  }
  return top;
}

/** The package line under the description lines, when the offer comes with one. */
function addPackageLine(root: View, goods: Data, form: RoomRowForm, W: number, labelTop: number): number {
  const packagedProduct = goods.member("packagedProduct").required().value;
  if (!hasLength(packagedProduct)) return labelTop;
  const line = text({
    x: form.nameLeft,
    y: labelTop + PACKAGE_GAP,
    width: nameColumnWidth(form, W),
    height: DESCRIPTION_LINE_HEIGHT,
    textSize: DESCRIPTION_TEXT_SIZE,
    textColor: GREY,
    text: packagedProduct,
    measure: false,
  });
  root.addSubView(line);
  return line.bottom;
}

/**
 * The name with its badges, the booking information and description lines and the package line;
 * gives the top below them (`labelTop`).
 */
export function addOfferColumn(root: View, form: RoomRowForm, W: number, name: unknown, goods: Data): number {
  const labelTop = addNameAndBadges(root, form, W, name, goods);
  return addPackageLine(root, goods, form, W, addDescriptionLines(root, goods, form, W, labelTop));
}

// -- The offer's tags ----------------------------------------------------------------------------

/**
 * The offer's tag row (the kit's room tag row) from `start` to `limit`, every item's top at
 * `top`, after the log line of its special-offer tags. Gives the bottom of the last placed item
 * (`preButtom`), 0 when none is.
 */
export function addOfferTags(root: View, goods: Data, start: number, limit: number, top: number): number {
  const specialTags = goods.items("specialTagItems");
  cellLog("specialTagItems:" + textForm(goods.get("specialTagItems")));
  const iconTags = goods.items("specialTagList");
  const activities = hasLength(goods.get("goodsActiveInfoModels")) ? goods.items("goodsActiveInfoModels") : [];
  return addRoomTagRow(root, { start, limit, top, specialTags, iconTags, activities, activityLook: "asSent" });
}
