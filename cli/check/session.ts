/**
 * What `vistrel check` and `vistrel gallery` set up alike: the settings, the examples that the
 * command line selects, the build to run them in, and which cell draws each example.
 */
import { CellContext } from "../../host/cellContext.js";
import { ConfigError, loadConfig, parseWidths, type CheckConfig } from "./config.js";
import { prepareBuild, type PreparedBuild } from "./bundle.js";
import { findExamples, rowKey, selectExamples, type Example } from "./examples.js";
import type { RowTask } from "./runner.js";
import { relative } from "node:path";

export interface SessionOptions {
  cwd: string;
  config?: string;
  /** `--width` as given. */
  width?: string;
  /** Cell, script or example names; none selects every example. */
  names: string[];
}

export interface Session {
  config: CheckConfig;
  widths: number[];
  examples: Example[];
  /** True when the command line selected part of the examples or other widths. */
  partial: boolean;
  build: PreparedBuild;
  /** Every selected example at every width, in example order. */
  tasks: RowTask[];
}

/** Settings and selection; faults are usage errors. */
export function selectWork(options: SessionOptions): { config: CheckConfig; widths: number[]; examples: Example[]; partial: boolean } {
  const config = loadConfig(options.cwd, options.config);
  const widths = options.width === undefined ? config.widths : parseWidths(options.width);
  const all = findExamples(config.examples);
  const shown = relative(options.cwd, config.examples) || config.examples;
  if (all.length === 0) throw new ConfigError(`no examples in ${shown}: add <cell>.json data records there`);
  const { selected, unknown } = selectExamples(all, options.names);
  if (unknown.length) {
    const known = [...new Set(all.map((e) => e.name))].join(", ");
    throw new ConfigError(`no example in ${shown} is named ${unknown.map((u) => `"${u}"`).join(", ")}; examples exist for ${known}`);
  }
  // Widths other than the configured ones check part of the golden files too.
  return { config, widths, examples: selected, partial: options.names.length > 0 || options.width !== undefined };
}

/** Builds the cells and pairs every example with the cell that draws it. */
export async function openSession(options: SessionOptions): Promise<Session> {
  const { config, widths, examples, partial } = selectWork(options);
  const build = await prepareBuild(config.cells, options.cwd);
  try {
    const draws = await cellsOfNames(
      [...new Set(examples.map((e) => e.name))],
      { dist: build.dist, engine: config.engine, platform: config.platform, scale: config.scale },
    );
    const tasks: RowTask[] = [];
    for (const example of examples) {
      const d = draws.get(example.name);
      const problem = d === undefined ? `no built cell or script is named ${example.name}` : "reason" in d ? d.reason : undefined;
      for (const width of widths) {
        tasks.push({
          key: rowKey(example.stem, width),
          stem: example.stem,
          examplePath: example.path,
          exampleName: relative(options.cwd, example.path) || example.path,
          cell: d && "cell" in d ? d.cell : example.name,
          script: d && "cell" in d ? d.script : undefined,
          width,
          problem,
        });
      }
    }
    return { config, widths, examples, partial, build, tasks };
  } catch (err) {
    build.dispose();
    throw err;
  }
}

export type Draw = { cell: string; script?: string } | { reason: string };

/**
 * Which cell draws the examples of each name. A script's name draws the cell that script
 * registers, with that script's registration in force, also where the name is the cell's own and a
 * later script takes it (`HTLNoGxPrepayRoomVistrelCell_B` and `HTLPrepayRoomVistrelCell_B`); any
 * other cell name draws that cell.
 */
export async function cellsOfNames(names: string[], options: { dist: string; engine: CheckConfig["engine"]; platform: string; scale: number }): Promise<Map<string, Draw>> {
  const out = new Map<string, Draw>();
  const ctx = await CellContext.create(options);
  try {
    const servedBy = new Map(ctx.cells().map((c) => [c.cell, c.script]));
    const scripts = ctx.scripts.map((s) => s.script);
    for (const name of names) {
      const isScript = scripts.includes(name);
      if (servedBy.has(name) && (!isScript || servedBy.get(name) === name)) {
        out.set(name, { cell: name });
        continue;
      }
      if (!isScript) continue;
      const own = ctx.cellsOf(name);
      if (own.length === 1) out.set(name, { cell: own[0], script: name });
      else if (own.length === 0) out.set(name, { reason: `the script ${name} registers no cell` });
      else out.set(name, { reason: `the script ${name} registers ${own.join(", ")}: name the example after one of them` });
    }
  } finally {
    ctx.dispose();
  }
  return out;
}
