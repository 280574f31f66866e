import type { PaypalButtons, PaypalOutcome, PaypalPaymentRequest, PaypalPort } from './port';

// PayPal on the web: @paypal/paypal-js (loaded on first use) draws PayPal's buttons into the pushed
// checkout page; the order is made in the payer's browser from the public client id alone and
// captured by the SDK. The client secret stays on the backend.

/** The parts of the PayPal namespace the glue uses. */
export interface PaypalVendor {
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

type Transaction = {
  amount?: {
    total?: unknown;
    currency?: unknown;
    details?: { subtotal?: unknown; shipping?: unknown; shipping_discount?: unknown };
  };
  description?: unknown;
};

const money = (currency: string, value: unknown) => ({ currency_code: currency, value: String(value ?? '0') });

/** The checkout's transactions as an order of PayPal's Orders API. */
export function paypalOrder(request: PaypalPaymentRequest): Record<string, unknown> {
  return {
    intent: 'CAPTURE',
    purchase_units: (request.transactions as Transaction[]).map((t) => {
      const currency = String(t.amount?.currency ?? 'USD');
      const details = t.amount?.details ?? {};
      const description = typeof t.description === 'string' ? t.description : undefined;
      const subtotal = details.subtotal ?? t.amount?.total;
      return {
        description,
        amount: {
          ...money(currency, t.amount?.total),
          breakdown: {
            item_total: money(currency, subtotal),
            shipping: money(currency, details.shipping),
            shipping_discount: money(currency, details.shipping_discount),
          },
        },
        // The Orders API has no note to the payer; the one item carries it where the payer reads it.
        items: [
          {
            name: (description ?? 'Payment').slice(0, 127),
            description: request.note.slice(0, 127),
            quantity: '1',
            unit_amount: money(currency, subtotal),
          },
        ],
      };
    }),
    application_context: {
      return_url: request.returnURL,
      cancel_url: request.cancelURL,
      shipping_preference: 'NO_SHIPPING',
    },
  };
}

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
    const currency = String((request.transactions[0] as Transaction | undefined)?.amount?.currency ?? 'USD');
    const paypal = await this.load({
      clientId: request.clientId,
      currency,
      intent: 'capture',
      environment: request.sandboxMode ? 'sandbox' : 'production',
    });
    if (!paypal?.Buttons) throw new Error('PayPal could not be loaded');
    const Buttons = paypal.Buttons.bind(paypal);

    let settled = false;
    const report = (outcome: PaypalOutcome) => {
      if (settled) return;
      settled = true;
      for (const watcher of [...this.watchers]) watcher(outcome);
    };
    let buttons: PaypalVendorButtons | null = null;
    return {
      renderButtons: async (container) => {
        buttons = Buttons({
          createOrder: (_data, actions) => actions.order.create(paypalOrder(request)),
          onApprove: async (data, actions) => {
            try {
              const capture = await actions.order?.capture();
              if (!capture) throw new Error('PayPal did not capture the payment');
              if (capture.status !== 'COMPLETED')
                throw new Error(`PayPal payment ${capture.status ?? 'not completed'}`);
              report({
                kind: 'success',
                params: {
                  paymentId: data.orderID,
                  PayerID: data.payerID ?? null,
                  captureId: capture.purchase_units?.[0]?.payments?.captures?.[0]?.id ?? null,
                  status: capture.status,
                },
              });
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
        settled = true;
        void buttons?.close().catch(() => undefined);
      },
    };
  }
}
