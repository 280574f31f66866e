// Live Stripe: the backend makes and retrieves PaymentIntents through Stripe's library, here
// pointed at a stand-in, and takes signed webhooks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Stripe from 'stripe';
import { bookingBody, call, registerUser, signInSeed, startHarness, type Answer, type Harness } from './helpers';
import { StandIn, vendorId, type StandInAnswer, type StandInRequest } from './standin';

/**
 * Used on both sides: the backend is configured with it, and the server below refuses any call
 * that does not carry it as a bearer token.
 */
const SECRET_KEY = 'sk_test_only_velmora';
const WEBHOOK_SECRET = 'whsec_test_only';

/**
 * The stored object is also the JSON answer, so a field added here reaches the backend's Stripe
 * library as well.
 */
interface Intent {
  id: string;
  object: 'payment_intent';
  amount: number;
  currency: string;
  status: string;
  client_secret: string;
  metadata: Record<string, string>;
}

/** Stripe's PaymentIntents create and retrieve, as far as the backend uses them. */
class StandInStripe extends StandIn {
  /**
   * Holds the live objects and not copies. Changing an intent's status or metadata, or deleting
   * it, changes what the backend sees on its next retrieve.
   */
  readonly intents = new Map<string, Intent>();

  /** The payer confirms the intent in the app's payment sheet, which talks to Stripe directly. */
  pay(id: string): Intent {
    // Returns the stored object itself after changing it. An id that was never made throws on the
    // next line instead of passing silently.
    const intent = this.intents.get(id)!;
    intent.status = 'succeeded';
    return intent;
  }

  protected answer(req: StandInRequest): StandInAnswer {
    const refuse = (status: number, message: string) => ({ status, body: { error: { type: 'invalid_request_error', message } } });
    // The key is checked before the path, so a wrong key gives a 401 for every call, even one to a
    // path that does not exist.
    if (req.headers.authorization !== `Bearer ${SECRET_KEY}`) return refuse(401, 'Invalid API Key provided');
    if (req.method === 'POST' && req.path === '/v1/payment_intents') {
      // Stripe's library sends form-encoded bodies and not JSON. Nested values arrive under
      // bracketed names, hence `metadata[velmora_user]` below.
      const form = new URLSearchParams(req.body);
      const amount = Number(form.get('amount'));
      // The amount is in cents, so 0.20 dollars arrives as 20 and is refused. A missing amount
      // counts as 0 and is refused too.
      if (amount < 50) return refuse(400, 'Amount must be at least $0.50 usd');
      const id = vendorId('pi_');
      const intent: Intent = {
        id, object: 'payment_intent', amount, currency: form.get('currency') ?? '', status: 'requires_payment_method',
        client_secret: `${id}_secret_standin`, metadata: { velmora_user: form.get('metadata[velmora_user]') ?? '' },
      };
      this.intents.set(id, intent);
      return { status: 200, body: intent };
    }
    // Anything that is not a GET for a single stored intent ends in the 404, including an id that
    // was deleted from the map.
    const m = /^\/v1\/payment_intents\/([^/?]+)$/.exec(req.path);
    const intent = m && req.method === 'GET' ? this.intents.get(m[1]) : undefined;
    if (!intent) return refuse(404, 'No such payment_intent');
    return { status: 200, body: intent };
  }
}

/**
 * The event type follows from the status, so an intent marked succeeded gives
 * `payment_intent.succeeded`. A case that copies an intent with a new status gets the matching
 * type without naming it.
 */
const event = (intent: Intent) => JSON.stringify({
  id: vendorId('evt_'), object: 'event', type: `payment_intent.${intent.status}`, data: { object: intent }, created: 1766300000,
});
/**
 * The signature covers this exact text. It does not verify for another payload or under another
 * secret, and the webhook case uses both.
 */
const sign = (payload: string, secret = WEBHOOK_SECRET) => Stripe.webhooks.generateTestHeaderString({ payload, secret });

describe('live Stripe through the backend', () => {
  let stripe: StandInStripe;
  let h: Harness;
  let token: string;
  let other: string;
  let total: number;
  before(async () => {
    // The harness needs the address of this server, which is known only after it has started.
    stripe = await new StandInStripe().start();
    h = await startHarness({
      sandboxPayments: false, stripeSecretKey: SECRET_KEY, stripeWebhookSecret: WEBHOOK_SECRET, stripeApiBase: stripe.base,
    });
    token = await signInSeed(h);
    other = await registerUser(h, '+919822240000');
    // Priced for 60 minutes because `book` below also sends a duration of 60. The two have to stay
    // equal, or paid intents would no longer match the booking's sum.
    total = (await bookingBody(h, { duration: 60 })).total as number;
  });
  after(async () => {
    await h.close();
    await stripe.close();
  });

  // Gives back the raw answer without checking it, so it also serves the cases that expect a
  // refusal or an outage.
  const intent = async (as: string, amount = total): Promise<Answer> =>
    call(h.app, 'POST', '/api/create-payment-intent', { token: as, body: { amount, currency: 'usd' } });
  /** An intent made through the backend, by the user, for `amount`. */
  const made = async (as = token, amount = total): Promise<Intent> => {
    const res = await intent(as, amount);
    assert.equal(res.status, 200, res.body);
    return stripe.intents.get(res.json.id)!;
  };
  // The transaction id is made up from the clock and names no intent. The backend therefore has to
  // find the matching payment by itself, from the user and the amount.
  const book = async (as: string, extra: Record<string, unknown> = {}): Promise<Answer> =>
    call(h.app, 'POST', '/api/bookings', {
      token: as, body: await bookingBody(h, { payment_method: 'stripe', transaction_id: `stripe_${Date.now()}`, duration: 60, ...extra }),
    });
  // The payload is passed on as the string that was signed. Serializing it again could change the
  // bytes and break the signature.
  const webhook = (payload: string, signature: string) =>
    call(h.app, 'POST', '/webhooks/stripe', { body: payload, headers: { 'content-type': 'application/json', 'stripe-signature': signature } });

  it('makes the intent at Stripe for this user in cents, and books it once it succeeded, once', async () => {
    const res = await intent(token);
    assert.equal(res.status, 200, res.body);
    const made = stripe.intents.get(res.json.id)!;
    // Rounding matters because the product need not be whole in floating point: 19.99 * 100 gives
    // 1998.9999999999998, which has to become 1999.
    assert.equal(made.amount, Math.round(total * 100));
    assert.equal(made.currency, 'usd');
    assert.deepEqual(res.json, { clientSecret: made.client_secret, id: made.id, amount: made.amount, currency: 'usd', status: 'requires_payment_method' });
    const created = stripe.calls.find((c) => c.method === 'POST')!;
    assert.equal(new URLSearchParams(created.body).get('metadata[velmora_user]'), made.metadata.velmora_user);
    // The client secret is meant for the app, but the backend's own key must not appear anywhere
    // in the answer.
    assert.equal(JSON.stringify(res.json).includes(SECRET_KEY), false);

    stripe.pay(made.id);
    const booked = await book(token);
    assert.equal(booked.status, 201, booked.body);
    assert.equal(booked.json.booking.payment_status, 'paid');
    // One paid intent covers one booking. The second attempt finds no unused payment and is
    // refused.
    assert.equal((await book(token)).status, 422);
  });

  it('refuses what Stripe has not taken, another amount, and intents of others', async () => {
    await made(); // never paid
    // The set-ups add up: intents from earlier entries stay on record, so each refusal must hold
    // with all the previous ones still present.
    const cases: [string, () => Promise<unknown>][] = [
      ['an intent not paid yet', async () => undefined],
      ['an intent paid for another amount', async () => stripe.pay((await made(token, total + 10)).id)],
      ["another user's paid intent of the same amount", async () => stripe.pay((await made(other)).id)],
      ['an intent Stripe says was made for someone else', async () => {
        // The backend made this intent for the signed-in user, but Stripe's copy now names
        // another. Payment alone is not enough; the user in the metadata has to agree as well.
        const theirs = await made();
        theirs.metadata.velmora_user = '999';
        stripe.pay(theirs.id);
      }],
    ];
    for (const [what, setUp] of cases) {
      await setUp();
      const res = await book(token);
      assert.equal(res.status, 422, `${what}: ${res.body}`);
      assert.equal(res.json.message, 'Unknown or unsuccessful payment reference', what);
    }
    // The other customer's payment is still theirs to book.
    assert.equal((await book(other)).status, 201);

    // An intent Stripe no longer knows is asked about once, then left alone.
    const gone = await made();
    stripe.intents.delete(gone.id);
    // Both attempts are refused, but the call count below allows only one lookup, so a missing
    // intent must not cost a request on every later booking.
    for (let i = 0; i < 2; i++) assert.equal((await book(token)).status, 422);
    assert.equal(stripe.calls.filter((c) => c.path === `/v1/payment_intents/${gone.id}`).length, 1);
  });

  it("passes on Stripe's refusal to make an intent, and answers 503 while Stripe cannot be asked", async () => {
    // 0.2 dollars is 20 cents, under the minimum of 50. Stripe's 400 reaches the app as a 422 with
    // Stripe's own message.
    const small = await intent(token, 0.2);
    assert.equal(small.status, 422);
    assert.equal(small.json.message, 'Amount must be at least $0.50 usd');

    const paid = await made();
    stripe.pay(paid.id);
    for (const kind of ['unreachable', 'failing'] as const) {
      // Both requests run inside the outage, which ends only when both have been answered. Making
      // an intent and checking a payment must each report 503, and not a 422 that would read as a
      // payment refused.
      const down = await stripe.during(kind, () => Promise.all([intent(token), book(token)]));
      assert.deepEqual(down.map((r) => r.status), [503, 503], kind);
      assert.match(down[1].json.message, /^Stripe is not answering/);
    }
    // The outage must not have written the paid intent off; it can still be booked once Stripe
    // answers again.
    assert.equal((await book(token)).status, 201);
  });

  it('keeps the sandbox and the live path apart', async () => {
    assert.equal((await call(h.app, 'GET', '/sandbox/stripe?client_secret=x')).status, 404);
    // This harness has all the Stripe settings but does not turn sandbox payments off, so it shows
    // that having a key does not by itself switch to the live path.
    const sandbox = await startHarness({ stripeSecretKey: SECRET_KEY, stripeWebhookSecret: WEBHOOK_SECRET, stripeApiBase: stripe.base });
    try {
      // Counting the calls before and after shows that the sandbox made its intent without
      // contacting Stripe.
      const calls = stripe.calls.length;
      const local = await call(sandbox.app, 'POST', '/api/create-payment-intent', { token: await signInSeed(sandbox), body: { amount: 10, currency: 'usd' } });
      assert.equal(local.status, 200, local.body);
      assert.equal(stripe.calls.length, calls);
      // The intent is made through the live harness and the event is signed correctly, so the 404
      // cannot be blamed on a bad signature.
      const payload = event({ ...(await made()), status: 'succeeded' });
      assert.equal((await call(sandbox.app, 'POST', '/webhooks/stripe', { body: payload, headers: { 'stripe-signature': sign(payload) } })).status, 404);
    } finally {
      await sandbox.close();
    }
  });

  it('records a signed webhook, so the payment books while Stripe is down; a bad signature records nothing', async () => {
    const signed = await made();
    const forged = await made(token, total);
    const succeeded = event({ ...signed, status: 'succeeded' });
    const forgedEvent = event({ ...forged, status: 'succeeded' });
    // Three ways to fail, all sent with the forged event: signed with the wrong secret, a valid
    // signature taken from a different event, and an empty header.
    for (const signature of [sign(forgedEvent, 'whsec_guessed'), sign(succeeded), '']) {
      const res = await webhook(forgedEvent, signature);
      assert.equal(res.status, 401, res.body);
    }
    // Signed, but Stripe's intent names another user than the one it was made for here: not kept.
    const notOurs = await made();
    const foreignEvent = event({ ...notOurs, status: 'succeeded', metadata: { velmora_user: '999' } });
    // Both events are answered with 200, so the status does not reveal which one was kept. Only
    // the bookings below tell them apart.
    for (const payload of [succeeded, foreignEvent]) {
      const accepted = await webhook(payload, sign(payload));
      assert.equal(accepted.status, 200, accepted.body);
    }

    // With Stripe cut off, a booking can rest only on what the webhook recorded. The first uses up
    // the signed payment, and the second has none left that is confirmed.
    await stripe.during('unreachable', async () => {
      assert.equal((await book(token)).status, 201);
      // The forged and the foreign one are still open on record, so only Stripe could say.
      assert.equal((await book(token)).status, 503);
    });
  });
});
