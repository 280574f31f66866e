/** PayPal's web checkout: create the payment, then the payer approves it on PayPal's page. */

export interface PaypalPaymentRequest {
  sandboxMode: boolean;
  clientId: string;
  returnURL: string;
  cancelURL: string;
  transactions: Record<string, unknown>[];
  note: string;
}

export interface PaypalPayment {
  paymentId: string;
  /** The page on which the payer approves the payment. */
  approvalUrl: string;
}

export type PaypalOutcome =
  { kind: 'success'; params: Record<string, unknown> } | { kind: 'error'; error: unknown } | { kind: 'cancelled' };

export interface PaypalPort {
  /** Throws with PayPal's message when the payment cannot be created (wrong credentials among others). */
  createPayment(request: PaypalPaymentRequest): Promise<PaypalPayment>;
  /** Reports the payer's decision on the approval page; returns the unsubscribe. */
  watchApproval(onOutcome: (outcome: PaypalOutcome) => void): () => void;
}

declare module './index' {
  interface Platform {
    paypal: PaypalPort;
  }
}
