import { ScriptError, type ScriptEngine } from "./engine/index.js";
import { CellError, dataKeyOf, UnknownCellError } from "./errors.js";
import type { LogLine, NativeHost } from "./natives.js";
import { cellScripts, GLOBAL_BUILD_SCRIPT, type CellScript } from "./scripts.js";
import { ScriptContext, type ContextOptions } from "./scriptContext.js";

/** What one row's layout gave. */
export interface LayoutResult {
  /** The root view's record, read from its text form (so both engines give the same data). */
  root: Record<string, unknown>;
  /** The render description's text form, as `json` of the root gives it. */
  json: string;
  /** The lines the cell wrote while laying out. */
  logs: LogLine[];
  /** How many times the cell asked the host to measure a text (misses of the text-size cache). */
  measurements: number;
}

// Marks each cell object once seen, so that the scan after each script tells which names that
// script registered, also when it takes a name that an earlier script had.
const NEW_CELLS = `(function (g) {
  var out = [], names = Object.getOwnPropertyNames(g);
  for (var i = 0; i < names.length; i++) {
    var v;
    try { v = g[names[i]]; } catch (e) { continue; }
    if (!v || (typeof v !== "object" && typeof v !== "function") || typeof v.layout !== "function") continue;
    if (Object.prototype.hasOwnProperty.call(v, "__vistrelHostSeen")) continue;
    try { Object.defineProperty(v, "__vistrelHostSeen", { value: true }); } catch (e) {}
    out.push(names[i]);
  }
  return out;
})(global)`;

// Arguments and data cross as JSON text and are parsed inside the context: the cell gets objects
// of its own realm on both engines, and the caller's record is never written into.
const LAYOUT = `function (name, argsText, dataText) {
  var args = argsText === undefined ? undefined : JSON.parse(argsText);
  var data = dataText === undefined ? undefined : JSON.parse(dataText);
  var root = global[name].layout(args, data);
  if (!root || typeof root !== "object" || !("json" in root)) throw new TypeError(name + ".layout returned " + String(root) + ", not a view");
  return root.json;
}`;

export interface CellContextOptions extends ContextOptions {
  /**
   * The cell script to favour: it is loaded last, so the cell names it registers are its own
   * (two scripts register `HTLNoGxPrepayRoomVistrelCell_B`). A name of a script in `dist/cells/`.
   */
  script?: string;
}

/** The cell road: the global build of the view library, then every built cell script. */
export class CellContext extends ScriptContext {
  /** Cell name → the script whose registration is in force. */
  private readonly registered = new Map<string, string>();
  readonly scripts: CellScript[];

  private constructor(parts: { engine: ScriptEngine; host: NativeHost; dist: string }, scripts: CellScript[]) {
    super(parts.engine, parts.host, parts.dist);
    this.scripts = scripts;
  }

  static async create(options: CellContextOptions = {}): Promise<CellContext> {
    const parts = await ScriptContext.open(options);
    let scripts = cellScripts(parts.dist);
    if (options.script !== undefined) {
      const favoured = scripts.find((s) => s.script === options.script);
      if (!favoured) {
        parts.engine.dispose();
        throw new Error(`unknown cell script "${options.script}"; built scripts: ${scripts.map((s) => s.script).join(", ") || "none"}`);
      }
      scripts = [...scripts.filter((s) => s !== favoured), favoured];
    }
    const ctx = new CellContext(parts, scripts);
    try {
      ctx.loadScript(GLOBAL_BUILD_SCRIPT);
      for (const s of scripts) {
        ctx.loadScript(s.path);
        for (const name of ctx.engine.evaluate(NEW_CELLS) as string[]) ctx.registered.set(name, s.script);
      }
    } catch (err) {
      ctx.dispose();
      throw err;
    }
    return ctx;
  }

  /** The cell names of the context, each with the script whose registration is in force. */
  cells(): { cell: string; script: string }[] {
    return [...this.registered].map(([cell, script]) => ({ cell, script }));
  }

  /** Lays out one row: `layout(args, data)` of the cell, read back as its render description. */
  layout(cellName: string, args: unknown, data: unknown): LayoutResult {
    if (!this.registered.has(cellName)) throw new UnknownCellError(cellName, [...this.registered.keys()]);
    const logStart = this.host.logs.length;
    const callStart = this.host.measurer.stats.calls;
    let json: unknown;
    try {
      json = this.engine.call(LAYOUT, cellName, toJsonText(args), toJsonText(data));
    } catch (err) {
      if (err instanceof ScriptError) {
        // Cells start their messages with their own name; the error says it once.
        const reason = err.message.startsWith(`${cellName}: `) ? err.message.slice(cellName.length + 2) : err.message;
        throw new CellError(cellName, reason, dataKeyOf(err.message), err.scriptStack);
      }
      throw err;
    }
    if (typeof json !== "string") throw new CellError(cellName, "the root view has no text form", undefined, "");
    return {
      root: JSON.parse(json) as Record<string, unknown>,
      json,
      logs: this.host.logs.slice(logStart),
      measurements: this.host.measurer.stats.calls - callStart,
    };
  }
}

function toJsonText(v: unknown): string | undefined {
  return v === undefined ? undefined : JSON.stringify(v);
}
