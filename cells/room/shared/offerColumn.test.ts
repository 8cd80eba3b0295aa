/*
 * Checks the two string builders behind the booking lines: one writes a single run as JSON text,
 * the other joins finished runs into the list the host reads. Escaping is tested by parsing the
 * result back, while member order and list layout are tested against exact strings.
 */
import { describe, expect, it } from "vitest";
import { getAttributeString, getRichTextString } from "./offerColumn.js";

describe("getAttributeString", () => {
  // Whatever a server name holds must come back out of the JSON exactly.
  it.each([
    ["plain text", "含双早", "含双早"],
    ["a quotation mark", '5楼"行政"大床', '5楼"行政"大床'],
    ["a reverse solidus", "免费\\取消", "免费\\取消"],
    ["a line break and a tab", "含早\n\t可取消", "含早\n\t可取消"],
    ["a control character", "a\u0001b", "a\u0001b"],
    ["a surrogate pair", "好评🏨", "好评🏨"],
    ["a number, in its text form", 12.5, "12.5"],
    ["absent, as the empty text", undefined, ""],
    ["null, as the empty text", null, ""],
  ])("keeps %s", (_what, text, shown) => {
    const runText = getAttributeString(text, 11, "#333333");
    // Parsing first accepts whichever valid escape was written; the number 12.5 must come back as
    // the string "12.5", because a run's text is quoted whatever its type.
    expect(JSON.parse(runText)).toEqual({ text: shown, textcolor: "#333333", textsize: 11 });
  });

  it("writes text, textcolor and textsize in that order, the size as a number", () => {
    // Compared as a string, since a parsed object would hide a change in member order.
    expect(getAttributeString("¥", 12, "#ff6230")).toBe('{"text":"¥","textcolor":"#ff6230","textsize":12}');
  });

  it("escapes a colour from the data too, and leaves a missing colour empty", () => {
    expect(JSON.parse(getAttributeString("a", 11, '#f"00'))).toMatchObject({ textcolor: '#f"00' });
    expect(JSON.parse(getAttributeString("a", 11, undefined))).toMatchObject({ textcolor: "" });
  });
});

describe("getRichTextString", () => {
  // Runs go in as finished JSON texts, so quoting them again would turn the list's objects into
  // strings; no runs must still give a valid, empty list.
  it.each([
    [[], '{"richtextlist":[]}'],
    [['{"text":"a","textcolor":"","textsize":11}'], '{"richtextlist":[{"text":"a","textcolor":"","textsize":11}]}'],
    [
      [getAttributeString("含早", 11, "#333333"), getAttributeString(" | ", 11, "#999999")],
      '{"richtextlist":[{"text":"含早","textcolor":"#333333","textsize":11},{"text":" | ","textcolor":"#999999","textsize":11}]}',
    ],
  ])("joins %j in order", (runs, expected) => {
    expect(getRichTextString(runs)).toBe(expected);
  });
});
