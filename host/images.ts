/**
 * The pictures a render description shows, loaded before drawing starts so drawing is synchronous.
 *
 * Image addresses come from server records, so the store reads only what it is allowed to: local
 * pictures from the shipped resource folder, the folders the user named and the address map's
 * folders, opened part by part inside the opened folder so that nothing outside is ever opened,
 * regular files only and of bounded size; `data:` addresses of bounded length. Network addresses
 * outside the map are never fetched (the painter draws a labelled placeholder). A picture's header
 * is read before it is decoded: too many pixels, an unknown format or a cut file is not decoded.
 * Everything refused is reported once and drawn as the error placeholder. The bytes are always
 * read here, never by the image library, so no address reaches the network.
 */
import type { Image } from "@napi-rs/canvas";
import { canvasModule } from "./canvasModule.js";
import { closeSync, constants, existsSync, fstatSync, openSync, readlinkSync, realpathSync, statSync } from "node:fs";
import { isAbsolute, join, normalize, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { FileAccessError, fsReason, overLimit, quoteName, readOpenFile } from "./files.js";
import { pictureHeader, pictureWhole } from "./pictureCheck.js";
import { REPO_ROOT } from "./scripts.js";
import { num, str, walk, type ViewRecord } from "./viewRecord.js";
import { ViewType } from "../view/constants.js";

/** The shipped local resources, one `<name>.png` each. */
export const ASSETS_DIR = join(REPO_ROOT, "host", "assets");

/** Largest picture file read. */
export const PICTURE_FILE_LIMIT = 16 * 2 ** 20;
/** Longest `data:` address read, in characters (its base64 holds three quarters as many bytes). */
export const DATA_ADDRESS_LIMIT = 16 * 2 ** 20;
/**
 * Most pixels of one decoded picture, as its header declares them: 40 megapixels (a 7,700 × 5,200
 * photo, 160 MB decoded), far past what a row at 3× shows.
 */
export const PICTURE_PIXEL_LIMIT = 40e6;
/** Most pixels of all pictures of one render together (a row's pictures are decoded side by side). */
export const RENDER_PIXEL_LIMIT = 80e6;

/** A picture the store would not read, and why. */
export interface PictureRefusal {
  address: string;
  reason: string;
}

/**
 * Addresses that are served from local folders instead of the network: an address that starts
 * with a prefix is read from the prefix's folder at the rest of the address
 * (`https://img.example.com/hotel/a.jpg` with `{ "https://img.example.com/": "pictures" }` reads
 * `pictures/hotel/a.jpg`). The longest prefix that fits wins.
 */
export type PictureMap = Readonly<Record<string, string>>;

export interface ImageStoreOptions {
  /** Folders of local pictures the user named; searched, in order, before the shipped resources. */
  folders?: readonly string[];
  /** Network addresses read from local folders, by address prefix. */
  addresses?: PictureMap;
  /** The shipped resource folder; `host/assets` by default. */
  shipped?: string;
  /** Called once for each picture that is not drawn; by default a line on standard error. */
  onRefused?(refusal: PictureRefusal): void;
}

/** The fields of an image view that name local resources, and those that hold addresses. */
const RESOURCE_FIELDS = ["image", "placeholderLoading", "placeholderEmpty", "placeholderError"];
const ADDRESS_FIELDS = ["imageUrl", "imagePath"];
const RESOURCE_NAME = /^[\w.-]+$/;

export function isNetwork(address: string): boolean {
  return /^https?:/i.test(address) || address.startsWith("//");
}

type Loaded = { bytes: Buffer } | { refused: string };

interface Folder {
  /** As the user gave it, for messages. */
  shown: string;
  /** Made absolute, links not resolved. */
  given: string;
  /** With every link resolved: what a picture's real path must lie inside. */
  real: string;
  /** The folder as it was found, so that one put in its place since is not read. */
  dev: number;
  ino: number;
}

/** A path segment that asks an image service for a size: "440.267", "w.h". */
const SIZE_SEGMENT = /^(\d+\.\d+|w\.h)$/;

/** Links followed on the way to one picture, at most (as the kernel's own limit). */
const MAX_LINKS = 40;

export class ImageStore {
  /** By address (`imageUrl`, `imagePath`), and local resources by name. */
  private readonly pictures = new Map<string, Image | undefined>();
  private readonly resources = new Map<string, Image | undefined>();
  private readonly folders: Folder[];
  /** The address map's folders, longest prefix first. */
  private readonly mapped: { prefix: string; folder: Folder }[];
  /** Every folder a link met on the way to a picture may lead into. */
  private readonly reachable: Folder[];
  private readonly onRefused: (refusal: PictureRefusal) => void;
  /** Pixels of the pictures decoded so far. */
  private pixels = 0;

  constructor(options: ImageStoreOptions = {}) {
    const shipped = options.shipped ?? ASSETS_DIR;
    this.folders = [...(options.folders ?? []), shipped].map(openFolder);
    this.mapped = Object.entries(options.addresses ?? {})
      .map(([prefix, dir]) => ({ prefix, folder: openFolder(dir) }))
      .sort((a, b) => b.prefix.length - a.prefix.length);
    this.reachable = [...this.folders, ...this.mapped.map((m) => m.folder)];
    this.onRefused = options.onRefused ?? ((r) => process.stderr.write(`picture not drawn: ${shorten(r.address)}: ${r.reason}\n`));
  }

  /** True when the address map serves the address from a local folder. */
  maps(address: string): boolean {
    return this.mapped.some((m) => address.startsWith(m.prefix));
  }

  /** Loads every picture the tree shows that is not loaded yet. */
  async preload(record: ViewRecord): Promise<void> {
    const addresses = new Set<string>();
    const names = new Set<string>();
    walk(record, (view) => {
      if (num(view.type) !== ViewType.ImageView) return;
      for (const key of ADDRESS_FIELDS) {
        const v = str(view[key]);
        if (v && (!isNetwork(v) || this.maps(v)) && !this.pictures.has(v)) addresses.add(v);
      }
      for (const key of RESOURCE_FIELDS) {
        const v = str(view[key]);
        if (v && !this.resources.has(v)) names.add(v);
      }
    });
    await Promise.all([
      ...[...addresses].map(async (a) => this.pictures.set(a, await this.decode(a, this.address(a)))),
      ...[...names].map(async (n) => this.resources.set(n, await this.decode(n, this.resource(n)))),
    ]);
  }

  /** The picture at an address, if it was loaded. */
  get(address: string): Image | undefined {
    return this.pictures.get(address);
  }

  /** The local resource of a name, if it was loaded. */
  asset(name: string): Image | undefined {
    return name ? this.resources.get(name) : undefined;
  }

  private async decode(address: string, got: Loaded): Promise<Image | undefined> {
    const refuse = (reason: string) => {
      this.onRefused({ address, reason });
      return undefined;
    };
    if ("refused" in got) return refuse(got.refused);
    // The header says how large the picture is before anything is decoded.
    const header = pictureHeader(got.bytes);
    if ("fault" in header) return refuse(header.fault);
    const { format, width, height } = header;
    const pixels = width * height;
    if (pixels === 0) return refuse(`a ${format} picture of ${width} × ${height} pixels`);
    if (pixels > PICTURE_PIXEL_LIMIT) {
      return refuse(
        `a ${format} picture of ${width} × ${height} pixels (${megapixels(pixels)}), more than the limit of ${megapixels(PICTURE_PIXEL_LIMIT)}`,
      );
    }
    if (this.pixels + pixels > RENDER_PIXEL_LIMIT) {
      return refuse(
        `a ${format} picture of ${megapixels(pixels)}, past the limit of ${megapixels(RENDER_PIXEL_LIMIT)} for all pictures of a row together`,
      );
    }
    this.pixels += pixels;
    const cut = await pictureWhole(got.bytes, header);
    if (cut) return refuse(cut);
    try {
      return await canvasModule().loadImage(got.bytes);
    } catch {
      return refuse(`a ${format} picture that cannot be decoded`);
    }
  }

  private resource(name: string): Loaded {
    if (!RESOURCE_NAME.test(name)) return { refused: "not a resource name (letters, digits, '_', '-' and '.')" };
    for (const folder of this.folders) {
      const found = this.read(folder, `${name}.png`);
      if (found) return found;
    }
    return { refused: `no ${name}.png in ${this.folderList()}` };
  }

  private address(address: string): Loaded {
    const mapped = this.mapped.find((m) => address.startsWith(m.prefix));
    if (mapped) return this.mappedAddress(address.slice(mapped.prefix.length), mapped.folder);
    if (address.startsWith("data:")) return dataAddress(address);
    let path = address;
    if (/^file:/i.test(address)) {
      try {
        path = fileURLToPath(address);
      } catch {
        return { refused: "not a local file address" };
      }
    } else if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
      return { refused: "only local pictures and data: addresses are drawn" };
    }
    if (isAbsolute(path)) {
      // Nothing outside the folders is even looked at: the path must name a place inside one.
      const target = resolve(path);
      const folder = this.folders.find((f) => isInside(f.given, target) || isInside(f.real, target));
      if (!folder) return { refused: `outside the picture folders (${this.folderList()})` };
      return (
        this.read(folder, relative(isInside(folder.given, target) ? folder.given : folder.real, target)) ?? { refused: "no such file" }
      );
    }
    const rel = normalize(path);
    if (rel === ".." || rel.startsWith(`..${sep}`)) return { refused: `it leads outside the picture folders (${this.folderList()})` };
    for (const folder of this.folders) {
      const found = this.read(folder, rel);
      if (found) return found;
    }
    return { refused: `not found in the picture folders (${this.folderList()})` };
  }

  /**
   * The picture of an address the map serves: the rest of the address after its prefix, without
   * query or fragment, is a path inside the prefix's folder. An image service's size segment
   * (`440.267`, `w.h`: the server scales the picture) may be left out of the folder's names, so
   * one file serves every size a cell asks for.
   */
  private mappedAddress(rest: string, folder: Folder): Loaded {
    let parts: string[];
    try {
      parts = rest
        .replace(/[?#].*$/s, "")
        .split("/")
        .filter((p) => p !== "")
        .map(decodeURIComponent);
    } catch {
      return { refused: "a malformed address" };
    }
    if (parts.some((p) => p === "." || p === ".." || p.includes(sep) || p.includes("\0")))
      return { refused: `it leads outside the picture folder ${folder.shown}` };
    const found = this.read(folder, parts.join(sep));
    if (found) return found;
    const unsized = parts.filter((p) => !SIZE_SEGMENT.test(p));
    const scaled = unsized.length < parts.length ? this.read(folder, unsized.join(sep)) : undefined;
    return scaled ?? { refused: `not found in the picture folder ${folder.shown}` };
  }

  /**
   * Reads the picture at `rel` inside `folder`; undefined when nothing is there, so that the next
   * folder can be tried. Every part of the path is opened inside the folder opened before it,
   * never following a link: a link met on the way is read, its target must lie inside one of the
   * picture folders, and the walk starts again from there. What is opened is what was checked,
   * whatever is renamed or swapped for a link meanwhile (a check of the path followed by an open
   * of it could be raced out of the folders).
   */
  private read(start: Folder, rel: string): Loaded | undefined {
    let folder = start;
    let parts = rel.split(sep).filter((p) => p !== "" && p !== ".");
    let links = 0;
    walk: for (;;) {
      if (parts.length === 0 || parts.includes("..")) return { refused: `it leads outside the picture folders (${this.folderList()})` };
      let dir: number;
      try {
        dir = openSync(folder.real, constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW);
      } catch (err) {
        return { refused: `picture folder ${folder.shown}: ${fsReason(err)}` };
      }
      const found = fstatSync(dir);
      if (found.dev !== folder.dev || found.ino !== folder.ino) {
        closeSync(dir);
        return { refused: `picture folder ${folder.shown} was replaced since it was opened` };
      }
      const walked: string[] = [];
      for (let i = 0; i < parts.length; i++) {
        const last = i === parts.length - 1;
        // Elsewhere than Linux the part is opened by its path, with the same checks; a parent
        // folder swapped at the right moment could still race that.
        const at = HAVE_PROC_FD ? `/proc/self/fd/${dir}/${parts[i]}` : join(folder.real, ...walked, parts[i]);
        let fd: number;
        try {
          // Opening never waits on a FIFO, nor takes a terminal.
          fd = openSync(
            at,
            constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK | constants.O_NOCTTY | (last ? 0 : constants.O_DIRECTORY),
          );
        } catch (err) {
          const code = (err as NodeJS.ErrnoException).code;
          let target: string | undefined;
          if (code === "ELOOP" || code === "ENOTDIR") {
            try {
              target = readlinkSync(at);
            } catch {
              // Not a link (a file where a folder was asked for), or no longer one.
            }
          }
          closeSync(dir);
          if (target === undefined) {
            if (code === "ENOENT" || code === "ENOTDIR") return undefined;
            if (code === "ELOOP" && ++links <= MAX_LINKS) continue walk;
            return { refused: fsReason(err) };
          }
          if (++links > MAX_LINKS) return { refused: fsReason(Object.assign(new Error(), { code: "ELOOP" })) };
          // The folders walked so far hold no link, so the target is read as the kernel reads it.
          const next = resolve(folder.real, ...walked, target, ...parts.slice(i + 1));
          const into = this.reachable.find((f) => isInside(f.real, next)) ?? this.reachable.find((f) => isInside(f.given, next));
          if (!into) return { refused: `it leads outside the picture folders (${this.folderList()})` };
          folder = into;
          parts = relative(isInside(into.real, next) ? into.real : into.given, next).split(sep);
          continue walk;
        }
        closeSync(dir);
        if (!last) {
          dir = fd;
          walked.push(parts[i]);
          continue;
        }
        try {
          return { bytes: readOpenFile(fd, join(folder.real, ...parts), "the file", { limit: PICTURE_FILE_LIMIT }) };
        } catch (err) {
          return { refused: (err as Error).message.replace(/^cannot read the file: /, "").replace(/^the file /, "it ") };
        } finally {
          closeSync(fd);
        }
      }
      return undefined;
    }
  }

  private folderList(): string {
    return this.folders.map((f) => f.shown).join(", ");
  }
}

/** A picture folder as found now: its real path and identity, checked at every read. */
function openFolder(dir: string): Folder {
  const shown = quoteName(dir === ASSETS_DIR ? relative(REPO_ROOT, dir) : dir);
  let real: string;
  let stats;
  try {
    real = realpathSync(dir);
    stats = statSync(real);
    if (!stats.isDirectory()) throw new FileAccessError(dir, `picture folder ${shown} is not a folder`);
  } catch (err) {
    if (err instanceof FileAccessError) throw err;
    throw new FileAccessError(dir, `picture folder ${shown}: ${fsReason(err)}`);
  }
  return { shown, given: resolve(dir), real, dev: stats.dev, ino: stats.ino };
}

/** Linux's view of a process's open files, through which a path is opened inside an opened folder. */
const HAVE_PROC_FD = existsSync("/proc/self/fd");

function isInside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel);
}

function dataAddress(address: string): Loaded {
  if (address.length > DATA_ADDRESS_LIMIT) {
    return { refused: `a data: address of ${overLimit(address.length, DATA_ADDRESS_LIMIT)}` };
  }
  const m = /^data:[^,]*?(;base64)?,(.*)$/s.exec(address);
  if (!m) return { refused: "a malformed data: address" };
  try {
    return { bytes: m[1] ? Buffer.from(m[2], "base64") : Buffer.from(decodeURIComponent(m[2]), "latin1") };
  } catch {
    return { refused: "a malformed data: address" };
  }
}

function megapixels(pixels: number): string {
  return `${Number((pixels / 1e6).toFixed(pixels < 1e7 ? 1 : 0))} megapixels`;
}

/** An address short enough for one line of a message. */
export function shorten(address: string): string {
  return quoteName(address.length > 80 ? `${address.slice(0, 77)}...` : address);
}
