import { countsAsTrue, isSet, numericReading, textForm } from "../base/values.js";
import { BaseView, keysOf, type ViewRecord } from "./BaseView.js";
import { activeBuild, sizeCache } from "./build.js";
import { joinSizeKey } from "./TextViewSizeCache.js";
import { FontStyle, LineBreakMode, TextAlignment, ViewType } from "./constants.js";
import { natives, type Size } from "../base/natives.js";
import { OWN_RECORD, PackedKind } from "./packed.js";
import { isContainChinese, pixelBaselineOffset, readBaselineText, standsOnBottom } from "./richText.js";

function isSize(v: unknown): v is Size {
  return v !== null && typeof v === "object" && typeof (v as Size).width === "number" && typeof (v as Size).height === "number";
}

/** A text, plain or rich, measured by the host and placed by its measured size or its baseline. */
export class TextView extends BaseView {
  _text: unknown = "";
  textColor = "";
  textSize: number = 0;
  fontStyle: number = FontStyle.FontStyleNone;
  textAlignment: number = TextAlignment.Left;
  lineBreakMode: number = LineBreakMode.TruncatingTail;
  numberOfLines: number = 1;
  linespacing: number = 0;
  underline = false;
  strikethrough = false;

  constructor() {
    super();
    this.type = ViewType.TextView;
  }

  /** The stored text; absent and null are stored as the empty text, anything else as its text form. */
  get text(): string {
    return isSet(this._text) ? (this._text as string) : "";
  }
  set text(v: unknown) {
    this._text = isSet(v) ? textForm(v) : "";
  }

  /** True when any unit of `text` is a CJK ideograph up to U+9FA5. */
  isContainChinese(text: string): boolean {
    return isContainChinese(text);
  }

  /**
   * Sets the frame's size to what the text needs within the current frame as limits. Repeated
   * measurements come from the build's shared cache; the host is asked only on a miss. A hidden
   * view is left alone.
   */
  sizeToFit(): void {
    if (countsAsTrue(this.hidden)) return;
    const cache = sizeCache();
    const text = this.text;
    const lines = this.numberOfLines;
    const textSize = this.textSize;
    const fontStyle = this.fontStyle;
    const width = this.width;
    const height = this.height;
    const spacing = activeBuild().sizeKeyWithLinespacing ? this.linespacing : 0;
    // Limits that are numbers, as they nearly always are, find their entry as they are; any other
    // value goes by the key's text, which the cache splits back into the same text and limits, as
    // does a view whose `sizeKey` is not the library's.
    const key =
      this.sizeKey === TextView.librarySizeKey &&
      typeof lines === "number" &&
      typeof textSize === "number" &&
      typeof fontStyle === "number" &&
      typeof spacing === "number"
        ? undefined
        : this.sizeKey();
    let size = key === undefined ? cache.cacheDic.find(text, lines, textSize, fontStyle, width, height, spacing) : cache.cacheDic.get(key);
    if (size === undefined) {
      const answer = natives().Vistrel.size_for_text(this.info());
      if (!isSize(answer)) {
        throw new TypeError(
          `size_for_text answered ${JSON.stringify(answer)} for the text "${this.text}"; expected a record of width and height`,
        );
      }
      size = answer;
      if (key === undefined) cache.addSizeForLimits(text, lines, textSize, fontStyle, width, height, spacing, size);
      else cache.addCacheSize(key, size);
    }
    this.width = size.width;
    this.height = size.height;
  }

  /** Everything that decides the measured size; colours, alignment and decorations do not. */
  sizeKey(): string {
    return joinSizeKey(
      this.text,
      this.numberOfLines,
      this.textSize,
      this.fontStyle,
      this.width,
      this.height,
      activeBuild().sizeKeyWithLinespacing,
      this.linespacing,
    );
  }

  /** The library's size key, kept apart from the prototype (see `sizeToFit`). */
  private static readonly librarySizeKey = TextView.prototype.sizeKey;

  /** Distance from the frame's bottom up to the text's baseline. */
  baselineBottomOffset(): number {
    if (standsOnBottom(this.numberOfLines)) return 0;
    const text = readBaselineText(this.text, this.textSize);
    const host = natives();
    const env = host.VSLEnvironment;
    if (activeBuild().baselineMetrics === "vistrel") {
      return pixelBaselineOffset(text, this.height, {
        descender: host.Vistrel.fontDescender,
        lineHeight: host.Vistrel.fontLineHeight,
        scale: env.scale,
      });
    }
    if (env.platform === "iOS") {
      return pixelBaselineOffset(text, this.height, {
        descender: env.fontDescender,
        lineHeight: env.fontLineHeight,
        scale: env.scale,
      });
    }
    return text.size * host.Vistrel.fontDescender;
  }

  override get baseline(): number {
    return this.bottom - this.baselineBottomOffset();
  }
  override set baseline(v: number) {
    this.bottom = numericReading(v) + this.baselineBottomOffset();
  }

  override info(): ViewRecord {
    if (this.hasCommonRecord()) {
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
        text: this.text,
        textColor: this.textColor,
        textSize: this.textSize,
        textAlignment: this.textAlignment,
        lineBreakMode: this.lineBreakMode,
        numberOfLines: this.numberOfLines,
        fontStyle: this.fontStyle,
        linespacing: this.linespacing,
        strikethrough: this.strikethrough,
        underline: this.underline,
      };
    }
    const record = super.info();
    record.text = this.text;
    record.textColor = this.textColor;
    record.textSize = this.textSize;
    record.textAlignment = this.textAlignment;
    record.lineBreakMode = this.lineBreakMode;
    record.numberOfLines = this.numberOfLines;
    record.fontStyle = this.fontStyle;
    record.linespacing = this.linespacing;
    record.strikethrough = this.strikethrough;
    record.underline = this.underline;
    return record;
  }

  /** The kind's own record maker, kept apart from the prototype (see BaseView). */
  private static readonly libraryTextInfo = TextView.prototype.info;

  override packedInfo(): unknown[] {
    if (!this.recordIsCommon(TextView.libraryTextInfo)) return [OWN_RECORD, this.info()];
    this.isRender = true;
    return [
      PackedKind.TextView,
      this.commonValues(),
      this.text,
      this.textColor,
      this.textSize,
      this.textAlignment,
      this.lineBreakMode,
      this.numberOfLines,
      this.fontStyle,
      this.linespacing,
      this.strikethrough,
      this.underline,
    ];
  }
}
