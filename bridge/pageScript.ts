/**
 * For hosts: how a page's or module's script reaches its host context.
 *
 * The host evaluates the script as the body of a function whose one parameter, `context`, is the
 * host context of the page (what `Vistrel.prepareContext` returned for its host id). The script
 * declares its controller with `context.Vistrel.Page(MyPage)` (or `.Module`) and may send
 * messages with `context.sendMessage(module, method, args)`; the global `Vistrel` with `require`
 * stays in reach, so the script takes `VC` from `Vistrel.require("vistreljs-bundle")`.
 */

/** The name under which a page's script finds its host context. */
export const PAGE_CONTEXT_PARAMETER = "context";

/**
 * The classic script that runs `source` with the host context of `hostId`. Prepare the context
 * first (`Vistrel.prepareContext(hostId, options, data)`): this script only looks it up, and a
 * context it had to create would have no options and no data. The source starts on the first
 * line, so line numbers in the script's errors stay those of the page's file.
 */
export function pageScriptSource(hostId: string, source: string): string {
  return `(function (${PAGE_CONTEXT_PARAMETER}) {${source}\n` + `})(Vistrel.prepareContext(${JSON.stringify(hostId)}));\n`;
}
