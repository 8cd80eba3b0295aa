import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../host/scripts.js";

const BIN = join(REPO_ROOT, "cli", "bin.js");
const built = existsSync(join(REPO_ROOT, "dist", "cells", "general", "SearchResultPoiView.js"));

function vistrel(args: string[], input?: string) {
  const r = spawnSync(process.execPath, [BIN, ...args], { cwd: REPO_ROOT, input, encoding: "utf8", timeout: 60_000 });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

describe("vistrel command: input faults", () => {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-cli-"));
  const bad = join(dir, "bad.json");
  writeFileSync(bad, '{\n  "travelPoi": {\n    "name": "故宫",,\n  }\n}\n');

  it.each([
    ["no command", [], /usage:/],
    ["an unknown command", ["paint"], /unknown command "paint"/],
    ["an unknown option", ["layout", "X", "--colour", "red"], /Unknown option '--colour'/],
    ["a bad width", ["layout", "SearchResultPoiView", "--width", "wide"], /--width must be a positive number, not "wide"/],
    ["a bad engine", ["layout", "SearchResultPoiView", "--engine", "v8"], /--engine must be one of vm, quickjs/],
    ["render without --out", ["render", "SearchResultPoiView"], /render needs --out/],
  ])("exits 1 with a message for %s", (_name, args, message) => {
    const r = vistrel(args as string[]);
    expect(r.code).toBe(1);
    expect(r.err + r.out).toMatch(message);
  });

  it.skipIf(!built).each([
    ["an unknown cell, listing the known ones", ["layout", "HTNoSuchCell"], /unknown cell "HTNoSuchCell"; known cells: .*SearchResultPoiView/],
    ["an unreadable data file", ["layout", "SearchResultPoiView", join(dir, "missing.json")], /cannot read .*missing\.json: no such file/],
    ["invalid JSON, with line and column", ["layout", "SearchResultPoiView", bad], /bad\.json is not valid JSON: .* at line 3, column 18/],
    ["a cell failing on its data, with the key", ["layout", "SearchResultPoiView", "-"], /SearchResultPoiView failed on its data: .*travelPoi.*\(while reading "travelPoi"\)/],
  ])("exits 1 with a message for %s", (_name, args, message) => {
    const r = vistrel(args as string[], "{}");
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
    expect(r.out).toBe("");
  });
});

describe.skipIf(!built)("vistrel command", () => {
  it("lists the cells", () => {
    const r = vistrel(["cells"]);
    expect(r.code).toBe(0);
    expect(r.out.split("\n")).toContain("SearchResultPoiView");
  });

  it("prints the same render description on both engines, from the example by default", () => {
    const vm = vistrel(["layout", "SearchResultPoiView", "--width", "320"]);
    const qjs = vistrel(["layout", "SearchResultPoiView", join(REPO_ROOT, "examples", "SearchResultPoiView.json"), "--width", "320", "--engine", "quickjs"]);
    expect(vm.code).toBe(0);
    expect(qjs.code).toBe(0);
    const root = JSON.parse(vm.out);
    expect(root).toMatchObject({ width: 320, height: 112 });
    const strip = (s: string) => s.replace(/"(viewId|parentId)": "[^"]*"/g, "");
    expect(strip(qjs.out)).toBe(strip(vm.out));
  });

  it("reads data from standard input", () => {
    const data = readFileSync(join(REPO_ROOT, "examples", "SearchResultPoiView.json"), "utf8");
    const r = vistrel(["layout", "SearchResultPoiView", "-"], data);
    expect(r.code).toBe(0);
    expect(JSON.parse(r.out).width).toBe(375);
  });

  it("renders a PNG of the row's size at the scale, and writes nothing when it fails", () => {
    const dir = mkdtempSync(join(tmpdir(), "vistrel-cli-out-"));
    const out = join(dir, "row.png");
    const r = vistrel(["render", "SearchResultPoiView", "--out", out, "--scale", "3"]);
    expect(r.code).toBe(0);
    const png = readFileSync(out);
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1125, 336]);
    const failed = vistrel(["render", "SearchResultPoiView", "-", "--out", join(dir, "bad.png")], "{}");
    expect(failed.code).toBe(1);
    expect(readdirSync(dir)).toEqual(["row.png"]);
  });
});
