/**
 * The render description as lists of values, for hosts that copy it out of an engine whose
 * records cost far more to make and to copy than lists (QuickJS makes a list of 24 values in one
 * step, a record member by member). `packedInfo()` of a view gives
 *
 *     [kind, [the common values…], the kind's values…]
 *
 * in exactly the order of the keys of `info()`'s record, each value the one `info()` would put
 * under its key; `PACKED_LAYOUTS` names the keys, so a host rebuilds the very records `info()`
 * makes (leaving out members that hold undefined, as the text form does). A member that holds the
 * children (`subviews`) holds their packed forms. A view whose record is made by code of its own
 * (a kind without a packed form, or a subclass that makes its record itself) gives
 * `[OWN_RECORD, info()]`.
 */

/** The kind of a packed view: which keys follow the common ones. */
export const PackedKind = { BaseView: 0, View: 1, TextView: 2, ImageView: 3, Button: 4 } as const;

/** The packed form of a view whose record is its own `info()`, as it is. */
export const OWN_RECORD = -1;

/** The keys of a packed kind after the common keys; `children` is the index of the member holding packed children. */
export interface PackedKindLayout {
  readonly keys: readonly string[];
  readonly children?: number;
}

export interface PackedLayouts {
  /** The common keys of every record, in order. */
  readonly common: readonly string[];
  /** By `PackedKind`. */
  readonly kinds: readonly PackedKindLayout[];
}

export const PACKED_LAYOUTS: PackedLayouts = {
  common: [
    "x",
    "y",
    "width",
    "height",
    "backgroundColor",
    "type",
    "cornerRadius",
    "borderWidth",
    "borderColor",
    "alpha",
    "hidden",
    "gaLabel",
    "gaUserInfo",
    "tag",
    "extra",
    "sdColor",
    "sdOffsetX",
    "sdOffsetY",
    "sdOpacity",
    "sdRadius",
    "viewId",
    "hostId",
    "actions",
    "parentId",
  ],
  kinds: [
    { keys: [] },
    { keys: ["subviews"], children: 0 },
    {
      keys: [
        "text",
        "textColor",
        "textSize",
        "textAlignment",
        "lineBreakMode",
        "numberOfLines",
        "fontStyle",
        "linespacing",
        "strikethrough",
        "underline",
      ],
    },
    {
      keys: [
        "imageUrl",
        "imagePath",
        "image",
        "contentMode",
        "placeholderLoading",
        "placeholderEmpty",
        "placeholderError",
        "edgeInsets",
        "needPlaceholder",
        // Undefined, and so left out, in a build without it.
        "imageScale",
      ],
    },
    { keys: ["clickedColor", "schema", "data"] },
  ],
};
