/**
 * `npm run cities [-- --out PATH]`: writes the city list (default data/cities.json in the repository)
 * from the division and outline data packages. The output is checked by the verifier before it is
 * written, and written to a temporary file that is then renamed, so a failed run leaves the previous
 * file untouched.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFileAtomic } from "../../host/files.js";
import { buildCityFile, serialize } from "./build.js";
import { loadCentrePoints, loadDivisions } from "./sources.js";
import { verifyCities } from "./verify.js";

export const DEFAULT_OUT = resolve(dirname(fileURLToPath(import.meta.url)), "../../data/cities.json");

/** The file's text, made from the installed source packages. Throws if it would not verify. */
export function generateCitiesText(): string {
  const text = serialize(buildCityFile(loadDivisions(), loadCentrePoints()));
  const { violations } = verifyCities(text);
  if (violations.length) {
    const lines = violations.slice(0, 20).map((v) => `  ${v.id ?? "file"} ${v.key}: ${v.message}`);
    throw new Error(`generated city list fails verification (${violations.length} violations):\n${lines.join("\n")}`);
  }
  return text;
}

function main(argv: string[]): number {
  let out = DEFAULT_OUT;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--out" && argv[i + 1]) out = resolve(argv[++i]);
    else {
      process.stderr.write(`cities: unexpected argument ${argv[i]}\nusage: npm run cities [-- --out PATH]\n`);
      return 2;
    }
  }
  try {
    const text = generateCitiesText();
    writeFileAtomic(out, text);
    process.stdout.write(`cities: wrote ${out} (${Buffer.byteLength(text)} bytes)\n`);
    return 0;
  } catch (e) {
    process.stderr.write(`cities: ${(e as Error).message}\n`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
