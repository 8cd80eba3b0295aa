/*
 * Runs the scan command end to end through `runScan` with captured output, then tests line
 * splitting and tally merging on their own. Input for the end-to-end cases is cloned from one
 * example record, with broken lines planted at known numbers, so counts and line lists can be
 * checked exactly. Those cases start real workers on the built cell and are skipped when the build
 * is absent. The `splitLines` and `tally` suites need no build, though the example record is read
 * on loading either way.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DIST, GLOBAL_BUILD_SCRIPT, REPO_ROOT } from "../../host/scripts.js";
import { splitLines } from "./lines.js";
import { runScan } from "./scanRun.js";
import { addToGroup, emptyTally, GROUPS_KEPT, mergeTally, OTHER, type Tally } from "./tally.js";

const built = existsSync(join(DEFAULT_DIST, GLOBAL_BUILD_SCRIPT));
const EXAMPLE = JSON.parse(readFileSync(join(REPO_ROOT, "examples", "SearchResultPoiView.json"), "utf8"));

/** 2,000 lines of records, each a little different, with faults planted at known lines. */
function recordLines(count: number, planted: Record<number, string>): string[] {
  // Keys of `planted` are line numbers from 1, matching what the scan reports, hence the shift
  // from the array index.
  return Array.from({ length: count }, (_, i) => {
    const line = i + 1;
    if (planted[line] !== undefined) return planted[line];
    const record = structuredClone(EXAMPLE);
    record.travelPoi.name = `${record.travelPoi.name}${line}`;
    record.localDistance = `距您${(line % 97) / 10}km`;
    return JSON.stringify(record);
  });
}

const PLANTED: Record<number, string> = {
  17: '{"travelPoi": {"name": "故宫"',
  500: "{}",
  800: "[1, 2]",
  1001: "not json",
  1200: JSON.stringify({ ...EXAMPLE, padding: "x".repeat(40_000) }),
  1500: '{"travelPoi": null}',
  1999: '{"travelPoi": {"name": "故宫",}}',
};

/**
 * Supplying `progress` makes the scan send its bar texts here instead of to the terminal. `stdin`
 * is set only when text is given, and then arrives as one single chunk.
 */
async function scan(args: string[], stdin?: string) {
  const out: string[] = [];
  const err: string[] = [];
  const progress: string[] = [];
  const code = await runScan(args, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    progress: (l) => progress.push(l),
    cwd: REPO_ROOT,
    ...(stdin === undefined
      ? {}
      : {
          stdin: () =>
            (async function* () {
              yield Buffer.from(stdin);
            })(),
        }),
  });
  return { code, out: out.join("\n"), err: err.join("\n"), progress };
}

describe.skipIf(!built)("vistrel scan", () => {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-scan-"));
  const file = join(dir, "records.jsonl");
  writeFileSync(file, recordLines(2000, PLANTED).join("\n") + "\n");

  it("reports exactly the planted bad lines of 2,000 records", async () => {
    const r = await scan(["SearchResultPoiView", file, "--width", "375", "--jobs", "3", "--max-data", "0.03", "--json"]);
    expect(r.err).toBe("");
    expect(r.code).toBe(1);
    const summary = JSON.parse(r.out);
    expect(summary).toMatchObject({ records: 2000, laidOut: 1993, failed: 7, widths: [375] });
    const failures = Object.fromEntries(
      summary.failures.map((g: { path: string; message: string; count: number; lines: number[] }) => [
        `${g.path}|${g.message}`,
        [g.count, g.lines],
      ]),
    );
    expect(failures).toEqual({
      "|not valid JSON: close brace expected": [1, [17]],
      "|not valid JSON: invalid symbol": [1, [1001]],
      "|not valid JSON: property name expected": [1, [1999]],
      "travelPoi|data.travelPoi is not set": [2, [500, 1500]],
      "|the line holds a list, but SearchResultPoiView lays out a record": [1, [800]],
      [`|the line is longer than the limit of ${Math.floor(0.03 * 2 ** 20)} bytes`]: [1, [1200]],
    });
  });

  it("reads standard input as a file, and prints the summary in words", async () => {
    // Joining with CRLF checks that the carriage return is dropped before parsing. Seven lines are
    // planted, which leaves 293 of 300.
    const text = recordLines(300, { 7: "{}", 8: "{}", 9: "{oops}", 120: "{}", 121: "{}", 122: "{}", 123: "{}" }).join("\r\n");
    const r = await scan(["SearchResultPoiView", "-", "--width", "320,375", "--jobs", "2"], text);
    expect(r.code).toBe(1);
    const lines = r.out.split("\n");
    expect(lines[0]).toBe("300 records of standard input at 320, 375 pt: 293 laid out, 7 failed");
    expect(lines[1]).toBe("failed:");
    // Six records fail but five line numbers are kept, so 123 gives way to the ellipsis. Two
    // widths still count one failure per record, since the scanner stops at the first width that
    // fails.
    expect(lines[2]).toBe("  6 × travelPoi: data.travelPoi is not set (lines 7, 8, 120, 121, 122, …)");
    expect(lines[3]).toMatch(/^ {2}1 × not valid JSON: .* \(line 9\)$/);
    // The example's own palette is held by the allowlist; what it holds is counted.
    expect(r.out).toMatch(/held by the allowlist/);
  });

  it("exits 0 when every record lays out", async () => {
    const small = join(dir, "small.jsonl");
    writeFileSync(small, recordLines(20, {}).join("\n"));
    const r = await scan(["SearchResultPoiView", small, "--width", "375", "--jobs", "1"]);
    expect(r.code).toBe(0);
    // Twenty records do not fill a batch, so they are sent after the stream has ended, and the bar
    // already stands at 100% when their tally comes back.
    expect(r.out).toMatch(/^20 records of .*small\.jsonl at 375 pt: 20 laid out, 0 failed$/m);
    // A file's size gives the bar its share; the line is taken away at the end.
    expect(r.progress.at(-2)).toBe(`[${"#".repeat(24)}] 100% 20 records`);
    expect(r.progress.at(-1)).toBe("");
  });

  it("reads no further ahead of the workers than their bounded batches", async () => {
    const records = recordLines(3000, {});
    let pulled = 0;
    let done = 0;
    let ahead = 0;
    const stdin = async function* () {
      for (const line of records) {
        pulled++;
        // Measures the largest gap between lines pulled from the source and records reported done.
        // One line per chunk makes the pull count exact, and the gap stays bounded because `send`
        // waits while both workers are full.
        ahead = Math.max(ahead, pulled - done);
        yield Buffer.from(line + "\n");
      }
    };
    const code = await runScan(["SearchResultPoiView", "-", "--width", "375", "--jobs", "2"], {
      out: () => {},
      err: () => {},
      cwd: REPO_ROOT,
      stdin,
      progress: (text) => {
        // Counts are printed with thousands separators, so "1,984 records" must lose its comma
        // before `Number` reads it. The empty text that ends the progress does not match and
        // leaves `done` at its last value.
        const m = /([\d,]+) records/.exec(text);
        if (m) done = Number(m[1].replace(/,/g, ""));
      },
    });
    expect(code).toBe(0);
    expect(done).toBe(3000);
    // Two workers with two batches of 64 each, and the batch being filled.
    expect(ahead).toBeLessThanOrEqual(2 * 2 * 64 + 64 + 1);
  });

  // Usage errors exit with 2, unreadable input with 1. `x.jsonl` need not exist, as options and
  // cell are checked before the file is opened. "0x10" is refused by the digit pattern; `Number`
  // alone would take it as 16.
  it.each<[string, string[], number, RegExp]>([
    ["no file", ["SearchResultPoiView"], 2, /scan needs a cell and a file of JSON lines/],
    ["an unknown cell", ["SearchResultPoiVeiw", "x.jsonl"], 2, /no built cell or script is named SearchResultPoiVeiw/],
    ["an unknown option", ["SearchResultPoiView", "x.jsonl", "--bogus"], 2, /Unknown option '--bogus'/],
    ["a bad --max-data", ["SearchResultPoiView", "x.jsonl", "--max-data", "0x10"], 2, /--max-data must be a positive number of megabytes/],
    ["a missing file", ["SearchResultPoiView", "/nonexistent/records.jsonl"], 1, /cannot read .*records\.jsonl: no such file or folder/],
    ["a folder", ["SearchResultPoiView", "/tmp"], 1, /it is a folder, not a regular file/],
  ])("refuses %s", async (_name, args, code, message) => {
    const r = await scan(args);
    expect(r.code).toBe(code);
    expect(r.err).toMatch(message);
  });
});

describe("splitLines", () => {
  async function lines(chunks: string[], limit = 100) {
    const out = [];
    for await (const l of splitLines(
      (async function* () {
        for (const c of chunks) yield Buffer.from(c);
      })(),
      limit,
    ))
      out.push(l);
    return out;
  }

  it("numbers lines across chunks, drops CR and blank lines, keeps a last line without newline", async () => {
    expect(await lines(['{"a":', '1}\r\n\n  \n{"b"', ":2}\n", "[3]"])).toEqual([
      { line: 1, text: '{"a":1}' },
      { line: 4, text: '{"b":2}' },
      { line: 5, text: "[3]" },
    ]);
  });

  it("counts a line past the limit without keeping it, also when it spans chunks", async () => {
    // The first two chunks fill the limit of 8 exactly and the "9" passes it; `tooLong` then gives
    // the line's whole length in bytes.
    expect(await lines(["1234", "5678", "9\nok\n", "x".repeat(12)], 8)).toEqual([
      { line: 1, tooLong: 9 },
      { line: 2, text: "ok" },
      { line: 3, tooLong: 12 },
    ]);
  });

  it("keeps a multi-byte character split between chunks whole", async () => {
    const bytes = Buffer.from('"北京"\n');
    const out = [];
    for await (const l of splitLines(
      (async function* () {
        // The cut falls after the quote and the first of the three bytes of "北", so decoding chunk
        // by chunk would garble it.
        yield bytes.subarray(0, 2);
        yield bytes.subarray(2);
      })(),
      100,
    ))
      out.push(l);
    expect(out).toEqual([{ line: 1, text: '"北京"' }]);
  });
});

describe("tally", () => {
  it("keeps the first lines of a group whatever order batches are merged in", () => {
    const total = emptyTally();
    const batch = (lines: number[]): Tally => {
      const t = emptyTally();
      for (const l of lines) addToGroup(t.failures, "a", "fails", [l]);
      return t;
    };
    // The first merge leaves 900 to 904, the second puts 3 in front and pushes 904 out, and the
    // third adds 1 and 2. The count still covers all 6 + 2 + 2 occurrences.
    mergeTally(total, batch([900, 901, 902, 903, 904, 905]));
    mergeTally(total, batch([3, 950]));
    mergeTally(total, batch([1, 2]));
    expect(total.failures).toEqual([{ path: "a", message: "fails", count: 10, lines: [1, 2, 3, 900, 901] }]);
  });

  it("counts messages past the kept number of groups under one", () => {
    const groups: ReturnType<typeof emptyTally>["failures"] = [];
    for (let i = 0; i < GROUPS_KEPT + 20; i++) addToGroup(groups, "", `message ${i}`, [i + 1]);
    expect(groups).toHaveLength(GROUPS_KEPT);
    expect(groups[GROUPS_KEPT - 1]).toMatchObject({ message: OTHER, count: 21, lines: [50, 51, 52, 53, 54] });
  });
});
