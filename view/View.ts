import { BaseView, keysOf, type ViewRecord } from "./BaseView.js";
import { ViewType } from "./constants.js";
import { OWN_RECORD, PackedKind } from "./packed.js";

/** The container kind: a view with an ordered list of children. */
export class View extends BaseView {
  subviews: BaseView[] = [];

  constructor() {
    super();
    this.type = ViewType.View;
  }

  /**
   * Makes this view the parent of `v` and appends it. A view that already has a parent is not
   * taken from it, and a view may be added twice. Passing no view is a programming error and
   * throws at once, naming this view, rather than failing later inside the renderer.
   */
  addSubView(v: BaseView): void {
    if (!(v instanceof BaseView)) {
      throw new TypeError(`addSubView of ${this.viewId} needs a view, got ${v === null ? "null" : typeof v}`);
    }
    v.parentView = this;
    this.subviews.push(v);
  }

  /** Gives `v`, and every view below it (depth first, in list order), the host id. */
  static setHostId(hostId: string, v: BaseView): void {
    v.hostId = hostId;
    if (v instanceof View && v.subviews.length > 0) {
      for (const child of v.subviews) View.setHostId(hostId, child);
    }
  }

  override info(): ViewRecord {
    if (this.hasCommonRecord()) {
      this.isRender = true;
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
        subviews: this.subviewRecords(),
      };
    }
    const record = super.info();
    record.subviews = this.subviewRecords();
    return record;
  }

  /** The kind's own record makers, kept apart from the prototype (see BaseView). */
  private static readonly libraryViewInfo = View.prototype.info;
  private static readonly librarySubviewRecords = View.prototype.subviewRecords;

  override packedInfo(): unknown[] {
    if (!this.recordIsCommon(View.libraryViewInfo) || this.subviewRecords !== View.librarySubviewRecords) {
      return [OWN_RECORD, this.info()];
    }
    this.isRender = true;
    const subviews = this.subviews;
    const packed: unknown[] = [];
    for (let i = 0; i < subviews.length; i++) {
      const child = subviews[i];
      // A child that is no view of this library still gives the record it gives `info()`.
      packed.push(typeof child.packedInfo === "function" ? child.packedInfo() : [OWN_RECORD, child.info()]);
    }
    return [PackedKind.View, this.commonValues(), packed];
  }

  protected subviewRecords(): ViewRecord[] {
    // A loop rather than map with a closure: every view with children runs it, and QuickJS pays for each call.
    const subviews = this.subviews;
    const records: ViewRecord[] = [];
    for (let i = 0; i < subviews.length; i++) records.push(subviews[i].info());
    return records;
  }
}
