// The data editor: CodeMirror with JSON highlighting and the faults of the text marked where
// they are. Faults come from jsonc-parser under the same strict rules as the server's reader, so
// the editor flags exactly what the server would refuse.
import { json } from "@codemirror/lang-json";
import { linter, lintGutter, setDiagnostics, type Diagnostic } from "@codemirror/lint";
import type { Extension } from "@codemirror/state";
import { EditorView, basicSetup } from "codemirror";
import { jsonFaults, placeOfPath } from "./json.js";

export class DataEditor {
  readonly view: EditorView;
  private silent = false;
  /** A fault the cell found in the data, shown while the text is the one it was found in. */
  private dataFault: { text: string; from: number; to: number; message: string } | undefined;

  /** `extra`: more extensions, such as the completion of the shown cell's record. */
  constructor(parent: HTMLElement, onChange: (text: string) => void, extra: Extension[] = []) {
    this.view = new EditorView({
      parent,
      extensions: [
        basicSetup,
        json(),
        ...extra,
        EditorView.lineWrapping,
        lintGutter(),
        linter((view) => this.diagnostics(view.state.doc.toString()), { delay: 150 }),
        EditorView.updateListener.of((update) => {
          if (update.docChanged && !this.silent) onChange(update.state.doc.toString());
        }),
        EditorView.theme({
          "&": { height: "100%", fontSize: "12px" },
          ".cm-scroller": { fontFamily: 'ui-monospace, monospace, "Vistrel Sans SC"' },
        }),
      ],
    });
  }

  private diagnostics(text: string): Diagnostic[] {
    const faults = jsonFaults(text).map(
      (f): Diagnostic => ({ from: f.from, to: f.to, severity: "error", message: `line ${f.line}, column ${f.column}: ${f.message}` }),
    );
    const data = this.dataFault;
    if (faults.length === 0 && data && data.text === text)
      faults.push({ from: data.from, to: data.to, severity: "error", message: data.message });
    return faults;
  }

  /** Marks the place of a data path that the cell could not read; none clears the mark. */
  markDataPath(path: string | undefined, message: string): void {
    const text = this.text;
    const place = path ? placeOfPath(text, path) : undefined;
    this.dataFault = place ? { text, ...place, message } : undefined;
    // The linter ran for this text already; its next run (on the next edit) drops the mark.
    this.view.dispatch(setDiagnostics(this.view.state, this.diagnostics(text)));
  }

  get text(): string {
    return this.view.state.doc.toString();
  }

  /** Replaces the text without reporting it as an edit. */
  setText(text: string): void {
    this.silent = true;
    try {
      this.view.dispatch({ changes: { from: 0, to: this.view.state.doc.length, insert: text } });
    } finally {
      this.silent = false;
    }
  }

  /** Puts the cursor on a line and column and scrolls there. */
  reveal(line: number, column: number): void {
    const doc = this.view.state.doc;
    const l = doc.line(Math.max(1, Math.min(line, doc.lines)));
    const pos = Math.min(l.to, l.from + column - 1);
    this.view.dispatch({ selection: { anchor: pos }, scrollIntoView: true });
  }
}
