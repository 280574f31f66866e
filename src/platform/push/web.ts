import type { MessagePayload } from 'firebase/messaging';
import { config } from '../../config';
import { debugLog } from '../../core/debug_log';
import { withTimeLimit } from '../../core/time_limit';
import { firebaseApp } from '../firebase_auth/web_app';
import { askNotificationPermission, notificationPermission, type BrowserNotificationApi } from './browser_permission';
import type { PushMessage, PushMessagingPort, PushPermission, Unsubscribe } from './port';

// Firebase Cloud Messaging in the browser (firebase/messaging, loaded on first use). The token is
// made with the deployment's VAPID key on the site's one service worker, whose push script
// (public/sw-push.js) shows background messages and hands foreground ones to the page.

/** Where the last token is kept, to tell a refreshed one from the same. */
export const FCM_TOKEN_STORAGE_KEY = 'fcm_token';

/** The calls of firebase/messaging the port uses. */
export interface FcmApi {
  isSupported(): Promise<boolean>;
  getMessaging(): unknown;
  getToken(
    messaging: unknown,
    options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
  onMessage(messaging: unknown, next: (payload: MessagePayload) => void): () => void;
}

export interface FcmDeps {
  vapidKey: string;
  loadMessaging: () => Promise<FcmApi>;
  /** The site's service worker once it is active. */
  serviceWorker: () => Promise<ServiceWorkerRegistration>;
  notificationApi: BrowserNotificationApi | null;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Calls back whenever the page is shown again; returns the unsubscribe. */
  onPageShown: (listener: () => void) => Unsubscribe;
  /** The longest a token step (worker, messaging service) may take. */
  limitMs: number;
  /** Fewest milliseconds between two token checks when the page comes back. */
  recheckMs: number;
  now: () => number;
}

function browserDeps(): FcmDeps {
  return {
    vapidKey: config.firebaseVapidKey,
    // Messaging works on the default app, which starts on first use.
    loadMessaging: async () => {
      const [, messaging] = await Promise.all([firebaseApp(), import('firebase/messaging')]);
      return messaging as unknown as FcmApi;
    },
    serviceWorker: () =>
      typeof navigator !== 'undefined' && navigator.serviceWorker
        ? navigator.serviceWorker.ready
        : Promise.reject(new Error('This browser has no service workers')),
    notificationApi: typeof Notification === 'undefined' ? null : Notification,
    storage: typeof localStorage === 'undefined' ? null : localStorage,
    onPageShown: (listener) => {
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    limitMs: 10_000,
    recheckMs: 60 * 60 * 1000,
    now: () => Date.now(),
  };
}

/** A message as the messaging service delivers it, in the app's terms. */
export function pushMessageOf(payload: MessagePayload): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload.data ?? {})) if (typeof value === 'string') data[key] = value;
  const n = payload.notification;
  return {
    messageId: payload.messageId,
    // The web payload does not say which platforms the sender addressed; a notification part that
    // reached a browser was meant to be shown, as one with an Android part is on the phones.
    notification: n ? { title: n.title, body: n.body, android: {} } : undefined,
    data,
  };
}

export class FcmPushMessaging implements PushMessagingPort {
  private readonly deps: FcmDeps;
  private api: Promise<{ fcm: FcmApi; messaging: unknown } | null> | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private stopMessages: (() => void) | null = null;
  private stopPageShown: Unsubscribe | null = null;
  private lastCheck = Number.NEGATIVE_INFINITY;

  constructor(deps: Partial<FcmDeps> = {}) {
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
    this.lastCheck = this.deps.now();
    return (await this.fetchToken()).token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    this.stopPageShown ??= this.deps.onPageShown(() => void this.recheck());
    return () => {
      this.tokenListeners.delete(listener);
      if (this.tokenListeners.size === 0) {
        this.stopPageShown?.();
        this.stopPageShown = null;
      }
    };
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    if (!this.stopMessages) {
      let stopped = false;
      this.stopMessages = () => (stopped = true);
      void this.messaging().then(
        (m) => {
          if (!m || stopped) return;
          this.stopMessages = m.fcm.onMessage(m.messaging, (payload) => {
            const message = pushMessageOf(payload);
            for (const l of [...this.messageListeners]) l(message);
          });
        },
        (e: unknown) => debugLog('Push messages unavailable:', e instanceof Error ? e.message : String(e)),
      );
    }
    return () => {
      this.messageListeners.delete(listener);
      if (this.messageListeners.size === 0) {
        this.stopMessages?.();
        this.stopMessages = null;
      }
    };
  }

  /** firebase/messaging with its instance; null where the browser cannot do web push. */
  private messaging(): Promise<{ fcm: FcmApi; messaging: unknown } | null> {
    this.api ??= (async () => {
      const fcm = await this.deps.loadMessaging();
      if (!(await fcm.isSupported())) return null;
      return { fcm, messaging: fcm.getMessaging() };
    })();
    // A failed load is tried again next time.
    this.api.catch(() => (this.api = null));
    return this.api;
  }

  private async fetchToken(): Promise<{ token: string | null; changed: boolean }> {
    if (this.deps.notificationApi?.permission !== 'granted' || !this.deps.vapidKey)
      return { token: null, changed: false };
    const { limitMs } = this.deps;
    const m = await withTimeLimit(this.messaging(), limitMs, 'The messaging service');
    if (!m) return { token: null, changed: false };
    const registration = await withTimeLimit(this.deps.serviceWorker(), limitMs, "The site's service worker");
    const token = await withTimeLimit(
      m.fcm.getToken(m.messaging, { vapidKey: this.deps.vapidKey, serviceWorkerRegistration: registration }),
      limitMs,
      'The push token',
    );
    let previous: string | null = null;
    try {
      previous = this.deps.storage?.getItem(FCM_TOKEN_STORAGE_KEY) ?? null;
      if (token !== previous) this.deps.storage?.setItem(FCM_TOKEN_STORAGE_KEY, token);
    } catch {
      // Storage may be off (private mode): every check then counts as a change.
    }
    return { token, changed: token !== previous };
  }

  /** Firebase renews tokens on its own; a check when the page comes back notices a new one. */
  private async recheck(): Promise<void> {
    const now = this.deps.now();
    if (now - this.lastCheck < this.deps.recheckMs) return;
    this.lastCheck = now;
    try {
      const { token, changed } = await this.fetchToken();
      if (token && changed) for (const l of [...this.tokenListeners]) l(token);
    } catch (e) {
      debugLog('Push token check failed:', e instanceof Error ? e.message : String(e));
    }
  }
}
