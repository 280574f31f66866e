/** Razorpay's mobile checkout: subscribe to its events, open with options, clear the subscriptions. */

export const EVENT_PAYMENT_SUCCESS = 'payment.success';
export const EVENT_PAYMENT_ERROR = 'payment.error';
export const EVENT_EXTERNAL_WALLET = 'payment.external_wallet';

/** Error codes of the checkout. */
export const RAZORPAY_NETWORK_ERROR = 0;
export const RAZORPAY_INVALID_OPTIONS = 1;
export const RAZORPAY_PAYMENT_CANCELLED = 2;

/** A field of a checkout's answer, when it is text. */
export const textField = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export interface PaymentSuccessResponse {
  paymentId: string | undefined;
  orderId: string | undefined;
  signature: string | undefined;
}

export interface PaymentFailureResponse {
  code: number | undefined;
  message: string | undefined;
}

export interface ExternalWalletResponse {
  walletName: string | undefined;
}

export interface RazorpayEvents {
  [EVENT_PAYMENT_SUCCESS]: PaymentSuccessResponse;
  [EVENT_PAYMENT_ERROR]: PaymentFailureResponse;
  [EVENT_EXTERNAL_WALLET]: ExternalWalletResponse;
}

export type RazorpayEvent = keyof RazorpayEvents;

export interface RazorpayOptions {
  key: string;
  /** Smallest currency unit, an integer. */
  amount: number;
  name: string;
  description: string;
  prefill: { contact: string; email: string };
  external?: { wallets: string[] };
}

export interface RazorpayCheckout {
  on<E extends RazorpayEvent>(event: E, handler: (response: RazorpayEvents[E]) => void): void;
  /** Throws when the checkout cannot be shown. */
  open(options: RazorpayOptions): void;
  /** Drops every subscription (and closes a checkout still open). */
  clear(): void;
}

type Handlers = { [E in RazorpayEvent]: ((response: RazorpayEvents[E]) => void)[] };

const noHandlers = (): Handlers => ({ [EVENT_PAYMENT_SUCCESS]: [], [EVENT_PAYMENT_ERROR]: [], [EVENT_EXTERNAL_WALLET]: [] });

/** The event subscriptions of one checkout object. */
export class RazorpaySubscriptions {
  private handlers = noHandlers();

  on<E extends RazorpayEvent>(event: E, handler: (response: RazorpayEvents[E]) => void): void {
    (this.handlers[event] as ((response: RazorpayEvents[E]) => void)[]).push(handler);
  }

  emit<E extends RazorpayEvent>(event: E, response: RazorpayEvents[E]): void {
    for (const handler of [...this.handlers[event]]) (handler as (r: RazorpayEvents[E]) => void)(response);
  }

  clear(): void {
    this.handlers = noHandlers();
  }
}

export interface RazorpayPort {
  create(): RazorpayCheckout;
}
