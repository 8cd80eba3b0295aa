/**
 * The tag row: one line of small labels below the price, filled group by group until a tag does
 * not fit. Each cell has its own table of groups (which, in what order, how many of each) and its
 * own forms of the labels; both are set out below, one table per cell.
 */
import type { View } from "../../../view/index.js";
import { ContentMode } from "../../../view/constants.js";
import { countsAsTrue, hasLength, isGreater, isSet } from "../../../base/values.js";
import { image, outlinedLabel, text, view, type Data, type DataRecord, type FrameFields, type OutlinedLabelLook } from "../../kit/index.js";
import {
  ATTRIBUTE_TAG,
  BOOKING_TAG,
  CAMPAIGN_TAG,
  DISABLED,
  GIFT_TAG,
  HOTEL_CELL_TAG_BACKGROUND,
  PACKAGE_TAG,
  SPECIAL_OFFER_FILL,
  SPECIAL_OFFER_TEXT,
  WHITE,
} from "./palette.js";

const TAG_TEXT_SIZE = 10;
const TAG_GAP = 3;
const TAG_BORDER = 0.5;
const PLAIN_TAG: OutlinedLabelLook = { textSize: TAG_TEXT_SIZE, insetX: 3, insetY: 2, borderWidth: TAG_BORDER, cornerRadius: 1 };
/** The special-offer box is filled instead of outlined. */
const FILLED_TAG: OutlinedLabelLook = { textSize: TAG_TEXT_SIZE, insetX: 3, insetY: 2, borderWidth: 0, cornerRadius: 1 };

/** A label of the tag row at (`left`, `top`). */
export type TagLabel = (left: number, top: number, tagText: unknown, textColor: string, isEnable: boolean) => View;

function plainTag(left: number, top: number, tagText: unknown, textColor: string, isEnable: boolean, background: string): View {
  const color = isEnable ? textColor : DISABLED;
  const tag = outlinedLabel(PLAIN_TAG, { text: tagText, textColor: color, borderColor: color, backgroundColor: background });
  tag.x = left;
  tag.y = top;
  return tag;
}

/** The plain tag of the list cells: the text in a thin border of its colour on white. */
export const createTagLabel: TagLabel = (left, top, tagText, textColor, isEnable) =>
  plainTag(left, top, tagText, textColor, isEnable, WHITE);

/** The hotel cell's plain tag: the same on a white written with its alpha. */
export const createHotelCellTagLabel: TagLabel = (left, top, tagText, textColor, isEnable) =>
  plainTag(left, top, tagText, textColor, isEnable, HOTEL_CELL_TAG_BACKGROUND);

/** Special-offer tag, box form: a pink box around the text; greyed out, only a grey border. */
export const createGgTagLabelBox: TagLabel = (left, top, tagText, textColor, isEnable) => {
  const tag = isEnable
    ? outlinedLabel(FILLED_TAG, { text: tagText, textColor: textColor, backgroundColor: SPECIAL_OFFER_FILL })
    : outlinedLabel(PLAIN_TAG, { text: tagText, textColor: DISABLED, borderColor: DISABLED });
  tag.x = left;
  tag.y = top;
  return tag;
};

const SPECIAL_OFFER_WIDTH = 46;
const SPECIAL_OFFER_HEIGHT = 16;
const SPECIAL_OFFER_IMAGE = "trip_hotelreuse_bg_poi_tag_special";

/**
 * Special-offer tag, image form: the text centred on a fixed 46 × 16 background image; greyed
 * out, a grey border instead of the image.
 */
export const createGgTagLabelImage: TagLabel = (left, top, tagText, textColor, isEnable) => {
  const tag = view({ x: left, y: top, width: SPECIAL_OFFER_WIDTH, height: SPECIAL_OFFER_HEIGHT });
  if (!isEnable) {
    tag.borderWidth = TAG_BORDER;
    tag.borderColor = DISABLED;
    tag.cornerRadius = 1;
  } else {
    tag.addSubView(
      image({ width: SPECIAL_OFFER_WIDTH, height: SPECIAL_OFFER_HEIGHT, image: SPECIAL_OFFER_IMAGE, contentMode: ContentMode.AspectFill }),
    );
  }
  const label = text({ text: tagText, textSize: TAG_TEXT_SIZE, textColor: isEnable ? textColor : DISABLED });
  label.centerX = SPECIAL_OFFER_WIDTH / 2;
  label.centerY = SPECIAL_OFFER_HEIGHT / 2;
  tag.addSubView(label);
  return tag;
};

const IMAGE_TAG_WIDTH = 44;
const IMAGE_TAG_HEIGHT = 16;

/**
 * Image tag: a 44 × 16 picture, the same whether the row is enabled or not. An entry without an
 * address (or no entry) gives the empty frame, so the tags after it keep their places.
 */
export function createImgTagLabel(left: number, top: number, imgUrl: unknown): View {
  const tag = view({ x: left, y: top, width: IMAGE_TAG_WIDTH, height: IMAGE_TAG_HEIGHT });
  tag.addSubView(
    image({
      width: IMAGE_TAG_WIDTH,
      height: IMAGE_TAG_HEIGHT,
      contentMode: ContentMode.AspectFill,
      imageUrl: isSet(imgUrl) ? imgUrl : undefined,
    }),
  );
  return tag;
}

/** A label maker of a group, given the cell's labels. */
type GroupLabel = (labels: TagLabels, left: number, entry: unknown, isEnable: boolean) => View;

/** A group of tags: the entries it offers when its condition holds, and how each is drawn. */
interface TagGroup {
  /** The group's entries, taken in order; undefined when the group is left out. */
  entries(data: Data): ArrayLike<unknown> | undefined;
  label: GroupLabel;
}

/** The forms of a cell's labels. */
export interface TagLabels {
  readonly plain: TagLabel;
  /** Absent in a cell without special-offer tags. */
  readonly specialOffer?: TagLabel;
}

/** A list (or a text, read unit by unit) that has length; undefined otherwise. */
function entriesOf(key: string): (data: Data) => ArrayLike<unknown> | undefined {
  return (data) => {
    const value = data.get(key);
    return hasLength(value) ? (value as ArrayLike<unknown>) : undefined;
  };
}

const plainLabel =
  (color: string): GroupLabel =>
  (labels, left, entry, isEnable) =>
    labels.plain(left, 0, entry, color, isEnable);

const PACKAGE_ENTRIES: readonly unknown[] = ["套餐"];
const BOOKING_ENTRIES: readonly unknown[] = ["订"];

const SPECIAL_OFFER: TagGroup = {
  entries: entriesOf("specialTags"),
  label: (labels, left, entry, isEnable) => (labels.specialOffer as TagLabel)(left, 0, entry, SPECIAL_OFFER_TEXT, isEnable),
};
const STROLL: TagGroup = {
  entries: entriesOf("strollTags"),
  label: (_labels, left, entry) => createImgTagLabel(left, 0, isSet(entry) ? (entry as DataRecord).imgUrl : undefined),
};
const GIFT: TagGroup = { entries: entriesOf("giftHouseTags"), label: plainLabel(GIFT_TAG) };
const CAMPAIGN: TagGroup = { entries: entriesOf("campaignTagList"), label: plainLabel(CAMPAIGN_TAG) };
const PACKAGE: TagGroup = {
  entries: (data) => (countsAsTrue(data.get("hasPackage")) ? PACKAGE_ENTRIES : undefined),
  label: plainLabel(PACKAGE_TAG),
};
const BOOKING: TagGroup = {
  entries: (data) => (isGreater(data.get("sourceType"), 0) ? BOOKING_ENTRIES : undefined),
  label: plainLabel(BOOKING_TAG),
};
const ATTRIBUTES: TagGroup = { entries: entriesOf("poiAttrTagList"), label: plainLabel(ATTRIBUTE_TAG) };

/** No cap on a group's tags. */
const ALL = Infinity;

/** A cell's tag row: its labels and its groups in order, each with the most tags it may give. */
export interface TagRowForm {
  readonly labels: TagLabels;
  readonly groups: ReadonlyArray<readonly [TagGroup, number]>;
}

export const MAIN_LIST_TAGS: TagRowForm = {
  labels: { plain: createTagLabel, specialOffer: createGgTagLabelImage },
  groups: [
    [SPECIAL_OFFER, 1],
    [STROLL, 1],
    [GIFT, ALL],
    [CAMPAIGN, ALL],
    [PACKAGE, 1],
    [ATTRIBUTES, 2],
  ],
};

export const ECONOMY_CHAIN_TAGS: TagRowForm = {
  labels: { plain: createTagLabel, specialOffer: createGgTagLabelBox },
  groups: [
    [SPECIAL_OFFER, 1],
    [STROLL, 1],
    [GIFT, ALL],
    [CAMPAIGN, ALL],
    [PACKAGE, 1],
    [ATTRIBUTES, 2],
  ],
};

export const HIGH_STAR_TAGS: TagRowForm = {
  labels: { plain: createTagLabel, specialOffer: createGgTagLabelImage },
  groups: [
    [SPECIAL_OFFER, 1],
    [STROLL, 1],
    [GIFT, 2],
    [CAMPAIGN, 4],
    [PACKAGE, 1],
    [ATTRIBUTES, 3],
  ],
};

export const HOTEL_CELL_TAGS: TagRowForm = {
  labels: { plain: createHotelCellTagLabel },
  groups: [
    [CAMPAIGN, ALL],
    [PACKAGE, 1],
    [BOOKING, 1],
    [ATTRIBUTES, 2],
  ],
};

/**
 * The tag row at `frame`, filled from the left, 3 apart. It never wraps: the first tag that would
 * end beyond the row's width is dropped, and no later tag of any group is made or measured.
 */
export function tagRow(frame: FrameFields, form: TagRowForm, data: Data, isEnable: boolean): View {
  const row = view(frame);
  const rightWidth = row.width;
  let offset = 0;
  for (const [group, max] of form.groups) {
    const entries = group.entries(data);
    if (entries === undefined) continue;
    const count = Math.min(entries.length, max);
    for (let i = 0; i < count; i++) {
      const tag = group.label(form.labels, offset, entries[i], isEnable);
      if (offset + tag.width > rightWidth) return row;
      row.addSubView(tag);
      offset += tag.width + TAG_GAP;
    }
  }
  return row;
}
