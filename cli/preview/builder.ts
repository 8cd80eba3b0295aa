// The preview's build: every shipped script once at the start, then, for each changed file, only
// the scripts that the file goes into. Each build reports the sources it was made of, so a change
// to a shared module rebuilds the cells that use it and nothing else.
//
// Each cell script is also copied into a folder of its own beside the global build ("stage"), so
// that a context made for one row loads the library and that one script: a script that fails at
// load time then breaks only its own rows.
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { GLOBAL_BUILD, type CellSource, type ScriptEntry } from "../../host/scripts.js";
import { buildEntry } from "../../scripts/build.js";
import { previewScripts, type PreviewScripts } from "./cells.js";
import type { RowError } from "./protocol.js";

export interface BuiltScript {
  entry: ScriptEntry;
  /** The cell script's source, for cell scripts. */
  cell?: CellSource;
  /** Source files (relative to the root) the last good build was made of. */
  inputs: Set<string>;
  /** Hash of the built script as it is in dist/, "" when there is none. */
  hash: string;
  error?: RowError;
}

export interface BuildReport {
  /** Outputs (relative to dist/) that were built, well or not. */
  built: string[];
  /** Outputs whose source is gone. */
  removed: string[];
  milliseconds: number;
}

export class Builder {
  readonly scripts = new Map<string, BuiltScript>();
  /** Each staged file's path → the hash of the build copied there. */
  private readonly staged = new Map<string, string>();

  constructor(
    readonly root: string,
    readonly dist: string,
    private readonly stageRoot: string,
    private readonly scriptsOf: (root: string) => PreviewScripts = previewScripts,
  ) {}

  /** The global build's record. */
  get library(): BuiltScript | undefined {
    return this.scripts.get(GLOBAL_BUILD.out);
  }

  /** The cell scripts, families and scripts by name. */
  cellScripts(): BuiltScript[] {
    return [...this.scripts.values()].filter((s) => s.cell !== undefined).sort((a, b) => a.entry.out.localeCompare(b.entry.out));
  }

  /** Builds every script of the list. */
  async buildAll(): Promise<BuildReport> {
    return this.update(undefined);
  }

  /**
   * Rebuilds the scripts that any of `changed` (paths relative to the root) goes into, builds cell
   * scripts whose source is new and drops those whose source is gone. Without `changed`, builds
   * everything.
   */
  async update(changed: Set<string> | undefined): Promise<BuildReport> {
    const started = performance.now();
    const chosen = this.scriptsOf(this.root);
    const wanted = new Map(chosen.entries.map((e) => [e.out, e]));
    const cells = new Map(chosen.cells.map((c) => [c.out, c]));
    const removed: string[] = [];
    for (const out of [...this.scripts.keys()]) {
      if (wanted.has(out)) continue;
      this.scripts.delete(out);
      // The built script of a deleted source would stay loadable by every host: it goes too.
      rmSync(join(this.dist, out), { force: true });
      removed.push(out);
    }
    const toBuild = [...wanted.values()].filter((entry) => {
      const known = this.scripts.get(entry.out);
      if (!known || !changed) return true;
      if (changed.has(entry.source)) return true;
      // A failed build knows no inputs beyond its source; any change of a source may mend it.
      if (known.error) return [...changed].some((p) => p.endsWith(".ts"));
      return [...changed].some((p) => known.inputs.has(p));
    });
    await Promise.all(
      toBuild.map(async (entry) => {
        const record: BuiltScript = this.scripts.get(entry.out) ?? { entry, inputs: new Set([entry.source]), hash: "" };
        record.entry = entry;
        record.cell = cells.get(entry.out);
        try {
          record.inputs = new Set(await buildEntry(entry, { root: this.root, dist: this.dist, quiet: true }));
          record.error = undefined;
        } catch (err) {
          record.error = buildError(entry, err);
        }
        record.hash = hashOf(join(this.dist, entry.out));
        this.scripts.set(entry.out, record);
      }),
    );
    return { built: toBuild.map((e) => e.out), removed, milliseconds: performance.now() - started };
  }

  /**
   * A folder holding the global build and this one cell script, as `dist/` holds them, for a
   * context of that script alone. Refreshed whenever either has been rebuilt.
   */
  stage(script: BuiltScript): string {
    const dir = join(this.stageRoot, script.entry.out.replace(/\.js$/, "").replace(/\//g, "__"));
    for (const out of [GLOBAL_BUILD.out, script.entry.out]) {
      const from = join(this.dist, out);
      const to = join(dir, out);
      if (!existsSync(from)) {
        rmSync(to, { force: true });
        this.staged.delete(to);
        continue;
      }
      const hash = this.scripts.get(out)?.hash || hashOf(from);
      if (this.staged.get(to) === hash && existsSync(to)) continue;
      mkdirSync(dirname(to), { recursive: true });
      copyFileSync(from, to);
      this.staged.set(to, hash);
    }
    return dir;
  }

  dispose(): void {
    rmSync(this.stageRoot, { recursive: true, force: true });
    this.staged.clear();
  }
}

function hashOf(path: string): string {
  return existsSync(path) ? createHash("sha1").update(readFileSync(path)).digest("hex") : "";
}

interface EsbuildMessage {
  text: string;
  location?: { file: string; line: number; column: number } | null;
}

function buildError(entry: ScriptEntry, err: unknown): RowError {
  const messages = (err as { errors?: EsbuildMessage[] })?.errors;
  if (Array.isArray(messages) && messages.length > 0) {
    const first = messages[0];
    const where = first.location ? `${first.location.file}:${first.location.line}:${first.location.column + 1}: ` : "";
    return {
      kind: "build",
      title: `${entry.source} does not build`,
      message:
        messages
          .map((m) => `${m.location ? `${m.location.file}:${m.location.line}:${m.location.column + 1}: ` : ""}${m.text}`)
          .join("\n") || `${where}${first.text}`,
      line: first.location?.line,
      column: first.location ? first.location.column + 1 : undefined,
    };
  }
  return { kind: "build", title: `${entry.source} does not build`, message: err instanceof Error ? err.message : String(err) };
}
