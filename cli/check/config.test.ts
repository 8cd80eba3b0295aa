/*
 * Tests how a project's settings are found, filled with defaults and refused, and how example and
 * golden files are matched to rows. A settings case writes raw text to a file in a fresh temp
 * folder and loads it from there, so text that is not JSON can be tried as well. The second group
 * shares one folder, filled once while the tests are collected. Its last case adds files only to
 * the golden subfolder, which the listing of examples does not enter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_WIDTHS, loadConfig, parseWidths } from "./config.js";
import { findExamples, orphanGoldenFiles, selectExamples } from "./examples.js";

/**
 * Without an argument no settings file is written, which is a different case from a file with
 * empty text.
 */
function project(config?: string): string {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-config-"));
  if (config !== undefined) writeFileSync(join(dir, "vistrel.config.json"), config);
  return dir;
}

describe("check settings", () => {
  it("fills in every default without a file", () => {
    const dir = project();
    // `cells` is empty because the fresh folder has no cells/ to take by default.
    expect(loadConfig(dir)).toMatchObject({
      root: dir,
      file: undefined,
      widths: DEFAULT_WIDTHS,
      scale: 2,
      platform: "iOS",
      engine: "vm",
      examples: join(dir, "examples"),
      golden: join(dir, "examples", "golden"),
      output: join(dir, "check-output"),
      cells: [],
      builtIn: false,
      assets: [],
      pictures: {},
      lint: [],
      buildDir: join(dir, ".vistrel"),
    });
  });

  it("takes the address map's folders relative to the file", () => {
    // "pictures" is joined to the project's folder, while "/" is absolute and stays as it is.
    const dir = project('{ "pictures": { "https://img.example.com/": "pictures", "https://cdn.example.com/a/": "/" } }');
    // The folder has to exist before loading, as a map to a missing folder is refused.
    mkdirSync(join(dir, "pictures"));
    expect(loadConfig(dir).pictures).toEqual({ "https://img.example.com/": join(dir, "pictures"), "https://cdn.example.com/a/": "/" });
  });

  it("takes folders relative to the file, and a single cells entry as a list", () => {
    // The repeated 375 is dropped and the order written is kept, not sorted: 375, 320, 375 becomes
    // 375, 320.
    const dir = project('{ "widths": [375, 320, 375], "golden": "goldens", "cells": "src/cells" }');
    expect(loadConfig(dir)).toMatchObject({ widths: [375, 320], golden: join(dir, "goldens"), cells: [join(dir, "src", "cells")] });
  });

  it("is found in the nearest folder upward, and roots the project there", () => {
    const dir = project('{ "widths": [320] }');
    // This also makes a cells/ folder, which the defaults then pick up from the root found, not
    // from the deep folder where the search starts.
    mkdirSync(join(dir, "cells", "deep"), { recursive: true });
    expect(loadConfig(join(dir, "cells", "deep"))).toMatchObject({
      root: dir,
      widths: [320],
      cells: [join(dir, "cells")],
      examples: join(dir, "examples"),
    });
  });

  it("takes cells/ by default, and no folder of its own for a project of built-in cells", () => {
    const dir = project('{ "builtIn": true }');
    // The folder exists, yet built-in cells switch off the default; it counts once the settings
    // name it, as the second load shows.
    mkdirSync(join(dir, "cells"));
    expect(loadConfig(dir)).toMatchObject({ builtIn: true, cells: [] });
    writeFileSync(join(dir, "vistrel.config.json"), '{ "builtIn": true, "cells": "cells" }');
    expect(loadConfig(dir)).toMatchObject({ builtIn: true, cells: [join(dir, "cells")] });
  });

  // Each entry is a label, the text of the settings file and the fault expected. 2049 is one past
  // the largest width allowed.
  it.each([
    ["invalid JSON", "{ widths: [320] }", /vistrel\.config\.json is not valid JSON/],
    ["a list", "[]", /must hold a JSON object/],
    ["an unknown setting", '{ "width": [320] }', /unknown setting "width" \(did you mean "widths"\?\); the settings are widths, /],
    ["no widths", '{ "widths": [] }', /"widths" must be a list of widths in points, each from 1 to 2048/],
    ["a width that is not a number", '{ "widths": ["375"] }', /"widths" must be a list of widths/],
    ["a width past the widest cell", '{ "widths": [2049] }', /"widths" must be a list of widths/],
    ["builtIn that is not a flag", '{ "builtIn": "yes" }', /"builtIn" must be true or false/],
    ["a scale of 0", '{ "scale": 0 }', /"scale" must be a positive number/],
    ["an unknown engine", '{ "engine": "v8" }', /"engine" must be one of vm, quickjs/],
    ["cells that are not names", '{ "cells": [3] }', /"cells" must be a file or folder name/],
    ["an address map that is a list", '{ "pictures": ["pictures"] }', /"pictures" must map address prefixes to folders/],
    ["an empty address prefix", '{ "pictures": { "": "pictures" } }', /"pictures": an address prefix must not be empty/],
    [
      "a map to a folder that is not there",
      '{ "pictures": { "https://img.example.com/": "no-such" } }',
      /"pictures": the folder "no-such" of "https:\/\/img\.example\.com\/" does not exist/,
    ],
    [
      "a map to something other than a name",
      '{ "pictures": { "https://img.example.com/": 1 } }',
      /the folder of "https:\/\/img\.example\.com\/" must be a folder name/,
    ],
  ])("names the fault for %s", (_name, text, message) => {
    expect(() => loadConfig(project(text))).toThrow(message);
  });

  it("fails on a named settings file that is not there", () => {
    // A settings file asked for by name must exist; the defaults apply only when none was named.
    expect(() => loadConfig(project(), "other.json")).toThrow(/cannot read other\.json: no such file/);
  });

  // Blanks around a number are ignored, and one width still gives a list.
  it.each([
    ["320,375", [320, 375]],
    [" 414 ", [414]],
  ])("reads --width %s", (text, widths) => {
    expect(parseWidths(text)).toEqual(widths);
  });

  // An empty part between commas refuses the whole text, and 0 and 2049 lie just outside the range
  // of 1 to 2048.
  it.each(["", "320,,375", "wide", "-5", "0", "2049"])("refuses --width %j", (text) => {
    expect(() => parseWidths(text)).toThrow(/--width must be widths in points from 1 to 2048/);
  });
});

describe("examples and golden files", () => {
  const dir = project();
  const examples = join(dir, "examples");
  mkdirSync(join(examples, "golden"), { recursive: true });
  // notes.txt is there to be skipped, and the plain HotelCell must sort before its variants.
  for (const f of ["HotelCell.json", "HotelCell.full.json", "HotelCell.anonymous.json", "Banner.json", "notes.txt"])
    writeFileSync(join(examples, f), "{}");

  it("lists a cell's plain example before its variants, and skips other files", () => {
    // Sorting goes by name and then by stem, and a stem that is the beginning of another comes
    // first.
    expect(findExamples(examples).map((e) => [e.name, e.stem])).toEqual([
      ["Banner", "Banner"],
      ["HotelCell", "HotelCell"],
      ["HotelCell", "HotelCell.anonymous"],
      ["HotelCell", "HotelCell.full"],
    ]);
  });

  it("selects by cell name or by example, and reports names that match nothing", () => {
    const all = findExamples(examples);
    // "Banner" matches as a cell name, "HotelCell.full" as a stem, so the plain HotelCell is not
    // taken along.
    const { selected, unknown } = selectExamples(all, ["Banner", "HotelCell.full", "Nope"]);
    expect(selected.map((e) => e.stem)).toEqual(["Banner", "HotelCell.full"]);
    expect(unknown).toEqual(["Nope"]);
  });

  it("finds golden files that belong to no row", () => {
    // With Banner@375 as the only row, both of its files stay. Banner@999 has an example but no
    // such width, and Gone has no example at all.
    for (const f of ["Banner@375.json", "Banner@375.png", "Banner@999.png", "Gone@375.json"])
      writeFileSync(join(examples, "golden", f), "");
    expect(orphanGoldenFiles(join(examples, "golden"), ["Banner@375"])).toEqual(["Banner@999.png", "Gone@375.json"]);
  });
});
