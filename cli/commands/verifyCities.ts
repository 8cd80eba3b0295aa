/*
 * Describes the city list check and leaves the work to the verifier, which gets the raw arguments
 * and returns the exit code.
 */
import type { Command } from "../command.js";

export const verifyCities: Command = {
  name: "verify-cities",
  summary: "check the city list against every fact of its form",
  usage: "[path]",
  description: [
    "Checks a city list file (data/cities.json by default) and prints each violation with the",
    "record's id and key, then information lines and a count. Exits 1 when anything is wrong,",
    "2 when the command line is misused.",
  ].join("\n"),
  options: {},
  examples: ["verify-cities                                                 # data/cities.json", "verify-cities data/cities.json"],
  rawArgs: true,
  async run(args, io) {
    // Loaded only when the command runs. As options is empty, the optional path is read from the
    // raw arguments by the verifier.
    const { runVerifyCities } = await import("../cities/verify.js");
    return runVerifyCities(args.raw, io);
  },
};
