/**
 * Packages loaded on demand with `import()`: fontkit (an ES module, when a face's summary is not
 * cached) and esbuild (when a project's cell script is out of date). Code that a host compiles
 * itself through node:vm cannot run `import()` (Node has no loader for it there); the command's
 * row loader compiles the row commands so, and hands in its own `import()` (`setPackageImporter`).
 */
let importer: (specifier: string) => Promise<unknown> = (specifier) => import(specifier);

/** The package's module, loaded on first call. */
export function importPackage<T>(specifier: string): Promise<T> {
  return importer(specifier) as Promise<T>;
}

/** Loads packages through `load` from now on. */
export function setPackageImporter(load: (specifier: string) => Promise<unknown>): void {
  importer = load;
}
