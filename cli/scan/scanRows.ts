/**
 * One scan worker's job: lays out records of one cell at every width, lints each row and asks the
 * cell's record declaration for warnings, and counts it all in a `Tally`.
 */
import { CellContext } from "../../host/cellContext.js";
import { jsonKind } from "../cellInput.js";
import { CellError } from "../../host/errors.js";
import { locateJsonFault } from "../../host/json.js";
import type { EngineName } from "../../host/engine/types.js";
import { TextMeasurer } from "../../host/measure.js";
import { holderOf, type AllowEntry } from "../lint/allowlist.js";
import { lintDescription } from "../lint/rules.js";
import { recordWarnings } from "../schema/index.js";
import { addSample, addToGroup, emptyTally, type Tally } from "./tally.js";

export interface ScanSettings {
  dist: string;
  engine: EngineName;
  platform: string;
  scale: number;
  /** The script whose registration of the cell name is in force, when two scripts register it. */
  script?: string;
  cell: string;
  widths: number[];
  /** The kind of JSON value the cell lays out, in words ("a record"), when its examples tell it. */
  kind?: string;
  /** What the records are called in messages: the file's name or "standard input". */
  source: string;
  allow: AllowEntry[];
}

/** A line of the file as the reader hands it over. */
export type RecordLine = { line: number; text: string } | { line: number; tooLong: number };

export class RecordScanner {
  private context: Promise<CellContext> | undefined;
  private readonly measurer: TextMeasurer;

  constructor(private readonly settings: ScanSettings) {
    this.measurer = new TextMeasurer(settings.scale, undefined, { platform: settings.platform });
  }

  private ctx(): Promise<CellContext> {
    const { dist, engine, platform, scale, script } = this.settings;
    this.context ??= CellContext.create({ dist, engine, platform, scale, script });
    return this.context;
  }

  /** Opens the cell's context; a fault here ends the scan before any record. */
  async open(): Promise<void> {
    await this.ctx();
  }

  async scan(lines: RecordLine[], limit: number): Promise<Tally> {
    const tally = emptyTally();
    const ctx = await this.ctx();
    const { cell, widths, kind, allow } = this.settings;
    for (const l of lines) {
      tally.records++;
      if ("tooLong" in l) {
        tally.failed++;
        addToGroup(tally.failures, "", `the line is longer than the limit of ${limit} bytes`, [l.line]);
        continue;
      }
      let record: unknown;
      try {
        record = JSON.parse(l.text);
      } catch (err) {
        tally.failed++;
        // Grouped by what is wrong, not where on the line: the lines are listed.
        addToGroup(
          tally.failures,
          "",
          `not valid JSON: ${locateJsonFault(l.text, err instanceof Error ? err.message : String(err)).reason}`,
          [l.line],
        );
        continue;
      }
      if (kind !== undefined && jsonKind(record) !== kind) {
        tally.failed++;
        addToGroup(tally.failures, "", `the line holds ${jsonKind(record)}, but ${cell} lays out ${kind}`, [l.line]);
        continue;
      }
      for (const w of recordWarnings(cell, record)) addToGroup(tally.warnings, w.path, w.message, [l.line]);
      let failed = false;
      const rules = new Set<string>();
      for (const width of widths) {
        let root: Record<string, unknown>;
        try {
          ({ root } = ctx.layout(cell, { width }, record, { data: `line ${l.line}` }));
        } catch (err) {
          failed = true;
          const path = err instanceof CellError ? (err.key ?? "") : "";
          const message = err instanceof CellError ? err.reason : err instanceof Error ? err.message : String(err);
          addToGroup(tally.failures, path, message, [l.line]);
          // One failure names the record; the same fault at the other widths says nothing more.
          break;
        }
        for (const f of lintDescription(root, { width, measurer: this.measurer })) {
          if (holderOf(allow, { cell, example: `line ${l.line}`, width, ...f }) !== undefined) {
            tally.held++;
            continue;
          }
          const t = (tally.findings[f.rule] ??= { count: 0, records: 0, first: [] });
          t.count++;
          if (!rules.has(f.rule)) {
            rules.add(f.rule);
            t.records++;
          }
          addSample(t, {
            line: l.line,
            width,
            path: f.path,
            view: f.view,
            ...(f.text === undefined ? {} : { text: f.text }),
            message: f.message,
          });
        }
      }
      if (failed) tally.failed++;
      else tally.laidOut++;
    }
    return tally;
  }

  async dispose(): Promise<void> {
    if (!this.context) return;
    try {
      (await this.context).dispose();
    } catch {
      // A context that did not open has nothing to free.
    }
  }
}
