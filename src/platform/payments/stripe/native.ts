/*
 * Presents Stripe's React Native payment sheet behind the shared port, converting the error
 * objects the SDK returns into thrown StripeExceptions. The key must be set first, then the sheet
 * initialised, then presented. Setting the key only stores it; the SDK receives it during sheet
 * initialisation.
 */
import { initPaymentSheet, initStripe, presentPaymentSheet } from '@stripe/stripe-react-native';
import { StripeException, type SetupPaymentSheetParameters, type StripeErrorCode, type StripePort } from './port';

function errorCode(code: unknown): StripeErrorCode {
  // Codes outside the port's set become 'Unknown', so callers can handle a closed list.
  return code === 'Canceled' || code === 'Failed' || code === 'Timeout' ? code : 'Unknown';
}

function raise(error: { code?: unknown; localizedMessage?: unknown; message?: unknown }): never {
  // Prefers the localized text and falls back to the plain message; if neither is a string, the
  // exception's own message is the code.
  const message = typeof error.localizedMessage === 'string' ? error.localizedMessage : error.message;
  throw new StripeException({
    code: errorCode(error.code),
    localizedMessage: typeof message === 'string' ? message : undefined,
  });
}

export interface NativeStripeOptions {
  /** The app's link scheme: a bank's or wallet's page sends the payer back through it. */
  urlScheme: string;
}

/** @stripe/stripe-react-native's payment sheet. */
export class NativeStripe implements StripePort {
  private publishableKey = '';

  constructor(private readonly options: NativeStripeOptions) {}

  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  async initPaymentSheet(params: SetupPaymentSheetParameters): Promise<void> {
    if (!this.publishableKey) raise({ code: 'Failed', localizedMessage: 'No publishable key is set' });
    const { urlScheme } = this.options;
    // Runs on every set-up, so a key changed since the last one takes effect with the next sheet.
    await initStripe({ publishableKey: this.publishableKey, urlScheme });
    const color = params.appearance?.primaryButtonColor;
    const { error } = await initPaymentSheet({
      paymentIntentClientSecret: params.paymentIntentClientSecret,
      merchantDisplayName: params.merchantDisplayName,
      customFlow: params.customFlow,
      returnURL: `${urlScheme}://stripe-redirect`,
      appearance: color ? { primaryButton: { colors: { background: color } } } : undefined,
    });
    if (error) raise(error);
  }

  async presentPaymentSheet(): Promise<void> {
    const { error } = await presentPaymentSheet();
    // A cancel arrives here as a returned error as well, so resolving normally means the SDK
    // reported none.
    if (error) raise(error);
  }
}
