import { config } from '../../config';
import { NotAvailableError } from '../not_available';

// The local backend's sandbox checkouts: the app shows the gateway's page in a frame (a web view
// on phones) over the screen and takes its result from a window message. Plain TypeScript; the
// overlay widget draws it.

export const SANDBOX_SOURCE = 'velmora-sandbox';
export type SandboxGateway = 'razorpay' | 'stripe' | 'paypal' | 'cashfree';
export type SandboxResult = { [key: string]: unknown };

/** Absolute address of a sandbox page with its query encoded. */
export function sandboxUrl(path: string, query: Record<string, string>): string {
  const url = new URL(path, `${config.serverOrigin}/`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return url.toString();
}

const serverOrigin = (): string => new URL(config.serverOrigin).origin;

/** The result carried by a window message, or undefined when it is not from our sandbox for `gateway`. */
export function acceptSandboxMessage(
  event: { origin: string; data: unknown },
  gateway: SandboxGateway,
): SandboxResult | undefined {
  if (event.origin !== serverOrigin()) return undefined;
  const data = event.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const result = data as SandboxResult;
  return result['source'] === SANDBOX_SOURCE && result['gateway'] === gateway ? result : undefined;
}

/** What a page's window message carries; all the checkouts read. */
export interface SandboxMessage {
  origin: string;
  data: unknown;
}

export interface MessageTarget {
  addEventListener(type: 'message', listener: (event: SandboxMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: SandboxMessage) => void): void;
}

/**
 * Results from pages shown in a phone's web view, which has no window messages: the web view
 * posts what the page sends here, with the origin of the page it shows.
 */
export class WebViewInbox implements MessageTarget {
  private readonly listeners = new Set<(event: SandboxMessage) => void>();

  addEventListener(_type: 'message', listener: (event: SandboxMessage) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: (event: SandboxMessage) => void): void {
    this.listeners.delete(listener);
  }

  post(event: SandboxMessage): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export const webViewInbox = new WebViewInbox();

let chosenTarget: MessageTarget | null = null;

/** Phones take their results from `webViewInbox` instead of the window. */
export function setSandboxMessageTarget(target: MessageTarget | null): void {
  chosenTarget = target;
}

function messageTarget(): MessageTarget | undefined {
  if (chosenTarget) return chosenTarget;
  const w = (globalThis as { window?: MessageTarget }).window;
  return w && typeof w.addEventListener === 'function' ? w : undefined;
}

/** Calls `handler` for every result of `gateway`; returns the unsubscribe. */
export function listenForSandboxResult(gateway: SandboxGateway, handler: (result: SandboxResult) => void): () => void {
  const target = messageTarget();
  if (!target) throw new NotAvailableError('The web checkout');
  const listener = (event: SandboxMessage) => {
    const result = acceptSandboxMessage(event, gateway);
    if (result) handler(result);
  };
  target.addEventListener('message', listener);
  return () => target.removeEventListener('message', listener);
}

export interface OverlayRequest {
  url: string;
  title: string;
  /** The customer closed the overlay without a result. */
  onDismiss: () => void;
}

type OverlayListener = (request: OverlayRequest | null) => void;

/** The one checkout overlay of the app; the widget mounted at the root draws `current`. */
class CheckoutOverlay {
  current: OverlayRequest | null = null;
  private listener: OverlayListener | null = null;

  /** Set by the overlay widget while it is mounted. */
  attach(listener: OverlayListener): () => void {
    this.listener = listener;
    listener(this.current);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  get available(): boolean {
    return this.listener !== null && messageTarget() !== undefined;
  }

  show(request: OverlayRequest): void {
    this.current = request;
    this.listener?.(request);
  }

  hide(request: OverlayRequest): void {
    if (this.current !== request) return;
    this.current = null;
    this.listener?.(null);
  }
}

export const checkoutOverlay = new CheckoutOverlay();

export interface RunningCheckout {
  /** The first result of the page, or "dismissed" when the customer closed it. */
  result: Promise<SandboxResult | 'dismissed'>;
  /** Closes the overlay; the result then never arrives. */
  close: () => void;
}

/** Opens a sandbox page over the app. Throws at once when no overlay can be shown. */
export function openSandboxCheckout(gateway: SandboxGateway, url: string, title: string): RunningCheckout {
  if (!checkoutOverlay.available) throw new NotAvailableError('The web checkout');
  let stop: () => void = () => undefined;
  const result = new Promise<SandboxResult | 'dismissed'>((resolve) => {
    const request: OverlayRequest = {
      url,
      title,
      onDismiss: () => {
        stop();
        resolve('dismissed');
      },
    };
    const unsubscribe = listenForSandboxResult(gateway, (r) => {
      stop();
      resolve(r);
    });
    stop = () => {
      unsubscribe();
      checkoutOverlay.hide(request);
    };
    checkoutOverlay.show(request);
  });
  return { result, close: () => stop() };
}
