import { TextViewSizeCache } from "./TextViewSizeCache.js";

/**
 * The points in which the two builds of the library differ. Everything else is one code base;
 * a build's entry script calls `loadBuild` with its profile before any view is made.
 */
export interface BuildProfile {
  readonly name: "global" | "module";
  /** Image views carry `imageScale` (field and record key). */
  readonly imageScale: boolean;
  /** The size key of `sizeToFit` ends with `linespacing` (seven parts) rather than the height (six). */
  readonly sizeKeyWithLinespacing: boolean;
  /**
   * Where the baseline formula takes its metrics: "environment" uses `VSLEnvironment`'s on "iOS"
   * and size times `Vistrel`'s descender elsewhere; "vistrel" uses `Vistrel`'s on every platform.
   */
  readonly baselineMetrics: "environment" | "vistrel";
}

/** Loaded for cell scripts: classes as global names. */
export const GLOBAL_BUILD: BuildProfile = {
  name: "global",
  imageScale: true,
  sizeKeyWithLinespacing: true,
  baselineMetrics: "environment",
};

/** Loaded by page scripts as a module, with the page controller `VC`. */
export const MODULE_BUILD: BuildProfile = {
  name: "module",
  imageScale: false,
  sizeKeyWithLinespacing: false,
  baselineMetrics: "vistrel",
};

let profile: BuildProfile = GLOBAL_BUILD;
// One cache per loaded build, shared by all its text views for the life of the script context.
let vistrel_size_cache = new TextViewSizeCache(profile.sizeKeyWithLinespacing);

/** Makes the profile active and gives the build its own, empty text-size cache. */
export function loadBuild(build: BuildProfile): void {
  profile = build;
  vistrel_size_cache = new TextViewSizeCache(build.sizeKeyWithLinespacing);
}

export function activeBuild(): BuildProfile {
  return profile;
}

export function sizeCache(): TextViewSizeCache {
  return vistrel_size_cache;
}
