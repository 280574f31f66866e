/*
 * Checks WebRazorpay against a fake vendor class supplied through its loader. The fake records the
 * options and the failure handler of each checkout, and the tests act as the customer by calling
 * those recorded callbacks, then compare the events that reached the subscribers. Since open
 * returns nothing to wait for, the tests flush pending promises before they look at the vendor's
 * side.
 */
import { RAZORPAY_NETWORK_ERROR, RAZORPAY_PAYMENT_CANCELLED, type RazorpayOptions } from '../port';
import { WebRazorpay, type RazorpayVendor, type RazorpayVendorCheckout } from '../web';

// The vendor's checkout object replaced at its loader.
type Options = Record<string, unknown> & {
  handler: (r: unknown) => void;
  modal: { ondismiss: () => void };
  external?: { wallets: string[]; handler: (d: unknown) => void };
};

/**
 * Taken from the second parameter of the vendor's own method, so the fake follows that signature
 * when it changes.
 */
type Failed = Parameters<RazorpayVendorCheckout['on']>[1];

function fakeVendor() {
  // One entry per constructed checkout, in order, so the length tells how many were made. Closing
  // is counted, not flagged, so that a double close would show.
  const opened: { options: Options; failed?: Failed; closed: number }[] = [];
  class Vendor implements RazorpayVendorCheckout {
    private readonly entry: (typeof opened)[number];
    constructor(options: Record<string, unknown>) {
      this.entry = { options: options as Options, closed: 0 };
      opened.push(this.entry);
    }
    /**
     * Shows nothing; the tests decide what the customer does.
     */
    open() {}
    close() {
      this.entry.closed += 1;
    }
    on(_event: 'payment.failed', handler: Failed) {
      this.entry.failed = handler;
    }
  }
  return { Vendor: Vendor as RazorpayVendor, opened };
}

const OPTIONS: RazorpayOptions = {
  key: 'rzp_live_velmora',
  amount: 55600,
  name: 'Velmora',
  description: 'Payment for Deep Cleaning',
  prefill: { contact: '', email: 'a@b.c' },
  external: { wallets: ['paytm'] },
};

/**
 * setImmediate fires after the promise callbacks already queued, so a loader that settles at once
 * has been fully handled by then.
 */
const flush = () => new Promise((ok) => setImmediate(ok));

async function open(load: () => Promise<RazorpayVendor>, options = OPTIONS) {
  const checkout = new WebRazorpay(load).create();
  const events: [string, unknown][] = [];
  checkout.on('payment.success', (r) => events.push(['success', r]));
  checkout.on('payment.error', (r) => events.push(['error', r]));
  checkout.on('payment.external_wallet', (r) => events.push(['wallet', r]));
  // The handlers are registered first, so an event raised during opening would be caught as well.
  checkout.open(options);
  await flush();
  return { checkout, events };
}

test('hands the options to the vendor as given', async () => {
  const { Vendor, opened } = fakeVendor();
  await open(async () => Vendor);
  expect(opened).toHaveLength(1);
  // A partial match, because the options also carry the handler and modal callbacks that other
  // tests call.
  expect(opened[0].options).toMatchObject({
    key: 'rzp_live_velmora',
    amount: 55600,
    name: 'Velmora',
    description: 'Payment for Deep Cleaning',
    prefill: { contact: '', email: 'a@b.c' },
    external: { wallets: ['paytm'] },
  });
});

test.each([
  [
    'a payment',
    (o: Options) =>
      o.handler({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' }),
    ['success', { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }],
  ],
  [
    'the customer closing the checkout',
    (o: Options) => o.modal.ondismiss(),
    ['error', { code: RAZORPAY_PAYMENT_CANCELLED, message: 'Payment cancelled by user' }],
  ],
  [
    'an external wallet',
    (o: Options) => o.external!.handler({ external_wallet: 'paytm' }),
    ['wallet', { walletName: 'paytm' }],
  ],
])('%s becomes one event', async (_what, act, expected) => {
  const { Vendor, opened } = fakeVendor();
  const { events } = await open(async () => Vendor);
  act(opened[0].options);
  // Whatever the vendor says later about the same checkout is not another outcome.
  opened[0].options.modal.ondismiss();
  // A dismissal and a second payment both follow the first outcome, and the list must still hold
  // that one event.
  opened[0].options.handler({ razorpay_payment_id: 'pay_2' });
  expect(events).toEqual([expected]);
});

test('a failed payment reports the vendor description and closes the checkout', async () => {
  const { Vendor, opened } = fakeVendor();
  const { events } = await open(async () => Vendor);
  // The vendor's code is text here while the port's code is a number, so it is expected as
  // undefined and only the description survives.
  opened[0].failed!({ error: { code: 'BAD_REQUEST_ERROR', description: 'Your card was declined' } });
  expect(events).toEqual([['error', { code: undefined, message: 'Your card was declined' }]]);
  expect(opened[0].closed).toBe(1);
});

test('a checkout script that cannot load is a network error; clearing before it loads opens nothing', async () => {
  const failing = await open(async () => Promise.reject(new Error('checkout.js could not be loaded')));
  expect(failing.events).toEqual([
    ['error', { code: RAZORPAY_NETWORK_ERROR, message: 'checkout.js could not be loaded' }],
  ]);

  const { Vendor, opened } = fakeVendor();
  let release!: (v: RazorpayVendor) => void;
  // The resolver is stored when the loader is called, so the test relies on open calling the
  // loader before it returns; otherwise release would still be unset below.
  const slow = new WebRazorpay(() => new Promise((ok) => (release = ok))).create();
  const events: unknown[] = [];
  slow.on('payment.error', (r) => events.push(r));
  slow.open(OPTIONS);
  slow.clear();
  release(Vendor);
  await flush();
  expect(opened).toHaveLength(0);
  expect(events).toEqual([]);
});

test('leaving the screen closes an open checkout and silences it', async () => {
  const { Vendor, opened } = fakeVendor();
  const { checkout, events } = await open(async () => Vendor);
  checkout.clear();
  expect(opened[0].closed).toBe(1);
  // Even a completed payment must stay silent once the subscriptions are cleared.
  opened[0].options.handler({ razorpay_payment_id: 'pay_late' });
  expect(events).toEqual([]);
});
