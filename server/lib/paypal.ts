import { randomUUID } from 'node:crypto';
import { HttpError } from './http';

export const PAYPAL_SANDBOX_API = 'https://api-m.sandbox.paypal.com';
export const PAYPAL_LIVE_API = 'https://api-m.paypal.com';

const TIMEOUT_MS = 15_000;

/** What PayPal said of a request it refused; `issue` is the first detail's code (ORDER_NOT_APPROVED, ...). */
export class PaypalRefusal extends Error {
  constructor(readonly status: number, message: string, readonly issue: string | null) {
    super(message);
  }
}

export interface PaypalCredentials {
  base: string;
  clientId: string;
  secret: string;
}

export interface PaypalOrderAnswer {
  id: string;
  status: string;
  approveUrl: string | null;
  /** The first capture of the first purchase unit, once there is one. */
  capture: { id: string; status: string; value: string; currency: string } | null;
}

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function readOrder(body: unknown): PaypalOrderAnswer {
  const o = obj(body);
  const id = text(o.id);
  if (!id) throw new PaypalRefusal(502, 'PayPal answered without an order id', null);
  const links = list(o.links).map(obj);
  const approve = links.find((l) => l.rel === 'payer-action' || l.rel === 'approve');
  const capture = obj(list(obj(obj(list(o.purchase_units)[0]).payments).captures)[0]);
  const amount = obj(capture.amount);
  return {
    id,
    status: text(o.status) ?? '',
    approveUrl: text(approve?.href),
    capture: text(capture.id)
      ? { id: String(capture.id), status: text(capture.status) ?? '', value: text(amount.value) ?? '', currency: text(amount.currency_code) ?? '' }
      : null,
  };
}

/**
 * PayPal's REST API as the backend uses it: an OAuth token from the client id and secret, then
 * Orders v2. The secret never leaves this process.
 */
export class PaypalApi {
  private token: { value: string; key: string; until: number } | null = null;

  constructor(private readonly credentials: () => PaypalCredentials) {}

  private async send(method: 'GET' | 'POST', path: string, init: { headers: Record<string, string>; body?: string }): Promise<unknown> {
    const { base } = this.credentials();
    let res: Response;
    try {
      res = await fetch(`${base}${path}`, { method, headers: { Accept: 'application/json', ...init.headers }, body: init.body, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      throw new PaypalRefusal(502, 'PayPal could not be reached', null);
    }
    const raw = await res.text();
    let body: unknown = null;
    try {
      body = raw === '' ? null : JSON.parse(raw);
    } catch {
      body = null;
    }
    if (!res.ok) {
      const o = obj(body);
      const issue = text(obj(list(o.details)[0]).issue);
      const message = text(obj(list(o.details)[0]).description) ?? text(o.message) ?? text(o.error_description) ?? `PayPal answered ${res.status}`;
      throw new PaypalRefusal(res.status, message, issue);
    }
    return body;
  }

  private async accessToken(): Promise<string> {
    const { base, clientId, secret } = this.credentials();
    const key = `${base} ${clientId}`;
    if (this.token && this.token.key === key && this.token.until > Date.now()) return this.token.value;
    const body = obj(await this.send('POST', '/v1/oauth2/token', {
      headers: {
        Authorization: `Basic ${Buffer.from(`${clientId}:${secret}`).toString('base64')}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    }));
    const value = text(body.access_token);
    if (!value) throw new PaypalRefusal(502, 'PayPal gave no access token', null);
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 0;
    // A minute early, so no request goes out with a token about to lapse.
    this.token = { value, key, until: Date.now() + Math.max(0, seconds - 60) * 1000 };
    return value;
  }

  private async call(method: 'GET' | 'POST', path: string, requestId?: string, payload?: unknown): Promise<PaypalOrderAnswer> {
    const headers: Record<string, string> = { Authorization: `Bearer ${await this.accessToken()}` };
    if (requestId) headers['PayPal-Request-Id'] = requestId;
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    return readOrder(await this.send(method, path, { headers, body: payload === undefined ? undefined : JSON.stringify(payload) }));
  }

  createOrder(order: { value: string; currency: string; description: string; returnUrl: string; cancelUrl: string }): Promise<PaypalOrderAnswer> {
    return this.call('POST', '/v2/checkout/orders', randomUUID(), {
      intent: 'CAPTURE',
      purchase_units: [{ amount: { currency_code: order.currency, value: order.value }, description: order.description }],
      payment_source: {
        paypal: {
          experience_context: {
            return_url: order.returnUrl,
            cancel_url: order.cancelUrl,
            shipping_preference: 'NO_SHIPPING',
            user_action: 'PAY_NOW',
          },
        },
      },
    });
  }

  /** The order as PayPal has it now (CREATED, APPROVED, COMPLETED, VOIDED, ...). */
  getOrder(id: string): Promise<PaypalOrderAnswer> {
    return this.call('GET', `/v2/checkout/orders/${encodeURIComponent(id)}`);
  }

  /**
   * Captures an approved order. The request id is the order's own, so PayPal answers a repeated
   * capture with the first one's result instead of charging again.
   */
  async captureOrder(id: string): Promise<PaypalOrderAnswer> {
    const path = `/v2/checkout/orders/${encodeURIComponent(id)}`;
    try {
      return await this.call('POST', `${path}/capture`, `capture-${id}`, {});
    } catch (err) {
      // Captured before (an answer lost on the way): the order itself says what was taken.
      if (err instanceof PaypalRefusal && err.issue === 'ORDER_ALREADY_CAPTURED') return this.getOrder(id);
      throw err;
    }
  }
}

/** PayPal's refusal as the app's answer (its own words): 422 when PayPal said no, 502 when the fault is not the payer's. */
export function paypalHttpError(err: unknown): HttpError {
  if (!(err instanceof PaypalRefusal)) throw err;
  const refused = err.status >= 400 && err.status < 500 && err.status !== 401 && err.status !== 403 && err.status !== 429;
  return new HttpError(refused ? 422 : 502, err.message);
}
