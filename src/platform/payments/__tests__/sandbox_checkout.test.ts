/*
 * Exercises the sandbox versions of the three gateways, which show a checkout page in an overlay
 * and get its result as a window message. A bare event target plays the window and an attached
 * listener keeps the overlay request now on show. Each test starts a payment, inspects the address
 * in that request, then either posts a result or calls its dismiss handler. Results are delivered
 * through promises, so a test has to yield before it looks at the events. The shared request
 * variable means that payments must run one after another.
 */
import { config } from '../../../config';
import { checkoutOverlay, acceptSandboxMessage, type OverlayRequest } from '../sandbox_checkout';
import { SandboxRazorpay } from '../razorpay/sandbox';
import { SandboxStripe } from '../stripe/sandbox';
import { StripeException } from '../stripe/port';
import { CashfreeService } from '../../../core/cashfree_service';
import { SandboxCashfree } from '../cashfree/sandbox';
import type { CFErrorResponse } from '../cashfree/port';

/**
 * Reduced to scheme, host and port, the form in which a message event carries its origin; a path
 * in the configured address would never match.
 */
const origin = new URL(config.serverOrigin).origin;
const target = new EventTarget();
let shown: OverlayRequest | null = null;

beforeAll(() => {
  // Must be in place before a checkout opens, since the messages posted below are dispatched on
  // this object.
  (globalThis as { window?: unknown }).window = target;
  // Called with a request when an overlay opens and with null when it closes, so null in this
  // variable means that nothing is on show.
  checkoutOverlay.attach((r) => (shown = r));
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

/**
 * The sender's origin defaults to the accepted one. Waiting one immediate turn lets the promise
 * callbacks started by the message finish before the caller checks anything.
 */
const post = async (data: unknown, from = origin) => {
  target.dispatchEvent(new MessageEvent('message', { data, origin: from }));
  await new Promise((ok) => setImmediate(ok));
};
/**
 * Wraps the fields in the envelope that every accepted message needs: the fixed source and the
 * name of the gateway that is waiting.
 */
const result = (gateway: string, fields: Record<string, unknown>) => ({
  source: 'velmora-sandbox',
  gateway,
  ...fields,
});

// Each refused row breaks one condition: the origin, the source, the gateway or the object form of
// the data. A check that was dropped would therefore show up in exactly one row.
test.each([
  ['our origin and source (accepted)', origin, result('razorpay', { event: 'x' }), 'razorpay', true],
  ['another origin (refused)', 'http://127.0.0.1:9999', result('razorpay', {}), 'razorpay', false],
  ['another source (refused)', origin, { source: 'other', gateway: 'razorpay' }, 'razorpay', false],
  ['another gateway (refused)', origin, result('stripe', {}), 'razorpay', false],
  ['a text message (refused)', origin, 'payment.success', 'razorpay', false],
] as const)('a message from %s', (_what, from, data, gateway, accepted) => {
  // A refused message gives undefined, so acceptance is tested against that and not by truthiness.
  expect(acceptSandboxMessage({ origin: from, data }, gateway) !== undefined).toBe(accepted);
});

describe('SandboxRazorpay', () => {
  function open() {
    const checkout = new SandboxRazorpay().create();
    const events: [string, unknown][] = [];
    checkout.on('payment.success', (r) => events.push(['success', r]));
    checkout.on('payment.error', (r) => events.push(['error', r]));
    checkout.on('payment.external_wallet', (r) => events.push(['wallet', r]));
    checkout.open({
      key: 'rzp_test_velmora',
      amount: 55600,
      name: 'Velmora',
      description: 'Payment for Deep Cleaning',
      prefill: { contact: '', email: 'a@b.c' },
      external: { wallets: ['paytm'] },
    });
    return { checkout, events };
  }

  test('opens the sandbox page with the options and hands back the payment id, ignoring foreign messages', async () => {
    const { events } = open();
    const url = new URL(shown!.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${origin}/sandbox/razorpay`);
    // Query parameters are text, hence 55600 is expected as '55600'. The nested prefill and wallet
    // options are flattened to single names, and the empty contact is still sent.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'rzp_test_velmora',
      amount: '55600',
      name: 'Velmora',
      description: 'Payment for Deep Cleaning',
      contact: '',
      email: 'a@b.c',
      wallets: 'paytm',
    });
    // Correct in everything but its origin. It must neither produce an event nor end the wait,
    // because the valid message that follows still has to be received.
    await post(result('razorpay', { event: 'payment.success', paymentId: 'pay_EVIL' }), 'http://evil.example');
    expect(events).toEqual([]);
    await post(result('razorpay', { event: 'payment.success', paymentId: 'pay_1', orderId: null, signature: null }));
    // The page sends null for missing ids and the app expects undefined. toEqual treats an
    // undefined field like an absent one, but would fail on a null.
    expect(events).toEqual([['success', { paymentId: 'pay_1', orderId: undefined, signature: undefined }]]);
    expect(shown).toBeNull();
    // Only the first result counts.
    await post(result('razorpay', { event: 'payment.success', paymentId: 'pay_2' }));
    expect(events).toHaveLength(1);
  });

  test.each([
    [
      result('razorpay', { event: 'payment.error', code: 0, message: 'Payment failed: your card was declined' }),
      ['error', { code: 0, message: 'Payment failed: your card was declined' }],
    ],
    [
      result('razorpay', { event: 'payment.external_wallet', walletName: 'paytm' }),
      ['wallet', { walletName: 'paytm' }],
    ],
  ])('%j is delivered as %j', async (message, event) => {
    const { events } = open();
    await post(message);
    expect(events).toEqual([event]);
  });

  test('closing the overlay is a cancel; clear() drops the handlers and closes it', async () => {
    const first = open();
    // A dismissal travels through the same promise as a result, so the event appears a turn later.
    // It is reported as an error with code 2, not as a separate kind of event.
    shown!.onDismiss();
    await new Promise((ok) => setImmediate(ok));
    expect(first.events).toEqual([['error', { code: 2, message: 'Payment cancelled by user' }]]);
    const second = open();
    second.checkout.clear();
    // Checked without waiting: clear() has to close the overlay synchronously, before a late
    // message can arrive.
    expect(shown).toBeNull();
    await post(result('razorpay', { event: 'payment.success', paymentId: 'pay_3' }));
    expect(second.events).toEqual([]);
  });
});

describe('SandboxStripe', () => {
  // Follows the order the sheet needs: key, set-up, presentation. The promise is not awaited
  // before the page has answered, as it would stay pending for ever.
  async function present(answer: Record<string, unknown> | 'dismiss') {
    const stripe = new SandboxStripe();
    stripe.setPublishableKey('pk_test_velmora');
    await stripe.initPaymentSheet({
      paymentIntentClientSecret: 'pi_1_secret_x',
      merchantDisplayName: 'Velmora',
      customFlow: false,
    });
    // Settled into a value at once, so a rejection is never left unobserved.
    const done = stripe.presentPaymentSheet().then(
      () => 'paid',
      (e: unknown) => e,
    );
    // Read directly after presentPaymentSheet() without yielding, so the overlay must be requested
    // synchronously within that call.
    expect(new URL(shown!.url).searchParams.get('client_secret')).toBe('pi_1_secret_x');
    if (answer === 'dismiss') shown!.onDismiss();
    else await post(result('stripe', answer));
    return done;
  }

  test('a paid sheet completes normally', async () => {
    expect(await present({ status: 'succeeded', paymentIntentId: 'pi_1' })).toBe('paid');
  });

  // Closing the overlay must look the same to the caller as a page that answers "canceled": same
  // code and same message.
  test.each([
    [
      { status: 'canceled', error: { code: 'Canceled', localizedMessage: 'The payment flow has been canceled' } },
      'Canceled',
      'The payment flow has been canceled',
    ],
    [
      { status: 'failed', error: { code: 'Failed', localizedMessage: 'Your card was declined.' } },
      'Failed',
      'Your card was declined.',
    ],
    ['dismiss', 'Canceled', 'The payment flow has been canceled'],
  ] as const)('%j raises the sheet error %s', async (answer, code, message) => {
    const error = await present(answer as Record<string, unknown> | 'dismiss');
    expect(error).toBeInstanceOf(StripeException);
    expect((error as StripeException).error).toEqual({ code, localizedMessage: message });
  });
});

describe('CashfreeService', () => {
  test('verify and error reach the callbacks; a session without an id is the component error EXCEPTION', async () => {
    // Three payments share this gateway one after another, so the test also shows that each
    // order's answer carries its own order id.
    const gateway = new SandboxCashfree();
    const seen: unknown[] = [];
    const callbacks = {
      onSuccess: (orderId: string) => seen.push(['verify', orderId]),
      onError: (e: CFErrorResponse, orderId: string) => seen.push(['error', e, orderId]),
    };
    new CashfreeService(gateway).doPayment({
      environment: 'SANDBOX',
      orderId: 'ORDER_1',
      paymentSessionId: 'session_1',
      ...callbacks,
    });
    expect(Object.fromEntries(new URL(shown!.url).searchParams)).toEqual({
      session_id: 'session_1',
      order_id: 'ORDER_1',
      environment: 'SANDBOX',
    });
    // The first payment has to be answered before the next one starts; both use the same overlay,
    // and the message would otherwise meet the wrong order.
    await post(result('cashfree', { event: 'verify', orderId: 'ORDER_1' }));
    new CashfreeService(gateway).doPayment({
      environment: 'PRODUCTION',
      orderId: 'ORDER_2',
      paymentSessionId: 'session_2',
      ...callbacks,
    });
    await post(
      result('cashfree', {
        event: 'error',
        orderId: 'ORDER_2',
        error: { message: 'Payment failed', code: 'payment_failed', status: 'FAILED' },
      }),
    );
    // Nothing is posted or awaited for this order: the empty id is rejected before an overlay
    // opens, and the error is already in the list when it is checked.
    new CashfreeService(gateway).doPayment({ environment: 'SANDBOX', orderId: 'ORDER_3', paymentSessionId: '', ...callbacks });
    expect(seen).toEqual([
      ['verify', 'ORDER_1'],
      ['error', { message: 'Payment failed', code: 'payment_failed', status: 'FAILED' }, 'ORDER_2'],
      ['error', { message: 'paymentSessionId cannot be empty', code: 'EXCEPTION' }, 'ORDER_3'],
    ]);
  });
});
