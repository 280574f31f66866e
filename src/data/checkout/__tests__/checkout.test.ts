/*
 * Drives a real `Checkout` from a press to its resting phase, with the backend, the preferences
 * and the gateway screens replaced by in-memory ones. `setUp` wires them and returns handles: a
 * test presses, then plays the gateway by emitting a Razorpay event or calling PayPal's callback,
 * lets the promises run, and reads the phases, posted requests and outcomes. Each test builds its
 * own set, so no kept payment leaks into the next.
 */
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { RecordingRazorpay } from '../../../testing/recording_razorpay';
import type { JsonObject } from '../../models/json';
import { RazorpayRuns, type ChargeSurface, type PaypalCheckoutRequest } from '../charge';
import { Checkout, type CheckoutBackend, type PressOutcome } from '../checkout';
import { freezeQuote, type PaymentMethod, type Quote } from '../quote';
import type { Phase } from '../transitions';

/**
 * A zero timer fires after the promise callbacks already queued, so the steps that follow an
 * emitted event have run before the assertions read the result.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * With no discount, tax or fee, the price of 450 is also the total that the booking request must
 * carry. Month 4 is May, as JavaScript counts months from 0.
 */
function quoteFor(method: PaymentMethod): Quote {
  const q = freezeQuote({
    serviceId: 3,
    serviceName: 'Deep Cleaning',
    bookingType: 'scheduled',
    date: new Date(2025, 4, 7),
    time: '09:00',
    duration: 90,
    latitude: 12.97,
    longitude: 77.59,
    address: '12 MG Road',
    city: 'Central',
    price: 450,
    couponCode: undefined,
    discount: 0,
    taxPercentage: 0,
    platformFee: 0,
    method,
    methodEnabled: true,
    loading: false,
  });
  // `freezeQuote` answers with a refusal instead of throwing; rethrowing it makes a broken fixture
  // fail with its reason, and narrows the type to a quote.
  if ('refused' in q) throw new Error(q.refused);
  return q;
}

/**
 * `answer` stands for the backend's reply to the booking request: by default a made booking, or a
 * rejected promise for a refusal.
 */
function setUp(answer: () => Promise<unknown> = async () => ({ booking: { id: 9 } })) {
  const prefs = new MemoryPreferences();
  const phases: Phase[] = [];
  const posted: { body: JsonObject; keptThen: string[] }[] = [];
  // Assigned further down, because the backend needs the checkout and the checkout needs the
  // backend. The closures read it when called, so nothing may call them before the constructor has
  // returned.
  let checkout!: Checkout;
  const backend: CheckoutBackend = {
    postBooking: async (body) => {
      // The kept references are copied at the moment of the request. Read after the booking they
      // would be gone, and the order of keeping and sending could not be proved.
      posted.push({ body, keptThen: checkout.kept.list.map((p) => p.transactionId) });
      return answer();
    },
    listBookings: async () => [],
    capturePaypal: async () => undefined,
    bookingsChanged: async () => undefined,
    createPaymentIntent: async () => undefined,
    createCashfreeSession: async () => undefined,
    cashfreeOrderPaid: async () => 'taken',
    createPaypalOrder: async () => ({ id: 'O', approveUrl: 'https://paypal.example/O' }),
    paypalOrderStatus: async () => 'APPROVED',
  };
  checkout = new Checkout({
    backend,
    preferences: prefs,
    // A change can be reported while the phase stays the same, so repeats in a row are dropped and
    // `phases` reads as the path taken. It starts with idle because the first change comes before
    // the phase moves.
    onChange: () => {
      if (phases.at(-1) !== checkout.phase) phases.push(checkout.phase);
    },
    setBusy: () => undefined,
  });
  const modal = new RecordingRazorpay();
  // One wrapper serves all presses of a test, as on a mounted screen: it registers its listeners
  // once, and an emitted event settles whichever charge is open then.
  const razorpay = new RazorpayRuns(modal);
  let paypal: PaypalCheckoutRequest | undefined;
  let shown = true;
  const surface: ChargeSurface = {
    razorpay: () => razorpay,
    // The request is held rather than answered, so a test decides when PayPal reports, even after
    // the screen has left.
    openPaypal: (r) => (paypal = r),
    isShown: () => shown,
    waitFor: (work) => work,
  };
  const outcomes: PressOutcome[] = [];
  const settings = {
    razorpayKey: 'rzp',
    stripePublishableKey: undefined,
    paypalClientId: 'pp',
    paypalMode: 'sandbox',
    cashfreeAppId: undefined,
    cashfreeMode: undefined,
  };
  // `freeze` is handed over uncalled, so a test can count whether the checkout ran it at all.
  const press = (method: PaymentMethod, freeze = async () => quoteFor(method)) =>
    checkout.press(freeze, { surface, user: undefined, settings }, (o) => outcomes.push(o));
  return {
    checkout,
    modal,
    phases,
    posted,
    outcomes,
    press,
    paypal: () => paypal!,
    hide: () => (shown = false),
  };
}

describe('a press, from the charge to where it rests', () => {
  test('a paid Razorpay charge is kept before its booking request and forgotten once booked', async () => {
    const t = setUp();
    await t.press('razorpay');
    // The press resolves once the modal is open, not once it is paid, so the checkout is still
    // busy here until the event below ends the charge.
    expect(t.checkout.busy).toBe(true);
    t.modal.emit('payment.success', { paymentId: 'pay_1', orderId: undefined, signature: undefined });
    await settle();
    expect(t.phases).toEqual(['idle', 'charging', 'requesting', 'booked']);
    expect(t.posted).toEqual([
      { body: expect.objectContaining({ transaction_id: 'pay_1', total: 450 }), keptThen: ['pay_1'] },
    ]);
    expect(t.checkout.kept.list).toEqual([]);
    expect(t.outcomes).toEqual([{ kind: 'booked', answer: { booking: { id: 9 } } }]);
  });

  test.each([
    ['a failed charge', 'payment.error' as const, { code: 2, message: 'cancelled' }, 'Payment Failed: cancelled'],
    [
      'an external wallet',
      'payment.external_wallet' as const,
      { walletName: 'paytm' },
      'External Wallet Selected: paytm',
    ],
  ])('%s ends without a request, and the checkout may be pressed again', async (_what, event, response, message) => {
    const t = setUp();
    await t.press('razorpay');
    t.modal.emit(event, response as never);
    await settle();
    expect(t.phases).toEqual(['idle', 'charging', 'idle']);
    expect(t.outcomes).toEqual([{ kind: 'stopped', message }]);
    expect(t.posted).toEqual([]);
    // The first charge was settled by its event, so this press opens the modal a second time
    // instead of being ignored as a double press.
    await t.press('razorpay');
    expect(t.modal.opened).toHaveLength(2);
  });

  test('a second press while one runs freezes and charges nothing', async () => {
    const t = setUp();
    let frozen = 0;
    const freeze = async () => {
      frozen += 1;
      return quoteFor('razorpay');
    };
    // The two presses overlap before the first quote is ready, and the third comes while the modal
    // is open; both moments must be guarded, leaving one freeze and one opened modal.
    await Promise.all([t.press('razorpay', freeze), t.press('razorpay', freeze)]);
    await t.press('razorpay', freeze);
    expect([frozen, t.modal.opened.length]).toEqual([1, 1]);
  });

  test('a payment reported after the screen left is booked all the same; the checkout is free meanwhile', async () => {
    const t = setUp();
    await t.press('paypal');
    // Leaving frees the checkout but does not cut the PayPal callback: its late report moves idle
    // straight to requesting, so money already taken still gets its booking.
    t.checkout.leave();
    expect([t.checkout.phase, t.checkout.busy]).toEqual(['idle', false]);
    t.paypal().onSuccess({ paymentId: 'PAYID-1' });
    await settle();
    expect(t.posted.map((p) => p.body['transaction_id'])).toEqual(['PAYID-1']);
    expect(t.phases).toEqual(['idle', 'charging', 'idle', 'requesting', 'booked']);
  });

  test('a paid booking refused for good rests as needing help, kept with its reason', async () => {
    const { AxiosError } = jest.requireActual<typeof import('axios')>('axios');
    // Status 422 with no `transaction_id` error is classed as final, and because this payment was
    // taken, it ends in needs_help rather than refused.
    const refusal = new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 422,
      data: { message: 'This time slot has already passed' },
    } as never);
    const t = setUp(() => Promise.reject(refusal));
    await t.press('razorpay');
    t.modal.emit('payment.success', { paymentId: 'pay_2', orderId: undefined, signature: undefined });
    await settle();
    expect(t.checkout.phase).toBe('needs_help');
    expect(t.checkout.kept.list).toMatchObject([
      { transactionId: 'pay_2', refusal: 'This time slot has already passed' },
    ]);
    // Pressing "Finish booking" does not send it again.
    expect(await t.checkout.finish('pay_2')).toEqual({
      kind: 'needs_help',
      reason: 'This time slot has already passed',
    });
    // Still the one request from the first attempt: `finish` answered from the refusal stored with
    // the kept payment.
    expect(t.posted).toHaveLength(1);
  });

  test('a kept payment finished while another charge is open leaves that charge running', async () => {
    const t = setUp();
    await t.checkout.keep(quoteFor('razorpay'), 'pay_OLD', {});
    await t.press('razorpay');
    expect((await t.checkout.finish('pay_OLD')).kind).toBe('booked');
    // Finishing the old payment must not move the phase to booked, or the open charge would lose
    // its place before `pay_NEW` is reported.
    expect([t.checkout.phase, t.checkout.busy]).toEqual(['charging', true]);
    t.modal.emit('payment.success', { paymentId: 'pay_NEW', orderId: undefined, signature: undefined });
    await settle();
    expect(t.posted.map((p) => p.body['transaction_id'])).toEqual(['pay_OLD', 'pay_NEW']);
    expect(t.checkout.phase).toBe('booked');
  });

  test('a screen gone before the quote was frozen charges nothing', async () => {
    const t = setUp();
    t.hide();
    await t.press('razorpay');
    // Not even a stopped outcome is reported, since the screen that would show it is gone.
    expect([t.modal.opened.length, t.checkout.phase, t.outcomes.length]).toEqual([0, 'idle', 0]);
  });
});
