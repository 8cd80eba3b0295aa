/**
 * The canvas library (@napi-rs/canvas), loaded the first time something draws, shapes a text or
 * decodes a picture. Loading it (a native addon of tens of megabytes) is a large part of a short
 * command's start, and `vistrel layout` needs it only for the texts that the faces' advance tables
 * cannot answer. It is a CommonJS package, so it loads synchronously where it is first needed.
 */
import { createRequire } from "node:module";

type CanvasModule = typeof import("@napi-rs/canvas");

const require = createRequire(import.meta.url);
let loaded: CanvasModule | undefined;

/** The canvas library, loading it on the first call. */
export function canvasModule(): CanvasModule {
  loaded ??= require("@napi-rs/canvas") as CanvasModule;
  return loaded;
}

/** Whether this process has loaded the canvas library. */
export function canvasLoaded(): boolean {
  return loaded !== undefined;
}
