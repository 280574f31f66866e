/*
 * Drives WebPaypal with no browser and no real SDK: setUp passes a fake loader to the constructor,
 * draws the buttons and hands back the callbacks the adapter gave to the vendor. The tests then
 * play PayPal's part by calling those callbacks and read what a watcher collected. The order
 * inside setUp matters, because the callbacks exist only once renderButtons has called the fake
 * Buttons.
 */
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

// The backend's order and capture, as the checkout hands them in.
function backendOrders(capture: (orderId: string) => Promise<void> = async () => undefined) {
  return {
    create: jest.fn(async () => ({ id: 'ORDER-1', approveUrl: 'https://www.paypal.com/checkoutnow?token=ORDER-1' })),
    capture: jest.fn(capture),
    // The web buttons learn the outcome from PayPal itself; they never ask for the order's state.
    status: jest.fn(async (): Promise<string> => 'CREATED'),
  };
}

// The PayPal namespace replaced at its loader; the buttons keep the callbacks they were given.
async function setUp(request: PaypalPaymentRequest = { ...REQUEST, orders: backendOrders() }) {
  const loaded: PaypalScriptOptions[] = [];
  // Filled in later, inside the fake Buttons, where the compiler cannot see the assignment; hence
  // the definite assignment mark.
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
  // The fake render only records its argument, so an empty object is enough and the test needs no
  // DOM.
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
    const { loaded } = await setUp({ ...REQUEST, sandboxMode, orders: backendOrders() });
    // Comparing the whole list also shows that the loader ran exactly once and was handed no other
    // option, such as the note or the return address.
    expect(loaded).toEqual([{ clientId: 'velmora-client-id', currency: 'USD', intent: 'capture', environment }]);
  },
);

test('the order is made and captured by the backend, never in the browser', async () => {
  const orders = backendOrders();
  const { callbacks, outcomes } = await setUp({ ...REQUEST, orders });
  // These are the SDK's own browser-side order actions; the adapter is offered both and must leave
  // them uncalled, hence the two zero counts below.
  const create = jest.fn(async () => 'BROWSER-ORDER');
  const capture = jest.fn();
  expect(await callbacks().createOrder({}, { order: { create } })).toBe('ORDER-1');
  await callbacks().onApprove({ orderID: 'ORDER-1', payerID: 'PAYER-7' }, { order: { capture } });
  expect([create, capture].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  expect(orders.capture).toHaveBeenCalledWith('ORDER-1');
  expect(outcomes).toEqual([{ kind: 'success', params: { paymentId: 'ORDER-1', PayerID: 'PAYER-7' } }]);
});

test.each([
  [
    'a capture the backend refuses',
    (c: PaypalVendorButtonsOptions) => c.onApprove({ orderID: 'ORDER-1' }, {}),
    { kind: 'error', error: 'The instrument was declined' },
  ],
  ['the payer cancelling', async (c: PaypalVendorButtonsOptions) => c.onCancel(), { kind: 'cancelled' }],
  [
    'an SDK error',
    async (c: PaypalVendorButtonsOptions) => c.onError(new Error('INSTRUMENT_DECLINED')),
    { kind: 'error', error: 'INSTRUMENT_DECLINED' },
  ],
])('%s is one outcome', async (_what, act, expected) => {
  // Only the first row reaches this refusal, since the other two never call onApprove.
  const orders = backendOrders(async () => {
    throw new Error('The instrument was declined');
  });
  const { callbacks, outcomes } = await setUp({ ...REQUEST, orders });
  await act(callbacks());
  // A further cancel after the outcome must be dropped, even in the row where cancelling was the
  // outcome itself.
  callbacks().onCancel();
  expect(outcomes).toEqual([expected]);
});

test('no SDK: the payment cannot be set up; a closed checkout reports nothing more', async () => {
  await expect(new WebPaypal(async () => null).createPayment({ ...REQUEST, orders: backendOrders() })).rejects.toThrow(
    'PayPal could not be loaded',
  );
  // REQUEST carries no orders, and that check runs before the loader is called, so the message
  // differs although this loader also yields null.
  await expect(new WebPaypal(async () => null).createPayment(REQUEST)).rejects.toThrow('made by the backend');
  const { callbacks, outcomes, payment } = await setUp();
  // Closing marks the payment as settled, so the cancel that follows stops before it reaches the
  // watcher.
  payment.close();
  callbacks().onCancel();
  expect(outcomes).toEqual([]);
});
