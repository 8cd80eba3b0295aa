/**
 * The offer's name with its badges: the type badge, the partner logo or the agent tag, and in
 * the B rows the room-service icons. A name too wide for the name column is split over two
 * lines and the badges follow the second; otherwise they follow the name, or move under it when
 * they do not fit beside it.
 */
import type { BaseView, TextView, View } from "../../../view/index.js";
import { TextAlignment } from "../../../view/constants.js";
import { natives } from "../../../base/natives.js";
import { countsAsTrue, equalsNumber, equalsText, isGreater } from "../../../base/values.js";
import { image, text, type Data } from "../../kit/index.js";
import { GREY, NAME } from "./palette.js";
import { cellLog, nameColumnWidth, type RoomRowForm } from "./row.js";

// -- Badge names by platform ---------------------------------------------------------------------

function onIOS(): boolean {
  return equalsText(natives().VSLEnvironment.platform, "iOS");
}

export function getZhilianConfirmIconName(): string {
  return onIOS() ? "icon_prepay_zhilian_confirm" : "trip_hotelreuse_ic_yf_zl_confirm";
}

export function getZhilianIconName(): string {
  return onIOS() ? "icon_prepay_zhilian" : "trip_hotelreuse_ic_yf_zl";
}

export function getConfirmIconName(): string {
  return onIOS() ? "icon_prepay_confirm" : "trip_hotelreuse_ic_yf_confirm";
}

// -- Badge row -----------------------------------------------------------------------------------

/** `goodsSource` of an offer sold directly by the hotel (Zhilian). */
const ZHILIAN = 2;
/** `confirmType` of an offer confirmed at once. */
const CONFIRMED = 1;
const BADGE_HEIGHT = 14;
const ZHILIAN_CONFIRM_WIDTH = 80;
const ZHILIAN_WIDTH = 25.5;
const CONFIRM_WIDTH = 56;
const PARTNER_LOGO_WIDTH = 32;
const PARTNER_LOGO_HEIGHT = 13;
const AGENT_TAG_HEIGHT = 15;
/** The agent tag is this much wider than its measured text. */
const AGENT_TAG_EXTRA = 4;
const ROOM_SERVICE_ICON_SIZE = 14;
const BADGE_GAP = 5;

export interface BadgeRow {
  /** In the order made, already added to the row. */
  badges: BaseView[];
  /** BW (`imagesWidth`): each badge's width and the gap after it. */
  imagesWidth: number;
}

function typeBadge(goods: Data): BaseView | undefined {
  const zhilian = equalsNumber(goods.get("goodsSource"), ZHILIAN);
  const confirmed = equalsNumber(goods.get("confirmType"), CONFIRMED);
  if (zhilian && confirmed) return image({ image: getZhilianConfirmIconName(), width: ZHILIAN_CONFIRM_WIDTH, height: BADGE_HEIGHT });
  if (zhilian) return image({ image: getZhilianIconName(), width: ZHILIAN_WIDTH, height: BADGE_HEIGHT });
  if (confirmed) return image({ image: getConfirmIconName(), width: CONFIRM_WIDTH, height: BADGE_HEIGHT });
  return undefined;
}

/** Makes the badges and adds each to `root`; they are placed once the name is. */
export function addBadgeRow(root: View, goods: Data, form: RoomRowForm): BadgeRow {
  const badges: BaseView[] = [];
  const made = (badge: BaseView) => {
    root.addSubView(badge);
    badges.push(badge);
  };

  const badge = typeBadge(goods);
  if (badge !== undefined) made(badge);

  const tagged = isGreater(goods.get("tagType"), 0);
  const partnerLogo = goods.get("partnerLogo");
  if (tagged && countsAsTrue(partnerLogo)) {
    made(image({ imageUrl: partnerLogo, width: PARTNER_LOGO_WIDTH, height: PARTNER_LOGO_HEIGHT }));
  } else if (tagged && countsAsTrue(goods.get("tagName"))) {
    const agentTag = text({
      text: goods.get("tagName"),
      textSize: 10,
      textColor: GREY,
      borderColor: GREY,
      borderWidth: 0.5,
      cornerRadius: 1.5,
      textAlignment: TextAlignment.Center,
      height: AGENT_TAG_HEIGHT,
    });
    agentTag.width = agentTag.width + AGENT_TAG_EXTRA;
    agentTag.height = AGENT_TAG_HEIGHT;
    made(agentTag);
  }

  if (form.roomServiceIcons && countsAsTrue(goods.get("roomServiceIcons"))) {
    const icons = goods.items("roomServiceIcons");
    for (let i = icons.length - 1; i >= 0; i--) {
      made(image({ imageUrl: icons[i].value, width: ROOM_SERVICE_ICON_SIZE, height: ROOM_SERVICE_ICON_SIZE }));
    }
  }

  let imagesWidth = 0;
  for (let i = 0; i < badges.length; i++) imagesWidth += badges[i].width + BADGE_GAP;
  return { badges, imagesWidth };
}

// -- Name split ----------------------------------------------------------------------------------

const NAME_SIZE = 15;

/**
 * A measuring view that never joins the row, for one probe's prefixes: each prefix is measured
 * as a new view at the name's size with the given limits would be (the same key, the same
 * record for the host), without making a view per prefix.
 */
function probeView(): TextView {
  return text({ text: "", textSize: NAME_SIZE, measure: false });
}

/** The size `probe` fits to for `prefix` within `width` (0: one line) and `lines` (0: any). */
function fitPrefix(probe: TextView, prefix: string, width: number, lines: number): TextView {
  probe.text = prefix;
  probe.numberOfLines = lines;
  probe.width = width;
  probe.height = 0;
  probe.sizeToFit();
  return probe;
}

/** A name's width on one line. */
function oneLineWidth(probe: TextView, name: string): number {
  return fitPrefix(probe, name, 0, 1).width;
}

/**
 * Cuts two units before the first prefix that is too wide, one before the longest that fits;
 * a name whose every shorter prefix fits keeps all of it on line one. Logs the cut and the name.
 */
export function widthProbe(name: string, nameMaxWidth: number): number {
  let split = name.length;
  const probe = probeView();
  for (let k = 0; k < name.length; k++) {
    if (oneLineWidth(probe, name.substring(0, k)) > nameMaxWidth) {
      // A column narrower than one character would give -1, which would cut from the end.
      split = Math.max(0, k - 2);
      break;
    }
  }
  cellLog(split);
  cellLog(name);
  return split;
}

/** The fitted height of a text wrapped at the name's size within `limitWidth`. */
export function _getMultLineHeight(prefix: string, limitWidth: number, probe: TextView = probeView()): number {
  return fitPrefix(probe, prefix, limitWidth, 0).height;
}

/** The longest prefix that stays on one line: the one before the first whose height changes. */
export function _getBreakLenght2(name: string, limitWidth: number): number {
  let previous = 0;
  const probe = probeView();
  for (let k = 1; k < name.length; k++) {
    const height = _getMultLineHeight(name.substring(0, k), limitWidth, probe);
    if (k >= 2 && previous > 0 && height !== previous) return k - 1;
    previous = height;
  }
  return name.length;
}

/** Cuts after the longest prefix that wraps to no second line. Logs the name. */
export function heightProbe(name: string, nameMaxWidth: number): number {
  const split = _getBreakLenght2(name, nameMaxWidth);
  cellLog(name);
  return split;
}

/** The badges end exactly at the name column's right edge. */
export function fillsToBadges(nameMaxWidth: number, imagesWidth: number): number {
  return nameMaxWidth - imagesWidth;
}

/** As long as its text, but never so long that the badges would pass the name column. */
export function cappedToBadges(nameMaxWidth: number, imagesWidth: number, measuredWidth: number): number {
  return Math.min(Math.max(0, nameMaxWidth - imagesWidth), measuredWidth);
}

/** As long as its text, so the badges follow it wherever it ends. */
export function keepsMeasuredWidth(_nameMaxWidth: number, _imagesWidth: number, measuredWidth: number): number {
  return measuredWidth;
}

// -- Name and badge placement --------------------------------------------------------------------

const NAME_TOP = 12;
const NAME_LINE_HEIGHT = 21;

/**
 * Adds the name label, the badges and, for a split name, the second name line, and places them.
 * Returns `labelTop`, where the description column starts: 33 below a one-line name with its
 * badges beside it, 54 when the badges or the name's rest take a second line.
 */
export function addNameAndBadges(root: View, form: RoomRowForm, W: number, name: unknown, goods: Data): number {
  const nameLeft = form.nameLeft;
  const nameMaxWidth = nameColumnWidth(form, W);
  const nameLabel = text({ x: nameLeft, y: NAME_TOP, width: nameMaxWidth, text: "", textSize: NAME_SIZE, textColor: NAME, measure: false });
  root.addSubView(nameLabel);
  const row = addBadgeRow(root, goods, form);

  const fullName = text({ text: name, textSize: NAME_SIZE });
  const nameText = fullName.text;
  let start: number;
  let centreY: number;
  if (nameMaxWidth < fullName.width) {
    const split = form.splitProbe(nameText, nameMaxWidth);
    nameLabel.text = nameText.substring(0, split);
    nameLabel.height = NAME_LINE_HEIGHT;
    const textLabel2 = text({ text: nameText.substring(split), textSize: NAME_SIZE, textColor: NAME });
    cellLog("substr:" + textLabel2.text);
    textLabel2.x = nameLeft;
    textLabel2.y = nameLabel.bottom;
    textLabel2.height = NAME_LINE_HEIGHT;
    textLabel2.width = form.secondLineWidth(nameMaxWidth, row.imagesWidth, textLabel2.width);
    // Added after the badges, which were added as they were made.
    root.addSubView(textLabel2);
    start = textLabel2.right + BADGE_GAP;
    centreY = textLabel2.centerY;
  } else {
    nameLabel.text = nameText;
    nameLabel.sizeToFit();
    nameLabel.height = NAME_LINE_HEIGHT;
    if (nameLabel.width + row.imagesWidth > nameMaxWidth) {
      start = nameLeft;
      centreY = nameLabel.bottom + nameLabel.height / 2;
    } else {
      start = nameLabel.right + BADGE_GAP;
      centreY = nameLabel.centerY;
    }
  }
  placeBadges(row.badges, start, centreY);
  return centreY + nameLabel.height / 2;
}

function placeBadges(badges: BaseView[], start: number, centreY: number): void {
  for (let i = 0; i < badges.length; i++) {
    badges[i].x = start;
    badges[i].centerY = centreY;
    start += badges[i].width + BADGE_GAP;
  }
}
