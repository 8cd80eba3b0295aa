// What the case table cannot see: which texts are measured, and a failing call's data.
import { beforeEach, describe, expect, it } from "vitest";
import { installTestHost } from "../../testing/testHost.js";
import { SearchResultPoiView } from "./SearchResultPoiView.js";

beforeEach(() => {
  installTestHost();
});

describe("SearchResultPoiView", () => {
  it("never measures the hidden name placeholder", () => {
    const host = installTestHost();
    SearchResultPoiView.layout(375, { travelPoi: { name: "", artificialTag: "特惠" } });
    // The placeholder's absence means something only because the second check shows that measured
    // texts are being recorded.
    expect(host.measured.map((r) => r.text)).not.toContain("标题");
    expect(host.measured.map((r) => r.text)).toContain("特惠");
  });

  // `travelPoi` has to be read before `priceType` is written; in the other order the failed call
  // would leave `priceType: 0` behind.
  it("leaves the data untouched when it fails", () => {
    const data = { localDistance: "1km" };
    expect(() => SearchResultPoiView.layout(375, data)).toThrow("data.travelPoi is not set");
    expect(data).toEqual({ localDistance: "1km" });
  });
});
