/**
 * The rich-text strings the room rows build for their multi-coloured lines: a record whose one
 * member `richtextlist` holds runs of `text`, `textcolor` and `textsize`, in that order.
 *
 * Texts and colours come from the server and are written as JSON strings, so a quotation mark, a
 * reverse solidus or a line break in a name reaches the user as it was sent instead of breaking
 * the string (and with it the whole line) on the host.
 */
import { isSet, textForm } from "../../../base/values";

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
