// The server's parts on their own: the router's answers around a route, and the type checks'
// order, each without a gallery behind them.
import { request, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError, sendJson } from "./errors.js";
import { createBoundedServer, listen, SERVER_LIMITS } from "./listen.js";
import { createRouter, type Route } from "./router.js";

/**
 * One real server on the loopback address serves all the router cases: it starts before the first
 * test, each case sends it a request over HTTP through `ask`, and it closes after the last. The
 * background check tests don't touch it; they build their own checker around stub functions, or
 * compare the worker's answer with a direct call.
 */
let server: Server;
/**
 * Stays 0 until the server listens, so anything that needs the port must read it at request time,
 * not when the tests are declared.
 */
let port = 0;
const logged: string[] = [];

const routes: Route[] = [
  { methods: ["GET"], path: "/items/:id", handle: (_req, res, params) => sendJson(res, 200, { id: params.id }) },
  { methods: ["POST"], path: "/items/:id", handle: (_req, res) => sendJson(res, 201, { made: true }) },
  {
    methods: ["GET"],
    path: "/refused",
    handle: () => {
      throw new HttpError(409, "already there", { file: "x.json" }, { "X-Why": "conflict" });
    },
  },
  {
    methods: ["GET"],
    path: "/broken",
    // Thrown while the router's lookup is still running, so its try/catch answers it. `/late`
    // returns a rejected promise instead, which only the catch attached to that promise sees.
    handle: () => {
      throw new Error("a fault of ours");
    },
  },
  { methods: ["GET"], path: "/late", handle: async () => Promise.reject(new Error("a later fault")) },
];

beforeAll(async () => {
  // The port is passed as a function because the router is built before the port is known; a plain
  // value would fix it at 0 and the Host check would refuse every request.
  server = createBoundedServer(createRouter(routes, { port: () => port, log: (line) => logged.push(line) }), SERVER_LIMITS);
  // Port 0 has the system pick a free port, so test runs side by side don't collide.
  port = await listen(server, 0, false);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Resolves for any status, 4xx and 5xx included, and rejects only when the request itself fails.
 * The given headers are spread last, so a case can replace the default Host.
 */
function ask(
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      let text = "";
      res.on("data", (c: Buffer) => (text += c.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : {} }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("preview router", () => {
  // Columns: name, method, path, headers, status, body. The encoded slash in `a%2Fb%40375` doesn't
  // split the path, so the id arrives whole as `a/b@375`. DELETE gets 405 without an Origin
  // because the write check runs only inside a matched route.
  it.each([
    ["a route with its parameter decoded", "GET", "/items/a%2Fb%40375", {}, 200, { id: "a/b@375" }],
    ["a write from the own page", "POST", "/items/1", { Origin: "http://127.0.0.1:PORT" }, 201, { made: true }],
    [
      "a write from the own page by its other name",
      "POST",
      "/items/1",
      { Host: "localhost:PORT", Origin: "http://localhost:PORT" },
      201,
      { made: true },
    ],
    ["a write without an Origin", "POST", "/items/1", {}, 403, { error: expect.stringContaining("names no Origin") }],
    [
      "a write from the own address over https",
      "POST",
      "/items/1",
      { Origin: "https://127.0.0.1:PORT" },
      403,
      { error: expect.stringContaining('not from "https://127.0.0.1:') },
    ],
    ["a method the address does not take", "DELETE", "/items/1", {}, 405, { error: "DELETE is not allowed here; use GET or POST" }],
    ["an unknown address", "GET", "/nothing", {}, 404, { error: "nothing at /nothing" }],
    [
      "a broken percent-encoding",
      "GET",
      "/items/%E0%A4%A",
      {},
      400,
      { error: expect.stringContaining("not a valid percent-encoded address") },
    ],
    ["a refusal of a route, with its details", "GET", "/refused", {}, 409, { error: "already there", file: "x.json" }],
    ["a fault of a route", "GET", "/broken", {}, 500, { error: "the preview failed on this request: a fault of ours" }],
    ["a later fault of a route", "GET", "/late", {}, 500, { error: "the preview failed on this request: a later fault" }],
    [
      "a Host in capitals",
      "GET",
      "/items/1",
      { Host: "LOCALHOST:PORT" },
      403,
      { error: expect.stringContaining('not for host "LOCALHOST:') },
    ],
  ])("answers %s", async (_name, method, path, headers, status, body) => {
    // The table is built before the server listens, so its headers carry the word PORT, swapped
    // here: with port 5000, `localhost:PORT` becomes `localhost:5000`.
    const filled = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", String(port))]));
    const answer = await ask(method, path, filled);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    // Holds for refusals too, because the router sets this header before its first check.
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("tells the allowed methods and the details' headers, and logs its own faults", async () => {
    expect((await ask("PUT", "/items/1")).headers.allow).toBe("GET, POST");
    expect((await ask("GET", "/refused")).headers["x-why"]).toBe("conflict");
    // The table's `/broken` and `/late` cases have logged already. The array is emptied in place
    // because the router's log function pushes to this same one.
    logged.length = 0;
    await ask("GET", "/broken");
    expect(logged).toEqual([expect.stringContaining("a fault of ours")]);
  });
});

describe("preview type checks in the background", () => {
  it("runs one check at a time and takes the asks that come meanwhile as one more, for the newest sources", async () => {
    const { BackgroundTypeCheck } = await import("../typeChecks.js");
    const runs: string[][] = [];
    const answers: string[] = [];
    let release = () => {};
    const check = new BackgroundTypeCheck(
      async ({ files }) => {
        runs.push(files);
        // Only the first run waits, which keeps it busy while the later requests come in.
        if (runs.length === 1) await new Promise<void>((r) => (release = r));
        return [{ file: files[0], line: 1, column: 1, message: "m", code: 1 }];
      },
      (problems) => answers.push(problems[0].file),
      () => undefined,
    );
    check.request({ root: "/p", files: ["a.ts"] });
    check.request({ root: "/p", files: ["b.ts"] });
    check.request({ root: "/p", files: ["c.ts"] });
    // Lets the first run start and put its resolver in `release`; called earlier, `release` would
    // do nothing and that run would never end.
    await new Promise((r) => setTimeout(r, 10));
    expect(runs).toEqual([["a.ts"]]);
    release();
    await check.settled();
    // `b.ts` never runs: `c.ts` took its place while `a.ts` was still running.
    expect(runs).toEqual([["a.ts"], ["c.ts"]]);
    expect(answers).toEqual(["a.ts", "c.ts"]);
  });

  it("tells a failed check and goes on with the next", async () => {
    const { BackgroundTypeCheck } = await import("../typeChecks.js");
    const failures: string[] = [];
    let first = true;
    const answers: number[] = [];
    const check = new BackgroundTypeCheck(
      async () => {
        if (first) {
          first = false;
          throw new Error("no tsconfig.json in /p");
        }
        return [];
      },
      (problems) => answers.push(problems.length),
      (message) => failures.push(message),
    );
    check.request({ root: "/p", files: [] });
    // Must resolve even though the check threw; a rejection here would end the test before the
    // second request.
    await check.settled();
    check.request({ root: "/p", files: [] });
    await check.settled();
    // The failure reaches only the failure callback, and the 0 is the length of the second run's
    // empty problem list.
    expect([failures, answers]).toEqual([["no tsconfig.json in /p"], [0]]);
  });

  it("runs the project's checker on a thread of its own", async () => {
    const { workerTypeCheck } = await import("../typeChecks.js");
    const { checkTypes } = await import("../../project/typecheck.js");
    const run = workerTypeCheck();
    try {
      const options = { root: process.cwd(), files: [] };
      // Compares with a direct call rather than a fixed list, so the test doesn't depend on which
      // problems the project has at the moment.
      expect(await run(options)).toEqual(checkTypes(options));
    } finally {
      // Closes the worker even when the comparison fails, so it doesn't outlive the test.
      await run.close();
    }
  }, 30_000);
});
