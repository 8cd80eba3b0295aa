/*
 * Checks the counts of the picture comparison and the PNG round trip on small pictures built in
 * memory, so no image files are needed. Each table row gives two pictures with the differing and
 * total pixels expected of them.
 */
import { describe, expect, it } from "vitest";
import { comparePictures, decodePng, encodePng, type Picture } from "./pixels.js";

/** A picture of one colour, with optional pixels of another. */
function picture(
  width: number,
  height: number,
  rgb: [number, number, number],
  spots: [number, number, [number, number, number]][] = [],
): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  // Four bytes per pixel, row by row: the spot at x 3, y 2 of a picture 8 wide starts at byte (2 *
  // 8 + 3) * 4 = 76.
  for (const [x, y, c] of spots) data.set([...c, 255], (y * width + x) * 4);
  return { width, height, data };
}

const WHITE: [number, number, number] = [255, 255, 255];

describe("pixel comparison", () => {
  it.each([
    ["the same picture", picture(8, 4, WHITE), picture(8, 4, WHITE), 0, 32],
    ["one pixel of another colour", picture(8, 4, WHITE), picture(8, 4, WHITE, [[3, 2, [0, 0, 0]]]), 1, 32],
    // #333333 text turning #444444 must not pass as rounding.
    ["a slightly lighter grey", picture(4, 4, [0x33, 0x33, 0x33]), picture(4, 4, [0x44, 0x44, 0x44]), 16, 16],
    ["a picture one row taller: the row counts", picture(8, 4, WHITE), picture(8, 5, WHITE), 8, 40],
    ["a picture where there was none", picture(0, 0, WHITE), picture(2, 2, WHITE), 4, 4],
    ["two rows of no area", picture(0, 0, WHITE), picture(0, 0, WHITE), 0, 0],
  ])("counts %s", (_name, expected, actual, differing, total) => {
    const result = comparePictures(expected, actual);
    expect({ differing: result.differing, total: result.total }).toEqual({ differing, total });
    // The diff is RGBA on the larger of the two sizes, so 8x4 against 8x5 gives 40 pixels and 160
    // bytes.
    expect(result.diff.data.length).toBe(total * 4);
  });

  it("reads back the pixels it wrote", () => {
    // The spot is the last pixel of the last row, so a shifted or cut-off row would show.
    const p = picture(5, 3, [10, 200, 30], [[4, 2, [250, 0, 0]]]);
    const back = decodePng(encodePng(p));
    expect({ width: back.width, height: back.height }).toEqual({ width: 5, height: 3 });
    expect(Buffer.from(back.data).equals(Buffer.from(p.data))).toBe(true);
  });
});
