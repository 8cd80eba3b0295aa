/**
 * Makes the i-th variant of an example record, deterministically: names and titles get one of
 * a set of endings, prices move by a factor, and lists of tags rotate and lose some entries, so
 * that rows of a benchmark measure different texts as a real list does.
 */
const NAME_ENDINGS = ["", "（外滩店）", "·江景", " Grand", "精选", "（南京路步行街店）", "·亲子主题", " Hotel & Spa"];
const PRICE_FACTORS = [1, 1.15, 0.85, 1.6, 0.5, 2.3, 0.95, 1.05, 3.1, 0.7];

const NAME_KEY = /name|title/i;
const PRICE_KEY = /price|amount/i;
const TAG_KEY = /tag/i;

export function varyRecord<T>(record: T, i: number): T {
  return vary(JSON.parse(JSON.stringify(record)), i, "") as T;
}

function vary(value: unknown, i: number, key: string): unknown {
  if (Array.isArray(value)) {
    let list = value.map((v, k) => vary(v, i + k, key));
    if (TAG_KEY.test(key) && list.length > 1) {
      const shift = i % list.length;
      list = [...list.slice(shift), ...list.slice(0, shift)].slice(0, list.length - (i % 2));
    }
    return list;
  }
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = vary(v, i, k);
    return out;
  }
  if (PRICE_KEY.test(key)) {
    const factor = PRICE_FACTORS[i % PRICE_FACTORS.length];
    if (typeof value === "number") return Math.round(value * factor);
    if (typeof value === "string" && /^\d+(\.\d+)?$/.test(value)) return String(Math.round(Number(value) * factor));
  }
  if (NAME_KEY.test(key) && typeof value === "string" && value !== "" && !value.startsWith("http")) {
    return value + NAME_ENDINGS[i % NAME_ENDINGS.length] + (i % 3 === 0 ? "" : String(i % 97));
  }
  return value;
}
