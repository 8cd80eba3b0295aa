/**
 * Lint rules over a render description: views that leave their row, texts that overlap, cut
 * texts, low contrast, small tap targets. (Placeholder interface; the rules land with `vistrel lint`.)
 */
import type { ViewRecord } from "../../host/viewRecord.js";

/** One finding of a rule, on one view of a description. */
export interface Finding {
  /** The rule's name ("outside-root", "overlap", "cut-text", "contrast", "tap-target"). */
  rule: string;
  /** The view's path in the description ("root.subviews[3]"). */
  path: string;
  /** The view's text, when it shows one. */
  text?: string;
  /** One line in words, with the numbers. */
  message: string;
  /** The numbers behind the finding (frames, ratio, size). */
  numbers: Record<string, number>;
}

export interface LintOptions {
  /** The row's width in points (the root's own width when not given). */
  width?: number;
}

/** Every finding of every rule on a render description's root. */
export function lintDescription(_root: ViewRecord, _options: LintOptions = {}): Finding[] {
  return [];
}
