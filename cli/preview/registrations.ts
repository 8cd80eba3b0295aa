// Which cell names each script registers, found by loading it alone in a context with the global
// build. The answer is kept while the builds of the script and of the library stay the same; a
// script that does not build, or fails when it loads, registers its own name with that error.
import { CellContext } from "../../host/cellContext.js";
import type { Builder, BuiltScript } from "./builder.js";
import { stackOf, type LayoutSettings } from "./layout.js";
import type { RowError } from "./protocol.js";

export interface Registration {
  /** What the answer was found for: the builds of the library and the script. */
  key: string;
  cells: string[];
  /** The script's own failure (build, load, library): every row of the script has it. */
  error?: RowError;
}

export class Registrations {
  private readonly known = new Map<string, Registration>();

  constructor(
    private readonly builder: Builder,
    private readonly settings: LayoutSettings,
  ) {}

  /** The last answer for a script's output, if any. */
  get(out: string): Registration | undefined {
    return this.known.get(out);
  }

  /** Every cell name some script registers. */
  cells(): Set<string> {
    return new Set([...this.known.values()].flatMap((r) => r.cells));
  }

  async of(script: BuiltScript): Promise<Registration> {
    const library = this.builder.library;
    const key = `${library?.hash}:${library?.error?.message}:${script.hash}:${script.error?.message}`;
    const known = this.known.get(script.entry.out);
    if (known?.key === key) return known;
    const name = script.cell?.script ?? script.entry.out;
    let found: Registration;
    if (library?.error)
      found = { key, cells: [name], error: { ...library.error, title: `the view library does not build: ${library.error.title}` } };
    else if (script.error) found = { key, cells: [name], error: script.error };
    else found = { key, ...(await registeredCells(this.builder.stage(script), name, this.settings)) };
    this.known.set(script.entry.out, found);
    return found;
  }
}

/** Loads a cell script alone and reads which cell names it registered. */
async function registeredCells(stage: string, name: string, settings: LayoutSettings): Promise<Omit<Registration, "key">> {
  let ctx: CellContext | undefined;
  try {
    ctx = await CellContext.create({ dist: stage, engine: settings.engine, platform: settings.platform, scale: settings.scale });
    const cells = ctx.cells().map((c) => c.cell);
    if (cells.length === 0) {
      return {
        cells: [name],
        error: {
          kind: "script",
          title: `${name} registers no cell`,
          message: `the script ran but put no object with a layout function into the global object`,
        },
      };
    }
    return { cells };
  } catch (err) {
    return {
      cells: [name],
      error: {
        kind: "script",
        title: `${name} fails when it is loaded`,
        message: err instanceof Error ? err.message : String(err),
        stack: stackOf(err, settings),
      },
    };
  } finally {
    ctx?.dispose();
  }
}
