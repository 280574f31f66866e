/** Stripe's payment sheet: publishable key, sheet set-up with a client secret, present. */

export type StripeErrorCode = 'Canceled' | 'Failed' | 'Timeout' | 'Unknown';

export interface LocalizedErrorMessage {
  code: StripeErrorCode;
  localizedMessage: string | undefined;
}

/** Raised by the sheet for every outcome but a payment, cancel included. */
export class StripeException extends Error {
  constructor(readonly error: LocalizedErrorMessage) {
    super(error.localizedMessage ?? error.code);
    this.name = 'StripeException';
  }
}

export interface SetupPaymentSheetParameters {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  customFlow: boolean;
  appearance?: { primaryButtonColor?: string };
}

/** How a payment that left the page for its method's own page ended, as Stripe's return address says. */
export interface StripeRedirectReturn {
  paymentIntent: string;
  /** "succeeded", "processing", "failed", … */
  status: string;
}

export interface StripePort {
  setPublishableKey(key: string): void;
  initPaymentSheet(params: SetupPaymentSheetParameters): Promise<void>;
  /** Resolves when paid; throws `StripeException` otherwise. */
  presentPaymentSheet(): Promise<void>;
  /** Once, the return from a method that left the page (only the web has one). */
  takeRedirectReturn?(): StripeRedirectReturn | undefined;
}
