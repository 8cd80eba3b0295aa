import { QuickJSContext } from "quickjs-emscripten";
import { vi } from "vitest";

// Node has WebAssembly; the project's type library does not declare it.
const { RuntimeError } = (globalThis as unknown as { WebAssembly: { RuntimeError: new (message: string) => Error } }).WebAssembly;

/**
 * Makes the next call into any QuickJS context fail the way a broken WebAssembly instance does
 * (or with `error`), for tests of what the host does after an engine fault. Undo with
 * `vi.restoreAllMocks()`.
 */
export function failNextQuickJSCall(error: Error = new RuntimeError("memory access out of bounds")): void {
  vi.spyOn(QuickJSContext.prototype, "callFunction").mockImplementationOnce(() => {
    throw error;
  });
}
