/** Enumerations of the view library, by their names. Plain values, so cell scripts inline them. */

export const ContentMode = { ScaleToFill: 0, AspectFill: 2 } as const;

export const LineBreakMode = { TruncatingTail: 4 } as const;

/** Font styles: the renderer defines the values; cells use 1 for titles (bold). */
export const FontStyle = { FontStyleNone: 0, Title: 1 } as const;

/** Text alignments; cells use 2 for texts set against a right edge. */
export const TextAlignment = { Left: 0, Center: 1, Right: 2 } as const;

export const LayoutHorizontalAlignment = {
  LayoutHorizontalAlignmentLeft: 0,
  LayoutHorizontalAlignmentRight: 1,
  LayoutHorizontalAlignmentCenter: 2,
} as const;

export const LayoutVerticalAlignment = {
  LayoutVerticalAlignmentBottom: 0,
  LayoutVerticalAlignmentTop: 1,
} as const;

export const LoadingStatus = { normal: 0, done: 3 } as const;

export const ScrollDirection = { Vertical: 0 } as const;

/** View-type codes of the render description (4 to 7 belong to no kind). */
export const ViewType = {
  BaseView: -1,
  View: 0,
  TextView: 1,
  ImageView: 2,
  Button: 3,
  ListItem: 8,
  ListView: 9,
  PullRefreshView: 10,
  ScrollView: 11,
  LoadingView: 12,
} as const;
