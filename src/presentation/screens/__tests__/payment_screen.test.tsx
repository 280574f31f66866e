/*
 * Drives the payment screen from the price lines to the finished booking, with fake gateways and a
 * made-up backend behind the real booking holder. A typical test picks a method, presses "Pay &
 * Book", plays the gateway's outcome, and then reads the messages, the posts and the device store.
 * The thread through the later tests is the entry under 'unbooked_payments': a payment that was or
 * may have been taken stays there until its booking is made or the charge is known not to have
 * happened, so that it is neither lost nor charged twice.
 */
import React from 'react';
import { AxiosError, type AxiosResponse } from 'axios';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installPlatform, platform } from '../../../platform/registry';
import { StripeException, type StripePort } from '../../../platform/payments/stripe/port';
import type { CashfreePort, CFErrorResponse, CFWebCheckoutPayment } from '../../../platform/payments/cashfree/port';
import type { PaypalOutcome, PaypalPaymentRequest } from '../../../platform/payments/paypal/port';
import type { JsonObject } from '../../../data/models/json';
import type { Settled } from '../../../data/checkout/request';
import { PaymentScreen } from '../payment_screen/index';
import { PaypalCheckoutScreen } from '../paypal_checkout_screen';
import { NativePaypal } from '../../../platform/payments/paypal/native';
import { fakeScreenProps, knownUser, makeHolders, renderWith } from '../../../testing/account_harness';
import { FakeCheckout } from '../../../testing/fake_razorpay';

// Replaces the app-wide reset, so a test can check its target without a real navigator.
jest.mock('../../navigation/navigator_key', () => ({ resetTo: jest.fn() }));
// PayPal on phones opens the in-app browser; the fake comes back on the return address.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({
    type: 'success',
    url: 'https://velmora.example/paypal/return?token=ORDER-9',
  })),
  dismissAuthSession: jest.fn(),
}));
/**
 * The mock function is made inside the factory, since jest.mock is moved above the other code;
 * this fetches the same one that the screen calls.
 */
const { resetTo } = jest.requireMock('../../navigation/navigator_key') as { resetTo: jest.Mock };

/**
 * Records payments instead of opening a checkout and keeps the two callbacks, so a test ends a
 * payment by calling `verify` or `error` with its order id. Until the screen registers, both do
 * nothing.
 */
class FakeCashfree implements CashfreePort {
  payments: CFWebCheckoutPayment[] = [];
  verify: (orderId: string) => void = () => undefined;
  error: (e: CFErrorResponse, orderId: string) => void = () => undefined;
  setCallback(onVerify: (orderId: string) => void, onError: (e: CFErrorResponse, orderId: string) => void): void {
    this.verify = onVerify;
    this.error = onError;
  }
  doPayment(payment: CFWebCheckoutPayment): void {
    this.payments.push(payment);
  }
}

/**
 * The price counts per hour: 300 for 90 minutes gives the subtotal of ₹450 that the tests expect.
 */
const params = {
  serviceId: 3,
  serviceName: 'Deep Cleaning',
  price: 300,
  date: '2025-01-06',
  time: '09:00',
  duration: 90,
  bookingType: 'scheduled' as 'instant' | 'scheduled',
  latitude: 12.97,
  longitude: 77.64,
  address: '12 CMH Road, Indiranagar',
  zone: 'Indiranagar',
};

/**
 * With these rates the usual total is 450 + 81 tax + 25 fee = 556, the number that comes back
 * throughout the tests.
 */
const SETTINGS = { tax_percentage: 18, platform_fee: 25 };
const RZP = { ...SETTINGS, enable_razorpay: '1', razorpay_key: 'rzp_test_velmora' };

/**
 * Builds the platform, the holders and the backend's answers first and renders last, so the first
 * load of the screen already meets them. What it returns lets a test change the backend's answer,
 * try to leave, or show the checkout again.
 */
async function setUp(
  settings: Record<string, unknown> = SETTINGS,
  options: {
    user?: ReturnType<typeof knownUser>;
    /**
     * Passing `created: undefined` is not the same as leaving it out. The `in` check sees the key
     * and makes posts fail, while a missing key answers with booking 77.
     */
    created?: JsonObject | undefined;
    bookingType?: 'instant' | 'scheduled';
    /** What the device kept from an earlier run, as stored. */
    stored?: string;
  } = {},
) {
  const checkout = new FakeCheckout();
  const cashfree = new FakeCashfree();
  const stripe: jest.Mocked<StripePort> = {
    setPublishableKey: jest.fn(),
    initPaymentSheet: jest.fn().mockResolvedValue(undefined),
    presentPaymentSheet: jest.fn().mockResolvedValue(undefined),
  };
  // `create` hands out the same FakeCheckout each time, so `checkout.opened` counts the openings
  // of the whole test.
  installPlatform({
    razorpay: { create: () => checkout },
    stripe,
    cashfree,
    haptics: { lightImpact: jest.fn(), mediumImpact: jest.fn(), selectionClick: jest.fn(), vibrate: jest.fn() },
  });
  const holders = makeHolders({ user: options.user ?? knownUser() });
  // Written before the screen renders, as a payment left by an earlier run would be.
  if (options.stored) await platform.preferences.setString('unbooked_payments', options.stored);
  const { booking } = holders;
  // The settings arrive as the backend would send them, through the holder's own reading rules.
  jest.spyOn(booking.api, 'get').mockImplementation(async () => ({ status: 200, data: settings }));
  // Bookings go through the holder's own code; only the backend's answer is made up.
  let answer = 'created' in options ? options.created : { booking: { id: 77 } };
  const post = jest.spyOn(booking.api, 'post').mockImplementation(async () => {
    // A plain Error carries no response, so the screen cannot know whether the booking was made.
    // That is the "try again" case, unlike refusal(), which holds the backend's answer.
    if (!answer) throw new Error('Injected fault');
    return { status: 201, data: answer };
  });
  // The post mock reads `answer` at each call, so a test can bring the backend back halfway
  // through.
  const answerBookings = (next: JsonObject | undefined) => (answer = next);
  // A spy without its own implementation: calls are recorded and the holder's real code still
  // runs.
  const createBooking = jest.spyOn(booking.checkout, 'book');
  const propsBase = fakeScreenProps<React.ComponentProps<typeof PaymentScreen>>();
  const props = {
    ...propsBase,
    route: { ...propsBase.route, params: { ...params, bookingType: options.bookingType ?? 'scheduled' } },
  };
  const dispatch = jest.fn();
  const beforeRemove: ((e: unknown) => void)[] = [];
  // Collects the beforeRemove listeners, so `leave` can play a removal without a navigator.
  const addListener = jest.fn((event: string, listener: (e: unknown) => void) => {
    if (event === 'beforeRemove') beforeRemove.push(listener);
    return () => undefined;
  });
  Object.assign(props.navigation, { dispatch, addListener });
  await renderWith(holders, <PaymentScreen {...props} />);
  // Gives promises started on mount a chance to settle before the test reads the screen.
  await act(async () => undefined);
  /** The user leaves the screen (back arrow, browser back, gesture); true when the screen stayed. */
  const leave = async () => {
    const event = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
    await act(async () => beforeRemove.forEach((l) => l(event)));
    // A listener that calls preventDefault is what holds the screen, so one call or more means it
    // stayed.
    return event.preventDefault.mock.calls.length > 0;
  };
  return {
    ...holders,
    checkout,
    cashfree,
    stripe,
    createBooking,
    post,
    answerBookings,
    leave,
    navigation: props.navigation,
    dispatch,
    /** Shows the checkout again (back from another page, or after a restart). */
    showAgain: async () => {
      // Uses the same holders again, so payments kept in `booking` carry over to the new screen.
      await renderWith(holders, <PaymentScreen {...props} />);
      await act(async () => undefined);
    },
  };
}

const pay = () => fireEvent.press(screen.getByLabelText('Pay & Book'));
/**
 * Reads the second argument of `book`, the transaction id, which is undefined when nothing was
 * paid beforehand.
 */
const transactionIds = (m: jest.SpyInstance) => m.mock.calls.map((c) => c[1] as string | undefined);

// The mock belongs to the module and outlives a test, so its calls are cleared between tests.
beforeEach(() => resetTo.mockClear());

const RETRY = 'We could not confirm the booking yet. Nothing more will be charged: try again when you are back online.';

/** The backend's final refusal of a booking request. */
function refusal(message: string, errors?: Record<string, string[]>): AxiosError {
  const data = errors ? { message, errors } : { message };
  // The 422 response is what marks the refusal as final; without a response the same error would
  // count as an unknown outcome.
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 422,
    data,
  } as AxiosResponse);
}

describe('PaymentScreen amounts', () => {
  // Tax applies after the discount, and the discounted amount does not go below zero. A discount
  // of 500 on 450 leaves 0, tax on that is 0, and the platform fee alone makes the total ₹25.00.
  // Rates of zero hide their lines instead of showing ₹0.00.
  test.each([
    [SETTINGS, 0, ['Subtotal ₹450.00', 'Tax (18.0%) ₹81.00', 'Platform Fee ₹25.00', 'Total Amount ₹556.00'], []],
    [SETTINGS, 500, ['Discount -₹500.00', 'Tax (18.0%) ₹0.00', 'Total Amount ₹25.00'], []],
    [
      { tax_percentage: 0, platform_fee: 0 },
      0,
      ['Subtotal ₹450.00', 'Total Amount ₹450.00'],
      ['Platform Fee', 'Discount'],
    ],
  ])('settings %j with discount %d', async (settings, discount, shown, hidden) => {
    const { booking } = await setUp(settings);
    await act(async () => {
      // Sets the holder's field directly; notifyListeners is what makes the screen draw again.
      booking.discount = discount;
      booking.notifyListeners();
    });
    for (const label of shown) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    if (settings.tax_percentage === 0) expect(screen.queryByText(/^Tax/)).toBeNull();
    expect(screen.getByText('Mon, 6 Jan at 09:00')).toBeTruthy();
  });

  // Switches arrive as strings or numbers, and '0' must count as off although JavaScript treats it
  // as truthy. With no switches, cash and wallet are offered and the gateways are not.
  // `enable_stripe: true` is expected to add no card, while '1' and 1 add theirs.
  test.each([
    [{ enable_cod: '0', enable_wallet: '1' }, ['Wallet Balance (₹120.50)']],
    [{}, ['Cash after service', 'Wallet Balance (₹120.50)']],
    [
      { enable_cod: 1, enable_razorpay: '1', enable_stripe: true, enable_paypal: '1', enable_cashfree: 1 },
      ['Cash after service', 'Wallet Balance (₹120.50)', 'Razorpay', 'PayPal', 'Cashfree'],
    ],
    [{ enable_cod: '0', enable_wallet: 0 }, []],
  ])('switches %j offer %j, in order', async (settings, cards) => {
    await setUp(settings, { user: knownUser({ wallet_balance: 120.5 }) });
    // The labels are compared as a list, so their order counts too. queryAllByRole gives an empty
    // list when nothing is offered, where getAllByRole would throw.
    expect(screen.queryAllByRole('radio').map((n) => n.props.accessibilityLabel)).toEqual(cards);
  });
});

describe('PaymentScreen coupon', () => {
  test.each(['Coupon expired', 'Invalid Coupon', 'Invalid or Expired Coupon'])(
    'a failed check shows %j',
    async (message) => {
      const { booking } = await setUp();
      const validate = jest.spyOn(booking, 'validateCoupon').mockResolvedValue(message);
      await fireEvent.changeText(screen.getByLabelText('Enter coupon code'), 'SAVE ');
      await fireEvent.press(screen.getByLabelText('Apply'));
      // The code goes to the holder as typed, trailing space included, with the subtotal of 450
      // and not the total of 556.
      expect(validate).toHaveBeenCalledWith('SAVE ', 450);
      expect(screen.getByText(message)).toBeTruthy();
    },
  );

  test('an empty field checks nothing; a valid coupon turns Apply into a remove button', async () => {
    const { booking } = await setUp();
    // Does what a successful check does: it fills the coupon and the discount, tells the listeners
    // and resolves to undefined, which stands for "no error message".
    const validate = jest.spyOn(booking, 'validateCoupon').mockImplementation(async () => {
      booking.appliedCoupon = { valid: true, discount: 50, code: 'SAVE50' };
      booking.discount = 50;
      booking.notifyListeners();
      return undefined;
    });
    await fireEvent.press(screen.getByLabelText('Apply'));
    expect(validate).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Enter coupon code'), 'SAVE50');
    await fireEvent.press(screen.getByLabelText('Apply'));
    expect(screen.getByLabelText('Discount -₹50.00')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Remove coupon'));
    // Removing the coupon must clear the discount as well, or the total would stay reduced without
    // a coupon.
    expect([booking.appliedCoupon, booking.discount]).toEqual([undefined, 0]);
    expect(screen.getByLabelText('Apply')).toBeTruthy();
  });
});

describe('PaymentScreen booking', () => {
  test('a quick double press books once', async () => {
    const { createBooking } = await setUp();
    let finish: (v: Settled) => void = () => undefined;
    // The booking stays open until `finish` is called, so the second press falls into the running
    // one.
    createBooking.mockReturnValue(new Promise((ok) => (finish = ok)));
    await pay();
    await pay();
    await act(async () => finish({ kind: 'booked', answer: { booking: { id: 5 } } }));
    expect(createBooking).toHaveBeenCalledTimes(1);
    // The city in the body comes from the route's `zone`, and a booking without an online payment
    // sends transaction_id as null.
    expect(createBooking.mock.calls[0][0]).toMatchObject({
      total: 556,
      body: { city: 'Indiranagar', time: '09:00', total: 556, transaction_id: null },
    });
    expect(createBooking.mock.calls[0][1]).toBeUndefined();
  });

  test('an instant booking with an id goes to the partner search', async () => {
    const { navigation } = await setUp(SETTINGS, { bookingType: 'instant' });
    await pay();
    // The 77 is the id in setUp's default answer, handed on from the backend to the search screen.
    expect(navigation.push).toHaveBeenCalledWith('SearchingPartnerScreen', { bookingId: 77 });
  });

  test('an answer without a booking shows the success dialog, then the home screen alone', async () => {
    // The search screen needs a booking id, so an instant booking answered without one falls back
    // to the success dialog.
    const { navigation } = await setUp(SETTINGS, { bookingType: 'instant', created: { message: 'ok' } });
    await pay();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.getByText('Your service has been booked successfully.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('OK'));
    // The stack is reset rather than pushed on, so the finished checkout cannot be reached by
    // going back.
    expect(resetTo).toHaveBeenCalledWith('MainLayout');
  });

  test('a booking whose outcome is unknown says it may be tried again and keeps the screen', async () => {
    await setUp(SETTINGS, { created: undefined });
    await pay();
    expect(screen.getByText(RETRY)).toBeTruthy();
    // The button has to stay, because pressing it again is how the user retries.
    expect(screen.getByLabelText('Pay & Book')).toBeTruthy();
  });

  test("a refused booking shows the backend's own reason", async () => {
    const { post } = await setUp();
    // Refuses one request; the backend's text must then appear inside the screen's own sentence.
    post.mockRejectedValueOnce(refusal('Insufficient wallet balance'));
    await pay();
    expect(screen.getByText('Booking not made')).toBeTruthy();
    expect(screen.getByText('The booking was not made: Insufficient wallet balance.')).toBeTruthy();
  });

  test('a method switched off since the checkout opened is not charged', async () => {
    const { booking, checkout, createBooking } = await setUp(RZP);
    await act(async () => booking.setPaymentMethod('razorpay'));
    // From here on the backend reports Razorpay as off, though the screen loaded with it on and
    // the method is already chosen. Pressing the button must therefore read the settings again
    // before a checkout opens.
    jest.spyOn(booking.api, 'get').mockResolvedValue({ status: 200, data: { ...RZP, enable_razorpay: '0' } });
    await pay();
    expect(screen.getByText(/not available right now/)).toBeTruthy();
    expect(checkout.opened).toHaveLength(0);
    expect(createBooking).not.toHaveBeenCalled();
  });

  // Each gateway is switched on but has no usable key. The message must come before any booking,
  // and an empty string counts as missing, as the Stripe row shows.
  test.each([
    ['razorpay', { enable_razorpay: '1' }, 'Razorpay is not configured.'],
    ['stripe', { enable_stripe: '1', stripe_publishable_key: '' }, 'Stripe is not configured.'],
    ['paypal', { enable_paypal: '1' }, 'PayPal is not configured.'],
    ['cashfree', { enable_cashfree: '1' }, 'Cashfree is not configured.'],
  ] as const)('%s without its key: %s', async (method, settings, message) => {
    const { booking, createBooking } = await setUp(settings);
    await act(async () => booking.setPaymentMethod(method));
    await pay();
    expect(screen.getByText(message)).toBeTruthy();
    expect(createBooking).not.toHaveBeenCalled();
  });
});

describe('PaymentScreen gateways', () => {
  test('Razorpay opens with the corrected amount and empty prefill for a user without phone or e-mail', async () => {
    const { booking, checkout, createBooking } = await setUp(RZP, { user: knownUser({ phone: null, email: null }) });
    await act(async () => booking.setPaymentMethod('razorpay'));
    await pay();
    // Razorpay takes the amount in the smallest unit: 556 × 100 = 55600. A missing phone or e-mail
    // goes out as an empty string, not as null.
    expect(checkout.opened).toEqual([
      {
        key: 'rzp_test_velmora',
        amount: 55600,
        name: 'Velmora',
        description: 'Payment for Deep Cleaning',
        prefill: { contact: '', email: '' },
        external: { wallets: ['paytm'] },
      },
    ]);
    // Opening the checkout books nothing by itself; the booking follows this event and carries its
    // payment id.
    await checkout.emit('payment.success', { paymentId: 'pay_A', orderId: undefined, signature: undefined });
    expect(transactionIds(createBooking)).toEqual(['pay_A']);
  });

  test('a paid Razorpay checkout whose booking failed is kept, asks before leaving, and is booked again without a new checkout', async () => {
    // With `created: undefined` the payment goes through but its booking gets no answer, so the
    // money is taken and the booking is in doubt.
    const { booking, checkout, createBooking, post, answerBookings, leave, dispatch } = await setUp(RZP, {
      created: undefined,
    });
    await act(async () => booking.setPaymentMethod('razorpay'));
    await pay();
    await checkout.emit('payment.success', { paymentId: 'pay_B', orderId: undefined, signature: undefined });
    expect(screen.getByText(RETRY)).toBeTruthy();
    expect(screen.getByText(/Payment reference: pay_B/)).toBeTruthy();
    // The payment must be on the device and not just in memory, or a restart would lose the
    // reference.
    expect(await platform.preferences.getString('unbooked_payments')).toContain('pay_B');

    expect(await leave()).toBe(true);
    expect(screen.getByText('Leave checkout?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Stay'));
    // "Stay" must drop the leave; dispatching the held action would carry it out after all.
    expect(dispatch).not.toHaveBeenCalled();

    answerBookings({ booking: { id: 9 } });
    await pay();
    expect(checkout.opened).toHaveLength(1);
    // The retry does not go through `book` a second time, which is why the requests are counted on
    // `post` below.
    expect(createBooking).toHaveBeenCalledTimes(1);
    const sent = post.mock.calls.map((c) => c[1] as Record<string, unknown>);
    // Both requests carry the same payment id, so the retry belongs to the payment already made
    // and not to a new one.
    expect(sent.map((b) => [b['transaction_id'], b['payment_method']])).toEqual([
      ['pay_B', 'razorpay'],
      ['pay_B', 'razorpay'],
    ]);
    expect(screen.getByText('Success!')).toBeTruthy();
    // A finished booking removes the kept entry, and with it the question before leaving.
    expect(await platform.preferences.getString('unbooked_payments')).toBeNull();
    expect(await leave()).toBe(false);
  });

  test('a paid booking refused for good shows its reason and support, and is never sent again', async () => {
    const { booking, checkout, post } = await setUp(RZP);
    await act(async () => booking.setPaymentMethod('razorpay'));
    // Only this post is refused. A second one would be answered with booking 77, so a wrong resend
    // would succeed and show up in the count below.
    post.mockRejectedValueOnce(refusal('You have already used this coupon'));
    await pay();
    await checkout.emit('payment.success', { paymentId: 'pay_C', orderId: undefined, signature: undefined });
    expect(screen.getByText('Booking not made')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.getByText('Payment needs help')).toBeTruthy();
    expect(screen.getByText(/not made: You have already used this coupon.*Contact support/)).toBeTruthy();
    expect(screen.getByText(/Payment reference: pay_C/)).toBeTruthy();
    // The reason is final, so this press must neither send the booking nor open a new checkout.
    await pay();
    expect(post.mock.calls.filter((c) => c[0] === '/bookings')).toHaveLength(1);
    expect(checkout.opened).toHaveLength(1);
    // The reason is stored with the payment, so it is still known after a restart.
    expect(await platform.preferences.getString('unbooked_payments')).toContain('already used this coupon');
  });

  test('leaving with a kept payment and confirming goes on with the leave', async () => {
    const { booking, checkout, leave, dispatch } = await setUp(RZP, { created: undefined });
    await act(async () => booking.setPaymentMethod('razorpay'));
    await pay();
    await checkout.emit('payment.success', { paymentId: 'pay_L', orderId: undefined, signature: undefined });
    expect(await leave()).toBe(true);
    await fireEvent.press(screen.getByLabelText('Leave'));
    // Confirming hands back the very action that was held, so the user ends up where they were
    // going.
    expect(dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    // Once confirmed, a further leave is not held up, even though the payment is still unbooked.
    expect(await leave()).toBe(false);
  });

  // Builds the store as an earlier run would have left it: lists of payments under a customer id,
  // here '1', which the Cashfree test also sees as customerId. The body repeats the route's
  // values, so it counts as the booking on screen. `body` is spread last, so keptFrom({ time:
  // '15:00' }) turns it into a different booking.
  const keptFrom = (body: Record<string, unknown>) =>
    JSON.stringify({
      '1': [
        {
          transactionId: 'pay_OLD',
          serviceName: 'Deep Cleaning',
          total: 556,
          bookingType: 'scheduled',
          body: {
            service_id: 3,
            booking_type: 'scheduled',
            date: '2025-01-06',
            time: '09:00',
            duration: 90,
            latitude: 12.97,
            longitude: 77.64,
            address: '12 CMH Road, Indiranagar',
            total: 556,
            payment_method: 'razorpay',
            transaction_id: 'pay_OLD',
            ...body,
          },
        },
      ],
    });

  test('after a restart, the same booking is finished by Pay & Book with the kept payment, never a checkout', async () => {
    const { checkout, post, booking } = await setUp(RZP, { stored: keptFrom({}) });
    expect(screen.getByText(/Your payment of ₹556.00 was received/)).toBeTruthy();
    // The method comes back from the kept payment, since the booking must name the one that was
    // really used.
    expect(booking.paymentMethod).toBe('razorpay');
    await pay();
    expect(checkout.opened).toHaveLength(0);
    // A single post with the old payment id shows that the earlier money was used.
    expect(post.mock.calls.map((c) => (c[1] as Record<string, unknown>)['transaction_id'])).toEqual(['pay_OLD']);
    expect(screen.getByText('Success!')).toBeTruthy();
  });

  test('a quick double press on Pay & Book with a kept payment sends its booking once', async () => {
    const { post } = await setUp(RZP, { stored: keptFrom({}) });
    let answer: () => void = () => undefined;
    // Holds back the answer to the first post; a second post would get setUp's normal answer at
    // once and be counted.
    post.mockImplementationOnce(
      () => new Promise((ok) => (answer = () => ok({ status: 201, data: { booking: { id: 9 } } } as never))),
    );
    // The two presses are not awaited one by one, so the guard cannot count on the screen having
    // been drawn as busy in between.
    await act(async () => {
      pay();
      pay();
    });
    await act(async () => answer());
    expect(post.mock.calls.filter((c) => c[0] === '/bookings')).toHaveLength(1);
    expect(screen.getByText('Success!')).toBeTruthy();
  });

  test('after a restart, another kept booking is offered apart; Pay & Book pays for this one', async () => {
    // The kept booking is for 15:00 and the screen's for 09:00, so its payment must not be spent
    // on this one.
    const { checkout, post, booking } = await setUp(RZP, { stored: keptFrom({ time: '15:00' }) });
    expect(screen.getByText('Payment received, booking not made')).toBeTruthy();
    await act(async () => booking.setPaymentMethod('razorpay'));
    await pay();
    // The checkout that opened belongs to the booking on screen and is never paid here, so the one
    // post below can come from "Finish booking" alone.
    expect(checkout.opened).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Finish booking'));
    await act(async () => undefined);
    expect(post.mock.calls.map((c) => (c[1] as Record<string, unknown>)['time'])).toEqual(['15:00']);
    expect(screen.getByText('Success!')).toBeTruthy();
  });

  test.each([
    ['payment.error', { code: 2, message: 'Payment cancelled by user' }, 'Payment Failed: Payment cancelled by user'],
    ['payment.external_wallet', { walletName: 'paytm' }, 'External Wallet Selected: paytm'],
  ] as const)('Razorpay %s shows a message and books nothing', async (event, response, message) => {
    const { booking, checkout, createBooking } = await setUp(RZP);
    await act(async () => booking.setPaymentMethod('razorpay'));
    await pay();
    await checkout.emit(event, response as never);
    expect(screen.getByText(message)).toBeTruthy();
    expect(createBooking).not.toHaveBeenCalled();
    // The customer may try again at once.
    await pay();
    // A second opening proves that both events free the button again; a screen left busy would
    // ignore the press.
    expect(checkout.opened).toHaveLength(2);
  });

  const STRIPE = { ...SETTINGS, enable_stripe: '1', stripe_publishable_key: 'pk_test_velmora' };

  // The first row fails before the sheet opens, the second when the user closes it. Both must end
  // with no booking and no trace of a payment.
  test.each([
    ['no intent', undefined, undefined, 'Error: Exception: Failed to fetch payment intent'],
    [
      'a cancelled sheet',
      { clientSecret: 'pi_1_secret_2' },
      new StripeException({ code: 'Canceled', localizedMessage: 'The payment flow has been canceled' }),
      'Payment Cancelled: The payment flow has been canceled',
    ],
  ])('Stripe with %s', async (_what, intent, presentError, message) => {
    const { booking, stripe, createBooking } = await setUp(STRIPE);
    jest.spyOn(booking, 'createPaymentIntent').mockResolvedValue(intent);
    // The row without an intent has no error to inject, and the sheet keeps its default success
    // there.
    if (presentError) stripe.presentPaymentSheet.mockRejectedValue(presentError);
    await act(async () => booking.setPaymentMethod('stripe'));
    await pay();
    await act(async () => undefined);
    expect(screen.getByText(message)).toBeTruthy();
    expect(createBooking).not.toHaveBeenCalled();
    // Nothing was taken: nothing stays kept, and the checkout is free again.
    expect(booking.unbookedPayments).toEqual([]);
    // The entry is written before the sheet opens, so a cancelled sheet has to take it out of the
    // store again.
    expect(await platform.preferences.getString('unbooked_payments')).toBeNull();
  });

  test('a Stripe sheet that may leave the page keeps the payment first', async () => {
    const { booking, stripe } = await setUp(STRIPE);
    jest.spyOn(booking, 'createPaymentIntent').mockResolvedValue({ clientSecret: 'pi_1_secret_2' });
    let keptWhilePresenting: string | null = null;
    // Reads the store at the moment the sheet is shown, the last point at which a page that
    // navigates away could still have saved something.
    stripe.presentPaymentSheet.mockImplementation(async () => {
      keptWhilePresenting = await platform.preferences.getString('unbooked_payments');
      throw new Error('the page left');
    });
    await act(async () => booking.setPaymentMethod('stripe'));
    await pay();
    await act(async () => undefined);
    // The entry already has its own reference and is marked as charging, so a later run can tell
    // "may have been paid" from "was paid".
    expect(keptWhilePresenting).toMatch(/"transactionId":"stripe_\d+".*"charging":true/);
  });

  test('a Stripe payment books with a stripe_ reference after the sheet set-up', async () => {
    const { booking, stripe, createBooking } = await setUp(STRIPE);
    const intent = jest.spyOn(booking, 'createPaymentIntent').mockResolvedValue({ clientSecret: 'pi_1_secret_2' });
    await act(async () => booking.setPaymentMethod('stripe'));
    await pay();
    await act(async () => undefined);
    // The intent is asked for with 556, the plain total, unlike Razorpay, which gets 55600.
    expect(intent).toHaveBeenCalledWith(556);
    expect(stripe.setPublishableKey).toHaveBeenCalledWith('pk_test_velmora');
    // Checks just the fields that matter here; the sheet may get others.
    expect(stripe.initPaymentSheet).toHaveBeenCalledWith(
      expect.objectContaining({
        paymentIntentClientSecret: 'pi_1_secret_2',
        merchantDisplayName: 'Velmora',
        customFlow: false,
      }),
    );
    // The reference ends in digits made during the run, so the test matches its form and not a
    // fixed value.
    expect(transactionIds(createBooking)[0]).toMatch(/^stripe_\d+$/);
  });

  // The mode is in capitals on purpose: the comparison is exact, so 'PRODUCTION' falls back to
  // SANDBOX below.
  const CASHFREE = {
    ...SETTINGS,
    enable_cashfree: '1',
    cashfree_app_id: 'cf_test_velmora',
    cashfree_mode: 'PRODUCTION',
  };

  test('Cashfree: capitals are not production; errors show message and code; a verified payment books with the order id', async () => {
    const { booking, cashfree, createBooking } = await setUp(CASHFREE);
    const session = jest.spyOn(booking, 'createCashfreeSession').mockResolvedValue('session_1');
    await act(async () => booking.setPaymentMethod('cashfree'));
    await pay();
    await act(async () => undefined);
    expect(session.mock.calls[0][0]).toMatchObject({ amount: 556, customerId: '1', customerPhone: '+919876543210' });
    const [payment] = cashfree.payments;
    expect(payment.session).toMatchObject({ environment: 'SANDBOX', paymentSessionId: 'session_1' });
    // The screen makes up the order id, so the test reads it from the recorded payment and uses it
    // in the callbacks.
    const orderId = payment.session.orderId;
    expect(orderId).toMatch(/^ORDER_\d+$/);
    await act(async () => cashfree.error({ message: 'Payment failed', code: 'payment_failed' }, orderId));
    expect(screen.getByText('Payment Failed: Payment failed (payment_failed)')).toBeTruthy();
    // The popup's "finished" counts only once the backend holds the order as paid.
    const paid = jest
      .spyOn(booking, 'cashfreeOrderPaid')
      .mockResolvedValueOnce('not_taken')
      .mockResolvedValueOnce('taken');
    // The first check answers 'not_taken', so "finished" from the popup ends in an error and books
    // nothing.
    await act(async () => cashfree.verify(orderId));
    expect(screen.getByText('Payment Failed: the payment was not completed')).toBeTruthy();
    expect(createBooking).not.toHaveBeenCalled();
    // The second check answers 'taken', and now the booking is made, with the order id as its
    // transaction id.
    await act(async () => cashfree.verify(orderId));
    expect(paid).toHaveBeenCalledWith(orderId);
    expect(transactionIds(createBooking)).toEqual([orderId]);
  });

  test('Cashfree without a session says so', async () => {
    const { booking, cashfree } = await setUp(CASHFREE);
    // An undefined session means the backend could not start one, so there is nothing to hand to
    // the checkout.
    jest.spyOn(booking, 'createCashfreeSession').mockResolvedValue(undefined);
    await act(async () => booking.setPaymentMethod('cashfree'));
    await pay();
    await act(async () => undefined);
    expect(screen.getByText('Failed to initiate Cashfree Session')).toBeTruthy();
    expect(cashfree.payments).toHaveLength(0);
  });

  test.each(['stripe', 'cashfree'] as const)(
    'leaving while the %s backend step runs opens no checkout; meanwhile Pay & Book shows the wait',
    async (method) => {
      // Merges both sets of settings, so either method can be chosen by the same test.
      const { booking, stripe, cashfree, createBooking } = await setUp({ ...STRIPE, ...CASHFREE });
      let answer: (v: never) => void = () => undefined;
      // Keeps the backend step open, so that the screen can be taken away in the middle of it.
      const pending = new Promise<never>((ok) => (answer = ok));
      if (method === 'stripe') jest.spyOn(booking, 'createPaymentIntent').mockReturnValue(pending);
      else jest.spyOn(booking, 'createCashfreeSession').mockReturnValue(pending);
      await act(async () => booking.setPaymentMethod(method));
      await pay();
      expect(screen.getByLabelText('Pay & Book').props.accessibilityState).toMatchObject({ busy: true });
      // The answer comes after this unmount. The code waiting for it must notice that the screen
      // is gone, or a checkout would open over whatever the user is looking at now.
      await screen.unmount();
      await act(async () => answer((method === 'stripe' ? { clientSecret: 'pi_1_secret_2' } : 'session_1') as never));
      expect(stripe.initPaymentSheet).not.toHaveBeenCalled();
      expect(stripe.presentPaymentSheet).not.toHaveBeenCalled();
      expect(cashfree.payments).toHaveLength(0);
      expect(createBooking).not.toHaveBeenCalled();
    },
  );

  test('PayPal: the page gets the transaction; success without a paymentId books with "paypal_success"', async () => {
    const { booking, dispatch, createBooking } = await setUp({
      ...SETTINGS,
      enable_paypal: '1',
      paypal_client_id: 'velmora-sandbox-client',
    });
    await act(async () => booking.setPaymentMethod('paypal'));
    await pay();
    // The payment screen opens PayPal through a dispatched navigation action. Its params, with the
    // checkoutKey, are passed on to the page below exactly as the navigator would do it.
    const action = dispatch.mock.calls[0][0] as { payload: { name: string; params: { checkoutKey: string } } };
    expect(action.payload.name).toBe('PaypalCheckoutScreen');

    const requests: PaypalPaymentRequest[] = [];
    let decide: (o: PaypalOutcome) => void = () => undefined;
    installPlatform({
      paypal: {
        createPayment: async (r) => {
          requests.push(r);
          return { paymentId: 'PAYID-1', approvalUrl: 'http://127.0.0.1:8080/sandbox/paypal/approve?order=PAYID-1' };
        },
        // Keeps the page's listener, so the test can play the buyer's decision later.
        watchApproval: (on) => {
          decide = on;
          return () => undefined;
        },
      },
    });
    const pagePropsBase = fakeScreenProps<React.ComponentProps<typeof PaypalCheckoutScreen>>();
    const pageProps = { ...pagePropsBase, route: { ...pagePropsBase.route, params: action.payload.params } };
    Object.assign(pageProps.navigation, { canGoBack: () => true });
    // The page gets holders of its own, yet the booking is expected on the payment screen's
    // holder. The outcome must therefore travel by the checkoutKey and not through shared holders.
    const page = await renderWith(makeHolders(), <PaypalCheckoutScreen {...pageProps} />);
    // The total goes out as text with two decimals and again as the subtotal, with nothing for
    // shipping, so the parts add up to the total.
    expect(requests[0]).toMatchObject({
      sandboxMode: true,
      clientId: 'velmora-sandbox-client',
      note: 'Contact us for any questions on your order.',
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
    });
    // There is a PayerID but no paymentId, so the booking falls back to the fixed text
    // 'paypal_success'.
    await act(async () => decide({ kind: 'success', params: { PayerID: 'X' } }));
    expect(pageProps.navigation.goBack).toHaveBeenCalled();
    // goBack is a fake and removes nothing, so the test takes the page away itself.
    await page.unmount();
    expect(transactionIds(createBooking)).toEqual(['paypal_success']);
  });

  test('PayPal on phones: the browser kept the return page and was closed; the approved order is captured and booked', async () => {
    const { booking, dispatch, post } = await setUp({
      ...SETTINGS,
      enable_paypal: '1',
      paypal_client_id: 'live-client',
    });
    installPlatform({ paypal: new NativePaypal() });
    const WebBrowser = jest.requireMock('expo-web-browser') as { openAuthSessionAsync: jest.Mock };
    // Overrides the default return address once: the browser closes without a result, so the page
    // has to learn from the backend whether the order was approved.
    WebBrowser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'dismiss' });
    // Fetched before `get` is mocked anew. The new version passes other paths to it and would
    // otherwise end up calling itself.
    const settings = (booking.api.get as jest.Mock).getMockImplementation()!;
    jest
      .spyOn(booking.api, 'get')
      .mockImplementation(async (path: string) =>
        path === '/paypal/orders/ORDER-9'
          ? { status: 200, data: { id: 'ORDER-9', status: 'APPROVED' } }
          : settings(path),
      );
    // Answers by path: first the order with its approval address, then the capture, and for
    // anything else the booking.
    post.mockImplementation(async (path: string) => {
      if (path === '/paypal/orders') {
        return {
          status: 201,
          data: { id: 'ORDER-9', approve_url: 'https://www.paypal.com/checkoutnow?token=ORDER-9' },
        };
      }
      if (path === '/paypal/orders/ORDER-9/capture')
        return { status: 200, data: { id: 'ORDER-9', status: 'COMPLETED' } };
      return { status: 201, data: { booking: { id: 79 } } };
    });
    await act(async () => booking.setPaymentMethod('paypal'));
    await pay();
    const action = dispatch.mock.calls[0][0] as { payload: { params: { checkoutKey: string } } };
    const pagePropsBase = fakeScreenProps<React.ComponentProps<typeof PaypalCheckoutScreen>>();
    const pageProps = { ...pagePropsBase, route: { ...pagePropsBase.route, params: action.payload.params } };
    Object.assign(pageProps.navigation, { canGoBack: () => true });
    const page = await renderWith(makeHolders(), <PaypalCheckoutScreen {...pageProps} />);
    await act(async () => undefined);
    await page.unmount();
    // The order of the calls matters: an approved order is not paid until it is captured, so the
    // capture has to come before the booking.
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/paypal/orders', '/paypal/orders/ORDER-9/capture', '/bookings']);
    // Index 2 is the booking, which uses the PayPal order id as its transaction id.
    expect(post.mock.calls[2][1]).toMatchObject({ payment_method: 'paypal', transaction_id: 'ORDER-9' });
    expect(booking.unbookedPayments).toEqual([]);
  });

  test('PayPal on phones: a capture whose answer is lost keeps the payment; Pay & Book then captures and books once', async () => {
    const { booking, dispatch, post, showAgain } = await setUp({
      ...SETTINGS,
      enable_paypal: '1',
      paypal_client_id: 'live-client',
    });
    installPlatform({ paypal: new NativePaypal() });
    let captures = 0;
    post.mockImplementation(async (path: string) => {
      if (path === '/paypal/orders') {
        return {
          status: 201,
          data: { id: 'ORDER-9', approve_url: 'https://www.paypal.com/checkoutnow?token=ORDER-9' },
        };
      }
      if (path === '/paypal/orders/ORDER-9/capture') {
        captures += 1;
        // The first capture fails without a response, so the money may or may not have been taken.
        if (captures === 1) throw new Error('Network Error');
        return { status: 200, data: { id: 'ORDER-9', status: 'COMPLETED' } };
      }
      return { status: 201, data: { booking: { id: 78 } } };
    });
    await act(async () => booking.setPaymentMethod('paypal'));
    await pay();
    const action = dispatch.mock.calls[0][0] as { payload: { params: { checkoutKey: string } } };
    const pagePropsBase = fakeScreenProps<React.ComponentProps<typeof PaypalCheckoutScreen>>();
    const pageProps = { ...pagePropsBase, route: { ...pagePropsBase.route, params: action.payload.params } };
    Object.assign(pageProps.navigation, { canGoBack: () => true });
    const page = await renderWith(makeHolders(), <PaypalCheckoutScreen {...pageProps} />);
    await act(async () => undefined);
    expect(pageProps.navigation.goBack).toHaveBeenCalled();
    await page.unmount();
    // captureFirst records that the capture is still in doubt, so the next attempt has to settle
    // it before it books.
    expect(booking.unbookedPayments).toMatchObject([{ transactionId: 'ORDER-9', captureFirst: true }]);
    // Stands for coming back to the checkout; the kept payment must be found and shown with its
    // reference.
    await showAgain();
    expect(screen.getByText(/Payment reference: ORDER-9/)).toBeTruthy();

    await pay();
    // Still one dispatch, the one from the first press: the second press must not send the user to
    // PayPal again.
    expect(dispatch).toHaveBeenCalledTimes(1);
    const paths = post.mock.calls.map((c) => c[0]);
    // The order is created once, the capture is repeated for the same order, and the booking
    // follows only after a capture that was answered.
    expect(paths).toEqual([
      '/paypal/orders',
      '/paypal/orders/ORDER-9/capture',
      '/paypal/orders/ORDER-9/capture',
      '/bookings',
    ]);
    // Index 3 is the booking. It names the original order and the full 556, although it was sent
    // from a newly rendered screen.
    expect(post.mock.calls[3][1]).toMatchObject({ payment_method: 'paypal', transaction_id: 'ORDER-9', total: 556 });
    expect(screen.getByText('Success!')).toBeTruthy();
    // Empty again, so a later visit to the checkout would not offer this payment a second time.
    expect(booking.unbookedPayments).toEqual([]);
  });
});
