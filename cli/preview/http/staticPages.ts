// The page's own files, at fixed addresses: a request names one of them or nothing. No path of a
// request ever reaches the file system.
import type { ServerResponse } from "node:http";
import type { PageAsset } from "../assets.js";
import type { Route } from "./router.js";

const PAGE_POLICY =
  "default-src 'self'; img-src 'self' data:; font-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export function staticRoutes(assets: Map<string, PageAsset>): Route[] {
  return [...assets].map(([path, asset]) => ({
    methods: ["GET", "HEAD"],
    path,
    handle: (req, res) => serveAsset(res, asset, req.method === "HEAD", path === "/"),
  }));
}

function serveAsset(res: ServerResponse, asset: PageAsset, head: boolean, page: boolean): void {
  res.writeHead(200, {
    "Content-Type": asset.type,
    "Content-Length": asset.body.length,
    "Cache-Control": asset.maxAge ? `max-age=${asset.maxAge}` : "no-cache",
    ...(page ? { "Content-Security-Policy": PAGE_POLICY } : {}),
  });
  res.end(head ? undefined : asset.body);
}
