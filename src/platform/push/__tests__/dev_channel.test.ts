/*
 * Drives the web push client against a real HTTP and WebSocket server on 127.0.0.1. `PushChannel`
 * plays the backend and records what it is asked, while `messaging` builds a client from a fake
 * session, in-memory storage and a Node socket. The path under test is: register a token, link it
 * to the session, open a socket for that token, then send the sign-in frame. The server accepts a
 * sign-in only from the session that linked the token, so a client that mixes up the order is
 * refused. One channel serves all tests and is stopped, reset and started before each.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import {
  decodePushFrame,
  PUSH_TOKEN_STORAGE_KEY,
  WebPushMessaging,
  type PushSocket,
  type SessionSource,
  type SocketHandlers,
  type WebPushDeps,
} from '../dev_channel';
import type { PushMessage } from '../port';

interface Entry {
  token: string;
  url: string;
  /** How many links had been asked for when this socket opened. */
  linksBefore: number;
  /** The socket's first frame. */
  signIn: string | null;
  socket: WebSocket;
}

/**
 * The push channel on 127.0.0.1 as the backend serves it: token registration, the link of a token to
 * a session, and the socket, which signs in with the session that linked its token.
 */
class PushChannel {
  /**
   * Also numbers the tokens. Failed and unanswered attempts count too, so the first success after
   * one failure yields 'tok-2'.
   */
  registrations = 0;
  registerStatus = 200;
  /** Takes the registration and never answers. */
  registerHangs = false;
  /** Sessions the backend has ended: their links answer 401. */
  readonly endedSessions = new Set<string>();
  /** Tokens someone else holds: their links answer 409. */
  readonly takenTokens = new Set<string>();
  /** Every link asked for, in order. */
  readonly links: { token: string; session: string }[] = [];
  /** Which session linked each token. */
  private readonly linkedBy = new Map<string, string>();
  /**
   * Sockets in the order they opened; closed ones stay listed, so the length tells how many
   * connections were ever made since the last reset.
   */
  readonly sockets: Entry[] = [];
  private server: Server | null = null;
  private wss: WebSocketServer | null = null;
  origin = '';

  async start(): Promise<void> {
    // Has no port of its own: the HTTP server hands it the upgrade requests below, so
    // registration, linking and the socket share one origin.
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
      if (req.method === 'POST' && req.url === '/api/fcm-token') {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          // A missing or malformed header gives an empty session, which is answered with 401
          // below.
          const session = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
          const token = String((JSON.parse(body) as { fcm_token?: unknown }).fcm_token);
          // Recorded before the status is chosen, so refused links are counted as well.
          this.links.push({ token, session });
          // An ended session outranks a taken token: if both apply the answer is 401, not 409.
          const status =
            session === '' || this.endedSessions.has(session) ? 401 : this.takenTokens.has(token) ? 409 : 200;
          // A later link of the same token replaces the earlier one, which is how 'tok-1' passes
          // from one customer to the next.
          if (status === 200) this.linkedBy.set(token, session);
          res
            .writeHead(status, { 'Content-Type': 'application/json' })
            .end(JSON.stringify({ message: String(status) }));
        });
        return;
      }
      res.writeHead(404).end();
    });
    this.server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://x');
      this.wss!.handleUpgrade(req, socket, head, (ws) => {
        const token = url.searchParams.get('token') ?? '';
        const entry: Entry = { token, url: req.url ?? '', linksBefore: this.links.length, signIn: null, socket: ws };
        this.sockets.push(entry);
        // Only the first frame is treated as a sign-in; later frames from the client are ignored.
        ws.once('message', (data) => {
          entry.signIn = data.toString();
          const frame = JSON.parse(entry.signIn) as { kind?: unknown; session?: unknown };
          const session = typeof frame.session === 'string' ? frame.session : '';
          // For a token that was not linked the lookup gives undefined, which does not equal even
          // the empty session, so the sign-in fails.
          const holds =
            frame.kind === 'auth' && this.linkedBy.get(entry.token) === session && !this.endedSessions.has(session);
          if (holds) ws.send(JSON.stringify({ kind: 'ready' }));
          else ws.close(1008, 'Sign in with the session that linked this push token');
        });
      });
    });
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', ok));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  latest(): Entry {
    // Gives undefined while no socket has opened, so callers wait for one or check the length
    // first.
    return this.sockets[this.sockets.length - 1];
  }

  /** The backend ends a session: its links are refused and its sockets closed. */
  endSession(session: string): void {
    // The session is marked as ended before its sockets close, so a client that reacts by linking
    // again at once already gets 401.
    this.endedSessions.add(session);
    for (const [token, by] of this.linkedBy) if (by === session) this.linkedBy.delete(token);
    for (const { socket } of this.sockets) if (socket.readyState === WebSocket.OPEN) socket.close(1008, 'ended');
  }

  reset(): void {
    this.registrations = 0;
    this.registerStatus = 200;
    this.registerHangs = false;
    this.endedSessions.clear();
    this.takenTokens.clear();
    this.links.length = 0;
    this.linkedBy.clear();
    // The arrays, sets and maps are readonly fields, so they are emptied in place and not
    // replaced.
    this.sockets.length = 0;
  }

  async stop(): Promise<void> {
    for (const { socket } of this.sockets) socket.terminate();
    this.wss?.close();
    // A registration left hanging keeps its connection open, and `close` would wait for it; ending
    // the connections first lets the stop finish.
    this.server?.closeAllConnections();
    // The first `beforeEach` calls this before any server exists, so a null server counts as
    // stopped.
    await new Promise<void>((ok) => (this.server ? this.server.close(() => ok()) : ok()));
  }
}

/** The signed-in session as the app's store holds it, with its watchers. */
class FakeSession implements SessionSource {
  readonly watchers = new Set<() => void>();
  constructor(public value: string | null) {}
  async current(): Promise<string | null> {
    return this.value;
  }
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }
  /** A sign-in (a session) or a sign-out (null), as the store announces it. */
  set(value: string | null): void {
    this.value = value;
    // Goes over a copy, so a listener may add or remove watchers while it is being told.
    for (const listener of [...this.watchers]) listener();
  }
}

function nodeSocket(url: string, handlers: SocketHandlers): PushSocket {
  const socket = new WebSocket(url);
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data) => handlers.onMessage(data.toString()));
  socket.on('close', () => handlers.onClose());
  // Node throws when an 'error' event has no listener. The failure still reaches the client
  // through the 'close' event that follows.
  socket.on('error', () => undefined);
  return { send: (text) => socket.send(text), close: () => socket.close() };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    values,
  };
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, then fails with the name of what was
 * awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await sleep(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const channel = new PushChannel();
const unsubscribers: (() => void)[] = [];

beforeEach(async () => {
  await channel.stop();
  channel.reset();
  await channel.start();
});
// Lets every client go before the next test restarts the channel, so none keeps reconnecting into
// it.
afterEach(() => {
  while (unsubscribers.length) unsubscribers.pop()!();
});
afterAll(() => channel.stop());

/**
 * Builds a client on fresh storage and a signed-in session; entries in `deps` replace the defaults
 * because they are spread last. The storage actually used is returned, so a test can inspect it or
 * pass it to a second client.
 */
function messaging(deps: Partial<WebPushDeps> = {}, session = new FakeSession('session-a')) {
  const storage = memoryStorage();
  const port = new WebPushMessaging({
    host: channel.origin,
    apiOrigin: channel.origin,
    session,
    storage,
    fetch: (...args) => fetch(...args),
    openSocket: nodeSocket,
    notificationApi: null,
    // A short retry delay keeps the tests quick and gives meaning to their fixed waits: 60 ms is
    // three delays, 150 ms more than seven.
    retryDelayMs: () => 20,
    requestTimeoutMs: 5_000,
    ...deps,
  });
  return { port, session, storage: (deps.storage as ReturnType<typeof memoryStorage> | undefined) ?? storage };
}

/** The socket is open and the server took its sign-in. */
const signedIn = (session: string) => () =>
  channel.sockets.length > 0 && channel.latest().signIn === JSON.stringify({ kind: 'auth', session });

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
    ['the sign-in taken', { kind: 'ready' }, { kind: 'ready' }],
  ])('%s', (_name, frame, expected) => {
    // Data values end up as text: 9 becomes '9' and true becomes 'true', while a nested object is
    // dropped. A null notification reads as an absent one.
    expect(decodePushFrame(JSON.stringify(frame))).toEqual(expected);
  });

  test.each([
    ['not json {'],
    [JSON.stringify({ kind: 'other' })],
    [JSON.stringify({ kind: 'token', token: '' })],
    [JSON.stringify([1])],
  ])('drops %s', (raw) => {
    // Bad JSON, an unknown kind, an empty token and a bare array all give undefined instead of
    // throwing, so the caller can skip the frame.
    expect(decodePushFrame(raw)).toBeUndefined();
  });
});

describe('WebPushMessaging', () => {
  test('registers once, keeps the token and reuses a stored one', async () => {
    const { port, storage } = messaging();
    // Both calls start before either has an answer, so they must share one registration; two
    // separate ones would give 'tok-1' and 'tok-2'.
    const [a, b] = await Promise.all([port.getToken(), port.getToken()]);
    expect([a, b]).toEqual(['tok-1', 'tok-1']);
    expect(channel.registrations).toBe(1);
    expect(storage.values.get(PUSH_TOKEN_STORAGE_KEY)).toBe('tok-1');

    // A second client on the same storage acts like a reloaded page: it finds the token and does
    // not register.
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
    const { port } = messaging({ requestTimeoutMs: 1_000 });
    const started = Date.now();
    await expect(port.getToken()).rejects.toThrow('no answer within 1000 ms');
    // A loose upper bound that allows for a slow machine; the message above already proves which
    // limit ended the wait.
    expect(Date.now() - started).toBeLessThan(5_000);
    channel.registerHangs = false;
    expect(await port.getToken()).toBe('tok-2');
  });

  test('delivers messages over the socket of its token and skips unreadable frames', async () => {
    const { port } = messaging();
    const received: PushMessage[] = [];
    unsubscribers.push(port.onMessage((m) => received.push(m)));
    await until(signedIn('session-a'), 'the socket');
    expect(channel.latest().token).toBe('tok-1');

    // Sent ahead of the real message on the same socket. Frames arrive in order, so receiving the
    // message shows that the garbage neither closed the socket nor stopped the reading.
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
    await until(signedIn('session-a'), 'the socket');
    channel.latest().socket.send(JSON.stringify({ kind: 'token', token: 'rotated' }));
    await until(() => refreshed.length === 1, 'the refresh');
    expect(refreshed).toEqual(['rotated']);
    expect(storage.values.get(PUSH_TOKEN_STORAGE_KEY)).toBe('rotated');
    // The new token must also replace any that the client remembers, not just the stored copy.
    expect(await port.getToken()).toBe('rotated');
  });

  test('reconnects when the server drops the socket, and lets go when nobody listens', async () => {
    const { port, session } = messaging();
    const unsubscribe = port.onMessage(() => undefined);
    await until(() => channel.sockets.length === 1, 'the first socket');
    // Drops the connection without a closing handshake, as a lost network would.
    channel.latest().socket.terminate();
    await until(() => channel.sockets.length === 2, 'the second socket');

    unsubscribe();
    await until(() => channel.latest().socket.readyState === WebSocket.CLOSED, 'the close');
    // Waits three retry delays: a client that still wanted its socket would have opened a third by
    // now.
    await sleep(60);
    expect(channel.sockets).toHaveLength(2);
    // Dropping the last listener must also end the watch on the session, or a later sign-in would
    // open a socket for nobody.
    expect(session.watchers.size).toBe(0);
  });

  test('a socket that cannot be made is tried again', async () => {
    let attempts = 0;
    const { port } = messaging({
      openSocket: (url, handlers) => {
        attempts += 1;
        // Thrown while the socket is being made, so no close event will come; the retry has to
        // start from the exception itself.
        if (attempts === 1) throw new Error('sockets are off');
        return nodeSocket(url, handlers);
      },
    });
    unsubscribers.push(port.onMessage(() => undefined));
    await until(() => channel.sockets.length === 1, 'the socket after a retry');
    expect(attempts).toBe(2);
  });

  describe('only for the signed-in customer', () => {
    test('opens nothing while signed out; at sign-in links the token, then signs the socket in', async () => {
      const { port, session } = messaging({}, new FakeSession(null));
      const received: PushMessage[] = [];
      unsubscribers.push(port.onMessage((m) => received.push(m)));
      // Five retry delays pass with neither a link nor a socket, so being signed out is not
      // handled as a failure to retry.
      await sleep(100);
      expect([channel.links, channel.sockets]).toEqual([[], []]);

      session.set('session-a');
      await until(signedIn('session-a'), 'the signed-in socket');
      expect(channel.links).toEqual([{ token: 'tok-1', session: 'session-a' }]);
      expect(channel.sockets).toHaveLength(1);
      // `linksBefore: 1` shows that the link came first. The URL carries only the push token; the
      // session travels in the first frame.
      expect(channel.latest()).toMatchObject({ url: '/push/ws?token=tok-1', linksBefore: 1 });
      channel.latest().socket.send(JSON.stringify({ kind: 'message', notification: null, data: { type: 'ping' } }));
      await until(() => received.length === 1, 'the message');
    });

    test('keeps its socket when the same session is stored again, closes it at sign-out, opens one for the next', async () => {
      const { port, session } = messaging();
      unsubscribers.push(port.onMessage(() => undefined));
      await until(signedIn('session-a'), 'the first socket');
      // The store announces this write although the value is the same, so the client has to
      // compare sessions before it reconnects.
      session.set('session-a');
      await sleep(60);
      expect(channel.sockets).toHaveLength(1);

      session.set(null);
      await until(() => channel.latest().socket.readyState === WebSocket.CLOSED, 'the close');
      await sleep(100);
      expect([channel.sockets.length, channel.links.length]).toEqual([1, 1]);

      session.set('session-b');
      await until(signedIn('session-b'), "the next customer's socket");
      // The token outlives the sign-out: 'tok-1' is linked again, now to the second session, with
      // no new registration.
      expect(channel.links).toEqual([
        { token: 'tok-1', session: 'session-a' },
        { token: 'tok-1', session: 'session-b' },
      ]);
    });

    test('a session the backend ended: one link is refused, then it waits for the next sign-in', async () => {
      const { port, session } = messaging();
      unsubscribers.push(port.onMessage(() => undefined));
      await until(signedIn('session-a'), 'the socket');
      // The closed socket makes the client link again, and that second link is answered with 401.
      channel.endSession('session-a');
      await until(() => channel.links.length === 2, 'the second link');
      // Well past a few retry delays.
      await sleep(150);
      // Two links but still one socket: after the refusal the client neither retries nor opens a
      // socket until the session changes.
      expect([channel.sockets.length, channel.links.length]).toEqual([1, 2]);

      session.set('session-b');
      await until(signedIn('session-b'), 'the socket of the new session');
    });

    test('a token someone else still holds is replaced by a fresh one, announced, linked and listened to', async () => {
      // The link of 'tok-1' is answered with 409, so the client registers again and gets 'tok-2'.
      channel.takenTokens.add('tok-1');
      const { port } = messaging();
      const refreshed: string[] = [];
      unsubscribers.push(port.onTokenRefresh((t) => refreshed.push(t)));
      await until(signedIn('session-a'), 'the socket');
      expect(refreshed).toEqual(['tok-2']);
      expect(channel.links.map((l) => l.token)).toEqual(['tok-1', 'tok-2']);
      // No socket was opened for the refused token, since linking comes before connecting.
      expect(channel.sockets.map((e) => e.token)).toEqual(['tok-2']);
      expect(await port.getToken()).toBe('tok-2');
    });
  });
});
