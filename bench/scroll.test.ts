/*
 * Checks the makeup of the page that the scroll benchmark lays out, as a plain list of cell names
 * with no engine involved. One seeded page of 10000 rows is built up front and shared by the
 * checks on length, shares and order.
 */
import { describe, expect, it } from "vitest";
import { scrollPage, scrollPageHasRows } from "./scroll.js";

describe("the scrolled hotel search page", () => {
  const page = scrollPage(10000);
  const share = (cells: string[]) => page.filter((c) => cells.includes(c)).length / page.length;

  it("is the same page every run, of the rows asked for", () => {
    expect(page).toHaveLength(10000);
    expect(scrollPage(10000)).toEqual(page);
    expect(scrollPage(10000, 8)).not.toEqual(page);
  });

  it.each([
    ["hotel rows", ["HTMainListCell", "HTHighStarListCell", "HTEconomicChainListCell", "HotelCell"], 0.5],
    ["room heads", ["HTLAggregateRoomVistrelHeadCell", "HTLNoGxAggregateRoomVistrelHeadCell"], 0.125],
    [
      "room offers",
      ["HTLAggregatePrepayRoomVistrelCell", "HTLNoGxAggregatePrepayRoomVistrelCell", "HTLNoGxPrepayRoomVistrelCell_B"],
      0.375,
    ],
  ])("holds %s in their share", (_what, cells, expected) => {
    // Per 25 hotels the page averages 25 hotel rows, 6.25 heads, 18.75 offers and one
    // recommendation, 51 in all, so hotel rows come to 25 / 51 = 0.49; the tolerance covers that
    // gap from 0.5 as well as the spread of the draw.
    expect(Math.abs(share(cells) - expected)).toBeLessThan(0.03);
  });

  it("opens a hotel in place as a head followed by its three offers, and recommends after every 25th hotel", () => {
    // Stops short of the end because the page is cut to its row count, which can drop offers of
    // the last opened hotel.
    for (let i = 0; i < page.length - 4; i++) {
      if (!page[i].includes("RoomVistrelHeadCell")) continue;
      expect(
        page.slice(i + 1, i + 4).every((c) => /Prepay/.test(c)),
        `row ${i}`,
      ).toBe(true);
    }
    const hotels = page.slice(0, page.indexOf("NonLocalRecommendCell")).filter((c) => /^HT(Main|HighStar|Economic)|^HotelCell/.test(c));
    expect(hotels).toHaveLength(25);
  });

  it.each([
    [["SearchResultPoiView", "tpk_exhibition_detail"], false],
    [["SearchResultPoiView", "HTLNoGxPrepayRoomVistrelCell_B"], true],
    [["NonLocalRecommendCell"], true],
  ])("has rows to scroll among %j: %s", (cells, expected) => {
    expect(scrollPageHasRows(new Map(cells.map((c) => [c, {}])))).toBe(expected);
  });
});
