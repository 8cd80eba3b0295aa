import { BaseView, type ViewRecord } from "./BaseView.js";
import { ViewType } from "./constants.js";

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
    const record = super.info();
    record.subviews = this.subviewRecords();
    return record;
  }

  protected subviewRecords(): ViewRecord[] {
    // A loop rather than map with a closure: every view with children runs it, and QuickJS pays for each call.
    const subviews = this.subviews;
    const records: ViewRecord[] = [];
    for (let i = 0; i < subviews.length; i++) records.push(subviews[i].info());
    return records;
  }
}
