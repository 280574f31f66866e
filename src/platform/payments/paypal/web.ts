/*
 * Turns the callbacks of PayPal's button SDK into at most one outcome per payment. createPayment
 * loads the SDK and returns an object whose renderButtons wires those callbacks to the backend's
 * create and capture. The watchers belong to the port and are shared by its payments, while the
 * settled flag belongs to a single payment. Watchers must be registered before the outcome
 * arrives, because nothing is replayed.
 */
import type { PaypalButtons, PaypalOutcome, PaypalPaymentRequest, PaypalPort } from './port';

// PayPal on the web: @paypal/paypal-js (loaded on first use) draws PayPal's buttons into the pushed
// checkout page. As on phones, the backend makes the order and captures it once the payer approved
// (it books only PayPal orders it made and captured); the client secret stays there.

/** The parts of the PayPal namespace the glue uses. */
export interface PaypalVendor {
  /**
   * Optional because a loaded namespace may lack it; createPayment treats that like a failed load.
   */
  Buttons?(options: PaypalVendorButtonsOptions): PaypalVendorButtons;
}

export interface PaypalVendorButtons {
  render(container: HTMLElement): Promise<void>;
  close(): Promise<void>;
}

export interface PaypalVendorButtonsOptions {
  createOrder(
    data: unknown,
    actions: { order: { create(order: Record<string, unknown>): Promise<string> } },
  ): Promise<string>;
  onApprove(
    data: { orderID: string; payerID?: string | null },
    actions: { order?: { capture(): Promise<PaypalCapture> } },
  ): Promise<void>;
  onCancel(): void;
  onError(error: unknown): void;
}

interface PaypalCapture {
  id?: string;
  status?: string;
  purchase_units?: { payments?: { captures?: { id?: string }[] } }[];
}

export interface PaypalScriptOptions {
  clientId: string;
  currency: string;
  intent: 'capture';
  environment: 'sandbox' | 'production';
}

export type PaypalLoader = (options: PaypalScriptOptions) => Promise<PaypalVendor | null>;

const loadPaypalJs: PaypalLoader = async (options) => {
  const { loadScript } = await import('@paypal/paypal-js');
  return (await loadScript(options)) as unknown as PaypalVendor | null;
};

type Transaction = { amount?: { currency?: unknown } };

/**
 * A thrown object that is no Error but has a message would otherwise read "[object Object]".
 */
const textOf = (e: unknown): string =>
  e instanceof Error
    ? e.message
    : typeof e === 'object' && e !== null && 'message' in e
      ? String(e.message)
      : String(e);

export class WebPaypal implements PaypalPort {
  private readonly watchers = new Set<(outcome: PaypalOutcome) => void>();

  constructor(private readonly load: PaypalLoader = loadPaypalJs) {}

  watchApproval(onOutcome: (outcome: PaypalOutcome) => void): () => void {
    this.watchers.add(onOutcome);
    return () => this.watchers.delete(onOutcome);
  }

  async createPayment(request: PaypalPaymentRequest): Promise<PaypalButtons> {
    const orders = request.orders;
    if (!orders) throw new Error('PayPal orders are made by the backend');
    // The SDK is loaded for one currency, that of the first transaction; an empty list or a
    // missing currency gives USD.
    const currency = String((request.transactions[0] as Transaction | undefined)?.amount?.currency ?? 'USD');
    const paypal = await this.load({
      clientId: request.clientId,
      currency,
      intent: 'capture',
      environment: request.sandboxMode ? 'sandbox' : 'production',
    });
    if (!paypal?.Buttons) throw new Error('PayPal could not be loaded');
    // Binding keeps the namespace as the receiver when renderButtons calls this later as a plain
    // function.
    const Buttons = paypal.Buttons.bind(paypal);

    let settled = false;
    const report = (outcome: PaypalOutcome) => {
      if (settled) return;
      // Set before the watchers run, so a watcher that sets off another callback cannot cause a
      // second outcome.
      settled = true;
      // Looping over a copy means a watcher added during the loop does not receive this outcome.
      for (const watcher of [...this.watchers]) watcher(outcome);
    };
    let buttons: PaypalVendorButtons | null = null;
    return {
      renderButtons: async (container) => {
        buttons = Buttons({
          // A failed create rejects back into the SDK; it is not reported from here.
          createOrder: async () => (await orders.create()).id,
          onApprove: async (data) => {
            try {
              // The checkout keeps the payment before the capture goes out; a refusal means nothing was taken.
              await orders.capture(data.orderID);
              report({ kind: 'success', params: { paymentId: data.orderID, PayerID: data.payerID ?? null } });
            } catch (e) {
              report({ kind: 'error', error: textOf(e) });
            }
          },
          onCancel: () => report({ kind: 'cancelled' }),
          onError: (e) => report({ kind: 'error', error: textOf(e) }),
        });
        await buttons.render(container);
      },
      close: () => {
        // Comes first so that anything the SDK says during or after closing is dropped. A capture
        // already sent is not stopped, only its outcome is silenced. Before renderButtons there
        // are no buttons, and the next line does nothing.
        settled = true;
        void buttons?.close().catch(() => undefined);
      },
    };
  }
}
