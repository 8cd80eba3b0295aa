import {
  EngineFault,
  jsonText,
  NOT_PLAIN,
  readPackedDescription,
  TooDeepToCopyError,
  ScriptError,
  UNREAD,
  type BinaryRead,
  type ScriptEngine,
} from "./engine/index.js";
import type { PackedLayouts } from "../view/packed.js";
import { CellError, dataKeyOf, NestedInputError, UnknownCellError } from "./errors.js";
import { widthInRange, WidthRangeError } from "./limits.js";
import type { LogLine, NativeHost } from "./natives.js";
import { cellScripts, GLOBAL_BUILD_SCRIPT, MODULE_SCRIPTS, type CellScript } from "./scripts.js";
import { BundleError, BundleKeyError, publicKeyFrom, verifyBundle, type BundleManifest, type VerifiedBundle } from "./bundle.js";
import type { KeyObject } from "node:crypto";
import { basename, join } from "node:path";
import { ScriptContext, type ContextOptions } from "./scriptContext.js";

/** What one row's layout gave. The text and its parsed copy are made when first read. */
export interface LayoutResult {
  /**
   * The render description as the engine handed it over, with no text form in between: under
   * node:vm the record the cell's script made (an object of the script's realm), under QuickJS a
   * copy. Read it, do not change it.
   */
  readonly info: Record<string, unknown>;
  /** The root view's record read from its text form: plain data, the same on both engines. */
  readonly root: Record<string, unknown>;
  /** The render description's text form, exactly as `json` of the root gives it. */
  readonly json: string;
  /** The lines the cell wrote while laying out. */
  readonly logs: LogLine[];
  /** How many times the cell asked the host to measure a text (misses of the text-size cache). */
  readonly measurements: number;
}

/** What the inputs of a layout are called in messages. */
export interface LayoutInputNames {
  /** The data's name: its file, "standard input"; "the data" unless told. */
  data?: string;
  /** "the arguments record" unless told. */
  args?: string;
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

/** The name a layout's input error carries out of the context, with "args" or "data" first. */
const UNREAD_INPUT = "VistrelUnreadInput";

// The root's record comes back as it is (`info()`, of which `json` is the pretty-printed text);
// a root that has only the text form gives its text.
const READ_ROOT = `if (root && typeof root === "object") {
    if (typeof root.info === "function") return root.info();
    if ("json" in root) return String(root.json);
  }
  throw new TypeError(name + ".layout returned " + String(root) + ", not a view");`;
const layOut = (globalObject: string) => `var root = ${globalObject}[name].layout(args, data);
  ${READ_ROOT}`;

// Arguments and data cross as JSON text and are parsed inside the context: the cell gets objects
// of its own realm on both engines, and the caller's record is never written into. Valid JSON
// text fails to parse only when it is nested deeper than the engine's stack allows, which is the
// input's fault, not the cell's.
const LAYOUT_FROM_TEXT = `function (name, argsText, dataText) {
  function read(text, which) {
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch (e) {
      if (!/stack/i.test(String(e && e.message))) throw e;
      var unread = new RangeError(which + " " + e.message); unread.name = "${UNREAD_INPUT}"; throw unread;
    }
  }
  var args = read(argsText, "args"), data = read(dataText, "data");
  ${layOut("global")}
}`;

// Where the engine copies arguments and data in with JSON's meaning but no text (QuickJS's
// binary form), the layout takes them as they come; what the engine does not take that way goes
// by the text road.
const LAYOUT_GIVEN = `function (name, args, data) {
  ${layOut("global")}
}`;

// Where the description is copied out of the engine (QuickJS), the root gives it packed: lists of
// values, which the engine makes and copies at a fraction of the cost of records, and which the
// host reads as the records they stand for (`readPackedDescription`, by the library's
// `BaseView.packedLayouts`). When there is no packed form to read (a root without one, or one
// that holds a function, say), the function is called again without a cell name and gives the
// same root's record or text, read the ordinary way; the root is kept on the function until the
// next row for that.
//
// A row's views refer to each other both ways (a child's parentView, the parent's subviews), so
// QuickJS frees a tree only when its cycle collector comes round, which costs a room row about
// 6 % more than freeing it by reference counting. A call carries nothing over to the next but the
// text-size cache, so at the next row the last one's tree is no one's: its children's links to
// their parents are cut, and reference counting frees it at once. Only links that a walk down the
// subviews finds are cut (each view once, by the parent it names), and nothing the walk meets can
// fail the row.
const LAYOUT_PACKED = `function layOutPacked(name, args, data) {
  var root, last = layOutPacked.root;
  if (last !== undefined && name !== undefined) {
    layOutPacked.root = undefined;
    try {
      var stack = [last];
      while (stack.length > 0) {
        var view = stack.pop(), subviews = view.subviews;
        if (!Array.isArray(subviews)) continue;
        for (var i = 0; i < subviews.length; i++) {
          var child = subviews[i];
          if (child !== null && typeof child === "object" && child.parentView === view) {
            child.parentView = undefined;
            stack.push(child);
          }
        }
      }
    } catch (e) {}
  }
  if (name === undefined) {
    root = layOutPacked.root;
    name = layOutPacked.cell;
    layOutPacked.root = undefined;
    ${READ_ROOT}
  }
  root = global[name].layout(args, data);
  layOutPacked.root = root;
  layOutPacked.cell = name;
  return root && typeof root === "object" && typeof root.packedInfo === "function" ? root.packedInfo() : null;
}`;

/** The library's packed layouts as the context's script states them, checked; none without them. */
const ASK_PACKED_LAYOUTS = `(typeof global.BaseView === "function" && global.BaseView.packedLayouts) || null`;

/** Layouts a host can read records by: lists of distinct texts, a children index within its kind. */
function checkedLayouts(v: unknown): PackedLayouts | undefined {
  const texts = (list: unknown): list is string[] => Array.isArray(list) && list.every((k) => typeof k === "string");
  if (v === null || typeof v !== "object") return undefined;
  const { common, kinds } = v as { common?: unknown; kinds?: unknown };
  if (!texts(common) || !Array.isArray(kinds)) return undefined;
  for (const kind of kinds as unknown[]) {
    if (kind === null || typeof kind !== "object") return undefined;
    const { keys, children } = kind as { keys?: unknown; children?: unknown };
    if (!texts(keys) || new Set([...common, ...keys]).size !== common.length + keys.length) return undefined;
    if (children !== undefined && !(Number.isInteger(children) && (children as number) >= 0 && (children as number) < keys.length))
      return undefined;
  }
  return v as PackedLayouts;
}

/** What the copying layout gives when an input is not plain data: the text road takes the row. */
const COPY_REFUSED = "\u0000copy refused";
/** Inputs nested deeper than this go by the text road, which names them when they are too deep. */
const DEEPEST_COPY = 256;
/** Copiers of record shapes a context makes at most (servers send shapes of their own). */
const MOST_SHAPES = 128;
/** Shapes one place of the input keeps a copier for, and shapes it remembers having met once. */
const SHAPES_AT_A_PLACE = 8;
/** Records with more members than this are copied by the general walk. */
const LARGEST_SHAPE = 128;
/** A place whose records missed its copiers this many times in a row stops looking for shapes. */
const MISSES_BEFORE_CLOSING = 64;

// Where the host's objects reach the script as they are (node:vm), the inputs are copied inside
// the context instead, with no text in between: the copy is what JSON text would give (members
// holding undefined, functions or symbols left out of records and null in lists, non-finite
// numbers null, -0 as 0, records and lists of the host's realm or the script's). Anything else
// (a toJSON, a class instance, a big integer, a "__proto__" member, a getter that throws, a
// cycle, deep nesting) is refused before the cell runs, and the row goes by the text road, whose
// answer or error is the one that counts.
//
// Rows of one cell come with records of the same few shapes, row after row, and a record built by
// one object literal of its shape costs a fraction of one built member by member. So each place
// of the input (the data of a cell, a member of a record of a known shape, the items of a list
// there) keeps copiers for the shapes met there more than once: a function made for the keys in
// their order, which checks that the record has exactly those keys (and a plain prototype, and no
// toJSON) and builds the copy as one literal. A record that differs in any way (another key, one
// more or less, another order, a member it would leave out) is copied by the general walk, whose
// answer is the same by construction. Keys are data: they reach the made function only as JSON
// string literals, and a shape holding "__proto__" is refused before any copier is made.
// The helpers are made on the first call and kept on the function itself, so that a row looks up
// no global of the context but the cell (they keep that call's prototypes of the host's realm,
// which are the same at every call).
const LAYOUT_BY_COPY = `function layOutByCopy(name, argsValue, dataValue, hostObject, hostArray) {
  var kit = layOutByCopy.kit || (layOutByCopy.kit = (function () {
    var getPrototype = Object.getPrototypeOf, isArray = Array.isArray, quote = JSON.stringify, makeFunction = Function;
    var ownObject = Object.prototype, ownArray = Array.prototype, refused = {}, omitted = {}, miss = {}, none = [];
    var dataPlaces = Object.create(null), argsPlace = new Place(), shapesMade = 0;
    function copy(v, depth) {
      var t = typeof v;
      if (t === "string" || t === "boolean") return v;
      if (t === "number") return v - v === 0 ? (v === 0 ? 0 : v) : null;
      if (t !== "object") return refused;
      if (v === null) return null;
      if (depth > ${DEEPEST_COPY}) return refused;
      var proto = getPrototype(v), out, x, i;
      if (proto === hostArray || proto === ownArray) {
        if (!isArray(v)) return refused;
        var n = v.length;
        out = [];
        for (i = 0; i < n; i++) {
          x = v[i];
          t = typeof x;
          if (x === undefined || t === "function" || t === "symbol") out.push(null);
          else if ((x = copy(x, depth + 1)) === refused) return refused;
          else out.push(x);
        }
        return out;
      }
      if (proto !== hostObject && proto !== ownObject && proto !== null) return refused;
      if (v.toJSON !== undefined) return refused;
      // for-in walks a record's own members in the order of Object.keys (the prototypes are
      // checked to hold no enumerable member before each copy) and reads them faster.
      out = {};
      for (var key in v) {
        x = v[key];
        t = typeof x;
        if (x === undefined || t === "function" || t === "symbol") continue;
        if (key === "__proto__") return refused;
        if ((x = copy(x, depth + 1)) === refused) return refused;
        out[key] = x;
      }
      return out;
    }
    // A place of the input: the copiers of the shapes met there, the shapes met once so far (most
    // places hold texts and numbers and never need either).
    function Place() {
      this.copiers = none;
      this.metOnce = undefined;
      this.misses = 0;
      this.closed = false;
      this.items = undefined;
    }
    // A member's copy, omitted for what a record leaves out (undefined, a function, a symbol).
    function member(x, place, depth) {
      var t = typeof x;
      if (t === "string" || t === "boolean") return x;
      if (t === "number") return x - x === 0 ? (x === 0 ? 0 : x) : null;
      if (t !== "object") return t === "undefined" || t === "function" || t === "symbol" ? omitted : refused;
      if (x === null) return null;
      return copyAt(x, place, depth);
    }
    function copyAt(v, place, depth) {
      if (depth > ${DEEPEST_COPY}) return refused;
      var i, x, out;
      if (isArray(v)) {
        var proto = getPrototype(v);
        if (proto !== hostArray && proto !== ownArray) return copy(v, depth);
        var items = place.items || (place.items = new Place()), n = v.length;
        out = [];
        for (i = 0; i < n; i++) {
          x = member(v[i], items, depth + 1);
          if (x === omitted) x = null;
          else if (x === refused) return refused;
          out.push(x);
        }
        return out;
      }
      var copiers = place.copiers;
      for (i = 0; i < copiers.length; i++) {
        out = copiers[i](v, depth);
        if (out !== miss) {
          place.misses = 0;
          return out;
        }
      }
      out = copy(v, depth);
      if (out !== refused && !place.closed) learn(v, out, place);
      return out;
    }
    // After the general walk copied a record: a shape met at the place for the second time gets a copier.
    function learn(v, out, place) {
      if (++place.misses >= ${MISSES_BEFORE_CLOSING}) {
        place.closed = true;
        place.copiers = none;
        place.metOnce = undefined;
        return;
      }
      var keys = [], kept = 0, k, i;
      for (k in v) if (k === "__proto__" || keys.push(k) > ${LARGEST_SHAPE}) return;
      // A record that left a member out misses its copier at every row: no copier for it.
      for (k in out) kept++;
      if (kept !== keys.length) return;
      var metOnce = place.metOnce || (place.metOnce = []);
      for (i = 0; i < metOnce.length; i++) {
        if (sameKeys(metOnce[i], keys)) {
          metOnce.splice(i, 1);
          if (shapesMade < ${MOST_SHAPES} && place.copiers.length < ${SHAPES_AT_A_PLACE}) {
            if (place.copiers === none) place.copiers = [];
            place.copiers.push(copierOf(keys));
            shapesMade++;
          }
          return;
        }
      }
      if (metOnce.length >= ${SHAPES_AT_A_PLACE}) metOnce.shift();
      metOnce.push(keys);
    }
    function sameKeys(a, b) {
      if (a.length !== b.length) return false;
      for (var i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
      return true;
    }
    // The copier of one shape. Only the keys' JSON literals and our own names make its text.
    function copierOf(keys) {
      var n = keys.length, names = [], reads = "", members = [], places = [];
      for (var j = 0; j < n; j++) {
        var key = quote(keys[j]);
        names.push("x" + j);
        // member(), written out for the one member: a text, a boolean or a number needs no call.
        reads += "x" + j + " = v[" + key + "];\\nswitch (typeof x" + j + ") {\\n" +
          "case \\"string\\": case \\"boolean\\": break;\\n" +
          "case \\"number\\": if (x" + j + " - x" + j + " !== 0) x" + j + " = null; else if (x" + j + " === 0) x" + j + " = 0; break;\\n" +
          "case \\"object\\": if (x" + j + " !== null && (x" + j + " = copyAt(x" + j + ", places[" + j + "], depth + 1)) === refused) return refused; break;\\n" +
          "case \\"bigint\\": return refused;\\n" +
          // Undefined, a function or a symbol: the record leaves the member out, which its shape does not.
          "default: return miss;\\n}\\n";
        members.push(key + ": x" + j);
        places.push(new Place());
      }
      var source = "return function (v, depth) {\\n" +
        "var proto = getPrototype(v);\\n" +
        "if ((proto !== hostObject && proto !== ownObject && proto !== null) || v.toJSON !== undefined) return miss;\\n" +
        "var i = 0;\\nfor (var k in v) if (k !== keys[i++]) return miss;\\nif (i !== " + n + ") return miss;\\n" +
        (n > 0 ? "var " + names.join(", ") + ";\\n" : "") + reads +
        "return {" + members.join(", ") + "};\\n};";
      return makeFunction("keys", "places", "copyAt", "getPrototype", "hostObject", "ownObject", "refused", "miss", source)(
        keys, places, copyAt, getPrototype, hostObject, ownObject, refused, miss);
    }
    // The inputs themselves: a text, a number or the like as it is, anything else left out refused.
    function input(v, place) {
      var x = member(v, place, 0);
      return x === omitted ? refused : x;
    }
    function dataPlace(name) {
      return dataPlaces[name] || (dataPlaces[name] = new Place());
    }
    // A member added to a prototype would be walked by for-in: such a realm takes the JSON road.
    function plainPrototypes() {
      for (var k in hostObject) return false;
      for (var m in ownObject) return false;
      return true;
    }
    return { input: input, argsPlace: argsPlace, dataPlace: dataPlace, plainPrototypes: plainPrototypes, refused: refused, global: global };
  })());
  if (!kit.plainPrototypes()) return "${COPY_REFUSED}";
  var args, data;
  try {
    args = argsValue === undefined ? undefined : kit.input(argsValue, kit.argsPlace);
    data = dataValue === undefined ? undefined : kit.input(dataValue, kit.dataPlace(name));
  } catch (e) {
    return "${COPY_REFUSED}";
  }
  if (args === kit.refused || data === kit.refused) return "${COPY_REFUSED}";
  ${layOut("kit.global")}
}`;

export interface CellContextOptions extends ContextOptions {
  /**
   * The cell script to favour: it is loaded last, so the cell names it registers are its own
   * (two scripts register `HTLNoGxPrepayRoomVistrelCell_B`). A name of a script in `dist/cells/`.
   */
  script?: string;
  /**
   * A bundle folder to load instead of `dist`: it is checked against `publicKey` first (signature,
   * every file's hash and size, nothing missing or extra, the contract, no downgrade from
   * `installed`), and only the bytes that were checked run. A bundle that fails is refused
   * before any engine starts; contexts made earlier are untouched.
   */
  bundle?: string;
  /** The public key a bundle is checked against: a key object or its PEM text. */
  publicKey?: KeyObject | string;
  /** The manifest of the bundle in use (`context.bundle` of the current context): an older one is refused. */
  installed?: BundleManifest;
}

/** The cell road: the global build of the view library, then every built cell script. */
export class CellContext extends ScriptContext {
  /** Cell name → the script whose registration is in force. */
  private readonly registered = new Map<string, string>();
  /** Script → the cell names it registered, whether or not a later script took them. */
  private readonly registeredBy = new Map<string, string[]>();
  readonly scripts: CellScript[];
  /** The manifest of the bundle the context runs, when it was made from one. */
  readonly bundle: BundleManifest | undefined;
  /** The reader of packed descriptions for the engine it was made for; none where the library has no packed form. */
  private described: { engine: ScriptEngine; read: BinaryRead | undefined } | undefined;
  /** The last row's result (see `keep`). */
  private readonly lastRow: { result?: Result } = {};

  private constructor(
    parts: { engine: ScriptEngine; host: NativeHost; dist: string },
    scripts: CellScript[],
    bundle: VerifiedBundle | undefined,
  ) {
    super(parts.engine, parts.host, parts.dist);
    this.scripts = scripts;
    this.bundle = bundle?.manifest;
    if (bundle) {
      // A script that asks for a module gets it from the checked bundle, never from the folder.
      parts.host.loadModule = (name) => {
        const script = MODULE_SCRIPTS[name];
        const code = script === undefined ? undefined : bundle.files.get(script);
        if (code === undefined) return false;
        this.loadScript(join(bundle.dir, script), code.toString("utf8"));
        return true;
      };
    }
  }

  static async create(options: CellContextOptions = {}): Promise<CellContext> {
    const verified = options.bundle === undefined ? undefined : checkedBundle(options);
    const parts = await ScriptContext.open(verified ? { ...options, dist: verified.dir } : options);
    let scripts = verified ? bundleScripts(verified) : cellScripts(parts.dist);
    if (options.script !== undefined) {
      const favoured = scripts.find((s) => s.script === options.script);
      if (!favoured) {
        parts.engine.dispose();
        throw new Error(`unknown cell script "${options.script}"; built scripts: ${scripts.map((s) => s.script).join(", ") || "none"}`);
      }
      scripts = [...scripts.filter((s) => s !== favoured), favoured];
    }
    const ctx = new CellContext(parts, scripts, verified);
    const codeOf = (path: string) => verified?.files.get(path)?.toString("utf8");
    try {
      ctx.loadScript(verified ? join(verified.dir, GLOBAL_BUILD_SCRIPT) : GLOBAL_BUILD_SCRIPT, codeOf(GLOBAL_BUILD_SCRIPT));
      for (const s of scripts) {
        const inBundle = verified ? `cells/${s.family}/${s.script}.js` : undefined;
        ctx.loadScript(s.path, inBundle && codeOf(inBundle));
        const names = ctx.withEngine((engine) => engine.evaluate(NEW_CELLS)) as string[];
        if (verified && inBundle) checkRegistered(verified, inBundle, names);
        for (const name of names) ctx.registered.set(name, s.script);
        ctx.registeredBy.set(s.script, names);
      }
    } catch (err) {
      ctx.dispose();
      throw err;
    }
    return ctx;
  }

  /** The cell names that `script` registered when it loaded (none for a script not loaded). */
  cellsOf(script: string): string[] {
    return this.registeredBy.get(script) ?? [];
  }

  /** The cell names of the context, each with the script whose registration is in force. */
  cells(): { cell: string; script: string }[] {
    return [...this.registered].map(([cell, script]) => ({ cell, script }));
  }

  /**
   * Lays out one row: `layout(args, data)` of the cell, read back as its render description.
   * `names` says what the inputs are called in messages (a data file's name, for instance).
   */
  layout(cellName: string, args: unknown, data: unknown, names: LayoutInputNames = {}): LayoutResult {
    if (!this.registered.has(cellName)) throw new UnknownCellError(cellName, [...this.registered.keys()]);
    // A width is given as `args.width`, or as the bare number some cells take; any other
    // arguments are the cell's to judge.
    const width =
      typeof args === "number" ? args : args !== null && typeof args === "object" ? (args as { width?: unknown }).width : undefined;
    if (typeof width === "number" && !widthInRange(width)) throw new WidthRangeError(width);
    const logMark = this.host.log.total;
    const callStart = this.host.measurer.stats.calls;
    let out: unknown = COPY_REFUSED;
    try {
      if (this.engine.sharesObjects) {
        out = this.withEngine((engine) => engine.call(LAYOUT_BY_COPY, cellName, args, data, Object.prototype, Array.prototype));
      } else if (this.engine.callWithData) {
        out = this.withEngine((engine) => {
          const read = this.descriptionReader(engine);
          if (!read || !engine.callWithDataReading)
            return engine.callWithData ? engine.callWithData(LAYOUT_GIVEN, cellName, args, data) : NOT_PLAIN;
          const packed = engine.callWithDataReading(LAYOUT_PACKED, read, cellName, args, data);
          return packed === UNREAD ? engine.call(LAYOUT_PACKED) : packed;
        });
        if (out === NOT_PLAIN) out = COPY_REFUSED;
      }
      if (out === COPY_REFUSED) {
        const inputName = inputNames(names);
        const argsText = inputText(cellName, inputName.args, args);
        const dataText = inputText(cellName, inputName.data, data);
        out = this.withEngine((engine) => engine.call(LAYOUT_FROM_TEXT, cellName, argsText, dataText));
      }
    } catch (err) {
      throw this.cellFailure(cellName, inputNames(names), err);
    }
    const measurements = this.host.measurer.stats.calls - callStart;
    const logs = this.host.log.since(logMark);
    if (typeof out === "string") return this.keep(new Result(undefined, out, logs, measurements));
    if (out === null || typeof out !== "object") throw new CellError(cellName, "the root view has no text form", undefined, "");
    return this.keep(new Result(out as Record<string, unknown>, undefined, logs, measurements));
  }

  /**
   * Keeps the last row's result until the next row, as the cells keep their last row: V8 drops
   * the layouts of objects it finds none of at a full collection, and the code compiled for them
   * (the description's records and the results here), which the rows after it compiled anew.
   */
  private keep(result: Result): Result {
    this.lastRow.result = result;
    return result;
  }

  /** How this engine's packed descriptions are read, found out once per engine. */
  private descriptionReader(engine: ScriptEngine): BinaryRead | undefined {
    if (this.described?.engine !== engine) {
      let layouts: PackedLayouts | undefined;
      try {
        layouts = checkedLayouts(engine.evaluate(ASK_PACKED_LAYOUTS));
      } catch (err) {
        // A script that throws on being asked has no packed form for the host to trust.
        if (!(err instanceof ScriptError)) throw err;
      }
      const read: BinaryRead | undefined = layouts && ((bytes, start, length) => readPackedDescription(bytes, start, length, layouts));
      this.described = { engine, read };
    }
    return this.described.read;
  }

  private cellFailure(cellName: string, inputName: { args: string; data: string }, err: unknown): unknown {
    if (err instanceof EngineFault) {
      return new CellError(
        cellName,
        `the ${this.engine.name} engine failed while laying out (${err.message}); a new context takes the next row`,
        undefined,
        "",
        "ERR_ENGINE_FAULT",
      );
    }
    if (!(err instanceof ScriptError)) return err;
    if (err.scriptName === UNREAD_INPUT) {
      const [which, ...rest] = err.message.split(" ");
      return new NestedInputError(
        cellName,
        which === "args" ? inputName.args : inputName.data,
        `for ${this.engine.name} to read it (${rest.join(" ")})`,
      );
    }
    // Cells start their messages with their own name; the error says it once.
    const reason = err.message.startsWith(`${cellName}: `) ? err.message.slice(cellName.length + 2) : err.message;
    return new CellError(cellName, reason, dataKeyOf(err.message), err.scriptStack);
  }
}

/** The bundle of the options, checked; refused before any engine is made. */
function checkedBundle(options: CellContextOptions): VerifiedBundle {
  const dir = options.bundle as string;
  if (options.publicKey === undefined)
    throw new BundleKeyError(`bundle ${dir}: a bundle is loaded only after checking it, so give the public key it was signed with`);
  const key = typeof options.publicKey === "string" ? publicKeyFrom(options.publicKey, "the public key") : options.publicKey;
  const verified = verifyBundle(dir, key, { installed: options.installed });
  if (!verified.files.has(GLOBAL_BUILD_SCRIPT))
    throw new BundleError(dir, [`the bundle has no ${GLOBAL_BUILD_SCRIPT}, which every cell needs`]);
  return verified;
}

/** The cell scripts of a checked bundle, in the manifest's order. */
function bundleScripts(bundle: VerifiedBundle): CellScript[] {
  const out: CellScript[] = [];
  for (const s of bundle.manifest.scripts) {
    const parts = s.path.split("/");
    if (parts.length !== 3 || parts[0] !== "cells" || !parts[2].endsWith(".js")) continue;
    out.push({ script: basename(parts[2], ".js"), family: parts[1], path: join(bundle.dir, ...parts) });
  }
  return out;
}

/** A script must register the cells its manifest entry names: else it is not the script released under that path. */
function checkRegistered(bundle: VerifiedBundle, path: string, names: string[]): void {
  const entry = bundle.manifest.scripts.find((s) => s.path === path);
  const listed = [...(entry?.cells ?? [])].sort().join(", ");
  const got = [...names].sort().join(", ");
  if (listed !== got) {
    throw new BundleError(bundle.dir, [`${path} registered ${got || "no cell"}, but the manifest says ${listed || "none"}`]);
  }
}

/** What the inputs are called in messages: made only when a row needs to name them. */
function inputNames(names: LayoutInputNames): { args: string; data: string } {
  return { args: names.args ?? "the arguments record", data: names.data ?? "the data" };
}

/** The JSON text an input crosses as; the host's own serialiser overflows on very deep values. */
function inputText(cell: string, name: string, value: unknown): string | undefined {
  if (value === undefined) return undefined;
  try {
    return jsonText(value, name);
  } catch (err) {
    if (err instanceof TooDeepToCopyError) throw new NestedInputError(cell, name, "for the host to pass it to the cell");
    throw err;
  }
}

/**
 * A result whose text form and parsed copy are made from the record (or the text) when asked for.
 * A class, not an object literal with getters: a literal makes its getters anew for every row,
 * and they outlive the row long enough to be copied by the young-generation collector.
 */
class Result implements LayoutResult {
  private text: string | undefined;
  private parsed: Record<string, unknown> | undefined;

  constructor(
    private readonly record: Record<string, unknown> | undefined,
    text: string | undefined,
    readonly logs: LogLine[],
    readonly measurements: number,
  ) {
    this.text = text;
  }

  get info(): Record<string, unknown> {
    return this.record ?? this.root;
  }

  get json(): string {
    this.text ??= JSON.stringify(this.record, null, 2);
    return this.text;
  }

  get root(): Record<string, unknown> {
    this.parsed ??= JSON.parse(this.json) as Record<string, unknown>;
    return this.parsed;
  }
}
