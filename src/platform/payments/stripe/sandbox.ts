/*
 * Stands in for Stripe's sheet by showing a sandbox page in the app's checkout overlay and
 * translating its result. Set-up requires a key and stores the parameters; presenting consumes
 * them, builds the page address and waits for a message or a dismissal. Only a 'succeeded' status
 * resolves, and the other outcomes become StripeExceptions.
 */
import { StripeException, type SetupPaymentSheetParameters, type StripeErrorCode, type StripePort } from './port';
import { openSandboxCheckout, sandboxUrl } from '../sandbox_checkout';

const CANCELED = 'The payment flow has been canceled';

/** Stripe's sheet over the local backend's sandbox checkout. */
export class SandboxStripe implements StripePort {
  private publishableKey: string | undefined;
  private sheet: SetupPaymentSheetParameters | undefined;

  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  async initPaymentSheet(params: SetupPaymentSheetParameters): Promise<void> {
    if (!this.publishableKey) {
      throw new StripeException({ code: 'Failed', localizedMessage: 'No publishable key is set' });
    }
    this.sheet = params;
  }

  async presentPaymentSheet(): Promise<void> {
    const sheet = this.sheet;
    if (!sheet) throw new StripeException({ code: 'Failed', localizedMessage: 'The payment sheet is not set up' });
    // A sheet is good for one presentation, as the client secret is for one payment.
    this.sheet = undefined;
    // The colour travels without its hash sign, so '#0A9396' is sent as '0A9396'.
    const url = sandboxUrl('/sandbox/stripe', {
      client_secret: sheet.paymentIntentClientSecret,
      merchant: sheet.merchantDisplayName,
      color: (sheet.appearance?.primaryButtonColor ?? '').replace('#', ''),
    });
    let result;
    try {
      // The call throws synchronously when no overlay is available, so it sits inside the try
      // together with the wait.
      result = await openSandboxCheckout('stripe', url, 'Stripe checkout').result;
    } catch (e) {
      throw new StripeException({ code: 'Failed', localizedMessage: e instanceof Error ? e.message : String(e) });
    }
    if (result === 'dismissed') throw new StripeException({ code: 'Canceled', localizedMessage: CANCELED });
    if (result['status'] === 'succeeded') return;
    const error = (result['error'] ?? {}) as { code?: unknown; localizedMessage?: unknown };
    // Either the error's code or the status can mark a cancel. A result with status 'failed' and
    // error code 'Timeout' becomes 'Failed'.
    const code: StripeErrorCode = error.code === 'Canceled' || result['status'] === 'canceled' ? 'Canceled' : 'Failed';
    throw new StripeException({
      code,
      localizedMessage: typeof error.localizedMessage === 'string' ? error.localizedMessage : undefined,
    });
  }
}
