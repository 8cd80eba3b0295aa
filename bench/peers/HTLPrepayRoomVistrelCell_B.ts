/**
 * The prepaid room row B (`HTLNoGxPrepayRoomVistrelCell_B` as the script `HTLPrepayRoomVistrelCell_B`
 * draws it, the registration a context serves by default) in Yoga. The row is a flex row: the
 * name column 97 from the left (the picture, its count and the marks stand apart), then the pay
 * column 5 after it. What flexbox says for each rule of the cell:
 *
 * - the name column stacks the name lines (21 high, their badges on the line's centre, 5 apart),
 *   the booking lines and the package line (17 high, fixed gaps), and the tag row 1 below them;
 * - a second name line gives way to the badges after it (shrink), as far as its own width;
 * - the row is at least the picture with its edges (min height) and 8 below the name column;
 * - the pay column stands on the row's centre; in it the price and its hint end at its right, the
 *   hint tucked 2 under the price (a negative margin), the button 2 below.
 *
 * The text logic (where a long name is cut, the hint's smaller size) is the cell's and runs on
 * the same measurer before the tree is built. Rules that flexbox cannot say are applied after
 * reading its frames: `eachTagListStopsAtItsFirstMisfit` (lays the row out again without the
 * tags that pass the limit) and `rowGrowsForThePayColumn`.
 */
import type { Node } from "yoga-layout";
import { Align, Display, Edge, FlexDirection, PositionType } from "yoga-layout";
import { countsAsTrue, equalsNumber, hasLength, isGreater, isSet } from "../../base/values.js";
import { Data } from "../../cells/kit/index.js";
import { averageBeforeSign } from "../../cells/room/shared/payColumn.js";
import { HOURLY } from "../../cells/room/shared/row.js";
import { B_DISABLED, PRICE } from "../../cells/room/shared/palette.js";
import type { TextMeasurer } from "../../host/measure.js";
import {
  absolute,
  box,
  calculate,
  centredOnLine,
  node,
  pushFrameVia,
  row,
  TextLeaf,
  peerOfTree,
  type CellPeer,
  type Frames,
  shown,
  type Rec,
  type ReusedPeer,
} from "./peer.js";

const EDGE = 14;
const PAY_WIDTH = 70;
const COLUMN_GAP = 5;
const NAME_LEFT = 97;
const PICTURE = 75;
const COUNT = { width: 20, height: 14, inset: 3 };
const NAME_TOP = 12;
const NAME_LINE = 21;
const NAME_SIZE = 15;
const BADGE_GAP = 5;
const AGENT_TAG = { height: 15, extra: 4 };
const DESCRIPTION_LINE = 17;
const FIRST_LINE_GAP = 5;
const LATER_LINE_GAP = 1;
const PACKAGE_GAP = 5;
const TAG_ROW_DROP = 1;
const TAG_HEIGHT = 15;
const TAG_GAP = 3;
const SPECIAL_TAG_WIDTH = 46;
const ICON_TAG_WIDTH = 40;
const ACTIVITY_EXTRA = 3;
const BOTTOM_MARGIN = 8;
const MIN_HEIGHT = PICTURE + 2 * EDGE;
const PRICE_MEASURE_HEIGHT = 28;
const PRICE_HEIGHT = 26;
const HINT_TUCK = 2;
const BUTTON_GAP = 2;
const BUTTON_HEIGHT = 28;
const BUTTON_BOTTOM_GAP = 5;

type Badge = { kind: "box"; width: number; height: number } | { kind: "agent"; text: string };

/** The row's texts and states, read from the record by the cell's rules. */
interface RowTexts {
  hasPictures: boolean;
  /** Line one of the name, and the rest for line two when the name is cut. */
  name: string;
  rest?: string;
  badges: Badge[];
  /** Whether the badges stand on the name's line. */
  badgesBeside: boolean;
  descriptionLines: number;
  hasPackage: boolean;
  specialTag: boolean;
  iconTags: number;
  activityTags: string[];
  price: string;
  hint: { text: string; size: number; width: number; height: number; cut: boolean; inFlow: boolean };
  bookable: boolean;
}

function measureWith(measurer: TextMeasurer, text: string, size: number, width = 0, height = 0, lines = 1) {
  return measurer.sizeForText({ text, textSize: size, fontStyle: 0, numberOfLines: lines, linespacing: 0, width, height });
}

/** Where the cell cuts a long name: after the longest prefix that wraps to no second line. */
function heightProbe(measurer: TextMeasurer, name: string, limit: number): number {
  let previous = 0;
  for (let k = 1; k < name.length; k++) {
    const prefix = name.substring(0, k);
    const height = measureWith(measurer, prefix, NAME_SIZE, limit, 0, 0).height;
    if (k >= 2 && previous > 0 && height !== previous) return k - 1;
    previous = height;
  }
  return name.length;
}

function readRow(measurer: TextMeasurer, width: number, data: unknown): RowTexts {
  if (!isSet(data) || typeof data !== "object") throw new Error("room peer: data is not a record");
  const r = data as Rec;
  const goods = Data.root("HTLNoGxPrepayRoomVistrelCell_B", r);
  const M = width - EDGE - PAY_WIDTH - COLUMN_GAP - NAME_LEFT;

  const goodsStatus = r.goodsStatus;
  const isFullRoom = equalsNumber(goodsStatus, 0);
  const bookingEnable = isFullRoom || equalsNumber(goodsStatus, 1);

  // The badges: type badge, partner logo or agent tag, room-service icons last to first.
  const badges: Badge[] = [];
  const zhilian = equalsNumber(r.goodsSource, 2);
  const confirmed = equalsNumber(r.confirmType, 1);
  if (zhilian && confirmed) badges.push({ kind: "box", width: 80, height: 14 });
  else if (zhilian) badges.push({ kind: "box", width: 25.5, height: 14 });
  else if (confirmed) badges.push({ kind: "box", width: 56, height: 14 });
  const tagged = isGreater(r.tagType, 0);
  if (tagged && countsAsTrue(r.partnerLogo)) badges.push({ kind: "box", width: 32, height: 13 });
  else if (tagged && countsAsTrue(r.tagName)) badges.push({ kind: "agent", text: shown(r.tagName) });
  if (countsAsTrue(r.roomServiceIcons))
    for (let i = (r.roomServiceIcons as unknown[]).length - 1; i >= 0; i--) badges.push({ kind: "box", width: 14, height: 14 });
  let imagesWidth = 0;
  for (const b of badges)
    imagesWidth +=
      (b.kind === "box" ? b.width : measureWith(measurer, b.text, 10, 0, AGENT_TAG.height).width + AGENT_TAG.extra) + BADGE_GAP;

  const fullName = shown(equalsNumber(r.goodsType, HOURLY) ? r.goodsName : (r.goodsRoomModel as Rec).roomName);
  const fullWidth = fullName === "" ? 0 : measureWith(measurer, fullName, NAME_SIZE).width;
  let name = fullName;
  let rest: string | undefined;
  let badgesBeside = true;
  if (M < fullWidth) {
    const s = heightProbe(measurer, fullName, M);
    name = fullName.substring(0, s);
    rest = fullName.substring(s);
  } else {
    const nameWidth = fullName === "" ? 0 : measureWith(measurer, fullName, NAME_SIZE, M).width;
    badgesBeside = nameWidth + imagesWidth <= M;
  }

  let descriptionLines = hasLength(r.goodsBookInfos) ? (r.goodsBookInfos as unknown[]).length : 0;
  if (equalsNumber(r.goodsType, HOURLY) && hasLength(r.useTime)) descriptionLines++;
  if (descriptionLines === 0) descriptionLines = 1;

  const activityTags = hasLength(r.goodsActiveInfoModels) ? (r.goodsActiveInfoModels as Rec[]).map((a) => shown(a.text)) : [];

  const priceColorEnabled = bookingEnable && !isFullRoom;
  const price = averageBeforeSign(goods, priceColorEnabled ? PRICE : B_DISABLED);
  const hintText = shown(r.priceExtInfo);
  let hint = { text: hintText, size: 12, width: 0, height: 0, cut: false, inFlow: countsAsTrue(r.priceExtInfo) };
  if (hintText !== "") {
    const at12 = measureWith(measurer, hintText, 12);
    if (at12.width > PAY_WIDTH) hint = { ...hint, size: 11, width: at12.width, height: at12.height, cut: true };
  }
  return {
    hasPictures: hasLength((r.extInfo as Rec | undefined)?.imgs),
    name,
    rest,
    badges,
    badgesBeside: rest === undefined && badgesBeside,
    descriptionLines,
    hasPackage: hasLength(r.packagedProduct),
    specialTag: hasLength(r.specialTagItems),
    iconTags: hasLength(r.specialTagList) ? (r.specialTagList as unknown[]).length : 0,
    activityTags,
    price,
    hint,
    bookable: bookingEnable,
  };
}

class Tree implements ReusedPeer {
  readonly root = node();
  readonly picture = absolute(box(PICTURE, PICTURE), EDGE, EDGE);
  readonly count = box(COUNT.width, COUNT.height);
  readonly mark = absolute(box(0, 0), EDGE, EDGE);
  readonly marker = absolute(box(1, 1), 0, 0);

  readonly column = node();
  readonly line1 = row();
  readonly line2 = row();
  readonly name: TextLeaf;
  readonly rest: TextLeaf;
  /** Badge boxes, kept from row to row, and the agent tag's text. */
  readonly badgeBoxes: Node[] = [];
  readonly agentTag: TextLeaf;
  private badgeNodes: Node[] = [];
  readonly lines: Node[] = [];
  readonly packageLine = box(0, DESCRIPTION_LINE);
  readonly tagRow = row();
  readonly special = box(SPECIAL_TAG_WIDTH, TAG_HEIGHT);
  readonly icons: Node[] = [];
  readonly activities: TextLeaf[] = [];

  readonly pay = node();
  readonly price: TextLeaf;
  readonly hint: TextLeaf;
  readonly button = box(PAY_WIDTH, BUTTON_HEIGHT);
  private texts: RowTexts | undefined;

  constructor(private readonly measurer: TextMeasurer) {
    this.root.setFlexDirection(FlexDirection.Row);
    this.root.setAlignItems(Align.FlexStart);
    this.root.setMinHeight(MIN_HEIGHT);
    this.count.setPositionType(PositionType.Absolute);
    this.count.setPosition(Edge.Right, COUNT.inset);
    this.count.setPosition(Edge.Bottom, COUNT.inset);
    this.picture.insertChild(this.count, 0);

    this.column.setFlexDirection(FlexDirection.Column);
    this.column.setAlignItems(Align.FlexStart);
    this.column.setMargin(Edge.Left, NAME_LEFT);
    this.column.setMargin(Edge.Bottom, BOTTOM_MARGIN);
    this.column.setFlexShrink(0);
    for (const line of [this.line1, this.line2]) {
      line.setHeight(NAME_LINE);
      line.setAlignItems(Align.Center);
    }
    this.line1.setMargin(Edge.Top, NAME_TOP);
    this.name = new TextLeaf(measurer, "", NAME_SIZE);
    this.name.node.setHeight(NAME_LINE);
    this.rest = new TextLeaf(measurer, "", NAME_SIZE);
    this.rest.node.setHeight(NAME_LINE);
    this.rest.node.setFlexShrink(1);
    this.agentTag = new TextLeaf(measurer, "", 10);
    this.agentTag.node.setPadding(Edge.Horizontal, AGENT_TAG.extra / 2);
    this.agentTag.node.setHeight(AGENT_TAG.height);
    this.line1.insertChild(this.name.node, 0);
    this.line2.insertChild(this.rest.node, 0);
    this.packageLine.setMargin(Edge.Top, PACKAGE_GAP);
    this.tagRow.setMargin(Edge.Top, TAG_ROW_DROP);
    this.special.setMargin(Edge.Right, TAG_GAP);
    this.tagRow.insertChild(this.special, 0);

    this.pay.setWidth(PAY_WIDTH);
    this.pay.setFlexShrink(0);
    // On the row's centre without making the row taller.
    centredOnLine(this.pay);
    this.pay.setMargin(Edge.Left, COLUMN_GAP);
    this.pay.setAlignItems(Align.FlexEnd);
    this.pay.setPadding(Edge.Bottom, BUTTON_BOTTOM_GAP);
    this.price = new TextLeaf(measurer, "", 0);
    this.price.node.setHeight(PRICE_HEIGHT);
    this.hint = new TextLeaf(measurer, "", 12);
    this.button.setMargin(Edge.Top, BUTTON_GAP);
    for (const n of [this.price.node, this.hint.node, this.button]) this.pay.insertChild(n, this.pay.getChildCount());

    for (const n of [this.picture, this.mark, this.marker, this.column, this.pay]) this.root.insertChild(n, this.root.getChildCount());
  }

  fill(width: number, t: RowTexts): void {
    this.texts = t;
    const M = width - EDGE - PAY_WIDTH - COLUMN_GAP - NAME_LEFT;
    this.count.setDisplay(t.hasPictures ? Display.Flex : Display.None);

    this.column.setWidth(M);
    // Name lines and badges.
    this.line1.setWidth(M);
    this.line2.setWidth(M);
    if (t.rest === undefined) {
      this.name.setText(t.name, NAME_SIZE, { width: M });
      this.name.node.setWidthAuto();
      this.rest.setText("", NAME_SIZE);
    } else {
      // A cut name's first line keeps the column's width; it is never measured again.
      this.name.setText(t.name, NAME_SIZE, { measured: false, width: M });
      this.name.node.setWidth(M);
      this.rest.setText(t.rest, NAME_SIZE);
    }
    const twoLines = t.rest !== undefined || !t.badgesBeside;
    this.rest.node.setDisplay(t.rest !== undefined ? Display.Flex : Display.None);
    this.line2.setDisplay(twoLines ? Display.Flex : Display.None);
    for (const n of this.badgeNodes) n.getParent()?.removeChild(n);
    const badgeLine = t.badgesBeside ? this.line1 : this.line2;
    let boxes = 0;
    this.badgeNodes = t.badges.map((b, i) => {
      let n: Node;
      if (b.kind === "agent") {
        // The agent tag: its text 2 wider on each side, 15 high.
        this.agentTag.setText(b.text, 10, { height: AGENT_TAG.height });
        n = this.agentTag.node;
      } else {
        if (boxes === this.badgeBoxes.length) this.badgeBoxes.push(box(0, 0));
        n = this.badgeBoxes[boxes++];
        n.setWidth(b.width);
        n.setHeight(b.height);
      }
      n.setMargin(Edge.Left, i === 0 && badgeLine === this.line2 && t.rest === undefined ? 0 : BADGE_GAP);
      badgeLine.insertChild(n, badgeLine.getChildCount());
      return n;
    });

    // Booking lines, the package line, the tag row.
    for (const n of this.lines) this.column.removeChild(n);
    while (this.lines.length < t.descriptionLines) this.lines.push(box(0, DESCRIPTION_LINE));
    this.column.removeChild(this.packageLine);
    this.column.removeChild(this.tagRow);
    this.column.removeChild(this.line1);
    this.column.removeChild(this.line2);
    this.column.insertChild(this.line1, 0);
    this.column.insertChild(this.line2, 1);
    for (let i = 0; i < t.descriptionLines; i++) {
      const line = this.lines[i];
      line.setWidth(M);
      line.setMargin(Edge.Top, i === 0 ? FIRST_LINE_GAP : LATER_LINE_GAP);
      this.column.insertChild(line, this.column.getChildCount());
    }
    if (t.hasPackage) {
      this.packageLine.setWidth(M);
      this.column.insertChild(this.packageLine, this.column.getChildCount());
    }
    this.column.insertChild(this.tagRow, this.column.getChildCount());
    this.special.setDisplay(t.specialTag ? Display.Flex : Display.None);
    while (this.icons.length < t.iconTags) {
      const icon = box(ICON_TAG_WIDTH, TAG_HEIGHT);
      icon.setMargin(Edge.Right, TAG_GAP);
      this.tagRow.insertChild(icon, 1 + this.icons.length);
      this.icons.push(icon);
    }
    this.icons.forEach((icon, i) => icon.setDisplay(i < t.iconTags ? Display.Flex : Display.None));
    while (this.activities.length < t.activityTags.length) {
      const leaf = new TextLeaf(this.measurer, "", 10);
      leaf.node.setPadding(Edge.Right, ACTIVITY_EXTRA);
      leaf.node.setHeight(TAG_HEIGHT);
      leaf.node.setMargin(Edge.Right, TAG_GAP);
      this.tagRow.insertChild(leaf.node, this.tagRow.getChildCount());
      this.activities.push(leaf);
    }
    this.activities.forEach((leaf, i) => {
      const shownTag = i < t.activityTags.length;
      leaf.node.setDisplay(shownTag ? Display.Flex : Display.None);
      if (shownTag) leaf.setText(t.activityTags[i], 10, { height: TAG_HEIGHT, lines: 0 });
    });
    const anyTag = t.specialTag || t.iconTags > 0 || t.activityTags.length > 0;
    this.tagRow.setDisplay(anyTag ? Display.Flex : Display.None);
    this.tagRow.setHeight(TAG_HEIGHT);

    // The pay column.
    this.price.setText(t.price, 0, { height: PRICE_MEASURE_HEIGHT });
    const h = t.hint;
    this.hint.setText(h.text, h.size, { width: h.width, height: h.height });
    this.hint.node.setMaxWidth(h.cut ? PAY_WIDTH : undefined);
    if (h.inFlow) {
      this.hint.node.setPositionType(PositionType.Relative);
      this.hint.node.setPosition(Edge.Top, undefined);
      this.hint.node.setPosition(Edge.Right, undefined);
      this.hint.node.setMargin(Edge.Top, -HINT_TUCK);
      this.button.setMargin(Edge.Bottom, 0);
    } else {
      // A hint that does not count as true steps out; the button follows the price.
      this.hint.node.setPositionType(PositionType.Absolute);
      this.hint.node.setPosition(Edge.Top, PRICE_HEIGHT - HINT_TUCK);
      this.hint.node.setPosition(Edge.Right, 0);
      this.hint.node.setMargin(Edge.Top, 0);
      this.button.setMargin(Edge.Bottom, -BUTTON_GAP);
    }
    calculate(this.root, width);
    eachTagListStopsAtItsFirstMisfit(this, width, () => calculate(this.root, width));
  }

  frames(): Frames {
    const t = this.texts!;
    const out: Frames = [];
    const { column, line1, line2, tagRow, pay } = this;
    const height = rowGrowsForThePayColumn(this.root.getComputedHeight(), pay.getComputedHeight());
    out.push(0, 0, this.root.getComputedWidth(), height.row);
    pushFrameVia(out, this.picture);
    if (t.hasPictures) {
      pushFrameVia(out, this.count, this.picture);
      pushFrameVia(out, this.picture);
    }
    pushFrameVia(out, this.mark);
    pushFrameVia(out, this.name.node, line1, column);
    const badgeLine = t.badgesBeside ? line1 : line2;
    for (const n of this.badgeNodes) pushFrameVia(out, n, badgeLine, column);
    if (t.rest !== undefined) pushFrameVia(out, this.rest.node, line2, column);
    for (let i = 0; i < t.descriptionLines; i++) pushFrameVia(out, this.lines[i], column);
    if (t.hasPackage) pushFrameVia(out, this.packageLine, column);
    if (t.specialTag) {
      pushFrameVia(out, this.special, tagRow, column);
      pushFrameVia(out, this.special, tagRow, column);
    }
    for (let i = 0; i < t.iconTags; i++) if (this.icons[i].getDisplay() === Display.Flex) pushFrameVia(out, this.icons[i], tagRow, column);
    for (let i = 0; i < t.activityTags.length; i++) {
      if (this.activities[i].node.getDisplay() === Display.Flex) pushFrameVia(out, this.activities[i].node, tagRow, column);
    }
    const payAt = out.length;
    pushFrameVia(out, pay);
    out[payAt + 1] = height.payTop;
    pushFrameVia(out, this.price.node);
    pushFrameVia(out, this.hint.node);
    pushFrameVia(out, this.button);
    if (t.bookable) out.push(out[payAt], height.overlayTop, out[payAt + 2], out[payAt + 3]);
    pushFrameVia(out, this.marker);
    return out;
  }

  /** Fills the tree with the row's texts and sizes and gives its frames. */
  layout(width: number, data: unknown): Frames {
    this.fill(width, readRow(this.measurer, width, data));
    return this.frames();
  }

  free(): void {
    // Free what is out of the tree at this moment, then the tree.
    const inTree = new Set<Node>(this.badgeNodes);
    for (const n of [...this.badgeBoxes, this.agentTag.node]) if (!inTree.has(n)) n.free();
    for (const n of this.lines.slice(this.texts?.descriptionLines ?? 0)) n.free();
    if (!this.texts?.hasPackage) this.packageLine.free();
    this.root.freeRecursive();
  }
}

/**
 * Rule: the icon tags, then the activity tags, stop each at its own first tag that would end
 * beyond the tag row's limit (5 before the pay column); the tags after it are not made, so the
 * next list starts after the last placed one. Flexbox would overflow; the row is laid out again
 * without them.
 */
function eachTagListStopsAtItsFirstMisfit(tree: Tree, width: number, relayout: () => void): void {
  const limit = width - EDGE - PAY_WIDTH - COLUMN_GAP;
  for (const list of [tree.icons, tree.activities.map((a) => a.node)]) {
    const left = NAME_LEFT + tree.tagRow.getComputedLeft();
    let out = false;
    for (const n of list) {
      if (n.getDisplay() === Display.None) continue;
      if (!out && left + n.getComputedLeft() + n.getComputedWidth() > limit) out = true;
      if (out) n.setDisplay(Display.None);
    }
    if (out) relayout();
  }
}

/**
 * Rule: the pay column is centred on the row, and a column taller than the row lengthens the row
 * to 8 below where it first stood; it is then centred again, while its tap overlay keeps the
 * first place. Flexbox centres once.
 */
function rowGrowsForThePayColumn(rowHeight: number, payHeight: number): { row: number; payTop: number; overlayTop: number } {
  const first = (rowHeight - payHeight) / 2;
  const row = Math.max(rowHeight, first + payHeight + BOTTOM_MARGIN);
  return { row, payTop: (row - payHeight) / 2, overlayTop: first };
}

export function htlPrepayRoomRowBPeer(measurer: TextMeasurer): CellPeer {
  return peerOfTree("HTLNoGxPrepayRoomVistrelCell_B", () => new Tree(measurer), "HTLPrepayRoomVistrelCell_B");
}
