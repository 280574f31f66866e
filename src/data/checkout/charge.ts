import { errorText } from '../../core/api_service';
import { CashfreeService } from '../../core/cashfree_service';
import { razorpayAmount } from '../../core/money';
import { palette } from '../../core/colors';
import { config } from '../../config';
import { platform } from '../../platform/registry';
import type { PaypalPaymentRequest } from '../../platform/payments/paypal/port';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  type RazorpayCheckout,
  type RazorpayOptions,
} from '../../platform/payments/razorpay/port';
import { StripeException } from '../../platform/payments/stripe/port';
import type { JsonObject } from '../models/json';
import type { User } from '../models/user_model';
import type { GatewayMethod } from './quote';

/** How a gateway's checkout ended: the money taken under a reference, or nothing taken. */
export type Charge = { kind: 'taken'; reference: string } | { kind: 'stopped'; message?: string };

/** The PayPal page's request: the payment, and exactly one of its outcomes once the page closed. */
export interface PaypalCheckoutRequest extends PaypalPaymentRequest {
  onSuccess: (params: Record<string, unknown>) => void;
  onError: (error: unknown) => void;
  onCancelled: () => void;
}

/**
 * One Razorpay checkout object, made while its screen is shown (the web's modal needs a mounted
 * view): each of its answers goes to the charge open at the time.
 */
export class RazorpayRuns {
  private current: ((charge: Charge) => void) | undefined;

  constructor(private readonly checkout: RazorpayCheckout) {
    checkout.on(EVENT_PAYMENT_SUCCESS, (r) =>
      this.settle(
        r.paymentId === undefined || r.paymentId === ''
          ? { kind: 'stopped', message: 'Payment Failed: no payment reference' }
          : { kind: 'taken', reference: r.paymentId },
      ),
    );
    checkout.on(EVENT_PAYMENT_ERROR, (r) =>
      this.settle({ kind: 'stopped', message: `Payment Failed: ${r.message ?? ''}` }),
    );
    checkout.on(EVENT_EXTERNAL_WALLET, (r) =>
      this.settle({ kind: 'stopped', message: `External Wallet Selected: ${r.walletName ?? ''}` }),
    );
  }

  /** Opens the checkout; resolves with its outcome. */
  open(options: RazorpayOptions): Promise<Charge> {
    // A checkout still open is replaced: it answers nothing more.
    this.settle({ kind: 'stopped' });
    return new Promise((resolve) => {
      this.current = resolve;
      try {
        this.checkout.open(options);
      } catch {
        // The checkout could not be shown; the customer may try again.
        this.settle({ kind: 'stopped' });
      }
    });
  }

  /** The screen left: the checkout closes and its charge ends without a payment. */
  clear(): void {
    this.checkout.clear();
    this.settle({ kind: 'stopped' });
  }

  private settle(charge: Charge): void {
    const resolve = this.current;
    this.current = undefined;
    resolve?.(charge);
  }
}

/** Razorpay's checkout for `total`, prefilled with the customer's contact. */
export function razorpayOptions(o: {
  key: string;
  total: number;
  name: string;
  description: string;
  user: User | undefined;
}): RazorpayOptions {
  return {
    key: o.key,
    amount: razorpayAmount(o.total),
    name: o.name,
    description: o.description,
    prefill: { contact: o.user?.phone ?? '', email: o.user?.email ?? '' },
    external: { wallets: ['paytm'] },
  };
}

/** What only the screen can give a charge. */
export interface ChargeSurface {
  /** The screen's Razorpay checkout, while it is shown. */
  razorpay: () => RazorpayRuns | null;
  /** Shows PayPal's checkout page. */
  openPaypal: (request: PaypalCheckoutRequest) => void;
  isShown: () => boolean;
  /** Waits for a backend step before the gateway opens; the screen shows the wait. */
  waitFor: <T>(work: Promise<T>) => Promise<T>;
}

/** The gateways' keys and modes, as the settings last said. */
export interface GatewaySettings {
  razorpayKey: string | undefined;
  stripePublishableKey: string | undefined;
  paypalClientId: string | undefined;
  paypalMode: string | undefined;
  cashfreeAppId: string | undefined;
  cashfreeMode: string | undefined;
}

export interface CashfreeSessionArgs {
  amount: number;
  orderId: string;
  customerEmail?: string;
  customerId?: string;
  customerName?: string;
  customerPhone?: string;
}

/** What the backend needs to make a PayPal order for the checkout's one transaction. */
export interface PaypalOrderArgs {
  /** Two decimals, as PayPal writes it. */
  amount: string;
  description: string;
  returnUrl: string;
  cancelUrl: string;
}

/** The backend's steps around a charge. */
export interface ChargeBackend {
  createPaymentIntent: (amount: number) => Promise<JsonObject | undefined>;
  createCashfreeSession: (args: CashfreeSessionArgs) => Promise<string | undefined>;
  cashfreeOrderPaid: (orderId: string) => Promise<'taken' | 'not_taken' | 'unknown'>;
  createPaypalOrder: (order: PaypalOrderArgs) => Promise<{ id: string; approveUrl: string }>;
  paypalOrderStatus: (orderId: string) => Promise<string>;
}

/** What the checkout does for a charge while it runs. */
export interface ChargeHooks {
  /**
   * Keeps the payment on the device before money may be taken without the app seeing it: an
   * approved PayPal order before its capture, a Stripe sheet that may leave the page.
   */
  keep: (reference: string, how: 'capture' | 'charging') => Promise<void>;
  /** Captures an approved PayPal order; throws with the reason when the money was not taken. */
  capture: (orderId: string) => Promise<void>;
  /** A payment kept before its charge ended without taking money. */
  stopped: (reference: string) => Promise<void>;
}

export interface ChargeRun {
  total: number;
  serviceName: string;
  user: User | undefined;
  settings: GatewaySettings;
  backend: ChargeBackend;
  hooks: ChargeHooks;
  surface: ChargeSurface;
  /**
   * Each outcome as it is known. Usually one; a popup that lets the payer try again after a
   * failure reports again, and a payment reported late is still booked.
   */
  report: (charge: Charge) => void;
}

const stopped = (message?: string): Charge => ({ kind: 'stopped', ...(message === undefined ? {} : { message }) });

function razorpayCharge(run: ChargeRun): void {
  const checkout = run.surface.razorpay();
  if (!checkout) {
    run.report(stopped());
    return;
  }
  void checkout
    .open(
      razorpayOptions({
        key: run.settings.razorpayKey ?? '',
        total: run.total,
        name: 'Velmora',
        description: `Payment for ${run.serviceName}`,
        user: run.user,
      }),
    )
    .then(run.report);
}

async function stripeCharge(run: ChargeRun): Promise<Charge> {
  let reference: string | undefined;
  try {
    const intent = await run.surface.waitFor(run.backend.createPaymentIntent(run.total));
    // Gone meanwhile: open nothing over another screen.
    if (!run.surface.isShown()) return stopped();
    const secret = intent?.['clientSecret'];
    if (typeof secret !== 'string' || secret === '') throw new Error('Exception: Failed to fetch payment intent');
    const stripe = platform.stripe;
    stripe.setPublishableKey(run.settings.stripePublishableKey ?? '');
    await stripe.initPaymentSheet({
      paymentIntentClientSecret: secret,
      merchantDisplayName: 'Velmora',
      customFlow: false,
      appearance: { primaryButtonColor: palette.brand },
    });
    if (!run.surface.isShown()) return stopped();
    // Some methods leave the page to confirm: the payment is kept first, and read back on return.
    reference = `stripe_${Date.now()}`;
    await run.hooks.keep(reference, 'charging');
    await stripe.presentPaymentSheet();
    return { kind: 'taken', reference };
  } catch (e) {
    if (reference !== undefined) await run.hooks.stopped(reference);
    if (e instanceof StripeException) return stopped(`Payment Cancelled: ${e.error.localizedMessage ?? ''}`);
    return stopped(`Error: ${errorText(e)}`);
  }
}

function paypalCharge(run: ChargeRun): void {
  const amount = run.total.toFixed(2);
  const description = `Payment for ${run.serviceName}`;
  const { returnUrl, cancelUrl } = config.paypal;
  run.surface.openPaypal({
    sandboxMode: run.settings.paypalMode === 'sandbox',
    clientId: run.settings.paypalClientId ?? '',
    returnURL: returnUrl,
    cancelURL: cancelUrl,
    transactions: [
      {
        amount: { total: amount, currency: 'USD', details: { subtotal: amount, shipping: '0', shipping_discount: 0 } },
        description,
      },
    ],
    note: 'Contact us for any questions on your order.',
    orders: {
      create: () => run.backend.createPaypalOrder({ amount, description, returnUrl, cancelUrl }),
      capture: async (orderId) => {
        await run.hooks.keep(orderId, 'capture');
        await run.hooks.capture(orderId);
      },
      status: (orderId) => run.backend.paypalOrderStatus(orderId),
    },
    onSuccess: (params) => {
      const id = params['paymentId'];
      run.report({ kind: 'taken', reference: id === undefined || id === null ? 'paypal_success' : String(id) });
    },
    onError: (error) => run.report(stopped(`PayPal Error: ${typeof error === 'string' ? error : errorText(error)}`)),
    onCancelled: () => run.report(stopped()),
  });
}

async function cashfreeCharge(run: ChargeRun): Promise<void> {
  const cashfree = new CashfreeService(platform.cashfree);
  const orderId = `ORDER_${Date.now()}`;
  const user = run.user;
  const sessionId = await run.surface.waitFor(
    run.backend.createCashfreeSession({
      amount: run.total,
      orderId,
      customerId: user ? String(user.id) : undefined,
      customerName: user?.name,
      customerEmail: user?.email,
      customerPhone: user?.phone,
    }),
  );
  if (!run.surface.isShown()) {
    run.report(stopped());
    return;
  }
  if (sessionId === undefined) {
    run.report(stopped('Failed to initiate Cashfree Session'));
    return;
  }
  cashfree.doPayment({
    environment: run.settings.cashfreeMode === 'production' ? 'PRODUCTION' : 'SANDBOX',
    orderId,
    paymentSessionId: sessionId,
    // The popup reports a finished checkout whatever its outcome: only the backend's word counts.
    // When the backend cannot say, the payment is treated as taken and kept.
    onSuccess: (id) =>
      void run.surface
        .waitFor(run.backend.cashfreeOrderPaid(id))
        .then((paid) =>
          run.report(
            paid === 'not_taken'
              ? stopped('Payment Failed: the payment was not completed')
              : { kind: 'taken', reference: id },
          ),
        ),
    onError: (error) => run.report(stopped(`Payment Failed: ${error.message} (${error.code})`)),
  });
}

/** Charges the run's total through the method's gateway; the outcome goes to `run.report`. */
export function charge(method: GatewayMethod, run: ChargeRun): void {
  switch (method) {
    case 'razorpay':
      razorpayCharge(run);
      return;
    case 'stripe':
      void stripeCharge(run).then(run.report);
      return;
    case 'paypal':
      paypalCharge(run);
      return;
    case 'cashfree':
      cashfreeCharge(run).catch(() => run.report(stopped()));
  }
}

/** The gateway's key, when the settings hold one; a gateway without it is not offered a charge. */
export function gatewayKey(method: GatewayMethod, s: GatewaySettings): string | undefined {
  const keys: Record<GatewayMethod, string | undefined> = {
    razorpay: s.razorpayKey,
    stripe: s.stripePublishableKey,
    paypal: s.paypalClientId,
    cashfree: s.cashfreeAppId,
  };
  const key = keys[method];
  return key === '' ? undefined : key;
}

export const NOT_CONFIGURED: Record<GatewayMethod, string> = {
  razorpay: 'Razorpay is not configured.',
  stripe: 'Stripe is not configured.',
  paypal: 'PayPal is not configured.',
  cashfree: 'Cashfree is not configured.',
};
