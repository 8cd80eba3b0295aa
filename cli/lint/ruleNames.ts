/** The lint rules by name, in the order their findings are listed; light enough for help texts and settings. */
export const RULES = ["outside-root", "overlap", "cut-text", "contrast", "tap-target"] as const;
export type RuleName = (typeof RULES)[number];

/** Least contrast of a text against what is under it (WCAG's figure for large text and graphics). */
export const MIN_CONTRAST = 3;
/** Least side of a tap target, in points. */
export const MIN_TAP_SIDE = 44;

/** What each rule reports, in a line. */
export const RULE_SUMMARIES: Readonly<Record<RuleName, string>> = {
  "outside-root": "a shown view that leaves the root, or a parent whose corner radius clips it",
  overlap: "a shown text over another shown text or a picture (a label wholly on the picture below it excepted)",
  "cut-text": "a text whose letters its frame clips, or that loses lines without a truncation mode",
  contrast: `a text under ${MIN_CONTRAST}:1 against the colour under it, where the backgrounds below tell it`,
  "tap-target": `a Button, or a view with actions, under ${MIN_TAP_SIDE} × ${MIN_TAP_SIDE} pt`,
};
