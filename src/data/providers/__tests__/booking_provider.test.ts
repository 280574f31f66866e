/*
 * Runs BookingProvider and its checkout against a fixture server and an in-memory store. A test
 * scripts answers with server.on, drives the provider from load(), and checks its fields, the
 * stored payments and the requests in server.seen. Checkout tests first freeze a quote and then
 * book it; payments that got no booking are kept in the store under a user id, and a second load()
 * over the same store plays an app restart. Scripting a path again replaces its answer, which is
 * how a test moves from a failure to a later success.
 */
import { FixtureServer } from '../../../testing/fixture_server';

const server = new FixtureServer();

beforeAll(async () => {
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

// The client reads the origin at import time, so each test loads the modules fresh.
function load(prefs?: import('../../../platform/preferences/memory').MemoryPreferences) {
  let holder!: typeof import('../booking_provider');
  let store!: import('../../../platform/preferences/memory').MemoryPreferences;
  // The registry and the provider have to be required inside the same callback: a store installed
  // in one isolated copy of the registry would not be seen by a client loaded from another.
  jest.isolateModules(() => {
    const { installPlatform } = require('../../../platform/registry');
    const { MemoryPreferences } = require('../../../platform/preferences/memory');
    // A store passed in keeps what an earlier provider saved; otherwise a new one starts with just
    // a session token.
    store = prefs ?? new MemoryPreferences({ auth_token: 'tok' });
    installPlatform({ preferences: store });
    holder = require('../booking_provider');
  });
  const provider = new holder.BookingProvider({ preferences: store });
  const loading: boolean[] = [];
  // The busy flags as each notification leaves them: a request, or a price input still out.
  provider.addListener(() => loading.push(provider.isLoading || provider.pricing));
  return { provider, loading, prefs: store };
}

/**
 * Gives the body of the first matching request, so after repeated calls to one path it still shows
 * the earliest.
 */
const bodyOf = (method: string, path: string) => server.seen.find((r) => r.method === method && r.path === path)?.body;

describe('fetchSettings', () => {
  test('switches are on only for the text or number 1; money reads tolerantly; modes default to sandbox', async () => {
    server.on('GET', '/api/settings', {
      body: {
        tax_percentage: '18',
        platform_fee: null,
        razorpay_key: 'rzp_test',
        enable_cod: '0',
        enable_razorpay: true,
        enable_stripe: 1,
        enable_paypal: '1',
        enable_cashfree: 'yes',
      },
    });
    const { provider, loading } = load();
    await provider.fetchSettings();
    // enable_razorpay is the boolean true and still reads as off, as does "yes"; 1 and "1" read as
    // on. enable_wallet is missing from the answer and keeps its default, true.
    expect(provider).toMatchObject({
      taxPercentage: 18,
      platformFee: 0,
      razorpayKey: 'rzp_test',
      stripePublishableKey: undefined,
      paypalMode: 'sandbox',
      cashfreeMode: 'sandbox',
      enableCod: false,
      enableWallet: true,
      enableRazorpay: false,
      enableStripe: true,
      enablePaypal: true,
      enableCashfree: false,
    });
    // The middle entry is the notification for the values just read, sent while the request still
    // counts as busy; the next test, where reading stops early, lacks it.
    expect(loading).toEqual([true, true, false]);
  });

  test('a key of the wrong type stops the reading there, telling nothing but the wait', async () => {
    server.on('GET', '/api/settings', {
      body: { tax_percentage: 5, platform_fee: 'x', razorpay_key: 42, enable_cod: '0' },
    });
    const { provider, loading } = load();
    await provider.fetchSettings();
    // Keys are read in order: the tax of 5 is kept, "x" reads as a fee of 0, the number 42 is no
    // key and ends the reading, so enable_cod "0" is not reached and cash stays on.
    expect([provider.taxPercentage, provider.platformFee, provider.razorpayKey, provider.enableCod]).toEqual([
      5,
      0,
      undefined,
      true,
    ]);
    expect(loading).toEqual([true, false]);
  });

  test.each([[{ status: 500, body: { message: 'down' } }], [{ body: 'null' }], [{ body: '[1]' }]])(
    'answer %j changes nothing',
    async (reply) => {
      server.on('GET', '/api/settings', reply);
      const { provider, loading } = load();
      await provider.fetchSettings();
      // These are the defaults, so none of the three bad answers has touched them.
      expect([provider.enableCod, provider.enableWallet, provider.taxPercentage]).toEqual([true, true, 0]);
      expect(loading).toEqual([true, false]);
    },
  );
});

describe('fetchSlots', () => {
  // Builds one day of the answer with a single slot; "09:00:00" also gives the value "09:00",
  // without which Slot.fromJson would throw.
  const day = (date: string, time: string) => ({ date, slots: [{ time, label: time, value: time.slice(0, 5) }] });

  test('takes the slots of the requested local day; a missing day keeps the current ones', async () => {
    server.on('GET', '/api/slots', { body: { a: day('2025-01-05', '09:00:00'), b: day('2025-01-06', '14:00:00') } });
    const { provider, loading } = load();
    // Late evening on purpose: in a time zone behind UTC, 23:30 on 6 January is already 7 January
    // in UTC, so a day taken from the UTC date would miss the slots there.
    await provider.fetchSlots(new Date(2025, 0, 6, 23, 30));
    expect(provider.slots.map((s) => s.time)).toEqual(['14:00:00']);
    // 9 January is not in the answer, so the slot loaded for the 6th stays.
    await provider.fetchSlots(new Date(2025, 0, 9));
    expect(provider.slots.map((s) => s.time)).toEqual(['14:00:00']);
    expect(loading).toEqual([true, false, true, false]);
  });

  test('an undecodable slot in the day keeps the current slots', async () => {
    // The slot lacks "value", which Slot.fromJson requires, so the decoding of the day throws
    // before any slot is taken over.
    server.on('GET', '/api/slots', { body: { a: { date: '2025-01-05', slots: [{ time: '09:00', label: '9' }] } } });
    const { provider, loading } = load();
    await provider.fetchSlots(new Date(2025, 0, 5));
    expect(provider.slots).toEqual([]);
    expect(loading).toEqual([true, false]);
  });
});

describe('validateCoupon', () => {
  test('a valid answer stores the coupon and its discount; the code is sent as typed', async () => {
    server.on('POST', '/api/coupons/validate', { body: { valid: true, discount: 50, code: 'SAVE50' } });
    const { provider, loading } = load();
    // undefined means the coupon was accepted; a failure gives the text to show instead.
    expect(await provider.validateCoupon('SAVE50 ', 450)).toBeUndefined();
    expect(bodyOf('POST', '/api/coupons/validate')).toEqual({ code: 'SAVE50 ', amount: 450 });
    expect([provider.appliedCoupon, provider.discount]).toEqual([{ valid: true, discount: 50, code: 'SAVE50' }, 50]);
    expect(loading).toEqual([true, false]);
    provider.resetCoupon();
    expect([provider.appliedCoupon, provider.discount]).toEqual([undefined, 0]);
  });

  // Only the boolean true accepts a coupon. A readable refusal shows its message, or "Invalid
  // Coupon" when it has none; an error status or an undecodable answer gives the general text,
  // even when the error carries a message of its own.
  test.each([
    ['not valid, with a message', { body: { valid: false, message: 'Coupon expired' } }, 'Coupon expired'],
    ['valid as a string', { body: { valid: 'true' } }, 'Invalid Coupon'],
    ['an error status', { status: 422, body: { message: 'Unprocessable' } }, 'Invalid or Expired Coupon'],
    ['a message that is not text', { body: { valid: false, message: 7 } }, 'Invalid or Expired Coupon'],
    ['a body that is not an object', { body: 'oops' }, 'Invalid or Expired Coupon'],
  ])('%s gives %j', async (_what, reply, expected) => {
    server.on('POST', '/api/coupons/validate', reply);
    const { provider } = load();
    expect(await provider.validateCoupon('X', 100)).toBe(expected);
    expect(provider.appliedCoupon).toBeUndefined();
  });

  // A missing, null or textual discount is not taken as 0: the whole answer is refused, since a
  // coupon stored without its discount would be sent with a booking at full price.
  test.each([{ discount: 'ten' }, {}, { discount: null }])(
    'a valid answer with %j applies nothing: coupon and discount stay as they were',
    async (extra) => {
      server.on('POST', '/api/coupons/validate', { body: { valid: true, code: 'TEN', ...extra } });
      const { provider } = load();
      expect(await provider.validateCoupon('TEN', 100)).toBe('Invalid or Expired Coupon');
      expect([provider.appliedCoupon, provider.discount]).toEqual([undefined, 0]);
      // The second round starts from an applied coupon, because the empty start above cannot tell
      // "left alone" from "cleared".
      provider.appliedCoupon = { valid: true, discount: 20, code: 'OLD' };
      provider.discount = 20;
      await provider.validateCoupon('TEN', 100);
      expect([provider.appliedCoupon?.['code'], provider.discount]).toEqual(['OLD', 20]);
    },
  );
});

// A scheduled booking as the checkout shows it.
const shown = {
  address: '12 MG Road',
  bookingType: 'scheduled' as const,
  city: 'Central',
  date: new Date(2025, 4, 7, 23, 59),
  duration: 90,
  latitude: 12.97,
  longitude: 77.59,
  serviceId: 3,
  serviceName: 'Deep Cleaning',
  time: '09:00',
  price: 450,
};

/**
 * Both types come from type-only references, which are erased at run time, so booking_provider is
 * not loaded before the server origin is set.
 */
type Provider = ReturnType<typeof load>['provider'];
type CheckoutArgs = import('../booking_provider').CheckoutArgs;

/** Freezes the quote at the total the checkout shows, failing the test when it is refused. */
async function frozen(provider: Provider, args: CheckoutArgs = shown, total?: number) {
  // The same sum the quote is checked against: price 500, no discount, tax 18 and fee 10 give 500
  // + 90 + 10 = 600. A discount above the price counts as a base of 0, not a negative one.
  const base = Math.max(0, args.price - provider.discount);
  const q = await provider.quote(args, total ?? base + (base * provider.taxPercentage) / 100 + provider.platformFee);
  // The refusal becomes a thrown error, so a test that expected a quote fails with the reason and
  // not on a missing field later.
  if ('refused' in q) throw new Error(q.refused);
  return q;
}

/**
 * Reads server.seen anew at each call. The server outlives a second load(), so requests from
 * before and after a simulated restart are both in the list.
 */
const posts = () => server.seen.filter((r) => r.method === 'POST' && r.path === '/api/bookings');

describe('the quote frozen at the press', () => {
  // First row: 1000 less 1200 stops at 0, so the tax is 0 and only the fee of 20 is left. Third
  // row: 18 percent of 120 is 21.6, total 141.6. The notes write whole amounts with one decimal,
  // as in "20.0".
  test.each([
    [1000, 1200, 18, 20, 20, 'Tax: 0.0, Fee: 20.0'],
    [500, 0, 18, 10, 600, 'Tax: 90.0, Fee: 10.0'],
    [120, 0, 18, 0, 141.6, 'Tax: 21.6, Fee: 0.0'],
  ])('price %d, discount %d, tax %d, fee %d: total %d, %s', async (price, discount, tax, fee, total, notes) => {
    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 9 } } });
    // Nothing here calls fetchSettings, so tax and fee must come in while the quote is made. That
    // is why the total is passed to frozen: its own sum would run before that, with both still at
    // 0.
    server.on('GET', '/api/settings', { body: { tax_percentage: tax, platform_fee: fee } });
    const { provider } = load();
    provider.discount = discount;
    const quote = await frozen(provider, { ...shown, price }, total);
    expect(await provider.checkout.book(quote)).toEqual({ kind: 'booked', answer: { booking: { id: 9 } } });
    expect(posts()[0].body).toMatchObject({ total, notes });
  });

  test('sends every field in order, the coupon, the reference and its Idempotency-Key', async () => {
    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 9 } } });
    const { provider, loading } = load();
    provider.appliedCoupon = { valid: true, discount: 0, code: 'WELCOME' };
    // A quote is refused for a method that is switched off, so the switch has to be on for the
    // booking to go ahead.
    provider.enableRazorpay = true;
    provider.setPaymentMethod('razorpay');
    const quote = await frozen(provider);
    // Drops the notifications made while quoting, so that the first entry below belongs to the
    // booking request.
    loading.length = 0;
    await provider.checkout.book(quote, 'pay_1');
    const [{ body, headers }] = posts();
    // Object.keys follows the order of the keys in the JSON text, so this checks their order as
    // well as their presence.
    expect(Object.keys(body as object)).toEqual([
      'service_id',
      'service_type',
      'booking_type',
      'date',
      'time',
      'duration',
      'latitude',
      'longitude',
      'address',
      'city',
      'total',
      'payment_method',
      'coupon_code',
      'transaction_id',
      'notes',
    ]);
    // The shown date is 23:59 local time on 7 May; it must be sent as that local day whatever the
    // time zone.
    expect(body).toMatchObject({
      service_type: 'standard',
      booking_type: 'scheduled',
      date: '2025-05-07',
      payment_method: 'razorpay',
      coupon_code: 'WELCOME',
      transaction_id: 'pay_1',
    });
    // The key belongs to the quote and not to the request, which lets a repeated press be
    // recognised as the same booking.
    expect(headers['idempotency-key']).toBe(quote.key);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  test('a coupon answer or a settings reload landing after the press changes nothing that is sent', async () => {
    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 9 } } });
    const { provider } = load();
    const quote = await frozen(provider);
    // Changed after the quote was frozen. Worked out again, the total would be 350 plus 63 tax,
    // 413; the request must still carry the 450 that the user saw.
    provider.discount = 100;
    provider.taxPercentage = 18;
    await provider.checkout.book(quote);
    expect(posts()[0].body).toMatchObject({ total: 450, coupon_code: null, transaction_id: null });
  });

  // The optional fourth entry is the total the checkout displays; 400 against a computed 450 is
  // the moved price. The other rows show the right total, so only their own condition can refuse
  // them.
  test.each([
    [
      'the method was switched off',
      (p: Provider) => {
        p.setPaymentMethod('stripe');
      },
      /not available/,
    ],
    ['the price moved since it was shown', () => undefined, /price has changed/, 400],
    [
      'a coupon answer is still out',
      (p: Provider) => {
        // Deliberately not awaited: together with the delayed answer below, this leaves the coupon
        // request open while the quote is asked for.
        void p.validateCoupon('SAVE', 450);
      },
      /price is being updated/,
    ],
  ])('no quote when %s', async (_what, arrange, message, total = 450) => {
    server.on('POST', '/api/coupons/validate', { body: { valid: false }, delayMs: 200 });
    // Stripe is picked first and found to be off only through these settings, so the refusal
    // depends on settings read during the quote.
    server.on('GET', '/api/settings', { body: { enable_stripe: '0' } });
    const { provider } = load();
    arrange(provider);
    // A refusal is returned as a value and not thrown, so callers have to look for "refused"
    // before using the quote.
    expect(await provider.quote(shown, total)).toEqual({ refused: expect.stringMatching(message) });
  });
});

describe('an unpaid booking whose outcome is unknown', () => {
  test('is looked for among the bookings; found by its key, it counts as made', async () => {
    const { provider } = load();
    // The quote comes first because the listed booking below has to carry its key.
    const quote = await frozen(provider);
    // A success status with an empty body: the booking may exist, but the answer does not say so,
    // hence the look into the list.
    server.on('POST', '/api/bookings', { status: 201, body: '' });
    server.on('GET', '/api/bookings', {
      body: {
        data: [
          {
            id: 31,
            service_id: 3,
            booking_type: 'scheduled',
            date: '2025-05-07',
            time: '09:00',
            duration: 90,
            address: '12 MG Road',
            payment_method: 'cash',
            status: 'pending',
            transaction_id: null,
            idempotency_key: quote.key,
          },
        ],
      },
    });
    expect(await provider.checkout.book(quote)).toMatchObject({
      kind: 'booked',
      answer: { booking: { id: 31 } },
    });
  });

  test('not found, it may be pressed again: the same request goes with the same key', async () => {
    // The connection breaks and the list is empty, so nothing shows that a booking was made and
    // the answer is "retry".
    server.on('POST', '/api/bookings', 'drop');
    server.on('GET', '/api/bookings', { body: { data: [] } });
    const { provider } = load();
    const quote = await frozen(provider);
    expect(await provider.checkout.book(quote)).toEqual({ kind: 'retry' });
    // Status 200 this time, where other tests answer 201: both count as booked.
    server.on('POST', '/api/bookings', { status: 200, body: { booking: { id: 32 } } });
    expect((await provider.checkout.book(quote)).kind).toBe('booked');
    const [a, b] = posts();
    // Equal body and equal key are what let the backend treat the second press as the first one; a
    // new key could lead to two bookings.
    expect([b.body, b.headers['idempotency-key']]).toEqual([a.body, a.headers['idempotency-key']]);
  });

  test("a refusal is the backend's reason, with nothing kept", async () => {
    server.on('POST', '/api/bookings', { status: 422, body: { message: 'Insufficient wallet balance' } });
    const { provider } = load();
    expect(await provider.checkout.book(await frozen(provider))).toEqual({
      kind: 'refused',
      reason: 'Insufficient wallet balance',
    });
    // No money was taken, so there is nothing to finish later. A refused gateway payment, by
    // contrast, stays in this list.
    expect(provider.unbookedPayments).toEqual([]);
  });
});

describe('gateway payments whose booking is not made', () => {
  // Books with a gateway reference, which marks the money as already paid; from then on a failed
  // booking must not lose that reference.
  async function paid(provider: Provider, reference = 'pay_K') {
    provider.enableRazorpay = true;
    provider.setPaymentMethod('razorpay');
    return provider.checkout.book(await frozen(provider), reference);
  }

  test('kept on the device before the request, for its user only, and booked later with the same request', async () => {
    const first = load();
    let storedDuringRequest: unknown;
    // The answer is a function so that it runs while the request is in flight. Reading the store
    // there proves that the payment was saved before the outcome was known; a check after the 503
    // could not tell.
    server.on('POST', '/api/bookings', () => {
      storedDuringRequest = first.prefs.values.get('unbooked_payments');
      return { status: 503, body: { message: 'Injected fault' } };
    });
    server.on('GET', '/api/bookings', { body: { data: [] } });
    // Kept payments belong to a user id; 7 is the owner here.
    await first.provider.checkout.restore(7);
    expect(await paid(first.provider)).toEqual({ kind: 'retry' });
    expect(String(storedDuringRequest)).toContain('pay_K');
    expect(first.provider.unbookedPayments).toMatchObject([
      { transactionId: 'pay_K', serviceName: 'Deep Cleaning', total: 450, bookingType: 'scheduled' },
    ]);

    // A restart: a new holder over the same device store.
    const { provider, prefs } = load(first.prefs);
    // Another user on the same device sees nothing, and the restore must not erase the entry
    // either, since user 7 still finds it afterwards.
    await provider.checkout.restore(8);
    expect(provider.unbookedPayments).toEqual([]);
    await provider.checkout.restore(7);
    expect(provider.unbookedPayments.map((p) => p.transactionId)).toEqual(['pay_K']);

    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 12 } } });
    expect(await provider.checkout.finish('pay_K')).toEqual({ kind: 'booked', answer: { booking: { id: 12 } } });
    const [sentFirst, sentAgain] = posts();
    // The restarted provider has no quote in memory, so an equal body and key can only come from
    // what was stored.
    expect([sentAgain.body, sentAgain.headers['idempotency-key']]).toEqual([
      sentFirst.body,
      sentFirst.headers['idempotency-key'],
    ]);
    expect(sentAgain.body).toMatchObject({ payment_method: 'razorpay', transaction_id: 'pay_K', total: 450 });
    expect(provider.unbookedPayments).toEqual([]);
    // The last payment takes the whole key with it; no empty list is left in the store.
    expect(prefs.values.has('unbooked_payments')).toBe(false);
  });

  // Names transaction_id under "errors", unlike the coupon and slot refusals below, which have
  // only a message. It says the reference is spent, not which booking spent it, so the list
  // decides.
  const used = {
    status: 422,
    body: {
      message: 'This payment has already been used',
      errors: { transaction_id: ['This payment has already been used'] },
    },
  };
  // Matches the kept payment by its reference, pay_K, and has no idempotency key.
  const listed = { data: [{ id: 40, transaction_id: 'pay_K', payment_method: 'razorpay', status: 'pending' }] };
  // "booked" forgets the payment, "needs_help" keeps it with a reason, and "retry" keeps it
  // without one. A used reference is settled only by a listed booking that carries it; a lost
  // answer or a 429 decides nothing and may be tried again.
  test.each([
    ['the reference used, its booking listed', used, listed, 'booked', undefined],
    ['the reference used, no booking carrying it', used, { data: [] }, 'needs_help', /no booking of yours/],
    // "already used" in the message names the coupon here: a refusal, never a booking.
    [
      'a coupon used meanwhile',
      { status: 422, body: { message: 'You have already used this coupon' } },
      { data: [] },
      'needs_help',
      /coupon/,
    ],
    [
      'the slot passed',
      { status: 422, body: { message: 'This time slot has already passed' } },
      { data: [] },
      'needs_help',
      /slot/,
    ],
    ['a 2xx that is not an object, the booking listed', { status: 201, body: '' }, listed, 'booked', undefined],
    ['no answer, nothing listed', 'drop' as const, { data: [] }, 'retry', undefined],
    ['429, the list unreadable', { status: 429, body: {} }, 'x', 'retry', undefined],
  ])('finishing, %s', async (_what, reply, list, kind, refusal) => {
    const { provider } = load();
    await provider.checkout.restore(7);
    // The first attempt has to fail without a verdict, so that pay_K is kept with no refusal; the
    // answers under test replace these two afterwards.
    server.on('POST', '/api/bookings', { status: 500 });
    server.on('GET', '/api/bookings', { body: { data: [] } });
    await paid(provider);
    server.on('POST', '/api/bookings', reply);
    // "x" stands for a list that cannot be fetched, which is different from a list that is empty.
    server.on('GET', '/api/bookings', list === 'x' ? { status: 500 } : { body: list });
    expect((await provider.checkout.finish('pay_K')).kind).toBe(kind);
    const left = provider.unbookedPayments;
    expect(left).toHaveLength(kind === 'booked' ? 0 : 1);
    // A booked payment leaves the list empty, so the other branch reads the first entry with "?.".
    if (refusal) expect(left[0].refusal).toMatch(refusal);
    else expect(left[0]?.refusal).toBeUndefined();
  });

  test('a refused payment is not sent again; it stays until dismissed', async () => {
    const { provider, prefs } = load();
    await provider.checkout.restore(7);
    server.on('POST', '/api/bookings', { status: 422, body: { message: 'Cashfree is not available right now' } });
    expect(await paid(provider)).toEqual({ kind: 'needs_help', reason: 'Cashfree is not available right now' });
    // The second answer repeats the stored reason; the single request counted below shows that the
    // backend was not asked again.
    expect(await provider.checkout.finish('pay_K')).toEqual({
      kind: 'needs_help',
      reason: 'Cashfree is not available right now',
    });
    expect(posts()).toHaveLength(1);
    // A restart keeps it with its reason.
    const again = load(prefs).provider;
    await again.checkout.restore(7);
    expect(again.unbookedPayments).toMatchObject([
      { transactionId: 'pay_K', refusal: 'Cashfree is not available right now' },
    ]);
    await again.checkout.dismiss('pay_K');
    // Only dismissing removes a refused payment, since its reference may be all the user has to
    // ask for help with.
    expect(again.unbookedPayments).toEqual([]);
    expect(prefs.values.has('unbooked_payments')).toBe(false);
  });

  test('an instant one is booked for the moment it is finished; two presses send one request', async () => {
    const { provider } = load();
    await provider.checkout.restore(7);
    server.on('POST', '/api/bookings', { status: 500 });
    server.on('GET', '/api/bookings', { body: { data: [] } });
    provider.enableRazorpay = true;
    provider.setPaymentMethod('razorpay');
    // An old date and time on purpose: an instant booking finished later must not be sent for the
    // moment of the first press.
    const instant = { ...shown, bookingType: 'instant' as const, date: new Date(2025, 0, 1), time: '08:15' };
    await provider.checkout.book(await frozen(provider, instant), 'pay_K');
    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 3 } }, delayMs: 50 });
    // Both calls start before the delayed answer arrives, so the second has to join the first. Of
    // the two requests counted below, one is the failed first booking and one serves both presses.
    const [a, b] = await Promise.all([provider.checkout.finish('pay_K'), provider.checkout.finish('pay_K')]);
    expect(a).toEqual(b);
    expect(posts()).toHaveLength(2);
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(posts()[1].body).toMatchObject({
      booking_type: 'instant',
      date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
      transaction_id: 'pay_K',
    });
    expect((posts()[1].body as { time: string }).time).not.toBe('08:15');
  });
});

describe('PayPal orders made and captured by the backend', () => {
  const order = {
    amount: '556.00',
    description: 'Payment for Deep Cleaning',
    returnUrl: 'https://velmora.example/paypal/return',
    cancelUrl: 'https://velmora.example/paypal/cancel',
  };
  const CAPTURE = '/api/paypal/orders/ORDER-1/capture';
  // Counts the POST requests to one path, to show that a capture or a booking was not sent twice.
  const seen = (path: string) => server.seen.filter((r) => r.method === 'POST' && r.path === path).length;

  test("the order's fields go to the backend; its refusal or a bad answer is the error's text", async () => {
    const { provider } = load();
    server.on('POST', '/api/paypal/orders', {
      status: 201,
      body: { id: 'ORDER-1', approve_url: 'https://www.paypal.com/checkoutnow?token=ORDER-1' },
    });
    expect(await provider.createPaypalOrder(order)).toEqual({
      id: 'ORDER-1',
      approveUrl: 'https://www.paypal.com/checkoutnow?token=ORDER-1',
    });
    expect(bodyOf('POST', '/api/paypal/orders')).toEqual({
      amount: '556.00',
      description: 'Payment for Deep Cleaning',
      return_url: order.returnUrl,
      cancel_url: order.cancelUrl,
    });
    server.on('POST', '/api/paypal/orders', { status: 502, body: { message: 'PayPal could not be reached' } });
    await expect(provider.createPaypalOrder(order)).rejects.toThrow('PayPal could not be reached');
    // Same shape as the good answer, but the address is no web page; it must be rejected before
    // anything tries to open it.
    server.on('POST', '/api/paypal/orders', { status: 201, body: { id: 'ORDER-1', approve_url: 'javascript:x' } });
    await expect(provider.createPaypalOrder(order)).rejects.toThrow('PayPal did not return an approval page');
  });

  test("the order's state is PayPal's word, asked of the backend; a refusal or no word is the error's text", async () => {
    const { provider } = load();
    // The space in the id has to be escaped in the path: "ORDER 1" is asked for as ORDER%201.
    server.on('GET', '/api/paypal/orders/ORDER%201', { status: 200, body: { id: 'ORDER 1', status: 'APPROVED' } });
    expect(await provider.paypalOrderStatus('ORDER 1')).toBe('APPROVED');
    server.on('GET', '/api/paypal/orders/ORDER%201', { status: 404, body: { message: 'No such PayPal order' } });
    await expect(provider.paypalOrderStatus('ORDER 1')).rejects.toThrow('No such PayPal order');
    // A success without a status is an error too, so that silence is not read as a state of the
    // order.
    server.on('GET', '/api/paypal/orders/ORDER%201', { status: 200, body: { id: 'ORDER 1' } });
    await expect(provider.paypalOrderStatus('ORDER 1')).rejects.toThrow('PayPal did not say how the order stands');
  });

  test('kept before the capture; once captured, finishing books without capturing again', async () => {
    const { provider } = load();
    await provider.checkout.restore(7);
    provider.enablePaypal = true;
    provider.setPaymentMethod('paypal');
    // captureFirst records that the buyer's approval still has to be turned into a payment. Stored
    // before the capture, it tells a restarted app which step comes next.
    await provider.checkout.keep(await frozen(provider), 'ORDER-1', { captureFirst: true });
    expect(provider.unbookedPayments).toMatchObject([{ transactionId: 'ORDER-1', captureFirst: true }]);
    server.on('POST', CAPTURE, { body: { id: 'ORDER-1', status: 'COMPLETED' } });
    await provider.checkout.capture('ORDER-1');
    // The flag goes as soon as the capture succeeds; if it stayed, finish would capture a second
    // time before booking.
    expect(provider.unbookedPayments[0].captureFirst).toBeUndefined();
    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 4 } } });
    expect(await provider.checkout.finish('ORDER-1')).toMatchObject({ kind: 'booked' });
    expect(seen(CAPTURE)).toBe(1);
  });

  // The last two columns are the payments still kept and the booking requests sent. Both "retry"
  // rows book nothing, but a refused capture took no money and is forgotten, while a lost answer
  // leaves that open and keeps the order.
  test.each([
    ['captured now', { body: { id: 'ORDER-1', status: 'COMPLETED' } }, 'booked', 0, 1],
    [
      'PayPal refused: nothing was taken',
      { status: 422, body: { message: 'The instrument was declined' } },
      'retry',
      0,
      0,
    ],
    ['no answer: kept for another try', 'drop' as const, 'retry', 1, 0],
  ])('after a restart between approval and capture, finishing: %s', async (_what, reply, kind, left, bookings) => {
    const first = load();
    await first.provider.checkout.restore(7);
    first.provider.enablePaypal = true;
    first.provider.setPaymentMethod('paypal');
    await first.provider.checkout.keep(await frozen(first.provider), 'ORDER-1', { captureFirst: true });

    const { provider } = load(first.prefs);
    await provider.checkout.restore(7);
    server.on('POST', CAPTURE, reply);
    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 5 } } });
    expect((await provider.checkout.finish('ORDER-1')).kind).toBe(kind);
    expect(provider.unbookedPayments).toHaveLength(left);
    expect(seen('/api/bookings')).toBe(bookings);
    // Without a booking request there is no body to compare.
    if (bookings)
      expect(bodyOf('POST', '/api/bookings')).toMatchObject({ payment_method: 'paypal', transaction_id: 'ORDER-1' });
  });
});

describe('a Stripe payment kept before its method left the page', () => {
  // Keeps the references one after another, as payments about to leave for Stripe, and then
  // returns a second provider over the same store. The order matters: the last reference counts as
  // the one that left last.
  async function leftForStripe(references = ['stripe_1']) {
    const first = load();
    await first.provider.checkout.restore(7);
    first.provider.enableStripe = true;
    first.provider.setPaymentMethod('stripe');
    for (const reference of references)
      await first.provider.checkout.keep(await frozen(first.provider), reference, { charging: true });
    // The app starts again on the return address.
    const { provider, prefs } = load(first.prefs);
    await provider.checkout.restore(7);
    return { provider, prefs };
  }

  // "processing" is handled like "succeeded": the payment is under way, so the booking is made
  // without waiting for it to settle.
  test.each(['succeeded', 'processing'])('%s: booked with that reference and forgotten', async (status) => {
    const { provider } = await leftForStripe();
    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 6 } } });
    expect(await provider.checkout.applyStripeReturn(status)).toEqual({
      paid: true,
      results: [{ kind: 'booked', answer: { booking: { id: 6 } } }],
    });
    expect(posts()[0].body).toMatchObject({ payment_method: 'stripe', transaction_id: 'stripe_1' });
    expect(provider.unbookedPayments).toEqual([]);
  });

  test('failed: forgotten without a booking request', async () => {
    const { provider, prefs } = await leftForStripe();
    // An empty result list says that no booking was tried, which differs from one tried and
    // refused.
    expect(await provider.checkout.applyStripeReturn('failed')).toEqual({ paid: false, results: [] });
    expect(posts()).toEqual([]);
    expect(prefs.values.has('unbooked_payments')).toBe(false);
  });

  // stripe_0 left earlier and its way back was lost: it may have been paid, so it stays offered.
  test.each([
    ['failed', 0],
    ['succeeded', 1],
  ] as const)('%s: only the payment that left last is settled; an older one stays kept', async (status, booked) => {
    const { provider } = await leftForStripe(['stripe_0', 'stripe_1']);
    server.on('POST', '/api/bookings', { status: 201, body: { booking: { id: 6 } } });
    await provider.checkout.applyStripeReturn(status);
    expect(posts().map((p) => p.body)).toEqual(booked ? [expect.objectContaining({ transaction_id: 'stripe_1' })] : []);
    // The older payment also keeps its charging mark, since the returned status says nothing about
    // it.
    expect(provider.unbookedPayments.map((p) => [p.transactionId, p.charging])).toEqual([['stripe_0', true]]);
  });

  test('a charge that stopped forgets only a payment kept for it', async () => {
    const { provider } = await leftForStripe();
    await provider.checkout.chargeStopped('stripe_1');
    expect(provider.unbookedPayments).toEqual([]);
    // Leaves pay_Z paid but not booked, so it is kept without the charging mark.
    server.on('POST', '/api/bookings', { status: 503 });
    server.on('GET', '/api/bookings', { body: { data: [] } });
    provider.enableRazorpay = true;
    provider.setPaymentMethod('razorpay');
    await provider.checkout.book(await frozen(provider), 'pay_Z');
    // The call names pay_Z outright and still must not remove it: its money is already taken, and
    // forgetting it would lose the only record of that.
    await provider.checkout.chargeStopped('pay_Z');
    expect(provider.unbookedPayments.map((p) => p.transactionId)).toEqual(['pay_Z']);
  });
});

describe('a Cashfree order as the backend holds it', () => {
  // Only the boolean true counts as taken, so the text "true" does not. A 404 is a clear answer
  // that nothing was paid, while a 503 or a broken connection says nothing either way and must not
  // be read as unpaid.
  test.each([
    [{ body: { order_id: 'ORDER_1', paid: true } }, 'taken'],
    [{ body: { order_id: 'ORDER_1', paid: false, order_status: 'ACTIVE' } }, 'not_taken'],
    [{ body: { paid: 'true' } }, 'not_taken'],
    [{ status: 404, body: { message: 'Order not found' } }, 'not_taken'],
    [{ status: 503, body: {} }, 'unknown'],
    ['drop' as const, 'unknown'],
  ])('%j reads as %s', async (reply, expected) => {
    server.on('GET', '/api/cashfree/orders/ORDER_1', reply);
    expect(await load().provider.cashfreeOrderPaid('ORDER_1')).toBe(expected);
  });
});

describe('fetchUserBookings and cancelBooking', () => {
  test('reads "data" or a bare list; one bad booking keeps the old list', async () => {
    const { provider } = load();
    server.on('GET', '/api/bookings', { body: { data: [{ id: 1 }, { id: 2 }] } });
    await provider.fetchUserBookings();
    expect(provider.bookings.map((b) => b.id)).toEqual([1, 2]);
    server.on('GET', '/api/bookings', { body: [{ id: 3 }] });
    await provider.fetchUserBookings();
    expect(provider.bookings.map((b) => b.id)).toEqual([3]);
    // The id "5" is text, so the decoding of the list fails as a whole; booking 4, although well
    // formed, is not shown either.
    server.on('GET', '/api/bookings', { body: { data: [{ id: 4 }, { id: '5' }] } });
    await provider.fetchUserBookings();
    expect(provider.bookings.map((b) => b.id)).toEqual([3]);
  });

  test('a cancel whose reload fails still answers true; a failed cancel answers false without reloading', async () => {
    const { provider, loading } = load();
    server.on('POST', '/api/bookings/8/cancel', { body: { message: 'ok' } });
    server.on('GET', '/api/bookings', { status: 500, body: {} });
    // The answer is about the cancel alone. A failed reload must not make the user think that the
    // booking still stands.
    expect(await provider.cancelBooking(8)).toBe(true);
    // Two notifications while busy and two after: the reload adds its own pair to that of the
    // cancel.
    expect(loading).toEqual([true, true, false, false]);
    // Clears the requests seen so far, so that the path list below shows the second cancel only.
    server.reset();
    server.on('POST', '/api/bookings/8/cancel', { status: 500, body: {} });
    expect(await provider.cancelBooking(8)).toBe(false);
    expect(server.seen.map((r) => r.path)).toEqual(['/api/bookings/8/cancel']);
  });
});

describe('partner search calls', () => {
  // An object without a textual status is an answer that says nothing, so it reads as undefined;
  // the next test covers answers that reject instead.
  test.each([
    [{ status: 'confirmed' }, 'confirmed'],
    [{ status: 'pending', id: 42 }, 'pending'],
    [{ status: 5 }, undefined],
    [{}, undefined],
  ])('status answer %j reads as %j', async (body, expected) => {
    server.on('GET', '/api/bookings/42/status', { body });
    expect(await load().provider.fetchBookingStatus(42)).toBe(expected);
  });

  // The list and the text both contain "confirmed", and so does the error body, yet none of them
  // may pass for a confirmation.
  test.each([
    ['a list', { body: [{ status: 'confirmed' }] }],
    ['a text', { body: 'confirmed' }],
    ['an error status', { status: 500, body: { status: 'confirmed' } }],
    ['a dropped connection', 'drop' as const],
  ])('a status answer that is %s rejects', async (_what, reply) => {
    server.on('GET', '/api/bookings/42/status', reply);
    await expect(load().provider.fetchBookingStatus(42)).rejects.toThrow();
  });

  // 400 and 404 count as cancelled because no search is left to stop. After a 500 or a lost
  // connection the booking may still be live, so the answer is false.
  test.each([
    [{ body: { message: 'Booking cancelled' } }, true],
    [{ status: 400, body: { message: 'Booking cannot be cancelled' } }, true],
    [{ status: 404, body: { message: 'Not found' } }, true],
    [{ status: 500, body: {} }, false],
    ['drop' as const, false],
  ])('a cancel answered %j counts as cancelled: %j, leaving the bookings alone', async (reply, cancelled) => {
    server.on('POST', '/api/bookings/42/cancel', reply);
    const { provider, loading } = load();
    expect(await provider.cancelPartnerSearch(42)).toBe(cancelled);
    // Unlike cancelBooking, this call neither reloads the list nor notifies the listeners.
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/bookings/42/cancel']);
    expect(loading).toEqual([]);
  });
});

describe('small calls', () => {
  test('payment intent, Cashfree session defaults, rating and average rating', async () => {
    server.on('POST', '/api/create-payment-intent', { body: { clientSecret: 'pi_1_secret_2' } });
    server.on('POST', '/api/create-cashfree-session', { body: { payment_session_id: 'session_x' } });
    server.on('POST', '/api/bookings/4/rate', { body: {} });
    server.on('GET', '/api/user/rating', { body: { average_rating: 4.5 } });
    const { provider } = load();
    expect(await provider.createPaymentIntent(12.5)).toEqual({ clientSecret: 'pi_1_secret_2' });
    // The currency was not passed in; "usd" is the default here, while the Cashfree session below
    // defaults to "INR".
    expect(bodyOf('POST', '/api/create-payment-intent')).toEqual({ amount: 12.5, currency: 'usd' });
    expect(await provider.createCashfreeSession({ amount: 10, orderId: 'ORDER_1' })).toBe('session_x');
    const cf = bodyOf('POST', '/api/create-cashfree-session') as Record<string, unknown>;
    expect(Object.keys(cf)).toEqual([
      'amount',
      'order_id',
      'currency',
      'customer_id',
      'customer_phone',
      'customer_email',
      'customer_name',
    ]);
    expect(cf).toMatchObject({
      currency: 'INR',
      customer_phone: '9999999999',
      customer_email: null,
      customer_name: null,
    });
    // No customer was given, so the id is generated; only its form can be checked, as the digits
    // are not fixed.
    expect(cf['customer_id']).toMatch(/^USER_\d+$/);
    expect(await provider.submitRating(4, 5)).toBe(true);
    expect(bodyOf('POST', '/api/bookings/4/rate')).toEqual({ rating: 5, comment: null, reviewer_type: 'user' });
    await provider.fetchUserRating();
    expect(provider.averageRating).toBe(4.5);
  });

  test('failures answer none or false and keep the rating', async () => {
    server.on('GET', '/api/user/rating', { body: { average_rating: 'high' } });
    server.on('POST', '/api/create-cashfree-session', { body: { order_id: 'x' } });
    // No answers are scripted for the payment intent and the rating, so those two calls have to
    // fail softly, with undefined and false.
    const { provider } = load();
    // A value other than the default shows that the unreadable rating left it alone and did not
    // reset it.
    provider.averageRating = 3;
    await provider.fetchUserRating();
    expect(provider.averageRating).toBe(3);
    expect(await provider.createPaymentIntent(1)).toBeUndefined();
    expect(await provider.createCashfreeSession({ amount: 1, orderId: 'o' })).toBeUndefined();
    expect(await provider.submitRating(4, 5, 'ok')).toBe(false);
  });
});

describe('activeBooking', () => {
  beforeEach(() => {
    // The clock is faked but these timers stay real: the tests still wait for HTTP answers, which
    // could hang if timers and ticks stood still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
    // Months count from 0, so this is 10 June 2025 at 15:00 local time, the "today" of the rows
    // below.
    jest.setSystemTime(new Date(2025, 5, 10, 15, 0));
  });
  // Gives the real clock back, so that the fixed date does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  const partner = { partner: { user: { name: 'Ravi' } } };

  // A booking is active when it has a partner, is pending, confirmed or in progress, and is not
  // dated before today; the first match in list order wins. In the last row 00:30 at +05:30 is
  // 19:00 UTC on 9 June, so the booking counts as yesterday's although its text says the 10th.
  test.each([
    ['confirmed yesterday with a partner', [{ id: 1, status: 'confirmed', date: '2025-06-09', ...partner }], undefined],
    ['pending today without a partner', [{ id: 1, status: 'pending', date: '2025-06-10' }], undefined],
    ['completed today with a partner', [{ id: 1, status: 'completed', date: '2025-06-10', ...partner }], undefined],
    [
      'an unreadable date is skipped',
      [
        { id: 1, status: 'confirmed', date: 'tomorrow', ...partner },
        { id: 2, status: 'in_progress', date: '2025-06-10', ...partner },
      ],
      2,
    ],
    [
      'the first listed wins whatever its date',
      [
        { id: 1, status: 'confirmed', date: '2025-06-11', ...partner },
        { id: 2, status: 'confirmed', date: '2025-06-10', ...partner },
      ],
      1,
    ],
    [
      'pending with a partner, as a date-time',
      [{ id: 3, status: 'pending', date: '2025-06-10T00:00:00', ...partner }],
      3,
    ],
    [
      'a zoned date counts by its UTC day',
      [{ id: 4, status: 'confirmed', date: '2025-06-10T00:30:00+05:30', ...partner }],
      undefined,
    ],
  ])('%s', async (_what, list, expected) => {
    server.on('GET', '/api/bookings', { body: { data: list } });
    const { provider } = load();
    await provider.fetchUserBookings();
    // Even the booking dated "tomorrow" is decoded and listed; only the choice of the active one
    // passes over it.
    expect(provider.bookings).toHaveLength(list.length);
    expect(provider.activeBooking?.id).toBe(expected);
  });
});
