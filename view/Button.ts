import { BaseView, type ViewRecord } from "./BaseView.js";
import { ViewType } from "./constants.js";
import { OWN_RECORD, PackedKind } from "./packed.js";

/**
 * A tappable area. The host recognises it by `tag` and acts on `schema` (a link to open) and
 * `data` (a value handed along). Cells lay one over a whole cell, or with `alpha` 0.03 over one
 * area: all but invisible, still receiving taps.
 */
export class Button extends BaseView {
  clickedColor = "";
  schema: unknown = "";
  data: unknown = undefined;

  constructor() {
    super();
    this.type = ViewType.Button;
  }

  override info(): ViewRecord {
    const record = super.info();
    record.clickedColor = this.clickedColor;
    record.schema = this.schema;
    record.data = this.data;
    return record;
  }

  /** The kind's own record maker, kept apart from the prototype (see BaseView). */
  private static readonly libraryButtonInfo = Button.prototype.info;

  override packedInfo(): unknown[] {
    if (!this.recordIsCommon(Button.libraryButtonInfo)) return [OWN_RECORD, this.info()];
    this.isRender = true;
    return [PackedKind.Button, this.commonValues(), this.clickedColor, this.schema, this.data];
  }
}
