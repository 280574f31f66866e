// The sandbox PayPal checkout serves only the orders it made itself: a live order, made at PayPal
// through /api/paypal/orders, is approved at PayPal by its payer and captured by its owner.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { bookingBody, call, PAYPAL_AUTH, registerUser, signInSeed, startHarness, type Harness } from './helpers';

/**
 * Reaches the backend as its PayPal secret. The token call below answers any request, so these
 * cases do not test the credentials themselves.
 */
const SECRET = 'test-only-secret';

/** PayPal's token, order and capture calls, answering every capture as completed for the order's sum. */
async function paypalStandIn(): Promise<{ base: string; server: Server }> {
  // Maps each order id to the amount string it was made with. It belongs to one running server, so
  // cases do not see each other's orders.
  const values = new Map<string, string>();
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/v1/oauth2/token') return send(200, { access_token: 'A21', token_type: 'Bearer', expires_in: 3600 });
      if (req.url === '/v2/checkout/orders') {
        // Entries are never removed, so counting them gives a new id each time: LIVE1, then LIVE2.
        const id = `LIVE${values.size + 1}`;
        // The amount is kept as the string that was sent, for example '556.00', so the capture
        // reports exactly the same text with no rounding in between.
        values.set(id, JSON.parse(raw).purchase_units[0].amount.value);
        return send(200, { id, status: 'PAYER_ACTION_REQUIRED', links: [{ href: `https://paypal.example/${id}`, rel: 'payer-action' }] });
      }
      // A path that is not a capture call ends in the same 404 as an order id that was never
      // handed out.
      const id = /^\/v2\/checkout\/orders\/([^/]+)\/capture$/.exec(req.url ?? '')?.[1] ?? '';
      const value = values.get(id);
      if (!value) return send(404, { name: 'RESOURCE_NOT_FOUND' });
      return send(201, {
        id, status: 'COMPLETED',
        purchase_units: [{ payments: { captures: [{ id: `CAP-${id}`, status: 'COMPLETED', amount: { currency_code: 'USD', value } }] } }],
      });
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the base address must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

type Case = [string, (h: Harness) => Promise<void>];

/**
 * A page without a config yields undefined and not null. The strict comparison with null in the
 * flow below therefore fails on such a page instead of passing by accident.
 */
const pageInitial = (html: string) =>
  JSON.parse(/<script type="application\/json" id="config">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? 'null')?.initial;

/**
 * Makes an order through the live route, with the sum as text with two decimals: 556 becomes
 * '556.00'. The returned id is known to the PayPal server above and not to the sandbox.
 */
async function liveOrder(h: Harness, token: string, total: number): Promise<string> {
  const res = await call(h.app, 'POST', '/api/paypal/orders', {
    token,
    body: { amount: total.toFixed(2), description: 'Booking', return_url: 'https://velmora.example/return', cancel_url: 'https://velmora.example/cancel' },
  });
  assert.equal(res.status, 201, res.body);
  return res.json.id as string;
}

/**
 * The order id serves as the booking's transaction id, so whether the booking is accepted depends
 * on what the backend knows about that order.
 */
const bookPaypal = async (h: Harness, token: string, orderId: string) =>
  call(h.app, 'POST', '/api/bookings', { token, body: await bookingBody(h, { payment_method: 'paypal', transaction_id: orderId }) });

const attacks: Case[] = [
  ['a live order paid through the sandbox page, by its owner or by anyone else', async (h) => {
    const owner = await signInSeed(h);
    const other = await registerUser(h, '+919899990000');
    // Taking the sum from the booking body makes the order match the later booking, so a 422
    // cannot come from a wrong amount.
    const total = (await bookingBody(h)).total as number;
    const id = await liveOrder(h, owner, total);
    const page = await call(h.app, 'GET', `/sandbox/paypal/approve?order=${id}`);
    assert.equal(page.status, 200);
    assert.deepEqual(pageInitial(page.body), { source: 'velmora-sandbox', gateway: 'paypal', event: 'error', error: 'RESOURCE_NOT_FOUND' });
    // The refusal arrives as an error event under status 200, so the status alone proves nothing.
    // The booking attempt after it shows that no payment was recorded for either user.
    for (const token of [other, owner]) {
      const paid = await call(h.app, 'POST', '/sandbox/paypal/record', { token, body: { order: id, outcome: 'pay' } });
      assert.deepEqual([paid.status, paid.json.event, paid.json.error], [200, 'error', 'RESOURCE_NOT_FOUND']);
      assert.equal((await bookPaypal(h, token, id)).status, 422);
    }
    // Another user's cancellation must not touch the order either. The capture by its owner below
    // would fail if it did.
    const cancelled = await call(h.app, 'POST', '/sandbox/paypal/record', { token: other, body: { order: id, outcome: 'cancel' } });
    assert.equal(cancelled.json.error, 'RESOURCE_NOT_FOUND');
    // The order is still its owner's to capture and book.
    const capture = await call(h.app, 'POST', `/api/paypal/orders/${id}/capture`, { token: owner });
    assert.deepEqual([capture.status, capture.json.status], [200, 'COMPLETED']);
    // The other user tries first, on an order that is now captured. The owner's 201 afterwards
    // shows that this refused attempt did not use the payment up.
    assert.equal((await bookPaypal(h, other, id)).status, 422);
    assert.equal((await bookPaypal(h, owner, id)).status, 201);
  }],
];

const flows: Case[] = [
  ['a sandbox order shows its sum on the page, pays, returns to its address and books', async (h) => {
    const token = await signInSeed(h);
    const total = (await bookingBody(h)).total as number;
    const made = await call(h.app, 'POST', '/sandbox/paypal/orders', {
      headers: PAYPAL_AUTH,
      body: { transactions: [{ amount: { total: total.toFixed(2), currency: 'USD' } }], return_url: 'https://velmora.example/return', cancel_url: 'https://velmora.example/cancel' },
    });
    const page = await call(h.app, 'GET', `/sandbox/paypal/approve?order=${made.json.id}`);
    assert.equal(pageInitial(page.body), null);
    // The decimal point is escaped because an unescaped one would match any character, so 556.00
    // would also accept 556x00.
    assert.match(page.body, new RegExp(`USD ${total.toFixed(2).replace('.', '\\.')}`));
    const paid = await call(h.app, 'POST', '/sandbox/paypal/record', { token, body: { order: made.json.id, outcome: 'pay' } });
    assert.equal(paid.json.event, 'success');
    // The trailing `&` requires the payment id to end there and at least one more parameter to
    // follow it.
    assert.match(paid.json.params.returnUrl, new RegExp(`^https://velmora\\.example/return\\?paymentId=${made.json.id}&`));
    assert.equal((await bookPaypal(h, token, made.json.id)).status, 201);
  }],
];

for (const [title, cases] of [['sandbox PayPal: attacks are refused', attacks], ['sandbox PayPal: legitimate flows keep working', flows]] as const) {
  describe(title, () => {
    for (const [name, run] of cases) {
      // Each case gets its own PayPal server and its own harness, so orders, sessions and bookings
      // do not carry over. The server has to run first because its address is part of the harness
      // settings.
      it(name, async () => {
        const paypal = await paypalStandIn();
        const h = await startHarness({ paypalApiBase: paypal.base, paypalSecret: SECRET });
        try {
          await run(h);
        } finally {
          // Runs after a failed case too. The backend is closed before the server it calls.
          await h.close();
          paypal.server.close();
        }
      });
    }
  });
}
