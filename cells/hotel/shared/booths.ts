/**
 * Promotion material by booth id: the record's `fodderInfo` lists entries of `boothId` and `url`,
 * and each booth feeds one image of the row.
 */
import { equalsNumber, hasLength, isSet } from "../../../base/values";
import type { Data, DataRecord } from "../../kit/index";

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
