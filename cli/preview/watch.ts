// Watching the project: the folders whose files go into the build, and the examples. Each batch
// of changes goes to the gallery at once.
import { watch, type FSWatcher } from "chokidar";
import { basename, join } from "node:path";
import type { Gallery } from "./gallery.js";

export function watchProject(root: string, gallery: Gallery, log: (line: string) => void): FSWatcher {
  // The top folder of every source a script is built from, or that a script's entry is in (a new
  // cell script appears beside the others), and the examples.
  const folders = new Set([gallery.examplesDir]);
  for (const script of gallery.builder.scripts.values()) {
    for (const input of [script.entry.source, ...script.inputs]) if (!input.startsWith("../")) folders.add(join(root, input.split("/")[0]));
  }
  const watcher = watch([...folders], {
    ignoreInitial: true,
    // Hidden files (editors' temporary copies among them), and folders of installed or built code.
    ignored: (path: string) => {
      const name = basename(path);
      return name.startsWith(".") || name === "node_modules" || name === "dist" || name.endsWith(".tmp");
    },
  });
  let batch = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    const paths = [...batch];
    batch = new Set();
    gallery.filesChanged(paths).catch((err) => log(`preview: ${err instanceof Error ? err.message : String(err)}`));
  };
  watcher.on("all", (event, path) => {
    if (event === "addDir" || event === "unlinkDir") return;
    batch.add(path);
    // Editors write a file in several steps; one short pause takes them as one change.
    if (timer) clearTimeout(timer);
    timer = setTimeout(flush, 30);
  });
  watcher.on("error", (err) => log(`preview: watching failed: ${err instanceof Error ? err.message : String(err)}`));
  return watcher;
}
