// The gallery's addresses: the whole gallery, each row's picture and record, drafts of a row with
// edited data, new examples, the record schema of a cell, and the event stream.
import { recordSchema } from "../../schema/index.js";
import { recordKeys } from "../../schema/table.js";
import type { Gallery } from "../gallery.js";
import { readJsonBody } from "./body.js";
import { HttpError, sendJson } from "./errors.js";
import type { EventHub } from "./events.js";
import type { Route } from "./router.js";

export function apiRoutes(gallery: Gallery, hub: EventHub, log: (line: string) => void): Route[] {
  return [
    { methods: ["GET"], path: "/api/gallery", handle: (_req, res) => sendJson(res, 200, gallery.snapshot()) },
    {
      methods: ["GET"],
      path: "/api/events",
      // The whole gallery first: a page that (re)connects starts from the truth, then follows changes.
      handle: (req, res) => hub.open(req, res, () => `event: gallery\ndata: ${JSON.stringify(gallery.snapshot())}\n\n`),
    },
    {
      methods: ["GET", "HEAD"],
      path: "/rows/:file",
      handle: (req, res, params) => {
        const file = params.file ?? "";
        if (!file.endsWith(".png")) throw new HttpError(404, `nothing at ${req.url?.split("?")[0]}`);
        const id = file.slice(0, -".png".length);
        const png = gallery.png(id);
        if (!png) throw new HttpError(404, gallery.row(id) ? `row "${id}" has no picture` : `no row "${id}"`);
        res.writeHead(200, { "Content-Type": "image/png", "Content-Length": png.length, "Cache-Control": "no-cache" });
        res.end(req.method === "HEAD" ? undefined : png);
      },
    },
    { methods: ["GET"], path: "/api/rows/:id", handle: (_req, res, params) => sendJson(res, 200, gallery.inspect(params.id ?? "")) },
    {
      methods: ["POST"],
      path: "/api/rows/:id/draft",
      handle: async (req, res, params) => {
        const body = await readJsonBody(req);
        if (typeof body.data !== "string") throw new HttpError(400, `the body must be {"data": "<the record's JSON text>"}`);
        sendJson(res, 200, await gallery.draft(params.id ?? "", body.data));
      },
    },
    {
      methods: ["POST"],
      path: "/api/examples",
      handle: async (req, res) => {
        const body = await readJsonBody(req);
        const saved = gallery.saveExample(body.cell, body.name, body.data, body.overwrite === true);
        log(`preview: ${saved.created ? "wrote" : "replaced"} ${saved.file}`);
        sendJson(res, saved.created ? 201 : 200, saved);
      },
    },
    {
      methods: ["GET"],
      path: "/api/schema/:cell",
      // A cell without a declared record has none: the editor then completes nothing.
      handle: (_req, res, params) =>
        sendJson(res, 200, { cell: params.cell, schema: recordSchema(params.cell ?? "") ?? null, keys: recordKeys(params.cell ?? "") }),
    },
  ];
}
