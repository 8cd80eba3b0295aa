// Draws the host's local image resources, the names the cells ask for, as plain honest pictures:
// placeholders, badges with their words, a tag background and arrows. Run with
// `npx tsx host/assets/generate.ts`; the PNGs are committed beside this script.
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFileAtomic } from "../files.js";
import { ensureFonts, fontFor } from "../fonts.js";

/** Resources are drawn at 3 pixels per point, the `imageScale` of the global build. */
const PIXELS_PER_POINT = 3;
const here = dirname(fileURLToPath(import.meta.url));

type Draw = (ctx: SKRSContext2D, w: number, h: number) => void;

function asset(name: string, width: number, height: number, draw: Draw): void {
  const canvas = createCanvas(Math.round(width * PIXELS_PER_POINT), Math.round(height * PIXELS_PER_POINT));
  const ctx = canvas.getContext("2d");
  ctx.scale(PIXELS_PER_POINT, PIXELS_PER_POINT);
  draw(ctx, width, height);
  writeFileAtomic(join(here, `${name}.png`), canvas.toBuffer("image/png"));
}

function picturePlaceholder(
  background: string,
  ink: string,
  caption: string,
  icon: (ctx: SKRSContext2D, cx: number, cy: number, s: number) => void,
): Draw {
  return (ctx, w, h) => {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = ink;
    ctx.fillStyle = ink;
    ctx.lineWidth = 1.5;
    ctx.lineJoin = "round";
    const s = Math.min(w, h) * 0.34;
    icon(ctx, w / 2, h / 2 - (caption ? 6 : 0), s);
    if (caption) {
      ctx.font = fontFor(10, false);
      ctx.textAlign = "center";
      ctx.fillText(caption, w / 2, h / 2 + s / 2 + 8);
    }
  };
}

const mountain = (ctx: SKRSContext2D, cx: number, cy: number, s: number) => {
  ctx.strokeRect(cx - s / 2, cy - s * 0.4, s, s * 0.8);
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.4, cy + s * 0.3);
  ctx.lineTo(cx - s * 0.1, cy - s * 0.05);
  ctx.lineTo(cx + s * 0.1, cy + s * 0.15);
  ctx.lineTo(cx + s * 0.22, cy + s * 0.05);
  ctx.lineTo(cx + s * 0.4, cy + s * 0.3);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx + s * 0.2, cy - s * 0.18, s * 0.08, 0, Math.PI * 2);
  ctx.fill();
};

const building = (ctx: SKRSContext2D, cx: number, cy: number, s: number) => {
  ctx.strokeRect(cx - s * 0.3, cy - s * 0.45, s * 0.6, s * 0.9);
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 2; col++) ctx.fillRect(cx - s * 0.18 + col * s * 0.24, cy - s * 0.33 + row * s * 0.22, s * 0.12, s * 0.1);
  }
  ctx.fillRect(cx - s * 0.07, cy + s * 0.27, s * 0.14, s * 0.18);
};

const bed = (ctx: SKRSContext2D, cx: number, cy: number, s: number) => {
  ctx.beginPath();
  ctx.moveTo(cx - s / 2, cy - s * 0.3);
  ctx.lineTo(cx - s / 2, cy + s * 0.3);
  ctx.moveTo(cx - s / 2, cy + s * 0.1);
  ctx.lineTo(cx + s / 2, cy + s * 0.1);
  ctx.lineTo(cx + s / 2, cy + s * 0.3);
  ctx.stroke();
  ctx.strokeRect(cx - s * 0.4, cy - s * 0.12, s * 0.25, s * 0.2);
  ctx.beginPath();
  ctx.moveTo(cx - s * 0.1, cy + s * 0.1);
  ctx.lineTo(cx - s * 0.1, cy - s * 0.1);
  ctx.lineTo(cx + s * 0.5, cy - s * 0.1);
  ctx.lineTo(cx + s * 0.5, cy + s * 0.1);
  ctx.stroke();
};

/** A badge: a rounded outline in the badge colour, the first word on a filled block. */
function badge(filled: string, outlined: string): Draw {
  const blue = "#2A99F1";
  return (ctx, w, h) => {
    ctx.font = fontFor(9, false);
    const r = 2;
    ctx.fillStyle = "#FFFFFF";
    ctx.beginPath();
    ctx.roundRect(0.25, 0.25, w - 0.5, h - 0.5, r);
    ctx.fill();
    let split = 0;
    if (filled) {
      split = outlined ? ctx.measureText(filled).width + 6 : w;
      ctx.fillStyle = blue;
      ctx.beginPath();
      ctx.roundRect(0, 0, split, h, outlined ? [r, 0, 0, r] : r);
      ctx.fill();
      ctx.fillStyle = "#FFFFFF";
      ctx.textAlign = "center";
      ctx.fillText(filled, split / 2, h / 2 + 3.2);
    }
    if (outlined) {
      ctx.strokeStyle = blue;
      ctx.lineWidth = 0.5;
      ctx.beginPath();
      ctx.roundRect(0.25, 0.25, w - 0.5, h - 0.5, r);
      ctx.stroke();
      ctx.fillStyle = blue;
      ctx.textAlign = "center";
      ctx.fillText(outlined, split + (w - split) / 2, h / 2 + 3.2);
    }
  };
}

function arrow(up: boolean): Draw {
  return (ctx, w, h) => {
    ctx.strokeStyle = "#999999";
    ctx.lineWidth = 1.2;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    const dy = up ? -1 : 1;
    ctx.beginPath();
    ctx.moveTo(w * 0.2, h / 2 - dy * h * 0.15);
    ctx.lineTo(w / 2, h / 2 + dy * h * 0.15);
    ctx.lineTo(w * 0.8, h / 2 - dy * h * 0.15);
    ctx.stroke();
  };
}

ensureFonts();
const poiGrey = picturePlaceholder("#EEF1F5", "#C2C8D0", "", mountain);
asset("bg_default_poi_list", 128, 90, poiGrey);
asset("bg_loading_poi_list", 128, 90, picturePlaceholder("#F4F5F7", "#D5D9DE", "", mountain));
asset("htl_icon_defaultimage_listcell_merchant", 100, 120, picturePlaceholder("#EEF1F5", "#C2C8D0", "", building));
asset("trip_hotelreuse_bg_gx_load_img", 80, 80, picturePlaceholder("#F4F5F7", "#D5D9DE", "", bed));
asset("trip_hotelreuse_bg_gx_no_img", 80, 80, picturePlaceholder("#EEF1F5", "#C2C8D0", "暂无图片", bed));
for (const [ios, other] of [
  ["icon_prepay_zhilian_confirm", "trip_hotelreuse_ic_yf_zl_confirm"],
  ["icon_prepay_zhilian", "trip_hotelreuse_ic_yf_zl"],
  ["icon_prepay_confirm", "trip_hotelreuse_ic_yf_confirm"],
]) {
  const [w, draw] =
    ios === "icon_prepay_zhilian_confirm"
      ? [80, badge("直连", "立即确认")]
      : ios === "icon_prepay_zhilian"
        ? [25.5, badge("直连", "")]
        : [56, badge("", "立即确认")];
  asset(ios, w as number, 14, draw as Draw);
  asset(other, w as number, 14, draw as Draw);
}
asset("trip_hotelreuse_bg_poi_tag_special", 46, 16, (ctx, w, h) => {
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, "#FF7A45");
  g.addColorStop(1, "#F7588B");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, 2);
  ctx.fill();
});
asset("trip_hotelterminus_arrow_up_grey", 12, 12, arrow(true));
asset("trip_hotelterminus_arrow_down_grey", 12, 12, arrow(false));
console.log(`drew the local image resources into ${here}`);
