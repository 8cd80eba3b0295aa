import { BaseView, type ViewRecord } from "./BaseView.js";
import { LoadingStatus, ViewType } from "./constants.js";
import type { ListItem } from "./ListItem.js";
import type { LoadingView } from "./LoadingView.js";
import type { PullRefreshView } from "./PullRefreshView.js";
import { View } from "./View.js";

/**
 * A list of rows. Rows take the list's width when they are written; producing the record hands
 * the list's host id down to every row, every view inside them and the header and footer.
 */
export class ListView extends BaseView {
  private _items: ListItem[] = [];
  refreshView: PullRefreshView | undefined = undefined;
  loadingView: LoadingView | undefined = undefined;

  constructor() {
    super();
    this.type = ViewType.ListView;
  }

  get items(): ListItem[] {
    return this._items;
  }
  /** Stores the list itself (not a copy), after giving each item the list's width of this moment. */
  set items(list: ListItem[]) {
    for (const item of list) item.width = this.width;
    this._items = list;
  }

  /** The footer's status, or `done` when there is no footer; writing without a footer does nothing. */
  get loadMoreStatus(): unknown {
    return this.loadingView ? this.loadingView.status : LoadingStatus.done;
  }
  set loadMoreStatus(v: unknown) {
    if (this.loadingView) this.loadingView.status = v;
  }

  stopRefresh(): void {}

  /** Appends rows; old and new rows alike take the list's width. Nothing is sent to the host. */
  appendData(items: ListItem[]): void {
    this.items = this._items.concat(items);
  }

  override info(): ViewRecord {
    const record = super.info();
    record.items = this._items.map((item) => {
      item.hostId = this.hostId;
      View.setHostId(this.hostId, item);
      return item.info();
    });
    if (this.refreshView) {
      this.refreshView.hostId = this.hostId;
      record.refreshView = this.refreshView.info();
    }
    if (this.loadingView) {
      this.loadingView.hostId = this.hostId;
      record.loadingView = this.loadingView.info();
    }
    return record;
  }
}
