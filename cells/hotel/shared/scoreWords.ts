import { isGreater } from "../../../base/values";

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
