// The preview page's script, bundled with its editor (CodeMirror) by esbuild: the preview server
// builds it from the sources when it starts in this repository, and the package ships it built.
import { build } from "esbuild";
import { join } from "node:path";
import { REPO_ROOT } from "../host/scripts.js";

// Found from the project's root rather than from this module, which may run from a bundle.
export const PAGE_DIR = join(REPO_ROOT, "cli", "preview", "page");

/** The page's script built with its editor: what the server serves as /app.js, and the package ships. */
export const PAGE_SCRIPT = "app.js";

/** Bundles the page's script from its sources. */
export async function bundlePage(): Promise<Uint8Array> {
  const bundle = await build({
    entryPoints: [join(PAGE_DIR, "main.ts")],
    bundle: true,
    format: "esm",
    target: "es2022",
    platform: "browser",
    minify: true,
    write: false,
    logLevel: "silent",
    absWorkingDir: PAGE_DIR,
  });
  return bundle.outputFiles[0].contents;
}
