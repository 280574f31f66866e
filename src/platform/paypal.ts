/** PayPal's web checkout: create the payment, then the payer approves it on PayPal's page. */

export interface PaypalPaymentRequest {
  sandboxMode: boolean;
  clientId: string;
  returnURL: string;
  cancelURL: string;
  transactions: Record<string, unknown>[];
  note: string;
}

/** A payment the payer approves on PayPal's page, shown in a frame. */
export interface PaypalApprovalPage {
  paymentId: string;
  /** The page on which the payer approves the payment. */
  approvalUrl: string;
}

/** The vendor's own buttons, which make and capture the order once drawn into the page. */
export interface PaypalButtons {
  renderButtons(container: HTMLElement): Promise<void>;
  close(): void;
}

export type PaypalPayment = PaypalApprovalPage | PaypalButtons;

export type PaypalOutcome =
  { kind: 'success'; params: Record<string, unknown> } | { kind: 'error'; error: unknown } | { kind: 'cancelled' };

export interface PaypalPort {
  /** Throws with PayPal's message when the payment cannot be set up (a wrong client id among others). */
  createPayment(request: PaypalPaymentRequest): Promise<PaypalPayment>;
  /** Reports the payer's decision on the approval page; returns the unsubscribe. */
  watchApproval(onOutcome: (outcome: PaypalOutcome) => void): () => void;
}

declare module './index' {
  interface Platform {
    paypal: PaypalPort;
  }
}
