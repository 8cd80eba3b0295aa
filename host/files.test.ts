/*
 * Runs the file reads and writes against real things in temporary folders: regular files, links,
 * FIFOs, folders and, where permitted, a device node. The write tests look at the folder's listing
 * and the neighbouring files as well as the target, so a leftover temporary file or a followed
 * link shows up. Stream limits are checked with generators that record how far they were pulled,
 * and name quoting with a table of inputs and their shown forms. The mkfifo command and the /dev
 * and /proc paths tie the suite to a Unix-like system.
 */
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { FileAccessError, quoteName, readRegularFile, readStreamLimited, temporaryName, writeFileAtomic } from "./files.js";

/**
 * Each call makes a new folder, so a test can compare the whole listing, and the sweep for stale
 * temporaries, done once per folder and process, has not yet run there.
 */
function folder(): string {
  return mkdtempSync(join(tmpdir(), "vistrel-files-"));
}

describe("writeFileAtomic", () => {
  it("writes a new file, and replaces a regular file keeping its mode", () => {
    const dir = folder();
    const path = join(dir, "row.png");
    writeFileAtomic(path, "one");
    expect(readFileSync(path, "utf8")).toBe("one");
    // The temporary file of a replacing write is created with mode 0600, so finding 0640
    // afterwards shows that the old file's mode was copied onto it.
    chmodSync(path, 0o640);
    writeFileAtomic(path, Buffer.from("two"));
    expect(readFileSync(path, "utf8")).toBe("two");
    expect(statSync(path).mode & 0o777).toBe(0o640);
    expect(readdirSync(dir)).toEqual(["row.png"]);
  });

  it("follows no link planted at a temporary name a writer could be expected to use", () => {
    const dir = folder();
    const victim = join(dir, "victim.txt");
    writeFileSync(victim, "keep");
    // Every name of the form .<name>.<pid>.<ms>.tmp for the next two seconds, and .<name>.tmp.
    const now = Date.now();
    // These names lack the `.vistrel-` part of the writer's own pattern, so the sweep leaves them;
    // the writer avoids them by its random name and by creating exclusively.
    for (let ms = now; ms < now + 2000; ms++) symlinkSync(victim, join(dir, `.row.png.${process.pid}.${ms}.tmp`));
    symlinkSync(victim, join(dir, "row.png.tmp"));
    writeFileAtomic(join(dir, "row.png"), "row");
    expect(readFileSync(victim, "utf8")).toBe("keep");
    expect(readFileSync(join(dir, "row.png"), "utf8")).toBe("row");
  });

  // The refusal cases share this folder, which is filled while tests are collected. A refused
  // write changes nothing, so the cases do not depend on their order.
  const dir = folder();
  const kept = join(dir, "kept.txt");
  writeFileSync(kept, "kept");
  symlinkSync(kept, join(dir, "link.png"));
  execFileSync("mkfifo", [join(dir, "pipe.png")]);
  mkdirSync(join(dir, "folder.png"));
  // A device node of its own (the null device's numbers), where allowed: a test never aims a
  // writer at a device the system uses.
  const device = join(dir, "device.png");
  // Making a device node usually needs root; when mknod fails, the device case is left out instead
  // of failing the suite.
  let haveDevice = true;
  try {
    execFileSync("mknod", [device, "c", "1", "3"], { stdio: "ignore" });
  } catch {
    haveDevice = false;
  }

  // The last two rows differ in what stat finds for the parent: `no/such` is missing, while
  // `kept.txt` exists but is not a folder.
  const refusals: [string, string, RegExp][] = [
    ["a symbolic link", join(dir, "link.png"), /link\.png: it is a symbolic link; only a regular file is replaced/],
    ["a FIFO", join(dir, "pipe.png"), /pipe\.png: it is a FIFO \(named pipe\); only a regular file is replaced/],
    ["a folder", join(dir, "folder.png"), /folder\.png: it is a folder; only a regular file is replaced/],
    ["a path ending in /", join(dir, "new") + "/", /the path names a folder, not a file/],
    ["a file in a folder that does not exist", join(dir, "no", "such", "row.png"), /the folder .*no\/such does not exist/],
    ["a file below a file", join(kept, "row.png"), /kept\.txt is a regular file, not a folder/],
  ];
  if (haveDevice) refusals.push(["a device", device, /device\.png: it is a device; only a regular file is replaced/]);
  it.each(refusals)("refuses %s, changing nothing", (_name, path, message) => {
    // Comparing the listing before and after also catches a temporary file left by a write that
    // got past the checks.
    const before = readdirSync(dir).sort();
    let error: unknown;
    try {
      writeFileAtomic(path, "row");
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(FileAccessError);
    expect((error as Error).message).toMatch(message);
    expect(readdirSync(dir).sort()).toEqual(before);
    expect(readFileSync(kept, "utf8")).toBe("kept");
    // lstat looks at the link itself; stat would follow it to kept.txt and could not tell whether
    // the link had been replaced.
    expect(lstatSync(join(dir, "link.png")).isSymbolicLink()).toBe(true);
    expect(lstatSync(join(dir, "pipe.png")).isFIFO()).toBe(true);
    if (haveDevice) expect(lstatSync(device).isCharacterDevice()).toBe(true);
    expect(existsSync(join(dir, "no"))).toBe(false);
  });
});

describe("readRegularFile", () => {
  const dir = folder();
  const small = join(dir, "small.json");
  writeFileSync(small, '{"a":1}');
  execFileSync("mkfifo", [join(dir, "pipe.json")]);

  it("reads a regular file whole", () => {
    // The text is exactly 7 bytes, so a file as large as the limit is accepted; one more byte
    // would be refused.
    expect(readRegularFile(small, { limit: 7 }).toString()).toBe('{"a":1}');
  });

  // The first row is refused by its reported size, 7 over 6. The /proc file reports 0 and passes
  // that check; the reader then asks for limit + 1 = 1 byte, gets it, and refuses because 1 is
  // over 0, without knowing the full size.
  it.each([
    [
      "a file over the limit, naming the limit and how to raise it",
      small,
      6,
      /^small\.json is 7 bytes, more than the limit of 6 bytes \(raise it with --max-data MB\)$/,
    ],
    ["a FIFO, without waiting for a writer", join(dir, "pipe.json"), 100, /it is a FIFO \(named pipe\), not a regular file/],
    ["a device that never ends", "/dev/zero", 100, /it is a device, not a regular file/],
    ["a folder", dir, 100, /it is a folder, not a regular file/],
    ["a missing file", join(dir, "missing.json"), 100, /cannot read .*missing\.json: no such file or folder/],
    ["a file that reports no size but has more than the limit", "/proc/self/environ", 0, /larger than the limit of 0 bytes/],
  ])("refuses %s", (_name, path, limit, message) => {
    // Only the small file gets a short name, because its pattern is anchored at the start of the
    // message; the others are named by their path.
    const name = path === small ? "small.json" : path;
    expect(() => readRegularFile(path, { limit, name, raise: "raise it with --max-data MB" })).toThrow(message);
  });
});

describe("readStreamLimited", () => {
  it("reads a stream whole up to the limit, and stops past it", async () => {
    // Buffers and strings may be mixed in one stream; the two pieces add up to 4 bytes, exactly
    // the limit.
    expect((await readStreamLimited(Readable.from([Buffer.from("ab"), "cd"]), { limit: 4, name: "standard input" })).toString()).toBe(
      "abcd",
    );
    let pulled = 0;
    const endless = Readable.from(
      (function* () {
        for (;;) {
          pulled++;
          yield Buffer.alloc(1024);
        }
      })(),
    );
    await expect(readStreamLimited(endless, { limit: 4096, name: "standard input" })).rejects.toThrow(
      /^standard input is larger than the limit of 4 KB$/,
    );
    // Four pieces of 1024 bytes reach 4096 and are still allowed; the fifth makes 5120 and stops
    // the read. The bound of 10 leaves room for pieces the stream fetches ahead.
    expect(pulled).toBeLessThan(10);
  });

  it("refuses a terminal at once instead of waiting for input no one types", async () => {
    // A generator's body runs only once something is read, so the flag staying false shows the
    // refusal came before any read.
    let pulled = false;
    const terminal = Object.assign(
      Readable.from(
        (function* () {
          pulled = true;
          yield "{}";
        })(),
      ),
      { isTTY: true },
    );
    await expect(readStreamLimited(terminal, { limit: 100, name: "standard input" })).rejects.toThrow(
      "standard input is a terminal: data is expected on standard input, from a pipe or a file (< data.json)",
    );
    expect(pulled).toBe(false);
  });
});

describe("writeFileAtomic: read-only files, new files only, and what killed writers leave", () => {
  it("refuses a file whose mode lets no one write it unless forced, saying how to force it", () => {
    const dir = folder();
    const path = join(dir, "row.png");
    writeFileSync(path, "old");
    // Mode 0444 has no write bit for anyone, so the refusal holds for root too, whose writes the
    // system itself would allow.
    chmodSync(path, 0o444);
    expect(() => writeFileAtomic(path, "new", { forceHint: "give --force to replace it" })).toThrow(
      /row\.png: it is read-only \(mode 0444\); give --force to replace it$/,
    );
    expect(() => writeFileAtomic(path, "new")).toThrow(expect.objectContaining({ refusal: "read-only" }));
    expect(readFileSync(path, "utf8")).toBe("old");
    writeFileAtomic(path, "new", { force: true });
    expect(readFileSync(path, "utf8")).toBe("new");
    // Forcing replaces the content but not the protection: the new file takes over mode 0444, and
    // a later write needs force again.
    expect(statSync(path).mode & 0o777).toBe(0o444);
    expect(readdirSync(dir)).toEqual(["row.png"]);
  });

  it("makes only a new file when told not to replace, and follows nothing planted", () => {
    const dir = folder();
    const victim = join(dir, "victim.txt");
    writeFileSync(victim, "keep");
    writeFileAtomic(join(dir, "new.json"), "{}", { replace: false });
    expect(readFileSync(join(dir, "new.json"), "utf8")).toBe("{}");
    expect(() => writeFileAtomic(join(dir, "new.json"), "[]", { replace: false })).toThrow(expect.objectContaining({ refusal: "exists" }));
    symlinkSync(victim, join(dir, "planted.json"));
    expect(() => writeFileAtomic(join(dir, "planted.json"), "[]", { replace: false })).toThrow(/symbolic link/);
    // The link's target does not exist, so a check that follows links would take the name for
    // free; the writer uses lstat and sees the link.
    symlinkSync(join(dir, "nowhere"), join(dir, "dangling.json"));
    expect(() => writeFileAtomic(join(dir, "dangling.json"), "[]", { replace: false })).toThrow(/symbolic link/);
    expect(readFileSync(victim, "utf8")).toBe("keep");
    expect(readFileSync(join(dir, "new.json"), "utf8")).toBe("{}");
    // A new-only write links its temporary file to the final name and then removes the temporary
    // one, so no extra name may remain.
    expect(readdirSync(dir).sort()).toEqual(["dangling.json", "new.json", "planted.json", "victim.txt"]);
  });

  it("removes, at its first write into a folder, the temporary files of writers that are gone, and only those", () => {
    const dir = folder();
    // A writer killed mid-write: its process is gone, its temporary file stays.
    const left = execFileSync(
      process.execPath,
      [
        "--import",
        "tsx",
        "--input-type=module",
        "-e",
        `import { temporaryName } from ${JSON.stringify(join(import.meta.dirname, "files.ts"))}; import { writeFileSync } from "node:fs"; const t = temporaryName(${JSON.stringify(join(dir, "a.png"))}); writeFileSync(t, "half"); process.stdout.write(t);`,
      ],
      { encoding: "utf8" },
    );
    // This name carries the pid of the running test process, which the sweep must spare as a write
    // still under way.
    const live = temporaryName(join(dir, "b.png"));
    writeFileSync(live, "a write of this process, under way");
    writeFileSync(join(dir, ".someone.else.tmp"), "not ours");
    // Without this check the test could pass even if the child had left nothing to remove.
    expect(readdirSync(dir)).toContain(basename(left));
    // The files above were written with writeFileSync, so this is the first atomic write into the
    // folder and the one that sweeps it.
    writeFileAtomic(join(dir, "c.png"), "c");
    expect(readdirSync(dir).sort()).toEqual([".someone.else.tmp", basename(live), "c.png"].sort());
  });
});

describe("quoteName", () => {
  // The expected forms hold a real backslash: a line break becomes the two characters \ and n.
  // JSON.stringify leaves U+202E and U+2028 as they are, so those rows cover the extra
  // replacement, which writes lower-case hex.
  it.each([
    ["a plain name, as it stands", "examples/row.json", "examples/row.json"],
    ["a name with spaces inside", "My Pictures/a b.png", "My Pictures/a b.png"],
    ["a CJK name", "示例/酒店.json", "示例/酒店.json"],
    ["a line break", "a\nb.json", '"a\\nb.json"'],
    ["a carriage return and a tab", "a\rb\t.json", '"a\\rb\\t.json"'],
    ["an escape sequence", "\u001b[31mred.json", '"\\u001b[31mred.json"'],
    ["a right-to-left override", "abc\u202Egnp.json", '"abc\\u202egnp.json"'],
    ["a line separator", "a\u2028b", '"a\\u2028b"'],
    ["a quotation mark", 'say "hi".json', '"say \\"hi\\".json"'],
    ["a leading space", " row.json", '" row.json"'],
    ["an empty name", "", '""'],
  ])("shows %s", (_name, name, shown) => {
    expect(quoteName(name)).toBe(shown);
  });

  it("keeps every message that names a file on one line", () => {
    const dir = folder();
    const name = join(dir, "no\nsuch.json");
    // One fault has the line break in the file's name, the other in the parent folder's, which the
    // writer quotes separately.
    for (const fault of [() => readRegularFile(name, { limit: 10 }), () => writeFileAtomic(join(dir, "no\nfolder", "x.png"), "x")]) {
      expect(fault).toThrow(FileAccessError);
      // The fault is run again to get at its message; the check above has already shown that it
      // throws, so the catch block is not skipped.
      try {
        fault();
      } catch (err) {
        expect((err as Error).message).not.toContain("\n");
        expect((err as Error).message).toContain("\\n");
      }
    }
  });
});
