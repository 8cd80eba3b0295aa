/*
 * Drives `RecordScanner` directly in this thread, without the worker pool, to check that record
 * warnings and lint findings are counted beside the layout. The warnings come from a mock, so the
 * result does not hang on the cell's real declaration, while layout and lint run for real against
 * the build.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../../host/scripts.js";
import { RecordScanner } from "./scanRows.js";

// The cell's record declaration, as the schema module gives it: here it warns of one member.
vi.mock("../schema/index.js", () => ({
  recordWarnings: (_cell: string, record: Record<string, unknown>) =>
    "extra" in record ? [{ path: "extra", message: "a member the cell does not read" }] : [],
}));

const built = existsSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT));
const EXAMPLE = readFileSync(join(REPO_ROOT, "examples", "SearchResultPoiView.json"), "utf8");

describe.skipIf(!built)("RecordScanner", () => {
  it("counts the record warnings by message with their lines, beside the layout", async () => {
    const scanner = new RecordScanner({
      dist: DEFAULT_DIST,
      engine: "vm",
      platform: "iOS",
      scale: 2,
      cell: "SearchResultPoiView",
      widths: [375],
      source: "t",
      allow: [],
    });
    try {
      const withExtra = JSON.stringify({ ...JSON.parse(EXAMPLE), extra: 1 });
      const tally = await scanner.scan(
        [
          { line: 1, text: EXAMPLE },
          { line: 2, text: withExtra },
          { line: 4, text: withExtra },
        ],
        1 << 20,
      );
      // A warning does not fail its record: all three still count as laid out.
      expect(tally).toMatchObject({ records: 3, laidOut: 3, failed: 0, failures: [] });
      expect(tally.warnings).toEqual([{ path: "extra", message: "a member the cell does not read", count: 2, lines: [2, 4] }]);
      // Five of the example's texts are under 3:1 on white (the palette), and no allowlist is given here.
      expect(tally.findings.contrast).toMatchObject({ count: 15, records: 3 });
    } finally {
      // Frees the cell's context even when an expectation above throws.
      await scanner.dispose();
    }
  });
});
