/*
 * Ties the sample picture folder to the command line: one test looks for the folder in the
 * settings' address map, the other runs the gallery in a child process and reads its exit status
 * and messages.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../cli/check/config.js";
import { REPO_ROOT } from "../host/scripts.js";
import { EXAMPLE_PICTURES } from "./examplePictures.js";

/**
 * Without the built command line the suite is skipped, not failed.
 */
const built = existsSync(join(REPO_ROOT, "dist", "cli", "vistrel.js"));

describe.skipIf(!built)("the examples' pictures", () => {
  it("are served by the settings' address map", () => {
    expect(Object.values(loadConfig(REPO_ROOT).pictures)).toContain(EXAMPLE_PICTURES);
  });

  it("cover every network picture of every example: the gallery draws each from a file", () => {
    const out = join(mkdtempSync(join(tmpdir(), "vistrel-pictures-")), "sheet.html");
    const r = spawnSync(process.execPath, [join(REPO_ROOT, "cli", "bin.js"), "gallery", "--out", out, "--width", "375", "--scale", "1"], {
      cwd: REPO_ROOT,
      encoding: "utf8",
      timeout: 120_000,
    });
    expect(r.status).toBe(0);
    // A picture that can't be drawn is detected by its message on stderr, separately from the exit
    // status.
    expect(r.stderr).not.toMatch(/picture not drawn/);
  });
});
