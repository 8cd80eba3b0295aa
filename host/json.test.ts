/*
 * Runs broken JSON texts through `JSON.parse` to get the engine's own message, then checks the
 * line, column and reason that the locator gives for them. It also covers the error `parseJson`
 * throws and the fallback to the engine's offset.
 */
import { describe, expect, it } from "vitest";
import { JsonSyntaxError, locateJsonFault, parseJson } from "./json.js";

describe("where a JSON text goes wrong", () => {
  it.each([
    ["a trailing comma", '{"a":1,}', 1, 8, "property name expected"],
    ["a misspelt literal on the second line", '{\n  "a": tru\n}', 2, 8, "invalid symbol"],
    ["nothing at all", "", 1, 1, "value expected"],
    ["text after the value", '{"a":1} x', 1, 9, "invalid symbol"],
    ["a text that ends too soon", "[1,\n2,\n", 3, 1, "value expected"],
    ["a bad escape", '{"a":"\\q"}', 1, 6, "invalid escape character"],
    ["a number with a leading zero", '{"a": 01}', 1, 8, "comma expected"],
  ])("%s", (_name, text, line, column, reason) => {
    let message = "";
    try {
      JSON.parse(text);
    } catch (err) {
      message = (err as Error).message;
    }
    // An empty message would mean that `JSON.parse` accepted the text, so a row of valid JSON
    // fails here before any place is compared.
    expect(message).not.toBe("");
    expect(locateJsonFault(text, message)).toEqual({ line, column, reason });
  });

  it("names the source in the error, and falls back to the engine's place without quoting the text", () => {
    expect(() => parseJson("[1,]", "row.json")).toThrow(new JsonSyntaxError("row.json", { line: 1, column: 4, reason: "value expected" }));
    expect(() => parseJson("[1,]", "row.json")).toThrow(/^row\.json is not valid JSON: value expected at line 1, column 4$/);
    // A fault only the engine reports: its offset gives the place, its words the reason.
    expect(locateJsonFault('{"a":1}', 'Unexpected token \'x\', "{"secret": 1}" is not valid JSON')).toEqual({
      line: 1,
      column: 8,
      reason: "Unexpected token 'x'",
    });
    // The text itself is valid, so the scanner finds no fault and the message decides. Offset 3
    // counts from 0, which makes it column 4.
    expect(locateJsonFault('{"a":1}', "Unexpected number in JSON at position 3")).toMatchObject({
      line: 1,
      column: 4,
      reason: "Unexpected number",
    });
  });
});
