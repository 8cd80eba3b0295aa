/**
 * What a hotel row derives from its record before it draws anything: whether the hotel is full,
 * cooperated, drawn enabled, has a price and is advertised. The four cells differ in two rules,
 * which each cell names in its form: how `priceType` gets its default, and what a hotel that is
 * not cooperated changes.
 */
import {
  countsAsFalse,
  countsAsTrue,
  equalsNumber,
  equalsText,
  isAbsent,
  isMissingOrEmpty,
  isNotSet,
  isSet,
} from "../../../base/values";
import { hasLowestPrice, type Data } from "../../kit/index";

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
