/** Cashfree's payment gateway service: a session, a web-checkout payment, two callbacks, start. */

export type CFEnvironment = 'SANDBOX' | 'PRODUCTION';

/** The component's own error. */
export class CFException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CFException';
  }
}

export interface CFErrorResponse {
  message: string;
  code: string;
  status?: string;
}

export interface CFSession {
  readonly environment: CFEnvironment;
  readonly orderId: string;
  readonly paymentSessionId: string;
}

export interface CFWebCheckoutPayment {
  readonly session: CFSession;
}

/** Throws `CFException` for a session that lacks an id. */
export function buildSession(environment: CFEnvironment, orderId: string, paymentSessionId: string): CFSession {
  if (orderId === '') throw new CFException('orderId cannot be empty');
  if (paymentSessionId === '') throw new CFException('paymentSessionId cannot be empty');
  return { environment, orderId, paymentSessionId };
}

export function buildWebCheckoutPayment(session: CFSession): CFWebCheckoutPayment {
  return { session };
}

export type CFVerify = (orderId: string) => void;
export type CFOnError = (error: CFErrorResponse, orderId: string) => void;

export interface CashfreePort {
  setCallback(onVerify: CFVerify, onError: CFOnError): void;
  /** Throws `CFException` when the checkout cannot start; the outcome arrives through the callbacks. */
  doPayment(payment: CFWebCheckoutPayment): void;
}

/** One service for the whole app, as Cashfree's own: the callbacks set last answer each payment. */
export abstract class CashfreeGateway implements CashfreePort {
  private onVerify: CFVerify | null = null;
  private onError: CFOnError | null = null;

  setCallback(onVerify: CFVerify, onError: CFOnError): void {
    this.onVerify = onVerify;
    this.onError = onError;
  }

  abstract doPayment(payment: CFWebCheckoutPayment): void;

  /** The callbacks registered when a payment starts; later registrations do not answer it. */
  protected callbacks(): { onVerify: CFVerify | null; onError: CFOnError | null } {
    return { onVerify: this.onVerify, onError: this.onError };
  }
}
