/**
 * A flexbox peer of a cell: the same row built with Yoga (yoga-layout, WebAssembly) from the same
 * record, its texts measured by the same host measurer, so the benchmark can set the project's
 * rows per second beside a general layout engine's. A peer gives the frames of the row's views
 * in the order of the cell's render description (depth first, each in its parent's coordinates),
 * and the benchmark checks them against the cell's before it times anything.
 */
import Yoga, { Align, Direction, Edge, FlexDirection, PositionType, type Config, type Node } from "yoga-layout";
import { isSet, textForm } from "../../base/values.js";
import type { TextMeasurer, TextRecord } from "../../host/measure.js";

/** x, y, width, height of each view, flattened. */
export type Frames = number[];

export interface CellPeer {
  readonly cell: string;
  /** The script whose layout the peer follows, where two scripts register the cell's name. */
  readonly script?: string;
  /** Builds a tree for the row, lays it out, reads its frames and frees it. */
  fresh(width: number, data: unknown): Frames;
  /** A tree kept from row to row: each call changes its texts and sizes to the row's and lays it out again. */
  reused(): ReusedPeer;
}

export interface ReusedPeer {
  layout(width: number, data: unknown): Frames;
  free(): void;
}

export type PeerFactory = (measurer: TextMeasurer) => CellPeer;

/**
 * A peer whose fresh side makes a tree per row and whose reused side keeps one; a tree lays out a
 * row by filling itself anew.
 */
export function peerOfTree(cell: string, newTree: () => ReusedPeer, script?: string): CellPeer {
  return {
    cell,
    script,
    fresh(width, data) {
      const tree = newTree();
      try {
        return tree.layout(width, data);
      } finally {
        tree.free();
      }
    },
    reused: newTree,
  };
}

/** A record of the server's data. */
export type Rec = Record<string, unknown>;

/** What a text view shows of a value: its text form, or the empty text for absent and null. */
export function shown(v: unknown): string {
  return isSet(v) ? textForm(v) : "";
}

/** One Yoga configuration for every peer: no rounding to a pixel grid, as the cells do not round. */
let sharedConfig: Config | undefined;
export function yogaConfig(): Config {
  if (!sharedConfig) {
    sharedConfig = Yoga.Config.create();
    sharedConfig.setPointScaleFactor(0);
  }
  return sharedConfig;
}

export function node(): Node {
  return Yoga.Node.create(yogaConfig());
}

/** A child placed at a fixed point of its parent. */
export function absolute(n: Node, left: number, top: number): Node {
  n.setPositionType(PositionType.Absolute);
  n.setPosition(Edge.Left, left);
  n.setPosition(Edge.Top, top);
  return n;
}

/** A row of children from the left, tops aligned, none shrinking unless told. */
export function row(width?: number): Node {
  const n = node();
  n.setFlexDirection(FlexDirection.Row);
  n.setAlignItems(Align.FlexStart);
  if (width !== undefined) n.setWidth(width);
  return n;
}

export function box(width: number, height: number): Node {
  const n = node();
  n.setWidth(width);
  n.setHeight(height);
  n.setFlexShrink(0);
  return n;
}

/**
 * A child that stands on its line's bottom, `raise` above it, without adding to the line's
 * height: a negative top margin takes it out of the line's cross size.
 */
export function onLineBottom(n: Node, raise: number): Node {
  n.setAlignSelf(Align.FlexEnd);
  n.setMargin(Edge.Bottom, raise);
  n.setMargin(Edge.Top, -1e6);
  return n;
}

/** How a text leaf is measured: by the host (one line, no limit unless a width is given), or not at all. */
export interface TextOptions {
  /** A hidden text view is not measured: it keeps the size it was made with. */
  measured?: boolean;
  /** The width it is made with: the wrap limit of its measurement, or its width when not measured. */
  width?: number;
  /** The height it is made with, a limit of its measurement (0: none). */
  height?: number;
  /** `numberOfLines` (1 unless told). */
  lines?: number;
}

/**
 * A text leaf measured by the host's `size_for_text` with the record the cell's text view would
 * send. The record can change between rows; `setText` marks the leaf dirty only when it does.
 */
export class TextLeaf {
  readonly node: Node;
  private record: TextRecord;
  private measured = true;
  private fixedWidth = 0;

  constructor(
    private readonly measurer: TextMeasurer,
    text: string,
    size: number,
  ) {
    this.record = textRecord(text, size, 0, 0, 1);
    this.node = node();
    this.node.setFlexShrink(0);
    // The cells measure no empty text: an empty text view keeps its 0 × 0 frame.
    this.node.setMeasureFunc(() => {
      if (!this.measured) return { width: this.fixedWidth, height: 0 };
      return this.record.text === "" ? { width: 0, height: 0 } : this.measurer.sizeForText(this.record);
    });
  }

  setText(text: string, size: number, options: TextOptions = {}): void {
    const measured = options.measured ?? true;
    const width = options.width ?? 0;
    const height = options.height ?? 0;
    const lines = options.lines ?? 1;
    const r = this.record;
    if (
      text === r.text &&
      size === r.textSize &&
      measured === this.measured &&
      width === this.fixedWidth &&
      height === r.height &&
      lines === r.numberOfLines
    )
      return;
    this.record = textRecord(text, size, measured ? width : 0, height, lines);
    this.measured = measured;
    this.fixedWidth = width;
    this.node.markDirty();
  }
}

function textRecord(text: string, size: number, width: number, height: number, lines: number): TextRecord {
  return { text, textSize: size, fontStyle: 0, numberOfLines: lines, linespacing: 0, width, height };
}

/** Centred on its line's cross axis without adding to the line's height. */
export function centredOnLine(n: Node): Node {
  n.setAlignSelf(Align.Center);
  n.setMargin(Edge.Top, -1e6);
  n.setMargin(Edge.Bottom, -1e6);
  return n;
}

/**
 * Appends a node's frame in the coordinates of an ancestor: `via` are the containers between the
 * two, innermost first (none when the ancestor is its parent). Yoga hands out a new wrapper for a
 * parent each time, so the chain is named rather than walked.
 */
export function pushFrameVia(out: Frames, n: Node, ...via: Node[]): void {
  let x = n.getComputedLeft();
  let y = n.getComputedTop();
  for (const c of via) {
    x += c.getComputedLeft();
    y += c.getComputedTop();
  }
  out.push(x, y, n.getComputedWidth(), n.getComputedHeight());
}

/** Lays out a root at the row's width (its height is the row's own). */
export function calculate(root: Node, width: number): void {
  root.setWidth(width);
  root.calculateLayout(width, undefined, Direction.LTR);
}

/** Appends a node's frame, offset by its parent's position when the parent is a peer-only container. */
export function pushFrame(out: Frames, n: Node, dx = 0, dy = 0): void {
  const l = n.getComputedLayout();
  out.push(l.left + dx, l.top + dy, l.width, l.height);
}

/** The frames of a render description, depth first, as the peers give them. */
export function framesOf(record: Record<string, unknown>, out: Frames = []): Frames {
  out.push(num(record.x), num(record.y), num(record.width), num(record.height));
  const subviews = record.subviews;
  if (Array.isArray(subviews)) for (const s of subviews) framesOf(s as Record<string, unknown>, out);
  return out;
}

function num(v: unknown): number {
  return typeof v === "number" ? v : Number.NaN;
}
