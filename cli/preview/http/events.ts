// The push channel: server-sent events to every open page. A page that stops reading (a stuck tab,
// a client that never reads) must not make the server keep its messages for ever: each client's
// unsent bytes are bounded, and a client past the bound is dropped. Its EventSource, when it is a
// page, connects again by itself and starts from the whole gallery.
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError } from "./errors.js";

export interface EventLimits {
  /** Open event streams at most; one more is answered 503. */
  maxClients: number;
  /** Bytes written to a client and not yet taken by it, at most, before it is dropped. */
  maxQueuedBytes: number;
}

export const EVENT_LIMITS: EventLimits = { maxClients: 32, maxQueuedBytes: 1024 * 1024 };

export class EventHub {
  private readonly clients = new Set<ServerResponse>();
  private dropped = 0;

  constructor(
    private readonly limits: EventLimits = EVENT_LIMITS,
    private readonly onDrop: (queued: number) => void = () => {},
  ) {}

  /** How many streams are open, and how many were dropped for not reading. */
  get counts(): { open: number; dropped: number } {
    return { open: this.clients.size, dropped: this.dropped };
  }

  /** Opens a stream for a request and sends it `first` (the whole state) before any change. */
  open(req: IncomingMessage, res: ServerResponse, first: () => string): void {
    if (this.clients.size >= this.limits.maxClients) {
      throw new HttpError(503, `this preview serves at most ${this.limits.maxClients} open pages; close one`, {}, { "Retry-After": "5" });
    }
    res.writeHead(200, { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" });
    this.clients.add(res);
    req.on("close", () => this.clients.delete(res));
    this.write(res, first());
  }

  /** Sends an event to every open stream. */
  send(event: string, payload: unknown): void {
    const message = `event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const client of this.clients) this.write(client, message);
  }

  close(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
  }

  private write(client: ServerResponse, message: string): void {
    // What the response and its socket still hold: a client that reads keeps this near zero.
    const queued = client.writableLength;
    if (queued + Buffer.byteLength(message) > this.limits.maxQueuedBytes) {
      this.clients.delete(client);
      this.dropped++;
      client.destroy();
      this.onDrop(queued);
      return;
    }
    client.write(message);
  }
}
