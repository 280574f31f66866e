import { CashfreeGateway, type CFWebCheckoutPayment } from './port';

// Cashfree on the web: @cashfreepayments/cashfree-js (loaded on first use) opens Cashfree's checkout
// in a modal over the app. Its answer maps to the service's two callbacks: a finished checkout is
// "verify" (the checkout then asks the backend whether it was paid), anything else is "error".

interface CashfreeCheckoutResult {
  error?: { message?: unknown; code?: unknown };
  redirect?: unknown;
  paymentDetails?: unknown;
}

/** The part of the Cashfree object the glue uses. */
export interface CashfreeVendor {
  checkout(options: { paymentSessionId: string; redirectTarget: '_modal' }): Promise<CashfreeCheckoutResult>;
}

export type CashfreeLoader = (mode: 'sandbox' | 'production') => Promise<CashfreeVendor | null>;

const loadCashfreeJs: CashfreeLoader = async (mode) => {
  const { load } = await import('@cashfreepayments/cashfree-js');
  return (await load({ mode })) as CashfreeVendor | null;
};


const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** One gateway service for the whole app, as Cashfree's own. */
export class WebCashfree extends CashfreeGateway {
  constructor(private readonly load: CashfreeLoader = loadCashfreeJs) {
    super();
  }

  doPayment(payment: CFWebCheckoutPayment): void {
    const { session } = payment;
    // The callbacks registered when this payment started answer it.
    const { onVerify, onError } = this.callbacks();
    const fail = (message: string, code: string) => onError?.({ message, code }, session.orderId);

    this.load(session.environment === 'PRODUCTION' ? 'production' : 'sandbox')
      .then(async (cashfree) => {
        if (!cashfree) {
          fail('The Cashfree checkout could not be loaded', 'EXCEPTION');
          return;
        }
        const result = await cashfree.checkout({
          paymentSessionId: session.paymentSessionId,
          redirectTarget: '_modal',
        });
        if (result?.error) {
          const e = result.error;
          fail(text(e.message) ?? 'Payment failed', text(e.code) ?? 'payment_failed');
        } else if (result?.paymentDetails) {
          // Sent whatever the outcome: the checkout asks the backend before it counts as paid.
          onVerify?.(session.orderId);
        } else if (!result?.redirect) {
          fail('The payment was not completed', 'payment_incomplete');
        }
        // A redirect leaves the page; Cashfree's return address takes over.
      })
      .catch((e: unknown) => fail(e instanceof Error ? e.message : String(e), 'EXCEPTION'));
  }
}
