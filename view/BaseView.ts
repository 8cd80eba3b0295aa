import { ViewType } from "./constants.js";
import { newViewId } from "../base/identity.js";
import { Rect } from "./Rect.js";
import { OWN_RECORD, PACKED_LAYOUTS, PackedKind, type PackedLayouts } from "./packed.js";

/** A view record of the render description: common keys first, then the keys of the kind. */
export type ViewRecord = Record<string, unknown>;

export interface FrameRecord {
  x: unknown;
  y: unknown;
  width: unknown;
  height: unknown;
}

// Held here: a lookup of a global is slow in some hosts' contexts, and every record asks for it.
export const keysOf = Object.keys;

/**
 * The root of every view kind: a frame, a few style values and identity. Views know nothing of
 * drawing; the host draws from the records that `info()` produces.
 */
export class BaseView extends Rect {
  backgroundColor = "";
  type: number = ViewType.BaseView;
  cornerRadius = 0;
  borderWidth = 0;
  borderColor = "";
  alpha = 1;
  hidden: unknown = false;
  gaLabel = "";
  gaUserInfo = "";
  tag = "";
  extra = "";
  shadowColor = "";
  shadowOpacity = 0;
  shadowOffset: { width: number; height: number } = { width: 0, height: -3 };
  shadowRadius = 3;
  hostId = "";
  ignoreBaselineAdjustment: unknown = false;
  parentView: BaseView | undefined = undefined;
  isRender = false;
  /** Action names in the order they were added; only the names reach the renderer. */
  actions: Record<string, unknown> = {};
  viewId: string = newViewId();

  // Layout margins are not fields of a new view: only the row layout container reads them, and
  // a margin counts as present once layout code has given it a value.
  declare marginLeft?: number;
  declare marginRight?: number;
  declare marginTop?: number;
  declare marginBottom?: number;

  // Written out: without it the build passes the arguments on with a spread, which some
  // engines (QuickJS) pay for at every view made.
  constructor() {
    super();
  }

  /** A new view of the kind it is called on, with the four frame values stored exactly as passed. */
  static viewWithFrame<T extends BaseView>(this: new () => T, x: unknown, y: unknown, width: unknown, height: unknown): T {
    const view = new this();
    view._x = x;
    view._y = y;
    view._width = width;
    view._height = height;
    return view;
  }

  /** `viewWithFrame(0, 0, width, height)`. */
  static viewWithSize<T extends BaseView>(this: new () => T, width: unknown, height: unknown): T {
    return (this as unknown as typeof BaseView).viewWithFrame(0, 0, width, height) as T;
  }

  // A stored frame value reads as itself when it is a number (even when not finite), anything else
  // as 0. Each reader says so itself: layout code reads them more than anything else, and an
  // engine without a compiler (QuickJS) pays for every call.
  get x(): number {
    const v = this._x;
    return typeof v === "number" ? v : 0;
  }
  set x(v: number) {
    this._x = v;
  }
  get y(): number {
    const v = this._y;
    return typeof v === "number" ? v : 0;
  }
  set y(v: number) {
    this._y = v;
  }
  get width(): number {
    const v = this._width;
    return typeof v === "number" ? v : 0;
  }
  set width(v: number) {
    this._width = v;
  }
  get height(): number {
    const v = this._height;
    return typeof v === "number" ? v : 0;
  }
  set height(v: number) {
    this._height = v;
  }

  get frame(): { x: number; y: number; width: number; height: number } {
    return { x: this.x, y: this.y, width: this.width, height: this.height };
  }
  set frame(v: FrameRecord) {
    this._x = v.x;
    this._y = v.y;
    this._width = v.width;
    this._height = v.height;
  }

  get bounds(): { x: number; y: number; width: number; height: number } {
    return { x: 0, y: 0, width: this.width, height: this.height };
  }

  /** The line texts stand on; for views other than text views it is the bottom edge. */
  get baseline(): number {
    return this.bottom;
  }
  set baseline(v: number) {
    this.bottom = v;
  }

  /** The view's record: the common keys, then the keys of its kind. Marks the view as rendered. */
  info(): ViewRecord {
    this.isRender = true;
    return this.commonRecord();
  }

  /** The keys behind `packedInfo()`'s values, for the host that rebuilds the records. */
  static readonly packedLayouts: PackedLayouts = PACKED_LAYOUTS;

  /**
   * The record's values in the order of its keys, children likewise (`packed.ts`): what `info()`
   * says, in the form a copying host reads out cheaply. Marks the view as rendered.
   */
  packedInfo(): unknown[] {
    if (!this.recordIsCommon(BaseView.libraryBaseInfo)) return [OWN_RECORD, this.info()];
    this.isRender = true;
    return [PackedKind.BaseView, this.commonValues()];
  }

  /**
   * True when this view's record is made by `kindInfo` on the common record, as the packed form
   * of its kind assumes; false for a subclass that makes its record, or the common part, itself.
   */
  protected recordIsCommon(kindInfo: () => ViewRecord): boolean {
    // Not through hasCommonRecord: every view of a packed row asks, and QuickJS pays for each call.
    return this.info === kindInfo && this.commonRecord === BaseView.libraryCommonRecord;
  }

  /**
   * True when the common part of the record is the library's own `commonRecord`: then the kinds
   * with members of their own write the whole record as one literal (see `commonRecord`).
   */
  protected hasCommonRecord(): boolean {
    return this.commonRecord === BaseView.libraryCommonRecord;
  }

  // The library's own methods as the classes define them, kept apart from the prototypes: a script
  // that replaces one on a prototype (to wrap it, say) takes the general road, where its method runs.
  private static readonly libraryBaseInfo = BaseView.prototype.info;
  private static readonly libraryCommonRecord = BaseView.prototype.commonRecord;

  /** The record as JSON text, two spaces per level; absent members left out, non-finite numbers null. */
  get json(): string {
    return JSON.stringify(this.info(), null, 2);
  }

  // View, TextView and ImageView write these members again at the head of their records, so that
  // the whole record is one literal: V8 makes such a record in one allocation, where members added
  // to a finished record grow a store of their own three at a time (a room row's records made a
  // third of its garbage). A test holds each kind's literal to this record plus its own members.
  protected commonRecord(): ViewRecord {
    return {
      x: this.x,
      y: this.y,
      width: this.width,
      height: this.height,
      backgroundColor: this.backgroundColor,
      type: this.type,
      cornerRadius: this.cornerRadius,
      borderWidth: this.borderWidth,
      borderColor: this.borderColor,
      alpha: this.alpha,
      hidden: this.hidden,
      gaLabel: this.gaLabel,
      gaUserInfo: this.gaUserInfo,
      tag: this.tag,
      extra: this.extra,
      sdColor: this.shadowColor,
      sdOffsetX: this.shadowOffset.width,
      sdOffsetY: this.shadowOffset.height,
      sdOpacity: this.shadowOpacity,
      sdRadius: this.shadowRadius,
      viewId: this.viewId,
      hostId: this.hostId,
      actions: keysOf(this.actions),
      parentId: this.parentView ? this.parentView.viewId : "",
    };
  }

  /** The values of `commonRecord()`, in its order. */
  protected commonValues(): unknown[] {
    const offset = this.shadowOffset;
    return [
      this.x,
      this.y,
      this.width,
      this.height,
      this.backgroundColor,
      this.type,
      this.cornerRadius,
      this.borderWidth,
      this.borderColor,
      this.alpha,
      this.hidden,
      this.gaLabel,
      this.gaUserInfo,
      this.tag,
      this.extra,
      this.shadowColor,
      offset.width,
      offset.height,
      this.shadowOpacity,
      this.shadowRadius,
      this.viewId,
      this.hostId,
      keysOf(this.actions),
      this.parentView ? this.parentView.viewId : "",
    ];
  }
}
