/*
 * Adds a status, stored as given, to the common view record; ListView exposes it as loadMoreStatus
 * and hands over its host id before asking for the record.
 */
import { BaseView, type ViewRecord } from "./BaseView.js";
import { LoadingStatus, ViewType } from "./constants.js";

/** The load-more footer of a list. */
export class LoadingView extends BaseView {
  _status: unknown = LoadingStatus.normal;

  constructor() {
    super();
    this.type = ViewType.LoadingView;
  }

  get status(): unknown {
    return this._status;
  }
  set status(v: unknown) {
    this._status = v;
  }

  override info(): ViewRecord {
    const record = super.info();
    record.status = this.status;
    return record;
  }
}
