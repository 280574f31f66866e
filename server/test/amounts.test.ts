// Sums of money the backend takes from clients: payable ones only, and payments matched to the
// total the server computed.
import assert from 'node:assert/strict';
import { attackTables, bookingBody, call, PAYPAL_AUTH, paySandbox, registerUser, signInSeed, type Harness, type TableCase } from './helpers';

type Case = TableCase;
/**
 * Both tables below map over this list, so a gateway added here gets a short-payment case and a
 * successful one.
 */
const GATEWAYS = ['razorpay', 'stripe', 'paypal', 'cashfree'] as const;

/**
 * The amount is typed `unknown` so that cases can also send text, such as "10".
 */
const intent = (h: Harness, token: string, amount: unknown) =>
  call(h.app, 'POST', '/api/create-payment-intent', { token, body: { amount, currency: 'usd' } });
let orders = 0;
/**
 * The counter keeps generated order ids distinct even when two calls fall in the same millisecond.
 * A case that needs two customers to use the same id passes its own.
 */
const cashfree = (h: Harness, token: string, amount: unknown, orderId = `ORDER_${Date.now()}${++orders}`) =>
  call(h.app, 'POST', '/api/create-cashfree-session', {
    token, body: { amount, order_id: orderId, currency: 'INR', customer_id: '1', customer_phone: '9876543210' },
  });
const livePaypal = (h: Harness, token: string, amount: unknown) =>
  call(h.app, 'POST', '/api/paypal/orders', {
    token, body: { amount, description: 'Booking', return_url: 'https://velmora.example/return', cancel_url: 'https://velmora.example/cancel' },
  });
/**
 * Each total becomes its own transaction, which lets a case test the sum as well as the single
 * amounts.
 */
const sandboxPaypal = (h: Harness, totals: string[]) =>
  call(h.app, 'POST', '/sandbox/paypal/orders', {
    headers: PAYPAL_AUTH,
    body: {
      transactions: totals.map((total) => ({ amount: { total, currency: 'USD' } })),
      return_url: 'https://velmora.example/return', cancel_url: 'https://velmora.example/cancel',
    },
  });
/**
 * This amount is in paise, while the booking and top-up helpers take rupees: 61782 here pays for
 * 617.82 there.
 */
const razorpay = (h: Harness, token: string, amount: unknown) =>
  call(h.app, 'POST', '/sandbox/razorpay/record', { token, body: { key: 'rzp_test_velmora', amount, outcome: 'pay' } });
const book = async (h: Harness, token: string, method: string, reference: string, total: number) =>
  call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h, { payment_method: method, transaction_id: reference, total }) });

const topUp = (h: Harness, token: string, amount: number, paymentId: string) =>
  call(h.app, 'POST', '/api/wallet/top-up', { token, body: { amount, payment_method: 'Razorpay', payment_id: paymentId } });

/**
 * Expects a 422 with a readable message. The response body goes into the failure text, since one
 * case loops over many amounts.
 */
function unpayable(res: { status: number; json: { message?: unknown } }, what: string) {
  assert.equal(res.status, 422, `${what}: ${JSON.stringify(res.json)}`);
  assert.equal(typeof res.json.message, 'string', what);
}

const attacks: Case[] = [
  ['sums that round to nothing, or beyond any booking, open no payment', async (h) => {
    const token = await signInSeed(h);
    // 0.001 and 0.004 come to 0.1 and 0.4 paise and round to zero, while 1e7 lies above the
    // 1,000,000 that the second table shows being accepted.
    for (const amount of [0.001, 0.004, 1e-9, 0, -5, 1e7, Number.MAX_VALUE, '0.00', '0.001']) {
      // Text amounts go only to the PayPal call inside this loop. Stripe gets its own check below,
      // where even a payable "10" is refused for being text.
      if (typeof amount === 'number') {
        unpayable(await intent(h, token, amount), `stripe ${amount}`);
        unpayable(await cashfree(h, token, amount), `cashfree ${amount}`);
      }
      unpayable(await livePaypal(h, token, amount), `paypal ${amount}`);
    }
    unpayable(await intent(h, token, '10'), 'stripe "10"');
    // "1e400" overflows to Infinity when parsed as a number. The two 900000 totals would each pass
    // alone but add up to 1,800,000.
    for (const totals of [['0.001'], ['1e400'], ['900000', '900000'], ['Infinity']]) {
      unpayable(await sandboxPaypal(h, totals), `sandbox paypal ${totals.join('+')}`);
    }
    // One paisa above the largest sum that the second table records successfully.
    assert.equal((await razorpay(h, token, 100_000_001)).json.message, 'Invalid amount');
    unpayable(await topUp(h, token, 0.001, 'pay_x'), 'top-up 0.001');
  }],
  ...GATEWAYS.map((gateway): Case => [`${gateway}: a payment a paisa short, with a total sent a paisa short`, async (h) => {
    const token = await signInSeed(h);
    const total = (await bookingBody(h)).total as number;
    // Works in whole paise to avoid floating-point drift: a total of 617.82 becomes 61782, then
    // 61781, then 617.81.
    const short = Math.round(total * 100 - 1) / 100;
    const reference = await paySandbox(h, token, gateway, short);
    // The payment and the total sent agree with each other, so only the server's own computed
    // total can expose the missing paisa.
    unpayable(await book(h, token, gateway, reference, short), gateway);
  }]),
  ['a top-up paid a paisa short', async (h) => {
    const token = await signInSeed(h);
    // In floating point 0.29 * 100 is 28.999999999999996, so truncating instead of rounding would
    // accept 28 paise. The 30 paise row shows that overpaying is refused too.
    for (const [amount, paise] of [[617.82, 61781], [0.29, 28], [0.29, 30]]) {
      unpayable(await topUp(h, token, amount, (await razorpay(h, token, paise)).json.paymentId), `${paise} paise for ${amount}`);
    }
  }],
  ['another customer\'s Cashfree order id, taken first, neither blocks nor pays for the owner\'s', async (h) => {
    const owner = await signInSeed(h);
    const other = await registerUser(h, '+919899990000');
    const orderId = 'ORDER_1700000000000';
    const total = (await bookingBody(h)).total as number;
    const taken = await cashfree(h, other, total, orderId);
    assert.equal(taken.status, 200, taken.body);
    await call(h.app, 'POST', '/sandbox/cashfree/record', {
      token: other, body: { session_id: taken.json.payment_session_id, order_id: orderId, outcome: 'pay' },
    });
    // The owner's own order of that id: nothing paid yet, so nothing books.
    const mine = await cashfree(h, owner, total, orderId);
    assert.equal(mine.status, 200, mine.body);
    // The order id has been paid by the other customer only, so the owner's booking must fail
    // until the owner's own session is paid.
    unpayable(await book(h, owner, 'cashfree', orderId, total), 'the other customer\'s payment');
    await call(h.app, 'POST', '/sandbox/cashfree/record', {
      token: owner, body: { session_id: mine.json.payment_session_id, order_id: orderId, outcome: 'pay' },
    });
    assert.equal((await book(h, owner, 'cashfree', orderId, total)).status, 201);
    // The owner's booking does not use up the other customer's payment, although both carry the
    // same order id.
    assert.equal((await book(h, other, 'cashfree', orderId, total)).status, 201);
    // One customer still cannot open the same order twice.
    assert.equal((await cashfree(h, owner, total, orderId)).status, 409);
  }],
];

const flows: Case[] = [
  ['the smallest and the largest payable sums open payments, rounded to the paisa', async (h) => {
    const token = await signInSeed(h);
    // Stripe amounts come back in hundredths: 0.005 is half a unit and rounds up to 1, the
    // smallest sum that opens a payment.
    assert.deepEqual((await intent(h, token, 0.005)).json.amount, 1);
    assert.equal((await intent(h, token, 1_000_000)).json.amount, 100_000_000);
    assert.equal((await cashfree(h, token, 0.01)).json.order_amount, 0.01);
    // The Cashfree reply stays in rupees, already rounded: 617.824 becomes 617.82.
    assert.equal((await cashfree(h, token, 617.824)).json.order_amount, 617.82);
    assert.equal((await sandboxPaypal(h, ['0.01'])).status, 201);
    assert.equal((await razorpay(h, token, 100_000_000)).json.event, 'payment.success');
  }],
  ...GATEWAYS.map((gateway): Case => [`${gateway}: the payment of the computed total books`, async (h) => {
    const token = await signInSeed(h);
    const total = (await bookingBody(h)).total as number;
    const res = await book(h, token, gateway, await paySandbox(h, token, gateway, total), total);
    assert.equal(res.status, 201, res.body);
  }]),
  ['a top-up is credited against the payment of its sum to the paisa', async (h) => {
    const token = await signInSeed(h);
    const res = await topUp(h, token, 617.82, (await razorpay(h, token, 61782)).json.paymentId);
    // The seeded wallet starts at 1500, so 1500 + 617.82 gives 2117.82. The case needs a wallet
    // that no earlier top-up has touched.
    assert.deepEqual([res.status, res.json.wallet_balance], [200, 2117.82]);
  }],
];

attackTables('payment amounts: ', attacks, flows);
