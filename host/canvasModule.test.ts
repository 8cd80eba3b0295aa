import { describe, expect, it } from "vitest";
import { canvasModule, systemFontsFor, systemFontsLoaded } from "./canvasModule.js";

// A face that has every character but "ก" (U+0E01) and the astral "😀".
const face = { has: (codePoint: number) => codePoint !== 0x0e01 && codePoint !== 0x1f600 };

describe.skipIf(process.env.DISABLE_SYSTEM_FONTS_LOAD)("the machine's fonts, known to the canvas once a text needs them", () => {
  it("are left out while every character is the face's, and come in for the first one it lacks", () => {
    canvasModule();
    expect(systemFontsLoaded()).toBe(false);
    // A lone surrogate of another character and the BMP neighbours of the lacking ones are the face's.
    for (const text of ["", "Hello, 世界", "\ud83d", "\u0e00\u0e02", "\u{1f601}"]) {
      systemFontsFor(text, face);
      expect(systemFontsLoaded(), JSON.stringify(text)).toBe(false);
    }
    systemFontsFor("ab😀", face);
    expect(systemFontsLoaded()).toBe(true);
    // Once known they stay; the library can still measure a text set in a face of its own.
    systemFontsFor("ก", face);
    expect(canvasModule().createCanvas(1, 1).getContext("2d").measureText("ก").width).toBeGreaterThan(0);
  });
});
