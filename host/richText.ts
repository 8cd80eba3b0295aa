import { isRecord } from "../base/values.js";
/** One piece of a text with its own size and colour. */
export interface TextRun {
  text: string;
  size: number;
  color: string;
}

/** What a rich-text string says about the whole text besides its runs. */
export interface RichTextDecoration {
  cornerRadius?: number;
  borderWidth?: number;
}

export interface ParsedText {
  runs: TextRun[];
  rich: boolean;
  decoration: RichTextDecoration;
}

/**
 * Splits a text view's text into runs. A text is rich when it is JSON of a list of run records,
 * or of a record whose "richtextlist" holds such a list or a single run record; every other text
 * (not JSON, a number, a record without runs, a list holding anything but records) is drawn as
 * it stands, so that a server text that merely looks like JSON is never lost.
 *
 * A run without a numeric "textsize" takes the view's size, and one without "textcolor" the
 * view's colour.
 */
export function parseText(text: string, size: number, color: string): ParsedText {
  const plain = (): ParsedText => ({ runs: [{ text, size, color }], rich: false, decoration: {} });
  const first = text.trimStart()[0];
  if (first !== "[" && first !== "{") return plain();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return plain();
  }
  let list: unknown;
  const decoration: RichTextDecoration = {};
  if (Array.isArray(value)) {
    list = value;
  } else if (isRecord(value) && "richtextlist" in value) {
    list = value.richtextlist;
    if (isRecord(list)) list = [list];
    if (typeof value.cornerradius === "number") decoration.cornerRadius = value.cornerradius;
    if (typeof value.borderwidth === "number") decoration.borderWidth = value.borderwidth;
  } else {
    return plain();
  }
  if (!Array.isArray(list) || !list.every(isRecord)) return plain();
  const runs = list.map((run) => ({
    text: textOf(run.text),
    size: typeof run.textsize === "number" && Number.isFinite(run.textsize) && run.textsize > 0 ? run.textsize : size,
    color: typeof run.textcolor === "string" && run.textcolor !== "" ? run.textcolor : color,
  }));
  return { runs, rich: true, decoration };
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}
