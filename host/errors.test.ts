/*
 * Provokes failures of the host on purpose and compares what is thrown with the shared base class,
 * its code and its name. One context on the vm engine serves the layout cases; it is made before
 * the tests and disposed of after them.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CellContext, VistrelError } from "./index.js";
import { readRegularFile } from "./files.js";
import { parseJson } from "./json.js";

// What a caller of the package catches: every fault the host throws on purpose is a VistrelError,
// and its code says which kind it is, whatever the message's wording.
describe("the host's errors share one root and a stable code", () => {
  let context: CellContext;
  beforeAll(async () => {
    context = await CellContext.create({ engine: "vm" });
  });
  afterAll(() => context.dispose());

  // The folder is freshly made and empty, so the read fails at its first look at the path.
  const missing = join(mkdtempSync(join(tmpdir(), "vistrel-errors-")), "none.json");
  // The table is built while tests are collected, when `context` is still unset; a `run` reads it
  // only inside its test, after beforeAll.
  const cases: { what: string; run: () => unknown; code: string; name: string }[] = [
    {
      what: "an unknown cell",
      run: () => context.layout("NoSuchCell", { width: 375 }, {}),
      code: "ERR_UNKNOWN_CELL",
      name: "UnknownCellError",
    },
    {
      what: "a cell failing on its data",
      run: () => context.layout("SearchResultPoiView", { width: 375 }, {}),
      code: "ERR_CELL",
      name: "CellError",
    },
    {
      what: "a file that is not there",
      run: () => readRegularFile(missing, { limit: 100, name: "none.json" }),
      code: "ERR_FILE_ACCESS",
      name: "FileAccessError",
    },
    { what: "invalid JSON", run: () => parseJson("{", "row.json"), code: "ERR_JSON_SYNTAX", name: "JsonSyntaxError" },
  ];
  it.each(cases)("$what: $code", ({ run, code, name }) => {
    let caught: unknown;
    try {
      run();
    } catch (err) {
      caught = err;
    }
    // When `run` throws nothing, `caught` stays undefined and this check fails.
    expect(caught).toBeInstanceOf(VistrelError);
    expect(caught).toMatchObject({ code, name });
  });
});
