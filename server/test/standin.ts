// A small HTTP server standing in for a payment vendor's API: the backend's vendor libraries
// really call it over HTTP on 127.0.0.1, so nothing reaches a vendor.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StandInAnswer {
  status: number;
  body: unknown;
}

export abstract class StandIn {
  /** Every call the backend made, in order. */
  readonly calls: StandInRequest[] = [];
  /** "unreachable" drops every connection, "failing" answers 503: both are a vendor outage. */
  outage: 'unreachable' | 'failing' | null = null;
  base = '';
  private server!: Server;

  protected abstract answer(req: StandInRequest): StandInAnswer;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const call = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
        this.calls.push(call);
        if (this.outage === 'unreachable') return void res.socket?.destroy();
        const { status, body: out } = this.outage === 'failing'
          ? { status: 503, body: { error: { message: 'Service unavailable', description: 'Service unavailable' }, message: 'Service unavailable' } }
          : this.answer(call);
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(out));
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Runs `fn` during an outage of the given kind. */
  async during<T>(kind: 'unreachable' | 'failing', fn: () => Promise<T>): Promise<T> {
    this.outage = kind;
    try {
      return await fn();
    } finally {
      this.outage = null;
    }
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let serial = 0;
/** An id of the vendor's shape, unique within the test process. */
export const vendorId = (prefix: string) => `${prefix}${String(++serial).padStart(6, '0')}STANDIN`;
