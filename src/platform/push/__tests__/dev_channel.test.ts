import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import {
  decodePushFrame,
  PUSH_TOKEN_STORAGE_KEY,
  WebPushMessaging,
  type PushSocket,
  type SocketHandlers,
  type WebPushDeps,
} from '../dev_channel';
import type { PushMessage } from '../port';

/** A push channel on 127.0.0.1 as the backend serves it: token registration and the socket. */
class PushChannel {
  registrations = 0;
  registerStatus = 200;
  /** Takes the registration and never answers. */
  registerHangs = false;
  readonly sockets: { token: string; socket: WebSocket }[] = [];
  private server: Server | null = null;
  private wss: WebSocketServer | null = null;
  origin = '';

  async start(): Promise<void> {
    this.wss = new WebSocketServer({ noServer: true });
    this.server = createServer((req, res) => {
      if (req.method === 'POST' && req.url === '/push/register') {
        this.registrations += 1;
        if (this.registerHangs) return;
        res.writeHead(this.registerStatus, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify(this.registerStatus === 200 ? { token: `tok-${this.registrations}` } : { message: 'no' }),
        );
        return;
      }
      res.writeHead(404).end();
    });
    this.server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://x');
      this.wss!.handleUpgrade(req, socket, head, (ws) => {
        this.sockets.push({ token: url.searchParams.get('token') ?? '', socket: ws });
      });
    });
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', ok));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  latest(): { token: string; socket: WebSocket } {
    return this.sockets[this.sockets.length - 1];
  }

  async stop(): Promise<void> {
    for (const { socket } of this.sockets) socket.terminate();
    this.wss?.close();
    this.server?.closeAllConnections();
    await new Promise<void>((ok) => (this.server ? this.server.close(() => ok()) : ok()));
  }
}

function nodeSocket(url: string, handlers: SocketHandlers): PushSocket {
  const socket = new WebSocket(url);
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data) => handlers.onMessage(data.toString()));
  socket.on('close', () => handlers.onClose());
  socket.on('error', () => undefined);
  return { close: () => socket.close() };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    values,
  };
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((ok) => setTimeout(ok, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const channel = new PushChannel();
const unsubscribers: (() => void)[] = [];

beforeEach(async () => {
  await channel.stop();
  channel.registrations = 0;
  channel.registerStatus = 200;
  channel.registerHangs = false;
  channel.sockets.length = 0;
  await channel.start();
});
afterEach(() => {
  while (unsubscribers.length) unsubscribers.pop()!();
});
afterAll(() => channel.stop());

function messaging(deps: Partial<WebPushDeps> = {}) {
  const storage = memoryStorage();
  const port = new WebPushMessaging({
    host: channel.origin,
    storage,
    fetch: (...args) => fetch(...args),
    openSocket: nodeSocket,
    notificationApi: null,
    retryDelayMs: () => 20,
    registerTimeoutMs: 5_000,
    ...deps,
  });
  return { port, storage: (deps.storage as ReturnType<typeof memoryStorage> | undefined) ?? storage };
}

describe('decodePushFrame', () => {
  test.each([
    [
      'a booking message',
      {
        kind: 'message',
        messageId: 'm1',
        notification: { title: 'T', body: 'B', android: { channelId: 'high_importance_channel' } },
        data: { type: 'booking_started', booking_id: '7' },
      },
      {
        kind: 'message',
        message: {
          messageId: 'm1',
          notification: { title: 'T', body: 'B', android: { channelId: 'high_importance_channel' } },
          data: { type: 'booking_started', booking_id: '7' },
        },
      },
    ],
    [
      'a data-only message with numeric values',
      {
        kind: 'message',
        messageId: 'm2',
        notification: null,
        data: { type: 'booking_cancelled', booking_id: 9, urgent: true, nested: { a: 1 } },
      },
      {
        kind: 'message',
        message: {
          messageId: 'm2',
          notification: undefined,
          data: { type: 'booking_cancelled', booking_id: '9', urgent: 'true' },
        },
      },
    ],
    [
      'a notification without Android part',
      { kind: 'message', notification: { title: 'T', body: 'B' }, data: {} },
      {
        kind: 'message',
        message: { messageId: undefined, notification: { title: 'T', body: 'B', android: undefined }, data: {} },
      },
    ],
    ['a token refresh', { kind: 'token', token: 'new' }, { kind: 'token', token: 'new' }],
  ])('%s', (_name, frame, expected) => {
    expect(decodePushFrame(JSON.stringify(frame))).toEqual(expected);
  });

  test.each([
    ['not json {'],
    [JSON.stringify({ kind: 'other' })],
    [JSON.stringify({ kind: 'token', token: '' })],
    [JSON.stringify([1])],
  ])('drops %s', (raw) => {
    expect(decodePushFrame(raw)).toBeUndefined();
  });
});

describe('WebPushMessaging', () => {
  test('registers once, keeps the token and reuses a stored one', async () => {
    const { port, storage } = messaging();
    const [a, b] = await Promise.all([port.getToken(), port.getToken()]);
    expect([a, b]).toEqual(['tok-1', 'tok-1']);
    expect(channel.registrations).toBe(1);
    expect(storage.values.get(PUSH_TOKEN_STORAGE_KEY)).toBe('tok-1');

    const again = messaging({ storage });
    expect(await again.port.getToken()).toBe('tok-1');
    expect(channel.registrations).toBe(1);
  });

  test('a failed registration rejects and is tried again on the next request', async () => {
    channel.registerStatus = 500;
    const { port } = messaging();
    await expect(port.getToken()).rejects.toThrow('500');
    channel.registerStatus = 200;
    expect(await port.getToken()).toBe('tok-2');
  });

  test('a registration that is never answered gives up at its time limit and is tried again', async () => {
    channel.registerHangs = true;
    const { port } = messaging({ registerTimeoutMs: 1_000 });
    const started = Date.now();
    await expect(port.getToken()).rejects.toThrow('no answer within 1000 ms');
    expect(Date.now() - started).toBeLessThan(5_000);
    channel.registerHangs = false;
    expect(await port.getToken()).toBe('tok-2');
  });

  test('delivers messages over the socket of its token and skips unreadable frames', async () => {
    const { port } = messaging();
    const received: PushMessage[] = [];
    unsubscribers.push(port.onMessage((m) => received.push(m)));
    await until(() => channel.sockets.length === 1, 'the socket');
    expect(channel.latest().token).toBe('tok-1');

    channel.latest().socket.send('garbage');
    channel
      .latest()
      .socket.send(
        JSON.stringify({ kind: 'message', messageId: 'm', notification: null, data: { type: 'booking_started' } }),
      );
    await until(() => received.length === 1, 'the message');
    expect(received[0].data).toEqual({ type: 'booking_started' });
  });

  test('a token refresh is stored and announced', async () => {
    const { port, storage } = messaging();
    const refreshed: string[] = [];
    unsubscribers.push(port.onTokenRefresh((t) => refreshed.push(t)));
    await until(() => channel.sockets.length === 1, 'the socket');
    channel.latest().socket.send(JSON.stringify({ kind: 'token', token: 'rotated' }));
    await until(() => refreshed.length === 1, 'the refresh');
    expect(refreshed).toEqual(['rotated']);
    expect(storage.values.get(PUSH_TOKEN_STORAGE_KEY)).toBe('rotated');
    expect(await port.getToken()).toBe('rotated');
  });

  test('reconnects when the server drops the socket, and lets go when nobody listens', async () => {
    const { port } = messaging();
    const unsubscribe = port.onMessage(() => undefined);
    await until(() => channel.sockets.length === 1, 'the first socket');
    channel.latest().socket.terminate();
    await until(() => channel.sockets.length === 2, 'the second socket');

    unsubscribe();
    await until(() => channel.latest().socket.readyState === WebSocket.CLOSED, 'the close');
    await new Promise((ok) => setTimeout(ok, 60));
    expect(channel.sockets).toHaveLength(2);
  });

  test('a socket that cannot be made is tried again', async () => {
    let attempts = 0;
    const { port } = messaging({
      openSocket: (url, handlers) => {
        attempts += 1;
        if (attempts === 1) throw new Error('sockets are off');
        return nodeSocket(url, handlers);
      },
    });
    unsubscribers.push(port.onMessage(() => undefined));
    await until(() => channel.sockets.length === 1, 'the socket after a retry');
    expect(attempts).toBe(2);
  });
});
