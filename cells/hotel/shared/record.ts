/**
 * What a hotel row reads from its record before it draws: whether the hotel is full, cooperated,
 * drawn enabled, has a price and is advertised (the four cells differ in two rules, which each
 * names in its `ROW`: how `priceType` gets its default, and what a hotel that is not cooperated
 * changes); the promotion material by booth id; and the word after an average score.
 */
import {
  countsAsFalse,
  countsAsTrue,
  equalsNumber,
  equalsText,
  hasLength,
  isAbsent,
  isGreater,
  isMissingOrEmpty,
  isNotSet,
  isSet,
} from "../../../base/values.js";
import { hasLowestPrice, type Data, type DataRecord } from "../../kit/index.js";

// -- Flags ---------------------------------------------------------------------------------------

/**
 * The default `priceType` that a cell writes back into the record: 0 for one that counts as false
 * (null and the empty text too), 0 only for an absent one (null stays null and shows no price),
 * or none (an absent `priceType` shows no price).
 */
export type PriceTypeDefault = "whenFalse" | "whenAbsent" | "none";

/**
 * What `isCooperated` 0 does: greys the row out and hides the price, only hides the price, or
 * nothing (the cell does not read it).
 */
export type CooperationRule = "greysOut" | "hidesPrice" | "notRead";

export interface FlagRules {
  readonly priceTypeDefault: PriceTypeDefault;
  readonly cooperation: CooperationRule;
}

export interface HotelFlags {
  readonly isFullRoom: boolean;
  /** Drawn in colour; a disabled row is drawn in grey. */
  readonly isEnable: boolean;
  readonly hasAds: boolean;
  /** The price line gives way to "暂无报价". */
  readonly noPrice: boolean;
}

/** The value of `key` when it counts as true, else the empty text: what a text view shows of it. */
export function textIfTrue(data: Data, key: string): unknown {
  const value = data.get(key);
  return countsAsTrue(value) ? value : "";
}

/** Missing or empty, or null. */
export function isEmptyOrNull(value: unknown): boolean {
  return isMissingOrEmpty(value) || isNotSet(value);
}

function setPriceTypeDefault(data: Data, rule: PriceTypeDefault): void {
  const priceType = data.get("priceType");
  if ((rule === "whenFalse" && countsAsFalse(priceType)) || (rule === "whenAbsent" && isAbsent(priceType))) {
    data.set("priceType", 0);
  }
}

/** The flags of one hotel; writes the default `priceType` first. */
export function hotelFlags(data: Data, rules: FlagRules): HotelFlags {
  setPriceTypeDefault(data, rules.priceTypeDefault);
  const isFullRoom = equalsNumber(data.get("hotelAppointmentExtType"), 0);
  const isNoCooperated = rules.cooperation !== "notRead" && equalsNumber(data.get("isCooperated"), 0);
  const isEnable = !isFullRoom && !(rules.cooperation === "greysOut" && isNoCooperated);
  const useLowestPrice = hasLowestPrice(data.get("priceType"), data.get("lowestPrice"));
  const hasAds = isSet(data.get("adsInfo")) && equalsText(data.record("adsInfo").get("adType"), "3");
  return { isFullRoom, isEnable, hasAds, noPrice: !useLowestPrice || isNoCooperated };
}

// -- Promotion material by booth id --------------------------------------------------------------
// The record's `fodderInfo` lists entries of `boothId` and `url`; each booth feeds one image of
// the row.

/** Activity badge over the picture's top left. */
export const ACTIVITY_BOOTH = 9003005;
/** Banner across the picture's bottom. */
export const BANNER_BOOTH = 9003006;
/** The banner's material when `BANNER_BOOTH` has none. */
export const BANNER_FALLBACK_BOOTH = 9003004;
/** Crown badge after the hotel name. */
export const CROWN_BOOTH = 9003008;

/**
 * The address of the first entry for `boothId` that has one, unchanged (no size templating), or
 * undefined. Null entries are skipped, a text booth id matches by its number, and an entry for the
 * booth without an address lets a later one answer.
 */
export function getFodderInfoStr(data: Data, boothId: number): unknown {
  const fodderInfo = data.get("fodderInfo");
  // A text has length too, but its characters carry no booth ids.
  if (!isSet(fodderInfo) || !hasLength(fodderInfo) || typeof fodderInfo === "string") return undefined;
  const entries = fodderInfo as unknown[];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!isSet(entry)) continue;
    const { boothId: id, url } = entry as DataRecord;
    if (equalsNumber(id, boothId) && isSet(url) && hasLength(url)) return url;
  }
  return undefined;
}

// -- Score words ---------------------------------------------------------------------------------

/**
 * The word after an average score; a score on a bound takes the lower word (4.5 is "好").
 * Texts count by their numeric reading, so "4.6" is "很好"; anything unreadable is no word.
 */
export function getScoreText(score: unknown): string {
  if (isGreater(score, 4.5)) return "很好";
  if (isGreater(score, 4.0)) return "好";
  if (isGreater(score, 3.5)) return "不错";
  if (isGreater(score, 0)) return "一般";
  return "";
}
