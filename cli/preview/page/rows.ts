// How a row and a failure look, in the gallery and in the inspector alike.
import type { MeasureCounts, RowError, RowInfo, TypeProblemInfo } from "../protocol.js";
import { h, n } from "./dom.js";

export function measureText(m: MeasureCounts): string {
  return `measure ${m.calls} call${m.calls === 1 ? "" : "s"}, ${m.hits} hit${m.hits === 1 ? "" : "s"}, ${m.misses} miss${m.misses === 1 ? "" : "es"}`;
}

export function exampleLabel(row: RowInfo): string {
  return row.variant || "default";
}

/** The caption under a row: what it is, then what laying it out took. */
export function rowCaption(row: RowInfo): HTMLElement {
  const what = h("span", { class: "what" }, h("b", {}, row.cell), " · ", exampleLabel(row), " · ", `${row.width} pt`);
  if (row.script && row.script !== row.cell) what.append(h("span", { class: "script" }, ` (script ${row.script})`));
  const facts: (string | HTMLElement)[] = [];
  if (row.status === "ok") {
    facts.push(`height ${n(row.height ?? 0)}`, `layout ${n(row.layoutMs ?? 0)} ms`, measureText(row.measure!));
    if (row.refused?.length) {
      const n = row.refused.length;
      facts.push(
        h(
          "span",
          { class: "refused", title: row.refused.map((r) => `${r.address}: ${r.reason}`).join("\n") },
          `${n} picture${n === 1 ? "" : "s"} not drawn`,
        ),
      );
    }
    if (row.cutTexts)
      facts.push(
        h(
          "span",
          { class: "cut-count", title: "text views smaller than their text" },
          `${row.cutTexts} cut text${row.cutTexts === 1 ? "" : "s"}`,
        ),
      );
    if (row.findings)
      facts.push(
        h(
          "span",
          { class: "finding-count", title: "lint findings: open the row to see them" },
          `${row.findings} lint finding${row.findings === 1 ? "" : "s"}`,
        ),
      );
  } else if (row.status === "pending") facts.push("laying out…");
  else facts.push(h("span", { class: "failed" }, row.lastGood ? "failed; the picture is the last good one" : "failed"));
  const how = h("span", { class: "how" });
  facts.forEach((f, i) => how.append(i ? " · " : "", f));
  return h("figcaption", {}, what, h("br"), how);
}

/** A failure in place of a row: what failed, the data path it names, the message and the script's stack. */
export function errorBox(error: RowError, width?: number): HTMLElement {
  const box = h(
    "div",
    { class: `row-error kind-${error.kind}`, style: width ? `width:${width}px` : undefined, "data-error-kind": error.kind },
    h("strong", { class: "error-title" }, error.title),
    error.path ? h("div", { class: "error-path" }, "at ", h("code", {}, error.path)) : null,
    h("pre", { class: "error-message" }, error.message),
  );
  if (error.stack) box.append(h("details", {}, h("summary", {}, "stack"), h("pre", {}, error.stack)));
  return box;
}

/** In place of a row whose script fails: the script's error is told once, above its rows. */
export function scriptFaultNote(row: RowInfo): HTMLElement {
  const what = row.error?.kind === "build" ? "not built" : "the script fails";
  return h(
    "div",
    { class: "row-script-fault", style: `width:${row.width}px`, "data-error-kind": row.error?.kind ?? "script" },
    `${what}: see the script's error above`,
  );
}

/** The type problems of the row's sources, each at its place. */
export function typeProblemList(problems: TypeProblemInfo[]): HTMLElement {
  return h(
    "ul",
    { class: "type-problems", "data-type-problems": problems.length },
    ...problems.map((p) =>
      h("li", {}, h("code", {}, `${p.file}:${p.line}:${p.column}`), " ", p.message, h("span", { class: "ts-code" }, ` TS${p.code}`)),
    ),
  );
}
