/**
 * Typed creation of views: a view with its fields in one call, so a cell reads as a list of its
 * views and their values rather than a run of assignments.
 *
 * Every field is optional; one that is left out (or undefined) keeps the kind's default. The frame is stored
 * before anything else and a text is measured last (unless `measure` is false), so the measurement
 * sees the frame's width and height as its limits, as `sizeToFit` expects. A hidden text is never
 * measured.
 */
import { Button, ImageView, TextView, View } from "../../view/index.js";
import type { BaseView } from "../../view/index.js";

/** A frame's values: each left out is 0. */
export interface FrameFields {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

/** What every kind of view may be given. */
export interface ViewFields extends FrameFields {
  backgroundColor?: string;
  cornerRadius?: number;
  borderWidth?: number;
  borderColor?: string;
  alpha?: number;
  hidden?: unknown;
  tag?: string;
}

export interface TextFields extends ViewFields {
  /** Any value: the view stores its text form (absent and null as the empty text). */
  text: unknown;
  textSize: number;
  /** Left out, the renderer's default colour. */
  textColor?: string;
  /** 1 when left out, 0 for no limit. */
  numberOfLines?: number;
  lineBreakMode?: number;
  fontStyle?: number;
  textAlignment?: number;
  linespacing?: number;
  underline?: boolean;
  strikethrough?: boolean;
  /** Measure with `sizeToFit` once the fields are set (the default); false keeps the given frame. */
  measure?: boolean;
}

export interface ImageFields extends ViewFields {
  /** A network address, a `file:` or `data:` address. */
  imageUrl?: unknown;
  /** `image`: a resource of the host app by name. */
  image?: string;
  contentMode?: number;
}

export interface ButtonFields extends ViewFields {
  /** Copied as given, even when absent: a button for a record without a link has no schema. */
  schema?: unknown;
  data?: unknown;
}

function place<V extends BaseView>(view: V, f: ViewFields): V {
  if (f.x !== undefined) view.x = f.x;
  if (f.y !== undefined) view.y = f.y;
  if (f.width !== undefined) view.width = f.width;
  if (f.height !== undefined) view.height = f.height;
  if (f.backgroundColor !== undefined) view.backgroundColor = f.backgroundColor;
  if (f.cornerRadius !== undefined) view.cornerRadius = f.cornerRadius;
  if (f.borderWidth !== undefined) view.borderWidth = f.borderWidth;
  if (f.borderColor !== undefined) view.borderColor = f.borderColor;
  if (f.alpha !== undefined) view.alpha = f.alpha;
  if (f.hidden !== undefined) view.hidden = f.hidden;
  if (f.tag !== undefined) view.tag = f.tag;
  return view;
}

/** A plain container or box. */
export function view(f: ViewFields = {}): View {
  return place(new View(), f);
}

/** A text view, measured unless `measure` is false. */
export function text(f: TextFields): TextView {
  const v = place(new TextView(), f);
  v.text = f.text;
  v.textSize = f.textSize;
  if (f.textColor !== undefined) v.textColor = f.textColor;
  if (f.numberOfLines !== undefined) v.numberOfLines = f.numberOfLines;
  if (f.lineBreakMode !== undefined) v.lineBreakMode = f.lineBreakMode;
  if (f.fontStyle !== undefined) v.fontStyle = f.fontStyle;
  if (f.textAlignment !== undefined) v.textAlignment = f.textAlignment;
  if (f.linespacing !== undefined) v.linespacing = f.linespacing;
  if (f.underline !== undefined) v.underline = f.underline;
  if (f.strikethrough !== undefined) v.strikethrough = f.strikethrough;
  if (f.measure !== false) v.sizeToFit();
  return v;
}

/** An empty text view: no text, size 0, never measured; it still takes its place in the tree. */
export function emptyText(f: FrameFields = {}): TextView {
  return place(new TextView(), f);
}

export function image(f: ImageFields = {}): ImageView {
  const v = place(new ImageView(), f);
  if (f.imageUrl !== undefined) v.imageUrl = f.imageUrl;
  if (f.image !== undefined) v.image = f.image;
  if (f.contentMode !== undefined) v.contentMode = f.contentMode;
  return v;
}

/** A tappable area; the host acts on its `tag`, `schema` and `data`. */
export function button(f: ButtonFields = {}): Button {
  const v = place(new Button(), f);
  if ("schema" in f) v.schema = f.schema;
  if ("data" in f) v.data = f.data;
  return v;
}

/** Adds `children` to `parent` in order; returns the parent. */
export function add<P extends View>(parent: P, ...children: BaseView[]): P {
  for (const child of children) parent.addSubView(child);
  return parent;
}
