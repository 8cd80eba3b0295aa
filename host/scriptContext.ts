import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { createEngine, createEngineNow, type EngineName, type ScriptEngine } from "./engine/index.js";
import { MissingBuildError } from "./errors.js";
import { prepareFaces } from "./fonts.js";
import { NativeHost, type LogLine, type NativeSettings } from "./natives.js";
import { DEFAULT_DIST, MODULE_SCRIPTS, REPO_ROOT } from "./scripts.js";

export interface ContextOptions extends NativeSettings {
  /** "vm" (node:vm, the default) or "quickjs". */
  engine?: EngineName;
  /** The build to load; `dist/` of the repository by default. */
  dist?: string;
}

/**
 * A script context with every native global in place, on either engine. The cell and page
 * contexts build on it.
 *
 * When the engine itself fails (a fault, not a script's exception), the failing call reports it
 * and a new engine takes the old one's place with the native globals and every script loaded so
 * far, so the next call works; what scripts had built up since they loaded is lost.
 */
export class ScriptContext {
  /** The scripts run so far, by path, with their text, in the order they ran. */
  protected readonly loaded = new Map<string, { code: string; filename: string }>();
  private current: ScriptEngine;
  private replacedEngines = 0;
  /** How deep calls into the engine are nested (host functions call back in). */
  private depth = 0;
  /** The scripts a new engine has run again so far, while it does. */
  private replaying: Set<string> | undefined;

  protected constructor(
    engine: ScriptEngine,
    readonly host: NativeHost,
    readonly dist: string,
  ) {
    this.current = engine;
    this.install(engine);
    host.loadModule = (name) => {
      const script = MODULE_SCRIPTS[name];
      if (!script || !existsSync(join(dist, script))) return false;
      this.loadScript(script);
      return true;
    };
  }

  protected static async open(options: ContextOptions): Promise<{ engine: ScriptEngine; host: NativeHost; dist: string }> {
    const host = new NativeHost(options);
    // fontkit, when some face's summary is not cached yet, loads while the engine starts.
    const [engine] = await Promise.all([createEngine(options.engine ?? "vm"), prepareFaces()]);
    return { engine, host, dist: options.dist ?? DEFAULT_DIST };
  }

  /** The engine in use: a new one after a fault. */
  get engine(): ScriptEngine {
    return this.current;
  }

  /** How many times a faulted engine was replaced. */
  get replacements(): number {
    return this.replacedEngines;
  }

  /** The log lines kept (the most recent ones; `host.log.dropped` counts the others). */
  get logs(): LogLine[] {
    return this.host.logs;
  }

  /**
   * Runs a script of the build (a path relative to `dist/`, or absolute), once. `code` is the
   * script's text when the caller has already read (and checked) it, so that exactly that runs.
   */
  loadScript(script: string, code?: string): void {
    const path = script.startsWith("/") ? script : join(this.dist, script);
    const earlier = this.loaded.get(path);
    if (earlier) {
      // While a new engine loads the scripts again, one script may ask for another (`nativeRequire`).
      if (this.replaying && !this.replaying.has(path)) this.replay(path, earlier);
      return;
    }
    if (code === undefined && !existsSync(path)) throw new MissingBuildError(path);
    const entry = { code: code ?? readFileSync(path, "utf8"), filename: relative(REPO_ROOT, path) || path };
    this.loaded.set(path, entry);
    this.withEngine((engine) => engine.runScript(entry.code, entry.filename));
  }

  dispose(): void {
    this.current.dispose();
  }

  /**
   * Runs work on the engine. A fault on the way replaces the engine once the outermost call is
   * over (a host function may call into the engine again), and the fault is reported as it was.
   */
  protected withEngine<T>(work: (engine: ScriptEngine) => T): T {
    if (this.depth === 0 && this.current.faulted) this.replaceEngine();
    this.depth++;
    try {
      return work(this.current);
    } finally {
      this.depth--;
      if (this.depth === 0 && this.current.faulted) this.replaceEngine();
    }
  }

  private replay(path: string, entry: { code: string; filename: string }): void {
    this.replaying?.add(path);
    this.current.runScript(entry.code, entry.filename);
  }

  /** Called after a new engine took a faulted one's place, with the scripts loaded again. */
  protected engineReplaced(): void {}

  private install(engine: ScriptEngine): void {
    for (const [name, value] of Object.entries(this.host.globals())) engine.defineGlobal(name, value);
    engine.defineGlobalSelf("global");
  }

  /** Never throws: the failure of the call that met the fault is the one to report. */
  private replaceEngine(): void {
    try {
      this.replaceNow();
    } catch (err) {
      this.host.log.push({ message: `host: replacing the failed engine failed too: ${err instanceof Error ? err.message : String(err)}` });
    }
  }

  private replaceNow(): void {
    const broken = this.current;
    broken.dispose();
    // Without an instance ready the broken engine stays and refuses work; a later call tries again.
    const fresh = createEngineNow(broken.name);
    if (!fresh) return;
    this.current = fresh;
    this.replacedEngines++;
    this.host.log.push({ message: `host: the ${broken.name} engine failed; a new one took its place and loaded the scripts again` });
    this.install(fresh);
    this.replaying = new Set();
    try {
      for (const [path, entry] of this.loaded) if (!this.replaying.has(path)) this.replay(path, entry);
    } finally {
      this.replaying = undefined;
    }
    this.engineReplaced();
  }
}
