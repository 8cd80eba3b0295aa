// Where Debian's Chromium is: the VISTREL_CHROMIUM setting, or `chromium` on the PATH. Nothing is
// ever downloaded; without a browser the callers say so and go without.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const set = env.VISTREL_CHROMIUM;
  if (set) return executable(set) ? set : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return undefined;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
