/*
 * Runs the width cache through real measuring and real files: one `FontMeasure` fills a cache,
 * `save` writes it, and a new cache on the same folder is asked again. `shapedUnits` tells an
 * answer from the file (0) from one that was shaped. The tests keep to folders of their own under
 * one temporary root and use a single face, so a folder holds one file, which they find by listing
 * because its name depends on the face and the canvas version. Saving at the end of a process
 * needs a real exit, so that test starts a child process.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { FACES } from "./fonts.js";
import { ShapedWidthCache } from "./fontWidthCache.js";
import { FontMeasure } from "./textLayout.js";

const root = mkdtempSync(join(tmpdir(), "vistrel-widths-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Texts a shaping feature of Inter touches: none of them is answered from the advance tables.
const TEXTS = ["(5A)", "14:00", "-2024"];
const face = FACES.inter.regular;
const shaped = (m: FontMeasure) => TEXTS.map((t) => m.width(t, 16, face));

describe("shaped widths kept between runs", () => {
  it("gives the shaper's widths from the file, without shaping", () => {
    const dir = join(root, "kept");
    const expected = shaped(new FontMeasure(undefined));
    const first = new ShapedWidthCache(dir);
    expect(shaped(new FontMeasure(first))).toEqual(expected);
    first.save();
    const later = new FontMeasure(new ShapedWidthCache(dir));
    expect(shaped(later)).toEqual(expected);
    // Equal widths alone would also come from shaping the texts again; the zero shows that the
    // file answered.
    expect(later.shapedUnits).toBe(0);
  });

  // Each text fails at another point of the look-up: "{" lacks the closing brace, the list lacks
  // the opening one, and in the last the key is found but its value does not read as a JSON
  // number.
  it.each([
    ["not JSON", "{"],
    ["a list", "[1, 2]"],
    ["widths that are not numbers", JSON.stringify({ "16\u0000(5A)": "32", "16\u000014:00": null })],
  ])("takes a file holding %s as empty and measures anew", (_, text) => {
    const dir = join(root, text.length.toString(36) + Math.random().toString(36).slice(2));
    // This first cache only gets a file made under the right name, whose content is then replaced.
    const made = new ShapedWidthCache(dir);
    shaped(new FontMeasure(made));
    made.save();
    const [file] = readdirSync(dir);
    writeFileSync(join(dir, file), text);
    const later = new FontMeasure(new ShapedWidthCache(dir));
    expect(shaped(later)).toEqual(shaped(new FontMeasure(undefined)));
    expect(later.shapedUnits).toBeGreaterThan(0);
  });

  it("merges what two processes added", () => {
    const dir = join(root, "merged");
    const a = new ShapedWidthCache(dir);
    const b = new ShapedWidthCache(dir);
    // Both caches read the still missing file before either saves, so `b` does not know of `a`'s
    // width. The second save has to read the file again, or it would overwrite the first key.
    new FontMeasure(a).width(TEXTS[0], 16, face);
    new FontMeasure(b).width(TEXTS[1], 16, face);
    a.save();
    b.save();
    const [file] = readdirSync(dir);
    expect(Object.keys(JSON.parse(readFileSync(join(dir, file), "utf8"))).sort()).toEqual([`16\u0000${TEXTS[0]}`, `16\u0000${TEXTS[1]}`]);
  });

  it("writes every cache's new widths when the process ends, from one hook however many caches it made", () => {
    const dirs = Array.from({ length: 12 }, (_, i) => join(root, `at-exit-${i}`));
    // Absolute file URLs, because an inline script's relative imports resolve against the working
    // directory.
    const url = (file: string) => JSON.stringify(pathToFileURL(join(import.meta.dirname, file)).href);
    const script = `
      import { ShapedWidthCache } from ${url("fontWidthCache.ts")};
      import { FontMeasure } from ${url("textLayout.ts")};
      import { FACES } from ${url("fonts.ts")};
      const before = process.listenerCount("exit");
      const dirs = ${JSON.stringify(dirs)};
      dirs.forEach((dir, i) => {
        const cache = new ShapedWidthCache(dir);
        const measure = new FontMeasure(cache);
        measure.width(${JSON.stringify(TEXTS[0])}, 16, FACES.inter.regular);
        // Saved along the way, then given more: still one hook.
        if (i % 2 === 0) cache.save();
        measure.width(${JSON.stringify(TEXTS[1])}, 16, FACES.inter.regular);
      });
      console.log(process.listenerCount("exit") - before);`;
    const added = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8" });
    // The widths' hook, and the one the fonts add when they load their shaping library to write
    // a face's summary (a machine without the summaries yet): a hook per cache made 18 here.
    expect(Number(added.trim())).toBeLessThanOrEqual(2);
    // The child has exited by now. Even-numbered folders got the first text from the early save
    // and the second at exit; odd ones got both at exit.
    for (const dir of dirs) {
      const [file] = readdirSync(dir);
      expect(Object.keys(JSON.parse(readFileSync(join(dir, file), "utf8"))).sort()).toEqual([`16\u0000${TEXTS[0]}`, `16\u0000${TEXTS[1]}`]);
    }
  });
});

describe("a width file read by the keys asked for", () => {
  // Texts whose escaped forms hold quotation marks, commas, colons, braces and another's text.
  const widths: Record<string, number> = {
    "16\u0000a": 1,
    "16\u0000ba": 2,
    '16\u0000a",': 3,
    '16\u0000,"16\u0000c":': 4,
    "16\u0000{}": 5.25,
    "16\u0000\u0000\n\\": -0.5,
    "14\u0000a": 1e-7,
  };

  it("answers each key as the whole file would, and nothing for a key it lacks", () => {
    const dir = join(root, "keys");
    const made = new ShapedWidthCache(dir);
    made.set(face, 16, "placeholder", 0);
    made.save();
    const [file] = readdirSync(dir);
    writeFileSync(join(dir, file), JSON.stringify(widths));
    const cache = new ShapedWidthCache(dir);
    // `get` leaves the file's text in place, so each key here is searched for in the text; a `set`
    // would parse the file whole.
    for (const [key, width] of Object.entries(widths)) {
      const [size, text] = key.split("\u0000", 2);
      expect(cache.get(face, Number(size), key.slice(size.length + 1)), JSON.stringify(text)).toBe(width);
    }
    // "c" does occur inside another key, but there its closing quotation mark is escaped, so the
    // search for `c":` passes it by.
    for (const text of ["c", "b", "", "a,", '"16\u0000c"']) expect(cache.get(face, 16, text), text).toBeUndefined();
  });
});
