/*
 * Runs the value rules over tables of dynamic values, so that a changed rule fails as a named row.
 * The first table puts each value through seven predicates at once; the later ones pin the numeric
 * reading, the comparisons and equalities that use it, and the text form, through which lists are
 * read and compared. The rules keep no state between calls, so the rows do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  countsAsTrue,
  equalsNumber,
  equalsText,
  hasLength,
  isAbsent,
  isGreater,
  isGreaterOrEqual,
  isLess,
  isMissingOrEmpty,
  isSet,
  lengthIsZero,
  lengthNotZero,
  numericReading,
  textForm,
} from "./values.js";

const absent = undefined;

describe("tests on a value", () => {
  // value, set, absent, counts as true, missing or empty, has length, length not 0, length is 0
  const cases: [string, unknown, boolean, boolean, boolean, boolean, boolean, boolean, boolean][] = [
    ["absent", absent, false, true, false, true, false, true, false],
    ["null", null, false, false, false, false, false, true, false],
    ["false", false, true, false, false, true, false, true, false],
    ["true", true, true, false, true, false, false, true, false],
    ["0", 0, true, false, false, true, false, true, false],
    ["NaN", NaN, true, false, false, false, false, true, false],
    ["12", 12, true, false, true, false, false, true, false],
    ['""', "", true, false, false, true, false, false, true],
    ['"0"', "0", true, false, true, false, true, true, false],
    ['"false"', "false", true, false, true, false, true, true, false],
    ["[]", [], true, false, true, true, false, false, true],
    ['[""]', [""], true, false, true, true, true, true, false],
    ["[null]", [null], true, false, true, true, true, true, false],
    ["[1]", [1], true, false, true, false, true, true, false],
    ["{}", {}, true, false, true, false, false, true, false],
  ];
  // The seven answers are compared as one array, so the row type, the rows, these parameters and
  // both arrays must keep the same column order. The row `[""]` shows why the rules are separate:
  // it has length 1 and counts as true, yet is missing or empty because its text form is "".
  it.each(cases)("%s", (_name, v, set, abs, truthy, missingOrEmpty, length, notZero, isZero) => {
    expect([isSet(v), isAbsent(v), countsAsTrue(v), isMissingOrEmpty(v), hasLength(v), lengthNotZero(v), lengthIsZero(v)]).toEqual([
      set,
      abs,
      truthy,
      missingOrEmpty,
      length,
      notZero,
      isZero,
    ]);
  });
});

describe("numeric reading", () => {
  // A sign is accepted before a decimal but not before a radix prefix, so "-0x1F" matches no
  // pattern and gives NaN. A list goes through its text form: [7] becomes "7" and reads as 7,
  // while [1, 2] becomes "1,2", which is no number.
  const cases: [string, unknown, number][] = [
    ["a number", 4.5, 4.5],
    ["absent", absent, NaN],
    ["null", null, 0],
    ["true", true, 1],
    ["false", false, 0],
    ["a padded decimal text", " \n 12.50\t", 12.5],
    ["the empty text", "", 0],
    ["white space only", "   ", 0],
    ["a point and digits", ".5", 0.5],
    ["digits and a point", "5.", 5],
    ["a signed exponent", "-1.5e+2", -150],
    ["Infinity", "-Infinity", -Infinity],
    ["hexadecimal", "0x1F", 31],
    ["octal", "0o17", 15],
    ["binary", "0b101", 5],
    ["a signed hexadecimal", "-0x1F", NaN],
    ["a word", "abc", NaN],
    ["digits with a unit", "12元", NaN],
    ["an empty list", [], 0],
    ["a list of one number", [7], 7],
    ["a list of two", [1, 2], NaN],
    ["a record", {}, NaN],
  ];
  // `toBe` compares by Object.is, so the NaN rows can pass; with `===` they never would.
  it.each(cases)("%s", (_name, v, expected) => {
    expect(numericReading(v)).toBe(expected);
  });

  it("compares by the reading and is false when there is none", () => {
    expect(isGreater("4.5", 4)).toBe(true);
    // Both comparisons must be false for this to hold: "abc" reads as NaN, which is neither above
    // nor below 0.
    expect(isGreater("abc", 0) || isLess("abc", 0)).toBe(false);
    expect(isGreaterOrEqual(null, 0)).toBe(true);
    expect(isGreaterOrEqual(absent, 0)).toBe(false);
  });
});

describe("equality with a number and with a text", () => {
  // Null reads as 0 and so passes `isGreaterOrEqual(null, 0)`, but `equalsNumber` answers false
  // for it without taking a reading.
  const numberCases: [string, unknown, number, boolean][] = [
    ["the same number", 3, 3, true],
    ["a numeric text", "3.0", 3, true],
    ["true and 1", true, 1, true],
    ["a list of one", ["3"], 3, true],
    ["null and 0", null, 0, false],
    ["absent and 0", absent, 0, false],
    ["a record", {}, 0, false],
    ["the empty text and 0", "", 0, true],
  ];
  it.each(numberCases)("equalsNumber: %s", (_name, v, n, expected) => {
    expect(equalsNumber(v, n)).toBe(expected);
  });

  // The rule depends on the value's type: the text "03" differs from "3" by code units, while the
  // number 3 equals "03" because both read as 3.
  const textCases: [string, unknown, string, boolean][] = [
    ["the number 3", 3, "3", true],
    ["the text 3", "3", "3", true],
    ["the text 03", "03", "3", false],
    ["the number 3 and 03", 3, "03", true],
    ["true and 1", true, "1", true],
    ["a list", [1, 2], "1,2", true],
    ["a record", { a: 1 }, "[object Object]", true],
    ["null", null, "null", false],
    ["absent", absent, "undefined", false],
  ];
  it.each(textCases)("equalsText: %s", (_name, v, t, expected) => {
    expect(equalsText(v, t)).toBe(expected);
  });
});

describe("text form", () => {
  // Null and absent have words as their text form on their own but are empty inside a list, hence
  // "1,,,a".
  const cases: [unknown, string][] = [
    [4, "4"],
    [299.5, "299.5"],
    [12.5, "12.5"],
    [950 / 100, "9.5"],
    [900 / 100, "9"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [0.000001, "0.000001"],
    [NaN, "NaN"],
    [-Infinity, "-Infinity"],
    [-0, "0"],
    [true, "true"],
    [null, "null"],
    [absent, "undefined"],
    [[1, null, absent, "a"], "1,,,a"],
    [{}, "[object Object]"],
  ];
  it.each(cases)("%s", (v, expected) => {
    expect(textForm(v)).toBe(expected);
  });
});
