// What the case tables cannot see: the exhibition row measures nothing.
import { expect, it } from "vitest";
import { installTestHost } from "../../testing/testHost.js";
import { tpk_poi_detail_exhibition } from "./tpk_poi_detail_exhibition.js";

it("lays out the exhibition row without asking the host to measure a text", () => {
  const host = installTestHost();
  tpk_poi_detail_exhibition.layout(
    { width: 375 },
    { imageUrl: "https://img.example.com/w.h/a.jpg", title: "特展", name: "博物馆", time: "2024" },
  );
  expect(host.measureCalls).toBe(0);
});
