/*
 * Exercises coupon checks and the customer's wallet through the app's API. Each block starts one
 * harness and signs in the seeded customer once, so its tests share a database state and a token.
 * In the wallet block the order matters: the history must add up to 1500 before a later test tops
 * the balance up to 2000. A top-up starts with a payment recorded at the sandbox, whose id is then
 * handed to the wallet route, and the result is read back from the balance and the history.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, registerUser, signInSeed, startHarness, type Harness } from './helpers';

describe('coupons', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  // Discounts by the numbers: 20% of 998 is 199.6; 50% of 1000 would be 500 but is capped at 250;
  // 50% of 400 is 200 and stays under the cap. FLAT100 has an inclusive minimum, so 500 passes and
  // 499 does not.
  const cases: [string, string, number, { valid: boolean; discount?: number; message?: RegExp }][] = [
    ['percent off', 'CLEAN20', 998, { valid: true, discount: 199.6 }],
    ['percent off up to its cap', 'WELCOME50', 1000, { valid: true, discount: 250 }],
    ['percent off under its cap', 'WELCOME50', 400, { valid: true, discount: 200 }],
    ['flat off', 'FLAT100', 500, { valid: true, discount: 100 }],
    ['a code typed in lower case with blanks', ' flat100 ', 800, { valid: true, discount: 100 }],
    ['below the minimum amount', 'FLAT100', 499, { valid: false, message: /Minimum booking amount for this coupon is ₹500/ }],
    ['an expired code', 'SUMMER25', 1000, { valid: false, message: /expired/ }],
    ['an unknown code', 'FREE', 1000, { valid: false, message: /Invalid coupon code/ }],
  ];
  // This loop runs while the tests are being registered, before the harness exists, so h and token
  // may be read only inside the test body.
  for (const [name, code, amount, expected] of cases) {
    it(`answers ${name}`, async () => {
      const res = await call(h.app, 'POST', '/api/coupons/validate', { token, body: { code, amount } });
      // A coupon that does not apply is still a 200 with valid set to false; 422 is for malformed
      // requests, as tested below.
      assert.equal(res.status, 200);
      assert.equal(res.json.valid, expected.valid);
      assert.equal(typeof res.json.message, 'string');
      if (expected.valid) {
        assert.equal(res.json.discount, expected.discount);
        // The answer carries the code in its normal form, so ' flat100 ' comes back as FLAT100.
        assert.equal(res.json.code, code.trim().toUpperCase());
      } else {
        assert.match(res.json.message, expected.message as RegExp);
      }
    });
  }

  it('refuses a malformed check', async () => {
    // In turn: no amount, an amount sent as text, a code sent as a number, and no code. Numeric
    // text is not converted.
    for (const body of [{ code: 'FLAT100' }, { code: 'FLAT100', amount: '500' }, { code: 5, amount: 500 }, { amount: 500 }]) {
      const res = await call(h.app, 'POST', '/api/coupons/validate', { token, body });
      assert.equal(res.status, 422, JSON.stringify(body));
    }
  });

  it('lists the live offers as a bare list without expired ones', async () => {
    const res = await call(h.app, 'GET', '/api/coupons', { token });
    assert.equal(res.status, 200);
    // Mapping the answer directly works only on a bare array; a wrapper object would throw here.
    const codes = res.json.map((c: { code: string }) => c.code);
    assert.ok(codes.includes('WELCOME50') && codes.includes('FLAT100'));
    assert.ok(!codes.includes('SUMMER25'));
    const welcome = res.json.find((c: { code: string }) => c.code === 'WELCOME50');
    assert.equal(typeof welcome.description, 'string');
    // An offer lasts to the final second of its day, and the time is written without a zone.
    assert.match(welcome.expires_at, /^\d{4}-\d{2}-\d{2} 23:59:59$/);
  });
});

describe('wallet', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await signInSeed(h);
  });
  after(() => h.close());

  // The sandbox takes amounts in hundredths, so 50000 here backs a top-up of 500. The default
  // payer is read at each call, by which time the setup has filled in token.
  const pay = async (amount: number, outcome = 'pay', payer = token) => (await call(h.app, 'POST', '/sandbox/razorpay/record', {
    token: payer, body: { key: 'rzp_test_velmora', amount, outcome },
  })).json;

  it('lists the history in a "data" list that adds up to the balance', async () => {
    const res = await call(h.app, 'GET', '/api/wallet/history', { token });
    assert.equal(res.status, 200);
    const entries = res.json.data as { type: string; amount: number; created_at: string }[];
    const credits = new Set(['deposit', 'refund', 'referral_bonus']);
    // Amounts are stored without a sign, so the type decides the direction. A new kind of credit
    // has to join the set above, or it would be subtracted.
    const sum = entries.reduce((total, e) => total + (credits.has(e.type) ? e.amount : -e.amount), 0);
    // Rounded to two decimals because sums of floating-point amounts can drift by tiny fractions.
    assert.equal(Math.round(sum * 100) / 100, 1500);
    assert.ok(entries.some((e) => e.type === 'referral_bonus'));
    for (const e of entries) assert.match(e.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('tops up with exactly 200 against a captured payment, once', async () => {
    const { paymentId } = await pay(50000);
    const res = await call(h.app, 'POST', '/api/wallet/top-up', {
      token, body: { amount: 500, payment_method: 'Razorpay', payment_id: paymentId },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.wallet_balance, 2000);
    assert.equal((await call(h.app, 'GET', '/api/user', { token })).json.wallet_balance, 2000);
    // The newest entry comes first, so the top-up just made is at index 0.
    const top = (await call(h.app, 'GET', '/api/wallet/history', { token })).json.data[0];
    assert.deepEqual([top.type, top.amount, top.reference], ['deposit', 500, paymentId]);

    // The same payment id a second time: the refusal must also leave the balance at 2000.
    const again = await call(h.app, 'POST', '/api/wallet/top-up', {
      token, body: { amount: 500, payment_method: 'Razorpay', payment_id: paymentId },
    });
    assert.equal(again.status, 422);
    assert.equal((await call(h.app, 'GET', '/api/user', { token })).json.wallet_balance, 2000);
  });

  it('credits what was paid when the amount has more than two decimals', async () => {
    const other = await registerUser(h, '+919840404040');
    // 999 hundredths are 9.99, while the request below claims 9.999. Rounding the claim would give
    // 1000 hundredths and miss the payment; cutting it gives 999. The new customer starts from
    // nothing, so the balance equals the credit.
    const { paymentId } = await pay(999, 'pay', other);
    const res = await call(h.app, 'POST', '/api/wallet/top-up', {
      token: other, body: { amount: 9.999, payment_method: 'Razorpay', payment_id: paymentId },
    });
    assert.equal(res.status, 200);
    assert.equal(res.json.wallet_balance, 9.99);
  });

  it('refuses top-ups that no payment backs', async () => {
    const failed = await pay(10000, 'fail');
    assert.equal(failed.paymentId, undefined);
    // This payment is worth 100 and stays unclaimed, so the rows that use it fail for their amount
    // alone: 200 is too much, 0 is not positive and '100' is text.
    const { paymentId } = await pay(10000);
    const refusals: Record<string, unknown>[] = [
      { amount: 100, payment_method: 'Test Card', payment_id: null },
      { amount: 200, payment_method: 'Razorpay', payment_id: paymentId },
      { amount: 100, payment_method: 'Razorpay', payment_id: 'pay_Unknown000000' },
      { amount: 0, payment_method: 'Razorpay', payment_id: paymentId },
      { amount: '100', payment_method: 'Razorpay', payment_id: paymentId },
    ];
    for (const body of refusals) {
      const res = await call(h.app, 'POST', '/api/wallet/top-up', { token, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.equal(typeof res.json.message, 'string');
    }
  });

  it('keeps each customer\'s wallet to themselves', async () => {
    const other = await registerUser(h, '+919850505050');
    const history = (await call(h.app, 'GET', '/api/wallet/history', { token: other })).json.data;
    // The seeded customer has entries by now, so an empty list shows that the history is filtered
    // by user.
    assert.deepEqual(history, []);
  });
});
