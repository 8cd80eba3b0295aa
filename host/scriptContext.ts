import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { createEngine, type EngineName, type ScriptEngine } from "./engine/index.js";
import { MissingBuildError } from "./errors.js";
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
 */
export class ScriptContext {
  protected readonly loaded = new Set<string>();

  protected constructor(
    readonly engine: ScriptEngine,
    readonly host: NativeHost,
    readonly dist: string,
  ) {
    for (const [name, value] of Object.entries(host.globals())) engine.defineGlobal(name, value);
    engine.defineGlobalSelf("global");
    host.loadModule = (name) => {
      const script = MODULE_SCRIPTS[name];
      if (!script || !existsSync(join(dist, script))) return false;
      this.loadScript(script);
      return true;
    };
  }

  protected static async open(options: ContextOptions): Promise<{ engine: ScriptEngine; host: NativeHost; dist: string }> {
    const host = new NativeHost(options);
    const engine = await createEngine(options.engine ?? "vm");
    return { engine, host, dist: options.dist ?? DEFAULT_DIST };
  }

  get logs(): LogLine[] {
    return this.host.logs;
  }

  /** Runs a script of the build (a path relative to `dist/`, or absolute), once. */
  loadScript(script: string): void {
    const path = script.startsWith("/") ? script : join(this.dist, script);
    if (this.loaded.has(path)) return;
    if (!existsSync(path)) throw new MissingBuildError(path);
    this.loaded.add(path);
    this.engine.runScript(readFileSync(path, "utf8"), relative(REPO_ROOT, path) || path);
  }

  dispose(): void {
    this.engine.dispose();
  }
}
