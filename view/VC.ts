import { isSet } from "../base/values.js";
import type { ControllerClass, VistrelController } from "../bridge/VistrelController.js";
import { natives } from "../base/natives.js";
import { View } from "./View.js";

/** The fixed id of a page's root view. */
export const ROOT_VIEW_ID = "__ROOT__";

/** A page's frame as the host reports it. */
export interface PageFrame {
  width: unknown;
  height: unknown;
}

/** The operations of a page controller, on top of the controller base class. */
export interface VCOperations extends VistrelController {
  readonly view: View;
  render(): void;
  onViewFrameChanged(frame: PageFrame): void;
  onAppear(): void;
  onDisappear(): void;
  onDestroy(): void;
}

export type VCClass = new () => VCOperations;

/** A member of `options`, which a host that prepared the context without options leaves unset. */
function optionOf(options: unknown, name: "width" | "height"): unknown {
  return isSet(options) ? (options as Record<string, unknown>)[name] : undefined;
}

/**
 * Makes `VC` on the controller base class that the context's registry holds: the module build
 * learns that class only when it loads, and a page's controller must share it with every other
 * controller of the context.
 */
export function defineVC(Base: ControllerClass): VCClass {
  /** A page controller with one root view, sized by the page's `options` and then by its frame. */
  class VC extends Base implements VCOperations {
    /** The root view; empty until `view` is first read. */
    declare _view: View | undefined;

    get view(): View {
      if (!this._view) {
        const root = View.viewWithSize(optionOf(this.options, "width"), optionOf(this.options, "height"));
        root.viewId = ROOT_VIEW_ID;
        this._view = root;
      }
      return this._view;
    }

    /** Draws the whole tree through the host. */
    render(): void {
      natives().nativeRender(this.hostId, this.view.info());
    }

    /** Resizes the root view; its position and children stay as they are. */
    onViewFrameChanged(frame: PageFrame): void {
      if (!isSet(frame)) {
        throw new TypeError(`onViewFrameChanged of page ${this.hostId} needs a frame record with width and height, got ${String(frame)}`);
      }
      // The host's frame is stored as it comes; the frame's readers take what is not a number as 0.
      this.view.width = frame.width as number;
      this.view.height = frame.height as number;
    }

    onAppear(): void {}

    onDisappear(): void {}

    onDestroy(): void {}
  }
  return VC;
}
