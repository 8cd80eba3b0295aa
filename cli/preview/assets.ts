// The page's files: the HTML and the stylesheet as they are, the script bundled with its editor
// (CodeMirror) by esbuild when the server starts, and the host's font. They are read from here only, never by a path
// taken from a request.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { REGULAR_FONT_FILE } from "../../host/fonts.js";
import { bundlePage, PAGE_DIR, PAGE_SCRIPT } from "../../scripts/pageBundle.js";

export { PAGE_SCRIPT };

export interface PageAsset {
  type: string;
  body: Buffer;
  /** Kept by the browser this long (seconds); asked again every time otherwise. */
  maxAge?: number;
}

/** The page's files by their address on the server. */
export async function pageAssets(): Promise<Map<string, PageAsset>> {
  // The sources where they are (this repository), else the script the package was built with.
  const script = existsSync(join(PAGE_DIR, "main.ts")) ? await bundlePage() : readFileSync(join(PAGE_DIR, PAGE_SCRIPT));
  const text = (name: string) => readFileSync(join(PAGE_DIR, name));
  return new Map([
    ["/", { type: "text/html; charset=utf-8", body: text("index.html") }],
    ["/app.css", { type: "text/css; charset=utf-8", body: text("style.css") }],
    ["/app.js", { type: "text/javascript; charset=utf-8", body: Buffer.from(script) }],
    // The rows' own typeface, so that the page shows their Chinese texts on a machine without CJK fonts.
    ["/font.ttf", { type: "font/ttf", body: readFileSync(REGULAR_FONT_FILE), maxAge: 86400 }],
  ]);
}
