import { createCanvas } from "@napi-rs/canvas";
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { DATA_ADDRESS_LIMIT, ImageStore, PICTURE_FILE_LIMIT } from "./images.js";
import { renderToCanvas, renderToFile, type PictureRefusal, type RenderOptions, type ViewRecord } from "./render.js";

const SCALE = 2;

function view(over: ViewRecord): ViewRecord {
  return {
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    backgroundColor: "",
    type: 0,
    cornerRadius: 0,
    borderWidth: 0,
    borderColor: "",
    alpha: 1,
    hidden: false,
    subviews: [],
    ...over,
  };
}
function text(over: ViewRecord): ViewRecord {
  return view({
    type: 1,
    text: "",
    textColor: "#000000",
    textSize: 14,
    textAlignment: 0,
    lineBreakMode: 4,
    numberOfLines: 1,
    fontStyle: 0,
    linespacing: 0,
    strikethrough: false,
    underline: false,
    ...over,
  });
}
function image(over: ViewRecord): ViewRecord {
  return view({
    type: 2,
    imageUrl: "",
    imagePath: "",
    image: "",
    contentMode: 0,
    placeholderLoading: "",
    placeholderEmpty: "",
    placeholderError: "",
    needPlaceholder: true,
    ...over,
  });
}
function row(children: ViewRecord[], over: ViewRecord = {}): ViewRecord {
  return view({ width: 100, height: 40, backgroundColor: "#FFFFFF", subviews: children, ...over });
}

/** Reads pixels of a rendered tree in points. */
async function draw(root: ViewRecord, assets: string[] = []) {
  const canvas = await renderToCanvas(root, { scale: SCALE, assets });
  const ctx = canvas.getContext("2d");
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const at = (x: number, y: number) => {
    const i = (Math.floor(y * SCALE) * canvas.width + Math.floor(x * SCALE)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  /** Pixels in a rectangle (points) that are not the row's white. */
  const ink = (x: number, y: number, w: number, h: number) => {
    let n = 0;
    for (let py = Math.floor(y * SCALE); py < Math.min(canvas.height, Math.ceil((y + h) * SCALE)); py++) {
      for (let px = Math.floor(x * SCALE); px < Math.min(canvas.width, Math.ceil((x + w) * SCALE)); px++) {
        const i = (py * canvas.width + px) * 4;
        if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) n++;
      }
    }
    return n;
  };
  return { at, ink, canvas };
}

describe("renderer: boxes", () => {
  it("sizes the picture by the root and scale, and fills backgrounds at their frames in parent coordinates", async () => {
    const { at, canvas } = await draw(
      row([
        view({
          x: 10,
          y: 10,
          width: 30,
          height: 20,
          backgroundColor: "#FF0000",
          subviews: [view({ x: 5, y: 5, width: 10, height: 10, backgroundColor: "#0000FF" })],
        }),
      ]),
    );
    expect([canvas.width, canvas.height]).toEqual([200, 80]);
    expect(at(2, 2)).toEqual([255, 255, 255, 255]);
    expect(at(12, 12)).toEqual([255, 0, 0, 255]);
    expect(at(20, 20)).toEqual([0, 0, 255, 255]);
  });

  it.each([
    ["#RRGGBB", { backgroundColor: "#00FF00" }, [0, 255, 0]],
    ["#AARRGGBB at half alpha", { backgroundColor: "#80000000" }, [127, 127, 127]],
    ["alpha of the view", { backgroundColor: "#000000", alpha: 0.5 }, [127, 127, 127]],
    [
      "alpha multiplied down the tree",
      { alpha: 0.5, subviews: [view({ width: 20, height: 20, backgroundColor: "#000000", alpha: 0.5 })] },
      [191, 191, 191],
    ],
    [
      "hidden with its children",
      { hidden: true, backgroundColor: "#000000", subviews: [view({ width: 20, height: 20, backgroundColor: "#000000" })] },
      [255, 255, 255],
    ],
    ["an invalid colour as none", { backgroundColor: "red" }, [255, 255, 255]],
  ])("draws %s", async (_name, over, rgb) => {
    const { at } = await draw(row([view({ width: 20, height: 20, ...over })]));
    const [r, g, b] = at(10, 10);
    for (const [got, want] of [
      [r, rgb[0]],
      [g, rgb[1]],
      [b, rgb[2]],
    ])
      expect(Math.abs(got - want)).toBeLessThanOrEqual(2);
  });

  it("draws a border inside the frame and rounds the corners", async () => {
    const { at } = await draw(
      row([
        view({ x: 10, y: 10, width: 40, height: 20, borderWidth: 2, borderColor: "#FF0000", cornerRadius: 8, backgroundColor: "#00FF00" }),
      ]),
    );
    expect(at(30, 10.5)).toEqual([255, 0, 0, 255]);
    expect(at(30, 20)).toEqual([0, 255, 0, 255]);
    expect(at(10.5, 10.5)).toEqual([255, 255, 255, 255]);
  });

  it("casts a shadow by the offset", async () => {
    const { at } = await draw(
      row([
        view({
          x: 10,
          y: 5,
          width: 20,
          height: 20,
          backgroundColor: "#FFFFFF",
          sdColor: "#000000",
          sdOpacity: 1,
          sdOffsetX: 0,
          sdOffsetY: 6,
          sdRadius: 0,
        }),
      ]),
    );
    expect(at(20, 28)[0]).toBeLessThan(60);
    expect(at(20, 2)[0]).toBe(255);
  });
});

describe("renderer: text", () => {
  it("puts ink inside the text frame and nothing outside it", async () => {
    const { ink } = await draw(row([text({ x: 10, y: 10, width: 60, height: 20, text: "上海大酒店" })]));
    expect(ink(10, 10, 60, 20)).toBeGreaterThan(50);
    expect(ink(0, 0, 100, 10) + ink(0, 30, 100, 10) + ink(0, 0, 10, 40) + ink(70, 0, 30, 40)).toBe(0);
  });

  it("cuts a long line with an ellipsis and leaves ink only inside the frame", async () => {
    const long = text({ x: 5, y: 10, width: 50, height: 20, text: "上海浦东香格里拉大酒店豪华江景房" });
    const { ink } = await draw(row([long]));
    expect(ink(5, 10, 50, 20)).toBeGreaterThan(50);
    expect(ink(55, 0, 45, 40)).toBe(0);
    // The ellipsis: the last character cell of the frame holds the three dots, low ink.
    const full = await draw(row([{ ...long, width: 200 }], { width: 220 }));
    expect(full.ink(55, 10, 60, 20)).toBeGreaterThan(50);
  });

  it.each([
    ["left", 0, [0, 30]],
    ["centre", 1, [35, 65]],
    ["right", 2, [70, 100]],
  ])("aligns %s", async (_name, textAlignment, [from, to]) => {
    const { ink } = await draw(row([text({ x: 0, y: 0, width: 100, height: 40, text: "汉字", textAlignment })]));
    expect(ink(from, 0, to - from, 40)).toBeGreaterThan(20);
    expect(ink(0, 0, 100, 40) - ink(from, 0, to - from, 40)).toBe(0);
  });

  it("centres the text vertically in its frame", async () => {
    const { ink } = await draw(row([text({ x: 0, y: 0, width: 100, height: 40, text: "汉字", textSize: 10 })]));
    expect(ink(0, 0, 100, 12)).toBe(0);
    expect(ink(0, 28, 100, 12)).toBe(0);
    expect(ink(0, 12, 100, 16)).toBeGreaterThan(20);
  });

  it("wraps within the width up to the line limit", async () => {
    const para = "上海迪士尼乐园是中国大陆首座迪士尼主题乐园，位于上海市浦东新区。";
    const two = await draw(row([text({ width: 100, height: 80, text: para, numberOfLines: 2, textSize: 10 })], { height: 80 }));
    const lines = (d: Awaited<ReturnType<typeof draw>>) => {
      let runs = 0;
      let inside = false;
      for (let y = 0; y < 80; y += 0.5) {
        const has = d.ink(0, y, 100, 0.5) > 0;
        if (has && !inside) runs++;
        inside = has;
      }
      return runs;
    };
    expect(lines(two)).toBe(2);
    const all = await draw(row([text({ width: 100, height: 80, text: para, numberOfLines: 0, textSize: 10 })], { height: 80 }));
    expect(lines(all)).toBe(4);
  });

  it("draws the empty colour black and rich runs in their own colours", async () => {
    const plain = await draw(row([text({ width: 100, height: 40, text: "■■■■", textColor: "", textSize: 20 })]));
    const p = plain.at(12, 20);
    expect(Math.max(p[0], p[1], p[2])).toBeLessThan(60);
    const runs = JSON.stringify({
      richtextlist: [
        { text: "■■", textsize: 20, textcolor: "#FF0000" },
        { text: "■■", textsize: 20, textcolor: "#0000FF" },
      ],
    });
    const rich = await draw(row([text({ width: 100, height: 40, text: runs })]));
    const red = rich.at(12, 20);
    const blue = rich.at(52, 20);
    expect(red[0]).toBeGreaterThan(200);
    expect(red[2]).toBeLessThan(60);
    expect(blue[2]).toBeGreaterThan(200);
    expect(blue[0]).toBeLessThan(60);
  });

  it("draws underline and strike-through as rules across the text", async () => {
    const base = { width: 100, height: 40, text: "一二三", textSize: 20 };
    const a = await draw(row([text(base)]));
    const u = await draw(row([text({ ...base, underline: true })]));
    const s = await draw(row([text({ ...base, strikethrough: true })]));
    expect(u.ink(0, 0, 100, 40)).toBeGreaterThan(a.ink(0, 0, 100, 40));
    expect(s.ink(0, 0, 100, 40)).toBeGreaterThan(a.ink(0, 0, 100, 40));
  });
});

describe("renderer: text in the platform's faces", () => {
  const pixels = async (root: ViewRecord, options: RenderOptions = {}) => {
    const canvas = await renderToCanvas(root, { scale: SCALE, ...options });
    return Buffer.from(canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data);
  };

  it("sets Latin text in each platform's Latin face and CJK text in the same face on both", async () => {
    const on = (platform: string, t: string) => pixels(row([text({ width: 100, height: 40, text: t })]), { platform });
    expect((await on("iOS", "Grand Hotel")).equals(await on("Android", "Grand Hotel"))).toBe(false);
    expect((await on("iOS", "故宫博物院")).equals(await on("Android", "故宫博物院"))).toBe(true);
  });

  const unit = "故宫博物院 Palace Museum 上海迪士尼乐园 Grand Hotel ";
  const long = unit.repeat(Math.ceil(200_000 / unit.length));
  // Each case with the text that shows the same pixels in the row, where there is one.
  it.each([
    ["one line in a frame far wider than the row", { width: 1e7, height: 20, numberOfLines: 1 }, long.slice(0, 600)],
    [
      "a right-aligned line far wider than the row",
      { x: 100 - 1e7, width: 1e7, height: 20, numberOfLines: 1, textAlignment: 2 },
      long.slice(-600),
    ],
    ["lines in a frame far taller than the row", { width: 100, height: 1e5, numberOfLines: 0 }, undefined],
  ])("draws only what is shown of a long text: %s", async (_name, frame, same) => {
    const stats = { drawnUnits: 0 };
    const shown = await pixels(row([text({ text: long, ...frame })]), { stats });
    expect(stats.drawnUnits).toBeLessThan(2_000);
    if (same !== undefined) expect(shown.equals(await pixels(row([text({ text: same, ...frame })])))).toBe(true);
  });
});

describe("renderer: images", () => {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-render-"));
  const png = (() => {
    // Left half red, right half blue, 40 by 20 pixels.
    const c = createCanvas(40, 20);
    const x = c.getContext("2d");
    x.fillStyle = "#FF0000";
    x.fillRect(0, 0, 20, 20);
    x.fillStyle = "#0000FF";
    x.fillRect(20, 0, 20, 20);
    return c.toBuffer("image/png");
  })();
  // A folder the user names, and a picture beside it that no one named.
  const assets = join(dir, "assets");
  mkdirSync(join(assets, "sub"), { recursive: true });
  const file = join(assets, "pic.png");
  writeFileSync(file, png);
  writeFileSync(join(assets, "sub", "deep.png"), png);
  const outside = join(dir, "outside.png");
  writeFileSync(outside, png);
  symlinkSync(outside, join(assets, "link-out.png"));
  symlinkSync("/dev/zero", join(assets, "zero.png"));
  symlinkSync(file, join(assets, "link-in.png"));
  symlinkSync("../pic.png", join(assets, "sub", "up.png"));
  symlinkSync("sub", join(assets, "sub-link"));
  symlinkSync(dir, join(assets, "parent-link"));
  symlinkSync("loop-b.png", join(assets, "loop-a.png"));
  symlinkSync("loop-a.png", join(assets, "loop-b.png"));
  execFileSync("mkfifo", [join(assets, "pipe.png")]);
  // Sparse: as large as it says, without taking the room.
  const big = join(assets, "big.png");
  writeFileSync(big, "");
  truncateSync(big, PICTURE_FILE_LIMIT + 1);

  /** Draws one picture view; says whether the picture itself showed, and what was refused. */
  async function picture(over: ViewRecord, folders: string[] = [assets]) {
    const refused: PictureRefusal[] = [];
    const canvas = await renderToCanvas(row([image({ width: 40, height: 20, ...over })]), {
      scale: SCALE,
      assets: folders,
      onImageRefused: (r) => refused.push(r),
    });
    const data = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
    const px = (x: number) =>
      Array.from(data.subarray((10 * SCALE * canvas.width + x * SCALE) * 4, (10 * SCALE * canvas.width + x * SCALE) * 4 + 4));
    return { drawn: px(5).join() === "255,0,0,255" && px(35).join() === "0,0,255,255", refused };
  }

  it.each([
    ["a file: address inside a named folder", { imageUrl: pathToFileURL(file).href }],
    ["an absolute path inside a named folder", { imageUrl: file }],
    ["a path relative to a named folder", { imageUrl: "sub/deep.png" }],
    ["a link that stays inside the folder", { imagePath: join(assets, "link-in.png") }],
    ["a relative link that climbs to the folder itself", { imageUrl: "sub/up.png" }],
    ["a path through a link to a folder inside", { imageUrl: "sub-link/deep.png" }],
    ["a data: address", { imageUrl: `data:image/png;base64,${png.toString("base64")}` }],
    ["a resource by name from a named folder", { image: "pic" }],
  ])("draws %s", async (_name, over) => {
    expect(await picture(over)).toEqual({ drawn: true, refused: [] });
  });

  it.each([
    ["a picture outside the folders, by path", outside, /outside the picture folders/],
    ["a picture outside the folders, by file: address", pathToFileURL(outside).href, /outside the picture folders/],
    ["a system file", "/etc/passwd", /outside the picture folders/],
    ["a system file by file: address", "file:///etc/passwd", /outside the picture folders/],
    ["the process's environment", "/proc/self/environ", /outside the picture folders/],
    ["a device", "/dev/zero", /outside the picture folders/],
    ["a relative path that climbs out", "../outside.png", /leads outside the picture folders/],
    ["a relative path that climbs far", "../../../../../../../etc/passwd", /leads outside the picture folders/],
    ["a link out of the folder", "link-out.png", /leads outside the picture folders/],
    ["a link to a device", "zero.png", /leads outside the picture folders/],
    ["a path through a link to a folder outside", "parent-link/outside.png", /leads outside the picture folders/],
    ["links that lead to each other", "loop-a.png", /too many symbolic links/],
    ["a FIFO in the folder (never waited on)", "pipe.png", /FIFO/],
    ["a picture file over the size limit", "big.png", /is 16777217 bytes, more than the limit of 16 MB/],
    [
      "a data: address one byte over the length limit",
      `data:,${"A".repeat(DATA_ADDRESS_LIMIT - 5)}`,
      /^a data: address of 16777217 bytes, more than the limit of 16 MB$/,
    ],
    ["an address of another scheme", "ftp://example.com/pic.png", /only local pictures and data: addresses/],
    ["a file: address naming another machine", "file://server/share/pic.png", /not a local file address/],
    ["a file that is not a picture", "data:text/plain,hello", /not a picture the host decodes \(PNG, JPEG, GIF or WebP\)/],
  ])("draws the placeholder for %s, and says why", async (_name, imageUrl, reason) => {
    const { drawn, refused } = await picture({ imageUrl });
    expect(drawn).toBe(false);
    expect(refused).toHaveLength(1);
    expect(refused[0].address).toBe(imageUrl);
    expect(refused[0].reason).toMatch(reason);
  });

  it("refuses a resource name that is a path, and reports a picture once however many views show it", async () => {
    expect((await picture({ image: "../outside" })).refused[0].reason).toMatch(/not a resource name/);
    const refused: PictureRefusal[] = [];
    const views = [0, 1, 2].map((i) => image({ x: i * 30, width: 30, height: 20, imageUrl: outside }));
    await renderToCanvas(row(views), { assets: [assets], onImageRefused: (r) => refused.push(r) });
    expect(refused.map((r) => r.address)).toEqual([outside]);
  });

  it("reads nothing from a folder put in the named folder's place after it was opened", async () => {
    const named = join(dir, "swapped");
    mkdirSync(named);
    writeFileSync(join(named, "pic.png"), png);
    const refused: PictureRefusal[] = [];
    const store = new ImageStore({ folders: [named], onRefused: (r) => refused.push(r) });
    renameSync(named, join(dir, "swapped-away"));
    mkdirSync(named);
    writeFileSync(join(named, "pic.png"), png);
    await store.preload(image({ imageUrl: "pic.png" }));
    expect(store.get("pic.png")).toBeUndefined();
    expect(refused[0].reason).toMatch(/picture folder .*swapped was replaced since it was opened/);
  });

  it("draws nothing from a folder no one named", async () => {
    expect((await picture({ imageUrl: file }, [])).drawn).toBe(false);
  });

  it("aspect-fills within the frame, clipped, and scales to fill by default", async () => {
    const url = pathToFileURL(file).href;
    // A square frame: aspect fill shows the middle (red then blue), nothing spills outside.
    const fill = await draw(row([image({ x: 10, y: 0, width: 20, height: 20, imageUrl: url, contentMode: 2 })]), [assets]);
    expect(fill.at(12, 10)).toEqual([255, 0, 0, 255]);
    expect(fill.at(28, 10)).toEqual([0, 0, 255, 255]);
    expect(fill.ink(0, 0, 10, 40) + fill.ink(30, 0, 70, 40)).toBe(0);
    const stretch = await draw(row([image({ width: 20, height: 40, imageUrl: url })]), [assets]);
    expect(stretch.at(2, 38)).toEqual([255, 0, 0, 255]);
  });

  it("draws a local resource by name from the assets, and a network address as a labelled placeholder", async () => {
    const names = readdirSync(join(import.meta.dirname, "assets")).filter((f) => f.endsWith(".png"));
    expect(names.length).toBeGreaterThan(0);
    const local = await draw(row([image({ width: 100, height: 40, image: names[0].replace(/\.png$/, "") })]));
    expect(local.ink(0, 0, 100, 40)).toBeGreaterThan(0);
    const net = await draw(row([image({ width: 100, height: 40, imageUrl: "https://img.example.com/a.jpg" })]));
    expect(net.at(50, 2)).not.toEqual([255, 255, 255, 255]);
  });
});

describe("renderToFile", () => {
  it("writes the whole PNG, and leaves no file when drawing fails", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vistrel-out-"));
    await renderToFile(row([]), join(dir, "ok.png"));
    expect(readFileSync(join(dir, "ok.png")).subarray(1, 4).toString()).toBe("PNG");
    await expect(renderToFile(view({ width: 0, height: 0 }), join(dir, "bad.png"))).rejects.toThrow(/nothing to draw/);
    expect(readdirSync(dir)).toEqual(["ok.png"]);
  });
});

describe("renderer: picture reads raced by a folder swapped for a link", () => {
  const solid = (color: string) => {
    const c = createCanvas(4, 4);
    const x = c.getContext("2d");
    x.fillStyle = color;
    x.fillRect(0, 0, 4, 4);
    return c.toBuffer("image/png");
  };
  /**
   * Inside a picture folder a red picture, outside a green one at the same relative path, and a
   * script that swaps the folder `sub` between the real folder and a link out, as fast as it can.
   */
  function raceFixture() {
    const dir = mkdtempSync(join(tmpdir(), "vistrel-race-"));
    const assets = join(dir, "assets");
    const outside = join(dir, "outside");
    mkdirSync(join(assets, ".real"), { recursive: true });
    mkdirSync(outside);
    writeFileSync(join(assets, ".real", "pic.png"), solid("#FF0000"));
    writeFileSync(join(outside, "pic.png"), solid("#00FF00"));
    symlinkSync(outside, join(assets, ".link"));
    const swapper = `
      const { renameSync } = require("node:fs");
      const at = (n) => ${JSON.stringify(assets)} + "/" + n;
      const end = Date.now() + 60000;
      process.stdout.write("swapping");
      while (Date.now() < end) {
        try { renameSync(at(".real"), at("sub")); renameSync(at("sub"), at(".real")); } catch {}
        try { renameSync(at(".link"), at("sub")); renameSync(at("sub"), at(".link")); } catch {}
      }`;
    return { assets, swapper };
  }

  it.each([
    ["a relative path", () => "sub/pic.png"],
    ["an absolute path", (assets: string) => join(assets, "sub", "pic.png")],
    ["a file: address", (assets: string) => pathToFileURL(join(assets, "sub", "pic.png")).href],
  ])("never draws a byte from outside the folder, by %s", async (_name, address) => {
    const { assets, swapper } = raceFixture();
    const imageUrl = address(assets);
    const child = spawn(process.execPath, ["-e", swapper], { stdio: ["ignore", "pipe", "inherit"] });
    try {
      await new Promise((ready, failed) => {
        child.stdout.once("data", ready);
        child.once("exit", () => failed(new Error("the swapping process ended before it began")));
      });
      const seen = { inside: 0, outside: 0 };
      // Until enough reads met the real folder, within a bounded number of tries.
      for (let i = 0; i < 3000 && seen.inside < 100; i++) {
        const canvas = await renderToCanvas(row([image({ width: 4, height: 4, imageUrl })], { width: 4, height: 4 }), {
          scale: 1,
          assets: [assets],
          onImageRefused: () => {},
        });
        const [r, g] = canvas.getContext("2d").getImageData(1, 1, 1, 1).data;
        if (g > 200 && r < 50) seen.outside++;
        else if (r > 200 && g < 50) seen.inside++;
      }
      expect(seen.outside).toBe(0);
      // The race was run: the swapper let reads through to the real folder.
      expect(seen.inside).toBeGreaterThan(0);
    } finally {
      const ended = new Promise((done) => child.once("exit", done));
      child.kill();
      await ended;
    }
  });
});

describe("renderer: pictures read by their header first", () => {
  const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  /** A grey PNG of the size its header declares, with image data for only `rows` of its rows. */
  const png = (width: number, height: number, rows = height) => {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8; // 8 bits, grey, no interlace
    const line = Buffer.alloc(1 + width, 0x80);
    line[0] = 0; // no filter
    const data = deflateSync(Buffer.concat(Array.from({ length: rows }, () => line)));
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", data),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  };
  const canvas = createCanvas(40, 20);
  const c2d = canvas.getContext("2d");
  c2d.fillStyle = "#3366CC";
  c2d.fillRect(0, 0, 40, 20);
  const jpeg = canvas.toBuffer("image/jpeg");
  /** The JPEG with its frame header declaring another size. */
  const jpegOfSize = (width: number, height: number) => {
    const b = Buffer.from(jpeg);
    for (let at = 2; at < b.length; at += 2 + b.readUInt16BE(at + 2)) {
      if (b[at + 1] === 0xc0 || b[at + 1] === 0xc2) {
        b.writeUInt16BE(height, at + 5);
        b.writeUInt16BE(width, at + 7);
        return b;
      }
    }
    throw new Error("no frame header");
  };
  const gif = canvas.toBuffer("image/gif" as "image/png");
  const webp = canvas.toBuffer("image/webp");
  const address = (bytes: Buffer, type = "image/png") => `data:${type};base64,${bytes.toString("base64")}`;

  async function shown(imageUrl: string) {
    const refused: PictureRefusal[] = [];
    const drawn = await renderToCanvas(row([image({ width: 40, height: 20, imageUrl })]), {
      scale: 1,
      onImageRefused: (r) => refused.push(r),
    });
    const [r, g, b] = drawn.getContext("2d").getImageData(20, 10, 1, 1).data;
    return {
      grey: Math.abs(r - 128) < 8 && Math.abs(g - 128) < 8 && Math.abs(b - 128) < 8,
      blue: b > 150 && r < 100,
      refused: refused.map((x) => x.reason),
    };
  }

  it.each([
    ["a whole PNG", address(png(40, 20)), "grey"],
    ["a whole JPEG", address(jpeg, "image/jpeg"), "blue"],
    ["a whole GIF", address(gif, "image/gif"), "blue"],
    ["a whole WebP", address(webp, "image/webp"), "blue"],
  ] as const)("draws %s", async (_name, url, colour) => {
    const got = await shown(url);
    expect([got[colour], got.refused]).toEqual([true, []]);
  });

  it.each([
    [
      "a PNG declaring 30,000 × 30,000 pixels",
      address(png(30000, 30000, 1)),
      /a PNG picture of 30000 × 30000 pixels \(900 megapixels\), more than the limit of 40 megapixels/,
    ],
    [
      "a JPEG declaring 65,000 × 65,000 pixels",
      address(jpegOfSize(65000, 65000), "image/jpeg"),
      /a JPEG picture of 65000 × 65000 pixels .*more than the limit of 40 megapixels/,
    ],
    ["a PNG of no pixels", address(png(0, 0)), /a PNG picture of 0 × 0 pixels/],
    ["a PNG cut off", address(png(40, 20).subarray(0, 40)), /a PNG file cut off before its end/],
    ["a PNG whose image data holds fewer rows than declared", address(png(40, 20, 12)), /a PNG file whose image data is cut off or broken/],
    ["a PNG whose image data holds more rows than declared", address(png(40, 20, 30)), /a PNG file whose image data is cut off or broken/],
    ["a JPEG cut off", address(jpeg.subarray(0, jpeg.length - 20), "image/jpeg"), /a JPEG file cut off before its end/],
    ["a GIF cut off", address(gif.subarray(0, gif.length - 10), "image/gif"), /a GIF file cut off before its end/],
    ["a WebP cut off", address(webp.subarray(0, webp.length - 10), "image/webp"), /a WebP file cut off before its end/],
    [
      "an SVG",
      `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="99999" height="99999"/>')}`,
      /not a picture the host decodes/,
    ],
  ])("draws the error placeholder for %s, and says why once", async (_name, url, reason) => {
    const got = await shown(url);
    expect(got.grey || got.blue).toBe(false);
    expect(got.refused).toEqual([expect.stringMatching(reason)]);
  });

  it("bounds the pixels of all pictures of a row together", async () => {
    const refused: PictureRefusal[] = [];
    // Three pictures of 30 megapixels each (whole, so that the first two are drawn).
    const big = [6000, 5000, 5001].map((h) => address(png(6000, h)));
    await renderToCanvas(row(big.map((imageUrl, i) => image({ x: i * 10, width: 10, height: 10, imageUrl }))), {
      scale: 1,
      onImageRefused: (r) => refused.push(r),
    });
    expect(refused.map((r) => r.reason)).toEqual([
      expect.stringMatching(/past the limit of 80 megapixels for all pictures of a row together/),
    ]);
  });
});

describe("renderer: network addresses served from local folders by the address map", () => {
  const dir = mkdtempSync(join(tmpdir(), "vistrel-map-"));
  const solid = (color: string) => {
    const c = createCanvas(4, 4);
    const x = c.getContext("2d");
    x.fillStyle = color;
    x.fillRect(0, 0, 4, 4);
    return c.toBuffer("image/png");
  };
  const photos = join(dir, "photos");
  const badges = join(dir, "badges");
  mkdirSync(join(photos, "hotel"), { recursive: true });
  mkdirSync(badges);
  writeFileSync(join(photos, "hotel", "lobby.jpg"), solid("#FF0000"));
  writeFileSync(join(photos, "hotel", "pool.jpg"), solid("#FF0000"));
  writeFileSync(join(badges, "gold.png"), solid("#0000FF"));
  writeFileSync(join(dir, "secret.png"), solid("#00FF00"));
  symlinkSync(join(dir, "secret.png"), join(photos, "hotel", "leak.jpg"));
  const pictures = { "https://img.example.com/": photos, "https://img.example.com/badge/": badges };

  async function shown(imageUrl: string) {
    const refused: PictureRefusal[] = [];
    const canvas = await renderToCanvas(row([image({ width: 4, height: 4, imageUrl })], { width: 4, height: 4 }), {
      scale: 1,
      pictures,
      onImageRefused: (r) => refused.push(r),
    });
    const [r, g, b] = canvas.getContext("2d").getImageData(1, 1, 1, 1).data;
    const colour =
      r > 200 && g < 50 && b < 50 ? "red" : b > 200 && r < 50 && g < 50 ? "blue" : g > 200 && r < 50 && b < 50 ? "green" : "other";
    return { colour, refused: refused.map((x) => x.reason) };
  }

  it.each([
    ["the path after the prefix", "https://img.example.com/hotel/lobby.jpg", "red"],
    ["an address with a size segment the folder leaves out", "https://img.example.com/hotel/440.267/pool.jpg", "red"],
    ["an address with a query and a fragment", "https://img.example.com/hotel/lobby.jpg?x=1#y", "red"],
    ["an escaped name", "https://img.example.com/hotel/lo%62by.jpg", "red"],
    ["the longest prefix's folder", "https://img.example.com/badge/gold.png", "blue"],
  ])("draws %s", async (_name, url, colour) => {
    expect(await shown(url)).toEqual({ colour, refused: [] });
  });

  it.each([
    ["a picture the folder does not have", "https://img.example.com/hotel/none.jpg", /not found in the picture folder .*photos/],
    ["an escaped climb out of the folder", "https://img.example.com/%2E%2E/secret.png", /leads outside the picture folder/],
    ["an escaped separator", "https://img.example.com/hotel%2F..%2F..%2Fsecret.png", /leads outside the picture folder/],
    ["a link in the folder to a file outside", "https://img.example.com/hotel/leak.jpg", /leads outside the picture folders/],
  ])("draws the error placeholder for %s", async (_name, url, reason) => {
    const got = await shown(url);
    expect(got.colour).not.toBe("green");
    expect(got.refused).toEqual([expect.stringMatching(reason)]);
  });

  it("leaves an address outside the map a network placeholder, reading nothing", async () => {
    expect(await shown("https://other.example.com/hotel/lobby.jpg")).toEqual({ colour: "other", refused: [] });
  });
});
