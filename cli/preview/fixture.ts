// A throw-away copy of the project for the preview's tests, which change its cells and examples
// as an author would: the sources of every script, the examples, and one small cell of its own
// ("PreviewProbe") whose source the tests edit.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { REPO_ROOT } from "../../host/scripts.js";

export const PROBE_CELL = "PreviewProbe";
export const PROBE_SOURCE = `cells/probe/${PROBE_CELL}.ts`;

/** The probe's source for a row height: a title cut to leave room for the price, the price at the right, and the title measured twice (one cache hit). */
export function probeSource(height: number): string {
  return `import { TextView, View } from "../../view/index";
import { CellDataError, registerCell, widthFromArgs } from "../contract";

const HEIGHT = ${height};

registerCell("${PROBE_CELL}", {
  layout(args: unknown, data: unknown) {
    const width = widthFromArgs("${PROBE_CELL}", args);
    const record = data as { title?: unknown; price?: unknown } | null;
    if (!record || record.title === undefined || record.title === null) throw new CellDataError("${PROBE_CELL}", "data.title", "is not set");
    const root = View.viewWithFrame(0, 0, width, HEIGHT);
    root.backgroundColor = "#FFFFFF";
    const title = TextView.viewWithFrame(10, 10, 0, 0);
    title.text = record.title;
    title.textSize = 16;
    title.textColor = "#333333";
    title.numberOfLines = 1;
    title.sizeToFit();
    if (title.right > width - 80) title.width = width - 80 - title.x;
    root.addSubView(title);
    const shadow = TextView.viewWithFrame(10, 34, 0, 0);
    shadow.text = record.title;
    shadow.textSize = 16;
    shadow.numberOfLines = 1;
    shadow.textColor = "#BBBBBB";
    shadow.sizeToFit();
    shadow.width = Math.min(shadow.width, width - 20);
    root.addSubView(shadow);
    const price = TextView.viewWithFrame(0, 12, 0, 0);
    price.text = "¥" + String(record.price);
    price.textSize = 14;
    price.textColor = "#FF6600";
    price.sizeToFit();
    price.x = width - 10 - price.width;
    root.addSubView(price);
    return root;
  },
});
`;
}

export const PROBE_EXAMPLES: Record<string, unknown> = {
  [`${PROBE_CELL}.json`]: { title: "北京饭店", price: 688 },
  [`${PROBE_CELL}.long.json`]: { title: "北京王府井希尔顿酒店（王府井大街步行街店）豪华客房", price: 1288 },
};

export interface FixtureProject {
  root: string;
  dispose(): void;
}

/** Copies the build's sources and the examples into a new folder and adds the probe cell. */
export function makeProject(): FixtureProject {
  const root = mkdtempSync(join(tmpdir(), "vistrel-preview-project-"));
  const keep = (path: string) => !/\.test\.ts$/.test(path);
  for (const folder of ["base", "bridge", "view", "cells", "scripts/entries", "examples"]) {
    cpSync(join(REPO_ROOT, folder), join(root, folder), { recursive: true, filter: keep });
  }
  writeFile(root, PROBE_SOURCE, probeSource(60));
  for (const [name, record] of Object.entries(PROBE_EXAMPLES)) writeFile(root, `examples/${name}`, `${JSON.stringify(record, null, 2)}\n`);
  return { root, dispose: () => rmSync(root, { recursive: true, force: true }) };
}

/** Writes a file of the project, as an editor saves it. */
export function writeFile(root: string, path: string, text: string): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
}
