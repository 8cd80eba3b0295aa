/**
 * The project every command works on: its settings (`vistrel.config.json`, found upward from the
 * working folder, or `--config`), its cells built from its sources on demand, and its examples.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { buildProject, buildProjectOrFail, type ProjectBuild } from "./build.js";
import { loadSettings, type ProjectSettings } from "./settings.js";

export {
  buildProject,
  buildProjectOrFail,
  CellBuildError,
  projectCellFiles,
  type BuildFault,
  type ProjectBuild,
  type ProjectScript,
} from "./build.js";
export { CONFIG_FILE, ConfigError, DEFAULT_WIDTHS, loadSettings, parseWidths, type ProjectSettings } from "./settings.js";

export interface ProjectOptions {
  /** The folder the command runs in. */
  cwd: string;
  /** `--config FILE`. */
  config?: string;
  /** `--built-in`: the package's built-in cells join the project's own. */
  builtIn?: boolean;
}

export interface Project {
  settings: ProjectSettings;
  build: ProjectBuild;
}

/** The settings with the command line's say on built-in cells. */
export function projectSettings(options: ProjectOptions): ProjectSettings {
  const settings = loadSettings(options.cwd, options.config);
  return options.builtIn ? { ...settings, builtIn: true } : settings;
}

/** The project with its cells built; a script that does not build fails it. */
export async function openProject(options: ProjectOptions): Promise<Project> {
  const settings = projectSettings(options);
  return { settings, build: await buildProjectOrFail(settings) };
}

/** The project with its cells built as far as they build: the faults are in `build.faults`. */
export async function openProjectLenient(options: ProjectOptions): Promise<Project> {
  const settings = projectSettings(options);
  return { settings, build: await buildProject(settings) };
}

/** The example files of a cell or script: `<name>.json`, then `<name>.<variant>.json` by name. */
export function examplesIn(folder: string, name: string): string[] {
  let files: string[];
  try {
    files = readdirSync(folder);
  } catch {
    return [];
  }
  const main = `${name}.json`;
  const variants = files
    .filter((f) => f.startsWith(`${name}.`) && f.endsWith(".json") && f !== main && !f.slice(name.length + 1, -5).includes("."))
    .sort();
  return [...(files.includes(main) ? [main] : []), ...variants].map((f) => join(folder, f));
}
