import { createCanvas, loadImage } from "@napi-rs/canvas";
const c = createCanvas(300, 200); const x = c.getContext("2d");
const g = x.createLinearGradient(0,0,300,200); g.addColorStop(0,"#f00"); g.addColorStop(1,"#00f"); x.fillStyle = g; x.fillRect(0,0,300,200);
const png = c.toBuffer("image/png"); const jpg = await c.encode("jpeg", 90);
for (const [name, b] of [["png", png], ["jpg", jpg]] as const) {
  for (const cut of [1, 0.6, 0.3]) {
    try { const img = await loadImage(b.subarray(0, Math.floor(b.length * cut))); 
      const t = createCanvas(300,200); const tx = t.getContext("2d"); tx.drawImage(img, 0, 0);
      const d = tx.getImageData(0,0,300,200).data; let ink=0; for (let i=3;i<d.length;i+=4) if (d[i]) ink++;
      console.log(name, cut, "ok", img.width, img.height, "ink", ink);
    } catch (e) { console.log(name, cut, "throws", (e as Error).message); }
  }
}
for (const f of ["image/webp", "image/avif", "image/gif"]) { try { const b = await (c as any).encode(f.split("/")[1]); const i = await loadImage(b); console.log(f, "ok", i.width); } catch (e) { console.log(f, (e as Error).message) } }
try { const i = await loadImage(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')); console.log("svg ok", i.width); } catch (e) { console.log("svg", (e as Error).message) }
