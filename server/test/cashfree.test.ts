// Live Cashfree: the backend makes and reads orders through Cashfree's Orders API, here a
// stand-in, and takes signed webhooks.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { bookingBody, call, registerUser, signInSeed, startHarness, type Answer, type Harness } from './helpers';
import { StandIn, vendorId, type StandInAnswer, type StandInRequest } from './standin';

const APP_ID = 'cf_test_velmora';
const SECRET_KEY = 'cfsk_test_only';

interface Order {
  cf_order_id: string;
  order_id: string;
  order_amount: number;
  order_currency: string;
  order_status: string;
  payment_session_id: string;
  order_tags: Record<string, string>;
  customer_details: Record<string, string>;
}

/** Cashfree's create and get order, as far as the backend uses them. */
class StandInCashfree extends StandIn {
  /**
   * Keyed by the id the backend sends to Cashfree, which is the app's order id followed by an
   * underscore and the user, not by the app's id alone.
   */
  readonly orders = new Map<string, Order>();

  /** The order made for the app's order id (Cashfree's own id names the customer too). */
  find(appOrderId: string): Order {
    // The underscore is part of the prefix so that one id cannot match a longer one: `ORDER_12`
    // finds `ORDER_12_7` but not `ORDER_123_7`.
    const order = [...this.orders.values()].find((o) => o.order_id.startsWith(`${appOrderId}_`));
    assert.ok(order, appOrderId);
    return order;
  }

  pay(appOrderId: string): string {
    this.find(appOrderId).order_status = 'PAID';
    return appOrderId;
  }

  /**
   * Checks credentials first, then the API version, then the route, so a backend that omits a
   * header fails on that and not on a misleading 404.
   */
  protected answer(req: StandInRequest): StandInAnswer {
    const refuse = (status: number, code: string, message: string) => ({ status, body: { message, code, type: 'invalid_request_error' } });
    if (req.headers['x-client-id'] !== APP_ID || req.headers['x-client-secret'] !== SECRET_KEY) {
      return refuse(401, 'request_failed', 'authentication Failed');
    }
    if (req.headers['x-api-version'] !== '2023-08-01') return refuse(400, 'request_invalid', 'x-api-version is invalid');
    if (req.method === 'POST' && req.path === '/pg/orders') {
      const body = JSON.parse(req.body) as Omit<Order, 'cf_order_id' | 'order_status' | 'payment_session_id'>;
      // An id can be used once. The refusal test relies on this 409 by planting an order under an
      // id the backend is about to send.
      if (this.orders.has(body.order_id)) return refuse(409, 'order_already_exists', 'order with same id is already present');
      // A new order starts as ACTIVE, meaning unpaid, and stays so until a test calls `pay`.
      const order: Order = {
        ...body, cf_order_id: vendorId(''), order_status: 'ACTIVE', payment_session_id: vendorId('session_'),
      };
      this.orders.set(order.order_id, order);
      return { status: 200, body: order };
    }
    // Accepts exactly one path segment after `orders/`. Another path or method leaves `order`
    // undefined and ends in the same 404 as an unknown id.
    const m = /^\/pg\/orders\/([^/?]+)$/.exec(req.path);
    const order = m && req.method === 'GET' ? this.orders.get(decodeURIComponent(m[1])) : undefined;
    if (!order) return refuse(404, 'order_not_found', 'order not found');
    return { status: 200, body: order };
  }
}

/**
 * Returns finished text and not an object, because the signature covers the exact characters sent;
 * serialising again could change them. Each call also makes a new payment id, so a body must be
 * built once and then reused for signing and sending.
 */
const paymentEvent = (order: Order, amount = order.order_amount) => JSON.stringify({
  data: {
    order: { order_id: order.order_id, order_amount: order.order_amount, order_currency: order.order_currency, order_tags: order.order_tags },
    payment: { cf_payment_id: vendorId(''), payment_status: 'SUCCESS', payment_amount: amount, payment_currency: 'INR' },
    customer_details: order.customer_details,
  },
  event_time: '2026-12-21T10:00:00+05:30',
  type: 'PAYMENT_SUCCESS_WEBHOOK',
});
/**
 * The signature is an HMAC-SHA256 over the timestamp directly followed by the body, in base64.
 * Changing either one invalidates it. The secret can be replaced to produce a forgery.
 */
const sign = (timestamp: string, body: string, secret = SECRET_KEY) =>
  createHmac('sha256', secret).update(timestamp + body).digest('base64');

/**
 * Added to the clock so that two ids made within the same millisecond still differ.
 */
let serial = 0;
const orderId = () => `ORDER_${Date.now()}${++serial}`;

describe('live Cashfree through the backend', () => {
  let cf: StandInCashfree;
  let h: Harness;
  let token: string;
  let other: string;
  let total: number;
  before(async () => {
    cf = await new StandInCashfree().start();
    h = await startHarness({ sandboxPayments: false, cashfreeSecretKey: SECRET_KEY, cashfreeApiBase: cf.base });
    token = await signInSeed(h);
    other = await registerUser(h, '+919822250000');
    // Kept unrounded, as the app would send it; rounding to 617.82 is left to the backend.
    total = (await bookingBody(h, { duration: 60 })).total as number;
  });
  after(async () => {
    // The backend goes down before the service it calls.
    await h.close();
    await cf.close();
  });

  const session = (as: string, id: string, amount = total) => call(h.app, 'POST', '/api/create-cashfree-session', {
    token: as,
    body: { amount, order_id: id, currency: 'INR', customer_id: '1', customer_phone: '9876543210', customer_email: null, customer_name: 'Aarav' },
  });
  /** The app's order id of an order made through the backend by the user. */
  const made = async (as = token, amount = total): Promise<string> => {
    const id = orderId();
    const res = await session(as, id, amount);
    assert.equal(res.status, 200, res.body);
    return id;
  };
  // Returns the answer unchecked, since callers use it for refusals and outages too. The booking
  // lasts 60 minutes, the same as the one `total` was priced from, so an order made with the
  // default amount fits.
  const book = async (as: string, id: string): Promise<Answer> =>
    call(h.app, 'POST', '/api/bookings', {
      token: as, body: await bookingBody(h, { payment_method: 'cashfree', transaction_id: id, duration: 60 }),
    });
  // Takes the timestamp and signature separately from the body, which lets a test combine pieces
  // that do not belong together.
  const webhook = (body: string, timestamp: string, signature: string) => call(h.app, 'POST', '/webhooks/cashfree', {
    body, headers: { 'content-type': 'application/json', 'x-webhook-timestamp': timestamp, 'x-webhook-signature': signature },
  });

  it("makes the order at Cashfree for this user and books it once Cashfree says it is paid, once", async () => {
    const id = orderId();
    const res = await session(token, id);
    assert.equal(res.status, 200, res.body);
    const order = cf.find(id);
    // The id at Cashfree carries the user as a suffix, and the same user is in the order's tag.
    // The app gets its own id back without the suffix.
    assert.equal(order.order_id, `${id}_${order.order_tags.velmora_user}`);
    assert.deepEqual(res.json, {
      payment_session_id: order.payment_session_id, order_id: id, order_amount: 617.82, order_currency: 'INR', order_status: 'ACTIVE',
    });
    // Cashfree takes the sum in paise: the app's unrounded total is sent rounded.
    assert.equal(total.toFixed(2), '617.82');
    assert.equal(order.order_amount, 617.82);
    // The request had a null email, and the order must not contain the field at all.
    assert.deepEqual(order.customer_details, { customer_id: '1', customer_phone: '9876543210', customer_name: 'Aarav' });

    cf.pay(id);
    const booked = await book(token, id);
    assert.equal(booked.status, 201, booked.body);
    assert.equal(booked.json.booking.payment_status, 'paid');
    const again = await book(token, id);
    assert.equal(again.status, 422);
    assert.equal(again.json.message, 'This payment has already been used');
  });

  it("answers whether this user's order is paid, as Cashfree says it now", async () => {
    const id = await made();
    const status = (as: string) => call(h.app, 'GET', `/api/cashfree/orders/${id}`, { token: as });
    // After `pay` the same request answers `paid: true` although no webhook was sent, so the
    // backend asks Cashfree each time rather than repeating its first answer.
    assert.deepEqual((await status(token)).json, { order_id: id, order_status: 'ACTIVE', order_amount: 617.82, paid: false });
    cf.pay(id);
    assert.equal((await status(token)).json.paid, true);
    assert.equal((await status(other)).status, 404);
  });

  it('refuses an unpaid order, another amount, and orders of others', async () => {
    // Paid, and on record as paid through the webhook.
    const theirs = cf.pay(await made(other));
    const ts = String(Date.now());
    const paidEvent = paymentEvent(cf.find(theirs));
    assert.equal((await webhook(paidEvent, ts, sign(ts, paidEvent))).status, 200);
    // The orders are made by functions, so each one is created just before its own booking
    // attempt. The expected messages separate a wrong amount from a reference that is unpaid or
    // not this user's.
    const cases: [string, () => Promise<string>, string][] = [
      ['an order not paid yet', () => made(), 'Unknown or unsuccessful payment reference'],
      ['an order paid for another amount', async () => cf.pay(await made(token, total + 10)), 'The payment amount does not match'],
      ["another user's paid order", async () => theirs, 'Unknown or unsuccessful payment reference'],
      ['an order Cashfree says was made for someone else', async () => {
        const id = await made();
        // Altered at Cashfree after the backend made the order for this user. The two sides now
        // disagree about the owner, and the payment must be refused even though it is paid.
        cf.find(id).order_tags.velmora_user = '999';
        return cf.pay(id);
      }, 'Unknown or unsuccessful payment reference'],
    ];
    for (const [what, setUp, message] of cases) {
      const res = await book(token, await setUp());
      assert.equal(res.status, 422, `${what}: ${res.body}`);
      assert.equal(res.json.message, message, what);
    }
    // The owner can still book with the payment that another user tried to use, so a refused
    // attempt does not consume it.
    assert.equal((await book(other, theirs)).status, 201);
  });

  it("passes on Cashfree's refusal to make an order, and answers 503 while Cashfree cannot be asked", async () => {
    // Cashfree refuses an order id it holds already (here planted at Cashfree behind our back).
    const taken = orderId();
    const planted = cf.find(await made());
    const seed = (await call(h.app, 'GET', '/api/user', { token })).json.id as number;
    // Copies an existing order to the id the backend will build for `taken` and this user, so its
    // create request collides with it.
    cf.orders.set(`${taken}_${seed}`, { ...planted, order_id: `${taken}_${seed}` });
    const refused = await session(token, taken);
    assert.equal(refused.status, 422);
    assert.equal(refused.json.message, 'order with same id is already present');

    const paid = cf.pay(await made());
    for (const kind of ['unreachable', 'failing'] as const) {
      // Creating an order and booking with a paid one both depend on Cashfree, so both are tried
      // during the outage. The second result is the booking.
      const down = await cf.during(kind, () => Promise.all([session(token, orderId()), book(token, paid)]));
      assert.deepEqual(down.map((r) => r.status), [503, 503], kind);
      assert.match(down[1].json.message, /^Cashfree is not answering/);
    }
    // The same reference works once Cashfree is back: the 503 answers neither used up the payment
    // nor marked it as failed.
    assert.equal((await book(token, paid)).status, 201);
  });

  it('records a signed payment webhook, so the order books while Cashfree is down; a bad signature records nothing', async () => {
    const signed = await made();
    const forged = await made();
    const notOurs = await made();
    const body = paymentEvent(cf.find(signed));
    const forgedBody = paymentEvent(cf.find(forged));
    const ts = String(Date.now());
    // Among these are a signature made with the wrong secret, a genuine signature belonging to
    // another body, and a genuine one sent with a changed timestamp. Each must give 401, which
    // shows that secret, body and timestamp are all covered.
    for (const [timestamp, signature] of [[ts, sign(ts, forgedBody, 'guessed')], [ts, sign(ts, body)], [`${ts}1`, sign(ts, forgedBody)], [ts, '']]) {
      const res = await webhook(forgedBody, timestamp, signature);
      assert.equal(res.status, 401, res.body);
    }
    // Signed, but the order's tag names another user than the one it was made for here: not kept.
    const foreignBody = paymentEvent({ ...cf.find(notOurs), order_tags: { velmora_user: '999' } });
    // Both are correctly signed and get 200, including the one that is not kept. The difference
    // shows only when the orders are booked below.
    for (const payload of [body, foreignBody]) {
      const accepted = await webhook(payload, ts, sign(ts, payload));
      assert.equal(accepted.status, 200, accepted.body);
    }

    await cf.during('unreachable', async () => {
      assert.equal((await book(token, signed)).status, 201);
      assert.equal((await book(token, forged)).status, 503);
      assert.equal((await book(token, notOurs)).status, 503);
    });
  });
});
