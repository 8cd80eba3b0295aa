/**
 * The hotel record, whose keys the four hotel rows read in part: each key once, with the cells
 * that read it and, where the rows read it differently, each row's variant. A cell's record is
 * the keys marked for it.
 */
import { address, flag, list, number, numberOrText, record, text, type Fields } from "../../kit/records/declare.js";

/**
 * These names are the values that `cells` and `byCell` use below, so a new row gets no field until
 * its name stands in a key's `cells`.
 */
export type HotelCellName = "HTMainListCell" | "HTEconomicChainListCell" | "HTHighStarListCell" | "HotelCell";
const LIST_CELLS: HotelCellName[] = ["HTMainListCell", "HTEconomicChainListCell", "HTHighStarListCell"];
const ALL: HotelCellName[] = [...LIST_CELLS, "HotelCell"];

/**
 * The number alone does not settle the colour: 2 gives `STYLE_GREEN` in `getlastOrdeTimeColor` but
 * `STYLE_GREY` in `getDynamicTextColor`. Any other number leaves the text in the row's ordinary
 * grey.
 */
const style = (key: string) => number(`style of the ${key} text: 1, 2 or 3 pick its colour`);

/**
 * The ids in the description repeat the constants of `shared/booths.ts`, so the two must change
 * together. An id may come as text because `getFodderInfoStr` compares it as a number.
 */
const booth = record(
  {
    boothId: numberOrText("which booth the material is for: 9003005 badge, 9003006 and 9003004 banner, 9003008 crown"),
    url: address("the material's picture, used unchanged"),
  },
  "one piece of promotion material",
);

/**
 * `field` is the declaration the rows share, and `byCell` replaces it whole for one row. The
 * `priceType` variants have to agree with the default rule a row passes to `hotelFlags`:
 * `HotelCell` passes "whenAbsent", so an absent value is written as 0 while null stays null.
 * `satisfies` checks each entry's shape yet keeps the exact key names and field types, which the
 * types below are computed from.
 */
export const HOTEL_KEYS = {
  name: { cells: ALL, field: text("hotel name in the title row") },
  frontImg: { cells: ALL, field: address('picture address; the list rows fill its "/w.h/" with "/440.267/"') },
  hotelAppointmentExtType: { cells: ALL, field: number("0 marks a full hotel") },
  isCooperated: { cells: LIST_CELLS, field: number("0 marks a hotel that is not cooperated: no price") },
  priceType: {
    cells: ALL,
    field: number("0 or 1: the lowest price applies; one that counts as false becomes 0", { default: 0, absent: "0 (written)" }),
    byCell: {
      HTHighStarListCell: number("0 or 1: the lowest price applies; no default, so without one there is no price", { absent: "no price" }),
      HotelCell: number("0 or 1: the lowest price applies; an absent one becomes 0, null means no price", {
        default: 0,
        absent: "0 (written)",
      }),
    },
  },
  lowestPrice: { cells: ALL, field: numberOrText("the lowest price; below 0 means none", { nullReadsAsZero: true }) },
  adsInfo: { cells: ALL, field: record({ adType: numberOrText('"3" marks an advertised hotel: the ad mark 广告') }, "advertising") },
  fodderInfo: { cells: ALL, field: list(booth, "promotion material by booth", { nullEntries: true }) },
  avgScore: {
    cells: ["HTMainListCell", "HTEconomicChainListCell"],
    field: numberOrText("average score; above 0 it shows with 分 and its word"),
  },
  scoreIntro: { cells: ALL, field: text("score text (the main and economy rows: only without a score)", { absent: "empty" }) },
  poiSaleAndSpanTag: { cells: ALL, field: text("sales text on the score line", { absent: "empty" }) },
  poiRecommendTag: { cells: ALL, field: text("star or recommendation text on the score line", { absent: "empty" }) },
  posdescr: { cells: ALL, field: text("location text", { absent: "hidden" }) },
  dayRoomSpan: { cells: ALL, field: number("number of nights; above 1 shows /N晚") },
  isHourRoom: { cells: ["HotelCell"], field: flag("an hourly room: the span reads hours") },
  hourRoomSpan: { cells: ["HotelCell"], field: number("hours of an hourly room; above 0 shows /N小时") },
  poiLastOrderTime: { cells: ALL, field: text("last-order text at the right of the price line", { absent: "hidden" }) },
  styles: {
    cells: LIST_CELLS,
    field: record({ poiLastOrderTime: style("last-order") }, "colour styles of some texts, by element key"),
    byCell: {
      HTHighStarListCell: record(
        { poiSaleAndSpanTag: style("sales"), poiRecommendTag: style("star"), poiLastOrderTime: style("last-order") },
        "colour styles of some texts, by element key",
      ),
    },
  },
  priceExtInfo: { cells: ["HTMainListCell", "HTHighStarListCell"], field: text("extra text after the price, where it fits") },
  nativeHavePriceExtraInfo: { cells: ["HTHighStarListCell"], field: flag("whether the extra price text is in the row at all") },
  specialTags: { cells: LIST_CELLS, field: list(text("tag text"), "first entry: the special-offer tag") },
  strollTags: {
    cells: LIST_CELLS,
    field: list(record({ imgUrl: address("the image tag's picture") }, "an image tag"), "first entry: the image tag"),
  },
  giftHouseTags: { cells: LIST_CELLS, field: list(text("tag text"), "gift tags (at most 2)") },
  campaignTagList: { cells: ALL, field: list(text("tag text"), "campaign tags") },
  hasPackage: { cells: ALL, field: flag("the package tag 套餐") },
  poiAttrTagList: { cells: ALL, field: list(text("tag text"), "attribute tags") },
  sourceType: { cells: ["HotelCell"], field: number("above 0: the booking tag 订") },
} satisfies Record<string, { cells: HotelCellName[]; field: Fields[string]; byCell?: Partial<Record<HotelCellName, Fields[string]>> }>;

type HotelKeys = typeof HOTEL_KEYS;
/**
 * Maps each key to itself or to `never`, then indexes by all keys, which drops the `never` ones.
 * `hourRoomSpan`, marked for "HotelCell" alone, stays for that name and falls out for
 * "HTMainListCell".
 */
type KeysOf<C extends HotelCellName> = { [K in keyof HotelKeys]: C extends HotelKeys[K]["cells"][number] ? K : never }[keyof HotelKeys];

/** The hotel keys that `cell` reads, each in that row's variant where the rows differ. */
export function hotelFields<C extends HotelCellName>(cell: C) {
  // The object is new on each call, but the fields put in it are the table's own, so changing one
  // in place would reach the other rows too.
  const out: Fields = {};
  for (const [key, entry] of Object.entries(HOTEL_KEYS)) {
    const { cells, field } = entry;
    // Only `priceType` and `styles` have a `byCell`; the cast lets it be read on every entry,
    // giving undefined elsewhere.
    const variants = (entry as { byCell?: Partial<Record<HotelCellName, Fields[string]>> }).byCell;
    // `cells` decides first, so a variant for a row not listed there has no effect. For
    // "HotelCell", `isCooperated` is skipped, `priceType` takes its variant and `lowestPrice`
    // falls back to the shared field.
    if ((cells as HotelCellName[]).includes(cell)) out[key] = variants?.[cell] ?? field;
  }
  // The loop knows its keys only as strings, so the cast brings back the named keys and their
  // field types for `cellRecord`.
  return out as { [K in KeysOf<C>]: HotelKeys[K]["field"] };
}
