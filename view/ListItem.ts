import type { ViewRecord } from "./BaseView.js";
import { ViewType } from "./constants.js";
import { View } from "./View.js";

/** Height of a list row that is given none. */
const DEFAULT_ITEM_HEIGHT = 44;

/** One row of a list view. */
export class ListItem extends View {
  reuseId: unknown = 0;

  constructor() {
    super();
    this.type = ViewType.ListItem;
    this._height = DEFAULT_ITEM_HEIGHT;
  }

  /** A new item with that reuse id and height (44 when no height is passed). */
  static itemWithReuseId(reuseId: unknown, height?: unknown): ListItem {
    const item = new ListItem();
    item.reuseId = reuseId;
    item._height = height === undefined ? DEFAULT_ITEM_HEIGHT : height;
    return item;
  }

  override info(): ViewRecord {
    const record = super.info();
    record.reuseId = this.reuseId;
    return record;
  }
}
