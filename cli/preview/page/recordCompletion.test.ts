// Completion and hover over the data editor's text, on the schemas the cells declare.
import { CompletionContext } from "@codemirror/autocomplete";
import { json } from "@codemirror/lang-json";
import { ensureSyntaxTree } from "@codemirror/language";
import { EditorState } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import { recordSchema } from "../../schema/index.js";
import { completeKeys, describeKeyAt, kindOf } from "./recordCompletion.js";

/** The editor's state for `text`, with the cursor where `|` stands (taken out of the text). */
function stateAt(text: string) {
  // The marker's index is also the cursor's offset once the marker is gone: `{ "|" }` gives 3 in
  // the text `{ "" }`.
  const pos = text.indexOf("|");
  const state = EditorState.create({ doc: text.replace("|", ""), extensions: [json()] });
  // Asks for a parse up to the end of the text, for at most 5000 ms, because completion and hover
  // find their place in the syntax tree.
  ensureSyntaxTree(state, state.doc.length, 5000);
  return { state, pos };
}

/**
 * The labels offered, in the order completeKeys returns them, not as the editor would rank them.
 * Keys already written in the record carry a boost of -50 and are dropped here; no result at all
 * becomes undefined.
 */
function labels(text: string, cell: string) {
  const { state, pos } = stateAt(text);
  const result = completeKeys(new CompletionContext(state, pos, true), recordSchema(cell));
  return result ? result.options.filter((o) => (o.boost ?? 0) >= 0).map((o) => o.label) : undefined;
}

describe("key completion", () => {
  // In the list entry case `title` is still offered, though the first entry has it: only the
  // record around the cursor counts as written. The last case starts at a list, so its path is a
  // single index step.
  it.each([
    [
      "the record's keys not yet written",
      '{ "name": "x", "|" }',
      "NonLocalRecommendCell",
      ["frontImg", "scoreIntro", "poiSaleAndSpanTag", "priceType", "lowestPrice", "dayRoomSpan", "posdescr", "tripTagNote"],
    ],
    ["a nested record's keys", '{ "travelPoi": { "tour": { "|" } } }', "SearchResultPoiView", ["tourPlaceStar"]],
    [
      "a list entry's keys",
      '{ "travelPoi": { "newPoiTags": [ { "title": "a" }, { | } ] } }',
      "SearchResultPoiView",
      ["title", "textColor", "backGroundColor", "borderColor"],
    ],
    [
      "each journey's keys in a list cell",
      '[ { "|" } ]',
      "travel_dest_journey_cell_android",
      ["imageUrl", "title", "imageTag", "overview", "pageViewIcon", "pageView", "uri"],
    ],
  ])("offers %s", (_what, text, cell, expected) => {
    expect(labels(text, cell)).toEqual(expected);
  });

  // A default comes before the kind's usual start, so `screenScale` gives 2 and then 0.
  it.each([
    ["a flag", '{ "hasPackage": |', "HotelCell", ["true", "false"]],
    ["a number with its default first", '{ "custom": { "screenScale": |', "HTLAggregateRoomVistrelHeadCell", ["2", "0"]],
    ["a list", '{ "travelPoi": { "newPoiTags": |', "SearchResultPoiView", ["[]"]],
  ])("offers the start of %s's value", (_what, text, cell, expected) => {
    expect(labels(text, cell)).toEqual(expected);
  });

  it("offers nothing for a key it does not know or without a schema", () => {
    expect(labels('{ "poiId": |', "HotelCell")).toBeUndefined();
    // Called directly because `labels` looks the schema up by cell name, and this case needs none.
    const { state, pos } = stateAt('{ "|" }');
    expect(completeKeys(new CompletionContext(state, pos, true), undefined)).toBeNull();
  });

  it("says each key's kind and meaning, required keys marked", () => {
    const { state, pos } = stateAt('{ "|" }');
    const option = completeKeys(new CompletionContext(state, pos, true), recordSchema("SearchResultPoiView"))?.options.find(
      (o) => o.label === "travelPoi",
    );
    // The cursor is inside quotes, so the completion replaces from the opening quote and its text
    // must bring both quotes itself, with no colon after it.
    expect(option).toMatchObject({
      detail: "record, required",
      info: "everything about the place but its picture and distance",
      apply: '"travelPoi"',
    });
  });
});

describe("hover over a key", () => {
  it("tells its path, kind and meaning", () => {
    // The steps are travelPoi, newPoiTags, 0 and borderColor; the index is written as `[]` because
    // the schema is the same for all entries.
    const { state, pos } = stateAt('{ "travelPoi": { "newPoiTags": [ { "bo|rderColor": "#000000" } ] } }');
    expect(describeKeyAt(state, pos, recordSchema("SearchResultPoiView"))).toMatchObject({
      path: "travelPoi.newPoiTags[].borderColor",
      kind: "colour text",
      required: false,
      meaning: "the tag's outline",
    });
  });

  it("tells nothing of a key the cell does not read", () => {
    // The key is well-formed JSON but not among the schema's properties, which is enough for no
    // hover.
    const { state, pos } = stateAt('{ "po|iId": 7 }');
    expect(describeKeyAt(state, pos, recordSchema("HotelCell"))).toBeUndefined();
  });

  it("names kinds as the tables do", () => {
    const keys = recordSchema("HotelCell")?.properties as Record<string, Record<string, unknown>>;
    // Alternatives are joined with "or" in the schema's order, leaving out null; a missing schema
    // counts as any value.
    expect([kindOf(keys.lowestPrice), kindOf(keys.hasPackage), kindOf(keys.fodderInfo), kindOf(undefined)]).toEqual([
      "number or text",
      "flag",
      "list",
      "any value",
    ]);
  });
});
