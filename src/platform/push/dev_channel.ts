import { config } from '../../config';
import { debugLog } from '../../core/debug_log';
import { askNotificationPermission, notificationPermission, type BrowserNotificationApi } from './browser_permission';
import type {
  PushMessage,
  PushMessagingPort,
  PushNotificationPart,
  PushPermission,
  Unsubscribe,
} from './port';

/** Where the web build keeps its push token between runs. */
export const PUSH_TOKEN_STORAGE_KEY = 'push_token';

export type PushFrame =
  | { kind: 'message'; message: PushMessage }
  | { kind: 'token'; token: string }
  /** The server took the socket's sign-in. */
  | { kind: 'ready' };

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The backend answered, with an error status. */
class AnsweredError extends Error {
  constructor(
    what: string,
    readonly status: number,
  ) {
    super(`${what} answered ${status}`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function notificationOf(value: unknown): PushNotificationPart | undefined {
  if (!isObject(value)) return undefined;
  const android = isObject(value.android) ? { channelId: optText(value.android.channelId) } : undefined;
  return { title: optText(value.title), body: optText(value.body), android };
}

/** Reads one frame of the push channel; anything malformed is dropped (undefined). */
export function decodePushFrame(text: unknown): PushFrame | undefined {
  if (typeof text !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(json)) return undefined;
  if (json.kind === 'token') {
    return typeof json.token === 'string' && json.token !== '' ? { kind: 'token', token: json.token } : undefined;
  }
  if (json.kind === 'ready') return { kind: 'ready' };
  if (json.kind !== 'message') return undefined;
  const data: Record<string, string> = {};
  if (isObject(json.data)) {
    // The messaging service delivers data values as text; numbers and switches are written out.
    for (const [key, value] of Object.entries(json.data)) {
      if (typeof value === 'string') data[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    }
  }
  return {
    kind: 'message',
    message: { messageId: optText(json.messageId), notification: notificationOf(json.notification), data },
  };
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(data: unknown): void;
  /** Called once when the connection ends or could not be made. */
  onClose(): void;
}

export interface PushSocket {
  send(text: string): void;
  close(): void;
}

/** Who is signed in, as the app's store says. */
export interface SessionSource {
  /** The signed-in session's bearer token; null when nobody is signed in. */
  current(): Promise<string | null>;
  /** Calls `listener` whenever the session may have changed (a sign-in, a sign-out). */
  watch(listener: () => void): Unsubscribe;
}

/** The browser's WebSocket behind the few callbacks the channel needs. */
export function openBrowserSocket(url: string, handlers: SocketHandlers): PushSocket {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => handlers.onMessage(event.data);
  socket.onclose = () => handlers.onClose();
  return socket;
}

export interface WebPushDeps {
  /** http(s) origin of the push channel. */
  host: string;
  /** http(s) origin of the app's backend, which links the token to the signed-in session. */
  apiOrigin: string;
  session: SessionSource;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  fetch: typeof fetch;
  openSocket: (url: string, handlers: SocketHandlers) => PushSocket;
  /** The browser's Notification API, when there is one. */
  notificationApi: BrowserNotificationApi | null;
  /** Wait before reconnecting after the n-th failed attempt in a row (n from 1). */
  retryDelayMs: (attempt: number) => number;
  /** How long a registration or a link may take, answer body included. */
  requestTimeoutMs: number;
}

function browserDeps(): Omit<WebPushDeps, 'session'> {
  return {
    host: config.pushHost,
    apiOrigin: config.serverOrigin,
    storage: typeof localStorage === 'undefined' ? null : localStorage,
    fetch: (...args) => fetch(...args),
    openSocket: openBrowserSocket,
    notificationApi: typeof Notification === 'undefined' ? null : Notification,
    retryDelayMs: (attempt) => Math.min(30_000, 1000 * 2 ** (attempt - 1)),
    requestTimeoutMs: 10_000,
  };
}

type LinkResult = 'linked' | 'signed-out' | 'taken';

/**
 * The local backend's push channel, standing in for the messaging service in the browser: a
 * token from POST /push/register, kept in the browser's storage, and a WebSocket that delivers
 * messages and token refreshes while anyone listens. The socket is only for the signed-in
 * customer: it opens once the token is linked to their session, signs in with that session, and
 * closes when they sign out.
 */
export class WebPushMessaging implements PushMessagingPort {
  private readonly deps: WebPushDeps;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private token: string | null = null;
  private registering: Promise<string> | null = null;
  private socket: PushSocket | null = null;
  private connecting = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** The session the current connection signs in with. */
  private session: string | null = null;
  /** Bumped whenever a connection under way is given up; its late steps then do nothing. */
  private attempt = 0;
  private unwatchSession: Unsubscribe | null = null;

  constructor(deps: Partial<WebPushDeps> & Pick<WebPushDeps, 'session'>) {
    this.deps = { ...browserDeps(), ...deps };
  }

  readonly asksOnlyFromTap = true;

  async permission(): Promise<PushPermission> {
    return notificationPermission(this.deps.notificationApi);
  }

  // The prompt is raised before this returns, while the tap that asked is still being handled.
  requestPermission(): Promise<PushPermission> {
    return askNotificationPermission(this.deps.notificationApi);
  }

  async getToken(): Promise<string | null> {
    return this.ensureToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    this.start();
    return () => {
      this.tokenListeners.delete(listener);
      this.disconnectIfUnused();
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    this.start();
    return () => {
      this.messageListeners.delete(listener);
      this.disconnectIfUnused();
    };
  }

  private readStoredToken(): string | null {
    try {
      return this.deps.storage?.getItem(PUSH_TOKEN_STORAGE_KEY) || null;
    } catch {
      return null;
    }
  }

  private keepToken(token: string): void {
    this.token = token;
    try {
      this.deps.storage?.setItem(PUSH_TOKEN_STORAGE_KEY, token);
    } catch {
      // Storage may be off (private mode): the token then lasts for this run only.
    }
  }

  private ensureToken(): Promise<string> {
    const known = this.token ?? this.readStoredToken();
    if (known) {
      this.token = known;
      return Promise.resolve(known);
    }
    if (!this.registering) {
      this.registering = this.register().finally(() => {
        this.registering = null;
      });
    }
    return this.registering;
  }

  private async register(): Promise<string> {
    const body = await this.request('Push registration', `${this.deps.host}/push/register`, { method: 'POST' });
    const token = isObject(body) ? body.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('Push registration gave no token');
    this.keepToken(token);
    return token;
  }

  /** Links the token to the session at the backend, as the app's own upload does. */
  private async link(token: string, session: string): Promise<LinkResult> {
    try {
      await this.request('Linking the push token', `${this.deps.apiOrigin}/api/fcm-token`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${session}` },
        body: JSON.stringify({ fcm_token: token }),
      });
      return 'linked';
    } catch (e) {
      if (e instanceof AnsweredError && e.status === 401) return 'signed-out';
      if (e instanceof AnsweredError && e.status === 409) return 'taken';
      throw e;
    }
  }

  /** One call to the backend and its JSON answer, within the time limit. */
  private async request(what: string, url: string, init: RequestInit): Promise<unknown> {
    // A server that takes the connection and never answers must not hold the channel (and start-up).
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.deps.requestTimeoutMs);
    try {
      const r = await this.deps.fetch(url, { ...init, signal: abort.signal });
      const text = await r.text();
      if (!r.ok) throw new AnsweredError(what, r.status);
      return text === '' ? undefined : (JSON.parse(text) as unknown);
    } catch (e) {
      if (abort.signal.aborted) throw new Error(`${what} gave no answer within ${this.deps.requestTimeoutMs} ms`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Someone still signed in elsewhere holds this browser's token (it was signed out here only):
   * the channel takes a fresh one and tells the app, as the messaging service does.
   */
  private async replaceToken(): Promise<string> {
    const token = await this.register();
    for (const listener of [...this.tokenListeners]) listener(token);
    return token;
  }

  private get wanted(): boolean {
    return this.messageListeners.size > 0 || this.tokenListeners.size > 0;
  }

  /** A listener arrived: follow the session, and connect if someone is signed in. */
  private start(): void {
    this.unwatchSession ??= this.deps.session.watch(this.sessionChanged);
    this.connect();
  }

  private readonly sessionChanged = (): void => {
    this.deps.session.current().then(
      (session) => {
        if (!this.wanted) return;
        const busy = this.socket !== null || this.connecting || this.retryTimer !== null;
        if (session === this.session && (session === null || busy)) return;
        // Signed in, out or as someone else: the old socket is not theirs.
        this.stop();
        this.failures = 0;
        this.connect();
      },
      (e: unknown) => debugLog('Push channel: cannot read the session:', messageOf(e)),
    );
  };

  private connect(): void {
    if (!this.wanted || this.socket || this.connecting || this.retryTimer) return;
    this.connecting = true;
    const attempt = this.attempt;
    this.signIn(attempt).then(
      () => {
        if (attempt === this.attempt) this.connecting = false;
      },
      (e: unknown) => {
        if (attempt !== this.attempt) return;
        this.connecting = false;
        // A browser without sockets, a refused address or a backend away: tried again later.
        debugLog('Push channel: cannot connect:', messageOf(e));
        this.scheduleRetry();
      },
    );
  }

  /** Links the token to the signed-in session, then opens the socket; nobody signed in, nothing. */
  private async signIn(attempt: number): Promise<void> {
    const current = () => attempt === this.attempt && this.wanted;
    const session = await this.deps.session.current();
    if (!current()) return;
    this.session = session;
    // The next sign-in starts again (sessionChanged).
    if (session === null) return;
    let token = await this.ensureToken();
    if (!current()) return;
    let linked = await this.link(token, session);
    if (linked === 'taken' && current()) {
      token = await this.replaceToken();
      if (!current()) return;
      linked = await this.link(token, session);
    }
    if (!current()) return;
    // The session ended at the backend: nothing to listen for until someone signs in again.
    if (linked === 'signed-out') return;
    if (linked === 'taken') throw new Error('The push token belongs to another account');
    this.open(token, session);
  }

  private open(token: string, session: string): void {
    const ws = this.deps.host.replace(/^http/i, 'ws');
    // The session goes in the first frame, never in the address, which servers log.
    const socket: PushSocket = this.deps.openSocket(`${ws}/push/ws?token=${encodeURIComponent(token)}`, {
      onOpen: () => {
        if (this.socket === socket) socket.send(JSON.stringify({ kind: 'auth', session }));
      },
      onMessage: (data) => {
        if (this.socket === socket) this.receive(data);
      },
      onClose: () => {
        if (this.socket !== socket) return;
        this.socket = null;
        // Also a refused sign-in: the retry links again, and learns whether the session still lives.
        this.scheduleRetry();
      },
    });
    this.socket = socket;
  }

  private scheduleRetry(): void {
    if (!this.wanted || this.retryTimer) return;
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.deps.retryDelayMs(this.failures));
  }

  /** Gives up the connection, whatever stage it is at. */
  private stop(): void {
    this.attempt += 1;
    this.connecting = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private disconnectIfUnused(): void {
    if (this.wanted) return;
    this.stop();
    this.unwatchSession?.();
    this.unwatchSession = null;
    this.session = null;
  }

  private receive(raw: unknown): void {
    const frame = decodePushFrame(raw);
    if (!frame) {
      debugLog('Push channel: unreadable frame dropped');
      return;
    }
    if (frame.kind === 'ready') {
      this.failures = 0;
      return;
    }
    if (frame.kind === 'token') {
      // The server moves this socket to the new token; later connections use it.
      this.keepToken(frame.token);
      for (const listener of [...this.tokenListeners]) listener(frame.token);
      return;
    }
    for (const listener of [...this.messageListeners]) listener(frame.message);
  }
}
