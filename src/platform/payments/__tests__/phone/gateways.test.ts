/*
 * Drives the native adapters of three payment gateways against faked SDKs and checks what the app
 * is told. The Razorpay and Cashfree fakes keep the handlers they receive in a shared object, so a
 * test first starts a payment, then plays the SDK's answer through those handlers and compares the
 * collected events. The Stripe part relies on the library's own mock and overrides one answer
 * where an error is wanted. Razorpay and Stripe results travel through promises and need awaiting;
 * the Cashfree callbacks run synchronously, so their outcome is read at once.
 */
import { palette } from '../../../../core/theme';
import { CashfreeService } from '../../../../core/cashfree_service';
import type { CFErrorResponse } from '../../cashfree/port';
import { StripeException } from '../../stripe/port';
import { NativeRazorpay } from '../../razorpay/native';
import { NativeStripe } from '../../stripe/native';
import { NativeCashfree } from '../../cashfree/native';
import * as StripeSdk from '@stripe/stripe-react-native';

// react-native-razorpay ships no jest mock: the fake answers open() as the native checkout does.
const razorpay = {
  opened: [] as Record<string, unknown>[],
  settle: null as null | { resolve: (d: unknown) => void; reject: (e: unknown) => void },
  wallet: null as null | ((d: Record<string, unknown>) => void),
};
// Jest runs mock factories ahead of the imports, when the razorpay constant may not be initialised
// yet. The factory therefore touches it only inside functions that are called later, during a
// test.
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: {
    open: (options: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        // The promise stays pending until a test calls the stored resolve or reject. There is one
        // slot, so a later open() replaces the handlers of the earlier one.
        razorpay.opened.push(options);
        razorpay.settle = { resolve, reject };
      }),
    // A wallet choice arrives through this listener and not through the promise of open(), so it
    // needs a handle of its own.
    onExternalWalletSelection: (cb: (d: Record<string, unknown>) => void) => (razorpay.wallet = cb),
  },
}));

// Stripe: the library's own jest mock.
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock.js'));

// react-native-cashfree-pg-sdk ships no jest mock: a fake service that plays the SDK's events.
const cashfree = {
  callback: null as null | { onVerify: (id: string) => void; onError: (e: unknown, id: string) => void },
  removed: 0,
  paid: [] as unknown[],
};
jest.mock('react-native-cashfree-pg-sdk', () => ({
  CFPaymentGatewayService: {
    setCallback: (cb: typeof cashfree.callback) => (cashfree.callback = cb),
    // Counts calls and leaves the callback in place, which lets a test see how often the adapter
    // cleaned up.
    removeCallback: () => (cashfree.removed += 1),
    doWebPayment: (session: unknown) => cashfree.paid.push(session),
  },
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so an adapter's then-handlers
 * have run by the time this resolves.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

describe('Razorpay', () => {
  const options = {
    key: 'rzp_live_x',
    amount: 55600,
    name: 'Velmora',
    description: 'Payment for Deep Cleaning',
    prefill: { contact: '', email: '' },
    external: { wallets: ['paytm'] },
  };
  // All three handlers are attached before the checkout opens and write to one list. Comparing
  // that list with a single expected pair thus also proves that no second event of another kind
  // was sent.
  function open() {
    const checkout = new NativeRazorpay().create();
    const events: [string, unknown][] = [];
    checkout.on('payment.success', (r) => events.push(['success', r]));
    checkout.on('payment.error', (r) => events.push(['error', r]));
    checkout.on('payment.external_wallet', (r) => events.push(['wallet', r]));
    checkout.open(options);
    return { checkout, events };
  }

  test('the options reach the checkout as given', () => {
    open();
    // The list of opened options is not reset between tests, so the newest entry is the one that
    // belongs to this test.
    expect(razorpay.opened.at(-1)).toEqual(options);
  });

  // The second column is a function because the handlers it uses exist only once open() has run.
  // In the cancelled row the description is JSON text: its inner description becomes the message,
  // while the code stays the outer 0 and not the inner BAD_REQUEST_ERROR. Text that is not JSON,
  // such as "Network error", is passed on unchanged.
  test.each<[string, () => void, [string, unknown]]>([
    [
      'paid',
      () =>
        razorpay.settle!.resolve({
          razorpay_payment_id: 'pay_1',
          razorpay_order_id: 'order_1',
          razorpay_signature: 's',
        }),
      ['success', { paymentId: 'pay_1', orderId: 'order_1', signature: 's' }],
    ],
    [
      'cancelled (the description is the error object as JSON)',
      () =>
        razorpay.settle!.reject({
          code: 0,
          description: JSON.stringify({
            error: { code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user' },
          }),
        }),
      ['error', { code: 0, message: 'Payment processing cancelled by user' }],
    ],
    [
      'failed (plain text)',
      () => razorpay.settle!.reject({ code: 2, description: 'Network error' }),
      ['error', { code: 2, message: 'Network error' }],
    ],
    ['an external wallet', () => razorpay.wallet!({ external_wallet: 'paytm' }), ['wallet', { walletName: 'paytm' }]],
  ])('%s', async (_what, settle, expected) => {
    const { events } = open();
    settle();
    await flush();
    expect(events).toEqual([expected]);
  });

  test('after clear (the screen left), a late result reaches nobody', async () => {
    const { checkout, events } = open();
    // The SDK's promise cannot be withdrawn and still resolves afterwards, so clear() has to cut
    // the link to the handlers. Otherwise a screen that is gone would receive a success.
    checkout.clear();
    razorpay.settle!.resolve({ razorpay_payment_id: 'pay_late' });
    await flush();
    expect(events).toEqual([]);
  });
});

describe('Stripe payment sheet', () => {
  // A new instance for each use keeps a key set in one test off the instance that the test without
  // a key relies on.
  const stripe = () => new NativeStripe({ urlScheme: 'velmora' });
  const sheet = {
    paymentIntentClientSecret: 'pi_1_secret_2',
    merchantDisplayName: 'Velmora',
    customFlow: false,
    appearance: { primaryButtonColor: palette.brand },
  };
  // Clears the recorded calls but keeps the mock's default answers. The last test of this group
  // expects no call at all and would fail on calls left by earlier ones.
  afterEach(() => jest.clearAllMocks());

  test('set up with the merchant name and the brand colour on the primary button, then paid', async () => {
    const s = stripe();
    s.setPublishableKey('pk_live_x');
    await s.initPaymentSheet(sheet);
    await s.presentPaymentSheet();
    expect(StripeSdk.initStripe).toHaveBeenCalledWith({ publishableKey: 'pk_live_x', urlScheme: 'velmora' });
    // The flat primaryButtonColor becomes the SDK's nested colour setting, and the return address
    // is the URL scheme followed by a fixed host part.
    expect(StripeSdk.initPaymentSheet).toHaveBeenCalledWith({
      paymentIntentClientSecret: 'pi_1_secret_2',
      merchantDisplayName: 'Velmora',
      customFlow: false,
      returnURL: 'velmora://stripe-redirect',
      appearance: { primaryButton: { colors: { background: palette.brand } } },
    });
  });

  test.each([
    ['cancelled', { code: 'Canceled', localizedMessage: 'The payment flow has been canceled' }, 'Canceled'],
    ['declined', { code: 'Failed', localizedMessage: 'Your card was declined.' }, 'Failed'],
  ])('%s: the sheet raises its error with the localised message', async (_what, error, code) => {
    // The SDK reports a failed sheet by resolving with an error field, not by rejecting; the
    // adapter has to turn that into a thrown exception. The override lasts for one call.
    (StripeSdk.presentPaymentSheet as jest.Mock).mockResolvedValueOnce({ error });
    const s = stripe();
    s.setPublishableKey('pk_live_x');
    await s.initPaymentSheet(sheet);
    // The rejection is caught into a value. If the sheet wrongly completed, the value would not be
    // a StripeException and the next check would fail.
    const raised = await s.presentPaymentSheet().catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(StripeException);
    expect((raised as StripeException).error).toEqual({ code, localizedMessage: error.localizedMessage });
  });

  test('no publishable key: the sheet is not set up', async () => {
    await expect(stripe().initPaymentSheet(sheet)).rejects.toBeInstanceOf(StripeException);
    expect(StripeSdk.initPaymentSheet).not.toHaveBeenCalled();
  });
});

describe('Cashfree through CashfreeService', () => {
  // One gateway serves every test here, as in the app; each payment registers its own callbacks on
  // it, so nothing from the previous test answers.
  const gateway = new NativeCashfree();
  // The fake is refilled in place because the mock functions refer to this very object.
  beforeEach(() => Object.assign(cashfree, { callback: null, removed: 0, paid: [] }));

  function pay(environment: 'SANDBOX' | 'PRODUCTION' = 'SANDBOX', sessionId = 'session_1') {
    const outcome: unknown[] = [];
    new CashfreeService(gateway).doPayment({
      environment,
      orderId: 'ORDER_1',
      paymentSessionId: sessionId,
      onSuccess: (id) => outcome.push(['success', id]),
      onError: (e: CFErrorResponse, id) => outcome.push(['error', e, id]),
    });
    // Returned while still empty in a normal payment: the callbacks push into the same array
    // later, when the test plays an SDK event.
    return outcome;
  }

  test('the web checkout starts with the session; "verify" is a success', () => {
    const outcome = pay('PRODUCTION');
    // toEqual ignores the class, so the SDK's session object may be compared with a plain one. The
    // field names are those of the SDK and differ from the ones the app uses.
    expect(cashfree.paid).toEqual([{ payment_session_id: 'session_1', orderID: 'ORDER_1', environment: 'PRODUCTION' }]);
    cashfree.callback!.onVerify('ORDER_1');
    expect(outcome).toEqual([['success', 'ORDER_1']]);
  });

  test("the SDK's error response reaches onError with message and code", () => {
    const outcome = pay();
    // The SDK's error exposes getters, not fields. The adapter reads each one and supplies a
    // default when the text is empty or missing.
    const sdkError = {
      getMessage: () => 'Payment cancelled by user',
      getCode: () => 'action_cancelled',
      getStatus: () => 'FAILED',
    };
    cashfree.callback!.onError(sdkError, 'ORDER_1');
    expect(outcome).toEqual([
      ['error', { message: 'Payment cancelled by user', code: 'action_cancelled', status: 'FAILED' }, 'ORDER_1'],
    ]);
  });

  test("each payment drops the previous payment's listeners first (the SDK would stack them)", () => {
    pay();
    pay();
    // Two payments give two removals: the first payment clears as well, although nothing was
    // registered before it.
    expect(cashfree.removed).toBe(2);
  });

  test('a session without an id never reaches the SDK: onError with "EXCEPTION"', () => {
    // An empty id makes buildSession throw before the gateway is reached. The outcome is checked
    // without waiting, so the error must be reported within the doPayment call itself.
    const outcome = pay('SANDBOX', '');
    expect(cashfree.paid).toEqual([]);
    expect(outcome).toEqual([['error', { message: 'paymentSessionId cannot be empty', code: 'EXCEPTION' }, 'ORDER_1']]);
  });
});
