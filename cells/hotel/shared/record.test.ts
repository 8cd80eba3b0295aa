/*
 * Checks two readings of a hotel record: the promotion address that a booth id picks from
 * `fodderInfo`, and the word that follows an average score. Both tables mix ordinary values with
 * malformed ones, which must end in undefined or an empty text and not in an exception.
 */
import { describe, expect, it } from "vitest";
import { Data } from "../../kit/index.js";
import { ACTIVITY_BOOTH, CROWN_BOOTH, getFodderInfoStr, getScoreText } from "./record.js";

const A = "https://img.example.com/fodder/a.png";
const B = "https://img.example.com/fodder/b.png";
const lookup = (fodderInfo: unknown, boothId: number) => getFodderInfoStr(Data.root("HTMainListCell", { fodderInfo }), boothId);

describe("promotion material by booth id", () => {
  it.each([
    ["the entry of the booth", [{ boothId: 9003005, url: A }], ACTIVITY_BOOTH, A],
    [
      "the first of two entries",
      [
        { boothId: 9003005, url: A },
        { boothId: 9003005, url: B },
      ],
      ACTIVITY_BOOTH,
      A,
    ],
    ["past an entry of the booth without url", [{ boothId: 9003005 }, { boothId: 9003005, url: B }], ACTIVITY_BOOTH, B],
    [
      "past an entry whose url is empty",
      [
        { boothId: 9003005, url: "" },
        { boothId: 9003005, url: B },
      ],
      ACTIVITY_BOOTH,
      B,
    ],
    [
      "past an entry whose url is null",
      [
        { boothId: 9003005, url: null },
        { boothId: 9003005, url: B },
      ],
      ACTIVITY_BOOTH,
      B,
    ],
    ["past null entries", [null, { boothId: 9003008, url: A }], CROWN_BOOTH, A],
    ["a booth id given as text", [{ boothId: "9003008", url: A }], CROWN_BOOTH, A],
    ["nothing for another booth", [{ boothId: 9003005, url: A }], CROWN_BOOTH, undefined],
    ["nothing for a booth id that only starts alike", [{ boothId: "90030080", url: A }], CROWN_BOOTH, undefined],
    ["nothing when only entries without url match", [{ boothId: 9003008 }], CROWN_BOOTH, undefined],
    ["nothing from an empty list", [], CROWN_BOOTH, undefined],
    ["nothing from null", null, CROWN_BOOTH, undefined],
    ["nothing when absent", undefined, CROWN_BOOTH, undefined],
    ["nothing from a text", "9003008", CROWN_BOOTH, undefined],
    ["nothing from entries that are not records", [9003008, "9003008"], CROWN_BOOTH, undefined],
  ])("%s", (_case, fodderInfo, boothId, expected) => {
    // The miss has to be undefined exactly: the picture's promotion images are hidden only for
    // undefined, so null or an empty text would leave an image shown without an address.
    expect(lookup(fodderInfo, boothId)).toBe(expected);
  });

  // The list picture's address gets its "/w.h/" slot filled by `getImageUrl`; a promotion address
  // must keep it.
  it("passes the address on unchanged, size slot and all", () => {
    const address = "https://img.example.com/fodder/w.h/a.png";
    expect(lookup([{ boothId: 9003005, url: address }], ACTIVITY_BOOTH)).toBe(address);
  });
});

describe("score words", () => {
  // The bounds are strict and tried from the top: 4.5 fails the first test, passes the one above
  // 4.0 and gives "好", while 4.51 already gives "很好". `true` reads as 1, so it passes only the
  // last test, above 0.
  it.each([
    [4.8, "很好"],
    [4.51, "很好"],
    [4.5, "好"],
    [4.01, "好"],
    [4.0, "不错"],
    [3.6, "不错"],
    [3.5, "一般"],
    [0.1, "一般"],
    [0, ""],
    [-1, ""],
    ["4.6", "很好"],
    ["4.5", "好"],
    [" 3.9 ", "不错"],
    ["高", ""],
    [null, ""],
    [undefined, ""],
    [true, "一般"],
  ])("%j gives %j", (score, word) => {
    // `scoreLine` asks for a word only once the score is above 0, the same bound as the lowest
    // word's, so a score it draws has a word.
    expect(getScoreText(score)).toBe(word);
  });
});
