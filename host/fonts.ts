/**
 * The host's faces: full font files from npm packages made to ship them (Roboto, Inter and Noto
 * Sans SC, each in 400 and 700). A face costs nothing until it is used: its file is read, its
 * tables parsed and it is registered with the canvas library the first time a text set in it is
 * measured or drawn, and then kept for the process. A full file answers a CJK measurement in tens
 * of microseconds where a font cut into web subsets takes ten times as long.
 */
import type * as fontkit from "fontkit";
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join, sep } from "node:path";
import { canvasModule } from "./canvasModule.js";
import { readRegularFile, writeFileAtomic } from "./files.js";
import { importPackage } from "./packages.js";
import { AdvanceTable } from "./fontAdvances.js";
import { FontTables } from "./fontTables.js";
import { readShaping, SHAPING_VERSION, shapingFromData, type Shaping, type ShapingData } from "./fontShaping.js";

const require = createRequire(import.meta.url);

function fontPath(pkg: string, file: string): string {
  return join(dirname(require.resolve(`${pkg}/package.json`)), file);
}

/** Vertical metrics per point of size, as the font's horizontal header gives them. */
export interface FontMetrics {
  /** Distance from the baseline up to the top of a line. */
  ascender: number;
  /** Distance from the baseline down to the bottom of a line; negative, as phone text systems report it. */
  descender: number;
  /** Height of one line: ascender − descender + line gap. */
  lineHeight: number;
}

/** One face of one weight: its file, read when first needed, and what the host reads from it. */
export class Face {
  private tables: FontTables | undefined;
  private font: fontkit.Font | undefined;
  private table: AdvanceTable | undefined;
  private vertical: FontMetrics | undefined;
  private registered = false;
  /** Whether the face has a glyph, by BMP code point: 0 not asked yet, 1 yes, 2 no. */
  private readonly coverage = new Uint8Array(0x10000);
  private readonly astral = new Map<number, boolean>();

  constructor(
    /** The face's name in messages and the README: "Roboto Bold". */
    readonly name: string,
    /** The family it is registered under with the canvas library, one per face and weight. */
    readonly family: string,
    readonly file: string,
    readonly bold: boolean,
  ) {}

  /** Whether the face has a glyph of its own for a code point. */
  has(codePoint: number): boolean {
    if (codePoint < 0x10000) {
      let known = this.coverage[codePoint];
      if (known === 0) {
        known = this.basic().glyphOf(codePoint) !== 0 ? 1 : 2;
        this.coverage[codePoint] = known;
      }
      return known === 1;
    }
    let known = this.astral.get(codePoint);
    if (known === undefined) {
      known = this.basic().glyphOf(codePoint) !== 0;
      this.astral.set(codePoint, known);
    }
    return known;
  }

  /** The face's vertical metrics, from its `head` and `hhea` tables, so that measuring and drawing agree. */
  get metrics(): FontMetrics {
    if (!this.vertical) {
      const { unitsPerEm: upem, ascent, descent, lineGap } = this.basic();
      this.vertical = { ascender: ascent / upem, descender: descent / upem, lineHeight: (ascent - descent + lineGap) / upem };
    }
    return this.vertical;
  }

  /** The face's advance widths and kerning, read when first asked for. */
  get advances(): AdvanceTable {
    this.table ??= new AdvanceTable(
      this.basic(),
      cachedShaping(this.file, () => readShaping(this.fontkit())),
    );
    return this.table;
  }

  /** The canvas library's font text for a size in this face, registering the face on first use. */
  css(size: number): string {
    if (!this.registered) {
      if (!canvasModule().GlobalFonts.registerFromPath(this.file, this.family))
        throw new Error(`cannot load the font ${this.file} (${this.name})`);
      this.registered = true;
    }
    return `${size}px ${this.family}`;
  }

  /** Whether the face's file has been read: the start-up cost is paid only for faces in use. */
  get loaded(): boolean {
    return this.tables !== undefined;
  }

  /** Writes the face's shaping summary to its cache file if it is not there yet. */
  cacheShaping(): void {
    if (!this.table) cachedShaping(this.file, () => readShaping(this.fontkit()));
  }

  /** The basic tables, read from the file alone. */
  private basic(): FontTables {
    this.tables ??= new FontTables(this.file);
    return this.tables;
  }

  /** The whole font through fontkit, for reading its layout tables when no cache file has them. */
  private fontkit(): fontkit.Font {
    if (!this.font) {
      const font = fontkitModule().create(readFileSync(this.file));
      if (!("unitsPerEm" in font)) throw new Error(`${this.file}: a font collection, not one font (${this.name})`);
      this.font = font;
    }
    return this.font;
  }
}

/**
 * Where the layout-table summaries of the faces are kept between runs: `VISTREL_CACHE_DIR`, or
 * `.cache/vistrel` in the `node_modules` folder that holds the fonts (the usual home of tools'
 * caches). Reading GSUB and GPOS costs tens to hundreds of milliseconds a face; the summary, a
 * few milliseconds.
 */
export function fontCacheDir(file: string): string {
  const set = process.env.VISTREL_CACHE_DIR;
  if (set) return set;
  const at = file.lastIndexOf(`${sep}node_modules${sep}`);
  return at < 0 ? join(dirname(file), ".cache", "vistrel") : join(file.slice(0, at), "node_modules", ".cache", "vistrel");
}

/**
 * A cache file of a face: it names the font file's size and time, so a changed font is read anew,
 * and what the file holds (`shaping-<version>` for the shaping summary).
 */
export function faceCachePath(file: string, kind: string, dir = fontCacheDir(file)): string {
  const stat = statSync(file);
  return join(dir, `${basename(file)}.${stat.size}.${Math.floor(stat.mtimeMs)}.${kind}.json`);
}

function shapingCachePath(file: string, dir = fontCacheDir(file)): string {
  return faceCachePath(file, `shaping-${SHAPING_VERSION}`, dir);
}

/** Cache files are small; a larger one is not ours. */
const CACHE_LIMIT = 16 * 2 ** 20;

/**
 * A face's shaping summary from its cache file, which names the font file's size and time, so a
 * changed font is read anew; else read from the font and kept there. The cache is a help, not a
 * need: a file that cannot be read or written (a read-only install) only costs the reading.
 */
export function cachedShaping(file: string, read: () => Shaping, dir = fontCacheDir(file)): Shaping {
  let path: string | undefined;
  try {
    path = shapingCachePath(file, dir);
    const data = JSON.parse(readRegularFile(path, { limit: CACHE_LIMIT }).toString("utf8")) as ShapingData;
    const lists = [data.touched, data.halfWidth, data.kerning];
    if (data.version === SHAPING_VERSION && lists.every(Array.isArray) && typeof data.ligatureStarts === "string")
      return shapingFromData(data);
  } catch {
    // No cache file yet, or not one we can use: read the font.
  }
  const shaping = read();
  if (path) {
    try {
      mkdirSync(dir, { recursive: true });
      writeFileAtomic(path, JSON.stringify(shaping.data));
    } catch {
      // A folder we may not write: the next run reads the font again.
    }
  }
  return shaping;
}

function face(name: string, family: string, pkg: string, file: string, bold: boolean): Face {
  return new Face(name, family, fontPath(pkg, file), bold);
}

/**
 * Every face the host ships, by family and weight. Two canvas families per typeface rather than
 * two weights of one: the canvas library picks the regular face for "bold" whenever both are
 * registered under one name.
 */
export const FACES = {
  roboto: {
    regular: face("Roboto", "VistrelRoboto", "@expo-google-fonts/roboto", "400Regular/Roboto_400Regular.ttf", false),
    bold: face("Roboto Bold", "VistrelRobotoBold", "@expo-google-fonts/roboto", "700Bold/Roboto_700Bold.ttf", true),
  },
  inter: {
    regular: face("Inter", "VistrelInter", "@expo-google-fonts/inter", "400Regular/Inter_400Regular.ttf", false),
    bold: face("Inter Bold", "VistrelInterBold", "@expo-google-fonts/inter", "700Bold/Inter_700Bold.ttf", true),
  },
  notoSansSC: {
    regular: face("Noto Sans SC", "VistrelSansSC", "@expo-google-fonts/noto-sans-sc", "400Regular/NotoSansSC_400Regular.ttf", false),
    bold: face("Noto Sans SC Bold", "VistrelSansSCBold", "@expo-google-fonts/noto-sans-sc", "700Bold/NotoSansSC_700Bold.ttf", true),
  },
} as const;

/** Every face, for tests and tools that go over all of them. */
export const ALL_FACES: readonly Face[] = Object.values(FACES).flatMap((f) => [f.regular, f.bold]);

/**
 * fontkit reads a face's layout tables when their summary is not in the cache yet (a first run, a
 * new font or summary version, a cache that cannot be written). Loading it costs a short command a
 * good part of its start, so it is loaded only then: ahead, while a context starts
 * (`prepareFaces`), or where a face first needs it. It is an ES module, which a Node before 20.19
 * loads only asynchronously; `prepareFaces` lets such a Node load it too.
 */
let fontkitLibrary: typeof fontkit | undefined;
let preparing: Promise<void> | undefined;

function uncachedFaces(): Face[] {
  return ALL_FACES.filter((f) => {
    try {
      return !existsSync(shapingCachePath(f.file));
    } catch {
      return true;
    }
  });
}

/** Loads fontkit when some face has no cache file of its summary; once a process. */
export function prepareFaces(): Promise<void> {
  preparing ??= (async () => {
    if (fontkitLibrary || uncachedFaces().length === 0) return;
    adoptFontkit(await importPackage<typeof fontkit>("fontkit"));
  })();
  return preparing;
}

/** fontkit, loaded on first use where `prepareFaces` has not loaded it. */
function fontkitModule(): typeof fontkit {
  if (!fontkitLibrary) adoptFontkit(require("fontkit") as typeof fontkit);
  return fontkitLibrary!;
}

function adoptFontkit(library: typeof fontkit): void {
  if (fontkitLibrary) return;
  fontkitLibrary = library;
  // Once fontkit is paid for, the faces that have no cache file yet get theirs when the process
  // ends: the next run, whatever faces it sets text in, then starts without fontkit.
  process.once("exit", () => {
    for (const face of uncachedFaces()) {
      try {
        face.cacheShaping();
      } catch {
        // A font whose tables cannot be read fails the run that sets text in it, with its message.
      }
    }
  });
}

/** Whether this process loaded fontkit, which it does only when a face's summary is not cached. */
export function fontkitLoaded(): boolean {
  return fontkitLibrary !== undefined;
}

/** The CJK face's files, which also cover every Latin character: the preview serves the regular one to its page. */
export const REGULAR_FONT_FILE = FACES.notoSansSC.regular.file;
export const BOLD_FONT_FILE = FACES.notoSansSC.bold.file;

/**
 * Registers the CJK face of both weights with the canvas library, for tools that draw their own
 * captions with `fontFor` (the gallery, the asset generator). Text views are drawn through their
 * platform's font stack instead.
 */
export function ensureFonts(): void {
  FACES.notoSansSC.regular.css(1);
  FACES.notoSansSC.bold.css(1);
}

/** The canvas library's font text of the CJK face, which has every character our tools write. */
export function fontFor(size: number, bold: boolean): string {
  return (bold ? FACES.notoSansSC.bold : FACES.notoSansSC.regular).css(size);
}
