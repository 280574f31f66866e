/*
 * Runs the checkouts of four payment gateways behind one table, whose entries read a gateway's
 * key, hold the text for a missing one and open its checkout. The openers take the amount,
 * customer and backend calls from a GatewayRun and report the outcome through its paid and stopped
 * callbacks. Stripe and Cashfree first wait for the backend, then ask isShown again so that
 * nothing opens over another screen. Stripe and PayPal keep the payment before the money is taken.
 * Razorpay's outcome arrives separately, through listeners attached when its checkout object is
 * created.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { errorText } from '../../../core/api_service';
import { CashfreeService } from '../../../core/cashfree_service';
import { razorpayAmount } from '../../../core/money';
import { palette } from '../../../core/theme';
import { config } from '../../../config';
import { platform } from '../../../platform/registry';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  type RazorpayCheckout,
} from '../../../platform/payments/razorpay/port';
import { StripeException } from '../../../platform/payments/stripe/port';
import type { User } from '../../../data/models/user_model';
import type { BookingProvider, PaymentMethod } from '../../../data/providers/booking_provider';
import type { GatewayMethod } from '../../../data/checkout/quote';
import { openPaypalCheckout } from '../paypal_checkout_screen';

export type { GatewayMethod } from '../../../data/checkout/quote';

/** What a gateway's checkout needs from the screen, and how it reports back. */
export interface GatewayRun {
  total: number;
  serviceName: string;
  user: User | undefined;
  booking: BookingProvider;
  navigation: NavigationProp<ParamListBase>;
  razorpay: () => RazorpayCheckout | null;
  /**
   * A function rather than a flag, because the answer can change while an opener is awaiting a
   * step.
   */
  isShown: () => boolean;
  /** Waits for a backend step before the checkout opens; "Pay & Book" shows the wait. */
  waitFor: <T>(work: Promise<T>) => Promise<T>;
  /**
   * Keeps the payment with its booking on the device before the money is taken: PayPal's capture
   * (by default), or a charge that may leave the page (`charging`).
   */
  keep: (transactionId: string, how?: { charging: true }) => Promise<void>;
  /** The gateway took the money. */
  paid: (method: GatewayMethod, transactionId: string | undefined) => void;
  /** The checkout ended without a payment; the message is shown while the screen is. */
  stopped: (message?: string) => void;
}

/** Creates the screen's Razorpay checkout; its events go to the run current at the time. */
export function createRazorpayCheckout(current: () => GatewayRun | undefined): RazorpayCheckout {
  const checkout = platform.razorpay.create();
  // The listeners call current() when an event fires, so one checkout object can serve successive
  // runs. With no current run the event is dropped.
  checkout.on(EVENT_PAYMENT_SUCCESS, (r) => current()?.paid('razorpay', r.paymentId));
  checkout.on(EVENT_PAYMENT_ERROR, (r) => current()?.stopped(`Payment Failed: ${r.message ?? ''}`));
  // Choosing an external wallet counts as a checkout without a payment, so the run ends through
  // stopped.
  checkout.on(EVENT_EXTERNAL_WALLET, (r) => current()?.stopped(`External Wallet Selected: ${r.walletName ?? ''}`));
  return checkout;
}

/**
 * Returns once the checkout has been asked to open. The catch therefore covers only errors thrown
 * while opening; payment results come through the listeners set in createRazorpayCheckout.
 */
function openRazorpayCheckout(run: GatewayRun): void {
  try {
    run.razorpay()?.open({
      key: run.booking.razorpayKey ?? '',
      amount: razorpayAmount(run.total),
      name: 'Velmora',
      description: `Payment for ${run.serviceName}`,
      prefill: { contact: run.user?.phone ?? '', email: run.user?.email ?? '' },
      external: { wallets: ['paytm'] },
    });
  } catch {
    // The checkout could not be shown; the customer may try again.
    run.stopped();
  }
}

async function openStripeCheckout(run: GatewayRun): Promise<void> {
  // Also marks how far the run got: it stays undefined until just before the payment is kept. A
  // failure in initPaymentSheet thus reports only stopped, while one in presentPaymentSheet also
  // calls chargeStopped.
  let reference: string | undefined;
  try {
    const intent = await run.waitFor(run.booking.createPaymentIntent(run.total));
    // Gone meanwhile: open nothing over another screen.
    if (!run.isShown()) {
      run.stopped();
      return;
    }
    const secret = intent?.['clientSecret'];
    // A missing intent, or a missing or empty secret, is thrown into the catch below, which turns
    // it into a stopped message.
    if (typeof secret !== 'string' || secret === '') throw new Error('Exception: Failed to fetch payment intent');
    const stripe = platform.stripe;
    stripe.setPublishableKey(run.booking.stripePublishableKey ?? '');
    await stripe.initPaymentSheet({
      paymentIntentClientSecret: secret,
      merchantDisplayName: 'Velmora',
      customFlow: false,
      appearance: { primaryButtonColor: palette.brand },
    });
    // Preparing the sheet was awaited too, so the customer may have left since the first check.
    if (!run.isShown()) {
      run.stopped();
      return;
    }
    // Some methods leave the page to confirm: the payment is kept first, and read back on return.
    reference = `stripe_${Date.now()}`;
    await run.keep(reference, { charging: true });
    await stripe.presentPaymentSheet();
    run.paid('stripe', reference);
  } catch (e) {
    // Runs before stopped, so the kept payment is dealt with before the run is reported as ended.
    if (reference !== undefined) await run.booking.chargeStopped(reference);
    if (e instanceof StripeException) run.stopped(`Payment Cancelled: ${e.error.localizedMessage ?? ''}`);
    else run.stopped(`Error: ${errorText(e)}`);
  }
}

function openPaypal(run: GatewayRun): void {
  // One fixed two-decimal string serves both the checkout's transaction and the backend order, so
  // the two amounts agree: a total of 49.5 becomes '49.50' in both.
  const amount = run.total.toFixed(2);
  const description = `Payment for ${run.serviceName}`;
  const { returnUrl, cancelUrl } = config.paypal;
  openPaypalCheckout(run.navigation, {
    sandboxMode: run.booking.paypalMode === 'sandbox',
    clientId: run.booking.paypalClientId ?? '',
    returnURL: returnUrl,
    cancelURL: cancelUrl,
    transactions: [
      {
        amount: {
          total: amount,
          currency: 'USD',
          details: { subtotal: amount, shipping: '0', shipping_discount: 0 },
        },
        description,
      },
    ],
    note: 'Contact us for any questions on your order.',
    orders: {
      create: () => run.booking.createPaypalOrder({ amount, description, returnUrl, cancelUrl }),
      capture: async (orderId) => {
        // The order matters: if keep rejects, the capture is not requested.
        await run.keep(orderId);
        await run.booking.capturePaypalOrder(orderId);
      },
      status: (orderId) => run.booking.paypalOrderStatus(orderId),
    },
    onSuccess: (params) => {
      // Without a paymentId the run is still reported as paid, under the fixed id
      // 'paypal_success'. Other values are turned into strings.
      const id = params['paymentId'];
      run.paid('paypal', id === undefined || id === null ? 'paypal_success' : String(id));
    },
    onError: (error) => run.stopped(`PayPal Error: ${typeof error === 'string' ? error : errorText(error)}`),
    onCancelled: () => run.stopped(),
  });
}

async function openCashfreeCheckout(run: GatewayRun): Promise<void> {
  try {
    const cashfree = new CashfreeService(platform.cashfree);
    // The same id goes into the session request and the checkout, which ties the two together.
    const orderId = `ORDER_${Date.now()}`;
    const user = run.user;
    const sessionId = await run.waitFor(
      run.booking.createCashfreeSession({
        amount: run.total,
        orderId,
        customerId: user ? String(user.id) : undefined,
        customerName: user?.name,
        customerEmail: user?.email,
        customerPhone: user?.phone,
      }),
    );
    // Checked before the session id, so a customer who has left ends the run without the failure
    // message.
    if (!run.isShown()) {
      run.stopped();
      return;
    }
    if (sessionId === undefined) {
      run.stopped('Failed to initiate Cashfree Session');
      return;
    }
    // Not awaited: the outcome arrives in the callbacks, after this function has moved on.
    cashfree.doPayment({
      environment: run.booking.cashfreeMode === 'production' ? 'PRODUCTION' : 'SANDBOX',
      orderId,
      paymentSessionId: sessionId,
      // The popup reports a finished checkout whatever its outcome: only the backend's word counts.
      onSuccess: (id) =>
        void run.waitFor(run.booking.cashfreeOrderPaid(id)).then((paid) => {
          // Only the answer 'not_taken' stops the run; any other answer is reported as paid.
          if (paid === 'not_taken') run.stopped('Payment Failed: the payment was not completed');
          else run.paid('cashfree', id);
        }),
      onError: (error) => run.stopped(`Payment Failed: ${error.message} (${error.code})`),
    });
  } catch {
    // A rejected session request lands here and ends the run without a message.
    run.stopped();
  }
}

interface Gateway {
  key: (b: BookingProvider) => string | undefined;
  notConfigured: string;
  open: (run: GatewayRun) => void;
}

/**
 * The Record type makes the compiler demand an entry for each GatewayMethod, so a new gateway
 * can't be left out unnoticed.
 */
export const gateways: Record<GatewayMethod, Gateway> = {
  razorpay: { key: (b) => b.razorpayKey, notConfigured: 'Razorpay is not configured.', open: openRazorpayCheckout },
  stripe: {
    key: (b) => b.stripePublishableKey,
    notConfigured: 'Stripe is not configured.',
    // The promise is dropped because the outcome is reported through the run, not through a return
    // value.
    open: (run) => void openStripeCheckout(run),
  },
  paypal: { key: (b) => b.paypalClientId, notConfigured: 'PayPal is not configured.', open: openPaypal },
  cashfree: {
    // The opener doesn't read this id; it pays with a session id obtained through the booking.
    key: (b) => b.cashfreeAppId,
    notConfigured: 'Cashfree is not configured.',
    open: (run) => void openCashfreeCheckout(run),
  },
};

/**
 * Tests against the table's own keys and narrows the type: 'stripe' gives true, 'cash' gives
 * false. A gateway added to the table is recognised here without a change.
 */
export function isGateway(method: PaymentMethod): method is GatewayMethod {
  return method in gateways;
}
