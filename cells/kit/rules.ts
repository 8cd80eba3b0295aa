/** Rules on a record's values that rows of more than one family apply. */
import { equalsNumber, isGreaterOrEqual } from "../../base/values.js";

/** The lowest price applies: `priceType` 0 or 1 and a price of at least 0. */
export function hasLowestPrice(priceType: unknown, lowestPrice: unknown): boolean {
  return (equalsNumber(priceType, 0) || equalsNumber(priceType, 1)) && isGreaterOrEqual(lowestPrice, 0);
}
