// Live PayPal through the backend: the backend makes and captures orders at PayPal (here a small
// stand-in the backend really talks to over HTTP) and a booking claims the captured payment.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { bookingBody, call, registerUser, signInSeed, startHarness, type Harness } from './helpers';

const CLIENT_ID = 'velmora-sandbox-client';
const SECRET = 'test-only-secret';

/**
 * An order starts unapproved and uncaptured; approval has to come before a capture through HTTP.
 * The parsed request body is kept so that a test can compare all of what the backend sent.
 */
interface StandInOrder {
  value: string;
  body: any;
  approved: boolean;
  /**
   * Holds the request id together with the answer, so that a repeat of the same request gets the
   * same answer.
   */
  capture: { requestId: string; answer: unknown } | null;
}

/** PayPal's OAuth token and Orders v2 calls, as far as the backend uses them. */
class StandInPaypal {
  readonly orders = new Map<string, StandInOrder>();
  /** Captures that took money (a replayed request id takes none). */
  charges = 0;
  /** The next capture fails with this issue. */
  declineNext: string | null = null;
  /** The next capture takes this amount instead of the order's. */
  chargeNext: string | null = null;
  /** The next order is refused with this status. */
  refuseOrderWith: number | null = null;
  private server!: Server;
  private next = 0;
  /**
   * Empty until start has resolved, because the port is not known earlier.
   */
  base = '';

  async start(): Promise<this> {
    this.server = createServer(async (req, res) => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      // The body is read in full before routing, since the token call below compares its raw text.
      const raw = await read(req);
      const url = req.url ?? '';
      if (req.method === 'POST' && url === '/v1/oauth2/token') {
        // Basic credentials are the client id and secret joined by a colon, in base64. The test
        // with a wrong secret fails at this comparison.
        const basic = `Basic ${Buffer.from(`${CLIENT_ID}:${SECRET}`).toString('base64')}`;
        if (req.headers.authorization !== basic || raw !== 'grant_type=client_credentials') {
          return send(401, { error: 'invalid_client', error_description: 'Client Authentication failed' });
        }
        return send(200, { access_token: 'A21-token', token_type: 'Bearer', expires_in: 32400 });
      }
      if (req.headers.authorization !== 'Bearer A21-token') return send(401, { name: 'AUTHENTICATION_FAILURE' });
      // The readable reason sits in details, and the tests expect the backend to pass that
      // description on as its own message.
      const refuse = (status: number, issue: string, description: string) =>
        send(status, { name: 'UNPROCESSABLE_ENTITY', message: 'The requested action could not be performed.', details: [{ issue, description }] });
      if (req.method === 'POST' && url === '/v2/checkout/orders') {
        // Unlike the two capture switches, this one is not cleared on use, so whoever sets it must
        // set it back to null.
        if (this.refuseOrderWith) return refuse(this.refuseOrderWith, 'INVALID_PARAMETER_VALUE', 'The value of a field is invalid.');
        const body = JSON.parse(raw);
        const id = `5O190127TN36471${String(++this.next).padStart(2, '0')}`;
        this.orders.set(id, { value: body.purchase_units[0].amount.value, body, approved: false, capture: null });
        // The backend has to pick the payer-action link from this list, as its approve_url is
        // compared with this address.
        return send(200, {
          id, status: 'PAYER_ACTION_REQUIRED',
          links: [{ href: `https://www.sandbox.paypal.com/checkoutnow?token=${id}`, rel: 'payer-action', method: 'GET' }],
        });
      }
      // One pattern covers both reading and capturing. The method then decides: GET reads the
      // state, and another method counts as a capture.
      const m = /^\/v2\/checkout\/orders\/([^/]+)(\/capture)?$/.exec(url);
      const order = m ? this.orders.get(decodeURIComponent(m[1])) : undefined;
      if (!m || !order) return refuse(404, 'INVALID_RESOURCE_ID', 'Specified resource ID does not exist.');
      // Once captured, a read returns the stored capture answer, which is how a backend that
      // missed the answer can still learn the capture id.
      if (req.method === 'GET') return send(200, order.capture?.answer ?? { id: m[1], status: order.approved ? 'APPROVED' : 'PAYER_ACTION_REQUIRED' });
      const requestId = String(req.headers['paypal-request-id'] ?? '');
      // Checked before approval and the switches, so a repeat neither charges again nor uses up a
      // planned failure. The same request id gets the stored answer, another id gets 422. Nothing
      // is awaited between this check and the storing below, so two simultaneous captures cannot
      // both charge.
      if (order.capture) {
        if (order.capture.requestId === requestId) return send(201, order.capture.answer);
        return refuse(422, 'ORDER_ALREADY_CAPTURED', 'Order already captured.');
      }
      if (!order.approved) return refuse(422, 'ORDER_NOT_APPROVED', 'Payer has not yet approved the Order for payment.');
      if (this.declineNext) {
        const issue = this.declineNext;
        // Cleared before answering, so just one capture fails; the order itself stays approved and
        // uncaptured.
        this.declineNext = null;
        return refuse(422, issue, 'The instrument presented was either declined by the processor or bank.');
      }
      // The override changes only the amount reported as captured. The order keeps its own value,
      // which gives the backend a mismatch to notice.
      const value = this.chargeNext ?? order.value;
      this.chargeNext = null;
      this.charges += 1;
      const answer = {
        id: m[1], status: 'COMPLETED',
        purchase_units: [{ payments: { captures: [{ id: `CAP-${m[1]}`, status: 'COMPLETED', amount: { currency_code: 'USD', value } }] } }],
      };
      // Stored before the answer goes out, so that a retry finds the capture.
      order.capture = { requestId, answer };
      return send(201, answer);
    });
    // Port 0 lets the system pick a free port, and the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  approve(id: string): void {
    this.orders.get(id)!.approved = true;
  }

  /** A capture PayPal took whose answer never reached the backend. */
  captureUnseen(id: string): void {
    // The request id 'lost' is not one the backend is expected to send, so its retry is told that
    // the order is already captured and it has to read the order to find the capture id.
    const order = this.orders.get(id)!;
    this.charges += 1;
    order.capture = {
      requestId: 'lost',
      answer: { id, status: 'COMPLETED', purchase_units: [{ payments: { captures: [{ id: `CAP-${id}`, status: 'COMPLETED', amount: { currency_code: 'USD', value: order.value } }] } }] },
    };
  }

  close(): Promise<void> {
    // The callback comes only when open connections have ended, which is why the teardown closes
    // the backend first.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => resolve(raw));
  });
}

/**
 * The refusals below change one part of these addresses at a time: the host, the scheme or the
 * path.
 */
const RETURN_URL = 'https://velmora.example/paypal/return';
const CANCEL_URL = 'https://velmora.example/paypal/cancel';

describe('live PayPal through the backend', () => {
  let paypal: StandInPaypal;
  let h: Harness;
  let token: string;
  let other: string;
  let total: number;
  before(async () => {
    paypal = await new StandInPaypal().start();
    h = await startHarness({ paypalApiBase: paypal.base, paypalSecret: SECRET });
    token = await signInSeed(h);
    other = await registerUser(h, '+919822220000');
    // The price of a 60-minute booking. Orders default to this amount and book asks for 60
    // minutes, so the two agree unless a test overrides one.
    total = (await bookingBody(h, { duration: 60 })).total as number;
  });
  after(async () => {
    await h.close();
    await paypal.close();
  });

  // Fields in body come last and replace the defaults, so a refusal needs to name only the field
  // it spoils.
  const order = (as: string, body: Record<string, unknown> = {}) =>
    call(h.app, 'POST', '/api/paypal/orders', {
      token: as,
      body: { amount: total.toFixed(2), description: 'Payment for Deep Cleaning', return_url: RETURN_URL, cancel_url: CANCEL_URL, ...body },
    });
  const capture = (as: string, id: string) => call(h.app, 'POST', `/api/paypal/orders/${encodeURIComponent(id)}/capture`, { token: as });
  // The PayPal order id travels as the booking's transaction_id; that is the link through which a
  // booking claims its payment.
  const book = async (as: string, id: string, extra: Record<string, unknown> = {}) =>
    call(h.app, 'POST', '/api/bookings', {
      token: as, body: await bookingBody(h, { payment_method: 'paypal', transaction_id: id, duration: 60, ...extra }),
    });
  /** An order the payer has approved at PayPal. */
  const approved = async (as = token) => {
    const made = await order(as);
    assert.equal(made.status, 201, made.body);
    paypal.approve(made.json.id);
    return made.json.id as string;
  };

  it('makes the order with the secret, captures it after approval, and the booking claims it once', async () => {
    const made = await order(token);
    assert.equal(made.status, 201, made.body);
    assert.equal(made.json.approve_url, `https://www.sandbox.paypal.com/checkoutnow?token=${made.json.id}`);
    // Strict deep equality, so an additional field in the order sent to PayPal fails this as
    // surely as a missing one.
    assert.deepEqual(paypal.orders.get(made.json.id)!.body, {
      intent: 'CAPTURE',
      purchase_units: [{ amount: { currency_code: 'USD', value: total.toFixed(2) }, description: 'Payment for Deep Cleaning' }],
      payment_source: { paypal: { experience_context: { return_url: RETURN_URL, cancel_url: CANCEL_URL, shipping_preference: 'NO_SHIPPING', user_action: 'PAY_NOW' } } },
    });
    // The client's answer must not contain the secret anywhere, so the whole serialized answer is
    // searched.
    assert.equal(JSON.stringify(made.json).includes(SECRET), false);

    paypal.approve(made.json.id);
    const charges = paypal.charges;
    const captured = await capture(token, made.json.id);
    assert.equal(captured.status, 200, captured.body);
    assert.deepEqual(captured.json, { id: made.json.id, status: 'COMPLETED', capture_id: `CAP-${made.json.id}` });
    assert.equal(paypal.charges, charges + 1);

    const booked = await book(token, made.json.id);
    assert.equal(booked.status, 201, booked.body);
    assert.equal(booked.json.booking.payment_status, 'paid');
    // The same captured order a second time: the first booking has used it up.
    const again = await book(token, made.json.id);
    assert.equal(again.status, 422);
    assert.equal(again.json.message, 'This payment has already been used');
  });

  it('captures at most once: repeated, concurrent and after a lost answer', async () => {
    const id = await approved();
    const charges = paypal.charges;
    // Two captures race and a third follows. All three must answer 200 with the same capture id,
    // while the charge count goes up by one.
    const answers = await Promise.all([capture(token, id), capture(token, id)]);
    answers.push(await capture(token, id));
    assert.deepEqual(answers.map((a) => [a.status, a.json.capture_id]), Array(3).fill([200, `CAP-${id}`]));
    assert.equal(paypal.charges, charges + 1);

    // PayPal took the money but its answer was lost: the order itself proves the capture.
    const lost = await approved();
    paypal.captureUnseen(lost);
    const retried = await capture(token, lost);
    assert.equal(retried.status, 200, retried.body);
    assert.equal(retried.json.capture_id, `CAP-${lost}`);
    assert.equal((await book(token, lost)).status, 201);
  });

  it("answers the order's state to its owner: not approved, approved, then captured", async () => {
    const state = (as: string, id: string) => call(h.app, 'GET', `/api/paypal/orders/${encodeURIComponent(id)}`, { token: as });
    const made = await order(token);
    const id = made.json.id as string;
    // Each state is awaited before the next step, so the list records the order before approval,
    // after it and after the capture.
    const seen = [await state(token, id)];
    paypal.approve(id);
    seen.push(await state(token, id));
    await capture(token, id);
    seen.push(await state(token, id));
    // The answers are exactly id and status; the captures and amounts in PayPal's own answer are
    // not passed on.
    assert.deepEqual(seen.map((s) => [s.status, s.json]), [
      [200, { id, status: 'PAYER_ACTION_REQUIRED' }],
      [200, { id, status: 'APPROVED' }],
      [200, { id, status: 'COMPLETED' }],
    ]);
    // Someone else's order and an id that PayPal never issued get the same 404, so the answer does
    // not tell whether the order exists.
    for (const [as, ref] of [[other, id], [token, 'PAYID-NOTLIVE']]) {
      const res = await state(as, ref);
      assert.equal(res.status, 404, res.body);
      assert.match(res.json.message, /No such PayPal order/);
    }
  });

  // Each row holds a function, not a request, because token and total are still unset when the
  // table is built.
  const refusals: [string, () => Promise<{ status: number; json: { message?: unknown } }>, number, RegExp][] = [
    ['a return address on another host', () => order(token, { return_url: 'https://evil.example/paypal/return' }), 422, /return_url/],
    ['a return address over http', () => order(token, { return_url: 'http://velmora.example/paypal/return' }), 422, /return_url/],
    ['a cancel address with another path', () => order(token, { cancel_url: 'https://velmora.example/elsewhere' }), 422, /cancel_url/],
    ['no amount', () => order(token, { amount: '0' }), 422, /amount/],
    ['nobody signed in', () => call(h.app, 'POST', '/api/paypal/orders', { body: {} }), 401, /./],
    ['PayPal refusing the order', async () => {
      paypal.refuseOrderWith = 422;
      try {
        return await order(token);
      } finally {
        // Reset even if the call throws, or the later tests could not make an order.
        paypal.refuseOrderWith = null;
      }
    }, 422, /^The value of a field is invalid\.$/],
    ['a capture before the payer approved', async () => capture(token, (await order(token)).json.id), 422, /^Payer has not yet approved/],
    ['a capture PayPal declines', async () => {
      const id = await approved();
      // Set after the order is approved and right before the capture, as the next capture to get
      // that far uses it up.
      paypal.declineNext = 'INSTRUMENT_DECLINED';
      return capture(token, id);
    }, 422, /^The instrument presented was either declined/],
    ["another user's order", async () => capture(other, await approved()), 404, /No such PayPal order/],
    ['an order of the sandbox checkout', async () => capture(token, 'PAYID-NOTLIVE'), 404, /No such PayPal order/],
    ['PayPal capturing another amount', async () => {
      const id = await approved();
      paypal.chargeNext = '1.00';
      return capture(token, id);
    }, 409, /another amount/],
  ];
  for (const [what, run, status, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const res = await run();
      assert.equal(res.status, status, JSON.stringify(res.json));
      assert.match(String(res.json.message), message);
    });
  }

  it('books nothing with an uncaptured, declined, mismatched or foreign order, or for another total', async () => {
    const uncaptured = await approved();
    const declined = await approved();
    // This switch and the one below work once, so the capture each is meant for has to follow
    // directly, before another order is captured.
    paypal.declineNext = 'INSTRUMENT_DECLINED';
    await capture(token, declined);
    const mismatched = await approved();
    paypal.chargeNext = '1.00';
    await capture(token, mismatched);
    // This order is properly approved and captured, but by the other user, so ownership alone
    // makes the booking below fail.
    const foreign = await approved(other);
    await capture(other, foreign);
    // All four get the same message, so the reply does not reveal which condition failed.
    for (const id of [uncaptured, declined, mismatched, foreign]) {
      const res = await book(token, id);
      assert.equal(res.status, 422, id);
      assert.equal(res.json.message, 'Unknown or unsuccessful payment reference');
    }
    // Paid for one hour, booked for two.
    const paid = await approved();
    await capture(token, paid);
    // The payment is captured and belongs to this user. Only the duration differs, 120 minutes
    // against the 60 that were paid, which brings up the message about the amount instead of the
    // one about an unknown reference.
    const longer = await call(h.app, 'POST', '/api/bookings', {
      token, body: await bookingBody(h, { payment_method: 'paypal', transaction_id: paid, duration: 120 }),
    });
    assert.equal(longer.status, 422);
    assert.equal(longer.json.message, 'The payment amount does not match');
  });

  it('says so when PayPal cannot be reached or the secret is wrong', async () => {
    for (const opts of [{ paypalApiBase: 'http://127.0.0.1:9', paypalSecret: SECRET }, { paypalApiBase: paypal.base, paypalSecret: 'wrong' }]) {
      // Each setting needs a harness of its own, with its own sign-in, and the finally below
      // closes it even when an assertion fails.
      const down = await startHarness(opts);
      try {
        const res = await call(down.app, 'POST', '/api/paypal/orders', {
          token: await signInSeed(down),
          body: { amount: '10.00', description: 'Payment for X', return_url: RETURN_URL, cancel_url: CANCEL_URL },
        });
        // 502 marks the fault as lying between the backend and PayPal, unlike the 422 given when
        // PayPal refuses an order.
        assert.equal(res.status, 502, res.body);
        assert.match(res.json.message, /^(PayPal could not be reached|Client Authentication failed)$/);
      } finally {
        await down.close();
      }
    }
  });
});
