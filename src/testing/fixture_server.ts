/*
 * Runs an HTTP server inside the test process, so client code can be exercised over a real socket.
 * Routes are registered with `on`, `start` binds the server and gives the origin to call, and a
 * request is recorded in `seen` before its handler runs. Handlers are looked up per request, so
 * routes may change while the server is running, and `reset` empties both routes and records
 * without stopping it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/**
 * 'drop' closes the socket with no response, so the client meets a connection failure instead of a
 * status code.
 */
export type Reply = { status?: number; body?: unknown; delayMs?: number } | 'drop';
export type Handler = (req: SeenRequest) => Reply;

/** A real HTTP server on 127.0.0.1 answering from a route table, recording what it saw. */
export class FixtureServer {
  readonly seen: SeenRequest[] = [];
  private routes = new Map<string, Handler>();
  private server: Server | null = null;
  origin = '';

  on(method: string, path: string, handler: Handler | Reply): this {
    // Registering the same method and path again replaces the earlier reply. A fixed reply is
    // wrapped in a function so the lookup deals with handlers alone.
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  reset(): void {
    this.seen.length = 0;
    this.routes.clear();
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        // The body stays raw text unless it is non-empty, declared as JSON and parses.
        let body: unknown = raw;
        if ((req.headers['content-type'] ?? '').includes('application/json') && raw) {
          try {
            body = JSON.parse(raw);
          } catch {
            body = raw;
          }
        }
        // The base exists only so a relative URL parses; '/a?x=1' is matched and recorded as '/a',
        // without its query.
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        const seen = { method: req.method ?? 'GET', path, headers: req.headers, body };
        this.seen.push(seen);
        const handler = this.routes.get(`${seen.method} ${path}`);
        const reply = handler ? handler(seen) : { status: 404, body: { message: 'Not found' } };
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        const send = () => {
          res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', ok));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    const s = this.server;
    if (!s) return;
    // `close` waits for open connections, so a kept-alive one could otherwise hold up the stop.
    s.closeAllConnections();
    await new Promise<void>((ok) => s.close(() => ok()));
  }
}
