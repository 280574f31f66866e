import Razorpay from 'razorpay';
import { num, obj, refusedStatus, text, VENDOR_TIMEOUT_MS, VendorError } from './vendor';

export const RAZORPAY_API = 'https://api.razorpay.com';
/** Razorpay's payment ids; anything else never reaches its API (the library puts the id in the path as is). */
const PAYMENT_ID = /^pay_[A-Za-z0-9]{6,40}$/;

export interface RazorpayCredentials {
  base: string;
  keyId: string;
  keySecret: string;
}

export interface RazorpayPayment {
  id: string;
  /** In paise. */
  amount: number;
  currency: string;
  /** created, authorized, captured, refunded or failed. */
  status: string;
}

export const isRazorpayPaymentId = (id: string) => PAYMENT_ID.test(id);

/** A payment entity as Razorpay writes it (API answers and webhook payloads). */
export function readRazorpayPayment(body: unknown): RazorpayPayment | null {
  const o = obj(body);
  const id = text(o.id);
  const amount = num(o.amount);
  const currency = text(o.currency);
  const status = text(o.status);
  if (!id || amount === null || !currency || !status) return null;
  return { id, amount, currency, status };
}

/** The library throws `{statusCode, error}` when Razorpay answered, and a plain error when it could not be reached. */
function vendorError(err: unknown): VendorError {
  const o = obj(err);
  const status = typeof o.statusCode === 'number' ? o.statusCode : Number(o.statusCode);
  if (!Number.isInteger(status)) return new VendorError('Razorpay', 'unavailable', 'Razorpay could not be reached');
  const description = text(obj(o.error).description) ?? `Razorpay answered ${status}`;
  return new VendorError('Razorpay', refusedStatus(status) ? 'refused' : 'unavailable', description, status);
}

/** Razorpay's payments API through its official library, with the key secret of this server. */
export class RazorpayApi {
  constructor(private readonly credentials: () => RazorpayCredentials) {}

  private client(): Razorpay {
    const { base, keyId, keySecret } = this.credentials();
    const client = new Razorpay({ key_id: keyId, key_secret: keySecret });
    // The library fixes its host; its HTTP client takes another one (stand-ins in tests) and a time limit.
    const http = (client.api as unknown as { rq: { defaults: { baseURL?: string; timeout?: number } } }).rq;
    http.defaults.baseURL = base;
    http.defaults.timeout = VENDOR_TIMEOUT_MS;
    return client;
  }

  private async call(run: (client: Razorpay) => Promise<unknown>): Promise<RazorpayPayment> {
    let answer: unknown;
    try {
      answer = await run(this.client());
    } catch (err) {
      throw vendorError(err);
    }
    const payment = readRazorpayPayment(answer);
    if (!payment) throw new VendorError('Razorpay', 'unavailable', 'Razorpay answered without a payment');
    return payment;
  }

  /** The payment as Razorpay knows it, or null when it knows no such payment. */
  async fetchPayment(id: string): Promise<RazorpayPayment | null> {
    if (!isRazorpayPaymentId(id)) return null;
    try {
      return await this.call((c) => c.payments.fetch(id));
    } catch (err) {
      if (err instanceof VendorError && err.kind === 'refused') return null;
      throw err;
    }
  }

  /** Captures an authorised payment in full. */
  capture(payment: RazorpayPayment): Promise<RazorpayPayment> {
    return this.call((c) => c.payments.capture(payment.id, payment.amount, payment.currency));
  }
}
