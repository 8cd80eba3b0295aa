/*
 * Adds a style value, stored and sent as given, to the common view record, which ListView requests
 * after setting the host id.
 */
import { BaseView, type ViewRecord } from "./BaseView.js";
import { ViewType } from "./constants.js";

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
