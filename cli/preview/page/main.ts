// The gallery page: every row of the server's gallery, kept up to date through its event stream.
// A changed row replaces only its own figure; rows that did not change keep their element and
// their picture.
import type { GallerySnapshot, PreviewEvents, PreviewSettings, RowInfo, ScriptInfo } from "../protocol.js";
import { byId, h } from "./dom.js";
import { Inspector } from "./inspector.js";
import { errorBox, rowCaption, scriptFaultNote, typeProblemList } from "./rows.js";

/**
 * Keyed by row id. A gallery event refills the map, while row and remove events change one entry.
 */
const rows = new Map<string, RowInfo>();
/**
 * The element of each row drawn so far, by row id. A row hidden by the filter since it arrived may
 * have none yet.
 */
const figures = new Map<string, HTMLElement>();
let scripts: ScriptInfo[] = [];
let missing: GallerySnapshot["missingExamples"] = [];
let settings: PreviewSettings | undefined;
let unplacedTypes: GallerySnapshot["unplacedTypeProblems"] = [];

const gallery = byId("gallery");
const nav = byId("cells");
const statusLine = byId("status");
const filter = byId<HTMLInputElement>("filter");
/**
 * The inspector is given a lookup rather than row objects, because each event puts a new object in
 * the map under the same id.
 */
const inspector = new Inspector((id) => rows.get(id));

/**
 * Returns the row's one element, creating it on first use and refilling it only when the row's
 * version has changed. The listeners are added at creation alone, so later versions do not stack
 * them up.
 */
function figureFor(row: RowInfo): HTMLElement {
  let fig = figures.get(row.id);
  if (!fig) {
    fig = h("figure", { class: "row", tabindex: 0, "data-row": row.id });
    const open = () => inspector.open(row.id);
    fig.addEventListener("click", open);
    fig.addEventListener("keydown", (e) => {
      if (e.key === "Enter" || e.key === " ") {
        // Space would otherwise scroll the page as well as open the row.
        e.preventDefault();
        open();
      }
    });
    figures.set(row.id, fig);
  }
  // Data attributes hold text, so the number is compared as a string. New row content under an
  // unchanged version is not drawn.
  if (fig.dataset.version === String(row.version)) return fig;
  fig.dataset.version = String(row.version);
  fig.dataset.status = row.status;
  fig.title = `${row.file} at ${row.width} pt: click to inspect`;
  // One CSS pixel per point, as on a phone; heights may be half points.
  const image = (src: string, height: number, stale: boolean) =>
    h("img", {
      src,
      class: stale ? "stale" : undefined,
      style: `width:${row.width}px;height:${height}px`,
      alt: `${row.cell} ${row.example} at ${row.width} pt${stale ? " (last good picture)" : ""}`,
    });
  const parts: HTMLElement[] = [];
  if (row.status === "ok" && row.png) {
    parts.push(image(row.png, row.height ?? 0, false));
  } else if (row.status === "error" && row.error) {
    // A script's own failure is told once in its section; a row's own failure in its place.
    parts.push(row.scriptFault ? scriptFaultNote(row) : errorBox(row.error, row.width));
    // The old picture keeps its own height, since the failed layout may have none to give.
    if (row.lastGood) parts.push(image(row.lastGood.png, row.lastGood.height, true));
  } else {
    parts.push(h("div", { class: "row-pending", style: `width:${row.width}px` }, "laying out…"));
  }
  if (row.typeProblems?.length) parts.push(typeProblemList(row.typeProblems));
  fig.replaceChildren(...parts, rowCaption(row));
  return fig;
}

/**
 * True for an empty filter, otherwise when one of the names contains the filter text, ignoring
 * case and outer spaces.
 */
function matches(...names: string[]): boolean {
  const q = filter.value.trim().toLowerCase();
  return q === "" || names.some((name) => name.toLowerCase().includes(q));
}

/** Lays out the sections again, moving the existing figures into place. */
function layoutGallery(): void {
  const byScript = new Map<string, RowInfo[]>();
  for (const row of sortedRows()) {
    const list = byScript.get(row.script) ?? [];
    list.push(row);
    byScript.set(row.script, list);
  }
  const sections: HTMLElement[] = [];
  const links: HTMLElement[] = [];
  const section = (key: string, title: HTMLElement, list: RowInfo[], extra: (HTMLElement | null)[]) => {
    const examples = new Map<string, RowInfo[]>();
    // A Map keeps insertion order, so the examples and the widths within them stay as sortedRows
    // put them.
    for (const row of list) examples.set(row.example, [...(examples.get(row.example) ?? []), row]);
    const blocks = [...examples]
      .filter(([example, rs]) => matches(key, rs[0].cell, example))
      .map(([example, rs]) =>
        h(
          "div",
          { class: "example", "data-example": example },
          h("h3", {}, example, " ", h("small", {}, rs[0].file)),
          h("div", { class: "widths" }, ...rs.map(figureFor)),
        ),
      );
    // A section with no example left is still shown when its key or one of its notes matches, so a
    // script that has only an error or a missing example does not vanish.
    if (blocks.length === 0 && !matches(key, ...extra.map((e) => e?.textContent ?? ""))) return;
    // Counted over the whole list, not the filtered blocks, so the badge also covers failures the
    // filter hides.
    const failing = list.filter((r) => r.status === "error").length;
    sections.push(h("section", { class: "cell", id: `cell-${key}`, "data-script": key }, title, ...extra, ...blocks));
    links.push(
      h(
        "a",
        { href: `#cell-${key}`, class: failing ? "has-errors" : undefined },
        key || "no cell",
        failing ? h("span", { class: "badge" }, String(failing)) : null,
      ),
    );
  };
  for (const script of scripts) {
    const list = byScript.get(script.script) ?? [];
    // Taking out each listed script leaves only rows without a listed script for the steps after
    // this loop.
    byScript.delete(script.script);
    const extra: (HTMLElement | null)[] = [];
    if (script.error) extra.push(errorBox(script.error));
    for (const m of missing.filter((m) => m.script === script.script)) {
      extra.push(h("p", { class: "missing" }, `no example of ${m.cell} yet: add `, h("code", {}, m.file)));
    }
    const title = h("h2", {}, script.cells.join(", ") || script.script, " ", h("small", {}, script.source));
    section(script.script, title, list, extra);
  }
  const orphans = byScript.get("") ?? [];
  byScript.delete("");
  if (orphans.length) section("", h("h2", {}, "Examples that no cell script serves"), orphans, []);
  // Rows of scripts the list does not know yet (a moment between two events).
  for (const [key, list] of byScript) section(key, h("h2", {}, key), list, []);
  // Put first and shown whatever the filter says; it gets no link in the navigation.
  if (unplacedTypes.length) {
    sections.unshift(
      h(
        "section",
        { class: "cell unplaced-types" },
        h("h2", {}, "Type problems in modules that no script is built from"),
        typeProblemList(unplacedTypes),
      ),
    );
  }
  if (sections.length === 0) {
    // Settings are undefined until the first snapshot, which tells a gallery still building from
    // an empty one.
    sections.push(h("p", { class: "empty" }, settings ? (filter.value ? "Nothing matches." : "No cells yet.") : "Building…"));
  }
  // The figures are the same elements as before, so this moves them instead of loading their
  // pictures again.
  gallery.replaceChildren(...sections);
  nav.replaceChildren(...links);
}

/**
 * Sorts by the script's place in the list, then script name, example and width. Scripts not in the
 * list count as 1e9 and come last. Widths follow the settings' order: with 320, 375 set, a 375 row
 * compares as 1 - 0 and goes after the 320 one.
 */
function sortedRows(): RowInfo[] {
  const order = new Map(scripts.map((s, i) => [s.script, i]));
  const widths = settings?.widths ?? [];
  return [...rows.values()].sort(
    (a, b) =>
      (order.get(a.script) ?? 1e9) - (order.get(b.script) ?? 1e9) ||
      a.script.localeCompare(b.script) ||
      a.example.localeCompare(b.example) ||
      widths.indexOf(a.width) - widths.indexOf(b.width),
  );
}

function showSettings(s: PreviewSettings): void {
  byId("settings").textContent = `${s.widths.join(", ")} pt · ${s.scale}× · ${s.platform} · ${s.engine}`;
}

function showStatus({ busy, message }: { busy: boolean; message: string }): void {
  statusLine.textContent = message;
  statusLine.dataset.busy = String(busy);
}

function on<K extends keyof PreviewEvents>(source: EventSource, name: K, handle: (payload: PreviewEvents[K]) => void): void {
  source.addEventListener(name, (e) => handle(JSON.parse((e as MessageEvent<string>).data) as PreviewEvents[K]));
}

function connect(): void {
  const source = new EventSource("/api/events");
  on(source, "gallery", (snapshot) => {
    settings = snapshot.settings;
    scripts = snapshot.scripts;
    missing = snapshot.missingExamples;
    unplacedTypes = snapshot.unplacedTypeProblems ?? [];
    rows.clear();
    for (const row of snapshot.rows) rows.set(row.id, row);
    // Figures of rows that remain are kept; figureFor refills those whose version differs.
    for (const id of [...figures.keys()]) if (!rows.has(id)) figures.delete(id);
    showSettings(snapshot.settings);
    showStatus(snapshot.status);
    // Needs the settings, scripts and rows set above, since sorting and the sections read all of
    // them.
    layoutGallery();
    inspector.restore();
    document.body.dataset.connected = "true";
  });
  on(source, "row", (row) => {
    // Must be read before the row is stored, or every row would look known. A known row is
    // refilled where it stands; a new one has no place yet and needs a full layout.
    const known = rows.has(row.id);
    rows.set(row.id, row);
    if (known) figureFor(row);
    else layoutGallery();
    inspector.rowChanged(row);
  });
  on(source, "remove", ({ id }) => {
    rows.delete(id);
    figures.delete(id);
    layoutGallery();
    inspector.rowRemoved(id);
  });
  on(source, "scripts", (list) => {
    scripts = list.scripts;
    missing = list.missingExamples;
    layoutGallery();
  });
  on(source, "status", showStatus);
  on(source, "types", ({ unplaced }) => {
    unplacedTypes = unplaced;
    layoutGallery();
  });
  source.onerror = () => {
    // EventSource tries again by itself; the snapshot it gets then sets everything right.
    statusLine.textContent = "connection lost, trying again…";
    // Stays busy until the next status or snapshot goes through showStatus.
    statusLine.dataset.busy = "true";
    document.body.dataset.connected = "false";
  };
}

// Rows already drawn are reused on each keystroke, so filtering only rearranges them.
filter.addEventListener("input", layoutGallery);
connect();
