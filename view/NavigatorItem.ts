import { BaseView, type ViewRecord } from "./BaseView.js";

/**
 * An item of a navigation bar, shown as a text or an icon. Its record is its own: no frame, no
 * type, no parent, and the whole action record where other views send only the names.
 */
export class NavigatorItem extends BaseView {
  text = "";
  textColor = "#000000";
  iconName = "";

  // Written out so that the build passes no arguments on with a spread (see BaseView).
  constructor() {
    super();
  }

  static itemWithText(text: string): NavigatorItem {
    const item = new NavigatorItem();
    item.text = text;
    return item;
  }

  static itemWithIconName(iconName: string): NavigatorItem {
    const item = new NavigatorItem();
    item.iconName = iconName;
    return item;
  }

  /** Leaves `isRender` as it is: the bar item is not a drawn view of the tree. */
  override info(): ViewRecord {
    return {
      hostId: this.hostId,
      viewId: this.viewId,
      text: this.text,
      actions: this.actions,
      textColor: this.textColor,
      iconName: this.iconName,
    };
  }
}
