// The gallery behind the preview page: every cell script, every example of each cell it
// registers, at every chosen width. It keeps each row's picture and lays a row out again only
// when something that row is made of changed: the global build, the cell's script, the example's
// text or the width. The jobs around it have modules of their own: the build (builder.ts), which
// cells a script registers (registrations.ts), which rows there are (plan.ts), the examples'
// files (examples.ts), the order of work (work.ts), a row's record (rowInfo.ts), and the type
// check in the background (typeChecks.ts) with the rows its problems belong to (typePlaces.ts).
import { EventEmitter } from "node:events";
import { join, relative, resolve, sep } from "node:path";
import type { TypeProblem } from "../project/typecheck.js";
import { Builder, type BuildReport, type BuiltScript } from "./builder.js";
import type { PreviewScripts } from "./cells.js";
import { readExamples, saveExample, type ExampleFile } from "./examples.js";
import type { AllowEntry } from "../lint/allowlist.js";
import { rowFindings, type FindingsOf } from "./findings.js";
import { flattenTree, layoutRow, parseData, RowFailure, type LaidRow, type LayoutSettings } from "./layout.js";
import { planRows } from "./plan.js";
import type {
  DraftResult,
  GallerySnapshot,
  InspectedRow,
  PreviewEvents,
  PreviewSettings,
  RowFinding,
  RowInfo,
  ScriptInfo,
  TypeProblemInfo,
  ViewNode,
} from "./protocol.js";
import { Registrations } from "./registrations.js";
import { failedInfo, laidInfo, samePicture, shownFacts, withoutLayout } from "./rowInfo.js";
import { GalleryRequestError } from "./requestError.js";
import { BackgroundTypeCheck, type TypeCheckRunner } from "./typeChecks.js";
import { TypePlaces } from "./typePlaces.js";
import { Work } from "./work.js";

export { GalleryRequestError } from "./requestError.js";
export { readExamples } from "./examples.js";

export interface GalleryOptions extends LayoutSettings {
  /** The folder of the example records; `examples/` of the project by default. */
  examples?: string;
  widths: number[];
  /** A private folder for the per-script stages; removed on dispose. */
  stageRoot: string;
  /** Runs the project's type check; none: no type check. */
  typeCheck?: TypeCheckRunner;
  /** The scripts to build and show; those of the project's cells/ by default. */
  scripts?: (root: string) => PreviewScripts;
  /** Where a failure of the background type check is told. */
  log?: (line: string) => void;
  /** Lint findings the settings keep on purpose (their "lint" allowlist): not marked on the rows. */
  lintAllow?: readonly AllowEntry[];
}

interface RowState {
  info: RowInfo;
  fingerprint: string;
  /** The script record (undefined for an example that no script serves). */
  script?: BuiltScript;
  dataText: string;
  /** The picture of the row's layout, when it succeeded. */
  png?: Buffer;
  /** The last good layout's picture and height, kept while the row fails. */
  good?: { png: Buffer; height: number };
  nodes?: ViewNode[];
  findings?: RowFinding[];
  /** What the page was last told besides the picture (see shownFacts). */
  shown?: string;
}

export class Gallery extends EventEmitter {
  readonly builder: Builder;
  readonly settings: PreviewSettings;
  readonly examplesDir: string;
  private readonly registrations: Registrations;
  private readonly rows = new Map<string, RowState>();
  private readonly work: Work;
  private readonly types: BackgroundTypeCheck | undefined;
  private readonly typePlaces = new TypePlaces((path) => this.shown(path));
  /** Type problems in files that no script is built from (a module of types only, say). */
  private unplaced: TypeProblemInfo[] = [];
  private scriptsKey = "";
  private version = 0;
  private disposed = false;
  private lastStatus = { busy: true, message: "starting" };

  constructor(readonly options: GalleryOptions) {
    super();
    this.builder = new Builder(options.root, options.dist, options.stageRoot, options.scripts);
    this.registrations = new Registrations(this.builder, options);
    this.settings = { widths: options.widths, scale: options.scale, platform: options.platform, engine: options.engine };
    this.examplesDir = resolve(options.root, options.examples ?? "examples");
    this.work = new Work(
      (id) => this.drawRow(id),
      (waiting) => this.status(true, `laying out ${waiting} row${waiting === 1 ? "" : "s"}`),
      () => this.status(false, "ready"),
    );
    const log = options.log ?? (() => {});
    this.types =
      options.typeCheck &&
      new BackgroundTypeCheck(
        options.typeCheck,
        (problems) => this.showTypeProblems(problems),
        (message) => log(`preview: the type check failed: ${message}`),
      );
  }

  /** Builds everything and lays out every row; resolves when the gallery is complete. */
  async start(): Promise<BuildReport> {
    const report = await this.work.serial(async () => {
      this.status(true, "building every script");
      const built = await this.builder.buildAll();
      this.checkTypes();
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
    return this.work.serial(async () => {
      let report: BuildReport | undefined;
      if (sources.size > 0) {
        this.status(true, `building for ${[...sources].join(", ")}`);
        report = await this.builder.update(sources);
        if (report.built.length > 0 || report.removed.length > 0) this.emit("built", report);
        // A type error can come with a build that comes out the same (types leave no trace in it).
        this.checkTypes();
      }
      await this.refresh();
      return report;
    });
  }

  /** Resolves when every row is laid out and no change is waiting. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  /** Resolves when the background type check has answered for the newest sources. */
  async typesChecked(): Promise<void> {
    await this.types?.settled();
  }

  snapshot(): GallerySnapshot {
    return {
      settings: this.settings,
      status: this.lastStatus,
      ...this.scriptList(),
      rows: this.rowList(),
      unplacedTypeProblems: this.unplaced,
    };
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

  /** The row's picture: its layout's, or while it fails, that of its last good layout. */
  png(id: string): Buffer | undefined {
    const state = this.rows.get(id);
    return state?.png ?? state?.good?.png;
  }

  row(id: string): RowInfo | undefined {
    return this.rows.get(id)?.info;
  }

  inspect(id: string): InspectedRow {
    const state = this.rows.get(id);
    if (!state) throw new GalleryRequestError(404, `no row "${id}"`);
    return { row: state.info, nodes: state.nodes ?? [], data: state.dataText, findings: state.findings ?? [] };
  }

  /** Lays out a row's cell with edited data, as the page's editor sends it. */
  async draft(id: string, text: string): Promise<DraftResult> {
    const state = this.rows.get(id);
    if (!state) throw new GalleryRequestError(404, `no row "${id}"`);
    try {
      const laid = await this.runRow(state, text, "the edited data");
      const nodes = flattenTree(laid.root, this.settings.scale, this.settings.platform);
      return {
        status: "ok",
        png: `data:image/png;base64,${laid.png.toString("base64")}`,
        height: laid.height,
        pixelWidth: laid.pixelWidth,
        pixelHeight: laid.pixelHeight,
        layoutMs: laid.layoutMs,
        measure: laid.measure,
        refused: laid.refused,
        nodes,
        findings: rowFindings(laid.root, state.info.width, nodes, this.settings.platform, this.findingsOf(state.info)),
      };
    } catch (err) {
      if (err instanceof RowFailure) return { status: "error", error: err.info };
      throw err;
    }
  }

  /** Writes a data record as a new example of a cell (see examples.ts). */
  saveExample(cell: unknown, variant: unknown, text: unknown, overwrite: boolean): { file: string; created: boolean } {
    const scripts = new Set(this.builder.cellScripts().map((s) => s.cell!.script));
    const cells = this.registrations.cells();
    return saveExample(
      { dir: this.examplesDir, isCell: (name) => cells.has(name) || scripts.has(name), shown: (path) => this.shown(path) },
      cell,
      variant,
      text,
      overwrite,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.work.stop();
    this.builder.dispose();
  }

  override emit<K extends keyof PreviewEvents>(event: K, payload: PreviewEvents[K]): boolean;
  override emit(event: "built", payload: BuildReport): boolean;
  override emit(event: string, payload: unknown): boolean {
    return super.emit(event, payload);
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

  private scriptList(
    files: ExampleFile[] = readExamples(this.examplesDir, (path) => this.shown(path)),
  ): Pick<GallerySnapshot, "scripts" | "missingExamples"> {
    const examples = new Set(files.map((e) => e.owner));
    const scripts: ScriptInfo[] = [];
    const missingExamples: GallerySnapshot["missingExamples"] = [];
    for (const s of this.builder.cellScripts()) {
      const reg = this.registrations.get(s.entry.out);
      const cell = s.cell!;
      scripts.push({ script: cell.script, family: cell.family, source: cell.source, cells: reg?.cells ?? [], error: reg?.error });
      if (examples.has(cell.script)) continue;
      for (const c of reg?.cells ?? [])
        if (!examples.has(c)) missingExamples.push({ script: cell.script, cell: c, file: this.shown(join(this.examplesDir, `${c}.json`)) });
    }
    return { scripts, missingExamples };
  }

  /** Works out the rows that should be there and queues those whose inputs changed. */
  private async refresh(): Promise<void> {
    if (this.disposed) return;
    const examples = readExamples(this.examplesDir, (path) => this.shown(path));
    const scripts = [];
    for (const script of this.builder.cellScripts()) scripts.push({ script, registration: await this.registrations.of(script) });
    const wanted = planRows({
      scripts,
      examples,
      widths: this.settings.widths,
      library: this.builder.library?.hash,
      settingsKey: JSON.stringify([this.settings.scale, this.settings.platform, this.settings.engine]),
    });
    for (const id of [...this.rows.keys()]) {
      if (wanted.has(id)) continue;
      this.rows.delete(id);
      this.work.drop(id);
      this.emit("remove", { id });
    }
    for (const [id, want] of wanted) {
      const have = this.rows.get(id);
      if (have && have.fingerprint === want.fingerprint) continue;
      if (have) {
        // Keep showing the old picture until the new one is there.
        Object.assign(have, { fingerprint: want.fingerprint, script: want.script, dataText: want.dataText });
      } else {
        const info: RowInfo = { ...want.info, status: "pending", version: ++this.version };
        const problems = this.typePlaces.of(want.script);
        if (problems.length) info.typeProblems = problems;
        const state: RowState = { ...want, info };
        this.rows.set(id, state);
        this.emit("row", state.info);
      }
      this.work.add(id);
    }
    const list = this.scriptList(examples);
    const key = JSON.stringify(list);
    if (key !== this.scriptsKey) {
      this.scriptsKey = key;
      this.emit("scripts", list);
    }
    if (this.work.waiting > 0) this.work.start();
    else this.status(false, "ready");
  }

  /** Lays a row out for the gallery and tells the page when what it shows changed. */
  private findingsOf(info: RowInfo): FindingsOf {
    return { cell: info.cell, example: info.example, allow: this.options.lintAllow ?? [] };
  }

  private async drawRow(id: string): Promise<void> {
    const state = this.rows.get(id);
    if (!state) return;
    const fingerprint = state.fingerprint;
    const base = withoutLayout(state.info);
    let next: RowInfo;
    let laid: { png: Buffer; nodes: ViewNode[]; findings: RowFinding[] } | undefined;
    try {
      const row = await this.runRow(state, state.dataText, state.info.file);
      const nodes = flattenTree(row.root, this.settings.scale, this.settings.platform);
      laid = {
        png: row.png,
        nodes,
        findings: rowFindings(row.root, state.info.width, nodes, this.settings.platform, this.findingsOf(state.info)),
      };
      next = laidInfo(base, row, laid.nodes, laid.findings);
    } catch (err) {
      next = failedInfo(base, err);
    }
    // A newer change may have come in while this one was laid out; its own turn will come.
    if (this.rows.get(id) !== state || state.fingerprint !== fingerprint) return;
    // The type check answers on its own time; the row takes its newest answer.
    const problems = this.typePlaces.of(state.script);
    if (problems.length) next.typeProblems = problems;
    else delete next.typeProblems;
    if (laid) state.good = { png: laid.png, height: next.height ?? 0 };
    else if (state.good) next.lastGood = { png: "", height: state.good.height };
    const shown = shownFacts(next, state.dataText);
    const unchanged = state.shown === shown && samePicture(state.png, laid?.png);
    state.png = laid?.png;
    state.nodes = laid?.nodes;
    state.findings = laid?.findings;
    state.shown = shown;
    if (unchanged) return;
    next.version = ++this.version;
    const address = `/rows/${encodeURIComponent(next.id)}.png?v=${next.version}`;
    if (laid) next.png = address;
    if (next.lastGood) next.lastGood.png = address;
    state.info = next;
    this.emit("row", next);
  }

  /** Runs the row's cell on `text` in a fresh context and draws it. */
  private async runRow(state: RowState, text: string, name: string): Promise<LaidRow> {
    const data = parseData(text, name);
    if (!state.script) {
      throw new RowFailure({
        kind: "cell",
        title: `no cell script registers ${state.info.cell}`,
        message: `${state.info.file} is an example of the cell "${state.info.cell}", which no script in cells/ registers, and no script of cells/ has that name`,
      });
    }
    const reg = await this.registrations.of(state.script);
    if (reg.error) throw new RowFailure(reg.error, true);
    return layoutRow(this.builder.stage(state.script), state.info.cell, state.info.width, data, this.options);
  }

  /** Asks the background checker about the cell sources as they are now. */
  private checkTypes(): void {
    if (!this.types) return;
    const files = this.builder.cellScripts().map((s) => join(this.options.root, s.cell!.source));
    this.types.request({ root: this.options.root, files });
  }

  /** Puts each type problem on the rows whose script is built from its file. */
  private showTypeProblems(problems: TypeProblem[]): void {
    if (this.disposed) return;
    this.typePlaces.set(problems);
    const unplaced = this.typePlaces.unplaced(this.builder.cellScripts());
    if (JSON.stringify(unplaced) !== JSON.stringify(this.unplaced)) {
      this.unplaced = unplaced;
      this.emit("types", { unplaced });
    }
    for (const state of this.rows.values()) {
      const mine = this.typePlaces.of(state.script);
      if (JSON.stringify(mine) === JSON.stringify(state.info.typeProblems ?? [])) continue;
      const info: RowInfo = { ...state.info, version: ++this.version };
      if (mine.length) info.typeProblems = mine;
      else delete info.typeProblems;
      state.info = info;
      this.emit("row", info);
    }
  }
}
