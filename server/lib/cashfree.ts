import { num, obj, refusedStatus, text, VENDOR_TIMEOUT_MS, VendorError } from './vendor';

// Cashfree's Node library fixes its hosts and reports its errors to a third party, so the
// backend calls Cashfree's documented Orders API itself.
export const CASHFREE_SANDBOX_API = 'https://sandbox.cashfree.com';
export const CASHFREE_LIVE_API = 'https://api.cashfree.com';
const API_VERSION = '2023-08-01';
/** The order tag naming the user an order was made for. */
export const USER_TAG = 'velmora_user';

export interface CashfreeCredentials {
  base: string;
  appId: string;
  secretKey: string;
}

export interface CashfreeOrder {
  orderId: string;
  amount: number;
  currency: string;
  /** ACTIVE, PAID, EXPIRED, TERMINATED or TERMINATION_REQUESTED. */
  status: string;
  sessionId: string | null;
  /** The user it was made for, as our order tag says. */
  userId: string | null;
}

export interface NewCashfreeOrder {
  orderId: string;
  amount: number;
  currency: string;
  userId: number;
  customer: { customer_id: string; customer_phone: string; customer_email: string | null; customer_name: string | null };
}

function readOrder(body: unknown): CashfreeOrder {
  const o = obj(body);
  const orderId = text(o.order_id);
  const amount = num(o.order_amount);
  const currency = text(o.order_currency);
  const status = text(o.order_status);
  if (!orderId || amount === null || !currency || !status) {
    throw new VendorError('Cashfree', 'unavailable', 'Cashfree answered without an order');
  }
  return { orderId, amount, currency, status, sessionId: text(o.payment_session_id), userId: text(obj(o.order_tags)[USER_TAG]) };
}

export class CashfreeApi {
  constructor(private readonly credentials: () => CashfreeCredentials) {}

  private async send(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<unknown> {
    const { base, appId, secretKey } = this.credentials();
    let res: Response;
    try {
      res = await fetch(`${base}${path}`, {
        method,
        headers: {
          Accept: 'application/json',
          'x-api-version': API_VERSION,
          'x-client-id': appId,
          'x-client-secret': secretKey,
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: payload === undefined ? undefined : JSON.stringify(payload),
        signal: AbortSignal.timeout(VENDOR_TIMEOUT_MS),
      });
    } catch {
      throw new VendorError('Cashfree', 'unavailable', 'Cashfree could not be reached');
    }
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      body = null;
    }
    if (!res.ok) {
      const message = text(obj(body).message) ?? `Cashfree answered ${res.status}`;
      throw new VendorError('Cashfree', refusedStatus(res.status) ? 'refused' : 'unavailable', message, res.status);
    }
    return body;
  }

  createOrder(order: NewCashfreeOrder): Promise<CashfreeOrder> {
    const customer = Object.fromEntries(Object.entries(order.customer).filter(([, v]) => v !== null));
    return this.send('POST', '/pg/orders', {
      order_id: order.orderId,
      // Cashfree takes the sum in paise.
      order_amount: Math.round(order.amount * 100) / 100,
      order_currency: order.currency,
      customer_details: customer,
      order_tags: { [USER_TAG]: String(order.userId) },
    }).then(readOrder);
  }

  /** The order as Cashfree knows it, or null when it knows none of that id. */
  async fetchOrder(orderId: string): Promise<CashfreeOrder | null> {
    try {
      return readOrder(await this.send('GET', `/pg/orders/${encodeURIComponent(orderId)}`));
    } catch (err) {
      if (err instanceof VendorError && err.status === 404) return null;
      throw err;
    }
  }
}
