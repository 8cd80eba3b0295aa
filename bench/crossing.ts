// `npx tsx bench/crossing.ts`: what one `Vistrel.size_for_text` call costs on each engine before any
// measuring: the crossing of a text view's record into the host and of the size back. The script
// calls the host with one text view's full record many times; the host's own measuring time is
// taken out of the figure.
import { CellContext } from "../host/cellContext.js";
import { ENGINE_NAMES } from "../host/engine/index.js";

const CALLS = Number(process.env.CALLS ?? 20000);
const LOOP = `(function (n) {
  var view = TextView.viewWithFrame(10, 10, 200, 0);
  view.text = "故宫博物院 Palace Museum";
  view.textSize = 16;
  view.numberOfLines = 2;
  var record = view.info(), size;
  for (var i = 0; i < n; i++) size = Vistrel.size_for_text(record);
  return [Object.keys(record).length, size.width, size.height];
})`;

for (const engine of ENGINE_NAMES) {
  const ctx = await CellContext.create({ engine });
  try {
    ctx.engine.call(LOOP, 200); // warm-up
    ctx.host.measurer.timing = true;
    const stats = ctx.host.measurer.stats;
    const ms0 = stats.milliseconds;
    const started = performance.now();
    const [keys, width, height] = ctx.engine.call(LOOP, CALLS) as number[];
    const elapsed = performance.now() - started;
    const crossing = ((elapsed - (stats.milliseconds - ms0)) / CALLS) * 1000;
    const measuring = ((stats.milliseconds - ms0) / CALLS) * 1000;
    console.log(
      `${engine.padEnd(8)} ${crossing.toFixed(2).padStart(7)} µs per call outside the measurer  (measuring ${measuring.toFixed(2)} µs; record of ${keys} keys, answer ${width} × ${height})`,
    );
  } finally {
    ctx.dispose();
  }
}
