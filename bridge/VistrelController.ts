import type { VSLB } from "./VSLB.js";

/**
 * The base class of every page and module controller. A controller's fields are set by its
 * declaration (`Page` or `Module` of a host context), not by its constructor, so a page's class
 * may take no constructor arguments.
 */
export class VistrelController {
  /** The page's host id. */
  declare hostId: string;
  /** The `data` that the host gave when it prepared the context. */
  declare intentData: unknown;
  /** The `options` that the host gave when it prepared the context (for `VC`: `width`, `height`). */
  declare options: unknown;
  /** The host context that the controller was declared into. */
  declare context: HostContext | undefined;

  onLoad(): void {}
}

/** A controller class as the declarers and the later builds receive it. */
export type ControllerClass = new () => VistrelController;

/** Declares a page's or module's controller class into its host context. */
export type Declarer = (controllerClass: ControllerClass) => void;

/** What a page's script works with: its declarers, its bridge and a short way to send messages. */
export interface HostContext {
  Vistrel: { Page: Declarer; Module: Declarer };
  VSLB: VSLB;
  sendMessage(module: string, method: string, args?: unknown): unknown;
  /** A host may attach a module's own bridge as "VSLB_" + module name (see `prepareBridgeModule`). */
  [member: string]: unknown;
}
