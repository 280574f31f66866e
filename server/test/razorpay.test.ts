// Live Razorpay: the backend fetches (and captures) payments through Razorpay's library, here
// pointed at a stand-in, and takes signed webhooks.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { toPaise } from '../lib/http';
import { bookingBody, call, registerUser, signInSeed, startHarness, type Answer, type Harness } from './helpers';
import { StandIn, vendorId, type StandInAnswer, type StandInRequest } from './standin';

/**
 * This is not among the options given to `startHarness` below, so the key id the backend uses must
 * already equal it, or every fetch is answered with 401.
 */
const KEY_ID = 'rzp_test_velmora';
const KEY_SECRET = 'test-only-key-secret';
const WEBHOOK_SECRET = 'test-only-webhook-secret';

interface Payment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: string;
  captured: boolean;
}

/** Razorpay's payment fetch and capture, as far as the backend uses them. */
class StandInRazorpay extends StandIn {
  readonly payments = new Map<string, Payment>();
  /**
   * Counts successful captures only and is never reset. Tests therefore note the value first and
   * compare the difference.
   */
  captures = 0;

  /**
   * The amount is in paise: 50_000 stands for 500 rupees. The `captured` flag is derived from the
   * status, so the two cannot disagree at the start.
   */
  add(amount: number, status: string, currency = 'INR'): string {
    const id = vendorId('pay_');
    this.payments.set(id, { id, entity: 'payment', amount, currency, status, captured: status === 'captured' });
    return id;
  }

  protected answer(req: StandInRequest): StandInAnswer {
    const refuse = (status: number, description: string) => ({ status, body: { error: { code: 'BAD_REQUEST_ERROR', description } } });
    // Basic authentication is the base64 of `id:secret`, so a backend with a wrong id or secret is
    // refused before any payment is looked up.
    if (req.headers.authorization !== `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`) {
      return refuse(401, 'Authentication failed');
    }
    // The id ends at the next slash or question mark: `/v1/payments/pay_1/capture` gives `pay_1`.
    // A path that does not match and an id that is not stored end in the same refusal.
    const m = /^\/v1\/payments\/([^/?]+)(\/capture)?/.exec(req.path);
    const payment = m ? this.payments.get(m[1]) : undefined;
    if (!payment) return refuse(400, 'The id provided does not exist');
    // The method decides what is done: GET returns the payment as it stands, and anything else is
    // handled as a capture.
    if (req.method === 'GET') return { status: 200, body: payment };
    const { amount, currency } = JSON.parse(req.body) as { amount: number; currency: string };
    // This check comes before the general status check, which would also refuse a captured payment
    // but with the wrong description.
    if (payment.status === 'captured') return refuse(400, 'This payment has already been captured');
    if (payment.status !== 'authorized') return refuse(400, 'Only payments which have been authorized and not yet captured can be captured');
    // Only a capture of the full amount in the same currency passes, so a partial capture by the
    // backend would show up as a refusal.
    if (amount !== payment.amount || currency !== payment.currency) return refuse(400, 'Capture amount must be equal to the amount authorized');
    this.captures += 1;
    // The stored object is changed in place, so later fetches and the tests see the new status.
    // The method has no await between the status check and this line, so two captures of one
    // payment cannot both succeed.
    Object.assign(payment, { status: 'captured', captured: true });
    return { status: 200, body: payment };
  }
}

/**
 * The signature is a hex HMAC-SHA256 over the exact body text. The same string has to be sent,
 * since any change in spacing or key order would give another signature.
 */
const sign = (body: string, secret = WEBHOOK_SECRET) => createHmac('sha256', secret).update(body).digest('hex');
/**
 * The event name follows the payment's status, so an authorized payment yields
 * `payment.authorized` and a captured one `payment.captured`.
 */
const paymentEvent = (p: Payment) => JSON.stringify({
  entity: 'event', event: `payment.${p.status}`, contains: ['payment'], payload: { payment: { entity: p } }, created_at: 1766300000,
});

describe('live Razorpay through the backend', () => {
  let rzp: StandInRazorpay;
  let h: Harness;
  let token: string;
  let other: string;
  let total: number;
  let paise: number;
  before(async () => {
    rzp = await new StandInRazorpay().start();
    h = await startHarness({
      sandboxPayments: false, razorpayKeySecret: KEY_SECRET, razorpayWebhookSecret: WEBHOOK_SECRET, razorpayApiBase: rzp.base,
    });
    token = await signInSeed(h);
    other = await registerUser(h, '+919822230000');
    // Taken for the same 60 minutes that `book` below uses, so that a payment of `paise` is
    // exactly what such a booking costs.
    total = (await bookingBody(h, { duration: 60 })).total as number;
    // What the app's checkout charges for the total.
    paise = toPaise(total);
  });
  after(async () => {
    // The backend closes first because it is the side that calls the other server.
    await h.close();
    await rzp.close();
  });

  const book = async (as: string, id: string): Promise<Answer> =>
    call(h.app, 'POST', '/api/bookings', {
      token: as, body: await bookingBody(h, { payment_method: 'razorpay', transaction_id: id, duration: 60 }),
    });
  // The amount here is in rupees, while `rzp.add` takes paise.
  const topUp = (as: string, id: string, amount: number) =>
    call(h.app, 'POST', '/api/wallet/top-up', { token: as, body: { amount, payment_method: 'Razorpay', payment_id: id } });
  // The body is passed as text already serialised, with its content type set by hand, so the
  // server receives what was signed.
  const webhook = (body: string, signature: string) =>
    call(h.app, 'POST', '/webhooks/razorpay', { body, headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature } });

  it('books a captured payment once, and credits a top-up with what Razorpay says was paid', async () => {
    const id = rzp.add(paise, 'captured');
    const booked = await book(token, id);
    assert.equal(booked.status, 201, booked.body);
    assert.equal(booked.json.booking.payment_status, 'paid');
    // The payment is still captured on Razorpay's side, so this refusal can only come from the
    // backend's own record of spent ids.
    const again = await book(token, id);
    assert.equal(again.status, 422);
    assert.equal(again.json.message, 'This payment has already been used');

    // The balance is read first because the user is shared by all tests of this block; only the
    // difference of 500 counts.
    const { wallet_balance: balance } = (await call(h.app, 'GET', '/api/user', { token })).json;
    const credited = await topUp(token, rzp.add(50_000, 'captured'), 500);
    assert.equal(credited.status, 200, credited.body);
    assert.equal(credited.json.wallet_balance, balance + 500);
  });

  it('captures an authorised payment of the total in full, once, however many requests race for it', async () => {
    const id = rzp.add(paise, 'authorized');
    const captures = rzp.captures;
    // Both requests start before either is awaited. Which of them wins is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([book(token, id), book(token, id)]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 422]);
    assert.equal(rzp.captures, captures + 1);
    assert.equal(rzp.payments.get(id)!.status, 'captured');
    // `calls` holds the requests of earlier tests too, so the capture is found by the path with
    // this payment's id.
    const capture = rzp.calls.find((c) => c.method === 'POST' && c.path === `/v1/payments/${id}/capture`);
    assert.deepEqual(JSON.parse(capture!.body), { amount: paise, currency: 'INR' });
  });

  // Each row wraps its request in a function because `rzp`, `token` and `paise` are set in
  // `before`, after this list is built. Among the amounts, `paise - 100` is one rupee short, and
  // the top-up asks for 500 rupees against a payment of 100.
  const refusals: [string, () => Promise<Answer>, string][] = [
    ['a captured payment of another amount', () => book(token, rzp.add(paise - 100, 'captured')), 'The payment amount does not match'],
    ['a failed payment', () => book(token, rzp.add(paise, 'failed')), 'Unknown or unsuccessful payment reference'],
    ['a payment only created', () => book(token, rzp.add(paise, 'created')), 'Unknown or unsuccessful payment reference'],
    ['a payment in another currency', () => book(token, rzp.add(paise, 'captured', 'USD')), 'Unknown or unsuccessful payment reference'],
    ['a payment Razorpay does not know', () => book(token, 'pay_NoSuchPayment01'), 'Unknown or unsuccessful payment reference'],
    ['a reference that is no payment id', () => book(token, '../orders/x'), 'Unknown or unsuccessful payment reference'],
    ['a top-up of more than was paid', () => topUp(token, rzp.add(10_000, 'captured'), 500), 'The payment amount does not match'],
  ];
  for (const [what, run, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const res = await run();
      assert.equal(res.status, 422, res.body);
      assert.equal(res.json.message, message);
    });
  }

  it('leaves an authorised payment of another amount uncaptured', async () => {
    // 500 paise is five rupees above the total. The amount has to be compared before the capture,
    // or the customer would be charged for a booking that is then refused.
    const id = rzp.add(paise + 500, 'authorized');
    const captures = rzp.captures;
    const res = await book(token, id);
    assert.equal(res.status, 422);
    assert.equal(rzp.captures, captures);
    assert.equal(rzp.payments.get(id)!.status, 'authorized');
  });

  it("refuses another user's payment: the first to present a payment id owns it", async () => {
    const theirs = rzp.add(paise, 'captured');
    const stolen = rzp.add(paise, 'captured');
    // The other customer presents both first: one books, the other is held by a failed top-up.
    assert.equal((await book(other, theirs)).status, 201);
    // One rupee does not match the payment, so the top-up fails, yet presenting the id already
    // ties it to this customer.
    assert.equal((await topUp(other, stolen, 1)).status, 422);
    for (const id of [theirs, stolen]) {
      const res = await book(token, id);
      assert.equal(res.status, 422, id);
      // Both messages are accepted because the two payments differ: one is spent on a booking, the
      // other is only held.
      assert.match(res.json.message, /^(Unknown or unsuccessful payment reference|This payment has already been used)$/);
    }
    // The failed top-up held the payment without spending it, so its owner can still book with it.
    assert.equal((await book(other, stolen)).status, 201);
  });

  it('answers 503 and spends nothing while Razorpay cannot be asked', async () => {
    const id = rzp.add(paise, 'authorized');
    for (const kind of ['unreachable', 'failing'] as const) {
      const res = await rzp.during(kind, () => book(token, id));
      assert.equal(res.status, 503, `${kind}: ${res.body}`);
      assert.match(res.json.message, /^Razorpay is not answering/);
    }
    // Neither outage captured the payment or marked its id as used, so the same id books once
    // Razorpay answers again.
    assert.equal(rzp.payments.get(id)!.status, 'authorized');
    assert.equal((await book(token, id)).status, 201);

    // Without a key secret the backend has no way to ask Razorpay, and says so with a message
    // different from the one for an outage.
    const unset = await startHarness({ sandboxPayments: false });
    try {
      const res = await call(unset.app, 'POST', '/api/bookings', {
        token: await signInSeed(unset), body: await bookingBody(unset, { payment_method: 'razorpay', transaction_id: id, duration: 60 }),
      });
      assert.equal(res.status, 503);
      assert.equal(res.json.message, 'Razorpay payments are not set up on this server');
    } finally {
      await unset.close();
    }
  });

  it('records a signed capture webhook, so the payment books while Razorpay is down; a bad signature records nothing', async () => {
    const signed = rzp.add(paise, 'captured');
    const forged = rzp.add(paise, 'captured');
    const authorised = rzp.add(paise, 'authorized');
    const body = paymentEvent(rzp.payments.get(signed)!);
    const forgedBody = paymentEvent(rzp.payments.get(forged)!);
    const authorisedBody = paymentEvent(rzp.payments.get(authorised)!);
    // One signature made with another secret, one that is valid but belongs to another body, and
    // an empty one. The second shows that a signature counts only for the text it was made from.
    const refused: [string, string][] = [
      [forgedBody, sign(forgedBody, 'guessed-secret')],
      [forgedBody, sign(body)],
      [forgedBody, ''],
    ];
    for (const [payload, signature] of refused) {
      const res = await webhook(payload, signature);
      assert.equal(res.status, 401, res.body);
    }
    // Both events are properly signed and get a 200, but accepting the authorized one must not
    // count as proof of a capture.
    for (const payload of [body, authorisedBody]) {
      const accepted = await webhook(payload, sign(payload));
      assert.equal(accepted.status, 200, accepted.body);
    }

    // Only the signed capture is on record; the others still need Razorpay's word.
    await rzp.during('unreachable', async () => {
      // With Razorpay unreachable, a booking can succeed only from what the webhook recorded. A
      // 503 rather than a 422 for the other two means that they are undecided, not rejected.
      assert.equal((await book(token, signed)).status, 201);
      assert.equal((await book(token, forged)).status, 503);
      assert.equal((await book(token, authorised)).status, 503);
    });
  });
});
