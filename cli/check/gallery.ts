/**
 * `vistrel gallery --out sheet.png|sheet.html [cells...]`: every example of every cell at the
 * chosen widths, drawn into one labelled contact sheet for reviews, or laid out as one
 * self-contained HTML page.
 */
import { createCanvas, ImageData, type SKRSContext2D } from "@napi-rs/canvas";
import { extname, resolve } from "node:path";
import { writeFileAtomic } from "../../host/files.js";
import { shownPath } from "../cellInput.js";
import { ensureFonts, fontFor } from "../../host/fonts.js";
import { EXIT_DIFFERS, EXIT_MATCH, parseJobs, parseKitArgs, progressOf, setupFailure, type KitIo } from "./checkRun.js";
import { ConfigError } from "./config.js";
import { GALLERY_OPTIONS } from "./options.js";
import { drawRows } from "./pool.js";
import type { PictureResult, RowTask } from "./runner.js";
import { openSession, sessionOptionsOf } from "./session.js";

/** One example's pictures, one per width. */
export interface SheetEntry {
  /**
   * The example file's name without `.json`; also the id of its section in the HTML page.
   */
  stem: string;
  cell: string;
  /**
   * In the order of the widths: the sheet uses a shot's index as its column.
   */
  shots: { width: number; result: PictureResult }[];
}

// Sheet geometry in points; drawn at the rows' scale.
const MARGIN = 16;
/**
 * Used between columns and also above each example.
 */
const GAP = 16;
const TITLE = 18;
const LABEL = 13;
const CAPTION = 11;
/**
 * Line height as a multiple of the text size: a label of 13 points takes 19.5.
 */
const LINE = 1.5;
const SHEET_BACKGROUND = "#F2F3F5";
const INK = "#222222";
const MUTED = "#777777";
const FRAME = "#C9CDD4";
const FAULT = "#D93025";

/** Draws the sheet; returns the exit code. */
export async function runGallery(args: string[], io: KitIo): Promise<number> {
  const cwd = io.cwd ?? process.cwd();
  let out: string;
  let html: boolean;
  let scale: number | undefined;
  let jobs: number | undefined;
  let session;
  // Faults in the arguments or in opening the session end here with a usage exit code; errors
  // while drawing pass on to the caller.
  try {
    const { values, positionals } = parseKitArgs("gallery", args, GALLERY_OPTIONS);
    const given = values.out as string | undefined;
    if (!given) throw new ConfigError("gallery needs --out sheet.png or --out sheet.html");
    // Lower case, so "Sheet.PNG" is accepted.
    const kind = extname(given).toLowerCase();
    if (kind !== ".png" && kind !== ".html" && kind !== ".htm") throw new ConfigError(`--out must end with .png or .html, not "${given}"`);
    html = kind !== ".png";
    out = resolve(cwd, given);
    const scaleText = values.scale as string | undefined;
    if (scaleText !== undefined) {
      scale = Number(scaleText);
      // The pattern is needed beside Number, which would also take "1e3", "0x10" or blanks. The
      // comparison then refuses "0" and "0.0".
      if (!/^\d+(\.\d+)?$/.test(scaleText) || !(scale > 0)) throw new ConfigError(`--scale must be a positive number, not "${scaleText}"`);
    }
    jobs = parseJobs(values.jobs as string | undefined);
    // Opened last, so a bad option is refused before there is a build to dispose of.
    session = await openSession(sessionOptionsOf(cwd, values, positionals));
  } catch (err) {
    return setupFailure("gallery", err, io);
  }

  try {
    const { config, tasks } = session;
    // A --scale on the command line wins over the project's setting, and `update` is off because a
    // gallery changes no golden files.
    const settings = {
      dist: session.build.dist,
      engine: config.engine,
      platform: config.platform,
      scale: scale ?? config.scale,
      golden: config.golden,
      output: config.output,
      update: false,
      pictures: config.pictures,
    };
    const progress = progressOf(io);
    let results: PictureResult[];
    try {
      // The two outputs read different fields of a result: the page takes `png`, the sheet takes
      // `picture`.
      results = await drawRows(tasks, settings, html, {
        jobs,
        progress: progress && ((done, total, key) => progress(`vistrel gallery ${done}/${total} ${key}`)),
      });
    } finally {
      // Sent after a failure as well as after success; there may be no progress display at all.
      progress?.("");
    }
    const entries = groupByExample(tasks, results);
    const title = `${entries.length} example${entries.length === 1 ? "" : "s"} at ${session.widths.join(", ")} points`;
    // Written before failures are reported, so one failing cell does not cost the pictures of the
    // others.
    writeFileAtomic(out, html ? galleryHtml(entries, title) : gallerySheet(entries, title, settings.scale));
    const failed = results.filter((r) => r.error !== undefined);
    for (const f of failed) io.err(`${f.key}: ${f.error}`);
    io.out(`wrote ${shownPath(out, cwd)}: ${title}${failed.length ? `, ${failed.length} failed` : ""}`);
    return failed.length ? EXIT_DIFFERS : EXIT_MATCH;
  } finally {
    // Runs on success, on an early return and on a throw, so the build does not outlive the
    // command.
    session.build.dispose();
  }
}

/**
 * Relies on results[i] belonging to tasks[i] and on the rows of one example standing next to each
 * other; a stem that came back later would start a second entry. Two examples at 320 and 375 give
 * 4 tasks and 2 entries of 2 shots.
 */
function groupByExample(tasks: RowTask[], results: PictureResult[]): SheetEntry[] {
  const entries: SheetEntry[] = [];
  tasks.forEach((t, i) => {
    let e = entries[entries.length - 1];
    if (!e || e.stem !== t.stem) {
      e = { stem: t.stem, cell: t.cell, shots: [] };
      entries.push(e);
    }
    e.shots.push({ width: t.width, result: results[i] });
  });
  return entries;
}

function caption(shot: SheetEntry["shots"][number]): string {
  // The size is in points, and a missing one is shown as a failure.
  const size = shot.result.size;
  return size ? `${size[0]} × ${size[1]} pt` : `${shot.width} pt: failed`;
}

/** The contact sheet: a title, then per example its name over its pictures, widths side by side. */
export function gallerySheet(entries: SheetEntry[], title: string, scale: number): Buffer {
  // Comes before any text is measured or drawn.
  ensureFonts();
  const px = (points: number) => Math.round(points * scale);
  // The first entry sets the columns, so all entries must have the same widths in the same order.
  // Without entries the sheet holds just the title.
  const columns = entries[0]?.shots.map((s) => s.width) ?? [];
  // Each column is as wide as its width, or as its widest picture (a cell may be wider than asked).
  const columnWidths = columns.map((w, c) => Math.max(px(w), ...entries.map((e) => e.shots[c]?.result.picture?.width ?? 0)));
  const errorHeight = px(40);
  // A row is at least as high as the 40 point box that stands in for a missing picture.
  const rowHeights = entries.map((e) => Math.max(errorHeight, ...e.shots.map((s) => s.result.picture?.height ?? errorHeight)));
  // Widths of 320 and 375 at scale 1 give 32 + 695 + 16 = 743. The Math.max keeps the gaps from
  // going negative when there are no columns.
  const width = px(MARGIN) * 2 + columnWidths.reduce((a, b) => a + b, 0) + px(GAP) * Math.max(0, columns.length - 1);
  const header = px(MARGIN + TITLE * LINE);
  const labelBlock = px(LABEL * LINE + CAPTION * LINE);
  // At scale 1 the header is 43 and each row of 40 point pictures adds 16 + 36 + 40 = 92, so two
  // rows make 43 + 184 + 16 = 243.
  const height = header + rowHeights.reduce((a, h) => a + px(GAP) + labelBlock + h, 0) + px(MARGIN);
  // Checked before the canvas is made: at 4 bytes per pixel the limit already means about 1 GB.
  if (width * height > 256e6)
    throw new Error(`the sheet would be ${width} × ${height} pixels: choose fewer cells, widths or a smaller --scale`);

  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = SHEET_BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  // Makes the y given to `text` the top of the line rather than its baseline.
  ctx.textBaseline = "top";
  text(ctx, title, px(MARGIN), px(MARGIN), px(TITLE), true, INK);

  let y = header;
  entries.forEach((entry, r) => {
    y += px(GAP);
    // The cell is added when the file is named after something else: an example Pair_B of the cell
    // Pair is labelled "Pair_B (Pair)".
    const name = entry.cell === entry.stem.split(".")[0] ? entry.stem : `${entry.stem} (${entry.cell})`;
    text(ctx, name, px(MARGIN), y, px(LABEL), true, INK);
    let x = px(MARGIN);
    entry.shots.forEach((shot, c) => {
      const top = y + px(LABEL * LINE);
      text(ctx, caption(shot), x, top, px(CAPTION), false, MUTED);
      const pictureTop = top + px(CAPTION * LINE);
      const p = shot.result.picture;
      if (p) {
        // Copies the pixels one to one, with no scaling or blending, as they were already drawn at
        // the sheet's scale. The array is a view on the same bytes, and needs the offset in case
        // the data starts inside a larger buffer.
        ctx.putImageData(
          new ImageData(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.byteLength), p.width, p.height),
          x,
          pictureTop,
        );
        ctx.strokeStyle = FRAME;
        ctx.lineWidth = 1;
        ctx.strokeRect(x - 0.5, pictureTop - 0.5, p.width + 1, p.height + 1);
      } else {
        // A failed row in red; a row of no area (a cell may be 0 high) says so in grey.
        const colour = shot.result.error === undefined ? MUTED : FAULT;
        ctx.strokeStyle = colour;
        ctx.lineWidth = Math.max(1, px(1));
        ctx.strokeRect(x, pictureTop, columnWidths[c], errorHeight);
        // The text is cut to the box less 6 points on either side.
        text(
          ctx,
          shot.result.error ?? "nothing to draw",
          x + px(6),
          pictureTop + px(6),
          px(CAPTION),
          false,
          colour,
          columnWidths[c] - px(12),
        );
      }
      // Moves on by the column's width and not the picture's, so that columns line up across
      // examples.
      x += columnWidths[c] + px(GAP);
    });
    y += labelBlock + rowHeights[r];
  });
  return canvas.encodeSync("png");
}

/**
 * Draws one line with its top left at x, y; given a maxWidth, longer text is cut and ends in "…".
 */
function text(ctx: SKRSContext2D, s: string, x: number, y: number, size: number, bold: boolean, color: string, maxWidth?: number): void {
  // Set before measuring, because measureText depends on the current font.
  ctx.font = fontFor(size, bold);
  ctx.fillStyle = color;
  let shown = s;
  if (maxWidth !== undefined && ctx.measureText(shown).width > maxWidth) {
    // Drops characters from the end until the rest fits together with the ellipsis, and stops at
    // one character however narrow the box is.
    while (shown.length > 1 && ctx.measureText(`${shown}…`).width > maxWidth) shown = shown.slice(0, -1);
    shown = `${shown}…`;
  }
  ctx.fillText(shown, x, y);
}

function escapeHtml(s: string): string {
  // Numeric references, so "<" becomes "&#60;". Quotes are covered too, as the results also go
  // into attribute values.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The HTML variant: one page, every picture inline, shown at its size in points. */
export function galleryHtml(entries: SheetEntry[], title: string): string {
  const sections = entries.map((entry) => {
    const figures = entry.shots.map((shot) => {
      const r = shot.result;
      // A picture if there is one, else the error, else a note for a row of no area. The image's
      // width and height are in points, so a picture of 750 × 80 pixels drawn at scale 2 shows as
      // 375 × 40 and stays sharp on dense screens.
      const body =
        r.png && r.size
          ? `<img src="data:image/png;base64,${Buffer.from(r.png).toString("base64")}" width="${r.size[0]}" height="${r.size[1]}" alt="${escapeHtml(`${entry.stem} at ${shot.width}`)}">`
          : r.error !== undefined
            ? `<div class="fault">${escapeHtml(r.error)}</div>`
            : `<div class="empty">nothing to draw</div>`;
      return `<figure>${body}<figcaption>${escapeHtml(caption(shot))}</figcaption></figure>`;
    });
    // The same rule as for the sheet's labels: the cell is named only where the stem does not tell
    // it.
    const cell = entry.cell === entry.stem.split(".")[0] ? "" : ` <small>(${escapeHtml(entry.cell)})</small>`;
    return `<section id="${escapeHtml(entry.stem)}"><h2>${escapeHtml(entry.stem)}${cell}</h2><div class="shots">${figures.join("")}</div></section>`;
  });
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>vistrel gallery: ${escapeHtml(title)}</title>
<style>
body { font: 14px system-ui, sans-serif; background: ${SHEET_BACKGROUND}; color: ${INK}; margin: 16px; }
h1 { font-size: 18px; }
h2 { font-size: 14px; margin: 24px 0 6px; }
.shots { display: flex; gap: 16px; align-items: flex-start; flex-wrap: wrap; }
figure { margin: 0; }
figure img { display: block; outline: 1px solid ${FRAME}; background: #FFFFFF; }
figcaption { color: ${MUTED}; font-size: 12px; margin-top: 4px; }
.empty { color: ${MUTED}; border: 1px dashed ${MUTED}; padding: 6px; }
.fault { color: ${FAULT}; border: 1px solid ${FAULT}; padding: 6px; max-width: 320px; white-space: pre-wrap; }
</style>
</head>
<body>
<h1>vistrel gallery: ${escapeHtml(title)}</h1>
${sections.join("\n")}
</body>
</html>
`;
}
