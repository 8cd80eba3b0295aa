/** `vistrel schema CELL`: the JSON Schema of a cell's record, from the cell's own declaration. */
import { UsageError, type Command } from "../command.js";
import { didYouMean } from "../suggest.js";

export const schema: Command = {
  name: "schema",
  summary: "print the JSON Schema 2020-12 of a cell's data record",
  usage: "<cell> [--table]",
  description: [
    "Prints the JSON Schema of the record <cell> reads, made from the cell's declaration of its",
    "keys (cells/<family>/records/): each key's kind, whether it must be set, and its meaning. Keys",
    "the cell does not read are allowed (servers send more), and null stands for none wherever a key",
    "is not required. --table prints the README's table of keys instead.",
  ].join("\n"),
  options: {
    table: { type: "boolean", help: "print the table of keys (Markdown) instead of the schema" },
  },
  examples: ["schema HotelCell", "schema SearchResultPoiView --table"],
  async run(args, io) {
    const [cell, ...extra] = args.positionals;
    // Loaded here and not at the top, so the index and the declarations it pulls in are read only
    // when this command runs.
    const { declaredCells, recordSchema } = await import("./index.js");
    // An empty name is refused like an absent one.
    if (!cell) throw new UsageError(`schema needs a cell name: ${declaredCells().join(", ")}`);
    if (extra.length) throw new UsageError(`schema: unexpected argument "${extra[0]}" (give one cell)`);
    const found = recordSchema(cell);
    // The match is exact, so a name that differs only in case ends here too.
    if (!found)
      throw new UsageError(
        `no cell "${cell}" declares a record${didYouMean(cell, declaredCells())}; the cells are ${declaredCells().join(", ")}`,
      );
    // By now the name is known to have a declaration, so recordTable cannot return its empty list
    // for an unknown cell.
    if (args.values.table) {
      const { recordTable } = await import("./table.js");
      for (const line of recordTable(cell)) io.out(line);
    } else {
      io.out(JSON.stringify(found, null, 2));
    }
    // Bad usage leaves by a thrown UsageError instead, which the process ends with status 2.
    return 0;
  },
};
