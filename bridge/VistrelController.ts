import type { HostContext } from "./runtime";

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
