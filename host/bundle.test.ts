import { generateKeyPairSync, type KeyObject } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  BundleError,
  changedCells,
  keyIdOf,
  manifestBytes,
  MANIFEST_FILE,
  parseManifest,
  SIGNATURE_FILE,
  signatureText,
  verifyBundle,
  versionIn,
  writeBundleFolder,
  type BundleInput,
  type BundleManifest,
} from "./bundle.js";
import { CellContext } from "./cellContext.js";
import { ENGINE_NAMES } from "./engine/index.js";

const work = mkdtempSync(join(tmpdir(), "vistrel-bundle-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function keys(): { privateKey: KeyObject; publicKey: KeyObject } {
  return generateKeyPairSync("ed25519");
}
const signer = keys();

/** A stand-in library and two cells, each drawing a root of its own height so a swap shows. */
const cellScript = (name: string, height: number) =>
  `var ${name} = { layout: function (args) { return new Root(args.width, ${height}); } };`;
const SCRIPTS: Record<string, string> = {
  "view/main.js": `global.Root = function (w, h) { this.json = JSON.stringify({ x: 0, y: 0, width: w, height: h }); };`,
  "cells/hotel/Alpha.js": cellScript("Alpha", 10),
  "cells/hotel/Beta.js": cellScript("Beta", 20),
};
const CELLS: Record<string, string[]> = { "cells/hotel/Alpha.js": ["Alpha"], "cells/hotel/Beta.js": ["Beta"] };

let made = 0;
/** Writes a signed bundle folder of `scripts` at `version` and returns its path. */
function makeFixture(
  version: number,
  options: { scripts?: Record<string, string>; cells?: Record<string, string[]>; key?: KeyObject } = {},
): string {
  const scripts = options.scripts ?? SCRIPTS;
  const cells = options.cells ?? CELLS;
  const key = options.key ?? signer.privateKey;
  const files = Object.entries(scripts).map(([path, code]) => ({ path, bytes: Buffer.from(code), cells: cells[path] ?? [] }));
  const schemas = [{ path: "schemas/Alpha.schema.json", cell: "Alpha", bytes: Buffer.from('{"type":"object"}\n') }];
  const manifest = manifestBytes({ version, keyId: keyIdOf(key), scripts: files, schemas });
  const dir = join(work, `bundle-${++made}`);
  const all: BundleInput[] = [
    ...files,
    ...schemas,
    { path: MANIFEST_FILE, bytes: manifest },
    { path: SIGNATURE_FILE, bytes: Buffer.from(signatureText(manifest, key)) },
  ];
  writeBundleFolder(dir, all);
  return dir;
}

function copyOf(dir: string): string {
  const copy = join(work, `copy-${++made}`);
  cpSync(dir, copy, { recursive: true });
  return copy;
}

const manifestOf = (dir: string): BundleManifest => parseManifest(readFileSync(join(dir, MANIFEST_FILE)), MANIFEST_FILE);

describe("a signed bundle", () => {
  it("verifies as written, with every file's bytes handed back", () => {
    const dir = makeFixture(3);
    const checked = verifyBundle(dir, signer.publicKey);
    expect(checked.manifest.version).toBe(3);
    expect(checked.manifest.scripts.map((s) => [s.path, s.cells])).toEqual([
      ["view/main.js", []],
      ["cells/hotel/Alpha.js", ["Alpha"]],
      ["cells/hotel/Beta.js", ["Beta"]],
    ]);
    expect(checked.files.get("cells/hotel/Beta.js")?.toString()).toBe(SCRIPTS["cells/hotel/Beta.js"]);
  });

  it.each(ENGINE_NAMES)("runs in a %s context, which a bundle without its key does not get", async (engine) => {
    const dir = makeFixture(1);
    const ctx = await CellContext.create({
      engine,
      bundle: dir,
      publicKey: signer.publicKey.export({ type: "spki", format: "pem" }).toString(),
    });
    try {
      expect(ctx.bundle?.version).toBe(1);
      expect(ctx.cells()).toEqual([
        { cell: "Alpha", script: "Alpha" },
        { cell: "Beta", script: "Beta" },
      ]);
      expect(ctx.layout("Beta", { width: 300 }, {}).root).toMatchObject({ width: 300, height: 20 });
    } finally {
      ctx.dispose();
    }
    await expect(CellContext.create({ engine, bundle: dir })).rejects.toThrow(/give the public key/);
  });

  it("is written whole over an earlier bundle, and names the version it holds", () => {
    const dir = makeFixture(1);
    expect(versionIn(dir)).toBe(1);
    const next = makeFixture(2);
    // A failing write (a path that cannot be made) leaves the earlier bundle as it was.
    expect(() =>
      writeBundleFolder(dir, [
        { path: "view/main.js", bytes: Buffer.from("x") },
        { path: "view/main.js/x", bytes: Buffer.from("y") },
      ]),
    ).toThrow();
    expect(versionIn(dir)).toBe(1);
    expect(readdirSync(work).filter((n) => n.endsWith(".tmp") || n.endsWith(".old"))).toEqual([]);
    writeBundleFolder(
      dir,
      readdirSync(next, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => {
          const full = join(e.parentPath, e.name);
          return { path: full.slice(next.length + 1), bytes: readFileSync(full) };
        }),
    );
    expect(versionIn(dir)).toBe(2);
    expect(() => versionIn(join(work, ".."))).toThrow(/holds other files and no manifest.json/);
  });
});

describe("a bundle that was tampered with is refused by verify and by a context", () => {
  const installedOf = (dir: string) => manifestOf(dir);
  const other = keys();
  const cases: { name: string; make: () => { dir: string; installed?: BundleManifest; key?: KeyObject }; refused: RegExp }[] = [
    {
      name: "a byte flipped in a script",
      make: () => {
        const dir = copyOf(makeFixture(1));
        const path = join(dir, "cells/hotel/Alpha.js");
        const bytes = readFileSync(path);
        bytes[bytes.indexOf("10")] = "9".charCodeAt(0);
        writeFileSync(path, bytes);
        return { dir };
      },
      refused: /cells\/hotel\/Alpha\.js does not have the SHA-256 the manifest gives/,
    },
    {
      name: "a script swapped for another's",
      make: () => {
        const dir = copyOf(makeFixture(1));
        cpSync(join(dir, "cells/hotel/Beta.js"), join(dir, "cells/hotel/Alpha.js"));
        return { dir };
      },
      refused:
        /cells\/hotel\/Alpha\.js (is \d+ bytes, but the manifest says \d+|does not have the SHA-256 the manifest gives): it was changed/,
    },
    {
      name: "a replayed older manifest",
      make: () => {
        const older = makeFixture(1);
        const newer = makeFixture(2);
        const dir = copyOf(newer);
        cpSync(join(older, MANIFEST_FILE), join(dir, MANIFEST_FILE));
        cpSync(join(older, SIGNATURE_FILE), join(dir, SIGNATURE_FILE));
        return { dir, installed: installedOf(newer) };
      },
      refused: /version 1 is older than the installed version 2: a downgrade is refused/,
    },
    {
      name: "the same version with other files",
      make: () => {
        const installed = installedOf(makeFixture(4));
        return { dir: makeFixture(4, { scripts: { ...SCRIPTS, "cells/hotel/Beta.js": cellScript("Beta", 21) } }), installed };
      },
      refused: /version 4 is the installed version, but its files differ/,
    },
    {
      name: "a missing script",
      make: () => {
        const dir = copyOf(makeFixture(1));
        unlinkSync(join(dir, "cells/hotel/Beta.js"));
        return { dir };
      },
      refused: /cells\/hotel\/Beta\.js is missing/,
    },
    {
      name: "an extra script",
      make: () => {
        const dir = copyOf(makeFixture(1));
        writeFileSync(join(dir, "cells/hotel/Gamma.js"), cellScript("Gamma", 30));
        return { dir };
      },
      refused: /cells\/hotel\/Gamma\.js is not in the manifest: an extra file/,
    },
    {
      name: "a bundle signed by another key",
      make: () => ({ dir: makeFixture(1, { key: other.privateKey }) }),
      refused: new RegExp(`does not match manifest.json under key ${keyIdOf(signer.publicKey)}.*names key ${keyIdOf(other.publicKey)}`),
    },
    {
      name: "a manifest edited after signing",
      make: () => {
        const dir = copyOf(makeFixture(1));
        const text = readFileSync(join(dir, MANIFEST_FILE), "utf8").replace('"version": 1', '"version": 9');
        writeFileSync(join(dir, MANIFEST_FILE), text);
        return { dir };
      },
      refused: /signature in manifest.sig does not match manifest.json/,
    },
    {
      name: "a missing signature",
      make: () => {
        const dir = copyOf(makeFixture(1));
        unlinkSync(join(dir, SIGNATURE_FILE));
        return { dir };
      },
      refused: /manifest\.sig is missing/,
    },
    {
      name: "a script that registers other cells than its entry says",
      make: () => ({ dir: makeFixture(1, { cells: { ...CELLS, "cells/hotel/Beta.js": ["Alpha"] } }) }),
      refused: /cells\/hotel\/Beta\.js registered Beta, but the manifest says Alpha/,
    },
  ];

  it.each(cases.filter((c) => !c.name.startsWith("a script that registers")))("verify refuses $name", ({ make, refused }) => {
    const { dir, installed } = make();
    expect(() => verifyBundle(dir, signer.publicKey, { installed })).toThrow(BundleError);
    expect(() => verifyBundle(dir, signer.publicKey, { installed })).toThrow(refused);
  });

  it.each(cases)("a context refuses $name and the context made before stays as it was", async ({ make, refused }) => {
    const good = makeFixture(1);
    const before = await CellContext.create({ bundle: good, publicKey: signer.publicKey });
    try {
      const { dir, installed } = make();
      await expect(CellContext.create({ bundle: dir, publicKey: signer.publicKey, installed })).rejects.toThrow(refused);
      expect(before.layout("Alpha", { width: 320 }, {}).root).toMatchObject({ width: 320, height: 10 });
    } finally {
      before.dispose();
    }
  });

  it("names every problem at once", () => {
    const dir = copyOf(makeFixture(1));
    unlinkSync(join(dir, "cells/hotel/Beta.js"));
    writeFileSync(join(dir, "cells/hotel/Alpha.js"), "var Alpha = {};");
    writeFileSync(join(dir, "notes.txt"), "hello");
    try {
      verifyBundle(dir, signer.publicKey);
      expect.unreachable();
    } catch (err) {
      expect((err as BundleError).problems).toEqual([
        `cells/hotel/Alpha.js is 15 bytes, but the manifest says ${SCRIPTS["cells/hotel/Alpha.js"].length}: it was changed`,
        "cells/hotel/Beta.js is missing",
        "notes.txt is not in the manifest: an extra file",
      ]);
    }
  });

  it("refuses a script contract or format the host does not implement", () => {
    const dir = makeFixture(1);
    expect(() => verifyBundle(dir, signer.publicKey, { contract: 2 })).toThrow(
      /the scripts need script contract 1; this host implements contract 2/,
    );
    expect(existsSync(dir)).toBe(true);
  });
});

describe("what a release changes", () => {
  it("lists the scripts added, removed and changed, with the cells they register", () => {
    const older = manifestOf(makeFixture(1));
    const { "cells/hotel/Alpha.js": _alpha, ...withoutAlpha } = SCRIPTS;
    const newer = manifestOf(
      makeFixture(2, {
        scripts: { ...withoutAlpha, "cells/hotel/Beta.js": cellScript("Beta", 22), "cells/room/Gamma.js": cellScript("Gamma", 5) },
        cells: { ...CELLS, "cells/room/Gamma.js": ["Gamma"] },
      }),
    );
    expect(changedCells(older, newer)).toEqual({
      cells: ["Alpha", "Beta", "Gamma"],
      scripts: [
        { path: "cells/hotel/Alpha.js", change: "removed" },
        { path: "cells/hotel/Beta.js", change: "changed" },
        { path: "cells/room/Gamma.js", change: "added" },
      ],
      records: [],
    });
    expect(changedCells(older, older)).toEqual({ cells: [], scripts: [], records: [] });
    const otherSchema = { ...older, schemas: older.schemas.map((s) => ({ ...s, sha256: "0".repeat(64) })) };
    expect(changedCells(older, otherSchema).records).toEqual(["Alpha"]);
  });
});
