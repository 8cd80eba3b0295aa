// Draws the README's pictures of the preview: the gallery, and the inspector on a row with its
// price text selected. `npx tsx cli/preview/screenshots.ts` writes docs/preview-gallery.png and
// docs/preview-inspector.png from the project's own cells and examples.
import { chromium } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { REPO_ROOT } from "../../host/scripts.js";
import { findChromium } from "./chromium.js";
import { loadSettings } from "../project/settings.js";
import { startPreview } from "./server.js";

/** The row to inspect: a hotel row where there is one, else the place-search row. */
const WANTED = ["HTMainListCell", "HotelCell", "SearchResultPoiView"];

// Run in the page by the browser.
declare const document: {
  querySelectorAll(s: string): { length: number };
  querySelector(s: string): unknown;
  fonts: { ready: Promise<unknown> };
};

const executable = findChromium();
if (!executable) {
  console.error("screenshots: no Chromium found (apt-get install chromium, or set VISTREL_CHROMIUM)");
  process.exit(1);
}
const docs = join(REPO_ROOT, "docs");
mkdirSync(docs, { recursive: true });
// The repository's own settings: its example pictures and the findings it keeps on purpose.
const settings = loadSettings(REPO_ROOT);
const preview = await startPreview({ port: 0, widths: [320, 375], watch: false, pictures: settings.pictures, lintAllow: settings.lint });
const browser = await chromium.launch({ executablePath: executable });
try {
  await preview.ready;
  const page = await browser.newPage({ viewport: { width: 1440, height: 960 } });
  await page.goto(preview.url);
  await page.waitForFunction(
    () => document.querySelectorAll("figure.row img, figure.row .row-error").length > 0 && !document.querySelector(".row-pending"),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(docs, "preview-gallery.png") });

  const rows = preview.gallery.rowList().filter((r) => r.status === "ok" && r.width === 375);
  const row = WANTED.map((cell) => rows.find((r) => r.cell === cell && r.variant === "")).find(Boolean) ?? rows[0];
  const { nodes } = preview.gallery.inspect(row.id);
  // The price: the largest text that is a number.
  const price = nodes
    .filter((n) => n.typeName === "TextView" && /^\d+(\.\d+)?$/.test(String(n.record.text)))
    .sort((a, b) => Number(b.record.textSize) - Number(a.record.textSize))[0];
  await page.click(`figure.row[data-row="${row.id}"]`);
  await page.locator("#stage-image").waitFor({ state: "visible" });
  if (price) await page.locator(`#tree li[data-node="${price.index}"]`).click();
  await page.check("#show-cut");
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(docs, "preview-inspector.png") });
  console.log(`wrote docs/preview-gallery.png and docs/preview-inspector.png (inspector on ${row.id})`);
} finally {
  await browser.close();
  await preview.close();
}
