/**
 * The canvas library (@napi-rs/canvas), loaded the first time something draws, shapes a text or
 * decodes a picture. Loading it (a native addon of tens of megabytes) is a large part of a short
 * command's start, and `vistrel layout` needs it only for the texts that the faces' advance tables
 * cannot answer. It is a CommonJS package, so it loads synchronously where it is first needed.
 *
 * As it loads, the library makes the machine's own fonts known to its font fallback (about 5 ms
 * with a few dozen installed). Only a character that the face of its run lacks can reach them,
 * and the host's faces cover every character the cells write, so that waits for the first text
 * that holds such a character (`systemFontsFor`), and the library does then what it would have
 * done as it loaded. Where the installed library's loading is not the one this mirrors, it loads
 * as it is. `DISABLE_SYSTEM_FONTS_LOAD`, the library's own switch, keeps them off as before.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { homedir, platform } from "node:os";
import { join } from "node:path";

type CanvasModule = typeof import("@napi-rs/canvas");

const require = createRequire(import.meta.url);
let loaded: CanvasModule | undefined;
/** "later": the machine's fonts wait for a text that needs them. */
let systemFonts: "loaded" | "later" | "off" = "loaded";

// What the library's entry does with the machine's fonts as it loads, word for word.
const SYSTEM_FONTS_AT_LOAD = [
  "if (!process.env.DISABLE_SYSTEM_FONTS_LOAD) {",
  "linux: [join('usr', 'local', 'share', 'fonts'), join(homedirPath, '.fonts')],",
  "GlobalFonts.enableSystemFonts(userFontDirs)",
];

/** The canvas library, loading it on the first call. */
export function canvasModule(): CanvasModule {
  if (!loaded) {
    const asked = process.env.DISABLE_SYSTEM_FONTS_LOAD;
    if (asked) systemFonts = "off";
    else if (mirrorsLoading()) systemFonts = "later";
    if (systemFonts === "later") process.env.DISABLE_SYSTEM_FONTS_LOAD = "1";
    try {
      loaded = require("@napi-rs/canvas") as CanvasModule;
    } finally {
      if (systemFonts === "later") {
        if (asked === undefined) delete process.env.DISABLE_SYSTEM_FONTS_LOAD;
        else process.env.DISABLE_SYSTEM_FONTS_LOAD = asked;
      }
    }
  }
  return loaded;
}

/** Whether the installed library's entry turns the machine's fonts on as `loadSystemFonts` does. */
function mirrorsLoading(): boolean {
  try {
    const entry = readFileSync(require.resolve("@napi-rs/canvas"), "utf8");
    return SYSTEM_FONTS_AT_LOAD.every((line) => entry.includes(line));
  } catch {
    return false;
  }
}

/** Turns the machine's fonts on as the library's entry would have as it loaded. */
function loadSystemFonts(canvas: CanvasModule): void {
  systemFonts = "loaded";
  const home = homedir();
  // The library's own folders, the Linux one relative as it writes it.
  const userFontDirs =
    (
      {
        win32: [join(home, "AppData", "Local", "Microsoft", "Windows", "Fonts")],
        darwin: ["/Library/Fonts", join(home, "Library", "Fonts")],
        linux: [join("usr", "local", "share", "fonts"), join(home, ".fonts")],
      } as Record<string, string[]>
    )[platform()] ?? [];
  (canvas.GlobalFonts as unknown as { enableSystemFonts(dirs: string[]): void }).enableSystemFonts(userFontDirs);
}

/**
 * Before a text goes to the canvas in a face: turns the machine's fonts on when the face lacks one
 * of its characters, so that the library's fallback finds what it always found.
 */
export function systemFontsFor(text: string, face: { has(codePoint: number): boolean }): void {
  if (systemFonts !== "later" || !loaded) return;
  for (let i = 0; i < text.length; i++) {
    const codePoint = text.codePointAt(i)!;
    if (codePoint > 0xffff) i++;
    if (!face.has(codePoint)) {
      loadSystemFonts(loaded);
      return;
    }
  }
}

/** Turns the machine's fonts on now, for tools that draw texts of their own (captions). */
export function systemFontsNow(): void {
  if (systemFonts === "later" && loaded) loadSystemFonts(loaded);
}

/** Whether the canvas library knows the machine's fonts (always, where it loads as it is). */
export function systemFontsLoaded(): boolean {
  return loaded !== undefined && systemFonts === "loaded";
}

/** Whether this process has loaded the canvas library. */
export function canvasLoaded(): boolean {
  return loaded !== undefined;
}
