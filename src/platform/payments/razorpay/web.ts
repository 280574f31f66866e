/*
 * Runs at most one current Razorpay checkout per object and turns the vendor's callbacks into the
 * port's success, error and external wallet events. Opening records an attempt, waits for the
 * script, then builds and shows the vendor's checkout. Its callbacks all pass through one gate,
 * which emits only while that attempt is still the current one. Closing, clearing or opening again
 * drops the attempt, so a late script or callback from it emits nothing.
 */
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  RAZORPAY_NETWORK_ERROR,
  RAZORPAY_PAYMENT_CANCELLED,
  RazorpaySubscriptions,
  type RazorpayCheckout,
  type RazorpayEvent,
  type RazorpayEvents,
  type RazorpayOptions,
  type RazorpayPort,
} from './port';
import { loadVendorScript } from '../vendor_script';

// Razorpay's own web checkout (checkout.js), loaded the first time a checkout opens.

/** The parts of the vendor's checkout object the glue uses. */
export interface RazorpayVendorCheckout {
  open(): void;
  close(): void;
  on(event: 'payment.failed', handler: (response: { error?: { code?: string; description?: string } }) => void): void;
}

export type RazorpayVendor = new (options: Record<string, unknown>) => RazorpayVendorCheckout;

export const RAZORPAY_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

const loadRazorpay = () => loadVendorScript<RazorpayVendor>(RAZORPAY_SCRIPT, 'Razorpay');

/**
 * Vendor responses are untyped, so a missing, non-string or empty field becomes undefined: 'pay_1'
 * passes through, while 7 and '' do not.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

class WebRazorpayCheckout implements RazorpayCheckout {
  private readonly subscriptions = new RazorpaySubscriptions();
  /** The checkout now open (or loading); a newer open or clear replaces it. */
  private attempt: { vendor: RazorpayVendorCheckout | null } | null = null;

  constructor(private readonly load: () => Promise<RazorpayVendor>) {}

  on<E extends RazorpayEvent>(event: E, handler: (response: RazorpayEvents[E]) => void): void {
    this.subscriptions.on(event, handler);
  }

  open(options: RazorpayOptions): void {
    // Replaces a checkout that is still loading or showing without emitting any event for it; its
    // subscribers hear only about the new one.
    this.close();
    const attempt: { vendor: RazorpayVendorCheckout | null } = { vendor: null };
    this.attempt = attempt;
    // One outcome per checkout, whichever the vendor reports first.
    const settle = <E extends RazorpayEvent>(event: E, response: RazorpayEvents[E]) => {
      // Compares object identity, so a callback from a replaced attempt cannot end the newer one.
      // Clearing the attempt before emitting also lets a handler call open() again without its new
      // attempt being wiped here.
      if (this.attempt !== attempt) return;
      this.attempt = null;
      this.subscriptions.emit(event, response);
    };
    this.load().then(
      (Vendor) => {
        // The script can arrive after clear() or a second open(); without this check the abandoned
        // checkout would still appear.
        if (this.attempt !== attempt) return;
        const vendor = new Vendor({
          key: options.key,
          amount: options.amount,
          name: options.name,
          description: options.description,
          prefill: options.prefill,
          ...(options.external && {
            external: {
              wallets: options.external.wallets,
              handler: (data: { external_wallet?: unknown }) =>
                settle(EVENT_EXTERNAL_WALLET, { walletName: text(data?.external_wallet) }),
            },
          }),
          handler: (r: Record<string, unknown>) =>
            settle(EVENT_PAYMENT_SUCCESS, {
              paymentId: text(r?.['razorpay_payment_id']),
              orderId: text(r?.['razorpay_order_id']),
              signature: text(r?.['razorpay_signature']),
            }),
          modal: {
            ondismiss: () =>
              settle(EVENT_PAYMENT_ERROR, { code: RAZORPAY_PAYMENT_CANCELLED, message: 'Payment cancelled by user' }),
          },
        });
        // A failed attempt ends this checkout, as on the phones; the customer may start another.
        vendor.on('payment.failed', (r) => {
          // Settling comes before closing: if the vendor's close fires ondismiss, the attempt is
          // already gone and the failure is not reported again as a cancellation.
          settle(EVENT_PAYMENT_ERROR, { code: undefined, message: text(r?.error?.description) ?? 'Payment failed' });
          vendor.close();
        });
        // Stored before open() so that close() can reach the vendor's checkout from the moment it
        // shows.
        attempt.vendor = vendor;
        vendor.open();
      },
      (e: unknown) =>
        settle(EVENT_PAYMENT_ERROR, {
          code: RAZORPAY_NETWORK_ERROR,
          message: e instanceof Error ? e.message : 'The Razorpay checkout could not be loaded',
        }),
    );
  }

  clear(): void {
    this.subscriptions.clear();
    this.close();
  }

  private close(): void {
    // The attempt is forgotten before the vendor is told to close, so a dismissal fired by that
    // call is ignored. While the script is still loading there is no vendor to close, and
    // forgetting the attempt is enough to stop it.
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.vendor?.close();
  }
}

/** Razorpay through its web checkout script. */
export class WebRazorpay implements RazorpayPort {
  constructor(private readonly load: () => Promise<RazorpayVendor> = loadRazorpay) {}

  create(): RazorpayCheckout {
    // Each checkout has its own subscriptions and attempt; only the loader is shared.
    return new WebRazorpayCheckout(this.load);
  }
}
