/**
 * `SearchResultPoiView` in Yoga. The row's lines stand at fixed tops, so each is a row container
 * placed absolutely in the root; within a line the views flow from the left. What flexbox says
 * for each rule of the cell:
 *
 * - the name gives way when name, grade and mark do not fit: the name shrinks (flex-shrink 1),
 *   the others do not, and the mark's gaps are its margins (they count when it is empty);
 * - the promotion mark, the price's sign and suffix stand a fixed raise above their line's bottom
 *   without making the line taller: aligned to the end, with a negative top margin;
 * - the distance stands at the price line's right end whatever the price's width: absolute, right;
 * - tag labels are boxes with padding around their text, 5 apart.
 *
 * Rules that flexbox cannot say are applied after reading the frames (`leaveOutLabelsPastTheEdge`,
 * `markOnTheNamesBottom`).
 */
import type { Node } from "yoga-layout";
import { Display, Edge, PositionType } from "yoga-layout";
import { countsAsTrue, hasLength, isSet, lengthNotZero, textForm } from "../../base/values.js";
import type { TextMeasurer } from "../../host/measure.js";
import {
  absolute,
  box,
  calculate,
  node,
  onLineBottom,
  pushFrame,
  row,
  TextLeaf,
  peerOfTree,
  type CellPeer,
  type Frames,
  type ReusedPeer,
} from "./peer.js";

const ROW_HEIGHT = 112;
const PICTURE = { x: 10, y: 10, width: 128, height: 90 };
const COLUMN_X = 148;
const FIRST_LINE_TOP = 13;
const RATING_TOP = 37;
const TAG_ROW_TOP = 55;
const PRICE_TOP = 75;
const FIRST_LINE_GAP = 3;
const MARK_RAISE = 2;
const TAG_GAP = 5;
const TAG_ROW_END_MARGIN = 5;
const LABEL_INSET_X = 3;
const LABEL_INSET_Y = 2;
const PRICE_SMALL_RAISE = 3;
const SUFFIX_GAP = 1;
const DISTANCE_RIGHT_MARGIN = 3;

type Rec = Record<string, unknown>;

function setAndNotEmpty(v: unknown): boolean {
  return isSet(v) && lengthNotZero(v);
}

/** The texts of one row, read from the record by the cell's rules. */
interface RowTexts {
  cornerTag?: string;
  name?: string;
  star?: string;
  mark?: string;
  rating: string;
  visitors?: string;
  /** One entry per tag; undefined for a tag without a title (an empty box). */
  tags: (string | undefined)[];
  price?: string;
  distance?: string;
}

function readRow(data: unknown): RowTexts {
  if (!isSet(data)) throw new Error("SearchResultPoiView peer: data is not set");
  const record = data as Rec;
  const poi = record.travelPoi as Rec;
  if (!isSet(poi)) throw new Error("SearchResultPoiView peer: data.travelPoi is not set");
  const icon = poi.iconTag as Rec | undefined;
  const tour = poi.tour as Rec | undefined;
  let grade: unknown;
  if (isSet(tour) && countsAsTrue(tour!.tourPlaceStar) && lengthNotZero(tour!.tourPlaceStar)) grade = tour!.tourPlaceStar;
  else if (setAndNotEmpty(poi.tourPlaceStar)) grade = poi.tourPlaceStar;
  const tags: (string | undefined)[] = [];
  if (isSet(poi.newPoiTags) && hasLength(poi.newPoiTags)) {
    for (const entry of Array.from(poi.newPoiTags as ArrayLike<unknown>)) {
      const title = isSet(entry) ? (entry as Rec).title : undefined;
      tags.push(setAndNotEmpty(title) ? textForm(title) : undefined);
    }
  }
  return {
    cornerTag: isSet(icon) && isSet(icon!.title) ? textForm(icon!.title) : undefined,
    name: setAndNotEmpty(poi.name) ? textForm(poi.name) : undefined,
    star: isSet(grade) ? `(${textForm(grade)})` : undefined,
    mark: setAndNotEmpty(poi.artificialTag) ? textForm(poi.artificialTag) : undefined,
    rating: isSet(poi.rate) ? textForm(poi.rate) : "暂无评分",
    visitors: setAndNotEmpty(poi.consumers) ? ` | ${textForm(poi.consumers)}` : undefined,
    tags,
    price: setAndNotEmpty(poi.lowestPrice) ? textForm(poi.lowestPrice) : undefined,
    distance: setAndNotEmpty(record.localDistance) ? textForm(record.localDistance) : undefined,
  };
}

/** A text leaf that may be absent: then an empty 0 × 0 box stands in its place, as the cell's empty text view. */
class OptionalText {
  readonly leaf: TextLeaf;
  constructor(
    measurer: TextMeasurer,
    readonly size: number,
  ) {
    this.leaf = new TextLeaf(measurer, "", size);
  }
  set(text: string | undefined): void {
    this.leaf.setText(text ?? "", text === undefined ? 0 : this.size);
  }
  get node(): Node {
    return this.leaf.node;
  }
}

/** An outlined label: padding around its text; without a text an empty box without padding. */
class Label {
  readonly node = node();
  readonly text: OptionalText;
  hasText = false;
  constructor(measurer: TextMeasurer) {
    this.text = new OptionalText(measurer, 10);
    this.node.setFlexShrink(0);
    this.node.insertChild(this.text.node, 0);
  }
  set(text: string | undefined): void {
    this.hasText = text !== undefined;
    this.text.set(text);
    this.node.setPadding(Edge.Horizontal, this.hasText ? LABEL_INSET_X : 0);
    this.node.setPadding(Edge.Vertical, this.hasText ? LABEL_INSET_Y : 0);
  }
}

/** The row's tree; built once and filled per row (reused), or built per row (fresh). */
class Tree implements ReusedPeer {
  readonly root = node();
  readonly picture = absolute(box(PICTURE.width, PICTURE.height), PICTURE.x, PICTURE.y);
  readonly cornerTag: OptionalText;
  readonly firstLine = absolute(row(), COLUMN_X, FIRST_LINE_TOP);
  readonly name: OptionalText;
  readonly star: OptionalText;
  readonly mark: Label;
  readonly ratingLine = absolute(row(), COLUMN_X, RATING_TOP);
  readonly rating: OptionalText;
  readonly visitors: OptionalText;
  readonly tagRow = absolute(row(), COLUMN_X, TAG_ROW_TOP);
  readonly labels: Label[] = [];
  readonly priceLine = absolute(row(), COLUMN_X, PRICE_TOP);
  readonly sign: OptionalText;
  readonly price: OptionalText;
  readonly suffix: OptionalText;
  readonly distance: OptionalText;
  private texts: RowTexts | undefined;

  constructor(private readonly measurer: TextMeasurer) {
    this.root.setHeight(ROW_HEIGHT);
    this.cornerTag = new OptionalText(measurer, 11);
    absolute(this.cornerTag.node, PICTURE.x, PICTURE.y);
    this.name = new OptionalText(measurer, 16);
    this.name.node.setFlexShrink(1);
    this.star = new OptionalText(measurer, 16);
    this.mark = new Label(measurer);
    this.mark.node.setMargin(Edge.Horizontal, FIRST_LINE_GAP);
    onLineBottom(this.mark.node, MARK_RAISE);
    this.rating = new OptionalText(measurer, 12);
    this.visitors = new OptionalText(measurer, 12);
    this.sign = new OptionalText(measurer, 14);
    onLineBottom(this.sign.node, PRICE_SMALL_RAISE);
    this.price = new OptionalText(measurer, 21);
    this.suffix = new OptionalText(measurer, 12);
    this.suffix.node.setMargin(Edge.Left, SUFFIX_GAP);
    onLineBottom(this.suffix.node, PRICE_SMALL_RAISE);
    this.distance = new OptionalText(measurer, 12);
    this.distance.node.setPositionType(PositionType.Absolute);
    this.distance.node.setPosition(Edge.Right, DISTANCE_RIGHT_MARGIN);
    this.distance.node.setPosition(Edge.Bottom, PRICE_SMALL_RAISE);

    const add = (parent: Node, ...children: Node[]) => {
      for (const c of children) parent.insertChild(c, parent.getChildCount());
    };
    add(this.firstLine, this.name.node, this.star.node, this.mark.node);
    add(this.ratingLine, this.rating.node, this.visitors.node);
    add(this.priceLine, this.sign.node, this.price.node, this.suffix.node, this.distance.node);
    add(this.root, this.picture, this.cornerTag.node, this.firstLine, this.ratingLine, this.tagRow, this.priceLine);
  }

  fill(width: number, texts: RowTexts): void {
    this.texts = texts;
    const column = width - COLUMN_X;
    this.firstLine.setWidth(column);
    this.priceLine.setWidth(column);
    this.cornerTag.set(texts.cornerTag);
    this.name.set(texts.name);
    this.star.set(texts.star);
    this.mark.set(texts.mark);
    this.rating.set(texts.rating);
    this.visitors.set(texts.visitors);
    while (this.labels.length < texts.tags.length) {
      const label = new Label(this.measurer);
      label.node.setMargin(Edge.Right, TAG_GAP);
      this.tagRow.insertChild(label.node, this.labels.length);
      this.labels.push(label);
    }
    this.labels.forEach((label, i) => {
      const shown = i < texts.tags.length;
      label.node.setDisplay(shown ? Display.Flex : Display.None);
      if (shown) label.set(texts.tags[i]);
    });
    this.sign.set("¥");
    this.price.set(texts.price);
    this.suffix.set("起");
    this.distance.set(texts.distance);
    calculate(this.root, width);
  }

  frames(width: number): Frames {
    const texts = this.texts!;
    const out: Frames = [];
    pushFrame(out, this.root);
    pushFrame(out, this.picture);
    pushFrame(out, this.cornerTag.node);
    const first = this.firstLine.getComputedLayout();
    pushFrame(out, this.name.node, first.left, first.top);
    pushFrame(out, this.star.node, first.left, first.top);
    const markAt = out.length;
    pushFrame(out, this.mark.node, first.left, first.top);
    if (this.mark.hasText) pushFrame(out, this.mark.text.node);
    markOnTheNamesBottom(out, markAt, this.name.node, first.height);
    const ratingLine = this.ratingLine.getComputedLayout();
    pushFrame(out, this.rating.node, ratingLine.left, ratingLine.top);
    pushFrame(out, this.visitors.node, ratingLine.left, ratingLine.top);
    const tagRow = this.tagRow.getComputedLayout();
    for (let i = 0; i < texts.tags.length; i++) {
      const label = this.labels[i].node.getComputedLayout();
      if (!leaveOutLabelsPastTheEdge(tagRow.left + label.left + label.width, width)) break;
      out.push(tagRow.left + label.left, tagRow.top + label.top, label.width, label.height);
      if (this.labels[i].hasText) pushFrame(out, this.labels[i].text.node);
    }
    const priceLine = this.priceLine.getComputedLayout();
    for (const t of [this.sign, this.price, this.suffix, this.distance]) pushFrame(out, t.node, priceLine.left, priceLine.top);
    return out;
  }

  /** Fills the tree with the row's texts and sizes and gives its frames. */
  layout(width: number, data: unknown): Frames {
    this.fill(width, readRow(data));
    return this.frames(width);
  }

  free(): void {
    this.root.freeRecursive();
  }
}

/**
 * Rule: the tag row shows the leading labels that end within the row's margin; once one does not,
 * it and every later label are left out (a flexbox row would wrap or overflow instead).
 */
function leaveOutLabelsPastTheEdge(right: number, width: number): boolean {
  return right <= width - TAG_ROW_END_MARGIN;
}

/**
 * Rule: the mark stands on the name's own bottom. Flexbox stands it on the line's, which is the
 * same unless the name is hidden (0 high) while the grade gives the line its height.
 */
function markOnTheNamesBottom(out: Frames, markAt: number, name: Node, lineHeight: number): void {
  const nameHeight = name.getComputedHeight();
  if (nameHeight === lineHeight) return;
  const shift = lineHeight - nameHeight;
  out[markAt + 1] -= shift;
}

export function searchResultPoiViewPeer(measurer: TextMeasurer): CellPeer {
  return peerOfTree("SearchResultPoiView", () => new Tree(measurer));
}
