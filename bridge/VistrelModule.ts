import { clockRandomId } from "../base/identity.js";
import type { ControllerClass, VistrelController } from "./VistrelController.js";

/**
 * The name under which `controller` holds `func`, or "". Own fields come first, in the order in
 * which they were set, then the operations of each class from the controller's own up to the
 * base class. Accessors are not read, so looking up a name never builds a lazily made member.
 */
export function functionNameIn(controller: object, func: unknown): string {
  for (const name of Object.getOwnPropertyNames(controller)) {
    const descriptor = Object.getOwnPropertyDescriptor(controller, name);
    if (descriptor && "value" in descriptor && descriptor.value === func) return name;
  }
  for (let proto = Object.getPrototypeOf(controller); proto !== null && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === "constructor") continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (descriptor && "value" in descriptor && descriptor.value === func) return name;
    }
  }
  return "";
}

/** The operations of a module controller, on top of the controller base class. */
export interface VistrelModuleOperations extends VistrelController {
  painting(moduleInfo: unknown): void;
  paintingSection(sectionInfo: unknown): void;
  paintingCell(cellInfo: unknown): void;
  onDestroy(): void;
  retryForLoadingFail(): void;
  needLoadMore(): void;
  generateIdentifier(): string;
  getFunctionName(func: unknown): string;
}

export type VistrelModuleClass = new () => VistrelModuleOperations;

/**
 * Makes `VistrelModule` on the base class that the context's registry holds, so that every
 * controller of a context, page or module, shares one `VistrelController`.
 */
export function defineVistrelModule(Base: ControllerClass): VistrelModuleClass {
  /** A controller of a page module whose content a native module draws from the records it is sent. */
  class VistrelModule extends Base implements VistrelModuleOperations {
    painting(moduleInfo: unknown): void {
      if (!this.context) throw new Error(`the module controller of host ${this.hostId} has no context to paint through`);
      this.context.sendMessage("modulePainting", "painting", moduleInfo);
    }

    paintingSection(sectionInfo: unknown): void {
      this.painting({ sectionInfos: [sectionInfo] });
    }

    paintingCell(cellInfo: unknown): void {
      this.paintingSection({ cellInfos: [cellInfo] });
    }

    onDestroy(): void {}

    retryForLoadingFail(): void {}

    needLoadMore(): void {}

    /** An identifier of the form of a callback id; not unique. */
    generateIdentifier(): string {
      return clockRandomId();
    }

    getFunctionName(func: unknown): string {
      return functionNameIn(this, func);
    }
  }
  return VistrelModule;
}
