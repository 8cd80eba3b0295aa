/**
 * What `vistrel check` and `vistrel gallery` set up alike: the settings, the examples that the
 * command line selects, the build to run them in, and which cell draws each example.
 */
import { relative } from "node:path";
import { CellContext } from "../../host/cellContext.js";
import { buildProjectOrFail, projectSettings, type ProjectBuild } from "../project/index.js";
import { CONFIG_FILE, ConfigError, parseWidths, type CheckConfig } from "../project/settings.js";
import { didYouMean } from "../suggest.js";
import { findExamples, rowKey, selectExamples, type Example } from "./examples.js";
import { parseShard, shardOf, type Shard } from "./shard.js";
import type { RowTask } from "./runner.js";

export interface PreparedBuild extends ProjectBuild {
  /** Kept for the callers that close a session; the project's build folder stays for the next run. */
  dispose(): void;
}

export interface SessionOptions {
  cwd: string;
  config?: string;
  /** `--width` as given. */
  width?: string;
  /** Cell, script or example names; none selects every example. */
  names: string[];
  /** `--built-in`. */
  builtIn?: boolean;
  /** `--shard K/N`: this machine's part of the selected examples. */
  shard?: Shard;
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
  const config = projectSettings({ cwd: options.cwd, config: options.config, builtIn: options.builtIn });
  const widths = options.width === undefined ? config.widths : parseWidths(options.width);
  const all = findExamples(config.examples);
  const shown = relative(options.cwd, config.examples) || config.examples;
  if (all.length === 0) throw new ConfigError(`no examples in ${shown}: add <cell>.json data records there`);
  const { selected, unknown } = selectExamples(all, options.names);
  if (unknown.length) {
    const names = [...new Set(all.map((e) => e.name))];
    const known = [...new Set([...names, ...all.map((e) => e.stem)])];
    throw new ConfigError(
      `no example in ${shown} is named ${unknown.map((u) => `"${u}"${didYouMean(u, known)}`).join(", ")}; examples exist for ${names.join(", ")}`,
    );
  }
  const mine = options.shard ? selected.filter((e) => shardOf(e.stem, options.shard!.count) === options.shard!.index) : selected;
  // Widths other than the configured ones check part of the golden files too; so does a shard.
  return {
    config,
    widths,
    examples: mine,
    partial: options.names.length > 0 || options.width !== undefined || options.shard !== undefined,
  };
}

/** The session options of a kit command's parsed arguments: settings, widths, names, built-ins, shard. */
export function sessionOptionsOf(cwd: string, values: Record<string, unknown>, names: string[]): SessionOptions {
  return {
    cwd,
    config: values.config as string | undefined,
    width: values.width as string | undefined,
    names,
    builtIn: values["built-in"] === true,
    shard: parseShard(values.shard as string | undefined),
  };
}

/** Builds the cells and pairs every example with the cell that draws it. */
export async function openSession(options: SessionOptions): Promise<Session> {
  const { config, widths, examples, partial } = selectWork(options);
  const build: PreparedBuild = { ...(await buildProjectOrFail(config)), dispose() {} };
  try {
    const draws = await cellsOfNames([...new Set(examples.map((e) => e.name))], {
      dist: build.dist,
      engine: config.engine,
      platform: config.platform,
      scale: config.scale,
    });
    const tasks: RowTask[] = [];
    const known = build.scripts.map((s) => s.script);
    const unknownName = (name: string) =>
      `no cell or script of the project is named ${name}${didYouMean(name, known)}; the project's scripts are ${known.join(", ") || "none"} (the "cells" setting of ${CONFIG_FILE} names their sources)`;
    for (const example of examples) {
      const d = draws.get(example.name);
      const problem = d === undefined ? unknownName(example.name) : "reason" in d ? d.reason : undefined;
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
export async function cellsOfNames(
  names: string[],
  options: { dist: string; engine: CheckConfig["engine"]; platform: string; scale: number },
): Promise<Map<string, Draw>> {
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
