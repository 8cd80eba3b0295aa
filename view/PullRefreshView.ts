import { BaseView, type ViewRecord } from "./BaseView";
import { ViewType } from "./constants";

/** The pull-to-refresh header of a list. */
export class PullRefreshView extends BaseView {
  style: unknown = 0;

  constructor() {
    super();
    this.type = ViewType.PullRefreshView;
  }

  override info(): ViewRecord {
    const record = super.info();
    record.style = this.style;
    return record;
  }
}
