import * as library from "./index.js";

/** What both builds offer of the view library, by the names scripts use. */
export const LIBRARY_NAMES = [
  "BaseView",
  "View",
  "Button",
  "ImageView",
  "ListItem",
  "ListView",
  "LoadingView",
  "NavigatorItem",
  "PullRefreshView",
  "ScrollView",
  "TextView",
  "LayoutContainer",
  "log",
] as const;

export type LibraryName = (typeof LIBRARY_NAMES)[number];

/** The library's classes and `log` under their names, as a build hands them to scripts. */
export function libraryExports(): Record<LibraryName, unknown> {
  const exports = {} as Record<LibraryName, unknown>;
  for (const name of LIBRARY_NAMES) exports[name] = library[name];
  return exports;
}
