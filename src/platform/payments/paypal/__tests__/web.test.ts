import type { PaypalButtons, PaypalOutcome, PaypalPaymentRequest } from '../port';
import { WebPaypal, type PaypalScriptOptions, type PaypalVendorButtonsOptions } from '../web';

const REQUEST: PaypalPaymentRequest = {
  sandboxMode: true,
  clientId: 'velmora-client-id',
  returnURL: 'https://app.velmora.example/paypal/return',
  cancelURL: 'https://app.velmora.example/paypal/cancel',
  transactions: [
    {
      amount: {
        total: '556.00',
        currency: 'USD',
        details: { subtotal: '556.00', shipping: '0', shipping_discount: 0 },
      },
      description: 'Payment for Deep Cleaning',
    },
  ],
  note: 'Contact us for any questions on your order.',
};

// The PayPal namespace replaced at its loader; the buttons keep the callbacks they were given.
async function setUp(request = REQUEST) {
  const loaded: PaypalScriptOptions[] = [];
  let given!: PaypalVendorButtonsOptions;
  const rendered: unknown[] = [];
  const port = new WebPaypal(async (options) => {
    loaded.push(options);
    return {
      Buttons: (options) => {
        given = options;
        return { render: async (c) => void rendered.push(c), close: async () => undefined };
      },
    };
  });
  const outcomes: PaypalOutcome[] = [];
  port.watchApproval((o) => outcomes.push(o));
  const payment = (await port.createPayment(request)) as PaypalButtons;
  const container = {} as HTMLElement;
  await payment.renderButtons(container);
  expect(rendered).toEqual([container]);
  return { loaded, callbacks: () => given, outcomes, payment };
}

test.each([
  [true, 'sandbox'],
  [false, 'production'],
])(
  'sandbox mode %j loads the SDK for %s with the client id and the order currency only',
  async (sandboxMode, environment) => {
    const { loaded } = await setUp({ ...REQUEST, sandboxMode });
    expect(loaded).toEqual([{ clientId: 'velmora-client-id', currency: 'USD', intent: 'capture', environment }]);
  },
);

test("the order is made from the checkout's one transaction", async () => {
  const { callbacks } = await setUp();
  const create = jest.fn(async (_order: Record<string, unknown>) => 'ORDER-1');
  expect(await callbacks().createOrder({}, { order: { create } })).toBe('ORDER-1');
  const usd = (value: string) => ({ currency_code: 'USD', value });
  expect(create.mock.calls[0][0]).toEqual({
    intent: 'CAPTURE',
    purchase_units: [
      {
        description: 'Payment for Deep Cleaning',
        amount: {
          ...usd('556.00'),
          breakdown: { item_total: usd('556.00'), shipping: usd('0'), shipping_discount: usd('0') },
        },
        items: [
          {
            name: 'Payment for Deep Cleaning',
            description: 'Contact us for any questions on your order.',
            quantity: '1',
            unit_amount: usd('556.00'),
          },
        ],
      },
    ],
    application_context: {
      return_url: 'https://app.velmora.example/paypal/return',
      cancel_url: 'https://app.velmora.example/paypal/cancel',
      shipping_preference: 'NO_SHIPPING',
    },
  });
});

const captured = (status: string) => ({
  order: {
    capture: async () => ({ id: 'ORDER-1', status, purchase_units: [{ payments: { captures: [{ id: 'CAP-9' }] } }] }),
  },
});

test.each([
  [
    'an approved and captured order',
    (c: PaypalVendorButtonsOptions) => c.onApprove({ orderID: 'ORDER-1', payerID: 'PAYER-7' }, captured('COMPLETED')),
    { kind: 'success', params: { paymentId: 'ORDER-1', PayerID: 'PAYER-7', captureId: 'CAP-9', status: 'COMPLETED' } },
  ],
  [
    'a capture PayPal holds back',
    (c: PaypalVendorButtonsOptions) => c.onApprove({ orderID: 'ORDER-1' }, captured('PENDING')),
    { kind: 'error', error: 'PayPal payment PENDING' },
  ],
  ['the payer cancelling', async (c: PaypalVendorButtonsOptions) => c.onCancel(), { kind: 'cancelled' }],
  [
    'an SDK error',
    async (c: PaypalVendorButtonsOptions) => c.onError(new Error('INSTRUMENT_DECLINED')),
    { kind: 'error', error: 'INSTRUMENT_DECLINED' },
  ],
])('%s is one outcome', async (_what, act, expected) => {
  const { callbacks, outcomes } = await setUp();
  await act(callbacks());
  callbacks().onCancel();
  expect(outcomes).toEqual([expected]);
});

test('no SDK: the payment cannot be set up; a closed checkout reports nothing more', async () => {
  await expect(new WebPaypal(async () => null).createPayment(REQUEST)).rejects.toThrow('PayPal could not be loaded');
  const { callbacks, outcomes, payment } = await setUp();
  payment.close();
  callbacks().onCancel();
  expect(outcomes).toEqual([]);
});
