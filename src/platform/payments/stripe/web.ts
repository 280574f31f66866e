import { StripeException, type SetupPaymentSheetParameters, type StripePort, type StripeRedirectReturn } from './port';
import { openDomPaymentSheet, type OpenPaymentSheet } from './dom_sheet';

// Stripe on the web: @stripe/stripe-js (loaded on first use) with the Payment Element in a sheet
// over the checkout. Methods that can confirm in place do so; the page is left only where a
// method requires its own redirect.

const CANCELED = 'The payment flow has been canceled';

interface VendorError {
  type?: string;
  message?: string;
}

/** The parts of Stripe.js the glue uses. */
export interface StripeVendor {
  elements(options: {
    clientSecret: string;
    appearance?: { variables?: Record<string, string> };
  }): StripeVendorElements;
  confirmPayment(options: {
    elements: StripeVendorElements;
    redirect: 'if_required';
    confirmParams: { return_url: string };
  }): Promise<{ error?: VendorError; paymentIntent?: { status?: string } }>;
}

export interface StripeVendorElements {
  create(type: 'payment', options?: Record<string, unknown>): { mount(el: HTMLElement): void; destroy(): void };
}

export type StripeLoader = (publishableKey: string) => Promise<StripeVendor | null>;

const loadStripeJs: StripeLoader = async (key) => {
  const { loadStripe } = await import('@stripe/stripe-js');
  return (await loadStripe(key)) as unknown as StripeVendor | null;
};

/** Statuses of a confirmed intent that mean the customer has paid (or the bank is settling it). */
const PAID = ['succeeded', 'processing', 'requires_capture'];

const returnUrl = () => (typeof location === 'undefined' ? '' : location.href);

/**
 * Stripe's parameters on the address the page came back on, taken off it so a reload does not
 * read them again.
 */
export function readRedirectReturn(
  where: Pick<Location, 'href'> | undefined = typeof location === 'undefined' ? undefined : location,
  replace: (url: string) => void = (url) => history.replaceState(history.state, '', url),
): StripeRedirectReturn | undefined {
  if (!where) return undefined;
  const url = new URL(where.href);
  const paymentIntent = url.searchParams.get('payment_intent');
  const status = url.searchParams.get('redirect_status');
  if (paymentIntent === null || status === null) return undefined;
  for (const name of ['payment_intent', 'payment_intent_client_secret', 'redirect_status'])
    url.searchParams.delete(name);
  replace(url.toString());
  return { paymentIntent, status };
}

export class WebStripe implements StripePort {
  private publishableKey: string | undefined;
  private sheet: SetupPaymentSheetParameters | undefined;
  // Read as the app starts, before the navigator rewrites the address.
  private redirectReturn: StripeRedirectReturn | undefined;

  constructor(
    private readonly load: StripeLoader = loadStripeJs,
    private readonly openSheet: OpenPaymentSheet = openDomPaymentSheet,
    readReturn: () => StripeRedirectReturn | undefined = readRedirectReturn,
  ) {
    this.redirectReturn = readReturn();
  }

  takeRedirectReturn(): StripeRedirectReturn | undefined {
    const taken = this.redirectReturn;
    this.redirectReturn = undefined;
    return taken;
  }

  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  async initPaymentSheet(params: SetupPaymentSheetParameters): Promise<void> {
    if (!this.publishableKey)
      throw new StripeException({ code: 'Failed', localizedMessage: 'No publishable key is set' });
    this.sheet = params;
  }

  async presentPaymentSheet(): Promise<void> {
    const sheet = this.sheet;
    const key = this.publishableKey;
    if (!sheet || !key)
      throw new StripeException({ code: 'Failed', localizedMessage: 'The payment sheet is not set up' });
    // A sheet is good for one presentation, as the client secret is for one payment.
    this.sheet = undefined;

    let stripe: StripeVendor | null;
    try {
      stripe = await this.load(key);
    } catch (e) {
      stripe = null;
      if (e instanceof Error) throw new StripeException({ code: 'Failed', localizedMessage: e.message });
    }
    if (!stripe) throw new StripeException({ code: 'Failed', localizedMessage: 'Stripe could not be loaded' });

    const color = sheet.appearance?.primaryButtonColor;
    const elements = stripe.elements({
      clientSecret: sheet.paymentIntentClientSecret,
      appearance: color ? { variables: { colorPrimary: color } } : undefined,
    });
    const paymentElement = elements.create('payment');
    const vendor = stripe;

    return new Promise<void>((resolve, reject) => {
      let done = false;
      let paying = false;
      const finish = (error: StripeException | null) => {
        if (done) return;
        done = true;
        paymentElement.destroy();
        view.close();
        if (error) reject(error);
        else resolve();
      };
      const view = this.openSheet({
        title: sheet.merchantDisplayName,
        buttonColor: color ?? '#635bff',
        onCancel: () => {
          if (!paying) finish(new StripeException({ code: 'Canceled', localizedMessage: CANCELED }));
        },
        onPay: () => {
          if (paying || done) return;
          paying = true;
          view.setBusy(true);
          vendor.confirmPayment({ elements, redirect: 'if_required', confirmParams: { return_url: returnUrl() } }).then(
            ({ error, paymentIntent }) => {
              paying = false;
              view.setBusy(false);
              // Incomplete fields are shown by the element itself; the sheet stays for a correction.
              if (error?.type === 'validation_error') return;
              if (error) finish(new StripeException({ code: 'Failed', localizedMessage: error.message }));
              else if (PAID.includes(paymentIntent?.status ?? '')) finish(null);
              else
                finish(
                  new StripeException({
                    code: 'Failed',
                    localizedMessage: `The payment is ${paymentIntent?.status ?? 'incomplete'}`,
                  }),
                );
            },
            (e: unknown) => {
              paying = false;
              finish(
                new StripeException({ code: 'Failed', localizedMessage: e instanceof Error ? e.message : String(e) }),
              );
            },
          );
        },
      });
      paymentElement.mount(view.mountPoint);
    });
  }
}
