import type { CashfreeApi } from './cashfree';
import type { DB } from './db';
import { findGatewayRow, matchesTotal, paymentFor, type Gateway, type GatewayRow } from './gateways';
import { HttpError } from './http';
import type { RazorpayApi, RazorpayPayment } from './razorpay';
import type { StripeApi, StripeIntent } from './stripe';
import { localDateTime } from './time';
import { VendorError, vendorHttpError } from './vendor';

/** The vendors' APIs; null where this server holds no secret for one. */
export interface LiveVendors {
  razorpay: RazorpayApi | null;
  stripe: StripeApi | null;
  cashfree: CashfreeApi | null;
}

/** The keys each vendor signs its webhooks with (Cashfree's is its secret key). */
export interface WebhookSecrets {
  razorpay: string | null;
  stripe: string | null;
  cashfree: string | null;
}

/** What a vendor says of a payment, in the units gateway_payments keeps for that gateway. */
interface VendorState {
  amount: number;
  currency: string;
  status: string;
}

const VENDOR_NAMES: Record<keyof LiveVendors, string> = { razorpay: 'Razorpay', stripe: 'Stripe', cashfree: 'Cashfree' };
/** Intent states that may still end in a payment, so are worth asking Stripe about. */
const OPEN_INTENT = new Set(['requires_payment_method', 'requires_confirmation', 'requires_action', 'processing', 'requires_capture']);
/** How many of a user's open intents of the amount one booking asks Stripe about. */
const INTENTS_ASKED = 5;

export interface CashfreeMeta {
  /** The order id Cashfree holds the order under. */
  cashfree_order_id?: string;
}
export const cashfreeOrderIdOf = (row: GatewayRow): string =>
  (JSON.parse(row.meta ?? '{}') as CashfreeMeta).cashfree_order_id ?? row.order_ref ?? '';

/**
 * Live Razorpay, Stripe and Cashfree payments. Before a booking or top-up claims a payment, its
 * local record is brought up to what the vendor says (and an authorised Razorpay payment of the
 * right amount is captured); webhooks record completed payments as they happen. The claim itself
 * (gateways.ts) then applies the same checks as for any other payment.
 */
export class LivePayments {
  private readonly running = new Map<string, Promise<RazorpayPayment>>();

  constructor(
    private readonly db: DB,
    readonly vendors: LiveVendors,
    readonly webhookSecrets: WebhookSecrets,
    private readonly currency: () => string,
  ) {}

  vendor<K extends keyof LiveVendors>(name: K): NonNullable<LiveVendors[K]> {
    const api = this.vendors[name];
    if (!api) throw new HttpError(503, `${VENDOR_NAMES[name]} payments are not set up on this server`);
    return api as NonNullable<LiveVendors[K]>;
  }

  /** Asks the vendor about the payment a booking or top-up of `total` names; 503 when it cannot answer. */
  async confirm(gateway: Gateway, reference: string, userId: number, total: number): Promise<void> {
    try {
      if (gateway === 'razorpay') await this.confirmRazorpay(reference, userId, total);
      else if (gateway === 'stripe') await this.confirmStripe(userId, total);
      else if (gateway === 'cashfree') await this.confirmCashfree(reference, userId, total);
    } catch (err) {
      throw vendorHttpError(err);
    }
  }

  /** Razorpay's payment id is all the app has: whoever first presents it owns it. */
  private async confirmRazorpay(id: string, userId: number, total: number): Promise<void> {
    const known = findGatewayRow(this.db, 'razorpay', 'id', id);
    if (known && (known.used_by !== null || (known.user_id !== null && known.user_id !== userId))) return;
    if (known?.status !== 'captured') {
      const api = this.vendor('razorpay');
      const payment = await api.fetchPayment(id);
      if (!payment) return;
      let current = payment;
      if (payment.status === 'authorized' && payment.currency === this.currency() && matchesTotal('razorpay', payment.amount, total)) {
        current = await this.captureOnce(api, payment);
      }
      this.keep('razorpay', id, { ...current, status: current.currency === this.currency() ? current.status : 'wrong_currency' });
    }
    this.db.prepare("UPDATE gateway_payments SET user_id = ? WHERE id = ? AND gateway = 'razorpay' AND user_id IS NULL").run(userId, id);
  }

  /** One capture per payment at a time; a capture Razorpay refuses because one already happened is read back. */
  private captureOnce(api: RazorpayApi, payment: RazorpayPayment): Promise<RazorpayPayment> {
    let run = this.running.get(payment.id);
    if (!run) {
      run = api.capture(payment).catch(async (err: unknown) => {
        if (!(err instanceof VendorError) || err.kind !== 'refused') throw err;
        return (await api.fetchPayment(payment.id)) ?? payment;
      }).finally(() => this.running.delete(payment.id));
      this.running.set(payment.id, run);
    }
    return run;
  }

  /** The app's Stripe reference is its own text: the payment is one of this user's intents of the amount. */
  private async confirmStripe(userId: number, total: number): Promise<void> {
    const rows = (this.db.prepare(
      "SELECT * FROM gateway_payments WHERE gateway = 'stripe' AND user_id = ? AND used_by IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 50",
    ).all(userId) as GatewayRow[]).filter((r) => matchesTotal('stripe', r.amount, total));
    if (rows.some((r) => r.status === 'succeeded')) return;
    const open = rows.filter((r) => OPEN_INTENT.has(r.status)).slice(0, INTENTS_ASKED);
    if (open.length === 0) return;
    const api = this.vendor('stripe');
    for (const row of open) {
      const intent = await api.retrieveIntent(row.id);
      if (!intent) {
        // Gone at Stripe (another account's key, a deleted test intent): not worth asking again.
        this.keep('stripe', row.id, { amount: row.amount, currency: row.currency ?? '', status: 'missing' });
        continue;
      }
      const ours = intent.userId === String(userId) && intent.currency === row.currency;
      this.keep('stripe', row.id, { ...intent, status: ours ? intent.status : 'foreign' });
      if (ours && intent.status === 'succeeded') return;
    }
  }

  private async confirmCashfree(orderId: string, userId: number, total: number): Promise<void> {
    const row = paymentFor(this.db, 'cashfree', orderId, userId, total);
    if (!row || row.user_id !== userId || row.used_by !== null || row.status === 'PAID') return;
    const order = await this.vendor('cashfree').fetchOrder(cashfreeOrderIdOf(row));
    if (!order) return;
    const ours = order.userId === String(userId) && order.currency === row.currency;
    this.keep('cashfree', row.id, { ...order, status: ours ? order.status : 'foreign' });
  }

  /** A captured payment Razorpay's webhook reports, kept for whoever first presents its id. */
  recordRazorpay(payment: RazorpayPayment): void {
    if (payment.status !== 'captured') return;
    this.keep('razorpay', payment.id, { ...payment, status: payment.currency === this.currency() ? 'captured' : 'wrong_currency' });
  }

  /** An intent Stripe's webhook reports; only ours, made for the user on record. */
  recordStripe(intent: StripeIntent): void {
    const row = findGatewayRow(this.db, 'stripe', 'id', intent.id);
    if (!row || row.user_id === null || String(row.user_id) !== intent.userId || intent.currency !== row.currency) return;
    this.keep('stripe', row.id, intent);
  }

  /** A successful payment of a Cashfree order Cashfree's webhook reports; only ours, made for the user on record. */
  recordCashfree(paid: { orderId: string; amount: number; currency: string; userId: string | null }): void {
    const row = this.db.prepare(
      "SELECT * FROM gateway_payments WHERE gateway = 'cashfree' AND COALESCE(json_extract(meta, '$.cashfree_order_id'), order_ref) = ?",
    ).get(paid.orderId) as GatewayRow | undefined;
    if (!row || row.user_id === null || String(row.user_id) !== paid.userId || paid.currency !== row.currency) return;
    this.keep('cashfree', row.id, { amount: paid.amount, currency: paid.currency, status: 'PAID' });
  }

  /** Writes what the vendor says; a payment already spent stays as it was. */
  private keep(gateway: Gateway, id: string, state: VendorState): void {
    const now = localDateTime(new Date());
    this.db.prepare(
      `INSERT INTO gateway_payments (id, gateway, amount, currency, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET amount = excluded.amount, currency = excluded.currency, status = excluded.status,
         updated_at = excluded.updated_at
       WHERE gateway_payments.gateway = excluded.gateway AND gateway_payments.used_by IS NULL`,
    ).run(id, gateway, state.amount, state.currency, state.status, now, now);
  }
}
