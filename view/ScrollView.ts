/*
 * Adds the scrolling settings to the record that View produces, reading them from plain fields at
 * the moment the record is made.
 */
import type { ViewRecord } from "./BaseView.js";
import { ScrollDirection, ViewType } from "./constants.js";
import { View } from "./View.js";

/** A scrolling container; its children are its subviews. */
export class ScrollView extends View {
  showScrollIndicator = true;
  scrollDirection: number = ScrollDirection.Vertical;
  scrollEnabled = true;
  bounces = true;
  contentOffset: { x: number; y: number } = { x: 0, y: 0 };

  constructor() {
    super();
    this.type = ViewType.ScrollView;
  }

  override info(): ViewRecord {
    const record = super.info();
    record.showScrollIndicator = this.showScrollIndicator;
    record.scrollDirection = this.scrollDirection;
    record.scrollEnabled = this.scrollEnabled;
    record.bounces = this.bounces;
    // The offset is sent as two flat keys, so contentOffset must hold an object: null or undefined
    // would throw here.
    record.contentOffsetX = this.contentOffset.x;
    record.contentOffsetY = this.contentOffset.y;
    return record;
  }
}
