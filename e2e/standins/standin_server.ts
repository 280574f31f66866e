// A small HTTP server standing in for a payment vendor during the journeys: the backend calls its API
// over HTTP, and the browser reaches its pages and scripts under the vendor's own https addresses,
// which the journey routes here (see `routeBrowser`). Nothing reaches a vendor.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from '@playwright/test';

export interface StandInCall {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StandInAnswer {
  status: number;
  /** JSON unless `type` says otherwise. */
  body: unknown;
  type?: 'html' | 'js' | 'text';
}

const TYPES = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  text: 'text/plain; charset=utf-8',
} as const;

export const json = (status: number, body: unknown): StandInAnswer => ({ status, body });
export const page = (body: string): StandInAnswer => ({ status: 200, body, type: 'html' });
export const script = (body: string): StandInAnswer => ({ status: 200, body, type: 'js' });

/** Text put into a page, with the characters that could end it made harmless. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export abstract class StandInServer {
  /** Every call made to it, backend's and browser's, in order. */
  readonly calls: StandInCall[] = [];
  base = '';
  private server: Server | null = null;

  protected abstract answer(call: StandInCall): StandInAnswer;

  /** Forgets every call and record, as between two journeys. */
  reset(): void {
    this.calls.length = 0;
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://standin');
        const call = {
          method: req.method ?? '',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body,
        };
        this.calls.push(call);
        let answer: StandInAnswer;
        try {
          answer = this.answer(call);
        } catch (e) {
          answer = json(500, { message: e instanceof Error ? e.message : String(e) });
        }
        res.writeHead(answer.status, {
          'Content-Type': answer.type ? TYPES[answer.type] : 'application/json',
          // The browser calls the vendors' APIs from the app's origin.
          'Access-Control-Allow-Origin': '*',
          'Cache-Control': 'no-store',
        });
        res.end(typeof answer.body === 'string' && answer.type ? answer.body : JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  /** The browser's requests to these vendor origins are answered by this server instead. */
  async routeBrowser(context: BrowserContext, origins: readonly string[]): Promise<void> {
    for (const origin of origins) {
      await context.route(`${origin}/**`, async (route) => {
        const url = new URL(route.request().url());
        const response = await route.fetch({ url: `${this.base}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      });
    }
  }

  close(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}

let serial = 0;
/** An id of the vendor's shape (letters and digits after its prefix), unique within the run. */
export const vendorId = (prefix: string): string =>
  `${prefix}${Date.now().toString(36).toUpperCase()}${String(++serial).padStart(4, '0')}`;
