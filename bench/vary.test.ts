/*
 * Checks how varied records are made from one example, with a plain function in place of a real
 * cell's layout. The function turns a record into its texts or throws; the search for values to
 * vary compares its results, and a changed record is handed out after passing through it. The
 * tests share one example, which stays intact because changes are made on copies.
 */
import { describe, expect, it } from "vitest";
import { findTextPaths, RecordVariants, type TextsOf } from "./vary.js";

/**
 * A stand-in cell: shows the name, the price over 100 with a sign, each tag's title, a rich-text
 * label's runs; branches on `kind` (a flag, not shown) and refuses a record without a name.
 */
const texts: TextsOf = (record) => {
  const r = record as {
    name?: string;
    price?: number;
    kind?: number;
    tags?: { title: string; color: string }[];
    label?: string;
    url?: string;
  };
  if (typeof r.name !== "string") throw new Error("no name");
  const out = [r.name, r.kind === 1 ? "会员" : "普通"];
  if (typeof r.price === "number") out.push(`¥${r.price / 100}`);
  for (const t of r.tags ?? []) out.push(t.title);
  if (r.label) out.push(r.label);
  return out;
};

const example = {
  name: "外滩华尔道夫酒店",
  price: 128800,
  kind: 1,
  url: "https://img.example.com/a.jpg",
  tags: [
    { title: "江景", color: "#FF0000" },
    { title: "含早", color: "#00FF00" },
    { title: "近地铁", color: "#0000FF" },
  ],
  label: JSON.stringify({ richtextlist: [{ text: "4.8分", textsize: 12 }] }),
};

describe("varied records", () => {
  it("find the values that reach the row's texts, and only those", () => {
    const paths = findTextPaths(example, texts);
    expect(paths.strings).toEqual([["name"], ["tags", 0, "title"], ["tags", 1, "title"], ["tags", 2, "title"], ["label"]]);
    // `kind` picks a text but is missing here: 1 scaled by 1.37 rounds back to 1, so the search
    // skips it without a trial.
    expect(paths.numbers).toEqual([["price"]]);
    expect(paths.lists).toEqual([["tags"]]);
  });

  it("change those values per row, deterministically, and leave the rest", () => {
    const variants = new RecordVariants(example, texts);
    const rows = Array.from({ length: 40 }, (_, i) => variants.variant(i) as typeof example);
    // A new instance for each row shows that a variant depends on its index alone, not on earlier
    // calls.
    expect(rows).toEqual(Array.from({ length: 40 }, (_, i) => new RecordVariants(example, texts).variant(i)));
    for (const row of rows) {
      expect([row.kind, row.url]).toEqual([1, example.url]);
      expect(Number.isInteger(row.price)).toBe(true);
      // Odd rows lose one tag after the rotation, so three become two.
      expect(row.tags.length).toBeGreaterThanOrEqual(2);
      for (const t of row.tags) expect(example.tags.map((e) => e.color)).toContain(t.color);
      // A rich-text string stays JSON; its run's digits change.
      expect(JSON.parse(row.label).richtextlist[0].text).toMatch(/^\d\.\d分$/);
    }
    const distinct = (f: (r: typeof example) => unknown) => new Set(rows.map((r) => JSON.stringify(f(r)))).size;
    // Rows divisible by 3 get an ending without a number, so names can repeat: rows 0 and 24 both
    // keep the bare name.
    expect(distinct((r) => r.name)).toBeGreaterThan(20);
    expect(distinct((r) => r.price)).toBeGreaterThan(20);
    expect(distinct((r) => r.tags.map((t) => t.title))).toBeGreaterThan(10);
  });

  it("draw tags from a vocabulary, the example's own texts the most frequent", () => {
    const variants = new RecordVariants(example, texts);
    const counts = new Map<string, number>();
    for (let i = 0; i < 2000; i++) {
      for (const t of (variants.variant(i) as typeof example).tags) counts.set(t.title, (counts.get(t.title) ?? 0) + 1);
    }
    const ranked = [...counts].sort((a, b) => b[1] - a[1]);
    expect(
      ranked
        .slice(0, 3)
        .map(([t]) => t)
        .sort(),
    ).toEqual(["含早", "江景", "近地铁"].sort());
    expect(ranked.length).toBeGreaterThan(30);
    expect(ranked[0][1]).toBeGreaterThan(3 * ranked[20][1]);
  });

  it("fall back to fewer changes when the cell refuses a variant, and count it", () => {
    // This cell refuses a price above 2000.00: scaled prices fall back to the example's.
    const picky: TextsOf = (record) => {
      // The search tries the price at 1.37 times, 176456, which has to pass here for the price to
      // be found at all. Rows scale it by 0.5 to 3: a factor of 2 gives 257600 and throws, then
      // the strings-only retry keeps 128800, at the cost of one fallback.
      if ((record as { price: number }).price > 200000) throw new Error("too dear");
      return texts(record);
    };
    const variants = new RecordVariants(example, picky);
    for (let i = 0; i < 50; i++) expect((variants.variant(i) as typeof example).price).toBeLessThanOrEqual(200000);
    expect(variants.fallbacks).toBeGreaterThan(0);
  });
});
