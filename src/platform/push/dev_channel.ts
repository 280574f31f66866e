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

export type PushFrame = { kind: 'message'; message: PushMessage } | { kind: 'token'; token: string };

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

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
  close(): void;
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
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  fetch: typeof fetch;
  openSocket: (url: string, handlers: SocketHandlers) => PushSocket;
  /** The browser's Notification API, when there is one. */
  notificationApi: BrowserNotificationApi | null;
  /** Wait before reconnecting after the n-th failed attempt in a row (n from 1). */
  retryDelayMs: (attempt: number) => number;
  /** How long a token registration may take, answer body included. */
  registerTimeoutMs: number;
}

function browserDeps(): WebPushDeps {
  return {
    host: config.pushHost,
    storage: typeof localStorage === 'undefined' ? null : localStorage,
    fetch: (...args) => fetch(...args),
    openSocket: openBrowserSocket,
    notificationApi: typeof Notification === 'undefined' ? null : Notification,
    retryDelayMs: (attempt) => Math.min(30_000, 1000 * 2 ** (attempt - 1)),
    registerTimeoutMs: 10_000,
  };
}

/**
 * The local backend's push channel, standing in for the messaging service in the browser: a
 * token from POST /push/register, kept in the browser's storage, and a WebSocket that delivers
 * messages and token refreshes while anyone listens.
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

  constructor(deps: Partial<WebPushDeps> = {}) {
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
    this.connect();
    return () => {
      this.tokenListeners.delete(listener);
      this.disconnectIfUnused();
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    this.connect();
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
    // A server that takes the connection and never answers must not hold the token (and start-up).
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.deps.registerTimeoutMs);
    try {
      const r = await this.deps.fetch(`${this.deps.host}/push/register`, { method: 'POST', signal: abort.signal });
      if (!r.ok) throw new Error(`Push registration answered ${r.status}`);
      const body: unknown = await r.json();
      const token = isObject(body) ? body.token : undefined;
      if (typeof token !== 'string' || token === '') throw new Error('Push registration gave no token');
      this.keepToken(token);
      return token;
    } catch (e) {
      if (abort.signal.aborted)
        throw new Error(`Push registration gave no answer within ${this.deps.registerTimeoutMs} ms`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private get wanted(): boolean {
    return this.messageListeners.size > 0 || this.tokenListeners.size > 0;
  }

  private connect(): void {
    if (!this.wanted || this.socket || this.connecting || this.retryTimer) return;
    this.connecting = true;
    this.ensureToken().then(
      (token) => {
        this.connecting = false;
        if (!this.wanted || this.socket) return;
        try {
          this.open(token);
        } catch (e) {
          // A browser without sockets (or a refused address) is retried like a dropped one.
          debugLog('Push channel: cannot connect:', messageOf(e));
          this.scheduleRetry();
        }
      },
      (e: unknown) => {
        this.connecting = false;
        debugLog('Push channel: no token yet:', messageOf(e));
        this.scheduleRetry();
      },
    );
  }

  private open(token: string): void {
    const ws = this.deps.host.replace(/^http/i, 'ws');
    const socket: PushSocket = this.deps.openSocket(`${ws}/push/ws?token=${encodeURIComponent(token)}`, {
      onOpen: () => {
        this.failures = 0;
      },
      onMessage: (data) => {
        if (this.socket === socket) this.receive(data);
      },
      onClose: () => {
        if (this.socket !== socket) return;
        this.socket = null;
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

  private disconnectIfUnused(): void {
    if (this.wanted) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private receive(raw: unknown): void {
    const frame = decodePushFrame(raw);
    if (!frame) {
      debugLog('Push channel: unreadable frame dropped');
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
