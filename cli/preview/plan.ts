// The rows a gallery should have: every cell a script registers, with every example of that cell
// (or the script's own, for a script that registers another name), at every width; and the
// examples that no script serves, each as a row that says so. A row's fingerprint covers all it
// is made of, so a row whose fingerprint is unchanged need not be laid out again.
import { createHash } from "node:crypto";
import type { BuiltScript } from "./builder.js";
import type { ExampleFile } from "./examples.js";
import type { RowInfo } from "./protocol.js";
import type { Registration } from "./registrations.js";

export interface PlannedRow {
  fingerprint: string;
  /** The script record (undefined for an example that no script serves). */
  script?: BuiltScript;
  dataText: string;
  info: Omit<RowInfo, "status" | "version">;
}

export interface PlanInput {
  scripts: { script: BuiltScript; registration: Registration }[];
  examples: ExampleFile[];
  widths: number[];
  /** The hash of the global build. */
  library: string | undefined;
  /** Everything else a picture depends on (scale, platform, engine). */
  settingsKey: string;
}

export function planRows({ scripts, examples, widths, library, settingsKey }: PlanInput): Map<string, PlannedRow> {
  const wanted = new Map<string, PlannedRow>();
  const served = new Set<string>();
  for (const { script, registration } of scripts) {
    const name = script.cell!.script;
    // A script that registers another name than its own may have examples under its own name:
    // they are its data, and the cell's examples belong to the script of the cell's name.
    const own = registration.cells.includes(name) ? [] : examples.filter((e) => e.owner === name);
    for (const cell of registration.cells) {
      for (const ex of own.length ? own : examples.filter((e) => e.owner === cell)) {
        served.add(ex.example);
        for (const width of widths) {
          const id = `${name}/${ex.example}@${width}`;
          wanted.set(id, {
            fingerprint: hash([library, registration.key, ex.text, width, settingsKey]),
            script,
            dataText: ex.text,
            info: { id, script: name, cell, example: ex.example, variant: ex.variant, file: ex.file, width },
          });
        }
      }
    }
  }
  for (const ex of examples.filter((e) => !served.has(e.example))) {
    for (const width of widths) {
      const id = `-/${ex.example}@${width}`;
      wanted.set(id, {
        fingerprint: hash(["orphan", ex.text, width]),
        dataText: ex.text,
        info: { id, script: "", cell: ex.owner, example: ex.example, variant: ex.variant, file: ex.file, width },
      });
    }
  }
  return wanted;
}

function hash(parts: unknown[]): string {
  return createHash("sha1").update(JSON.stringify(parts)).digest("hex");
}
