// The data editor: CodeMirror with JSON highlighting and the faults of the text marked where
// they are. Faults come from jsonc-parser under the same strict rules as the server's reader, so
// the editor flags exactly what the server would refuse.
import { json } from "@codemirror/lang-json";
import { linter, lintGutter, type Diagnostic } from "@codemirror/lint";
import { EditorView, basicSetup } from "codemirror";
import { parse, printParseErrorCode, type ParseError } from "jsonc-parser";

export interface JsonFault {
  message: string;
  line: number;
  column: number;
  from: number;
  to: number;
}

/** The faults of a JSON text, in order; none for valid JSON. */
export function jsonFaults(text: string): JsonFault[] {
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  return errors.map((e) => {
    const before = text.slice(0, e.offset).split("\n");
    return {
      message: printParseErrorCode(e.error).replace(/([a-z])([A-Z])/g, "$1 $2").toLowerCase(),
      line: before.length,
      column: before[before.length - 1].length + 1,
      from: e.offset,
      to: Math.min(text.length, e.offset + Math.max(1, e.length)),
    };
  });
}

export class DataEditor {
  readonly view: EditorView;
  private silent = false;

  constructor(parent: HTMLElement, onChange: (text: string) => void) {
    this.view = new EditorView({
      parent,
      extensions: [
        basicSetup,
        json(),
        EditorView.lineWrapping,
        lintGutter(),
        linter((view) => jsonFaults(view.state.doc.toString()).map((f): Diagnostic => ({ from: f.from, to: f.to, severity: "error", message: `line ${f.line}, column ${f.column}: ${f.message}` })), { delay: 150 }),
        EditorView.updateListener.of((update) => {
          if (update.docChanged && !this.silent) onChange(update.state.doc.toString());
        }),
        EditorView.theme({ "&": { height: "100%", fontSize: "12px" }, ".cm-scroller": { fontFamily: 'ui-monospace, monospace, "Vistrel Sans SC"' } }),
      ],
    });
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
