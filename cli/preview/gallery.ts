// The gallery behind the preview page: every cell script, every example of each cell it
// registers, at every chosen width. It keeps each row's picture and lays a row out again only
// when something that row is made of changed: the global build, the cell's script, the example's
// text or the width.
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { CellContext } from "../../host/context.js";
import { writeFileAtomic } from "../../host/files.js";
import type { CellSource, ScriptEntry } from "../../host/scripts.js";
import { Builder, type BuildReport, type BuiltScript } from "./builder.js";
import { flattenTree, layoutRow, parseData, RowFailure, stackOf, type LaidRow, type LayoutSettings } from "./layout.js";
import type { DraftResult, GallerySnapshot, InspectedRow, PreviewEvents, PreviewSettings, RowError, RowInfo, ScriptInfo, ViewNode } from "./protocol.js";

export interface GalleryOptions extends LayoutSettings {
  /** The folder of the example records; `examples/` of the project by default. */
  examples?: string;
  /** The scripts to build and show; this repository's by default. */
  scripts?: (root: string) => { entries: ScriptEntry[]; cells: CellSource[] };
  widths: number[];
  /** A private folder for the per-script stages; removed on dispose. */
  stageRoot: string;
}

/**
 * An example record file: `<name>.json` or `<name>.<variant>.json`, where the name is a cell's, or
 * a cell script's that registers a name other than its own (`HTLPrepayRoomVistrelCell_B`).
 */
interface ExampleFile {
  example: string;
  owner: string;
  variant: string;
  file: string;
  text: string;
}

interface Registration {
  key: string;
  cells: string[];
  error?: RowError;
}

interface RowState {
  info: RowInfo;
  fingerprint: string;
  /** The script record (undefined for an example that no script serves). */
  script?: BuiltScript;
  dataText: string;
  png?: Buffer;
  nodes?: ViewNode[];
  /** What the page was last told besides the picture (see shownFacts). */
  shown?: string;
}

/** A fault of a request to the gallery: the server answers it with this status. */
export class GalleryRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "GalleryRequestError";
  }
}

const CELL_NAME = /^[A-Za-z_$][\w$]*$/;
/** A variant is one plain word of a file name: no dot, no separator, no way out of examples/. */
const VARIANT_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export class Gallery extends EventEmitter {
  readonly builder: Builder;
  readonly settings: PreviewSettings;
  readonly examplesDir: string;
  private readonly registrations = new Map<string, Registration>();
  private readonly rows = new Map<string, RowState>();
  private scriptsKey = "";
  private version = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly queue = new Set<string>();
  private working: Promise<void> | undefined;
  private disposed = false;
  private lastStatus = { busy: true, message: "starting" };

  constructor(readonly options: GalleryOptions) {
    super();
    this.builder = new Builder(options.root, options.dist, options.stageRoot, options.scripts);
    this.settings = { widths: options.widths, scale: options.scale, platform: options.platform, engine: options.engine };
    this.examplesDir = resolve(options.root, options.examples ?? "examples");
  }

  /** Builds everything and lays out every row; resolves when the gallery is complete. */
  async start(): Promise<BuildReport> {
    const report = await this.serial(async () => {
      this.status(true, "building every script");
      const built = await this.builder.buildAll();
      await this.refresh();
      return built;
    });
    await this.idle();
    return report;
  }

  /** Takes changed files (absolute or relative to the root): rebuilds what they go into, then lays out what changed. */
  filesChanged(paths: string[]): Promise<BuildReport | undefined> {
    const relativePaths = new Set(paths.map((p) => relative(this.options.root, resolve(this.options.root, p)).split(sep).join("/")));
    const examples = `${this.shown(this.examplesDir)}/`;
    const sources = new Set([...relativePaths].filter((p) => p.endsWith(".ts") && !p.startsWith(examples)));
    return this.serial(async () => {
      let report: BuildReport | undefined;
      if (sources.size > 0) {
        this.status(true, `building for ${[...sources].join(", ")}`);
        report = await this.builder.update(sources);
        if (report.built.length > 0 || report.removed.length > 0) this.emit("built", report);
      }
      await this.refresh();
      return report;
    });
  }

  /** Resolves when every row is laid out and no change is waiting. */
  async idle(): Promise<void> {
    for (;;) {
      await this.chain;
      if (this.working) await this.working;
      else if (this.queue.size === 0) return;
      else this.work();
    }
  }

  snapshot(): GallerySnapshot {
    return { settings: this.settings, status: this.lastStatus, ...this.scriptList(), rows: this.rowList() };
  }

  rowList(): RowInfo[] {
    const order = new Map(this.builder.cellScripts().map((s, i) => [s.cell?.script ?? "", i]));
    const widthOrder = new Map(this.settings.widths.map((w, i) => [w, i]));
    return [...this.rows.values()]
      .map((r) => r.info)
      .sort(
        (a, b) =>
          (order.get(a.script) ?? 1e9) - (order.get(b.script) ?? 1e9) ||
          a.cell.localeCompare(b.cell) ||
          a.example.localeCompare(b.example) ||
          (widthOrder.get(a.width) ?? 0) - (widthOrder.get(b.width) ?? 0),
      );
  }

  png(id: string): Buffer | undefined {
    return this.rows.get(id)?.png;
  }

  row(id: string): RowInfo | undefined {
    return this.rows.get(id)?.info;
  }

  inspect(id: string): InspectedRow {
    const state = this.rows.get(id);
    if (!state) throw new GalleryRequestError(404, `no row "${id}"`);
    return { row: state.info, nodes: state.nodes ?? [], data: state.dataText };
  }

  /** Lays out a row's cell with edited data, as the page's editor sends it. */
  async draft(id: string, text: string): Promise<DraftResult> {
    const state = this.rows.get(id);
    if (!state) throw new GalleryRequestError(404, `no row "${id}"`);
    try {
      const laid = await this.layout(state, text, "the edited data");
      return {
        status: "ok",
        png: `data:image/png;base64,${laid.png.toString("base64")}`,
        height: laid.height,
        pixelWidth: laid.pixelWidth,
        pixelHeight: laid.pixelHeight,
        layoutMs: laid.layoutMs,
        measure: laid.measure,
        refused: laid.refused,
        nodes: flattenTree(laid.root, this.settings.scale),
      };
    } catch (err) {
      if (err instanceof RowFailure) return { status: "error", error: err.info };
      throw err;
    }
  }

  /**
   * Writes a data record as a new example of a cell, `examples/<cell>.<variant>.json`. An existing
   * file is replaced only when `overwrite` says so; otherwise the answer is a conflict (409).
   */
  saveExample(cell: unknown, variant: unknown, text: unknown, overwrite: boolean): { file: string; created: boolean } {
    if (typeof cell !== "string" || !CELL_NAME.test(cell)) throw new GalleryRequestError(400, `"cell" must be a cell name, not ${JSON.stringify(cell)}`);
    const scripts = this.builder.cellScripts().map((s) => s.cell!.script);
    if (!this.knownCells().has(cell) && !scripts.includes(cell)) throw new GalleryRequestError(400, `no cell script registers the cell "${cell}", nor is there a cell script of that name`);
    if (typeof variant !== "string" || !VARIANT_NAME.test(variant)) {
      throw new GalleryRequestError(400, `the example name must be letters, digits, "-" or "_" (at most 64, starting with a letter or digit), not ${JSON.stringify(variant)}`);
    }
    if (typeof text !== "string") throw new GalleryRequestError(400, `"data" must be the record's JSON text`);
    try {
      parseData(text, "the record");
    } catch (err) {
      if (err instanceof RowFailure) throw new GalleryRequestError(400, `${err.info.title}: ${err.info.message}`, { line: err.info.line, column: err.info.column });
      throw err;
    }
    const name = `${cell}.${variant}.json`;
    const path = resolve(this.examplesDir, name);
    if (resolve(path, "..") !== resolve(this.examplesDir)) throw new GalleryRequestError(400, `"${name}" is not a file name inside the examples' folder`);
    const file = this.shown(path);
    const body = text.endsWith("\n") ? text : `${text}\n`;
    const exists = existsSync(path);
    if (exists && !overwrite) throw new GalleryRequestError(409, `${file} exists; confirm to replace it`, { file, exists: true });
    if (exists) {
      writeFileAtomic(path, body);
      return { file, created: false };
    }
    // A hard link takes the name only if it is still free, so a file made meanwhile is not lost.
    mkdirSync(this.examplesDir, { recursive: true });
    const tmp = join(this.examplesDir, `.${name}.${process.pid}.${Date.now()}.tmp`);
    try {
      writeFileSync(tmp, body);
      linkSync(tmp, path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "EEXIST") throw new GalleryRequestError(409, `${file} exists; confirm to replace it`, { file, exists: true });
      throw err;
    } finally {
      rmSync(tmp, { force: true });
    }
    return { file, created: true };
  }

  dispose(): void {
    this.disposed = true;
    this.queue.clear();
    this.builder.dispose();
  }

  override emit<K extends keyof PreviewEvents>(event: K, payload: PreviewEvents[K]): boolean;
  override emit(event: "built", payload: BuildReport): boolean;
  override emit(event: string, payload: unknown): boolean {
    return super.emit(event, payload);
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private status(busy: boolean, message: string): void {
    this.lastStatus = { busy, message };
    this.emit("status", this.lastStatus);
  }

  /** A path as the page shows it: from the project's root, or whole when it lies outside. */
  private shown(path: string): string {
    const rel = relative(this.options.root, path).split(sep).join("/");
    return rel && !rel.startsWith("../") ? rel : path;
  }

  private knownCells(): Set<string> {
    return new Set([...this.registrations.values()].flatMap((r) => r.cells));
  }

  /** Which cell names each script registers, found by loading it alone; kept while its build is the same. */
  private async registration(script: BuiltScript): Promise<Registration> {
    const library = this.builder.library;
    const key = `${library?.hash}:${library?.error?.message}:${script.hash}:${script.error?.message}`;
    const known = this.registrations.get(script.entry.out);
    if (known?.key === key) return known;
    const name = script.cell?.script ?? script.entry.out;
    let found: Registration;
    if (library?.error) found = { key, cells: [name], error: { ...library.error, title: `the view library does not build: ${library.error.title}` } };
    else if (script.error) found = { key, cells: [name], error: script.error };
    else found = { key, ...(await registeredCells(this.builder.stage(script), name, this.options)) };
    this.registrations.set(script.entry.out, found);
    return found;
  }

  private scriptList(files = readExamples(this.examplesDir, (path) => this.shown(path))): Pick<GallerySnapshot, "scripts" | "missingExamples"> {
    const examples = new Set(files.map((e) => e.owner));
    const scripts: ScriptInfo[] = [];
    const missingExamples: GallerySnapshot["missingExamples"] = [];
    for (const s of this.builder.cellScripts()) {
      const reg = this.registrations.get(s.entry.out);
      const cell = s.cell!;
      scripts.push({ script: cell.script, family: cell.family, source: cell.source, cells: reg?.cells ?? [], error: reg?.error });
      if (examples.has(cell.script)) continue;
      for (const c of reg?.cells ?? []) if (!examples.has(c)) missingExamples.push({ script: cell.script, cell: c, file: this.shown(join(this.examplesDir, `${c}.json`)) });
    }
    return { scripts, missingExamples };
  }

  /** Works out the rows that should be there and queues those whose inputs changed. */
  private async refresh(): Promise<void> {
    if (this.disposed) return;
    const examples = readExamples(this.examplesDir, (path) => this.shown(path));
    const library = this.builder.library;
    const wanted = new Map<string, Omit<RowState, "info"> & { info: Omit<RowInfo, "status" | "version"> }>();
    const served = new Set<string>();
    const settingsKey = JSON.stringify([this.settings.scale, this.settings.platform, this.settings.engine]);
    for (const script of this.builder.cellScripts()) {
      const reg = await this.registration(script);
      const name = script.cell!.script;
      // A script that registers another name than its own may have examples under its own name:
      // they are its data, and the cell's examples belong to the script of the cell's name.
      const own = reg.cells.includes(name) ? [] : examples.filter((e) => e.owner === name);
      for (const cell of reg.cells) {
        for (const ex of own.length ? own : examples.filter((e) => e.owner === cell)) {
          served.add(ex.example);
          for (const width of this.settings.widths) {
            const id = `${name}/${ex.example}@${width}`;
            const fingerprint = hash([library?.hash, reg.key, ex.text, width, settingsKey]);
            wanted.set(id, {
              fingerprint,
              script,
              dataText: ex.text,
              info: { id, script: name, cell, example: ex.example, variant: ex.variant, file: ex.file, width },
            });
          }
        }
      }
    }
    for (const ex of examples.filter((e) => !served.has(e.example))) {
      for (const width of this.settings.widths) {
        const id = `-/${ex.example}@${width}`;
        wanted.set(id, { fingerprint: hash(["orphan", ex.text, width]), dataText: ex.text, info: { id, script: "", cell: ex.owner, example: ex.example, variant: ex.variant, file: ex.file, width } });
      }
    }
    for (const id of [...this.rows.keys()]) {
      if (wanted.has(id)) continue;
      this.rows.delete(id);
      this.queue.delete(id);
      this.emit("remove", { id });
    }
    for (const [id, want] of wanted) {
      const have = this.rows.get(id);
      if (have && have.fingerprint === want.fingerprint) continue;
      if (have) {
        // Keep showing the old picture until the new one is there.
        Object.assign(have, { fingerprint: want.fingerprint, script: want.script, dataText: want.dataText });
      } else {
        const state: RowState = { ...want, info: { ...want.info, status: "pending", version: ++this.version } };
        this.rows.set(id, state);
        this.emit("row", state.info);
      }
      this.queue.add(id);
    }
    const list = this.scriptList(examples);
    const key = JSON.stringify(list);
    if (key !== this.scriptsKey) {
      this.scriptsKey = key;
      this.emit("scripts", list);
    }
    if (this.queue.size > 0) this.work();
    else this.status(false, "ready");
  }

  private work(): void {
    if (this.working || this.disposed) return;
    this.status(true, `laying out ${this.queue.size} row${this.queue.size === 1 ? "" : "s"}`);
    this.working = (async () => {
      while (this.queue.size > 0 && !this.disposed) {
        const id = this.queue.values().next().value as string;
        this.queue.delete(id);
        const state = this.rows.get(id);
        if (state) await this.layOut(state);
      }
    })().finally(() => {
      this.working = undefined;
      if (!this.disposed) this.status(false, "ready");
    });
  }

  private async layOut(state: RowState): Promise<void> {
    const fingerprint = state.fingerprint;
    let next: RowInfo;
    let png: Buffer | undefined;
    let nodes: ViewNode[] | undefined;
    const base = { ...state.info };
    delete base.png;
    delete base.height;
    delete base.pixelWidth;
    delete base.pixelHeight;
    delete base.layoutMs;
    delete base.measure;
    delete base.cutTexts;
    delete base.refused;
    delete base.error;
    try {
      const laid = await this.layout(state, state.dataText, state.info.file);
      png = laid.png;
      nodes = flattenTree(laid.root, this.settings.scale);
      next = {
        ...base,
        status: "ok",
        version: 0,
        height: laid.height,
        pixelWidth: laid.pixelWidth,
        pixelHeight: laid.pixelHeight,
        layoutMs: round(laid.layoutMs),
        measure: laid.measure,
        cutTexts: nodes.filter((node) => node.cut).length,
        ...(laid.refused.length ? { refused: laid.refused } : {}),
      };
    } catch (err) {
      const info: RowError = err instanceof RowFailure ? err.info : { kind: "cell", title: "the row failed", message: err instanceof Error ? err.message : String(err) };
      next = { ...base, status: "error", version: 0, error: info };
    }
    // A newer change may have come in while this one was laid out; its own turn will come.
    if (this.rows.get(state.info.id) !== state || state.fingerprint !== fingerprint) return;
    const shown = shownFacts(next, state.dataText);
    const unchanged = state.shown === shown && samePicture(state.png, png);
    state.png = png;
    state.nodes = nodes;
    state.shown = shown;
    if (unchanged) return;
    next.version = ++this.version;
    if (png) next.png = `/rows/${encodeURIComponent(next.id)}.png?v=${next.version}`;
    state.info = next;
    this.emit("row", next);
  }

  private async layout(state: RowState, text: string, name: string): Promise<LaidRow> {
    const data = parseData(text, name);
    if (!state.script) {
      throw new RowFailure({ kind: "cell", title: `no cell script registers ${state.info.cell}`, message: `${state.info.file} is an example of the cell "${state.info.cell}", which no script in cells/ registers, and no script of cells/ has that name` });
    }
    const reg = await this.registration(state.script);
    if (reg.error) throw new RowFailure(reg.error);
    return layoutRow(this.builder.stage(state.script), state.info.cell, state.info.width, data, this.options);
  }
}

/** Loads a cell script alone and reads which cell names it registered. */
async function registeredCells(stage: string, name: string, settings: LayoutSettings): Promise<Omit<Registration, "key">> {
  let ctx: CellContext | undefined;
  try {
    ctx = await CellContext.create({ dist: stage, engine: settings.engine, platform: settings.platform, scale: settings.scale });
    const cells = ctx.cells().map((c) => c.cell);
    if (cells.length === 0) {
      return { cells: [name], error: { kind: "script", title: `${name} registers no cell`, message: `the script ran but put no object with a layout function into the global object` } };
    }
    return { cells };
  } catch (err) {
    const shown = stackOf(err, settings);
    return {
      cells: [name],
      error: { kind: "script", title: `${name} fails when it is loaded`, message: err instanceof Error ? err.message : String(err), stack: shown },
    };
  } finally {
    ctx?.dispose();
  }
}

/** The example files of a folder, each named as `shown` gives its path. */
export function readExamples(dir: string, shown: (path: string) => string): ExampleFile[] {
  if (!existsSync(dir)) return [];
  const out: ExampleFile[] = [];
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith(".json") || name.startsWith(".")) continue;
    const path = join(dir, name);
    let text: string;
    try {
      if (!statSync(path).isFile()) continue;
      text = readFileSync(path, "utf8");
    } catch {
      // Gone between the listing and the read: the watcher will tell.
      continue;
    }
    const example = name.slice(0, -".json".length);
    const dot = example.indexOf(".");
    out.push({ example, owner: dot < 0 ? example : example.slice(0, dot), variant: dot < 0 ? "" : example.slice(dot + 1), file: shown(path), text });
  }
  return out;
}

function hash(parts: unknown[]): string {
  return createHash("sha1").update(JSON.stringify(parts)).digest("hex");
}

/** What a row shows besides its picture and its layout time (which differs from run to run), and the data the inspector shows. */
function shownFacts(row: RowInfo, dataText: string): string {
  return JSON.stringify([row.status, row.height, row.measure, row.cutTexts, row.refused, row.error, dataText]);
}

function samePicture(a: Buffer | undefined, b: Buffer | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

function round(ms: number): number {
  return Math.round(ms * 100) / 100;
}
