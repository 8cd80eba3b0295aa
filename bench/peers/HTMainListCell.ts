/**
 * `HTMainListCell` in Yoga. The text column is a flex column 10 right of the picture: the title
 * row, the score line 1 below it, the location 2 below that, the price block and the tag row 4
 * below it. What flexbox says for each rule of the cell:
 *
 * - the title fills the column (grow) or, after a crown, gives way only when too wide (shrink);
 *   the ad mark ends the row 10 from the cell's edge (auto margin, a negative right margin);
 * - crown and ad mark stand on the title's centre, the small texts of the score and price lines on
 *   their line's bottom, without making the line taller (negative cross margins);
 * - the separator stands on the sales text's centre (both in one centred row);
 * - the nights and the extra price text both start at "起"'s end (a zero-wide anchor after it);
 * - the last-order text ends 10 from the cell's edge (absolute, right);
 * - "暂无报价" stands 2 below the price's top; when it is shown the price line steps out of the
 *   flow instead, so the tag row follows whichever of the two is shown.
 *
 * Rules that flexbox cannot say are applied after reading the frames: `tagsUpToTheFirstThatDoesNotFit`,
 * `tagRowHangsFromNoPrice`, `hiddenWordAtTheTop`.
 */
import type { Node } from "yoga-layout";
import { Align, Display, Edge, FlexDirection, Justify, PositionType } from "yoga-layout";
import {
  countsAsFalse,
  countsAsTrue,
  equalsNumber,
  equalsText,
  hasLength,
  isGreater,
  isGreaterOrEqual,
  isSet,
  textForm,
} from "../../base/values.js";
import { Data } from "../../cells/kit/index.js";
import { CROWN_BOOTH, getFodderInfoStr, getScoreText } from "../../cells/hotel/shared/record.js";
import type { TextMeasurer } from "../../host/measure.js";
import {
  absolute,
  box,
  calculate,
  centredOnLine,
  node,
  onLineBottom,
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

const CELL_HEIGHT = 125;
const PICTURE = { width: 100, height: 120 };
const COLUMN_X = 110;
const COLUMN_RIGHT_MARGIN = 12;
const TITLE_TOP = 5;
const SCORE_GAP_BELOW_TITLE = 1;
const LOCATION_GAP = 2;
const NO_PRICE_DROP = 2;
const TAG_ROW_GAP = 4;
const TAG_ROW_BOTTOM_ALLOWANCE = 5;
const CROWN_SIZE = 16;
const TITLE_ROW_GAP = 5;
const AD_MARK_BOX_WIDTH = 35;
const AD_MARK_RIGHT_MARGIN = 10;
const LINE_GAP = 10;
const UNIT_RAISE = 1;
const PRICE_RAISE = 2.5;
const EXTRA_GAP = 6;
const LAST_ORDER_RIGHT_MARGIN = 10;
const TAG_GAP = 3;
const SPECIAL_OFFER = { width: 46, height: 16 };
const IMAGE_TAG = { width: 44, height: 16 };

function ifTrue(v: unknown): string {
  return countsAsTrue(v) ? textForm(v) : "";
}

type Tag = { kind: "plain"; text: string } | { kind: "specialOffer"; text: string; enabled: boolean } | { kind: "image" };

/** The row's texts and states, read from the record by the cell's rules. */
interface RowTexts {
  isFullRoom: boolean;
  hasAds: boolean;
  hasCrown: boolean;
  noPrice: boolean;
  name: string;
  score?: { score: string; word: string };
  scoreIntro: string;
  sales: string;
  star: string;
  location?: string;
  price: string;
  nights?: string;
  lastOrder?: string;
  extra: string;
  tags: Tag[];
}

function entries(v: unknown): ArrayLike<unknown> | undefined {
  return hasLength(v) ? (v as ArrayLike<unknown>) : undefined;
}

function readRow(data: unknown): RowTexts {
  if (!isSet(data) || typeof data !== "object") throw new Error("HTMainListCell peer: data is not a record");
  const r = data as Rec;
  const priceType = countsAsFalse(r.priceType) ? 0 : r.priceType;
  const isFullRoom = equalsNumber(r.hotelAppointmentExtType, 0);
  const isNoCooperated = equalsNumber(r.isCooperated, 0);
  const isEnable = !isFullRoom && !isNoCooperated;
  const useLowestPrice = (equalsNumber(priceType, 0) || equalsNumber(priceType, 1)) && isGreaterOrEqual(r.lowestPrice, 0);
  const hasAds = isSet(r.adsInfo) && equalsText((r.adsInfo as Rec).adType, "3");
  const record = Data.root("HTMainListCell", r);

  const tags: Tag[] = [];
  const group = (list: ArrayLike<unknown> | undefined, max: number, make: (entry: unknown) => Tag) => {
    if (list) for (let i = 0; i < Math.min(list.length, max); i++) tags.push(make(list[i]));
  };
  group(entries(r.specialTags), 1, (e) => ({ kind: "specialOffer", text: shown(e), enabled: isEnable }));
  group(entries(r.strollTags), 1, () => ({ kind: "image" }));
  group(entries(r.giftHouseTags), Infinity, (e) => ({ kind: "plain", text: shown(e) }));
  group(entries(r.campaignTagList), Infinity, (e) => ({ kind: "plain", text: shown(e) }));
  group(countsAsTrue(r.hasPackage) ? ["套餐"] : undefined, 1, (e) => ({ kind: "plain", text: shown(e) }));
  group(entries(r.poiAttrTagList), 2, (e) => ({ kind: "plain", text: shown(e) }));

  return {
    isFullRoom,
    hasAds,
    hasCrown: getFodderInfoStr(record, CROWN_BOOTH) !== undefined,
    noPrice: !useLowestPrice || isNoCooperated,
    name: shown(r.name),
    score: isGreater(r.avgScore, 0) ? { score: shown(r.avgScore), word: getScoreText(r.avgScore) } : undefined,
    scoreIntro: shown(r.scoreIntro),
    sales: shown(r.poiSaleAndSpanTag),
    star: ifTrue(r.poiRecommendTag),
    location: hasLength(r.posdescr) ? ifTrue(r.posdescr) : undefined,
    price: shown(r.lowestPrice),
    nights: isGreater(r.dayRoomSpan, 1) ? `/${textForm(r.dayRoomSpan)}晚` : undefined,
    lastOrder: countsAsTrue(r.poiLastOrderTime) ? textForm(r.poiLastOrderTime) : undefined,
    extra: ifTrue(r.priceExtInfo),
    tags,
  };
}

/** A tag of the tag row: its box and, for text tags, the text inside. */
class TagNode {
  readonly node = node();
  readonly text: TextLeaf;
  readonly picture = box(0, 0);
  kind: Tag["kind"] = "plain";
  enabled = true;

  constructor(measurer: TextMeasurer) {
    this.text = new TextLeaf(measurer, "", 10);
    this.node.setFlexShrink(0);
    this.node.setMargin(Edge.Right, TAG_GAP);
    this.node.insertChild(this.picture, 0);
    this.node.insertChild(this.text.node, 1);
  }

  set(tag: Tag): void {
    this.kind = tag.kind;
    this.enabled = tag.kind !== "specialOffer" || tag.enabled;
    const n = this.node;
    this.text.setText(tag.kind === "image" ? "" : tag.text, 10);
    this.picture.setPositionType(PositionType.Absolute);
    this.picture.setDisplay(tag.kind === "plain" || !this.enabled ? Display.None : Display.Flex);
    if (tag.kind === "plain") {
      // An outlined label: its text inset 3 across and 2 down.
      n.setWidthAuto();
      n.setHeightAuto();
      n.setPadding(Edge.Horizontal, 3);
      n.setPadding(Edge.Vertical, 2);
      n.setJustifyContent(Justify.FlexStart);
      this.text.node.setAlignSelf(Align.FlexStart);
    } else {
      // A fixed box, the picture filling it and the text on its centre.
      const size = tag.kind === "image" ? IMAGE_TAG : SPECIAL_OFFER;
      n.setWidth(size.width);
      n.setHeight(size.height);
      n.setPadding(Edge.Horizontal, 0);
      n.setPadding(Edge.Vertical, 0);
      n.setJustifyContent(Justify.Center);
      this.picture.setWidth(size.width);
      this.picture.setHeight(size.height);
      this.text.node.setAlignSelf(Align.Center);
    }
  }

  /** The tag's own frame, then its children's as the cell adds them. */
  frames(out: Frames): void {
    pushFrameVia(out, this.node);
    if (this.kind === "plain") {
      pushFrameVia(out, this.text.node);
    } else if (this.kind === "image") {
      pushFrameVia(out, this.picture);
    } else {
      if (this.enabled) pushFrameVia(out, this.picture);
      pushFrameVia(out, this.text.node);
    }
  }
}

class Tree implements ReusedPeer {
  readonly root = node();
  readonly picture = absolute(box(PICTURE.width, PICTURE.height), 0, 0);
  readonly badge = absolute(box(45, 15), 0, 4);
  readonly banner = absolute(box(PICTURE.width, 15), 0, PICTURE.height - 15);
  readonly overlay = absolute(box(PICTURE.width, PICTURE.height), 0, 0);
  readonly fullRoom: TextLeaf;

  readonly column = node();
  readonly titleRow = row();
  readonly title: TextLeaf;
  readonly crown = box(CROWN_SIZE, CROWN_SIZE);
  readonly adMark: TextLeaf;

  readonly scoreRow = row();
  readonly score: TextLeaf;
  readonly unit: TextLeaf;
  readonly word: TextLeaf;
  readonly salesRow = row();
  readonly sales: TextLeaf;
  readonly separator = box(1, 8);
  readonly star: TextLeaf;

  readonly location: TextLeaf;

  readonly priceBlock = node();
  readonly priceRow = row();
  readonly prefix: TextLeaf;
  readonly price: TextLeaf;
  readonly suffix: TextLeaf;
  readonly anchor = node();
  readonly nights: TextLeaf;
  readonly extra: TextLeaf;
  readonly lastOrder: TextLeaf;
  readonly noPrice: TextLeaf;

  readonly tagRow = row();
  readonly tags: TagNode[] = [];

  readonly dividers = [box(0, 2), box(0, 0.5), box(0, 2)];
  private texts: RowTexts | undefined;

  constructor(private readonly measurer: TextMeasurer) {
    const m = measurer;
    this.root.setHeight(CELL_HEIGHT);
    this.overlay.setJustifyContent(Justify.Center);
    this.overlay.setAlignItems(Align.Center);
    this.fullRoom = new TextLeaf(m, "满房", 18);
    this.overlay.insertChild(this.fullRoom.node, 0);

    absolute(this.column, COLUMN_X, TITLE_TOP);
    this.column.setFlexDirection(FlexDirection.Column);
    this.column.setAlignItems(Align.FlexStart);
    this.title = new TextLeaf(m, "", 17);
    this.adMark = new TextLeaf(m, "", 9);
    this.score = new TextLeaf(m, "", 18);
    this.unit = new TextLeaf(m, "分", 12);
    this.word = new TextLeaf(m, "", 14);
    this.sales = new TextLeaf(m, "", 12);
    this.star = new TextLeaf(m, "", 12);
    this.location = new TextLeaf(m, "", 12);
    this.prefix = new TextLeaf(m, "¥", 12);
    this.price = new TextLeaf(m, "", 20);
    this.suffix = new TextLeaf(m, "起", 12);
    this.nights = new TextLeaf(m, "", 12);
    this.extra = new TextLeaf(m, "", 12);
    this.lastOrder = new TextLeaf(m, "", 12);
    this.noPrice = new TextLeaf(m, "暂无报价", 16);

    this.scoreRow.setMargin(Edge.Top, SCORE_GAP_BELOW_TITLE);
    onLineBottom(this.unit.node, UNIT_RAISE);
    onLineBottom(this.word.node, 0);
    this.word.node.setMargin(Edge.Left, LINE_GAP);
    onLineBottom(this.salesRow, 0);
    this.salesRow.setMargin(Edge.Left, LINE_GAP);
    centredOnLine(this.separator);
    this.separator.setMargin(Edge.Left, LINE_GAP);
    onLineBottom(this.star.node, 0);
    this.star.node.setMargin(Edge.Left, LINE_GAP);
    this.location.node.setMargin(Edge.Top, LOCATION_GAP);
    this.location.node.setMaxWidth(Number.MAX_VALUE);

    onLineBottom(this.prefix.node, PRICE_RAISE);
    onLineBottom(this.suffix.node, PRICE_RAISE);
    this.anchor.setWidth(0);
    this.anchor.setAlignSelf(Align.Stretch);
    for (const [leaf, left] of [
      [this.nights, 0],
      [this.extra, EXTRA_GAP],
    ] as const) {
      leaf.node.setPositionType(PositionType.Absolute);
      leaf.node.setPosition(Edge.Left, left);
      leaf.node.setPosition(Edge.Bottom, PRICE_RAISE);
    }
    this.lastOrder.node.setPositionType(PositionType.Absolute);
    this.lastOrder.node.setPosition(Edge.Right, LAST_ORDER_RIGHT_MARGIN - COLUMN_RIGHT_MARGIN);
    this.lastOrder.node.setPosition(Edge.Bottom, PRICE_RAISE);
    this.tagRow.setMargin(Edge.Top, TAG_ROW_GAP);

    const add = (parent: Node, ...children: Node[]) => {
      for (const c of children) parent.insertChild(c, parent.getChildCount());
    };
    add(this.titleRow, this.title.node);
    add(this.salesRow, this.sales.node, this.separator);
    add(this.scoreRow, this.score.node, this.unit.node, this.word.node, this.salesRow, this.star.node);
    add(this.anchor, this.nights.node, this.extra.node);
    add(this.priceRow, this.prefix.node, this.price.node, this.suffix.node, this.anchor, this.lastOrder.node);
    add(this.priceBlock, this.priceRow, this.noPrice.node);
    add(this.column, this.titleRow, this.scoreRow, this.location.node, this.priceBlock, this.tagRow);
    add(this.root, this.picture, this.badge, this.banner, this.overlay, this.column, ...this.dividers);
  }

  fill(width: number, t: RowTexts): void {
    this.texts = t;
    const rightWidth = width - COLUMN_X - COLUMN_RIGHT_MARGIN;
    this.column.setWidth(rightWidth);
    this.titleRow.setWidth(rightWidth);
    this.fullRoom.setText(t.isFullRoom ? "满房" : "", 18, { measured: t.isFullRoom });
    // "满房" stands on the veil's centre; the empty text of a hotel that is not full at its corner.
    if (t.isFullRoom) inFlow(this.fullRoom.node);
    else atCorner(this.fullRoom.node);

    // The title row. The crown and the ad mark are in the row only when the cell places them;
    // otherwise they keep the cell's unplaced frame at the root's corner.
    const title = this.title.node;
    this.title.setText(t.name, 17);
    this.adMark.setText(t.hasAds ? "广告" : "", 9, { measured: t.hasAds, width: AD_MARK_BOX_WIDTH });
    for (const n of [this.crown, this.adMark.node]) n.getParent()?.removeChild(n);
    // The ad mark ends 10 from the cell's edge, which is 2 beyond the column's.
    const beyondColumn = AD_MARK_RIGHT_MARGIN - COLUMN_RIGHT_MARGIN;
    if (t.hasCrown) {
      // Shrinks only when too wide; with an ad mark it keeps 5 after the crown and 5 before the mark.
      title.setFlexGrow(0);
      title.setFlexBasisAuto();
      title.setFlexShrink(1);
      this.crown.setWidth(CROWN_SIZE);
      this.crown.setHeight(CROWN_SIZE);
      inFlow(this.crown);
      centredOnLine(this.crown);
      this.crown.setMargin(Edge.Left, TITLE_ROW_GAP);
      this.crown.setMargin(Edge.Right, t.hasAds ? TITLE_ROW_GAP - beyondColumn : 0);
      this.titleRow.insertChild(this.crown, this.titleRow.getChildCount());
    } else {
      // Fills the column, less the ad mark and 5.
      title.setFlexGrow(1);
      title.setFlexBasis(0);
      title.setFlexShrink(1);
      this.crown.setWidth(0);
      this.crown.setHeight(0);
      this.root.insertChild(atCorner(this.crown), this.root.getChildCount());
    }
    if (t.hasAds) {
      const mark = this.adMark.node;
      inFlow(mark);
      centredOnLine(mark);
      if (t.hasCrown) mark.setMarginAuto(Edge.Left);
      else mark.setMargin(Edge.Left, TITLE_ROW_GAP - beyondColumn);
      mark.setMargin(Edge.Right, beyondColumn);
      this.titleRow.insertChild(mark, this.titleRow.getChildCount());
    } else {
      this.root.insertChild(atCorner(this.adMark.node), this.root.getChildCount());
    }

    // The score line; without a score, the score intro in its place and the rest hidden.
    if (t.score) {
      this.score.setText(t.score.score, 18);
      onLineBottom(inFlow(this.unit.node), UNIT_RAISE);
      this.word.setText(t.score.word, 14);
      this.word.node.setMargin(Edge.Left, LINE_GAP);
    } else {
      this.score.setText(t.scoreIntro, 14);
      // The hidden "分" keeps the root's left edge: it is never placed across.
      clearMargins(absolute(this.unit.node, -COLUMN_X, 0));
      this.word.setText("", 14, { measured: false });
      this.word.node.setMargin(Edge.Left, 0);
    }
    this.sales.setText(t.sales, 12);
    this.star.setText(t.star, 12);

    this.location.setText(t.location ?? "", 12, { measured: t.location !== undefined });
    this.location.node.setMaxWidth(rightWidth);

    this.price.setText(t.price, 20);
    this.nights.setText(t.nights ?? "", 12, { measured: t.nights !== undefined });
    this.lastOrder.setText(t.lastOrder ?? "", 12, { measured: t.lastOrder !== undefined });
    this.extra.setText(t.extra, 12);
    const [flowing, apart] = t.noPrice ? [this.noPrice.node, this.priceRow] : [this.priceRow, this.noPrice.node];
    inFlow(flowing).setMargin(Edge.Top, t.noPrice ? NO_PRICE_DROP : 0);
    clearMargins(absolute(apart, 0, t.noPrice ? 0 : NO_PRICE_DROP));
    this.priceRow.setWidth(rightWidth);

    while (this.tags.length < t.tags.length) {
      const tag = new TagNode(this.measurer);
      this.tagRow.insertChild(tag.node, this.tags.length);
      this.tags.push(tag);
    }
    this.tags.forEach((tag, i) => {
      tag.node.setDisplay(i < t.tags.length ? Display.Flex : Display.None);
      if (i < t.tags.length) tag.set(t.tags[i]);
    });
    this.tagRow.setWidth(rightWidth);

    const [bottom, line, top] = this.dividers;
    absolute(bottom, 0, CELL_HEIGHT - 2).setWidth(width);
    absolute(line, COLUMN_X, CELL_HEIGHT - 2 - 0.5).setWidth(width - COLUMN_X);
    absolute(top, 0, CELL_HEIGHT - 2 - 0.5 - 2).setWidth(width);
    calculate(this.root, width);
  }

  frames(width: number): Frames {
    const t = this.texts!;
    const out: Frames = [];
    const { column, titleRow, scoreRow, salesRow, priceBlock, priceRow, anchor } = this;
    pushFrameVia(out, this.root);
    pushFrameVia(out, this.picture);
    pushFrameVia(out, this.badge);
    pushFrameVia(out, this.banner);
    pushFrameVia(out, this.overlay);
    pushFrameVia(out, this.fullRoom.node);
    pushFrameVia(out, this.title.node, titleRow, column);
    if (t.hasCrown) pushFrameVia(out, this.crown, titleRow, column);
    else pushFrameVia(out, this.crown);
    if (t.hasAds) pushFrameVia(out, this.adMark.node, titleRow, column);
    else pushFrameVia(out, this.adMark.node);
    pushFrameVia(out, this.score.node, scoreRow, column);
    pushFrameVia(out, this.unit.node, scoreRow, column);
    const wordAt = out.length;
    pushFrameVia(out, this.word.node, scoreRow, column);
    if (!t.score) hiddenWordAtTheTop(out, wordAt);
    pushFrameVia(out, this.sales.node, salesRow, scoreRow, column);
    pushFrameVia(out, this.separator, salesRow, scoreRow, column);
    pushFrameVia(out, this.star.node, scoreRow, column);
    pushFrameVia(out, this.location.node, column);
    for (const leaf of [this.prefix, this.price, this.suffix]) pushFrameVia(out, leaf.node, priceRow, priceBlock, column);
    pushFrameVia(out, this.nights.node, anchor, priceRow, priceBlock, column);
    pushFrameVia(out, this.lastOrder.node, priceRow, priceBlock, column);
    pushFrameVia(out, this.extra.node, anchor, priceRow, priceBlock, column);
    const noPriceAt = out.length;
    pushFrameVia(out, this.noPrice.node, priceBlock, column);
    const tagRowAt = out.length;
    pushFrameVia(out, this.tagRow, column);
    tagRowHangsFromNoPrice(out, tagRowAt, out[noPriceAt + 1] + out[noPriceAt + 3]);
    const rightWidth = width - COLUMN_X - COLUMN_RIGHT_MARGIN;
    for (let i = 0; i < t.tags.length; i++) {
      const tag = this.tags[i];
      if (!tagsUpToTheFirstThatDoesNotFit(tag.node, rightWidth)) break;
      tag.frames(out);
    }
    for (const d of this.dividers) pushFrameVia(out, d);
    return out;
  }

  /** Fills the tree with the row's texts and sizes and gives its frames. */
  layout(width: number, data: unknown): Frames {
    this.fill(width, readRow(data));
    return this.frames(width);
  }

  free(): void {
    for (const n of [this.crown, this.adMark.node]) n.getParent()?.removeChild(n);
    this.crown.free();
    this.adMark.node.free();
    this.root.freeRecursive();
  }
}

/** No margins (each edge by itself: Yoga lets an edge's own margin win over a margin for all). */
function clearMargins(n: Node): Node {
  for (const edge of [Edge.Left, Edge.Right, Edge.Top, Edge.Bottom]) n.setMargin(edge, 0);
  return n;
}

/** Takes a node back into its parent's flow. */
function inFlow(n: Node): Node {
  n.setPositionType(PositionType.Relative);
  n.setPosition(Edge.Left, undefined);
  n.setPosition(Edge.Top, undefined);
  n.setAlignSelf(Align.Auto);
  return clearMargins(n);
}

/** Places a node at its parent's top left corner, out of the flow. */
function atCorner(n: Node): Node {
  absolute(n, 0, 0);
  return clearMargins(n);
}

/**
 * Rule: the tag row shows the tags from the left up to the first that would end beyond the
 * column; it and every later tag are left out (a flexbox row would overflow or wrap instead).
 */
function tagsUpToTheFirstThatDoesNotFit(tag: Node, rightWidth: number): boolean {
  return tag.getComputedLeft() + tag.getComputedWidth() <= rightWidth;
}

/**
 * Rule: the tag row's height runs from 4 below "暂无报价", shown or not, to the divider; its top
 * follows whichever of the two is shown, so flexbox gives the right top but not this height.
 */
function tagRowHangsFromNoPrice(out: Frames, at: number, noPriceBottom: number): void {
  out[at + 3] = CELL_HEIGHT - noPriceBottom - TAG_ROW_GAP - TAG_ROW_BOTTOM_ALLOWANCE;
}

/** Rule: without a score the hidden score word is never placed down: it keeps the root's top. */
function hiddenWordAtTheTop(out: Frames, at: number): void {
  out[at + 1] = 0;
}

export function htMainListCellPeer(measurer: TextMeasurer): CellPeer {
  return peerOfTree("HTMainListCell", () => new Tree(measurer));
}
