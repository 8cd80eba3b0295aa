/*
 * Describes an image to the host: its source, content mode, placeholders and edge insets, plus a
 * scale where the active build has one. The same members leave by three routes: one literal in
 * `info()`, additions to the base record in `info()`, and a bare value list in `packedInfo()`. A
 * member added or moved must change in all three, and in the packed layout that names the values.
 */
import { BaseView, keysOf, type ViewRecord } from "./BaseView.js";
import { activeBuild } from "./build.js";
import { ContentMode, ViewType } from "./constants.js";
import { OWN_RECORD, PackedKind } from "./packed.js";

export interface EdgeInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** An image from a network address (`imageUrl`) or from a resource of the host app (`image`). */
export class ImageView extends BaseView {
  imageUrl: unknown = "";
  imagePath = "";
  image = "";
  contentMode: number = ContentMode.ScaleToFill;
  placeholderLoading = "";
  placeholderEmpty = "";
  placeholderError = "";
  needPlaceholder = true;
  /**
   * Made anew for each view, but records carry this very object, so changing an inset in place
   * also changes records already produced.
   */
  resizeEdgeInset: EdgeInsets = { top: 0, left: 0, bottom: 0, right: 0 };
  /** Pixels of the image per point; only the global build has it. */
  declare imageScale?: number;

  constructor() {
    super();
    // The base class's field initializer has already set its own type, so this must follow
    // `super()`.
    this.type = ViewType.ImageView;
    // Being a `declare` member, it does not exist on the view until assigned here.
    if (activeBuild().imageScale) this.imageScale = 3;
  }

  override info(): ViewRecord {
    // The build without an image scale leaves the member out, as the members added below do.
    if (this.hasCommonRecord() && activeBuild().imageScale) {
      // This route skips `super.info()`, which would otherwise set the mark.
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
        imageUrl: this.imageUrl,
        imagePath: this.imagePath,
        image: this.image,
        contentMode: this.contentMode,
        placeholderLoading: this.placeholderLoading,
        placeholderEmpty: this.placeholderEmpty,
        placeholderError: this.placeholderError,
        edgeInsets: this.resizeEdgeInset,
        needPlaceholder: this.needPlaceholder,
        imageScale: this.imageScale,
      };
    }
    // Taken when `commonRecord` has been overridden or replaced, so that its result is kept, or
    // when the build has no image scale. The additions follow the literal's key order.
    const record = super.info();
    record.imageUrl = this.imageUrl;
    record.imagePath = this.imagePath;
    record.image = this.image;
    record.contentMode = this.contentMode;
    record.placeholderLoading = this.placeholderLoading;
    record.placeholderEmpty = this.placeholderEmpty;
    record.placeholderError = this.placeholderError;
    record.edgeInsets = this.resizeEdgeInset;
    record.needPlaceholder = this.needPlaceholder;
    // Assigning undefined instead would still create the key, visible to `Object.keys`.
    if (activeBuild().imageScale) record.imageScale = this.imageScale;
    return record;
  }

  /** The kind's own record maker, kept apart from the prototype (see BaseView). */
  private static readonly libraryImageInfo = ImageView.prototype.info;

  override packedInfo(): unknown[] {
    // A subclass or script with its own `info` or `commonRecord` may yield other keys, so the
    // finished record is sent whole.
    if (!this.recordIsCommon(ImageView.libraryImageInfo)) return [OWN_RECORD, this.info()];
    this.isRender = true;
    // Values are matched by position. Without an image scale the last slot holds undefined, so the
    // list keeps its length.
    return [
      PackedKind.ImageView,
      this.commonValues(),
      this.imageUrl,
      this.imagePath,
      this.image,
      this.contentMode,
      this.placeholderLoading,
      this.placeholderEmpty,
      this.placeholderError,
      this.resizeEdgeInset,
      this.needPlaceholder,
      activeBuild().imageScale ? this.imageScale : undefined,
    ];
  }
}
