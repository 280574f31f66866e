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

export interface CashfreePort {
  setCallback(onVerify: (orderId: string) => void, onError: (error: CFErrorResponse, orderId: string) => void): void;
  /** Throws `CFException` when the checkout cannot start; the outcome arrives through the callbacks. */
  doPayment(payment: CFWebCheckoutPayment): void;
}

declare module './index' {
  interface Platform {
    cashfree: CashfreePort;
  }
}
