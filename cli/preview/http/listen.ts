// The preview's HTTP server: on the loopback address only, and bounded, so that clients that send
// slowly or never finish cannot hold it: a request must bring its headers and its body within a
// time, an idle kept-alive connection is closed, and the number of open connections is capped
// (the page needs a handful: its event stream, and a request or two at a time).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { LOOPBACK } from "./hostCheck.js";

export interface ServerLimits {
  /** Milliseconds for a request's headers to arrive. */
  headersTimeout: number;
  /** Milliseconds for a whole request (headers and body) to arrive; an answer may take longer. */
  requestTimeout: number;
  /** Milliseconds an idle kept-alive connection stays open. */
  keepAliveTimeout: number;
  /** Open connections at most; more are closed as they come. */
  maxConnections: number;
  /** How often the server looks for requests past their time, in milliseconds. */
  checkInterval: number;
}

export const SERVER_LIMITS: ServerLimits = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  maxConnections: 64,
  checkInterval: 1_000,
};

export function createBoundedServer(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
  limits: ServerLimits = SERVER_LIMITS,
): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      keepAliveTimeout: limits.keepAliveTimeout,
      connectionsCheckingInterval: limits.checkInterval,
    },
    handle,
  );
  server.maxConnections = limits.maxConnections;
  return server;
}

/** Listens on the loopback address; with `fallback`, a busy port gives way to a free one. */
export function listen(server: Server, port: number, fallback: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      if (err.code === "EADDRINUSE" && fallback && port !== 0) {
        server.listen(0, LOOPBACK);
        return;
      }
      server.off("listening", onListening);
      reject(err.code === "EADDRINUSE" ? new Error(`port ${port} is in use; choose another with --port`) : err);
    };
    const onListening = () => {
      server.off("error", onError);
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : port);
    };
    server.on("error", onError);
    server.once("listening", onListening);
    server.listen(port, LOOPBACK);
  });
}
