// The inspector: one row large, the frames of its views over it, the tree beside it, the record
// of the view under the pointer or selected, and the row's data in an editor that lays the row
// out again as it changes.
import type { DraftResult, MeasureCounts, RowError, RowFinding, RowInfo, TextRunInfo, ViewNode } from "../protocol.js";
import { ApiError, draft, inspect, recordSchemaOf, saveExample, type RecordKey } from "./api.js";
import { byId, h, n } from "./dom.js";
import { DataEditor } from "./editor.js";
import { jsonFaults } from "./json.js";
import { recordCompletion } from "./recordCompletion.js";
import { errorBox, exampleLabel, measureText, typeProblemList } from "./rows.js";

/**
 * What the stage and the caption need of a laid-out row, filled by load from the stored row or by
 * showResult from a draft. Sizes are in points; drawStage multiplies them by the zoom.
 */
interface Picture {
  src: string;
  width: number;
  height: number;
  layoutMs?: number;
  measure?: MeasureCounts;
  refused?: { address: string; reason: string }[];
}

/**
 * Milliseconds without an edit before the row is laid out again.
 */
const DRAFT_DELAY = 200;

/**
 * load and showResult replace the nodes, findings, picture and failure, then drawAll rebuilds the
 * page from them. The hovered and selected views are held as indexes into nodes, so whoever
 * replaces nodes must also reset those indexes or find them anew.
 */
export class Inspector {
  /**
   * The open row, undefined while the inspector is closed. Answers that arrive late compare the id
   * they were asked for with this one and are dropped when it differs.
   */
  private id: string | undefined;
  private row: RowInfo | undefined;
  private nodes: ViewNode[] = [];
  private findings: RowFinding[] = [];
  /** The JSON Schema of the shown cell's record, for the editor's completion. */
  private schema: Record<string, unknown> | undefined;
  private picture: Picture | undefined;
  /**
   * Wins over the picture: while it is set, drawStage shows the error even if a picture of an
   * earlier good layout is still held.
   */
  private failure: RowError | undefined;
  /**
   * The text as it was last loaded; edited() compares the editor with it.
   */
  private original = "";
  /**
   * -1 stands for no view, here and in selected; 0 is the root view, so tests must compare with 0
   * and not for truth.
   */
  private hovered = -1;
  private selected = -1;
  private lastClick: { x: number; y: number; at: number[]; i: number } | undefined;
  private editor: DataEditor | undefined;
  private draftTimer: number | undefined;
  /**
   * Number of the latest draft; an answer with a lower number is out of date.
   */
  private draftSeq = 0;

  /**
   * These lookups run before the constructor's body and throw on a missing id, so the page's
   * elements must exist before an Inspector is made.
   */
  private readonly root = byId("inspector");
  private readonly stage = byId("stage");
  private readonly image = byId<HTMLImageElement>("stage-image");
  private readonly overlay = byId("overlay");
  private readonly stageError = byId("stage-error");
  private readonly record = byId("record");
  private readonly findingList = byId("findings");
  private readonly findingPanel = byId("findings-panel");
  private readonly types = byId("inspector-types");
  private readonly tree = byId("tree");
  private readonly zoom = byId<HTMLSelectElement>("zoom");
  private readonly showFrames = byId<HTMLInputElement>("show-frames");
  private readonly showCut = byId<HTMLInputElement>("show-cut");
  private readonly showFindings = byId<HTMLInputElement>("show-findings");
  private readonly dataState = byId("data-state");
  private readonly dataStatus = byId("data-status");
  private readonly saveStatus = byId("save-status");

  /**
   * The listeners here go on elements that stay for every row, so they are added once and open
   * need not add them again. Boxes, tree items and findings are rebuilt on each draw; the tree
   * items and findings bring listeners of their own.
   */
  constructor(private readonly rowOf: (id: string) => RowInfo | undefined) {
    byId("inspector-close").addEventListener("click", () => this.close());
    document.addEventListener("keydown", (e) => {
      if (e.key === "Escape" && !this.root.hidden) this.close();
    });
    this.zoom.addEventListener("change", () => this.drawStage());
    this.showFrames.addEventListener("change", () => this.stage.classList.toggle("frames", this.showFrames.checked));
    this.showCut.addEventListener("change", () => {
      this.root.classList.toggle("show-cut", this.showCut.checked);
      this.drawTree();
    });
    // Applied once by hand because a browser can restore a checkbox after a reload without a
    // change event.
    this.stage.classList.toggle("frames", this.showFrames.checked);
    this.showFindings.addEventListener("change", () => this.root.classList.toggle("show-findings", this.showFindings.checked));
    this.root.classList.toggle("show-findings", this.showFindings.checked);
    // The overlay listens, not the boxes: a box would report only the topmost element, while
    // viewsAt finds each view under the pointer from its coordinates.
    this.overlay.addEventListener("mousemove", (e) => this.hover(this.viewsAt(e)[0] ?? -1));
    this.overlay.addEventListener("mouseleave", () => this.hover(-1));
    this.overlay.addEventListener("click", (e) => this.clickAt(e));
    byId("save-form").addEventListener("submit", (e) => {
      // The save goes through a request of its own, so the browser's own submission of the form
      // has to be stopped.
      e.preventDefault();
      void this.save();
    });
    byId("revert-button").addEventListener("click", () => this.revert());
  }

  /** Opens the inspector on a row of the gallery. */
  async open(id: string): Promise<void> {
    const row = this.rowOf(id);
    if (!row) return;
    this.id = id;
    // Taken off here and put back at the end of load, so no row is named while the new one is on
    // its way.
    delete this.root.dataset.row;
    this.root.hidden = false;
    document.body.classList.add("inspecting");
    // Keeps the open row in the address for restore, without adding an entry to the browser's
    // history.
    history.replaceState(null, "", `#inspect=${encodeURIComponent(id)}`);
    byId("inspector-title").textContent = `${row.cell} · ${exampleLabel(row)} · ${row.width} pt`;
    byId("save-prefix").textContent = `examples/${exampleOwner(row)}.`;
    this.saveStatus.textContent = "";
    // load carries a selection over by its path in the tree. Without this reset, the path selected
    // in the last row would pick an unrelated view of the new one.
    this.selected = -1;
    this.hovered = -1;
    this.schema = undefined;
    showKeys([]);
    // Not awaited, so the picture does not wait for the schema. If the request fails, the row
    // still opens, with no keys listed and no schema for completion.
    recordSchemaOf(row.cell).then(
      ({ schema, keys }) => {
        // Another row may have been opened meanwhile; its keys must not be overwritten by this
        // answer.
        if (this.id !== id) return;
        this.schema = schema ?? undefined;
        showKeys(keys);
      },
      () => undefined,
    );
    await this.load(id, true);
  }

  /** Opens the row that the address names, after a reload of the page. */
  restore(): void {
    const m = /^#inspect=(.+)$/.exec(location.hash);
    if (!m) return;
    const id = decodeURIComponent(m[1]);
    // An address that names a row the gallery does not have is ignored, and a row that is already
    // open is not loaded a second time.
    if (this.rowOf(id) && this.id !== id) void this.open(id);
  }

  close(): void {
    this.root.hidden = true;
    // With no id, answers to load, the schema request and drafts that are still on their way are
    // dropped when they arrive.
    this.id = undefined;
    document.body.classList.remove("inspecting");
    history.replaceState(null, "", location.pathname);
  }

  /** The gallery's row changed: follow it, unless the data has edits of its own. */
  rowChanged(row: RowInfo): void {
    // A pending row is passed over: what is shown stays until the row is reported with another
    // status.
    if (row.id !== this.id || row.status === "pending") return;
    // A reload would replace the editor's text, so with edits present the user is told of the
    // change and decides. The button loads the stored data over the edits.
    if (this.edited()) {
      this.dataState.replaceChildren(
        h("span", { class: "edited" }, "edited"),
        " · the example changed on disk ",
        h("button", { type: "button" }, "load it"),
      );
      this.dataState.querySelector("button")!.addEventListener("click", () => void this.load(row.id, true));
      return;
    }
    void this.load(row.id, true);
  }

  rowRemoved(id: string): void {
    // Only the message changes; the picture, the tree and the editor's text stay as they are.
    if (id !== this.id) return;
    this.dataState.textContent = "this row is gone from the gallery";
  }

  private edited(): boolean {
    // Compares texts rather than remembering that a key was pressed: typing a change and taking it
    // back counts as unedited.
    return this.editor !== undefined && this.editor.text !== this.original;
  }

  private async load(id: string, takeData: boolean): Promise<void> {
    // The selected view is remembered by its child positions, as "1/0" for path [1, 0], because
    // its index shifts when views are added before it. The root's path gives "", hence the later
    // test against undefined and not for an empty string.
    const keep = this.selected >= 0 ? this.nodes[this.selected]?.path.join("/") : undefined;
    const inspected = await inspect(id);
    // A different row was opened, or the inspector closed, while the answer was on its way.
    if (id !== this.id) return;
    this.row = inspected.row;
    this.nodes = inspected.nodes;
    this.findings = inspected.findings ?? [];
    // A stored row that is not "ok" clears the picture; drawStage then shows its error, or "laying
    // out…" when it has none.
    this.picture =
      inspected.row.status === "ok" && inspected.row.png
        ? {
            src: inspected.row.png,
            width: inspected.row.width,
            height: inspected.row.height ?? 0,
            layoutMs: inspected.row.layoutMs,
            measure: inspected.row.measure,
            refused: inspected.row.refused,
          }
        : undefined;
    this.failure = inspected.row.error;
    // A node's index is its place in the list, so the place found here serves as the new
    // selection. If no view has that path any more, findIndex gives -1, which is no selection.
    this.selected = keep === undefined ? -1 : this.nodes.findIndex((node) => node.path.join("/") === keep);
    if (takeData) {
      // The order matters: original is set before showDataState compares the editor with it, and
      // the text goes in before the fault is marked, because the editor ties a mark to the text it
      // holds at that moment. setText does not report an edit, so loading starts no draft.
      this.original = inspected.data ?? "";
      const editor = this.editorFor();
      editor.setText(this.original);
      // Without a path the editor clears its mark and does not use the message.
      editor.markDataPath(
        inspected.row.error?.path,
        inspected.row.error ? `${inspected.row.error.path}: ${inspected.row.error.message}` : "",
      );
      this.dataStatus.textContent = "";
      this.dataStatus.className = "";
      this.showDataState();
    }
    this.drawAll();
    // Says which row the inspector shows once it is all there.
    this.root.dataset.row = id;
  }

  private editorFor(): DataEditor {
    // Made on the first load and kept for later rows. The completion gets a function, not the
    // schema itself, so the one editor follows the schema as rows change.
    this.editor ??= new DataEditor(
      byId("editor"),
      (text) => this.edit(text),
      recordCompletion(() => this.schema),
    );
    return this.editor;
  }

  private showDataState(): void {
    this.dataState.replaceChildren(
      this.edited() ? h("span", { class: "edited" }, "edited, not saved") : h("span", {}, this.row?.file ?? ""),
    );
  }

  private edit(text: string): void {
    this.showDataState();
    // Each edit restarts the wait: edits at 0, 100 and 250 ms lead to one redraw, at 450 ms.
    window.clearTimeout(this.draftTimer);
    this.draftTimer = window.setTimeout(() => void this.redraw(text), DRAFT_DELAY);
  }

  /** Lays the row out again with the edited data. */
  private async redraw(text: string): Promise<void> {
    const id = this.id;
    if (!id || !this.row) return;
    // Counted before the text is checked, so that text with a fault also outdates a draft still
    // being laid out; otherwise that draft's picture would replace the fault shown here.
    const seq = ++this.draftSeq;
    // Faulty JSON is told from here without asking the server. Only the first fault goes to the
    // status line; the editor marks them itself.
    const faults = jsonFaults(text);
    if (faults.length) {
      const f = faults[0];
      this.dataStatus.className = "fault";
      this.dataStatus.textContent = `line ${f.line}, column ${f.column}: ${f.message}`;
      this.showResult({
        status: "error",
        error: {
          kind: "json",
          title: "the data is not valid JSON",
          message: `${f.message} at line ${f.line}, column ${f.column}`,
          line: f.line,
          column: f.column,
        },
      });
      return;
    }
    this.dataStatus.className = "";
    this.dataStatus.textContent = "laying out…";
    let result: DraftResult;
    try {
      result = await draft(id, text);
    } catch (err) {
      // A request that fails becomes an error result, so that it takes the same way through
      // showResult as a failure of the cell.
      result = {
        status: "error",
        error: { kind: "cell", title: "the preview could not lay the row out", message: err instanceof Error ? err.message : String(err) },
      };
    }
    // With draft 5 already begun, the answer to draft 4 stops here, so a slow early answer cannot
    // overwrite a later one.
    if (seq !== this.draftSeq || id !== this.id) return;
    this.dataStatus.textContent = result.status === "ok" ? "laid out" : "";
    this.editor?.markDataPath(result.error?.path, result.error ? `${result.error.path}: ${result.error.message}` : "");
    this.showResult(result);
  }

  private showResult(result: DraftResult): void {
    if (result.status === "ok") {
      // The width comes from the row, since a draft changes the data and not the width it is laid
      // out at.
      this.picture = {
        src: result.png!,
        width: this.row!.width,
        height: result.height ?? 0,
        layoutMs: result.layoutMs,
        measure: result.measure,
        refused: result.refused,
      };
      const keep = this.selected >= 0 ? this.nodes[this.selected]?.path.join("/") : undefined;
      this.nodes = result.nodes ?? [];
      this.findings = result.findings ?? [];
      this.selected = keep === undefined ? -1 : this.nodes.findIndex((node) => node.path.join("/") === keep);
      this.failure = undefined;
    } else {
      // The last picture is left in place but covered by the failure. The nodes go, and with them
      // the selection, so the next good draft starts with no view selected.
      this.failure = result.error;
      this.nodes = [];
      this.findings = [];
      this.selected = -1;
    }
    // The old index would point at some other view of the new nodes.
    this.hovered = -1;
    this.drawAll();
  }

  private revert(): void {
    if (!this.id) return;
    // Asks the server again rather than putting original back, so that the text, the picture and
    // the tree all come from the same stored row.
    void this.load(this.id, true);
  }

  private async save(): Promise<void> {
    const row = this.row;
    const editor = this.editor;
    if (!row || !editor) return;
    const name = byId<HTMLInputElement>("save-name").value.trim();
    // Read once, so that a second try after the question saves the same text as the first.
    const text = editor.text;
    const faults = jsonFaults(text);
    if (faults.length) {
      this.saveStatus.textContent = `not saved: the data is not valid JSON (line ${faults[0].line}, column ${faults[0].column})`;
      this.saveStatus.className = "fault";
      return;
    }
    const done = (file: string, created: boolean) => {
      this.saveStatus.className = "saved";
      this.saveStatus.textContent = `${created ? "saved" : "replaced"} ${file}`;
    };
    try {
      // The first try does not overwrite. If the file exists, the server answers 409 and the user
      // is asked; only a yes sends the request again with overwrite set.
      const saved = await saveExample(exampleOwner(row), name, text, false);
      done(saved.file, saved.created);
    } catch (err) {
      if (err instanceof ApiError && err.status === 409 && window.confirm(`${String(err.body.file)} exists. Replace it?`)) {
        try {
          const saved = await saveExample(exampleOwner(row), name, text, true);
          done(saved.file, saved.created);
        } catch (again) {
          this.saveStatus.className = "fault";
          this.saveStatus.textContent = `not saved: ${again instanceof Error ? again.message : String(again)}`;
        }
        return;
      }
      this.saveStatus.className = "fault";
      // A 409 gets this far only when the user declined to replace the file, so it has a message
      // of its own.
      this.saveStatus.textContent =
        err instanceof ApiError && err.status === 409
          ? "not saved: the file exists"
          : `not saved: ${err instanceof Error ? err.message : String(err)}`;
    }
  }

  private drawAll(): void {
    this.drawCaption();
    this.drawTypes();
    this.drawStage();
    this.drawTree();
    this.drawRecord();
    this.drawFindings();
  }

  private drawTypes(): void {
    // These come from the gallery's row, not from the draft, so editing the data leaves them as
    // they are.
    const problems = this.row?.typeProblems ?? [];
    this.types.hidden = problems.length === 0;
    this.types.replaceChildren(
      ...(problems.length
        ? [
            h("strong", {}, `TypeScript: ${problems.length} problem${problems.length === 1 ? "" : "s"} in this row's sources`),
            typeProblemList(problems),
          ]
        : []),
    );
  }

  /** The lint findings of the row; hovering one highlights its view. */
  private drawFindings(): void {
    this.findingPanel.hidden = this.findings.length === 0;
    const items = this.findings.map((f) => {
      // The attribute is not "data-node", which markHighlights looks for, so findings themselves
      // are not highlighted. It is left out when a finding has no node.
      const li = h(
        "li",
        { "data-finding-node": f.node },
        h("span", { class: "rule" }, f.rule),
        " ",
        f.message,
        h("code", { class: "finding-path" }, ` ${f.path}`),
      );
      // Compared with undefined because 0 is the root view. A finding without a view is listed but
      // does not react to the pointer.
      if (f.node !== undefined) {
        const node = f.node;
        li.addEventListener("mouseenter", () => this.hover(node));
        li.addEventListener("mouseleave", () => this.hover(-1));
        li.addEventListener("click", () => this.select(node));
      }
      return li;
    });
    this.findingList.replaceChildren(...items);
  }

  private drawCaption(): void {
    const p = this.picture;
    const caption = byId("inspector-caption");
    if (this.failure || !p) caption.textContent = this.failure ? "failed" : "";
    else caption.textContent = `height ${n(p.height)} · layout ${n(p.layoutMs ?? 0)} ms · ${p.measure ? measureText(p.measure) : ""}`;
  }

  private scale(): number {
    // A zoom value that is empty, zero or not a number counts as 2.
    return Number(this.zoom.value) || 2;
  }

  private drawStage(): void {
    const z = this.scale();
    if (this.failure || !this.picture) {
      this.image.hidden = true;
      this.overlay.hidden = true;
      this.stageError.hidden = false;
      this.stageError.replaceChildren(this.failure ? errorBox(this.failure) : h("p", {}, "laying out…"));
      // Drops the size of the last picture, so the error is not squeezed into it.
      this.stage.style.width = "";
      this.stage.style.height = "";
      return;
    }
    const { src, width, height } = this.picture;
    this.stageError.hidden = true;
    this.image.hidden = false;
    this.overlay.hidden = false;
    // Compares the attribute as written, since the src property returns a resolved address. A
    // change of zoom thus resizes the picture without loading it again.
    if (this.image.getAttribute("src") !== src) this.image.src = src;
    this.image.style.width = `${width * z}px`;
    this.image.style.height = `${height * z}px`;
    this.stage.style.width = `${width * z}px`;
    this.stage.style.height = `${height * z}px`;
    const flagged = new Set(this.findings.map((f) => f.node));
    // Hidden and empty views get no box, though the tree still lists them. Frames are scaled from
    // points: at zoom 2, a view at x 12 with width 100 lies at 24px and is 200px wide.
    const boxes = this.nodes
      .filter((node) => !node.hidden && node.rowFrame.width > 0 && node.rowFrame.height > 0)
      .map((node) =>
        h("div", {
          class: `box type-${node.typeName}${node.cut ? " cut" : ""}${flagged.has(node.index) ? " finding" : ""}`,
          "data-node": node.index,
          style: `left:${node.rowFrame.x * z}px;top:${node.rowFrame.y * z}px;width:${node.rowFrame.width * z}px;height:${node.rowFrame.height * z}px`,
        }),
      );
    this.overlay.replaceChildren(...boxes);
    // The boxes are new and carry no highlight yet.
    this.markHighlights();
  }

  /** The views under the pointer, the smallest first: a tap area over the whole row does not hide the text under it. */
  private viewsAt(e: MouseEvent): number[] {
    const rect = this.overlay.getBoundingClientRect();
    const z = this.scale();
    // Back from screen pixels to the row's points: 50 pixels from the overlay's left edge at zoom
    // 2 is x 25.
    const x = (e.clientX - rect.left) / z;
    const y = (e.clientY - rect.top) / z;
    // The right and bottom edges do not count as inside, so two views that touch are not both hit
    // on their shared edge. Of views with equal area the deeper comes first, then the one drawn
    // later.
    return this.nodes
      .filter(
        (node) =>
          !node.hidden &&
          x >= node.rowFrame.x &&
          x < node.rowFrame.x + node.rowFrame.width &&
          y >= node.rowFrame.y &&
          y < node.rowFrame.y + node.rowFrame.height,
      )
      .sort((a, b) => a.rowFrame.width * a.rowFrame.height - b.rowFrame.width * b.rowFrame.height || b.depth - a.depth || b.index - a.index)
      .map((node) => node.index);
  }

  /** A click selects the smallest view under the pointer; clicking the same spot again goes to the next larger one. */
  private clickAt(e: MouseEvent): void {
    const at = this.viewsAt(e);
    if (at.length === 0) return;
    const last = this.lastClick;
    // The same spot means less than 3 pixels away in both directions and the same views under it.
    // Comparing the list also keeps last.i in step with at when the row was drawn anew between
    // clicks.
    const again = last && Math.abs(last.x - e.clientX) < 3 && Math.abs(last.y - e.clientY) < 3 && last.at.join() === at.join();
    // With three views under the pointer, repeated clicks select 0, 1, 2 and then 0 again.
    const i = again ? (last.i + 1) % at.length : 0;
    this.lastClick = { x: e.clientX, y: e.clientY, at, i };
    this.select(at[i]);
  }

  private select(index: number): void {
    this.selected = index;
    this.markHighlights();
    this.drawRecord();
    // Brings the view's line into sight when it was selected from the picture; "nearest" leaves a
    // line that is already visible where it is.
    this.tree.querySelector(`[data-node="${index}"]`)?.scrollIntoView({ block: "nearest" });
  }

  private hover(index: number): void {
    // mousemove fires for every small step; the record is rebuilt only when the view changes.
    if (index === this.hovered) return;
    this.hovered = index;
    this.markHighlights();
    this.drawRecord();
  }

  private markHighlights(): void {
    // A view's box and its line in the tree carry the same data-node, so one pass marks both,
    // whichever of them the pointer is on.
    for (const el of this.root.querySelectorAll<HTMLElement>("[data-node]")) {
      const i = Number(el.dataset.node);
      el.classList.toggle("hovered", i === this.hovered);
      el.classList.toggle("selected", i === this.selected);
    }
  }

  private drawTree(): void {
    const items = this.nodes.map((node) => {
      // The indent grows by 14px a level from 4px: the root gets 4px, a view at depth 2 gets 32px.
      const li = h(
        "li",
        {
          "data-node": node.index,
          class: `${node.hidden ? "hidden-view" : ""}${node.cut ? " cut" : ""}`,
          style: `padding-left:${node.depth * 14 + 4}px`,
          title: node.label,
        },
        h("span", { class: "type" }, node.typeName),
        " ",
        h("span", { class: "desc" }, describe(node)),
        node.cut ? h("span", { class: "cut-mark", title: "the text is cut" }, " ✂") : null,
      );
      li.addEventListener("mouseenter", () => this.hover(node.index));
      li.addEventListener("mouseleave", () => this.hover(-1));
      li.addEventListener("click", () => this.select(node.index));
      return li;
    });
    this.tree.replaceChildren(...items);
    this.markHighlights();
  }

  private drawRecord(): void {
    this.record.hidden = this.nodes.length === 0;
    // The view under the pointer comes first; when the pointer leaves, the selected one returns.
    // With neither, the index is -1, which finds no node and leads to the hint.
    const index = this.hovered >= 0 ? this.hovered : this.selected;
    const node = this.nodes[index];
    if (!node) {
      this.record.replaceChildren(
        h("p", { class: "hint" }, this.nodes.length ? "Hover over the picture or the tree; click to keep a view selected." : ""),
      );
      return;
    }
    const r = node.record;
    const rows: [string, string, Node | string][] = [];
    // Skips missing and empty values, so the calls below can pass a field without testing it
    // first.
    const add = (field: string, label: string, value: Node | string | undefined) => {
      if (value !== undefined && value !== "") rows.push([field, label, value]);
    };
    add("rowFrame", "frame in row", frameText(node.rowFrame));
    add("frame", "frame in parent", frameText(node.frame));
    // For rich text the runs are joined, which shows the text as drawn and not the raw field.
    if (node.type === 1) add("text", "text", node.runs ? node.runs.map((run) => run.text).join("") : String(r.text ?? ""));
    if (node.runs) add("runs", `${node.runs.length} run${node.runs.length === 1 ? "" : "s"}`, runTable(node.runs));
    add("textColor", "text colour", colour(r.textColor));
    add("backgroundColor", "background", colour(r.backgroundColor));
    if (Number(r.borderWidth) > 0) add("borderColor", "border", h("span", {}, `${r.borderWidth} `, colour(r.borderColor) ?? ""));
    // A shadow colour is listed only if its opacity makes it visible.
    add("sdColor", "shadow", Number(r.sdOpacity) > 0 ? colour(r.sdColor) : undefined);
    // Plain text has one size in its record; rich text has a size per run and is handled further
    // down. Bold text of 14 with a limit of 2 reads "14 pt (bold, 2 lines at most)", and a limit
    // of 0 or none reads "any number of lines".
    if (node.type === 1 && !node.runs) {
      const extras = [
        Number(r.fontStyle) === 1 ? "bold" : "",
        Number(r.numberOfLines) ? `${r.numberOfLines} line${Number(r.numberOfLines) === 1 ? "" : "s"} at most` : "any number of lines",
      ].filter(Boolean);
      add("textSize", "text size", `${r.textSize} pt (${extras.join(", ")})`);
    }
    add("size", "size", `${n(node.frame.width)} × ${n(node.frame.height)}`);
    if (node.type === 1 && node.runs) {
      // Each size is named once, in order of first use: runs of 14, 12 and 14 give "14 pt, 12 pt".
      const sizes = [...new Set(node.runs.map((run) => run.size))].map((size) => `${n(size)} pt`).join(", ");
      const lines = Number(r.numberOfLines)
        ? `${r.numberOfLines} line${Number(r.numberOfLines) === 1 ? "" : "s"} at most`
        : "any number of lines";
      add("textSize", "text sizes", `${sizes} (${[Number(r.fontStyle) === 1 ? "bold" : "", lines].filter(Boolean).join(", ")})`);
    }
    if (node.cut) add("cut", "cut", `the text needs ${n(node.cut.natural.width)} × ${n(node.cut.natural.height)}`);
    add("tag", "tag", r.tag === undefined || r.tag === null ? undefined : String(r.tag));
    add("actions", "actions", Array.isArray(r.actions) && r.actions.length ? r.actions.join(", ") : undefined);
    for (const key of ["imageUrl", "image", "imagePath"])
      add(key, key === "imageUrl" ? "image address" : key, typeof r[key] === "string" ? (r[key] as string) : undefined);
    // The renderer reports a refused picture by address, not by view, so the view is matched
    // through whichever of its three picture fields holds that address.
    const refusal = this.picture?.refused?.find((p) => p.address === r.imageUrl || p.address === r.imagePath || p.address === r.image);
    if (refusal) add("refused", "not drawn", refusal.reason);
    if (node.type === 3) {
      add("schema", "schema", r.schema ? String(r.schema) : undefined);
      add("data", "button data", r.data === undefined ? undefined : JSON.stringify(r.data));
    }
    if (node.hidden) add("hidden", "hidden", "yes: not drawn");
    if (r.alpha !== undefined && Number(r.alpha) !== 1) add("alpha", "alpha", String(r.alpha));
    this.record.replaceChildren(
      h("h3", {}, node.typeName, index === this.selected ? h("span", { class: "pin" }, " (selected)") : null),
      h("code", { class: "view-path", "data-field": "path" }, node.label),
      h("dl", {}, ...rows.flatMap(([field, label, value]) => [h("dt", {}, label), h("dd", { "data-field": field }, value)])),
      h("details", {}, h("summary", {}, "the whole record"), h("pre", {}, JSON.stringify(r, null, 2))),
    );
  }
}

/** The name a new example of the row goes under: its example's, the cell's or the script's. */
function exampleOwner(row: RowInfo): string {
  // The part before the first dot: "A.long.text" gives "A", and a name without a dot is taken
  // whole. The prefix shown beside the save field uses the same rule.
  return row.example.split(".")[0];
}

function frameText(f: { x: number; y: number; width: number; height: number }): string {
  return `x ${n(f.x)}, y ${n(f.y)}, ${n(f.width)} × ${n(f.height)}`;
}

function colour(value: unknown): HTMLElement | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  // Records put the opacity first, CSS puts it last: "#80FF0000" becomes "#FF000080", while
  // "#FF0000" passes through unchanged. Any other text gets a transparent swatch but is still
  // shown as written.
  const m = /^#([0-9a-f]{2})?([0-9a-f]{6})$/i.exec(value);
  const css = m ? (m[1] ? `#${m[2]}${m[1]}` : `#${m[2]}`) : "transparent";
  return h("span", { class: "colour" }, h("span", { class: "swatch", style: `background:${css}` }), value);
}

function describe(node: ViewNode): string {
  const r = node.record;
  if (node.type === 1) return `“${short(node.runs ? node.runs.map((run) => run.text).join("") : String(r.text ?? ""))}”`;
  // || and not ??, so that an empty address falls through to the next field.
  if (node.type === 2) return short(String(r.imageUrl || r.image || r.imagePath || ""));
  if (r.tag !== undefined && r.tag !== null && r.tag !== "") return `tag ${String(r.tag)}`;
  return `${n(node.frame.width)} × ${n(node.frame.height)}`;
}

function short(text: string): string {
  // The result has at most 32 characters: a text of 33 keeps its first 31 and gains the ellipsis,
  // one of exactly 32 stays whole.
  return text.length > 32 ? `${text.slice(0, 31)}…` : text;
}

/** A rich text's runs: each with its text, size and colour. */
function runTable(runs: TextRunInfo[]): HTMLElement {
  return h(
    "table",
    { class: "runs" },
    h("tr", {}, h("th", {}, "text"), h("th", {}, "size"), h("th", {}, "colour")),
    ...runs.map((run) =>
      h("tr", { "data-run": "" }, h("td", {}, run.text), h("td", {}, `${n(run.size)} pt`), h("td", {}, colour(run.color) ?? "")),
    ),
  );
}

/** The keys the shown cell reads, as a table under the data editor (hidden for a cell without a declaration). */
function showKeys(keys: RecordKey[]): void {
  const panel = byId("keys-panel");
  // open passes an empty list first, which hides the last cell's keys until the new ones arrive.
  panel.hidden = keys.length === 0;
  const body = byId("keys");
  body.replaceChildren(
    ...keys.map((k) => {
      const tr = document.createElement("tr");
      // The flag says whether the text is set as code. "as const" keeps each pair a tuple, so text
      // is typed as a string and not as string or boolean.
      for (const [text, code] of [
        [k.key, true],
        [k.kind, false],
        [k.set, false],
        [k.absent, false],
        [k.meaning, false],
      ] as const) {
        const td = document.createElement("td");
        if (code) {
          const c = document.createElement("code");
          c.textContent = text;
          td.append(c);
        } else td.textContent = text;
        tr.append(td);
      }
      return tr;
    }),
  );
}
