/**
 * Where a JSON text goes wrong, in words and by line and column, for every command that reads a
 * JSON file someone wrote by hand.
 */
import { createRequire } from "node:module";
import { VistrelError } from "../base/errors.js";
import { quoteName } from "./files.js";

// The scanner is needed only once a text has failed to parse, so a command that reads good JSON
// never loads it.
const require = createRequire(import.meta.url);
let scanner: typeof import("jsonc-parser") | undefined;
function jsoncParser(): typeof import("jsonc-parser") {
  scanner ??= require("jsonc-parser") as typeof import("jsonc-parser");
  return scanner;
}

/** Line and column (both from 1) of a UTF-16 offset in `text`. */
export function lineColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = 0; i < offset && i < text.length; i++) {
    if (text.charCodeAt(i) === 10) {
      line++;
      start = i + 1;
    }
  }
  return { line, column: Math.min(offset, text.length) - start + 1 };
}

/** The first fault of a JSON text that `JSON.parse` refused. */
export interface JsonFault {
  line: number;
  column: number;
  /** What is wrong, in words: "value expected", "unexpected end of input". */
  reason: string;
}

/**
 * Locates the fault that made `JSON.parse` throw `parseMessage`: jsonc-parser's scanner names the
 * first fault and its place; where it finds none (a fault only the engine sees), the engine's
 * offset is used, else the end of the text.
 */
export function locateJsonFault(text: string, parseMessage: string): JsonFault {
  let found: JsonFault | undefined;
  const jsonc = jsoncParser();
  jsonc.visit(
    text,
    {
      onError(code, _offset, _length, startLine, startCharacter) {
        // "CloseBraceExpected" reads better as "close brace expected".
        const reason = jsonc.printParseErrorCode(code).replace(/[A-Z]/g, (c, i) => (i ? " " : "") + c.toLowerCase());
        found ??= { line: startLine + 1, column: startCharacter + 1, reason };
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );
  if (found) return found;
  // The engine's message may quote the whole text; keep only what it says is wrong.
  const reason = parseMessage
    .replace(/ in JSON at position \d+.*$/s, "")
    .replace(/, ".*" is not valid JSON$/s, "")
    .replace(/^JSON\.parse: /, "");
  const position = /position (\d+)/.exec(parseMessage);
  return { ...lineColumn(text, position ? Number(position[1]) : text.length), reason };
}

/** A JSON text failed to parse; the message names the text's source, the line and the column. */
export class JsonSyntaxError extends VistrelError {
  constructor(
    readonly source: string,
    readonly fault: JsonFault,
  ) {
    super("ERR_JSON_SYNTAX", `${quoteName(source)} is not valid JSON: ${fault.reason} at line ${fault.line}, column ${fault.column}`);
    this.name = "JsonSyntaxError";
  }
}

/** Parses JSON text from `source` (a file name, "standard input"); throws a `JsonSyntaxError`. */
export function parseJson(text: string, source: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new JsonSyntaxError(source, locateJsonFault(text, err instanceof Error ? err.message : String(err)));
  }
}

/**
 * Parses the bytes of a JSON file from `source`: strict UTF-8 (a leading byte-order mark is
 * dropped), then `parseJson`. Gives the text too, for callers that compare it byte for byte.
 */
export function parseJsonBytes(bytes: Uint8Array, source: string): { text: string; value: unknown } {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`${quoteName(source)} is not UTF-8 text`);
  }
  return { text, value: parseJson(text, source) };
}
