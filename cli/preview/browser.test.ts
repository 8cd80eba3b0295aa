// The preview page in a real browser: Debian's Chromium, driven by playwright-core. Nothing is
// downloaded; without Chromium the tests are skipped and say why.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromium.js";
import { makeProject, PROBE_CELL, PROBE_SOURCE, probeSource, writeFile, type FixtureProject } from "./fixture.js";
import type { TypeCheckOptions, TypeProblem } from "../project/typecheck.js";
import type { ViewNode } from "./protocol.js";
import { startPreview, type Preview } from "./server.js";

// The callbacks below run in the page; these are the few of its names they use.
declare const document: {
  querySelector(s: string): PageElement | null;
  querySelectorAll(s: string): { length: number };
  getElementById(id: string): PageElement | null;
};
declare const window: Record<string, unknown>;
declare function getComputedStyle(el: unknown): { outlineStyle: string };
interface PageElement {
  textContent: string | null;
  getAttribute(name: string): string | null;
}
interface PageImage {
  naturalWidth: number;
  naturalHeight: number;
  decode(): Promise<void>;
  getBoundingClientRect(): { width: number; height: number };
}
/** The picture's pixels and its size on the page. */
const pictureSize = (el: PageImage) => [
  el.naturalWidth,
  el.naturalHeight,
  el.getBoundingClientRect().width,
  el.getBoundingClientRect().height,
];

const executable = findChromium();
if (!executable) console.log("browser tests skipped: no Chromium found (apt-get install chromium, or set VISTREL_CHROMIUM)");

const WIDTHS = [320, 375];
const SCALE = 2;
const ZOOM = 2;
const ROW = `${PROBE_CELL}/${PROBE_CELL}@375`;
const rowSelector = (id: string) => `figure.row[data-row="${id}"]`;

/** The line the stand-in type checker calls a type error. */
const TYPE_FAULT = 'const inset: number = "W - INSET";';

/** Stands in for TypeScript's checker: a problem on each line of the probe's source that holds TYPE_FAULT. */
async function fakeTypeCheck({ root }: TypeCheckOptions): Promise<TypeProblem[]> {
  const file = join(root, PROBE_SOURCE);
  return readFileSync(file, "utf8")
    .split("\n")
    .flatMap((text, i) =>
      text.includes(TYPE_FAULT)
        ? [{ file, line: i + 1, column: 7, message: `Type 'string' is not assignable to type 'number'.`, code: 2322 }]
        : [],
    );
}

describe.skipIf(!executable)("preview page in Chromium", () => {
  let project: FixtureProject;
  let preview: Preview;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    project = makeProject();
    [preview, browser] = await Promise.all([
      startPreview({ root: project.root, port: 0, widths: WIDTHS, scale: SCALE, typeCheck: fakeTypeCheck }),
      chromium.launch({ executablePath: executable }),
    ]);
    await preview.ready;
    await preview.watching;
    page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    page.on("pageerror", (err) => console.log(`page error: ${err.message}`));
    await page.goto(preview.url);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    project?.dispose();
  });

  /** The node of the inspected row whose text is `text`. */
  async function nodeWithText(text: string): Promise<ViewNode> {
    const node = preview.gallery.inspect(ROW).nodes.find((n) => n.record.text === text);
    if (!node) throw new Error(`no view shows "${text}"`);
    return node;
  }

  async function clickInPicture(node: ViewNode): Promise<void> {
    const box = (await page.locator("#overlay").boundingBox())!;
    await page.mouse.click(
      box.x + (node.rowFrame.x + node.rowFrame.width / 2) * ZOOM,
      box.y + (node.rowFrame.y + node.rowFrame.height / 2) * ZOOM,
    );
  }

  async function typeData(text: string): Promise<void> {
    await page.locator("#editor .cm-content").click();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Delete");
    await page.keyboard.insertText(text);
  }

  it("shows every example's row as a picture of its size", async () => {
    const rows = preview.gallery.rowList();
    expect(rows.length).toBeGreaterThan(WIDTHS.length);
    await page.waitForFunction((n) => document.querySelectorAll("figure.row img").length === n, rows.length);
    for (const row of rows) {
      const img = page.locator(`${rowSelector(row.id)} img`);
      await img.evaluate((el: PageImage) => el.decode());
      const [pixelsWide, pixelsHigh, wide, high] = await img.evaluate(pictureSize);
      expect([pixelsWide, pixelsHigh, wide], row.id).toEqual([row.width * SCALE, Math.ceil(row.height! * SCALE), row.width]);
      // The page lays out in 1/64 pixel.
      expect(Math.abs(high - row.height!), row.id).toBeLessThan(1 / 32);
      await expect(page.locator(`${rowSelector(row.id)} figcaption`).innerText()).resolves.toContain(`${row.width} pt`);
    }
    const caption = await page.locator(`${rowSelector(ROW)} figcaption`).innerText();
    expect(caption).toMatch(/PreviewProbe · default · 375 pt\s+height 60 · layout [\d.]+ ms · measure 3 calls, 1 hit, 2 misses/);
  });

  it("opens a row large, and a click on a view shows its record and path; the tree highlights it", async () => {
    await page.click(rowSelector(ROW));
    await page.locator(`#inspector[data-row="${ROW}"]`).waitFor();
    expect(await page.locator("#stage-image").evaluate(pictureSize)).toEqual([375 * SCALE, 60 * SCALE, 375 * ZOOM, 60 * ZOOM]);
    const price = await nodeWithText("¥688");
    await clickInPicture(price);
    const record = page.locator("#record");
    await expect(record.locator('[data-field="text"]').innerText()).resolves.toBe("¥688");
    const f = price.rowFrame;
    await expect(record.locator('[data-field="rowFrame"]').innerText()).resolves.toBe(`x ${f.x}, y ${f.y}, ${f.width} × ${f.height}`);
    await expect(record.locator('[data-field="textColor"]').innerText()).resolves.toContain("#FF6600");
    await expect(record.locator('[data-field="path"]').innerText()).resolves.toBe("View › TextView[2]");
    expect(await page.locator(`#tree li[data-node="${price.index}"]`).getAttribute("class")).toContain("selected");
    // Selecting in the tree highlights in the picture.
    const title = await nodeWithText("北京饭店");
    await page.locator(`#tree li[data-node="${title.index}"]`).hover();
    expect(await page.locator(`#overlay .box[data-node="${title.index}"]`).getAttribute("class")).toContain("hovered");
    await expect(record.locator('[data-field="text"]').innerText()).resolves.toBe("北京饭店");
  });

  it("marks the text views that are cut when asked", async () => {
    await page.keyboard.press("Escape");
    await page.click(rowSelector(`${PROBE_CELL}/${PROBE_CELL}.long@320`));
    await page.locator(`#inspector[data-row="${PROBE_CELL}/${PROBE_CELL}.long@320"]`).waitFor();
    const cut = page.locator("#overlay .box.cut");
    expect(await cut.count()).toBe(2);
    await expect(cut.first().evaluate((el) => getComputedStyle(el).outlineStyle)).resolves.not.toBe("dashed");
    await page.check("#show-cut");
    await expect(cut.first().evaluate((el) => getComputedStyle(el).outlineStyle)).resolves.toBe("dashed");
    await expect(page.locator("#tree li.cut .cut-mark").first().isVisible()).resolves.toBe(true);
    await page.uncheck("#show-cut");
    await page.keyboard.press("Escape");
  });

  it("lays the row out as its data is edited: a fault shows where it is, the cell's error in place of the row, the mended row again", async () => {
    await page.click(rowSelector(ROW));
    await page.locator(`#inspector[data-row="${ROW}"]`).waitFor();
    await typeData('{"title": "x",, "price": 1}');
    await page.waitForFunction(() => /line 1, column 15/.test(document.getElementById("data-status")!.textContent ?? ""));
    await expect(page.locator("#stage-error").innerText()).resolves.toContain("not valid JSON");
    await page.locator(".cm-lint-marker-error").first().waitFor();

    await typeData('{"price": 1}');
    await page.locator("#stage-error .error-path").waitFor();
    await expect(page.locator("#stage-error .error-path").innerText()).resolves.toBe("at data.title");
    // The editor marks the record that lacks the member.
    await page.locator(".cm-lint-marker-error").first().waitFor();
    expect(await page.locator("#stage-image").isVisible()).toBe(false);

    await typeData('{"title": "颐和园大酒店", "price": 520}');
    await page.locator("#stage-image").waitFor({ state: "visible" });
    expect(await page.locator("#stage-image").getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    await page.locator("#tree li", { hasText: "¥520" }).click();
    await expect(page.locator('#record [data-field="text"]').innerText()).resolves.toBe("¥520");
    await expect(page.locator("#data-state").innerText()).resolves.toContain("edited");
  });

  it("writes the edited data as a new example, and asks before replacing one", async () => {
    const file = join(project.root, "examples", `${PROBE_CELL}.edited.json`);
    await page.fill("#save-name", "edited");
    await page.click("#save-button");
    await page.waitForFunction(() =>
      /saved examples\/PreviewProbe\.edited\.json/.test(document.getElementById("save-status")!.textContent ?? ""),
    );
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ title: "颐和园大酒店", price: 520 });
    // The new example comes into the gallery by itself.
    await page.locator(`${rowSelector(`${PROBE_CELL}/${PROBE_CELL}.edited@375`)} img`).waitFor({ state: "attached" });

    await typeData('{"title": "第二版", "price": 1}');
    let asked = "";
    page.once("dialog", (dialog) => {
      asked = dialog.message();
      void dialog.accept();
    });
    await page.click("#save-button");
    await page.waitForFunction(() =>
      /replaced examples\/PreviewProbe\.edited\.json/.test(document.getElementById("save-status")!.textContent ?? ""),
    );
    expect(asked).toContain("examples/PreviewProbe.edited.json exists");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ title: "第二版", price: 1 });

    await page.fill("#save-name", "../escape");
    await page.click("#save-button");
    expect(existsSync(join(project.root, "escape.json"))).toBe(false);
    await page.keyboard.press("Escape");
  });

  it("updates a row when its example or its cell's source is saved, without reloading the page", async () => {
    await page.evaluate(() => (window.stillHere = true));
    const img = page.locator(`${rowSelector(ROW)} img`);
    const before = await img.getAttribute("src");
    writeFile(project.root, `examples/${PROBE_CELL}.json`, JSON.stringify({ title: "北京饭店新楼", price: 777 }));
    await page.waitForFunction(([sel, src]) => document.querySelector(sel)?.getAttribute("src") !== src, [
      `${rowSelector(ROW)} img`,
      before,
    ] as const);
    await page.waitForFunction(() => !!document.querySelector("figure.row img"));
    await expect(img.evaluate((el: PageImage) => el.decode().then(() => el.naturalHeight))).resolves.toBe(60 * SCALE);

    writeFile(project.root, PROBE_SOURCE, probeSource(80));
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute("style")?.includes("height:80px"),
      `${rowSelector(ROW)} img`,
    );
    await expect(page.locator(`${rowSelector(ROW)} figcaption`).innerText()).resolves.toContain("height 80");
    expect(await page.evaluate(() => window.stillHere)).toBe(true);

    // A build error is told once, with its script; each row keeps its last good picture.
    writeFile(project.root, PROBE_SOURCE, probeSource(80).replace("const HEIGHT = 80;", "const HEIGHT = ;"));
    await page.locator(`${rowSelector(ROW)} .row-script-fault`).waitFor();
    const section = page.locator(`section[data-script="${PROBE_CELL}"]`);
    await expect(section.locator(".row-error").innerText()).resolves.toContain(PROBE_SOURCE);
    expect(await section.locator(".row-error").count()).toBe(1);
    const rows = 3 * WIDTHS.length;
    await page.waitForFunction((n) => document.querySelectorAll("figure.row img.stale").length === n, rows);
    expect(await page.locator("figure.row .row-script-fault").count()).toBe(rows);
    await expect(page.locator(`${rowSelector(ROW)} img.stale`).getAttribute("style")).resolves.toContain("height:80px");
    writeFile(project.root, PROBE_SOURCE, probeSource(60));
    await page.locator(`${rowSelector(ROW)} img:not(.stale)`).waitFor();
    expect(await page.locator(`section[data-script="${PROBE_CELL}"] .row-error`).count()).toBe(0);
  });

  it("shows a type error on the rows of its source, beside their pictures", async () => {
    writeFile(project.root, PROBE_SOURCE, probeSource(60).replace("const HEIGHT", `${TYPE_FAULT}\nconst HEIGHT`));
    const problems = page.locator(`${rowSelector(ROW)} .type-problems`);
    await problems.waitFor();
    await expect(problems.innerText()).resolves.toMatch(
      /cells\/probe\/PreviewProbe\.ts:4:7 Type 'string' is not assignable to type 'number'\. TS2322/,
    );
    expect(await page.locator(`${rowSelector(ROW)} img:not(.stale)`).count()).toBe(1);
    // Only the rows built from that source.
    expect(await page.locator(`${rowSelector("SearchResultPoiView/SearchResultPoiView@375")} .type-problems`).count()).toBe(0);
    await page.click(rowSelector(ROW));
    await page.locator(`#inspector[data-row="${ROW}"]`).waitFor();
    await expect(page.locator("#inspector-types").innerText()).resolves.toContain("PreviewProbe.ts:4:7");
    await page.keyboard.press("Escape");
    writeFile(project.root, PROBE_SOURCE, probeSource(60));
    await problems.waitFor({ state: "detached" });
  });

  it("shows a rich text's runs in the inspector, each with its size and colour", async () => {
    const runs = [
      { text: "¥", textsize: 12, textcolor: "#FF6600" },
      { text: "458", textsize: 20, textcolor: "#333333" },
    ];
    writeFile(
      project.root,
      `examples/${PROBE_CELL}.rich.json`,
      JSON.stringify({ title: JSON.stringify({ richtextlist: runs }), price: 1 }),
    );
    const id = `${PROBE_CELL}/${PROBE_CELL}.rich@375`;
    await page.locator(`${rowSelector(id)} img`).waitFor();
    await page.click(rowSelector(id));
    await page.locator(`#inspector[data-row="${id}"]`).waitFor();
    await page.locator("#tree li", { hasText: "¥458" }).first().click();
    const record = page.locator("#record");
    await expect(record.locator('[data-field="text"]').innerText()).resolves.toBe("¥458");
    await expect(record.locator('[data-field="textSize"]').innerText()).resolves.toMatch(/^12 pt, 20 pt/);
    const cells = await record
      .locator('[data-field="runs"] tr[data-run]')
      .evaluateAll((rows) => rows.map((r) => (r as unknown as { innerText: string }).innerText.split("\t").map((c) => c.trim())));
    expect(cells).toEqual([
      ["¥", "12 pt", "#FF6600"],
      ["458", "20 pt", "#333333"],
    ]);
    await page.keyboard.press("Escape");
  });
});
