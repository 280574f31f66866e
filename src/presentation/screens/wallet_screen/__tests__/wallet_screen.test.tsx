/*
 * Drives the real WalletScreen against a fake Razorpay checkout and provider holders built by the
 * test harness. Each test renders the screen through one setup helper, walks the amount sheet and
 * gateway choice by accessibility label, then emits checkout events by hand to play the payment's
 * ending. What the customer reads is checked together with what reached the checkout, the top-up
 * ledger and the backend client, so a wrong unit, a double credit or a lost payment shows up here.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';
import { installPlatform } from '../../../../platform/registry';
import { WalletScreen } from '../wallet_screen';
import { fakeScreenProps, knownUser, makeHolders, renderWith } from '../../../../testing/account_harness';
import { FakeCheckout } from '../../../../testing/fake_razorpay';

/**
 * Default settings: Razorpay is the only gateway switched on, and a key is present so that its
 * checkout can open.
 */
const ON = { enable_razorpay: '1', razorpay_key: 'rzp_test_velmora' };

/**
 * The fake checkout has to be installed before rendering, because the screen's hook creates its
 * checkout in an effect on mount. The settings passed in replace the defaults whole, so a test
 * that gives its own must name the key too if it wants a checkout.
 */
async function setUp(settings: Record<string, unknown> = ON) {
  const checkout = new FakeCheckout();
  installPlatform({ razorpay: { create: () => checkout } });
  const holders = makeHolders({ user: knownUser(), settings });
  const view = await renderWith(holders, <WalletScreen {...fakeScreenProps<React.ComponentProps<typeof WalletScreen>>()} />);
  return { checkout, ...holders, view };
}

/**
 * Ends with the amount submitted, not with a payment: the gateway selector follows only when the
 * amount passes the check.
 */
async function askFor(amount: string) {
  await fireEvent.press(screen.getByLabelText('Add Money'));
  await fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  await fireEvent.press(screen.getByLabelText('Proceed to Pay'));
}

async function payWithRazorpay(amount: string) {
  await askFor(amount);
  await fireEvent.press(screen.getByLabelText('Razorpay'));
}

describe('WalletScreen', () => {
  test('shows the balance with two decimals and the history entries with their credit sign and time', async () => {
    const { wallet } = await setUp();
    // The entries are put straight on the provider, so the notification is what makes the watching
    // screen draw them.
    await act(async () => {
      wallet.transactions = [
        { type: 'referral_bonus', amount: '50', created_at: '2025-03-05T18:30:00Z' },
        { type: 'payment', amount: 99, description: 'Deep cleaning', created_at: 'soon' },
      ];
      wallet.notifyListeners();
    });
    expect(screen.getByText('₹1500.00')).toBeTruthy();
    // The bonus entry has no description and falls back to this title; its amount arrives as the
    // text '50' and is still drawn with two decimals.
    expect(screen.getByText('Wallet Top-up')).toBeTruthy();
    expect(screen.getByText('+₹50.00')).toBeTruthy();
    // 18:30 in the timestamp is expected as 6:30 PM.
    expect(screen.getByText('Mar 5, 2025 • 6:30 PM')).toBeTruthy();
    expect(screen.getByText('Deep cleaning')).toBeTruthy();
    expect(screen.getByText('-₹99.00')).toBeTruthy();
    // A creation time of 'soon' cannot be read as a date, so the entry keeps its place and shows
    // the fallback text.
    expect(screen.getByText('Date unavailable')).toBeTruthy();
  });

  test.each([
    ['abc', 'Enter an amount from ₹1 to ₹1,00,000.'],
    ['0', 'Enter an amount from ₹1 to ₹1,00,000.'],
    ['150000', 'Enter an amount from ₹1 to ₹1,00,000.'],
    ['0.001', 'Enter the amount with at most two decimals.'],
  ])('the amount %j opens no checkout and says why', async (amount, message) => {
    await setUp();
    await askFor(amount);
    // The sheet is still open after a refusal, so the customer can correct the amount in place.
    expect(screen.getByText('Add Money to Wallet')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Select Payment Method')).toBeNull();
  });

  // Pins which setting values count as on: '1', 1 and true do, while 0, '0', false, the text
  // 'true' and a missing entry do not.
  test.each([
    [{ enable_razorpay: '1', enable_stripe: true, enable_paypal: 0 }, ['Razorpay', 'Stripe']],
    [{ enable_razorpay: 1, enable_stripe: 'true', enable_paypal: '1' }, ['Razorpay', 'PayPal']],
    [{ enable_razorpay: '0', enable_stripe: false }, [] as string[]],
  ])('settings %j offer %j', async (settings, rows) => {
    await setUp(settings);
    await askFor('500');
    for (const label of ['Razorpay', 'Stripe', 'PayPal']) {
      // Compares presence with expectation for every label, so a gateway that appears without
      // being switched on fails as well.
      expect(screen.queryByLabelText(label) !== null).toBe(rows.includes(label));
    }
    expect(screen.queryByText('No Payment Gateways Enabled') !== null).toBe(rows.length === 0);
  });

  // Amounts are typed in rupees and reach the checkout as whole paise, for example 1.29 as 129.
  // The comparison is exact, so a product left with a floating-point remainder would fail.
  test.each([
    ['1.29', 129],
    ['9.99', 999],
    ['556', 55600],
  ])('%s opens the checkout with %i in the smallest unit', async (amount, paise) => {
    const { checkout } = await setUp();
    await payWithRazorpay(amount);
    expect(checkout.opened).toEqual([
      {
        key: 'rzp_test_velmora',
        amount: paise,
        name: 'Orvessa',
        description: 'Wallet Top-up',
        prefill: { contact: '+919876543210', email: 'aarav@example.com' },
        external: { wallets: ['paytm'] },
      },
    ]);
  });

  test('without a key nothing opens and the customer is told', async () => {
    // The Razorpay row is still offered here, since the selector looks only at the switch; the key
    // matters once the row is pressed.
    const { checkout } = await setUp({ enable_razorpay: '1', razorpay_key: '' });
    await payWithRazorpay('500');
    expect(checkout.opened).toHaveLength(0);
    expect(screen.getByText('Payment Gateway not configured (Key Missing)')).toBeTruthy();
  });

  test('a paid checkout records the amount once, reloads the user and says so', async () => {
    const { checkout, wallet, auth } = await setUp();
    // Replacing the credit call keeps the backend out and leaves only the screen's handling of a
    // credited outcome under test.
    const topUp = jest.spyOn(wallet.topUps, 'credit').mockResolvedValue({ kind: 'credited', earlier: false });
    await payWithRazorpay('500');
    await checkout.emit('payment.success', { paymentId: 'pay_1', orderId: undefined, signature: undefined });
    expect(screen.getByText('Wallet recharged successfully!')).toBeTruthy();
    expect(auth.checkAuth).toHaveBeenCalled();
    // The same event delivered twice must not credit twice.
    await checkout.emit('payment.success', { paymentId: 'pay_1', orderId: undefined, signature: undefined });
    // One call despite two events, and with 500 in rupees, although the checkout itself was opened
    // in paise.
    expect(topUp.mock.calls).toEqual([['pay_1', 500]]);
  });

  test('a second tap on Razorpay while the checkout shows does not open another', async () => {
    const { checkout } = await setUp();
    await payWithRazorpay('500');
    // The amount sheet and selector can be used again while the first checkout is up, so the
    // refusal has to come from the press on the gateway.
    await askFor('700');
    await fireEvent.press(screen.getByLabelText('Razorpay'));
    expect(checkout.opened.map((o) => o.amount)).toEqual([50000]);
  });

  // Builds a failure that carries a backend answer. An AxiosError made without a response, as for
  // 'Network Error', leaves open whether the request was processed.
  const answered = (status: number, data: unknown) =>
    new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, { status, data } as AxiosResponse);
  // Sets what the wallet's GET requests answer. Calling it again within a test swaps the entries,
  // because spying on an already spied method returns the same mock.
  const history = (wallet: { api: { get: unknown } }, entries: unknown[]) =>
    jest.spyOn(wallet.api as { get: () => Promise<unknown> }, 'get').mockResolvedValue({ status: 200, data: { data: entries } });

  test('a retry of a top-up the backend had already credited says the money is in and reloads the balance', async () => {
    const { checkout, wallet, auth } = await setUp();
    const checkAuth = auth.checkAuth as jest.Mock;
    // The first credit attempt gets no answer at all, so the payment stays kept and can be
    // retried.
    const post = jest.spyOn(wallet.api, 'post').mockRejectedValueOnce(new AxiosError('Network Error'));
    history(wallet, []);
    await payWithRazorpay('500');
    await checkout.emit('payment.success', { paymentId: 'pay_3', orderId: undefined, signature: undefined });
    expect(screen.getByText('Verification Failed. Please contact support.')).toBeTruthy();

    const message = 'This payment has already been used';
    // The retry is refused as already used while the history now lists a deposit with reference
    // pay_3; together they stand for a first attempt that did go through.
    post.mockRejectedValueOnce(answered(422, { message, errors: { transaction_id: [message] } }));
    history(wallet, [{ type: 'deposit', amount: 500, reference: 'pay_3' }]);
    // Clears earlier calls so that the check below counts only a reload caused by the retry.
    checkAuth.mockClear();
    await fireEvent.press(screen.getByLabelText('Retry adding payment'));
    expect(screen.getByText('This payment was already added to your wallet.')).toBeTruthy();
    expect(checkAuth).toHaveBeenCalled();
    expect(wallet.fetchHistory).toHaveBeenCalled();
    expect(screen.queryByLabelText('Retry adding payment')).toBeNull();
  });

  test('a top-up whose credit is not confirmed is kept and offered again, and a retry credits it without a checkout', async () => {
    const { checkout, wallet } = await setUp();
    const post = jest.spyOn(wallet.api, 'post').mockRejectedValueOnce(answered(503, { message: 'down' }));
    history(wallet, []);
    await payWithRazorpay('500');
    await checkout.emit('payment.success', { paymentId: 'pay_2', orderId: undefined, signature: undefined });
    expect(screen.getByText('Verification Failed. Please contact support.')).toBeTruthy();
    expect(screen.getByText(/Your payment of ₹500.00 has not been added/)).toBeTruthy();

    post.mockResolvedValueOnce({ status: 200, data: { message: 'ok' } });
    await fireEvent.press(screen.getByLabelText('Retry adding payment'));
    // Both posts carry the same payment id: the retry sends the original payment again instead of
    // starting a new one.
    expect(post.mock.calls.map((c) => (c[1] as { payment_id: string }).payment_id)).toEqual(['pay_2', 'pay_2']);
    expect(checkout.opened).toHaveLength(1);
    expect(screen.getByText('Wallet recharged successfully!')).toBeTruthy();
  });

  test('a credit refused for good shows its reason, reference and support, is not retried, and goes only when dismissed', async () => {
    const { checkout, wallet } = await setUp();
    // Refuses every post, not just the first, so an unwanted automatic retry would show in the
    // call count.
    const post = jest
      .spyOn(wallet.api, 'post')
      .mockRejectedValue(answered(422, { message: 'The payment amount does not match' }));
    await payWithRazorpay('500');
    await checkout.emit('payment.success', { paymentId: 'pay_9', orderId: undefined, signature: undefined });
    expect(screen.getByText('The money was not added: The payment amount does not match')).toBeTruthy();
    // The backend's message has no full stop, but the card must show one after it before the
    // support text begins.
    expect(
      screen.getByText(/₹500.00 went through.*The payment amount does not match\..*Contact support.*Payment reference: pay_9/),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Retry adding payment')).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);

    // This press only opens the confirmation, which is why the top-up is still kept two lines
    // further down.
    await fireEvent.press(screen.getByLabelText('Dismiss payment'));
    expect(screen.getByText(/stays with the payment provider or support/)).toBeTruthy();
    expect(wallet.topUps.kept).toHaveLength(1);
    // The exact name picks the dialog's button, as the card's own button is labelled 'Dismiss
    // payment'.
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    // The screen does not wait for the dismissal, so an empty act lets its pending work and the
    // redraw finish.
    await act(async () => undefined);
    expect(wallet.topUps.kept).toEqual([]);
    expect(screen.queryByText(/Payment reference: pay_9/)).toBeNull();
  });

  // Neither a failed payment nor the choice of an external wallet is proof of money received, so
  // both may only show a message.
  test.each([
    ['payment.error' as const, { code: 2, message: 'Payment cancelled by user' }, 'Payment Failed: Payment cancelled by user'],
    ['payment.external_wallet' as const, { walletName: 'paytm' }, 'External Wallet Selected: paytm'],
  ])('%s shows %j', async (event, response, message) => {
    const { checkout, wallet } = await setUp();
    const topUp = jest.spyOn(wallet.topUps, 'credit');
    await payWithRazorpay('500');
    await checkout.emit(event, response as never);
    expect(screen.getByText(message)).toBeTruthy();
    expect(topUp).not.toHaveBeenCalled();
  });

  test('leaving the screen drops the checkout subscriptions', async () => {
    const { checkout, view } = await setUp();
    // Unmounting runs the hook's cleanup, which clears the checkout's listeners.
    await view.unmount();
    expect(checkout.cleared).toBe(true);
  });
});
