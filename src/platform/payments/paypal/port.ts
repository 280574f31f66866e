/** PayPal's web checkout: create the payment, then the payer approves it on PayPal's page. */

export interface PaypalPaymentRequest {
  sandboxMode: boolean;
  clientId: string;
  returnURL: string;
  cancelURL: string;
  transactions: Record<string, unknown>[];
  note: string;
  /** The backend's side, for checkouts whose order is made and captured there (phones). */
  orders?: PaypalOrders;
}

/** Orders made and captured by the backend, which alone holds the client secret. */
export interface PaypalOrders {
  /** Makes the order for the request's transaction; throws with the reason. */
  create(): Promise<{ id: string; approveUrl: string }>;
  /** Captures the order the payer approved; throws with the reason when the money was not taken. */
  capture(orderId: string): Promise<void>;
  /** PayPal's word for the order's state now ("APPROVED", "COMPLETED", ...); throws with the reason. */
  status(orderId: string): Promise<string>;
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

/** PayPal's own page in the system's in-app browser, over the app. */
export interface PaypalBrowserCheckout {
  /** Opens the page and, once approved, captures; the outcome goes to the watchers. */
  openBrowser(): Promise<void>;
  close(): void;
}

export type PaypalPayment = PaypalApprovalPage | PaypalButtons | PaypalBrowserCheckout;

export type PaypalOutcome =
  { kind: 'success'; params: Record<string, unknown> } | { kind: 'error'; error: unknown } | { kind: 'cancelled' };

export interface PaypalPort {
  /** Throws with PayPal's message when the payment cannot be set up (a wrong client id among others). */
  createPayment(request: PaypalPaymentRequest): Promise<PaypalPayment>;
  /** Reports the payer's decision on the approval page; returns the unsubscribe. */
  watchApproval(onOutcome: (outcome: PaypalOutcome) => void): () => void;
}
