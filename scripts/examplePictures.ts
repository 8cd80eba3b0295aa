// Draws the sample pictures that the examples' network addresses stand for (hotel and place
// photos, tag backgrounds, badges, banners), so that rows drawn by the reference host look like
// the app's. The settings' "pictures" map serves `https://img.example.com/` from
// `examples/pictures/`, where each picture lies at its address's path without the image service's
// size segment. Run with `npx tsx scripts/examplePictures.ts`; the files are committed.
//
// Photos are painted scenes (sky, water, buildings, rooms) at three times the size a row shows
// them, JPEG at quality 82; tags and badges are PNG with their words in Noto Sans SC.
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { writeFileAtomic } from "../host/files.js";
import { ensureFonts, fontFor } from "../host/fonts.js";
import { REPO_ROOT } from "../host/scripts.js";

/**
 * Exported so that the test can compare it with the settings' address map; both sides must give
 * the same absolute path.
 */
export const EXAMPLE_PICTURES = join(REPO_ROOT, "examples", "pictures");
/**
 * Scenes work in points and `picture` multiplies once, so a 108 by 120 picture comes out as 324 by
 * 360 pixels.
 */
const PIXELS_PER_POINT = 3;
const JPEG_QUALITY = 82;

type Ctx = SKRSContext2D;
/**
 * A scene paints into a box of `w` by `h` points with its origin at the top left. `rand` is one
 * running sequence, so adding, removing or reordering calls to it changes every random detail
 * drawn afterwards.
 */
type Scene = (ctx: Ctx, w: number, h: number, rand: () => number) => void;

/** A small seeded generator, so every run draws the same pictures. */
function seeded(seed: number): () => number {
  // The shifts and exclusive-ors below would keep a zero state at zero for good, so a zero seed
  // becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bitwise steps leave a signed 32-bit number; `>>> 0` makes it unsigned, so the result
    // lies above 0 and below 1. From state 1 the three steps give 8193, 8193 and 270369, which
    // returns about 0.00006.
    return (s >>> 0) / 2 ** 32;
  };
}

/**
 * The default seed comes from the length of the path alone: 21 characters give 166299. Paths of
 * equal length therefore share one random sequence, and a rename that changes the length changes
 * the random details.
 */
function picture(path: string, width: number, height: number, scene: Scene, seed = path.length * 7919): void {
  // Each picture gets its own canvas, so styles, dashes or fonts that a scene leaves set can't
  // reach the next one. Rounding keeps the pixel size whole if a size in points is fractional.
  const canvas = createCanvas(Math.round(width * PIXELS_PER_POINT), Math.round(height * PIXELS_PER_POINT));
  const ctx = canvas.getContext("2d");
  // Must come before the scene runs: from here on the scene's points, line widths and font sizes
  // are all enlarged together.
  ctx.scale(PIXELS_PER_POINT, PIXELS_PER_POINT);
  scene(ctx, width, height, seeded(seed));
  const file = join(EXAMPLE_PICTURES, path);
  mkdirSync(dirname(file), { recursive: true });
  // The extension picks the encoding. PNG keeps the transparent surroundings of rounded labels,
  // ribbons and icons; JPEG has no transparency, so the scenes saved that way begin by filling the
  // whole box.
  writeFileAtomic(file, path.endsWith(".jpg") ? canvas.encodeSync("jpeg", JPEG_QUALITY) : canvas.toBuffer("image/png"));
}

// ---- pieces of scenes -------------------------------------------------------------------------

function gradient(ctx: Ctx, y0: number, y1: number, stops: string[]): ReturnType<Ctx["createLinearGradient"]> {
  // The gradient is fixed to canvas coordinates, not to the shape filled, so `y0` and `y1` should
  // be the top and bottom of the area painted with it.
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  // Spaces the colours evenly: three land at 0, 0.5 and 1. At least two are needed, since a single
  // one would make the offset 0 / 0.
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  return g;
}

function sky(ctx: Ctx, w: number, h: number, stops = ["#5E9FE0", "#A9D0F2", "#E4F1FB"]): void {
  // Covers the whole box, so it has to be a scene's first step; anything painted before it would
  // be lost.
  ctx.fillStyle = gradient(ctx, 0, h, stops);
  ctx.fillRect(0, 0, w, h);
}

function sun(ctx: Ctx, x: number, y: number, r: number, color = "#FFF4C8"): void {
  // The glow reaches three radii out and is fully clear there, so the square filled with it shows
  // no edge. Its 0.3 stop lies at 0.9 of the radius, just under the rim of the solid disc painted
  // on top.
  const g = ctx.createRadialGradient(x, y, 0, x, y, r * 3);
  g.addColorStop(0, color);
  g.addColorStop(0.3, "rgba(255,240,200,0.6)");
  g.addColorStop(1, "rgba(255,240,200,0)");
  ctx.fillStyle = g;
  ctx.fillRect(x - r * 3, y - r * 3, r * 6, r * 6);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function clouds(ctx: Ctx, w: number, h: number, rand: () => number, n = 3): void {
  ctx.fillStyle = "rgba(255,255,255,0.75)";
  for (let i = 0; i < n; i++) {
    const x = rand() * w;
    // Keeps cloud centres between 8% and 33% of the height. Each cloud takes three random numbers,
    // in the order x, y, size.
    const y = h * (0.08 + rand() * 0.25);
    const s = w * (0.05 + rand() * 0.06);
    // Four puffs stand 0.7 of their half-width apart, so neighbours overlap. Each is its own
    // translucent fill, so an overlap grows denser: two layers at 0.75 cover about 0.94.
    for (let k = 0; k < 4; k++) {
      ctx.beginPath();
      ctx.ellipse(x + k * s * 0.7, y + (k % 2) * s * 0.15, s, s * 0.45, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function hills(ctx: Ctx, w: number, base: number, height: number, color: string, rand: () => number): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, base);
  const steps = 6;
  // Starts at 0 so that the first curve lifts the outline from `base` at the left edge. With six
  // steps this makes seven curves and fourteen random numbers.
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w;
    // The control point sits half a step before the end point and 0.5 to 1.1 of `height` above the
    // base, the end point 0.2 to 0.6 above it, so the ridge swells between joints and stays above
    // `base`.
    ctx.quadraticCurveTo(x - w / steps / 2, base - height * (0.5 + rand() * 0.6), x, base - height * (0.2 + rand() * 0.4));
  }
  // Closes the shape far below the box, so everything under the ridge is filled. Nearer hills,
  // water and ground must be painted afterwards to cover it.
  ctx.lineTo(w, base + 1000);
  ctx.lineTo(0, base + 1000);
  ctx.closePath();
  ctx.fill();
}

function water(ctx: Ctx, w: number, y: number, h: number, top: string, bottom: string, rand: () => number): void {
  ctx.fillStyle = gradient(ctx, y, y + h, [top, bottom]);
  ctx.fillRect(0, y, w, h);
  ctx.strokeStyle = "rgba(255,255,255,0.35)";
  ctx.lineWidth = 0.6;
  // Fourteen short level ripples, each 5% to 15% of the width long and starting at a random point
  // in the band.
  for (let i = 0; i < 14; i++) {
    const ry = y + rand() * h;
    const rx = rand() * w;
    ctx.beginPath();
    ctx.moveTo(rx, ry);
    ctx.lineTo(rx + w * (0.05 + rand() * 0.1), ry);
    ctx.stroke();
  }
}

function windows(ctx: Ctx, x: number, y: number, w: number, h: number, cols: number, rows: number, lit: number, rand: () => number): void {
  const cw = w / cols;
  const rh = h / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // `lit` is the share of lit windows, from 0 to 1, decided by one random number for each
      // pane, row by row. A grid of 6 by 12 thus takes 72 numbers from the scene's sequence.
      ctx.fillStyle = rand() < lit ? "#FFE7A8" : "#3D5C7A";
      // Centres the pane in its cell: margins of 18% at left and right around 64%, and 20% above
      // and below 60%.
      ctx.fillRect(x + c * cw + cw * 0.18, y + r * rh + rh * 0.2, cw * 0.64, rh * 0.6);
    }
  }
}

function tree(ctx: Ctx, x: number, ground: number, s: number, leaf = "#3F7D3A"): void {
  ctx.fillStyle = "#5B4030";
  // `ground` is the foot of the trunk, and y grows downwards, so parts above it are subtracted.
  ctx.fillRect(x - s * 0.06, ground - s * 0.6, s * 0.12, s * 0.6);
  ctx.fillStyle = leaf;
  // Offsets and radii of the three leaf circles, as shares of `s`. The top one ends at 0.8 + 0.38,
  // so a tree stands 1.18 times `s` high.
  for (const [dx, dy, r] of [
    [0, -0.8, 0.38],
    [-0.25, -0.6, 0.3],
    [0.25, -0.6, 0.3],
  ]) {
    ctx.beginPath();
    ctx.arc(x + dx * s, ground + dy * s, r * s, 0, Math.PI * 2);
    ctx.fill();
  }
}

function willow(ctx: Ctx, x: number, top: number, s: number): void {
  ctx.strokeStyle = "#6E9E4A";
  ctx.lineWidth = s * 0.02;
  for (let i = 0; i < 14; i++) {
    // Runs from -0.35 to 0.3 of `s`. The strands start at 0.3 of this offset and end at 1.2 of it,
    // so they leave the top close together and spread as they hang.
    const dx = (i - 7) * s * 0.05;
    ctx.beginPath();
    ctx.moveTo(x + dx * 0.3, top);
    // `i % 3` varies the length without random numbers: strands end 0.6, 0.7 or 0.8 of `s` below
    // the top, the same in every picture.
    ctx.quadraticCurveTo(x + dx, top + s * 0.3, x + dx * 1.2, top + s * (0.6 + (i % 3) * 0.1));
    ctx.stroke();
  }
}

/** A Chinese hall: stone base, red columns and walls, a yellow (or dark) roof with raised eaves. */
function hall(ctx: Ctx, cx: number, ground: number, width: number, height: number, roof = "#D9A531", wall = "#A8322A"): void {
  // The parts stack upwards from `ground`: 18% of the height for the base, 42% for the body and
  // 38% for the roof, 98% in all.
  const baseH = height * 0.18;
  ctx.fillStyle = "#D8D2C4";
  ctx.fillRect(cx - width * 0.55, ground - baseH, width * 1.1, baseH);
  ctx.fillStyle = "#BDB5A5";
  // Four thin lines at quarters of the base height, which make it read as steps.
  for (let i = 0; i < 4; i++) ctx.fillRect(cx - width * 0.55, ground - baseH + (i * baseH) / 4, width * 1.1, 0.6);
  const bodyTop = ground - baseH - height * 0.42;
  ctx.fillStyle = wall;
  ctx.fillRect(cx - width * 0.42, bodyTop, width * 0.84, height * 0.42);
  ctx.fillStyle = "#7A1E18";
  // Seven slots of 12% of the width each: 3% gap, a 7% column, then 2% gap.
  for (let i = 0; i < 7; i++)
    ctx.fillRect(cx - width * 0.42 + (i * width * 0.84) / 7 + width * 0.03, bodyTop + height * 0.08, width * 0.07, height * 0.34);
  ctx.fillStyle = "#2F6B6A";
  // Overlaps both wall and roof. The roof, painted next, hides its upper part and leaves a strip
  // of 3% of the height showing under the eaves.
  ctx.fillRect(cx - width * 0.44, bodyTop - height * 0.05, width * 0.88, height * 0.06);
  ctx.fillStyle = roof;
  ctx.beginPath();
  ctx.moveTo(cx - width * 0.62, bodyTop - height * 0.02);
  // The control point lies low and inside, so the slope is steep near the ridge and flattens
  // outwards, which gives the raised eaves. They reach 62% of the width to each side, past the
  // base at 55%.
  ctx.quadraticCurveTo(cx - width * 0.45, bodyTop - height * 0.1, cx - width * 0.3, bodyTop - height * 0.38);
  ctx.lineTo(cx + width * 0.3, bodyTop - height * 0.38);
  ctx.quadraticCurveTo(cx + width * 0.45, bodyTop - height * 0.1, cx + width * 0.62, bodyTop - height * 0.02);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = "rgba(0,0,0,0.18)";
  ctx.lineWidth = 0.5;
  for (let i = 1; i < 12; i++) {
    const x = cx - width * 0.3 + (i * width * 0.6) / 12;
    ctx.beginPath();
    ctx.moveTo(x, bodyTop - height * 0.37);
    // Each line ends 1.6 times as far from the centre as it starts, so the tiles fan out with the
    // roof. The sixth starts at `cx` and stays vertical.
    ctx.lineTo(x + (x - cx) * 0.6, bodyTop - height * 0.04);
    ctx.stroke();
  }
}

/** A modern hotel tower with rows of windows, a canopy and a sign. */
function tower(ctx: Ctx, x: number, ground: number, w: number, h: number, rand: () => number, lit = 0.25, face = "#C9CED6"): void {
  ctx.fillStyle = face;
  // `x` is the left edge here, whereas `hall` takes its centre.
  ctx.fillRect(x, ground - h, w, h);
  ctx.fillStyle = "rgba(0,0,0,0.12)";
  ctx.fillRect(x + w * 0.82, ground - h, w * 0.18, h);
  // The grid starts 5% below the top and covers 78% of the height, so it stops at 83% and leaves
  // the foot free for the entrance and canopy. It lies over the shaded side too.
  windows(ctx, x + w * 0.04, ground - h + h * 0.05, w * 0.92, h * 0.78, 6, 12, lit, rand);
  ctx.fillStyle = "#2B3440";
  ctx.fillRect(x + w * 0.3, ground - h * 0.1, w * 0.4, h * 0.1);
  ctx.fillStyle = "#B08D57";
  // Rests on top of the entrance, between 10% and 12% of the height above ground, and juts out by
  // 10% of the width on each side.
  ctx.fillRect(x + w * 0.2, ground - h * 0.12, w * 0.6, h * 0.02);
}

function floorBoards(ctx: Ctx, w: number, y: number, h: number, color: string): void {
  ctx.fillStyle = color;
  ctx.fillRect(0, y, w, h);
  ctx.strokeStyle = "rgba(0,0,0,0.1)";
  ctx.lineWidth = 0.5;
  // The joints are 2% of the width apart at the back and 12% at the front, which gives the floor
  // its depth. The outer ones run off the box, but their upper ends still fill the sides.
  for (let i = -10; i < 20; i++) {
    ctx.beginPath();
    ctx.moveTo(w / 2 + i * w * 0.02, y);
    ctx.lineTo(w / 2 + i * w * 0.12, y + h);
    ctx.stroke();
  }
}

function bed(ctx: Ctx, x: number, y: number, w: number, h: number, cover: string, twin = false): void {
  // `y` is neither top nor foot: the headboard rises 0.55 of `h` above it and the cover ends 0.57
  // of `h` below it. The order matters, as the cover hides the lower part of the sheet.
  const one = (bx: number, bw: number) => {
    ctx.fillStyle = "#6B4A34";
    ctx.fillRect(bx, y - h * 0.55, bw, h * 0.55);
    ctx.fillStyle = "#F7F4EE";
    ctx.fillRect(bx + bw * 0.03, y - h * 0.05, bw * 0.94, h * 0.5);
    ctx.fillStyle = cover;
    ctx.fillRect(bx + bw * 0.03, y + h * 0.12, bw * 0.94, h * 0.45);
    ctx.fillStyle = "#FFFFFF";
    const pillows = twin ? 1 : 2;
    for (let i = 0; i < pillows; i++) {
      ctx.beginPath();
      // Divides the bed evenly among its pillows: two sit at 25% and 75% of the width, a single
      // one in the middle.
      ctx.ellipse(bx + bw * ((i + 0.5) / pillows), y + h * 0.02, (bw / pillows) * 0.36, h * 0.08, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  };
  // Two beds of 45% each leave a gap of 10%, so the pair takes the same width as one double bed.
  if (twin) {
    one(x, w * 0.45);
    one(x + w * 0.55, w * 0.45);
  } else one(x, w);
}

function lamp(ctx: Ctx, x: number, y: number, s: number): void {
  // The glow fades out at twice `s`, exactly at the edge of the square filled with it. The point
  // given is the middle of the shade's lower rim.
  const g = ctx.createRadialGradient(x, y, 0, x, y, s * 2);
  g.addColorStop(0, "rgba(255,225,160,0.7)");
  g.addColorStop(1, "rgba(255,225,160,0)");
  ctx.fillStyle = g;
  ctx.fillRect(x - s * 2, y - s * 2, s * 4, s * 4);
  ctx.fillStyle = "#F2E2C0";
  ctx.beginPath();
  ctx.moveTo(x - s * 0.4, y);
  ctx.lineTo(x + s * 0.4, y);
  ctx.lineTo(x + s * 0.25, y - s * 0.5);
  ctx.lineTo(x - s * 0.25, y - s * 0.5);
  ctx.fill();
}

function windowView(ctx: Ctx, x: number, y: number, w: number, h: number, rand: () => number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  // The clip must be set before the move, as its rectangle is in the caller's coordinates. Without
  // it the hills, filled 1000 points down, would spill over the wall and floor.
  ctx.clip();
  // `sky` and `hills` paint from the origin, so the origin moves to the window's corner.
  ctx.translate(x, y);
  sky(ctx, w, h, ["#7FB4E6", "#CFE5F7"]);
  hills(ctx, w, h * 0.85, h * 0.3, "#8FAF9A", rand);
  // Drops both the clip and the move, so the frame is stroked in the caller's coordinates and at
  // full width over the view's edges.
  ctx.restore();
  ctx.strokeStyle = "#EDE6DA";
  // Keeps the frame visible in small pictures: a window 25.5 points wide would get 0.765 and is
  // given 1.
  ctx.lineWidth = Math.max(1, w * 0.03);
  ctx.strokeRect(x, y, w, h);
  ctx.beginPath();
  ctx.moveTo(x + w / 2, y);
  ctx.lineTo(x + w / 2, y + h);
  ctx.stroke();
}

function person(ctx: Ctx, x: number, ground: number, s: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  // `s` is about the whole height: the head's top lies 0.97 of it above `ground`. The body starts
  // slightly below the head, leaving a narrow gap.
  ctx.arc(x, ground - s * 0.85, s * 0.12, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x - s * 0.16, ground - s * 0.7);
  ctx.lineTo(x + s * 0.16, ground - s * 0.7);
  ctx.lineTo(x + s * 0.12, ground);
  ctx.lineTo(x - s * 0.12, ground);
  ctx.fill();
}

function vignette(ctx: Ctx, w: number, h: number, strength = 0.25): void {
  // Clear up to 30% of the shorter side, darkest at 75% of the longer one. In a 108-point square
  // the corners are 76.4 from the centre, between radii 32.4 and 81, so they get about nine tenths
  // of `strength`. It darkens whatever is already there, so it comes last.
  const g = ctx.createRadialGradient(w / 2, h / 2, Math.min(w, h) * 0.3, w / 2, h / 2, Math.max(w, h) * 0.75);
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(1, `rgba(0,0,0,${strength})`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

// ---- scenes -----------------------------------------------------------------------------------

const facade =
  (face: string, lit: number): Scene =>
  (ctx, w, h, rand) => {
    // Painted from back to front. The hills fill down to the bottom edge, and the ground strip at
    // 90% of the height covers their lower part and meets the feet of both towers.
    sky(ctx, w, h);
    clouds(ctx, w, h, rand);
    hills(ctx, w, h * 0.8, h * 0.2, "#9DB8A8", rand);
    tower(ctx, w * 0.18, h * 0.9, w * 0.5, h * 0.78, rand, lit, face);
    tower(ctx, w * 0.66, h * 0.9, w * 0.28, h * 0.45, rand, lit, "#B7BEC8");
    ctx.fillStyle = "#7C8A7E";
    ctx.fillRect(0, h * 0.9, w, h * 0.1);
    // The trees stand at 8%, 38%, 68% and 98% of the width, so the right edge cuts the last one.
    for (let i = 0; i < 4; i++) tree(ctx, w * (0.08 + i * 0.3), h * 0.97, h * 0.16);
    vignette(ctx, w, h, 0.15);
  };

const room =
  (wall: string, cover: string, twin: boolean): Scene =>
  (ctx, w, h, rand) => {
    ctx.fillStyle = wall;
    ctx.fillRect(0, 0, w, h);
    // Comes before the bed, whose headboard rises to about 43% of the height while the window
    // reaches down to 52%; the two overlap in width as well.
    windowView(ctx, w * 0.58, h * 0.12, w * 0.34, h * 0.4, rand);
    floorBoards(ctx, w, h * 0.72, h * 0.28, "#A98463");
    // The bed's reference line is above the floor's start at 72%, but its cover ends near 90%, so
    // it appears to stand on the boards.
    bed(ctx, w * 0.06, h * 0.66, w * 0.62, h * 0.42, cover, twin);
    lamp(ctx, w * 0.08, h * 0.42, w * 0.06);
    ctx.fillStyle = "#8A6A4E";
    ctx.fillRect(w * 0.72, h * 0.6, w * 0.2, h * 0.14);
    vignette(ctx, w, h, 0.2);
  };

const lobby: Scene = (ctx, w, h, rand) => {
  ctx.fillStyle = gradient(ctx, 0, h, ["#5A3E2B", "#A47B52", "#D9C3A0"]);
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 5; i++) {
    ctx.fillStyle = "rgba(255,235,190,0.5)";
    ctx.fillRect(w * (0.1 + i * 0.2), 0, w * 0.04, h * 0.6);
  }
  ctx.fillStyle = "#E8DCC8";
  ctx.beginPath();
  ctx.moveTo(0, h * 0.65);
  ctx.lineTo(w, h * 0.65);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.fill();
  ctx.strokeStyle = "rgba(120,90,60,0.25)";
  // The lines start at one point in the middle of the floor's far edge and end between -30% and
  // 130% of the width, so they also reach the sides. No line width is set, so the canvas default
  // of 1 applies.
  for (let i = 0; i < 10; i++) {
    ctx.beginPath();
    ctx.moveTo(w / 2, h * 0.65);
    ctx.lineTo((i / 9) * w * 1.6 - w * 0.3, h);
    ctx.stroke();
  }
  ctx.fillStyle = "#3B2A1E";
  ctx.fillRect(w * 0.3, h * 0.5, w * 0.4, h * 0.16);
  ctx.fillStyle = "#C9A45C";
  ctx.fillRect(w * 0.3, h * 0.5, w * 0.4, h * 0.015);
  lamp(ctx, w * 0.5, h * 0.16, w * 0.1);
  for (let i = 0; i < 2; i++) tree(ctx, w * (0.12 + i * 0.76), h * 0.8, h * 0.25, "#4E7A45");
  // The feet are on the counter's top edge, so the figure seems to stand behind it.
  person(ctx, w * 0.42, h * 0.5, h * 0.2, "#2E2E38");
  vignette(ctx, w, h);
  // Nothing here is random; this only marks the parameter as used. Two lobbies therefore differ by
  // their size alone.
  void rand;
};

const pool: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#3F8FD8", "#9ED0F5"]);
  sun(ctx, w * 0.8, h * 0.15, w * 0.05);
  tower(ctx, w * 0.05, h * 0.55, w * 0.4, h * 0.45, rand, 0.1, "#E9E4DA");
  ctx.fillStyle = "#E8DFC9";
  // The terrace starts where the tower ends, at 55% of the height, and hides the sky below. The
  // pool then covers 90% of its width, leaving a strip at the right.
  ctx.fillRect(0, h * 0.55, w, h * 0.45);
  water(ctx, w * 0.9, h * 0.62, h * 0.3, "#3CC3DD", "#168AB8", rand);
  for (let i = 0; i < 3; i++) {
    const x = w * (0.55 + i * 0.16);
    ctx.strokeStyle = "#6B4B2E";
    ctx.lineWidth = w * 0.015;
    ctx.beginPath();
    ctx.moveTo(x, h * 0.6);
    ctx.quadraticCurveTo(x + w * 0.03, h * 0.4, x + w * 0.01, h * 0.25);
    ctx.stroke();
    ctx.fillStyle = "#2F8A3E";
    for (let k = 0; k < 6; k++) {
      // Six leaves at steps of 60 degrees around the top of the trunk. The same angle turns each
      // ellipse, so its long side points outwards.
      const a = (k / 6) * Math.PI * 2;
      ctx.beginPath();
      ctx.ellipse(x + w * 0.01 + Math.cos(a) * w * 0.05, h * 0.25 + Math.sin(a) * h * 0.03, w * 0.06, h * 0.015, a, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.fillStyle = "#FFFFFF";
  for (let i = 0; i < 3; i++) ctx.fillRect(w * (0.1 + i * 0.22), h * 0.94, w * 0.14, h * 0.03);
};

const lakeView =
  (stops: string[], sunAt: number): Scene =>
  (ctx, w, h, rand) => {
    sky(ctx, w, h, stops);
    // The sun comes before the ridges, so they can hide part of it.
    sun(ctx, w * sunAt, h * 0.35, w * 0.05, "#FFE2A8");
    hills(ctx, w, h * 0.58, h * 0.3, "#6F7F9A", rand);
    hills(ctx, w, h * 0.62, h * 0.18, "#56657E", rand);
    // Starts at the nearer ridge's base, 62% of the height, so no gap shows between them, and
    // covers the fill beneath both ridges.
    water(ctx, w, h * 0.62, h * 0.38, "#E9B488", "#4E6A8C", rand);
    ctx.fillStyle = "rgba(255,226,168,0.5)";
    // The reflection uses the same `sunAt` as the sun, a share of the width, so the two stay in
    // line when a picture moves it.
    ctx.fillRect(w * sunAt - w * 0.03, h * 0.62, w * 0.06, h * 0.3);
  };

const suite: Scene = (ctx, w, h, rand) => {
  ctx.fillStyle = "#E9E1D3";
  ctx.fillRect(0, 0, w, h);
  // The window ends at 52% of the height and the back of the seat starts at 50%, so the seat must
  // be painted after it.
  windowView(ctx, w * 0.08, h * 0.1, w * 0.84, h * 0.42, rand);
  floorBoards(ctx, w, h * 0.7, h * 0.3, "#8C6B4F");
  ctx.fillStyle = "#7E8C9E";
  ctx.fillRect(w * 0.1, h * 0.55, w * 0.55, h * 0.2);
  ctx.fillStyle = "#95A3B5";
  ctx.fillRect(w * 0.1, h * 0.5, w * 0.55, h * 0.08);
  ctx.fillStyle = "#C9A45C";
  ctx.fillRect(w * 0.7, h * 0.68, w * 0.18, h * 0.05);
  lamp(ctx, w * 0.8, h * 0.45, w * 0.06);
  vignette(ctx, w, h, 0.2);
};

const palace: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#4C8FD6", "#B9DAF4"]);
  clouds(ctx, w, h, rand, 2);
  // The eaves reach 62% of the hall's width to each side: with 80% of the box that is 49.6%, so
  // the roof almost touches both edges.
  hall(ctx, w * 0.5, h * 0.82, w * 0.8, h * 0.62);
  ctx.fillStyle = "#CFC6B4";
  ctx.fillRect(0, h * 0.82, w, h * 0.18);
  ctx.fillStyle = "#BDB3A0";
  ctx.fillRect(w * 0.4, h * 0.82, w * 0.2, h * 0.18);
};

const hillTower: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#6AA6E2", "#D5E9F8"]);
  hills(ctx, w, h * 0.75, h * 0.45, "#4F7E46", rand);
  const cx = w * 0.5;
  for (let i = 0; i < 3; i++) {
    // Each storey stands 13% of the height above the last, at 55%, 42% and 29%, and `s`, half the
    // width of its eaves, shrinks from 22% to 18% and 14%. A roof ends 14% above its storey's
    // foot, so the next wall overlaps it slightly; this needs the loop to go upwards.
    const y = h * (0.55 - i * 0.13);
    const s = w * (0.22 - i * 0.04);
    ctx.fillStyle = "#A8322A";
    ctx.fillRect(cx - s * 0.6, y - h * 0.08, s * 1.2, h * 0.08);
    ctx.fillStyle = "#D9A531";
    ctx.beginPath();
    ctx.moveTo(cx - s, y - h * 0.07);
    ctx.lineTo(cx + s, y - h * 0.07);
    ctx.lineTo(cx + s * 0.6, y - h * 0.14);
    ctx.lineTo(cx - s * 0.6, y - h * 0.14);
    ctx.fill();
  }
  // Covers the hill's fill from 78% of the height down.
  water(ctx, w, h * 0.78, h * 0.22, "#7FB1C9", "#3E6E8A", rand);
};

const hutong: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#8CBCE8", "#DDEBF6"]);
  ctx.fillStyle = "#8E9196";
  // The two walls leave an alley between 42% and 58% of the width, which the tree later fills.
  // Their roofs reach 2% of the width further into it.
  ctx.fillRect(0, h * 0.3, w * 0.42, h * 0.55);
  ctx.fillRect(w * 0.58, h * 0.3, w * 0.42, h * 0.55);
  ctx.strokeStyle = "rgba(0,0,0,0.12)";
  // Draws sixteen courses, the last at 82.5% of the height.
  for (let y = h * 0.3; y < h * 0.85; y += h * 0.035) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
  ctx.fillStyle = "#3E4147";
  ctx.fillRect(0, h * 0.26, w * 0.44, h * 0.05);
  ctx.fillRect(w * 0.56, h * 0.26, w * 0.44, h * 0.05);
  ctx.fillStyle = "#A8322A";
  ctx.fillRect(w * 0.14, h * 0.5, w * 0.16, h * 0.35);
  ctx.fillStyle = "#D9A531";
  ctx.beginPath();
  ctx.arc(w * 0.2, h * 0.68, w * 0.01, 0, Math.PI * 2);
  // The path joins both circles along their common centre line, which has no area when filled, so
  // only two dots appear. They lie evenly about the door's middle at 22% of the width.
  ctx.arc(w * 0.24, h * 0.68, w * 0.01, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = "#BFB8AA";
  ctx.fillRect(0, h * 0.85, w, h * 0.15);
  tree(ctx, w * 0.5, h * 0.9, h * 0.5, "#5C8E3E");
  person(ctx, w * 0.7, h * 0.95, h * 0.22, "#4A5A7A");
};

const greatWall: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#F3B47A", "#F8D9B0", "#E8EEF2"]);
  hills(ctx, w, h * 0.6, h * 0.3, "#8B9A7C", rand);
  hills(ctx, w, h * 0.8, h * 0.35, "#5D7A4E", rand);
  ctx.strokeStyle = "#B9A88C";
  ctx.lineWidth = h * 0.05;
  ctx.lineJoin = "round";
  ctx.beginPath();
  // The wall starts and ends 10% of the width outside the box, so its cut ends never show. The
  // round join softens the slight bend where the two curves meet.
  ctx.moveTo(-w * 0.1, h * 0.75);
  ctx.quadraticCurveTo(w * 0.25, h * 0.45, w * 0.45, h * 0.6);
  ctx.quadraticCurveTo(w * 0.7, h * 0.75, w * 1.1, h * 0.4);
  ctx.stroke();
  // Foot points of the two watchtowers. They are constants, not taken from the curve, so a change
  // to the wall's course needs a matching change here.
  for (const [x, y] of [
    [w * 0.3, h * 0.5],
    [w * 0.78, h * 0.58],
  ]) {
    ctx.fillStyle = "#A8977A";
    ctx.fillRect(x - w * 0.04, y - h * 0.12, w * 0.08, h * 0.12);
  }
};

const family: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#7DB7EA", "#D9ECF8"]);
  clouds(ctx, w, h, rand, 2);
  hall(ctx, w * 0.7, h * 0.65, w * 0.5, h * 0.4);
  ctx.fillStyle = "#8DBA6A";
  ctx.fillRect(0, h * 0.65, w, h * 0.35);
  tree(ctx, w * 0.12, h * 0.7, h * 0.35);
  person(ctx, w * 0.35, h * 0.92, h * 0.35, "#C0504D");
  person(ctx, w * 0.47, h * 0.92, h * 0.38, "#3E5F8A");
  // The small figure stands midway between the other two, at 41% between 35% and 47%, and is
  // painted last so that it is in front.
  person(ctx, w * 0.41, h * 0.92, h * 0.2, "#E8A33C");
};

const cave =
  (halo: string): Scene =>
  (ctx, w, h) => {
    // Takes no random numbers. Pictures made from this scene differ only in the halo's colour and
    // in their size.
    ctx.fillStyle = gradient(ctx, 0, h, ["#3A2418", "#7A4E2E", "#4A2E1C"]);
    ctx.fillRect(0, 0, w, h);
    const g = ctx.createRadialGradient(w / 2, h * 0.45, 0, w / 2, h * 0.45, w * 0.4);
    g.addColorStop(0, "rgba(240,190,120,0.55)");
    g.addColorStop(1, "rgba(240,190,120,0)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = halo;
    ctx.beginPath();
    // The halo goes under the head and body painted next. Heads take their radius from the height
    // alone, so they stay round in both the small and the wide formats.
    ctx.ellipse(w / 2, h * 0.35, w * 0.16, h * 0.22, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = "#C98F4E";
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.32, h * 0.09, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(w / 2 - w * 0.12, h * 0.85);
    ctx.quadraticCurveTo(w / 2 - w * 0.1, h * 0.42, w / 2, h * 0.4);
    ctx.quadraticCurveTo(w / 2 + w * 0.1, h * 0.42, w / 2 + w * 0.12, h * 0.85);
    ctx.fill();
    // Mirrors one side figure about the middle, at 20% and 80% of the width. Its body starts 1% of
    // the height above the bottom of its head, so the two join.
    for (const side of [-1, 1]) {
      ctx.fillStyle = "#A8743E";
      ctx.beginPath();
      ctx.arc(w / 2 + side * w * 0.3, h * 0.45, h * 0.06, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillRect(w / 2 + side * w * 0.3 - w * 0.05, h * 0.5, w * 0.1, h * 0.35);
    }
    ctx.fillStyle = "#2E1C12";
    ctx.fillRect(0, h * 0.85, w, h * 0.15);
    vignette(ctx, w, h, 0.45);
  };

const bronzeMask: Scene = (ctx, w, h) => {
  ctx.fillStyle = gradient(ctx, 0, h, ["#10161E", "#26323E"]);
  ctx.fillRect(0, 0, w, h);
  const g = ctx.createRadialGradient(w * 0.5, h * 0.4, 0, w * 0.5, h * 0.4, w * 0.35);
  g.addColorStop(0, "rgba(120,160,150,0.35)");
  g.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "#6E8C6A";
  ctx.beginPath();
  // The face and its features are symmetrical about the middle of the width, so parts to the left
  // and right have to be changed in pairs.
  ctx.moveTo(w * 0.38, h * 0.15);
  ctx.lineTo(w * 0.62, h * 0.15);
  ctx.lineTo(w * 0.66, h * 0.8);
  ctx.lineTo(w * 0.34, h * 0.8);
  ctx.fill();
  ctx.fillRect(w * 0.28, h * 0.35, w * 0.06, h * 0.12);
  ctx.fillRect(w * 0.66, h * 0.35, w * 0.06, h * 0.12);
  ctx.fillStyle = "#C9B27A";
  ctx.fillRect(w * 0.41, h * 0.36, w * 0.07, h * 0.04);
  ctx.fillRect(w * 0.52, h * 0.36, w * 0.07, h * 0.04);
  ctx.fillRect(w * 0.43, h * 0.62, w * 0.14, h * 0.02);
  ctx.fillStyle = "#4F6A4C";
  ctx.fillRect(w * 0.48, h * 0.42, w * 0.04, h * 0.15);
};

const gardenInn: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#9CC6EA", "#E6F1F8"]);
  ctx.fillStyle = "#F3F1EC";
  ctx.fillRect(w * 0.1, h * 0.35, w * 0.8, h * 0.3);
  ctx.fillStyle = "#2F3236";
  ctx.beginPath();
  ctx.moveTo(w * 0.04, h * 0.37);
  ctx.lineTo(w * 0.2, h * 0.25);
  ctx.lineTo(w * 0.8, h * 0.25);
  ctx.lineTo(w * 0.96, h * 0.37);
  ctx.fill();
  ctx.fillStyle = "#3B3F44";
  ctx.beginPath();
  // From pi to 0 clockwise runs over the top, as y grows downwards, so this is an upper half
  // circle; filling closes it with a flat lower edge.
  ctx.arc(w * 0.5, h * 0.55, h * 0.1, Math.PI, 0);
  ctx.fill();
  water(ctx, w, h * 0.65, h * 0.35, "#7FA9A0", "#3F6B62", rand);
  // Painted last, so the strands hang in front of house and water. The longest reach 53% of the
  // height: 5% plus 0.8 of 60%.
  willow(ctx, w * 0.15, h * 0.05, h * 0.6);
};

const villa: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#A3C9E8", "#EAF3F8"]);
  hills(ctx, w, h * 0.55, h * 0.35, "#4D8A4A", rand);
  hills(ctx, w, h * 0.75, h * 0.3, "#3B7340", rand);
  ctx.fillStyle = "#F2EEE6";
  ctx.fillRect(w * 0.3, h * 0.5, w * 0.4, h * 0.25);
  ctx.fillStyle = "#5A4636";
  ctx.beginPath();
  ctx.moveTo(w * 0.26, h * 0.52);
  ctx.lineTo(w * 0.5, h * 0.36);
  ctx.lineTo(w * 0.74, h * 0.52);
  ctx.fill();
  // One row of three panes, each lit with a chance of 70%. The hills have already taken 28 numbers
  // from the sequence.
  windows(ctx, w * 0.33, h * 0.56, w * 0.34, h * 0.14, 3, 1, 0.7, rand);
  for (let i = 0; i < 8; i++) {
    ctx.strokeStyle = "#2E6B34";
    ctx.lineWidth = w * 0.01;
    // The stems start between 3% and 27.5% of the width and lean right by 2%, so the last ends at
    // 29.5%, just short of the house wall at 30%.
    const x = w * (0.03 + i * 0.035);
    ctx.beginPath();
    ctx.moveTo(x, h);
    ctx.lineTo(x + w * 0.02, h * 0.45);
    ctx.stroke();
  }
};

const lakesidePagoda: Scene = (ctx, w, h, rand) => {
  sky(ctx, w, h, ["#F5C99B", "#F9E4CB", "#DDE8EE"]);
  hills(ctx, w, h * 0.58, h * 0.2, "#9AA7A0", rand);
  const cx = w * 0.7;
  for (let i = 0; i < 5; i++) {
    const y = h * (0.58 - i * 0.07);
    // Half the width of a storey's eaves, shrinking from 7% of the box at the foot to 3.8% at the
    // fifth storey; the walls take 60% of it.
    const s = w * (0.07 - i * 0.008);
    ctx.fillStyle = "#7A4B32";
    ctx.fillRect(cx - s * 0.6, y - h * 0.05, s * 1.2, h * 0.05);
    ctx.fillStyle = "#4A3A30";
    ctx.fillRect(cx - s, y - h * 0.06, s * 2, h * 0.012);
  }
  water(ctx, w, h * 0.6, h * 0.4, "#D9C2A5", "#6D8798", rand);
  // Hangs from the picture's upper edge, in front of everything else.
  willow(ctx, w * 0.15, 0, h * 0.7);
};

// ---- labels, badges, banners ------------------------------------------------------------------

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // Only builds the path; the caller fills it. Each `arcTo` draws the straight side and rounds the
  // corner at its first point. `r` should be at most half the shorter side, and at exactly half
  // the ends become half circles.
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A label: a rounded box in a gradient with its words centred in white (or the ink given). */
const label =
  (words: string, from: string, to: string, ink = "#FFFFFF", radius = 2): Scene =>
  (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    ctx.fillStyle = g;
    roundRect(ctx, 0, 0, w, h, radius);
    ctx.fill();
    ctx.fillStyle = ink;
    // Starts at 62% of the height, 9.3 points for a label 15 high, and shrinks by half a point
    // until the words fit 88% of the width. The test against 4 ends the loop for words that never
    // fit; from 9.3 the smallest size is 3.8.
    let size = h * 0.62;
    ctx.font = fontFor(size, true);
    while (ctx.measureText(words).width > w * 0.88 && size > 4) {
      size -= 0.5;
      // The font must be set again before the next measurement, which otherwise would return the
      // old width.
      ctx.font = fontFor(size, true);
    }
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    // Moves the words down by 4% of their size from the exact middle.
    ctx.fillText(words, w / 2, h / 2 + size * 0.04);
  };

/** A banner: a gradient strip with a mark at the left and its words. */
const banner =
  (words: string, from: string, to: string, mark: string): Scene =>
  (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, from);
    g.addColorStop(1, to);
    ctx.fillStyle = g;
    // A radius of half the height makes round ends, and the mark below shares its centre with the
    // left one.
    roundRect(ctx, 0, 0, w, h, h / 2);
    ctx.fill();
    ctx.fillStyle = mark;
    ctx.beginPath();
    ctx.arc(h / 2, h / 2, h * 0.32, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = "#FFFFFF";
    ctx.font = fontFor(h * 0.6, true);
    ctx.textBaseline = "middle";
    // The mark ends at 82% of the height, so the words start clear of it: at 15 points high, 12.3
    // against 15.75. Unlike in `label`, they aren't measured or shrunk, so long words would run
    // past the strip.
    ctx.fillText(words, h * 1.05, h / 2);
  };

const crown: Scene = (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, "#FFE08A");
  g.addColorStop(1, "#D19A1E");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(w * 0.1, h * 0.8);
  ctx.lineTo(w * 0.1, h * 0.3);
  ctx.lineTo(w * 0.32, h * 0.55);
  ctx.lineTo(w * 0.5, h * 0.15);
  ctx.lineTo(w * 0.68, h * 0.55);
  ctx.lineTo(w * 0.9, h * 0.3);
  ctx.lineTo(w * 0.9, h * 0.8);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = "#B07A10";
  // Painted over the crown's lower edge, which it passes by 2% of the height.
  ctx.fillRect(w * 0.1, h * 0.72, w * 0.8, h * 0.1);
};

/** A ribbon behind the words a cell sets over it. */
const ribbon =
  (color: string): Scene =>
  (ctx, w, h) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, 0);
    // The notch in the right end: on a ribbon 40 wide it cuts in to 35.2. The area outside the
    // shape stays transparent.
    ctx.lineTo(w * 0.88, h / 2);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fill();
  };

const icon =
  (draw: (ctx: Ctx, s: number) => void): Scene =>
  (ctx, w) => {
    // Sets both styles and the line before `draw`, so an icon only has to build paths. Icons are
    // square and scale by width alone: at 14 points the line is 1.26 thick.
    ctx.strokeStyle = "#999999";
    ctx.fillStyle = "#999999";
    ctx.lineWidth = w * 0.09;
    ctx.lineCap = "round";
    draw(ctx, w);
  };

const eye = icon((ctx, s) => {
  ctx.beginPath();
  ctx.moveTo(s * 0.08, s * 0.5);
  // A quadratic curve goes only halfway to its control point, so the lids peak at 29% and 71% of
  // the size, which leaves room around the pupil.
  ctx.quadraticCurveTo(s * 0.5, s * 0.08, s * 0.92, s * 0.5);
  ctx.quadraticCurveTo(s * 0.5, s * 0.92, s * 0.08, s * 0.5);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.5, s * 0.14, 0, Math.PI * 2);
  ctx.fill();
});

const wifi = icon((ctx, s) => {
  for (const r of [0.15, 0.3, 0.45]) {
    ctx.beginPath();
    // From 225 to 315 degrees, the quarter turn facing up, around the dot below. Each arc needs
    // its own `beginPath`, or lines would join them.
    ctx.arc(s * 0.5, s * 0.8, s * r, Math.PI * 1.25, Math.PI * 1.75);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.8, s * 0.05, 0, Math.PI * 2);
  ctx.fill();
});

const cup = icon((ctx, s) => {
  ctx.strokeRect(s * 0.18, s * 0.35, s * 0.5, s * 0.45);
  ctx.beginPath();
  // The right half of a circle, from top to bottom, open towards the cup.
  ctx.arc(s * 0.72, s * 0.55, s * 0.12, -Math.PI / 2, Math.PI / 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(s * 0.1, s * 0.88);
  ctx.lineTo(s * 0.8, s * 0.88);
  ctx.stroke();
});

/** A ticket's background, behind the price a cell sets over it. */
const ticket: Scene = (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, "#FFE9D6");
  g.addColorStop(1, "#FFD1B0");
  ctx.fillStyle = g;
  roundRect(ctx, 0, 0, w, h, 6);
  ctx.fill();
  ctx.strokeStyle = "#F0A070";
  ctx.setLineDash([3, 2]);
  ctx.lineWidth = 1;
  ctx.strokeRect(4, 4, w - 8, h - 8);
  // Back to solid lines, so the dashes don't apply to strokes added after this.
  ctx.setLineDash([]);
};

// ---- the pictures, by address path ------------------------------------------------------------

export function drawExamplePictures(): string[] {
  // Has to come before the loop, because labels and banners measure or draw words.
  ensureFonts();
  // Path, width and height in points, and scene. The path also decides the encoding and the
  // default seed, and its folders are made as needed.
  const drawn: [string, number, number, Scene][] = [
    ["hotel/2033101_facade.jpg", 108, 120, facade("#CDD3DB", 0.2)],
    ["hotel/1690022_facade.jpg", 108, 108, facade("#D8CBB8", 0.35)],
    ["hotel/1514223_lobby.jpg", 108, 120, lobby],
    ["hotel/990123_lobby.jpg", 108, 108, lobby],
    ["hotel/413088_pool.jpg", 108, 120, pool],
    ["hotel/113344_view.jpg", 108, 108, lakeView(["#F08A5D", "#F6C28B", "#9FB7D0"], 0.35)],
    ["hotel/2216390_suite.jpg", 108, 108, suite],
    ["hotel/880211_room.jpg", 108, 120, room("#EFE6D8", "#C8A77A", false)],
    ["hotel/662019_room.jpg", 108, 120, room("#E4EAF0", "#7E97B8", true)],
    ["hotel/551208_room.jpg", 108, 108, room("#F1E9DF", "#B5604A", false)],
    ["hotel/4411027_room.jpg", 108, 108, room("#E9EEE8", "#7FA38A", true)],
    ["hotel/301177_room.jpg", 108, 108, room("#F3EEE4", "#9A7FB0", false)],
    ["hotel/room/88021_bed.jpg", 75, 75, room("#F0E8DC", "#C8A77A", false)],
    ["hotel/room/deluxe_king_01.jpg", 75, 75, room("#EDE3D4", "#8C5A4A", false)],
    ["hotel/room/standard_twin_01.jpg", 75, 75, room("#E6ECF1", "#6F8FB5", true)],
    ["hotel/room/family_suite_01.jpg", 75, 75, suite],
    ["hotel/front/suzhou_garden_inn.jpg", 78, 78, gardenInn],
    ["hotel/front/moganshan_villa.jpg", 78, 78, villa],
    ["hotel/front/hangzhou_xihu_lakeside.jpg", 78, 78, lakesidePagoda],
    ["poi/gugong_taihedian.jpg", 128, 90, palace],
    ["poi/yiheyuan_foxiangge.jpg", 128, 90, hillTower],
    ["journey/beijing_3days.jpg", 115, 100, greatWall],
    ["journey/beijing_hutong.jpg", 115, 100, hutong],
    ["journey/beijing_family.jpg", 115, 100, family],
    ["exhibition/mogao_cave45.jpg", 86, 68, cave("#3F7F86")],
    ["exhibition/content/cave45_statues.jpg", 345, 172, cave("#3F7F86")],
    ["exhibition/content/cave45_detail.jpg", 345, 172, cave("#8A3B2E")],
    ["exhibition/header/mogao_banner.jpg", 414, 230, cave("#2F6E77")],
    ["exhibition/header/sanxingdui_banner.jpg", 414, 230, bronzeMask],
    ["exhibition/price/ticket_bg.png", 72, 72, ticket],
    ["hotel/tag/member_gold.png", 40, 15, label("金卡会员", "#E9C46A", "#C8962E")],
    ["hotel/tag/coupon.png", 40, 15, label("领券", "#FF6A4D", "#F0412F")],
    ["hotel/tag/member_price_80x30.png", 40, 15, label("会员价", "#3A3A48", "#1F1F28", "#F3D28B")],
    ["hotel/tag/free_cancel_80x30.png", 40, 15, label("免费取消", "#3FB37F", "#23985F")],
    ["tag/stroll_family.png", 44, 16, label("亲子游", "#FF9A3C", "#F57A1F", "#FFFFFF", 8)],
    ["tag/stroll_view.png", 44, 16, label("观景", "#3C9BFF", "#1F7BF5", "#FFFFFF", 8)],
    ["fodder/badge_hot.png", 45, 15, label("热卖", "#FF4D4F", "#E8282B")],
    ["fodder/crown_gold.png", 16, 16, crown],
    ["fodder/banner_double11.png", 108, 15, banner("双11 特惠", "#FF3D5A", "#FF8A3D", "#FFD24D")],
    ["fodder/banner_member.png", 108, 15, banner("会员专享", "#6B4FD8", "#A27BF0", "#FFD24D")],
    ["fodder/banner_luxury.png", 108, 15, banner("奢华精选", "#2B2B36", "#5A4A36", "#E9C46A")],
    ["hotel/gift-brand/banner_696x36.png", 232, 12, banner("礼遇品牌 · 入住享好礼", "#C8102E", "#F25C3C", "#FFD24D")],
    ["journey/badge/orange_ribbon.png", 40, 19, ribbon("#FF8A1F")],
    ["journey/badge/green_ribbon.png", 40, 19, ribbon("#2FA862")],
    ["journey/icon/eye_grey.png", 14, 14, eye],
    ["hotel/icon/wifi.png", 14, 14, wifi],
    ["hotel/icon/breakfast.png", 14, 14, cup],
  ];
  // Entries don't depend on each other's order. If one throws, the files already written stay and
  // the rest aren't drawn.
  for (const [path, w, h, scene] of drawn) picture(path, w, h, scene);
  return drawn.map(([path]) => path);
}

// Draws only when started as a script, not on import, as by the test that needs just the folder's
// path. It compares the last segment of the started script's path with the end of this module's
// address.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split("/").pop()!)) {
  const paths = drawExamplePictures();
  process.stdout.write(`drew ${paths.length} pictures into ${EXAMPLE_PICTURES}\n`);
}
